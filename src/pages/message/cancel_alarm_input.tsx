import { BehaviorSubject, skip } from 'rxjs';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { ALARM_RED, argb, GREY_TEXT } from '../../widgets/colors';
import { EMOJI_REFUSED, keepFocus, sendingTap, withoutEmoji } from '../../widgets/editing';
import { TouchHideKeybord } from '../../widgets/layout';
import { focusOnOpen } from '../../widgets/focus';
import { TOAST_DURATION_MS } from '../../widgets/toast_host';
import { BasePage, BasePageState } from '../base_page';

/** The review an alarm gets: [code 1 to 4, its text]. */
export type CancelAlarmResult = [number, string];

export const REVIEW_TEXTS = {
  chooseReason: '请选择原因',
  emptyText: '内容不能为空',
  emoji: EMOJI_REFUSED,
  hint: '在此输入其他复核结果',
} as const;

/**
 * Asks for the review of a suspected fire: one of three reasons or a text of one's own. A sheet
 * of the reasons rises over the dimmed page; "其他" turns to a text editor. Closes with
 * [code, text] or without a value.
 */
export class CancelAlarmInput extends BasePage {
  readonly routeName = 'CancelAlarmInput';

  /**
   * Pairs with the backdrop in `build`: an alpha of 0x66 is 102/255, so 40% black, and the page
   * below has to stay drawn for that to dim it.
   */
  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _CancelAlarmInputState();
  }
}

/**
 * The position of "其他" in `menus`, counted from 0. If that entry moves, this number must move with
 * it: the editor, the focus timer and the code 4 in `confirm` depend on it.
 */
const OTHER = 3;

const PANEL: CSSProperties = { margin: '0 9px', backgroundColor: argb(0xFFFFFFFF), overflow: 'hidden' };
const HEADER_BUTTON: CSSProperties = { minWidth: 64, height: 44, border: 0, background: 'transparent', fontSize: 15, padding: '0 16px' };

