import { useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { BaseView } from '../../widgets/base_view';
import { argb } from '../../widgets/colors';

export const PASSWORD_TIP = '*密码不能是纯数字、纯字母或少于6位';

const LETTERS_OR_DIGITS_ONLY = /^(?:\d+|[a-zA-Z]+)$/;

/**
 * Whether the tip under a password field shows for this text: never for an empty field, always
 * for digits alone or ASCII letters alone, and for anything shorter than 6 UTF-16 units.
 */
export function passwordTipShown(text: string): boolean {
  if (text === '') return false;
  if (LETTERS_OR_DIGITS_ONLY.test(text)) return true;
  return text.length < 6;
}

/** The red tip, drawn while the latest value of `shown` is true. */
export function PasswordTip({ shown }: { shown: BehaviorSubject<boolean> }) {
  const visible = useSyncExternalStore(
    (onChange) => {
      const sub = shown.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => shown.getValue(),
  );
  if (!visible) return null;
  return (
    <div data-testid="password-tip" style={{ color: argb(0xffff0000), fontSize: BaseView.spSize(18), padding: `${BaseView.dpSize(8)}px 0` }}>
      {PASSWORD_TIP}
    </div>
  );
}
