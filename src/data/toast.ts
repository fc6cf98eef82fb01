import { Subject } from 'rxjs';

/**
 * Toasts are asked for by code that has no view (the HTTP client, the utilities); the root's
 * overlay listens here and shows them.
 */
export const toastRequests = new Subject<string>();

export function showToast(text: string): void {
  toastRequests.next(text);
}
