/** What the keyboard can stop on, in document order (a disabled control or a `tabindex="-1"` box is none). */
const CONTROLS = [
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * A dialog, a sheet or a menu puts the focus on its first control when it opens, so the keyboard
 * starts there and a screen reader reads the dialog's name with it. Without a control the box
 * itself takes the focus (it carries `tabIndex={-1}`); a focus already inside (a field that took it)
 * stays. Used as the box's `ref`.
 */
export function focusOnOpen(el: HTMLElement | null): void {
  if (!el || el.contains(document.activeElement)) return;
  const first = el.querySelector<HTMLElement>(CONTROLS);
  (first ?? el).focus({ preventScroll: true });
}

/**
 * Puts the focus back on `el` when it still stands in the document and can take it (not disabled,
 * not under an inert route); answers whether it did.
 */
export function restoreFocus(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement || el instanceof SVGElement) || !el.isConnected || el.closest('[inert]')) return false;
  if ((el as HTMLElement & { disabled?: boolean }).disabled) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}
