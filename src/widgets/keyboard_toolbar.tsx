import { useEffect, useReducer } from 'react';
import type { FocusNode } from './text_controller';
import './keyboard_toolbar.css';

export interface KeyboardToolbarProps {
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
export function KeyboardToolbar({ focusNode, keyboardShown, actionText, onAction }: KeyboardToolbarProps) {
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
