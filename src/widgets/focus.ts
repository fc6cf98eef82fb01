/** What the keyboard can stop on, in document order (a disabled control or a `tabindex="-1"` box is none). */
export const CONTROLS = [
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

/** Whether `el` is drawn where a person sees it (not in a hidden tab or a collapsed box). */
function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility !== 'function') return true;
  return el.checkVisibility({ visibilityProperty: true });
}

/** A control that opens the on-screen keyboard when it takes the focus. */
const TEXT_FIELD = 'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]), textarea, [contenteditable]:not([contenteditable="false"])';

/** Whether `el` is a text field, which opens the on-screen keyboard with the focus. */
export function isTextField(el: Element): boolean {
  return el.matches(TEXT_FIELD);
}

/**
 * The controls in `box` that the keyboard can reach now, in document order, but for text fields:
 * the focus placed for the person never opens the on-screen keyboard by itself.
 */
export function shownControls(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => !el.closest('[inert]') && !isTextField(el) && shown(el));
}

/** The start of a page the focus was last put on as the page opened. */
let placedStart: Element | null = null;

/** Puts the focus on the start of a page that has just opened; answers whether it could. */
export function placeStart(el: Element | null | undefined): boolean {
  const done = restoreFocus(el);
  if (done) placedStart = el ?? null;
  return done;
}

/**
 * Whether the focus stands where no person put it: nowhere, or still on the start of the page
 * that has just opened. A page that gives a field the focus of its own accord does it only then.
 */
export function focusUnchosen(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (active === placedStart && active.isConnected);
}

/**
 * Where the focus starts on a page that has just opened: its bar's title (a screen reader then
 * reads which page it is, and Tab goes on from there), else its first control; 'later' while the
 * title is there but the toolkit has not drawn it yet (it hides its elements until then).
 */
export function pageStart(box: Element): HTMLElement | 'later' | null {
  const titles = [...box.querySelectorAll<HTMLElement>('[data-page-title]')].filter((el) => !el.closest('[inert]'));
  const title = titles.find(shown);
  if (title) return title;
  if (titles.some((el) => el.tagName.includes('-') && !el.classList.contains('hydrated'))) return 'later';
  return shownControls(box)[0] ?? null;
}

/** Puts the focus on the start of the page in `box` (see `pageStart`); answers whether it could. */
export function focusPageStart(box: Element): boolean {
  const start = pageStart(box);
  return start !== 'later' && placeStart(start);
}

/**
 * A page left with nothing to press (a dimmed layer whose sheet has closed) holds the focus
 * itself, so the focus stays on the page the person sees and a screen reader reads it.
 */
export function focusPageBox(box: Element): boolean {
  const page = box.querySelector<HTMLElement>('.app-page');
  if (!page) return false;
  if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
  return restoreFocus(page);
}

/**
 * Where the focus goes when the control that held it has left the document: the first control
 * that now stands after the place it left (as `record` of a MutationObserver tells it), else the
 * last one before it; null when the place cannot be told.
 */
export function neighbourOf(record: MutationRecord, box: Element): HTMLElement | null {
  const prev = record.previousSibling;
  const parent = record.target;
  let after: (el: Element) => boolean;
  if (prev?.isConnected) {
    after = (el) => !prev.contains(el) && (prev.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  } else if (parent.isConnected) {
    after = (el) => parent.contains(el) || (parent.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  } else {
    return null;
  }
  const controls = shownControls(box);
  return controls.find(after) ?? controls.filter((el) => !after(el)).pop() ?? null;
}
