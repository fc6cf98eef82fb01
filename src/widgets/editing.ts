import type { MouseEvent } from 'react';
import { Const } from '../data/const';

/** What a field says when it drops the emoji typed into it. */
export const EMOJI_REFUSED = '请勿输入表情符号';

/** The emoji rule of every text field: the text without its emoji, and whether it had any. */
export function withoutEmoji(text: string): { text: string; hadEmoji: boolean } {
  if (text.length === 0 || !Const.emojiRegExp.test(text)) return { text, hadEmoji: false };
  return { text: text.replace(Const.emojiRegExp, ''), hadEmoji: true };
}

/**
 * Ends the editing of the focused text field, which runs its rules (the emoji rule) now. A control
 * that holds the focus itself (a button reached by Tab) keeps it.
 */
export function endEditing(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** A press that leaves the focus where it is (spread as `onMouseDown`). */
export function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}

export interface SendingTapProps {
  onMouseDown: (e: MouseEvent) => void;
  onClick: () => void;
}

/**
 * The press and tap of a control that sends what a form's fields hold ("保存修改", "确定", "确认").
 *
 * A field runs its rules when it loses the focus and says what it repaired in a toast, whose layer
 * takes every tap while it shows. Were the press to take the focus from the field, that toast would
 * rise under the finger before the tap ended, and the tap would be lost: nothing sent until a second
 * one. So the press leaves the focus where it is, and the tap ends the editing first: the field's
 * rules run, their toast shows, and `onTap` goes on with the text they let through.
 */
export function sendingTap(onTap: () => void): SendingTapProps {
  return {
    onMouseDown: keepFocus,
    onClick: () => {
      endEditing();
      onTap();
    },
  };
}
