import { IonSpinner } from './ionic';
import { useSyncExternalStore } from 'react';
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

/** Draws the overlay over the whole page while it is shown; it takes every tap then. */
export function LoadingView({ overlay }: { overlay: LoadingOverlay }) {
  const shown = useSyncExternalStore(
    (onChange) => {
      overlay.addListener(onChange);
      return () => overlay.removeListener(onChange);
    },
    () => overlay.shown,
  );
  if (!shown) return null;
  const block = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <div
      data-testid="loading"
      role="progressbar"
      aria-label={overlay.text}
      onClick={block}
      onPointerDown={block}
      onTouchStart={block}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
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
