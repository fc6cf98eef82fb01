import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { Logger } from '../data/log';
import { BaseView, BaseWidgetState } from './base_view';
import { ImageButton2 } from './buttons';
import { EMOJI_REFUSED, withoutEmoji } from './editing';
import type { FocusNode, TextEditingController, TextInputFormatter } from './text_controller';
import { argb } from './colors';

export type KeyboardType = 'text' | 'number' | 'phone';
export type TextInputAction = 'done' | 'next' | 'search' | 'send';

export interface InputDecoration {
  hintText?: string;
  /** Style of the field box (borders, padding). */
  style?: CSSProperties;
}

export interface MyTextFieldProps {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  obscureText?: boolean;
  style?: CSSProperties;
  decoration?: InputDecoration;
  focusNode: FocusNode;
  enabled?: boolean;
  textAlign?: 'left' | 'right';
  inputFormatters?: TextInputFormatter[];
  onEditingComplete?: () => void;
  onChanged?: (text: string) => void;
  /** For tests and labels. */
  name?: string;
}

class _MyTextFieldState extends BaseWidgetState {
  readonly logger = new Logger();
  cleanHidden = true;
  /** The clear button holds the keyboard's focus (Tab moved onto it from the field). */
  cleanFocused = false;
  mounted = false;
  /** Where the caret goes once the field shows a text that a filter changed. */
  pendingCaret: number | null = null;
  props: MyTextFieldProps;
  rebuild: () => void = () => {};

  constructor(
    props: MyTextFieldProps,
    /** The node taken when the state starts; a later node is not followed. */
    readonly focusNode: FocusNode,
  ) {
    super();
    this.props = props;
  }

  get enabled(): boolean {
    return this.props.enabled ?? true;
  }

  updateClean(): void {
    // The button stays while it holds the focus itself: hidden then, the focus Tab moved onto it
    // would fall to the page and the button could never be reached by keyboard.
    const show = this.enabled && (this.focusNode.hasFocus || this.cleanFocused) && this.props.controller.text.length > 0;
    this.cleanHidden = !show;
  }

  setState(): void {
    if (this.mounted) this.rebuild();
  }

  readonly onFocusChange = (): void => {
    if (!this.mounted) return;
    if (!this.focusNode.hasFocus) {
      // The typed text stays out of the log.
      this.logger.info('data:');
      const controller = this.props.controller;
      const ruled = withoutEmoji(controller.text);
      if (ruled.hadEmoji) {
        this.showMsg(EMOJI_REFUSED);
        controller.text = ruled.text;
      }
    }
    this.updateClean();
    this.setState();
  };

  /** `caret` is where the platform field put the caret in `next`. */
  onTextChanged(next: string, caret: number | null = null): void {
    const formatters = this.props.inputFormatters ?? [];
    const old = this.props.controller.text;
    const accepted = formatters.reduce((value, f) => f(old, value), next);
    if (accepted !== next && caret !== null) {
      // Redrawing the filtered text would put the caret at the end, so the next digit would land
      // in the wrong place; it stays after what was kept in front of it. A refused edit puts it
      // back where the edit began; otherwise what the filters keep of the text before the caret
      // says where it stands (a cut at the limit can drop text after the caret, not only before).
      const kept =
        accepted === old
          ? caret - (next.length - old.length)
          : formatters.reduce((value, f) => f('', value), next.slice(0, caret)).length;
      this.pendingCaret = Math.min(accepted.length, Math.max(0, kept));
    }
    this.props.controller.text = accepted;
    this.updateClean();
    this.setState();
    if (accepted !== old) this.props.onChanged?.(accepted);
  }

  clean(): void {
    if (this.cleanHidden || !this.enabled) return;
    // Cleared from the keyboard, the focus goes back into the field, as after a tap.
    if (this.cleanFocused) this.focusNode.requestFocus();
    this.props.controller.text = '';
    this.cleanHidden = true;
    this.setState();
    this.props.onChanged?.('');
  }
}

/** The app's single-line input: a clear button while it can be used; emoji go when it loses focus. */
export function MyTextField(props: MyTextFieldProps) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<_MyTextFieldState | null>(null);
  ref.current ??= new _MyTextFieldState(props, props.focusNode);
  const state = ref.current;
  const input = useRef<HTMLInputElement | null>(null);
  const cleanBox = useRef<HTMLDivElement | null>(null);
  state.props = props;
  state.rebuild = force;
  state.updateClean();

  useEffect(() => {
    state.mounted = true;
    const node = state.focusNode;
    node.addListener(state.onFocusChange);
    return () => {
      state.mounted = false;
      node.removeListener(state.onFocusChange);
    };
  }, [state]);

  useLayoutEffect(() => {
    const caret = state.pendingCaret;
    if (caret === null) return;
    state.pendingCaret = null;
    if (input.current && document.activeElement === input.current) input.current.setSelectionRange(caret, caret);
  });

  // External changes of the text (the page replacing it) redraw the field.
  useEffect(() => {
    const c = props.controller;
    c.addListener(force);
    return () => c.removeListener(force);
  }, [props.controller]);

  const enabled = state.enabled;
  const obscure = props.obscureText ?? false;
  const keyboard = props.keyboardType ?? 'text';
  const blockCopy = (e: React.ClipboardEvent) => {
    if (obscure) e.preventDefault();
  };
  return (
    <div className="my-text-field" style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: BaseView.dpSize(100) }}>
      {/* The input fills the field's height, so a tap anywhere on the field's line lands in it. */}
      <div style={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'stretch', alignSelf: 'stretch' }}>
        <input
          ref={(el) => {
            input.current = el;
            state.focusNode._attach(el);
          }}
          name={props.name}
          aria-label={props.name ?? props.decoration?.hintText}
          value={props.controller.text}
          placeholder={props.decoration?.hintText}
          type={obscure ? 'password' : 'text'}
          inputMode={keyboard === 'number' ? 'numeric' : keyboard === 'phone' ? 'tel' : 'text'}
          enterKeyHint={props.textInputAction ?? 'done'}
          autoCorrect={obscure ? 'off' : undefined}
          autoCapitalize="off"
          disabled={!enabled}
          onCopy={blockCopy}
          onCut={blockCopy}
          onFocus={() => state.focusNode._setFocus(true)}
          onBlur={(e) => {
            // Known before the focus node reports the loss, so the button Tab is moving onto stays.
            state.cleanFocused = e.relatedTarget instanceof Node && !!cleanBox.current?.contains(e.relatedTarget);
            state.focusNode._setFocus(false);
          }}
          onChange={(e) => state.onTextChanged(e.target.value, e.target.selectionStart)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // The action key never moves the focus by itself.
              e.preventDefault();
              props.onEditingComplete?.();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            textAlign: props.textAlign ?? 'left',
            ...props.decoration?.style,
            ...props.style,
          }}
        />
        {!state.cleanHidden && <div data-testid="clean-spacer" style={{ width: BaseView.dpSize(60), flexShrink: 0 }} />}
      </div>
      {!state.cleanHidden && (
        <div
          ref={cleanBox}
          style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}
          data-testid="clean-button"
          onFocus={() => {
            state.cleanFocused = true;
          }}
          onBlur={() => {
            state.cleanFocused = false;
            state.updateClean();
            state.setState();
          }}
        >
          <ImageButton2
            width={BaseView.dpSize(40)}
            height={BaseView.dpSize(40)}
            text=""
            textStyle={{ color: argb(0xffffffff), fontSize: 12 }}
            image={BaseView.getImagePath('clean.png')}
            label="清除"
            onTap={() => state.clean()}
          />
        </div>
      )}
    </div>
  );
}
