import { useEffect, useId } from 'react';
import { dialogOpened } from '../data/toast';
import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil } from '../widgets/screen_util';
import { AppRoute, type BuildContext } from './navigation/navigator';
import { argb } from '../widgets/colors';
import { focusOnOpen } from '../widgets/focus';
import { TAP_INSET, TAP_TARGET } from '../widgets/tappable';

export interface DialogOptions {
  /** Draws the dialog; `close` takes it off the stack with a value. */
  build: (close: (value?: unknown) => void) => ReactNode;
  barrierDismissible: boolean;
  backDismissible: boolean;
  name?: string;
}

/**
 * Pushes a modal dialog as an entry of the route stack; resolves with the value it is closed with
 * (empty for a tap outside or the back key).
 */
export function showAppDialog<T = unknown>(context: BuildContext, options: DialogOptions): Promise<T | undefined> {
  const navigator = context.navigator;
  const route = new AppRoute<T>({
    kind: 'dialog',
    name: options.name ?? 'dialog',
    barrierDismissible: options.barrierDismissible,
    backDismissible: options.backDismissible,
    build: (r) => {
      const close = (value?: unknown) => navigator.removeRoute(r, value);
      return (
        <div
          className="app-dialog-barrier"
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && r.barrierDismissible) close();
          }}
        >
          <OpenDialogMark />
          {options.build(close)}
        </div>
      );
    },
  });
  return navigator.push(route);
}

/** While drawn, counts its dialog as open, so a toast gives way to it. */
function OpenDialogMark() {
  useEffect(() => dialogOpened(), []);
  return null;
}

/** One of a dialog's buttons, sharing the row evenly with the others. */
function DialogButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  const style: CSSProperties = {
    flex: 1,
    height: 50,
    border: 'none',
    background: 'transparent',
    color: argb(0xff333333),
    fontSize: ScreenUtil.setSp(30),
    padding: 0,
  };
  return (
    <button type="button" className={`${TAP_TARGET} ${TAP_INSET}`} style={style} onClick={onClick}>
      {children}
    </button>
  );
}

function DialogFrame({ message, children }: { message: string; children: ReactNode }) {
  const fontSize = ScreenUtil.setSp(30);
  const messageId = useId();
  return (
    <div className="app-dialog" role="dialog" aria-modal="true" aria-labelledby={messageId} tabIndex={-1} ref={focusOnOpen}>
      <div id={messageId} className="app-dialog-message" style={{ fontSize }}>
        {message}
      </div>
      <div className="app-dialog-divider" />
      <div className="app-dialog-buttons">{children}</div>
    </div>
  );
}

const CLOSED_BY_BUTTON = 'button';

/** The one-button "好的" alert, closed by its button, a tap outside or the back key; answers how it went. */
function showOneButtonAlert(context: BuildContext, message: string): Promise<string | undefined> {
  return showAppDialog<string>(context, {
    name: 'alert',
    barrierDismissible: true,
    backDismissible: true,
    build: (close) => (
      <DialogFrame message={message}>
        <DialogButton onClick={() => close(CLOSED_BY_BUTTON)}>好的</DialogButton>
      </DialogFrame>
    ),
  });
}

/** One-button alert "好的"; a tap outside or the back key close it without the callback. */
export function showAlertDialog(context: BuildContext, message: string, callback: () => void): Promise<void> {
  return showOneButtonAlert(context, message).then((how) => {
    // The callback runs once the dialog has gone.
    if (how === CLOSED_BY_BUTTON) callback();
  });
}

/**
 * The one-button alert of a completed change: its follow-up runs however the alert goes (button,
 * tap outside, back key), so the page that made the change never stays open to repeat it.
 */
export function showDoneDialog(context: BuildContext, message: string, callback: () => void): Promise<void> {
  return showOneButtonAlert(context, message).then(() => callback());
}

/**
 * Confirmation "取消" / "确认", or with `force` the single "确认" that runs the callback and leaves
 * the dialog open. Neither closes on a tap outside or the back key.
 */
export function showNoticeDialog(context: BuildContext, message: string, force: boolean, callback: () => void): Promise<void> {
  return showAppDialog<string>(context, {
    name: force ? 'forced-notice' : 'notice',
    barrierDismissible: false,
    backDismissible: false,
    build: (close) =>
      force ? (
        <DialogFrame message={message}>
          <DialogButton onClick={() => callback()}>确认</DialogButton>
        </DialogFrame>
      ) : (
        <DialogFrame message={message}>
          <DialogButton onClick={() => close()}>取消</DialogButton>
          <div className="app-dialog-vdivider" />
          <DialogButton onClick={() => close(CLOSED_BY_BUTTON)}>确认</DialogButton>
        </DialogFrame>
      ),
  }).then((how) => {
    if (how === CLOSED_BY_BUTTON) callback();
  });
}
