import { ChangeNotifier } from '../model/base_model';

/** Holds a field's text; the page owns it and may read or replace the text. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Whether a field has the input focus; the page owns it. */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this._setFocus(true);
  }

  unfocus(): void {
    if (this.element) this.element.blur();
    else this._setFocus(false);
  }

  /** @internal the field reports its element and its focus changes here. */
  _attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** @internal */
  _setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }
}

/** Rewrites a field's text after a change: (old text, new text) -> accepted text. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

export const FilteringTextInputFormatter = {
  digitsOnly: ((_old, next) => next.replace(/\D/g, '')) as TextInputFormatter,
  /** Keeps only the characters the pattern allows. */
  allow(pattern: RegExp): TextInputFormatter {
    const g = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    return (_old, next) => (next.match(g) ?? []).join('');
  },
};

/**
 * At most `max` characters (grapheme-blind, like the platform's limiter counting UTF-16 units).
 * A full field refuses more; a longer text (a paste) is cut to the limit.
 */
export function LengthLimitingTextInputFormatter(max: number): TextInputFormatter {
  return (old, next) => (next.length <= max ? next : old.length === max ? old : next.slice(0, max));
}

/** One controller for each named field of a form. */
export function controllersFor<K extends string>(keys: readonly K[]): Record<K, TextEditingController> {
  return Object.fromEntries(keys.map((k) => [k, new TextEditingController()])) as Record<K, TextEditingController>;
}

/** One focus node for each named field of a form. */
export function focusNodesFor<K extends string>(keys: readonly K[]): Record<K, FocusNode> {
  return Object.fromEntries(keys.map((k) => [k, new FocusNode()])) as Record<K, FocusNode>;
}

/** The fields' texts, each trimmed: blanks around a value are no value. */
export function trimmedTexts<K extends string>(controllers: Record<K, TextEditingController>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, controllers[k].text.trim()])) as Record<K, string>;
}
