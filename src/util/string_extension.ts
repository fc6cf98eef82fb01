/** True when the text is present and not empty; a text of spaces counts as present. */
export function isNotNull(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * The text's first `max` user-perceived characters: an emoji sequence or a letter with its marks
 * counts once, so a cut never splits one. `cut` says whether anything was left off.
 */
export function cutGraphemes(text: string, max: number): { text: string; cut: boolean } {
  const chars = [...graphemes.segment(text)];
  if (chars.length <= max) return { text, cut: false };
  return { text: chars.slice(0, max).map((c) => c.segment).join(''), cut: true };
}

/** The text, or "---" where it is absent or empty: what a card or form shows for a missing value. */
export function orDash(text: string | null | undefined): string {
  return isNotNull(text) ? text : '---';
}

export const StringExtension = { isNotNull };
