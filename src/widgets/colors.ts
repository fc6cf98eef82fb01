/**
 * A colour as the design writes it: 0xAARRGGBB, alpha first. Widgets take colours in this form
 * only and turn them into CSS with `argb`, because CSS reads an 8-digit hex colour the other way
 * round (#RRGGBBAA): "#FF333333" copied into a style would be a see-through pink, not dark grey.
 */
export type Color = number;

/** 0xAARRGGBB to CSS: `#RRGGBB` when opaque, else `rgba(r, g, b, a)`. */
export function argb(color: Color): string {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`not a colour written 0xAARRGGBB: ${color}`);
  }
  const a = Math.floor(color / 0x1000000);
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The primary red: the page-wide buttons, links in running text and the marks meant to stand out
 * (a chosen option, an unread dot, an offline tag, a required field). Not an alarm's red
 * (`ALARM_RED`). The CSS files, which cannot import it, write it `#ff3a3a`.
 */
export const PRIMARY_RED: Color = 0xffff3a3a;

/** Grey text that still reads on white and on the page grey (contrast over 4.5:1 on both). */
export const GREY_TEXT: Color = 0xff6b6b6b;
/** The red of alarm titles, dark enough to read on white. */
export const ALARM_RED: Color = 0xffd32f2f;
