import type { ReactNode } from 'react';
import { BaseView } from '../../widgets/base_view';
import { hideKeyboard } from '../../widgets/layout';
import { MyTextField } from '../../widgets/my_text_field';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type FocusNode,
  type TextEditingController,
} from '../../widgets/text_controller';
import type { BasePageState } from '../base_page';

/** One input of the account forms (phone, code, password), each a `MyTextField`. */
export function AccountField(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  /** The field's accessible name. */
  name: string;
  /** Digits only, at most this many. */
  digits?: number;
  obscure?: boolean;
  enabled?: boolean;
  /** The focus goes here on the keyboard's next key; without it the key closes the keyboard. */
  next?: FocusNode;
  /** The next key closes the keyboard although it reads "next". */
  nextKey?: boolean;
  onChanged?: (text: string) => void;
  trailing?: ReactNode;
}) {
  const formatters =
    props.digits !== undefined ? [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(props.digits)] : [];
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyTextField
          controller={props.controller}
          focusNode={props.focusNode}
          name={props.name}
          enabled={props.enabled ?? true}
          keyboardType={props.digits !== undefined ? 'number' : 'text'}
          textInputAction={props.next || props.nextKey ? 'next' : 'done'}
          obscureText={props.obscure}
          inputFormatters={formatters}
          decoration={{ hintText: props.hint }}
          style={{ fontSize: BaseView.spSize(32) }}
          onChanged={props.onChanged}
          onEditingComplete={() => (props.next ? props.next.requestFocus() : hideKeyboard())}
        />
      </div>
      {props.trailing}
    </div>
  );
}

/** The page's content column with the side margins of the account pages. */
export function formPadding(page: BasePageState): string {
  return `0 ${page.dpSize(60)}px`;
}
