import { IonRippleEffect } from './ionic';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../pages/navigation/route_context';
import { BaseView } from './base_view';
import { sendingTap } from './editing';
import { argb, PRIMARY_RED, type Color } from './colors';
import { TAP_TARGET, tappable } from './tappable';
import { TintedImage } from './tinted_image';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function insetsAll(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

export function paddingOf(p: Insets | undefined): CSSProperties {
  return { paddingLeft: p?.left ?? 0, paddingTop: p?.top ?? 0, paddingRight: p?.right ?? 0, paddingBottom: p?.bottom ?? 0 };
}

export function marginOf(p: Insets | undefined): CSSProperties {
  return { marginLeft: p?.left ?? 0, marginTop: p?.top ?? 0, marginRight: p?.right ?? 0, marginBottom: p?.bottom ?? 0 };
}

/** Pressed while a finger (or mouse button) is down on it; lifting, cancelling or leaving ends it. */
function usePressed() {
  const [pressed, setPressed] = useState(false);
  const handlers = {
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
  };
  return [pressed, handlers] as const;
}

/** A tinted image in a padded box that greys while pressed (the scan button). */
export function ActionImageButton(props: {
  image: string;
  width: number;
  height: number;
  color: Color;
  /** What the button does, for a screen reader (it shows no text). */
  label: string;
  padding?: Insets;
  onTap?: () => void;
}) {
  const [pressed, handlers] = usePressed();
  return (
    <div
      {...tappable(props.onTap, { label: props.label })}
      data-testid="action-image-button"
      data-pressed={pressed}
      {...handlers}
      style={{
        ...paddingOf(props.padding),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: argb(pressed ? 0x4d999999 : 0x00000000),
        cursor: 'pointer',
      }}
    >
      <TintedImage src={props.image} width={props.width} height={props.height} color={props.color} />
    </div>
  );
}

/** The child on a transparent surface with an ink ripple; no reaction without `onTap`. */
export function ClickableView({ onTap, child, radius = 0 }: { onTap?: () => void; child: ReactNode; radius?: number }) {
  return (
    <div
      {...(onTap ? tappable(onTap, { className: 'ion-activatable', inset: true }) : {})}
      style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, background: 'transparent' }}
    >
      {child}
      {onTap && <IonRippleEffect />}
    </div>
  );
}

export const DISABLED_GREY: Color = 0xffcccccc;

/**
 * The page-wide action button. Disabled: grey fill and border, text colour kept, taps ignored. It
 * sends a form: a press leaves the focus in the field being edited and the tap ends that editing
 * before `onPressed` (`sendingTap`), so a field's repair toast never takes the tap.
 */
export function ColorButton(props: {
  width?: number;
  height?: number;
  text: string;
  color: Color;
  textColor: Color;
  borderColor: Color;
  fontSize?: number;
  enabled: boolean;
  round?: boolean;
  onPressed?: () => void;
}) {
  const width = props.width ?? BaseView.dpSize(630);
  const height = props.height ?? BaseView.dpSize(80);
  const fontSize = props.fontSize ?? BaseView.spSize(30);
  return (
    <button
      type="button"
      className={`color-button ${TAP_TARGET}`}
      disabled={!props.enabled}
      {...sendingTap(() => props.enabled && props.onPressed?.())}
      style={{
        width,
        height,
        padding: 0,
        fontSize,
        color: argb(props.textColor),
        backgroundColor: props.enabled ? argb(props.color) : argb(DISABLED_GREY),
        border: `1px solid ${props.enabled ? argb(props.borderColor) : argb(DISABLED_GREY)}`,
        borderRadius: props.round ? height / 2 : 0,
        boxSizing: 'border-box',
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * The primary button's colours, white on the primary red: a page spreads them into its
 * `ColorButton` and adds the text, the size, the shape and the action.
 */
export const PRIMARY_BUTTON: { readonly color: Color; readonly textColor: Color; readonly borderColor: Color } = {
  color: PRIMARY_RED,
  textColor: 0xffffffff,
  borderColor: PRIMARY_RED,
};

/** The back arrow; without `onBack` it closes the page it stands on. */
export function CustomBackButton({ color = 0xff333333, onBack }: { color?: Color; onBack?: () => void }) {
  const context = useBuildContext();
  const tap = () => {
    if (onBack) onBack();
    else if (context) context.navigator.removeRoute(context.route);
  };
  return (
    <div
      {...tappable(tap, { label: '返回' })}
      data-testid="back-button"
      style={{
        width: BaseView.dpSize(77),
        height: BaseView.dpHeight(96),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <TintedImage src={BaseView.getImagePath('back.png')} width={BaseView.dpSize(17)} height={BaseView.dpSize(30)} color={color} />
    </div>
  );
}

/** The image with an ink area over it showing one line of text (the clear button). */
export function ImageButton2(props: {
  width: number;
  height: number;
  text: string;
  textStyle?: CSSProperties;
  image: string;
  /** What the button does, for a screen reader, when its text is empty. */
  label?: string;
  onTap?: () => void;
}) {
  const m = BaseView.dpSize(10);
  return (
    <div style={{ position: 'relative', padding: `0 ${m}px`, display: 'inline-flex', alignItems: 'center' }}>
      <img src={props.image} alt="" style={{ width: props.width, height: props.height, display: 'block' }} />
      <div
        // Keeps the focus where it is (the clear button must not take it from its field).
        {...tappable(props.onTap, { className: 'ion-activatable', label: props.label, keepFocus: true, hitFromEnd: true })}
        data-testid="image-button"
        style={{
          position: 'absolute',
          left: 0,
          top: '50%',
          width: props.width + 2 * m,
          height: props.height + 2 * m,
          transform: 'translateY(-50%)',
          borderRadius: (props.height + 2 * m) / 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...props.textStyle,
        }}
      >
        {/* The text is cut inside its own box: the button's box stays unclipped, so its hit area reaches past it. */}
        <span style={{ maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{props.text}</span>
        <IonRippleEffect type="unbounded" />
      </div>
    </div>
  );
}

/** A text that takes `pressedColor` while touched. */
export function TextButton(props: {
  text: string;
  fontSize: number;
  color: Color;
  pressedColor: Color;
  underline?: boolean;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  onTap?: () => void;
}) {
  const [pressed, handlers] = usePressed();
  return (
    <div
      {...tappable(props.onTap)}
      {...handlers}
      style={{
        textAlign: 'center',
        fontSize: props.fontSize,
        color: argb(pressed ? props.pressedColor : props.color),
        textDecoration: props.underline ? 'underline' : 'none',
        marginLeft: props.marginLeft ?? 5,
        marginRight: props.marginRight ?? 5,
        marginTop: props.marginTop ?? 5,
        marginBottom: props.marginBottom ?? 5,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {props.text}
    </div>
  );
}

