import { useEffect, useRef, useState } from 'react';
import { openDialogs, toastRequests } from '../data/toast';

/** How long a toast stays, and how long it fades in and out. */
export const TOAST_DURATION_MS = 2000;
export const TOAST_FADE_MS = 200;

/**
 * The root's toast overlay: one toast at a time, centred, dark. While a toast is on screen a
 * transparent layer takes every tap, so none reaches the screen beneath it, unless a dialog is
 * open: then the toast stands low on the screen, clear of the dialog, and the taps go to it.
 */
export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [underDialog, setUnderDialog] = useState(openDialogs.value > 0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const sub = openDialogs.subscribe((n) => setUnderDialog(n > 0));
    return () => sub.unsubscribe();
  }, []);

  useEffect(() => {
    const clear = () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    const sub = toastRequests.subscribe((next) => {
      clear();
      setText(next);
      // Let the element mount at opacity 0 before fading it in.
      timers.current.push(setTimeout(() => setShown(true), 0));
      timers.current.push(setTimeout(() => setShown(false), TOAST_DURATION_MS - TOAST_FADE_MS));
      timers.current.push(setTimeout(() => setText(null), TOAST_DURATION_MS));
    });
    return () => {
      sub.unsubscribe();
      clear();
    };
  }, []);

  if (text === null) return null;
  if (underDialog) {
    return (
      <div className="app-toast-layer gives-way" data-testid="toast-layer">
        <div className={shown ? 'app-toast shown' : 'app-toast'} role="status" aria-live="polite">
          {text}
        </div>
      </div>
    );
  }
  // The layer lies over everything, so a tap lands on it and on nothing beneath; it only keeps
  // the tap from bubbling to listeners higher up. A touch's default cannot be prevented here:
  // React listens to touchstart passively, and the browser logs an error for every attempt.
  const block = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <div
      className="app-toast-layer"
      data-testid="toast-layer"
      onClick={(e) => {
        e.preventDefault();
        block(e);
      }}
      onPointerDown={block}
      onTouchStart={block}
    >
      <div className={shown ? 'app-toast shown' : 'app-toast'} role="status" aria-live="polite">
        {text}
      </div>
    </div>
  );
}
