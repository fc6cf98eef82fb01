import './form_rows.css';
import type { ReactNode } from 'react';
import { MyTextField, type KeyboardType, type TextInputAction } from '../my_text_field';
import { argb } from '../colors';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter, type FocusNode, type TextEditingController, type TextInputFormatter } from '../text_controller';
import { BaseView } from '../base_view';

/** A form's label, with the star of a required field in front. */
export function FormLabel({ text, required = true }: { text: string; required?: boolean }) {
  return (
    <span className="form-row-label">
      {required && <img className="form-row-star" src={BaseView.getImagePath('icon_star.png')} alt="" />}
      {text}
    </span>
  );
}

/** One text field of a form: the label, the right-aligned input and what follows it (a scan button). */
export function FormTextRow(props: {
  label: string;
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardType?: KeyboardType;
  inputFormatters?: TextInputFormatter[];
  onChanged?: (text: string) => void;
  trailing?: ReactNode;
  testId?: string;
  required?: boolean;
  enabled?: boolean;
  /** The field the keyboard's "next" moves to; without it the action is "done" and closes the keyboard. */
  next?: FocusNode;
}) {
  const next = props.next;
  return (
    <div className="form-row" data-testid={props.testId}>
      <FormLabel text={props.label} required={props.required} />
      <div className="form-row-input">
        <MyTextField
          controller={props.controller}
          focusNode={props.focusNode}
          name={props.label}
          enabled={props.enabled}
          textAlign="right"
          keyboardType={props.keyboardType ?? 'text'}
          textInputAction={next ? 'next' : 'done'}
          inputFormatters={props.inputFormatters ?? []}
          decoration={{ hintText: props.hint }}
          style={{ fontSize: 15 }}
          onEditingComplete={() => (next ? next.requestFocus() : props.focusNode.unfocus())}
          onChanged={props.onChanged}
        />
      </div>
      {props.trailing}
    </div>
  );
}

/** A row that shows a picked value (or its hint) and opens the sheet to pick it. */
export function FormPickRow(props: { label: string; value: string | null | undefined; hint: string; onTap: () => void; testId?: string; enabled?: boolean }) {
  const picked = !!props.value;
  return (
    <button type="button" className="form-row tap-target tap-inset" data-testid={props.testId} disabled={props.enabled === false} onClick={props.onTap}>
      <FormLabel text={props.label} />
      <span className={picked ? 'form-row-value' : 'form-row-value hint'} data-testid={props.testId ? `${props.testId}-value` : undefined}>
        {picked ? props.value : props.hint}
      </span>
      <img className="form-row-arrow" src={BaseView.getImagePath('ic_arrow_right.png')} alt="" />
    </button>
  );
}

/** One field of a form's contact block, with what its keyboard action does. */
export interface ContactFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  textInputAction: TextInputAction;
  onEditingComplete: () => void;
}

function ContactField(props: ContactFieldProps & { name: string; hint: string; phone: boolean }) {
  return (
    <MyTextField
      controller={props.controller}
      focusNode={props.focusNode}
      name={props.name}
      textAlign="right"
      keyboardType={props.phone ? 'number' : 'text'}
      textInputAction={props.textInputAction}
      inputFormatters={props.phone ? [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)] : []}
      decoration={{ hintText: props.hint }}
      style={{ fontSize: 15 }}
      onEditingComplete={props.onEditingComplete}
    />
  );
}

/**
 * An emergency contact of a customer form: its label (starred when required) beside the name field,
 * and the phone field (11 digits) below it.
 */
export function FormContactRows(props: { label: string; required: boolean; testId: string; divider: boolean; name: ContactFieldProps; phone: ContactFieldProps }) {
  return (
    <div data-testid={props.testId} style={{ padding: '10px 15px', borderBottom: props.divider ? `1px solid ${argb(0xfff5f5f5)}` : undefined }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 }}>
        <FormLabel text={props.label} required={props.required} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <ContactField {...props.name} name={`${props.label}姓名`} hint="报警电话通知人姓名" phone={false} />
        </div>
      </div>
      <div style={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ContactField {...props.phone} name={`${props.label}电话`} hint="报警电话通知人电话" phone />
        </div>
      </div>
    </div>
  );
}

/** A row that only shows a value: no arrow, nothing to tap (a star only when `required`). */
export function FormInfoRow(props: {
  label: string;
  value: string;
  testId?: string;
  /** The star of a required item in front of the label. */
  required?: boolean;
  /** The value is a stand-in (such as "加载中") drawn in the hint's grey. */
  pending?: boolean;
}) {
  return (
    <div className="form-row" data-testid={props.testId}>
      <FormLabel text={props.label} required={props.required ?? false} />
      <span className={props.pending ? 'form-row-value hint' : 'form-row-value'} data-testid={props.testId ? `${props.testId}-value` : undefined}>
        {props.value}
      </span>
    </div>
  );
}
