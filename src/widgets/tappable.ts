import type { AriaRole, CSSProperties, KeyboardEvent, MouseEvent } from 'react';

/**
 * The class every tappable control carries: a visible focus ring for the keyboard, and a hit area
 * of at least 44 x 44 drawn as an invisible layer centred on the control, so a small icon keeps its
 * drawn size (app.css). A control whose box fills a clipped card or row adds `TAP_INSET` so its
 * ring is drawn inside that box.
 */
export const TAP_TARGET = 'tap-target';
export const TAP_INSET = 'tap-inset';
const TAP_HIT_FROM_END = 'tap-hit-from-end';

/** The smallest hit area a tappable control offers, in CSS pixels. */
export const MIN_HIT_SIZE = 44;

/**
 * A link in running text wraps as one piece: split over two lines its hit area would span both and
 * cover its neighbours'.
 */
export const INLINE_LINK: CSSProperties = { display: 'inline-block', whiteSpace: 'nowrap', cursor: 'pointer' };

export interface TapOptions {
  /** What a screen reader calls the control; 'button' unless given. */
  role?: Extract<AriaRole, 'button' | 'link' | 'checkbox' | 'radio' | 'tab'>;
  /** The accessible name, for a control that shows no text of its own (a Chinese word). */
  label?: string;
  /** For a checkbox or a radio button: ticked or not. */
  checked?: boolean;
  /** For a tab: the shown one. */
  selected?: boolean;
  /** The focus ring inside the box (see `TAP_INSET`). */
  inset?: boolean;
  /** Classes of the caller's own, kept beside the tap target's. */
  className?: string;
  /** The tap keeps the focus where it is (a clear button beside its field). */
  keepFocus?: boolean;
  /**
   * The hit area grows from the control's end edge instead of around it: for a control at the end
   * of a field, whose room to grow lies inside the field.
   */
  hitFromEnd?: boolean;
  /** The tap goes no further up: the control lies inside another tappable area. */
  stopPropagation?: boolean;
}

export interface TapProps {
  role: AriaRole;
  tabIndex: number;
  className: string;
  'aria-label'?: string;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  onClick: (e: MouseEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  onMouseDown?: (e: MouseEvent) => void;
}

/** Enter and Space do what a tap does, as on a native button. */
function isActivationKey(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar';
}

/**
 * The props that make any element a control a tap, Enter or Space works, in the keyboard's reading
 * order, with a focus ring and a hit area of at least 44 x 44. Spread them onto the element that
 * draws the control: `<div {...tappable(onTap, { label: '扫码' })}>…</div>`. Without `onTap` the
 * element still takes the focus and ignores the tap, as a disabled control does not: pass no props
 * at all for an element that is not a control.
 */
export function tappable(onTap: (() => void) | undefined, options: TapOptions = {}): TapProps {
  const role = options.role ?? 'button';
  const props: TapProps = {
    role,
    tabIndex: 0,
    className: [TAP_TARGET, options.inset ? TAP_INSET : '', options.hitFromEnd ? TAP_HIT_FROM_END : '', options.className ?? ''].filter(Boolean).join(' '),
    onClick: (e) => {
      if (options.stopPropagation) e.stopPropagation();
      onTap?.();
    },
    onKeyDown: (e) => {
      // Keys typed into a field inside the control are the field's.
      if (e.target !== e.currentTarget || !isActivationKey(e)) return;
      // Space would scroll the page, Enter submit a form around it.
      e.preventDefault();
      if (options.stopPropagation) e.stopPropagation();
      if (!e.repeat) onTap?.();
    },
  };
  if (options.label !== undefined) props['aria-label'] = options.label;
  if (role === 'checkbox' || role === 'radio') props['aria-checked'] = options.checked ?? false;
  if (role === 'tab') props['aria-selected'] = options.selected ?? false;
  if (options.keepFocus) props.onMouseDown = (e) => e.preventDefault();
  return props;
}