class _CancelAlarmInputState extends BasePageState<CancelAlarmInput> {
  static readonly menus = ['火警确认', '火警测试', '火警误报', '其他'] as const;
  readonly cancelAlarmMenuIndex = new BehaviorSubject<number>(-1);
  readonly textField = createRef<HTMLTextAreaElement>();
  readonly scrollController = createRef<HTMLDivElement>();
  text = '';
  sheetOpen = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** The emoji rule took emoji out of the text since the field last took the focus. */
  private repaired = false;
  /** A review whose text the rule repaired at its tap, waiting for the rule's toast to be read. */
  private sendTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    // The chosen reason redraws the sheet and the page; its first value is the one they start with.
    this.cancelAlarmMenuIndex.pipe(skip(1)).subscribe(() => this.setState());
  }

  override onPageReady(): void {
    super.onPageReady();
    this.showCancelAlarm();
  }

  override dispose(): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.cancelAlarmMenuIndex.complete();
  }

  /** The back key closes the sheet first, then the page; neither gives a value. */
  override willPop(): boolean {
    if (!this.sheetOpen) return true;
    this.setState(() => (this.sheetOpen = false));
    return false;
  }

  get reason(): number {
    return this.cancelAlarmMenuIndex.value;
  }

  showCancelAlarm(): void {
    this.setState(() => (this.sheetOpen = true));
  }

  private closeSheet(): void {
    this.setState(() => (this.sheetOpen = false));
  }

  /**
   * The three fixed reasons stop at the early return and leave the sheet open, so a second tap
   * simply replaces the first. The index is published before the sheet closes, because `build`
   * shows the editor only while the index is `OTHER`.
   */
  tapReason(index: number): void {
    this.cancelAlarmMenuIndex.next(index);
    if (index !== OTHER) return;
    this.closeSheet();
    // The textarea appears only with the next redraw, so the focus cannot be set right here. After
    // the 200 ms the page may be gone, hence the `mounted` test, and the ref may be empty, hence
    // the `?.`.
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.mounted) this.textField.current?.focus();
    }, 200);
  }

  /** "取消" or a tap above the sheet: nothing is chosen and the page closes. */
  cancelSheet(): void {
    if (this.reason === OTHER) this.cancelAlarmMenuIndex.next(-1);
    this.closeSheet();
    this.closePage();
  }

  confirmSheet(): void {
    this.closeSheet();
    this.confirm();
  }

  cancelEditor(): void {
    this.cancelAlarmMenuIndex.next(-1);
    this.closePage();
  }

  /**
   * "确认" of the editor. Its press leaves the focus in the field and its tap ends the editing
   * (`sendingTap`), so the emoji rule has run when this starts. Had the rule taken emoji out, the
   * page closing at once would hand the text on and the answer's toast would replace the rule's
   * before anyone could read it: the review would go out changed without a word. So the page then
   * stays, showing the repaired text under the rule's toast (whose layer takes every tap
   * meanwhile), and sends once that toast has had its time.
   */
  readonly confirmEditor = (): void => {
    if (this.sendTimer) return;
    if (!this.repaired) {
      this.confirm();
      return;
    }
    this.repaired = false;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      if (this.mounted) this.confirm();
    }, TOAST_DURATION_MS);
  };

  /**
   * Index 1 gives [2, '火警测试'], and index 3 with the text "abc" gives [4, 'abc']. The two refusals
   * differ: an empty text keeps the editor open for another try, while no choice at all (-1)
   * toasts and closes the page without a value.
   */
  confirm(): void {
    const reason = this.reason;
    if (reason === OTHER) {
      // The text as typed: blanks are a text like any other.
      if (this.text === '') {
        this.showMsg(REVIEW_TEXTS.emptyText);
        return;
      }
      this.closePage([4, this.text] satisfies CancelAlarmResult);
      return;
    }
    this.logger.info(`menu index:${reason}`);
    if (reason < 0) {
      this.showMsg(REVIEW_TEXTS.chooseReason);
      this.closePage();
      return;
    }
    // Positions start at 0 and codes at 1, hence the +1. The negative index has already returned
    // above, so the lookup finds an entry.
    this.closePage([reason + 1, _CancelAlarmInputState.menus[reason]] satisfies CancelAlarmResult);
  }

  private onFocus(): void {
    this.repaired = false;
    this.scrollController.current?.scrollTo({ top: 30, behavior: 'smooth' });
  }

  private onBlur(): void {
    this.logger.info(`data:${this.text}`);
    const ruled = withoutEmoji(this.text);
    if (ruled.hadEmoji) {
      this.showMsg(REVIEW_TEXTS.emoji);
      this.repaired = true;
      this.setState(() => (this.text = ruled.text));
    }
  }

  /**
   * Editor and sheet hang on separate conditions, the index and `sheetOpen`. The sheet comes later
   * in the markup and so lies over the scroll box.
   */
  build(): ReactNode {
    return (
      <div data-testid="cancel-alarm-input" style={{ position: 'absolute', inset: 0, backgroundColor: argb(0x66000000) }}>
        <div ref={this.scrollController} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {this.reason === OTHER && this.buildEditor()}
        </div>
        {this.sheetOpen && this.buildSheet()}
      </div>
    );
  }

  private buildHeader(onCancel: () => void, onConfirm: () => void, radius: boolean): ReactNode {
    return (
      <div style={{ ...PANEL, borderRadius: radius ? '8px 8px 0 0' : 0, borderBottom: `1px solid ${argb(0xFFEDEDED)}`, display: 'flex', justifyContent: 'space-between' }}>
        {/* Pressed while the editor holds an emoji, neither button loses its tap to the rule's toast;
            a cancel leaves the text unread, so it runs no rule. */}
        <button type="button" onMouseDown={keepFocus} onClick={onCancel} style={{ ...HEADER_BUTTON, color: argb(GREY_TEXT) }}>
          取消
        </button>
        <button type="button" {...sendingTap(onConfirm)} style={{ ...HEADER_BUTTON, color: argb(ALARM_RED) }}>
          确认
        </button>
      </div>
    );
  }

  private buildSheet(): ReactNode {
    const reason = this.reason;
    // `tabIndex={-1}` lets code focus the dialog while keeping it out of the Tab order. The empty
    // stretching area above the header is what receives a tap outside the panel.
    return (
      <div role="dialog" aria-modal="true" aria-label="完善警情" data-testid="review-sheet" tabIndex={-1} ref={focusOnOpen} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div data-testid="review-sheet-outside" style={{ flex: 1 }} onClick={() => this.cancelSheet()} />
        {this.buildHeader(() => this.cancelSheet(), () => this.confirmSheet(), true)}
        <div style={{ ...PANEL, borderRadius: '0 0 8px 8px', marginBottom: 'calc(22px + env(safe-area-inset-bottom, 0px))', paddingBottom: 8 }}>
          {_CancelAlarmInputState.menus.map((text, i) => {
            const chosen = reason === i;
            return (
              <button
                key={text}
                type="button"
                aria-pressed={chosen}
                onClick={() => this.tapReason(i)}
                style={{
                  display: 'block',
                  width: '100%',
                  height: Math.max(44, this.dpSize(120)),
                  border: 0,
                  borderTop: i > 0 ? `1px solid ${argb(0xFFEDEDED)}` : 0,
                  fontSize: this.spSize(32),
                  color: argb(chosen ? 0xFF333333 : 0xFF999999),
                  backgroundColor: argb(chosen ? 0xFFEDEDED : 0xFFFFFFFF),
                }}
              >
                {text}
              </button>
            );
          })}
        </div>
      </div>
    );
  }

  private buildEditor(): ReactNode {
    return (
      <TouchHideKeybord
        onTap={() => this.closePage()}
        child={
          <div data-testid="review-editor" role="dialog" aria-modal="true" aria-label="完善警情" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <div style={{ width: '100%', height: Math.max(0, this.screenHeight - this.dpSize(510)), flexShrink: 0 }} />
            {this.buildHeader(() => this.cancelEditor(), this.confirmEditor, true)}
            <div style={{ ...PANEL, height: this.dpSize(400), borderRadius: '0 0 8px 8px', marginBottom: 22, padding: `0 ${this.dpSize(33)}px`, flexShrink: 0 }}>
              <textarea
                ref={this.textField}
                aria-label="其他复核结果"
                placeholder={REVIEW_TEXTS.hint}
                rows={6}
                value={this.text}
                onChange={(e) => this.setState(() => (this.text = e.target.value))}
                onFocus={() => this.onFocus()}
                onBlur={() => this.onBlur()}
                style={{ width: '100%', height: '100%', boxSizing: 'border-box', border: 0, outline: 'none', resize: 'none', fontSize: this.spSize(30), padding: '12px 0', color: argb(0xFF333333), background: 'transparent' }}
              />
            </div>
          </div>
        }
      />
    );
  }
}
