import { BehaviorSubject, Subject } from 'rxjs';

/**
 * Toasts are asked for by code that has no view (the HTTP client, the utilities); the root's
 * overlay listens here and shows them.
 */
export const toastRequests = new Subject<string>();

export function showToast(text: string): void {
  toastRequests.next(text);
}

/**
 * How many dialogs are open. A toast gives way to them: while one is open the toast stands below
 * it and takes no tap, so a tap meant for the dialog (the "好的" of a save whose field rule had just
 * toasted) is never eaten.
 */
export const openDialogs = new BehaviorSubject<number>(0);

/** Counts a dialog as open until the answered step runs. */
export function dialogOpened(): () => void {
  openDialogs.next(openDialogs.value + 1);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    openDialogs.next(openDialogs.value - 1);
  };
}
