import { useEffect, useReducer, type ReactNode } from 'react';
import { platform } from '../platform';
import type { FocusNode } from './text_controller';
import './keyboard_toolbar.css';

interface KeyboardToolbarProps {
  /** The field the bar belongs to: it shows only while that field has the focus. */
  focusNode: FocusNode;
  /** Whether the keyboard is up (the platform's keyboard events). */
  keyboardShown: boolean;
  /** The bar's one button, at its right end. */
  actionText: string;
  onAction: () => void;
}

/**
 * A toolbar of the app's own above the keyboard, for one field (iOS; the platform layer says
 * where there is one). Light grey, no separator line, one text button at the right end.
 */
function KeyboardToolbar({ focusNode, keyboardShown, actionText, onAction }: KeyboardToolbarProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    focusNode.addListener(rebuild);
    return () => focusNode.removeListener(rebuild);
  }, [focusNode]);
  if (!keyboardShown || !focusNode.hasFocus) return null;
  return (
    <div className="keyboard-toolbar" data-testid="keyboard-toolbar">
      <button
        type="button"
        className="keyboard-toolbar-action"
        // The field keeps the focus until the action runs; otherwise the press would take it and
        // the bar would go before its tap arrived.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onAction}
      >
        {actionText}
      </button>
    </div>
  );
}

/**
 * The keyboard of a page with one search field: it follows the keyboard's show and hide, takes the
 * focus from the field when the system closes the keyboard, and on iOS hides the system's bar while
 * the page draws its own toolbar with "搜索". The page starts it once it is set up and stops it in
 * its `dispose`, so no listener outlives the page.
 */
export class SearchFieldKeyboard {
  /** Whether the keyboard is up, as the platform reports it. */
  shown = false;
  private removeListeners: (() => void)[] = [];

  constructor(
    private readonly focus: FocusNode,
    /** The search itself, run once the field has given up the focus. */
    private readonly onSearch: () => void,
    /** The page's `setState`: the toolbar follows `shown`. */
    private readonly setState: (change: () => void) => void,
    private readonly logError: (e: unknown) => void,
  ) {}

  start(): void {
    const keyboard = platform().keyboard;
    // The app's toolbar stands in for the system's bar above the keyboard.
    if (keyboard.hasToolbar) void keyboard.setAccessoryBarVisible(false).catch(this.logError);
    this.removeListeners = [
      keyboard.onShow(() => this.setState(() => (this.shown = true))),
      // A keyboard closed by the system takes the focus from the field with it.
      keyboard.onHide(() => {
        this.focus.unfocus();
        this.setState(() => (this.shown = false));
      }),
    ];
  }

  stop(): void {
    for (const remove of this.removeListeners) remove();
    this.removeListeners = [];
    const keyboard = platform().keyboard;
    if (keyboard.hasToolbar) void keyboard.setAccessoryBarVisible(true).catch(this.logError);
  }

  /** The keyboard's "search" and the toolbar's "搜索": the field gives up the focus, then the search runs. */
  search = (): void => {
    this.focus.unfocus();
    this.onSearch();
  };

  /** The field's toolbar above the keyboard: iOS only, with its one button "搜索". */
  toolbar(): ReactNode {
    if (!platform().keyboard.hasToolbar) return null;
    return <KeyboardToolbar focusNode={this.focus} keyboardShown={this.shown} actionText="搜索" onAction={this.search} />;
  }
}
