import { IonSpinner } from './ionic';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../model/base_model';
import { argb } from './colors';

/** A page's blocking loading overlay; lives as long as its page. */
export class LoadingOverlay extends ChangeNotifier {
  readonly backgroundColor = 'rgba(169, 169, 169, 0.702)';
  readonly indicatorColor = argb(0xffffffff);
  readonly boxColor = 'transparent';
  readonly radius = 5;
  readonly text = '加载中';
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  set shown(value: boolean) {
    if (value === this._shown) return;
    this._shown = value;
    this.notifyListeners();
  }
}

export class Loading {
  static create(): LoadingOverlay {
    return new LoadingOverlay();
  }

  static show(overlay: LoadingOverlay | null | undefined): void {
    if (overlay) overlay.shown = true;
  }

  static hide(overlay: LoadingOverlay | null | undefined): void {
    if (overlay) overlay.shown = false;
  }
}

/** Draws the overlay over the whole page while it is shown; it takes every tap then, and every key. */
export function LoadingView({ overlay }: { overlay: LoadingOverlay }) {
  const shown = useSyncExternalStore(
    (onChange) => {
      overlay.addListener(onChange);
      return () => overlay.removeListener(onChange);
    },
    () => overlay.shown,
  );
  return shown ? <LoadingLayer overlay={overlay} /> : null;
}

/** Keys the overlay lets by: Escape is the back key's, which works while a page loads. */
const PASSING_KEYS = new Set(['Escape']);

function LoadingLayer({ overlay }: { overlay: LoadingOverlay }) {
  const layer = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    // The overlay stops taps, not the keyboard: a focused button beneath it would take Enter and
    // send its change again. The overlay holds the focus while it shows, and no key that still
    // reaches the page (a focus moved by the page itself) gets through.
    const before = document.activeElement;
    element.focus({ preventScroll: true });
    const page = element.parentElement ?? element;
    const stop = (e: KeyboardEvent) => {
      if (PASSING_KEYS.has(e.key)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const kinds = ['keydown', 'keypress', 'keyup'] as const;
    for (const kind of kinds) page.addEventListener(kind, stop, true);
    return () => {
      for (const kind of kinds) page.removeEventListener(kind, stop, true);
      // The focus goes back where it was, unless it has gone meanwhile or something else (a
      // dialog) has taken it.
      const now = document.activeElement;
      const free = now === null || now === document.body || now === element;
      if (free && before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const block = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <div
      ref={layer}
      data-testid="loading"
      data-focus-holder
      role="progressbar"
      aria-label={overlay.text}
      tabIndex={-1}
      onClick={block}
      onPointerDown={block}
      onTouchStart={block}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        outline: 'none',
        background: overlay.backgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: overlay.boxColor,
          borderRadius: overlay.radius,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <IonSpinner name="circular" aria-hidden="true" style={{ color: overlay.indicatorColor }} />
        <div style={{ color: overlay.indicatorColor, marginTop: 15 }}>{overlay.text}</div>
      </div>
    </div>
  );
}
