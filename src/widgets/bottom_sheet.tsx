import './bottom_sheet.css';
import type { ReactNode } from 'react';
import { focusOnOpen } from './focus';
import { TAP_INSET, TAP_TARGET } from './tappable';

export interface BottomSheetFrameProps {
  /** Names the sheet for a screen reader (and shows it between the buttons when `showTitle`). */
  title: string;
  showTitle?: boolean;
  /** Height of the panel above the bottom safe-area inset, in logical pixels. */
  height: number;
  /** "取消", a tap on the dimmed layer: the sheet goes without a result. */
  onCancel: () => void;
  /** The word of the closing button: "关闭" for a sheet whose changes apply at once. */
  cancelText?: string;
  /** "确定"; a sheet without it shows only "取消". */
  onConfirm?: () => void;
  /** The confirm button's text, "确定" unless a sheet says otherwise. */
  confirmText?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * The one frame of every bottom sheet: a dimmed layer over the page below, and at the bottom a
 * white panel standing above the safe-area inset with the header "取消" / "确定". The sheets are
 * transparent pages that draw this frame and close with their result.
 */
export function BottomSheetFrame({ title, showTitle = false, height, onCancel, cancelText = '取消', onConfirm, confirmText = '确定', testId, children }: BottomSheetFrameProps) {
  return (
    <div
      className="bottom-sheet-layer"
      data-testid="bottom-sheet-layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) onCancel();
      }}
    >
      <div
        className="bottom-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
        tabIndex={-1}
        ref={focusOnOpen}
        style={{ height: `calc(${height}px + env(safe-area-inset-bottom))` }}>
        <div className="bottom-sheet-header">
          <button type="button" className={`bottom-sheet-action ${TAP_TARGET} ${TAP_INSET}`} onClick={onCancel}>
            {cancelText}
          </button>
          <span className="bottom-sheet-title" aria-hidden={!showTitle}>
            {showTitle ? title : ''}
          </span>
          {onConfirm ? (
            <button type="button" className={`bottom-sheet-action confirm ${TAP_TARGET} ${TAP_INSET}`} onClick={onConfirm}>
              {confirmText}
            </button>
          ) : (
            <span className="bottom-sheet-action" aria-hidden="true" />
          )}
        </div>
        <div className="bottom-sheet-body">{children}</div>
      </div>
    </div>
  );
}
