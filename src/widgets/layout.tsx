import { IonSpinner } from './ionic';
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { BaseView, boxShadow } from './base_view';
import { marginOf, type Insets } from './buttons';
import { argb, type Color } from './colors';
import { TAP_TARGET } from './tappable';

export enum SpaceDirect {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export function spaceDirectText(d: SpaceDirect): string {
  return `SpaceDirect.${d}`;
}

/** An empty box: `size` wide (horizontal) or high (vertical), nothing else of its own. */
export function SpaceView({ size, direction }: { size: number; direction: SpaceDirect }) {
  const style: CSSProperties = direction === SpaceDirect.horizontal ? { width: size, flexShrink: 0 } : { height: size, flexShrink: 0 };
  return <div data-testid="space" style={style} />;
}

/** A full-width divider. */
export function Line() {
  return <div style={{ width: '100%', height: 1, backgroundColor: argb(0xfff5f5f5) }} />;
}

/** The content on a white rounded card with the standard shadow. */
export function MyCard({ content }: { content: ReactNode }) {
  return (
    <div
      className="my-card"
      style={{ backgroundColor: argb(0xffffffff), borderRadius: 8, margin: '5px 20px', boxShadow: boxShadow(), overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}

/** The placeholder of an empty list. */
export function EmptyView({ title, subtitle, margin }: { title: string; subtitle: string; margin?: Insets }) {
  const text: CSSProperties = { fontWeight: 'normal', lineHeight: 0.7, fontFamily: 'sans-serif' };
  return (
    <div
      data-testid="empty-view"
      style={{ ...marginOf(margin), height: BaseView.dpHeight(614), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img src={BaseView.getImagePath('ic_empty.png')} alt="" style={{ width: BaseView.dpSize(224), height: BaseView.dpSize(183) }} />
      <div style={{ height: BaseView.dpHeight(86) }} />
      <div style={{ ...text, color: argb(0xff333333), fontSize: BaseView.spSize(30) }}>{title}</div>
      <div style={{ height: BaseView.dpHeight(18) }} />
      <div style={{ ...text, color: argb(0xff999999), fontSize: BaseView.spSize(24) }}>{subtitle}</div>
    </div>
  );
}

/** What a list or a screen says when its data could not be loaded; a tap asks again. */
const LOAD_FAILED_TEXT = '加载失败，点击重试';

/**
 * Data on its way: a spinner, named "加载中" for screen readers. A screen shows it in place of data
 * that has not come, never an empty list or an all-clear look meanwhile.
 */
export function LoadingIndicator({ height, testId }: { height?: number; testId?: string }) {
  return (
    <div
      role="status"
      aria-label="加载中"
      data-testid={testId}
      style={{ height, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* The box carries the name; the toolkit's spinner would be a second, nameless progress bar. */}
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

/**
 * The failure text's red: darker than the cards' state red, so it reads at 4.5:1 on white and on
 * the home tab's grey.
 */
export const LOAD_FAILED_COLOR: Color = 0xffc62828;

/** Data that could not be loaded: the failure, and a tap on it asks again (never an empty look). */
/**
 * A retry takes its own button away (the loading state or the data stand in its place): the focus
 * the button held then goes to the nearest part of the screen still there, so the keyboard goes on
 * from that place instead of starting again at the top of the page.
 */
export function useFocusKeptAtRemoval(ref: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      if (!el || document.activeElement !== el) return;
      const ancestors: HTMLElement[] = [];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) ancestors.push(p);
      setTimeout(() => {
        if (document.activeElement && document.activeElement !== document.body) return;
        const kept = ancestors.find((p) => p.isConnected);
        if (!kept) return;
        if (!kept.hasAttribute('tabindex')) {
          kept.setAttribute('tabindex', '-1');
          kept.classList.add('focus-holder');
        }
        kept.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref]);
}

export function LoadFailedView({ onRetry, height, fontSize = 13 }: { onRetry: () => void; height?: number; fontSize?: number }) {
  const button = useRef<HTMLButtonElement>(null);
  useFocusKeptAtRemoval(button);
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        ref={button}
        type="button"
        className={TAP_TARGET}
        onClick={onRetry}
        style={{ border: 0, background: 'transparent', color: argb(LOAD_FAILED_COLOR), fontSize, padding: 10 }}
      >
        {LOAD_FAILED_TEXT}
      </button>
    </div>
  );
}

const INTERACTIVE = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"], .ion-activatable';

/** Where a paged list stands before its items: loading, failed, or answered (and empty). */
export type ListState = 'loading' | 'ready' | 'failed';

/** What an empty list shows: never "暂无信息" for a list that has not come or could not be loaded. */
export function EmptyListState({ state, onRetry }: { state: ListState; onRetry: () => void }) {
  if (state === 'loading') return <LoadingIndicator height={240} testId="list-loading" />;
  if (state === 'failed') {
    return (
      <div data-testid="list-failed">
        <LoadFailedView onRetry={onRetry} height={240} fontSize={14} />
      </div>
    );
  }
  return <EmptyView title="暂无信息" subtitle="当前页面暂无信息" margin={{ top: 120, bottom: 120 }} />;
}

/**
 * The box of a page's `main` landmark below its bar, on a page laid out as a column without the
 * toolkit's content (which is a `main` itself): it takes the rest of the column and lays its own
 * parts out as the page did.
 */
export const MAIN_PART: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/**
 * Moves the focus off every field, which closes the on-screen keyboard. A button that holds the
 * focus keeps it: it opens no keyboard, and the keyboard's place would be lost with it.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])')) active.blur();
}

/**
 * A tap anywhere inside that no inner control takes closes the on-screen keyboard (the focus
 * leaves every field), then runs `onTap`.
 */
export function TouchHideKeybord({ child, onTap }: { child: ReactNode; onTap?: () => void }) {
  return (
    <div
      className="touch-hide-keyboard"
      style={{ display: 'contents' }}
      onClick={(e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(INTERACTIVE)) return;
        hideKeyboard();
        onTap?.();
      }}
    >
      {child}
    </div>
  );
}

function chip(text: string, textColor: Color, size: number, color: Color, radius: number) {
  return (
    <span
      className="txt-tag"
      style={{
        display: 'inline-block',
        color: argb(textColor),
        fontSize: size,
        backgroundColor: argb(color),
        borderRadius: radius,
        border: '1px solid transparent',
        padding: '2px 4px',
        margin: '0 2px',
        lineHeight: 1.2,
      }}
    >
      {text}
    </span>
  );
}

/** A state chip rounded by its font size ("在线", "离线"). */
export function TxtTag({ text, textColor = 0xffffffff, size, color }: { text: string; textColor?: Color; size: number; color: Color }) {
  return chip(text, textColor, size, color, size);
}

/** The same chip with corners of radius 2. */
export function TxtTag2({ text, textColor = 0xffffffff, size, color }: { text: string; textColor?: Color; size: number; color: Color }) {
  return chip(text, textColor, size, color, 2);
}

