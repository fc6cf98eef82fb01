/**
 * The browser build has no back key: the browser's Back and a back swipe would leave the app
 * for the previous site. A history entry of our own stands on top of the app's one; leaving it
 * puts it back and hands the press to the app exactly as Ionic hands over the Android back key
 * (`ionBackButton`, whose highest-priority handler runs), so the route stack answers it.
 */
const TRAP = 'appBackTrap';
let installed = false;

/** A handler's failure surfaces as the page's uncaught error instead of vanishing. */
const surface = (e: unknown): void => {
  setTimeout(() => {
    throw e;
  });
};

interface Handler {
  priority: number;
  order: number;
  run: (processNextHandler: () => void) => Promise<unknown> | void;
}

/** Dispatches one back-key press to the registered handlers, as Ionic does on a phone. */
export function dispatchBackKey(onError: (e: unknown) => void = surface): void {
  const handlers: Handler[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, run: Handler['run']) {
          handlers.push({ priority, order: handlers.length, run });
        },
      },
    }),
  );
  // The highest priority first; of equals, the one registered last.
  handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
  const runFrom = (i: number): void => {
    const h = handlers[i];
    if (!h) return;
    try {
      void Promise.resolve(h.run(() => runFrom(i + 1))).catch(onError);
    } catch (e) {
      onError(e);
    }
  };
  runFrom(0);
}

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

/** Takes the browser's Back over for the app; once per document (a reload stands on the trap already). */
export function trapBrowserBack(onError: (e: unknown) => void = surface): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const arm = () => history.pushState({ [TRAP]: true }, '');
  if (!isTrap(history.state)) arm();
  window.addEventListener('popstate', (ev) => {
    if (isTrap(ev.state)) return;
    arm();
    dispatchBackKey(onError);
  });
}
