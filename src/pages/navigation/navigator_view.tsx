import './navigator.css';
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Log } from '../../data/log';
import { platform } from '../../platform';
import { focusPageBox, focusPageStart, isTextField, neighbourOf, pageStart, placeStart, restoreFocus, shownControls } from '../../widgets/focus';
import type { AppNavigator, AppRoute } from './navigator';

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Below Ionic's presented overlays (100) and open menus (99), which then close first, as a
 * picker or sheet would on top of its page; above Ionic's router (0) and its exit (-1).
 */
export const BACK_PRIORITY = 50;

/** The Android back key, which Ionic reports on Capacitor as `ionBackButton`, goes to the stack. */
export function useBackKey(navigator: AppNavigator): void {
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<IonBackButtonDetail>).detail.register(BACK_PRIORITY, () => navigator.handleBackKey());
    };
    document.addEventListener('ionBackButton', onBack);
    void platform()
      .backKey.deliverToApp()
      .catch((e: unknown) => Log.e(String(e)));
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);
}

/**
 * Escape does what the back key does: what Ionic presents above the stack (an overlay, an open
 * menu) closes first, else the stack's top dialog, sheet, menu or page, which may refuse as it
 * refuses the back key. At the root it does nothing: a key of the keyboard never leaves the app.
 */
export function useEscapeKey(navigator: AppNavigator): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      // An input method's Escape ends its composition; a native select's closes its own list.
      if (e.isComposing || e.keyCode === 229 || e.target instanceof HTMLSelectElement) return;
      e.preventDefault();
      const stackStep = () => navigator.handleBackKey({ leaveApp: false });
      const above = ionicBackHandlers().filter((h) => h.priority > BACK_PRIORITY);
      const first = above.sort((a, b) => b.priority - a.priority)[0];
      Promise.resolve(first ? first.handler(() => void stackStep()) : stackStep()).catch((err: unknown) => Log.e(String(err)));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
}

interface BackHandler {
  priority: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
}

/** Who would take the back key now: what the toolkit's overlays and menus register when asked. */
function ionicBackHandlers(): BackHandler[] {
  const handlers: BackHandler[] = [];
  const register = (priority: number, handler: BackHandler['handler']) => void handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent<IonBackButtonDetail>('ionBackButton', { detail: { register } }));
  return handlers;
}

/** How many frames a page that has just opened waits for its bar before the focus goes elsewhere. */
const START_WAIT_FRAMES = 60;

/** How many of the last focused controls of a route are kept, newest first. */
const RECENT_FOCUS = 4;

interface FocusMemory {
  /** What held the focus when each route was pushed. */
  openers: WeakMap<AppRoute, Element | null>;
  /** The last focused controls of each route, newest first. */
  recent: WeakMap<AppRoute, Element[]>;
  routes: readonly AppRoute[];
  /** The route that has just closed, whose opener is to take the focus back. */
  pending: AppRoute | null;
  /** A route pushed on top whose start still waits for the focus. */
  fresh: AppRoute | null;
  /** How many frames the fresh route has waited for its bar to be drawn. */
  waits: number;
  /** The element that took the focus last, and its route, until the focus leaves it on purpose. */
  last: { el: Element; route: AppRoute } | null;
}

/**
 * When a route closes, the focus goes back to the control that opened it: the element that held
 * the focus when the route was pushed (a route that took another's place keeps that one's), put
 * back once the route below takes input again, when it is still in the document and can take it,
 * and only when nothing else has taken the focus meanwhile. When that element has gone or the
 * focus stood nowhere at the push (a loading overlay that held it has gone), the control focused
 * last on the route below that is still there takes it.
 *
 * The focus never stays nowhere on the top route either: a route pushed on top that nothing on it
 * has focused puts it on its start (`focusPageStart`: its bar's title or first control) as soon as
 * that is drawn, and when the control that held the focus leaves the document (a button that goes
 * with what it did, a list drawn anew, the loading overlay), the control now standing at its place
 * takes it, else the one focused before it on that route, else the route's start.
 */
function useFocusReturn(navigator: AppNavigator, root: RefObject<HTMLDivElement | null>): void {
  const memory = useRef<FocusMemory>({
    openers: new WeakMap(),
    recent: new WeakMap(),
    routes: [],
    pending: null,
    fresh: null,
    waits: 0,
    last: null,
  });
  useEffect(() => {
    const m = memory.current;
    m.routes = [...navigator.routes];
    // Only the top route takes input, so whatever takes the focus belongs to it.
    const onFocusIn = (e: FocusEvent) => {
      const top = navigator.top;
      if (!top || !(e.target instanceof Element) || e.target === document.body) return;
      const list = (m.recent.get(top) ?? []).filter((el) => el !== e.target);
      m.recent.set(top, [e.target, ...list].slice(0, RECENT_FOCUS));
      m.last = { el: e.target, route: top };
    };
    // A control that loses the focus and stays (a field left to close the keyboard, a tap beside
    // every control) lost it on purpose; one removed from the document is only gone by then.
    const onFocusOut = (e: FocusEvent) => {
      const el = e.target;
      queueMicrotask(() => {
        if (m.last?.el === el && el instanceof Element && el.isConnected) m.last = null;
      });
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    const box = root.current;
    // Looked at once the task that changed the tree is over: a Tab or a tap moving the focus may
    // remove the control it leaves on the way, and the focus lands on its next place only then.
    let seen: MutationRecord[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const observer = new MutationObserver((records) => {
      seen.push(...records);
      timer ??= setTimeout(() => {
        timer = null;
        const records = seen;
        seen = [];
        keepFocus(m, navigator, box, records);
      }, 0);
    });
    if (box) observer.observe(box, { childList: true, subtree: true });
    // Told before the stack is drawn again, so the focus still stands where the person left it.
    const unsubscribe = navigator.subscribe(() => {
      const before = m.routes;
      const after = [...navigator.routes];
      m.routes = after;
      // A route pushed while a closed one's focus is still to come back was opened from there.
      const active = document.activeElement;
      const focused = m.pending ? (m.openers.get(m.pending) ?? null) : active === document.body ? null : active;
      after.forEach((route, i) => {
        if (before.includes(route)) return;
        const replaced = before[i] !== undefined && !after.includes(before[i]) ? before[i] : null;
        m.openers.set(route, replaced ? (m.openers.get(replaced) ?? null) : focused);
      });
      const oldTop = before[before.length - 1];
      const newTop = after[after.length - 1];
      if (oldTop && !after.includes(oldTop) && newTop && before.includes(newTop)) m.pending = oldTop;
      else if (newTop !== oldTop) m.pending = null;
      if (newTop !== oldTop) {
        m.fresh = newTop && !before.includes(newTop) ? newTop : null;
        m.waits = 0;
      }
    });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
      if (timer) clearTimeout(timer);
      unsubscribe();
    };
  }, [navigator, root]);
  useLayoutEffect(() => {
    const m = memory.current;
    const closed = m.pending;
    m.pending = null;
    const top = navigator.top;
    const active = document.activeElement;
    if (closed && top && (!active || active === document.body)) {
      const candidates = [m.openers.get(closed), ...(m.recent.get(top) ?? [])];
      candidates.some((el) => restoreFocus(el));
    }
    keepFocus(m, navigator, root.current, null);
  });
}

/** Gives the focus a place on the top route when it stands nowhere (see `useFocusReturn`). */
function keepFocus(m: FocusMemory, navigator: AppNavigator, box: HTMLElement | null, records: readonly MutationRecord[] | null): void {
  const top = navigator.top;
  const layer = box?.lastElementChild;
  if (!top || !(layer instanceof HTMLElement)) return;
  const active = document.activeElement;
  if (m.fresh && m.fresh !== top) m.fresh = null;
  if (m.fresh && active && active !== document.body && layer.contains(active)) m.fresh = null;
  const nowhere = !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
  if (!nowhere) return;
  if (m.fresh) {
    const start = pageStart(layer);
    if (start === 'later' && m.waits++ < START_WAIT_FRAMES) {
      // The toolkit draws its bar a frame or two later; no change of the tree tells of it.
      requestAnimationFrame(() => keepFocus(m, navigator, box, null));
      return;
    }
    if (placeStart(start === 'later' ? shownControls(layer)[0] : start)) m.fresh = null;
    return;
  }
  // A control that went is looked at only from the tree's changes, once they are over (see above).
  const lost = m.last;
  if (!records || !lost || lost.el.isConnected || lost.route !== top) return;
  m.last = null;
  // The loading overlay only held the focus for the page: the page's own control takes it back.
  const place = lost.el.hasAttribute('data-focus-holder') ? undefined : records.find((r) => [...r.removedNodes].some((n) => n.contains(lost.el)));
  const candidates = [place ? neighbourOf(place, layer) : null, ...(m.recent.get(top) ?? []).filter((el) => !isTextField(el))];
  if (!candidates.some((el) => el !== lost.el && restoreFocus(el)) && !focusPageStart(layer)) focusPageBox(layer);
}

function RouteLayer({ route, index, hidden, inert }: { route: AppRoute; index: number; hidden: boolean; inert: boolean }) {
  // Built once per route: the page's state lives in what this returns, not in the layer.
  const content = useMemo(() => route.build(route), [route]);
  return (
    <div
      className={`app-route app-route-${route.kind}`}
      data-route={route.name}
      aria-hidden={inert || undefined}
      inert={inert}
      style={{ zIndex: index + 1, visibility: hidden ? 'hidden' : 'visible' }}
    >
      {content}
    </div>
  );
}

/**
 * Draws the stack: every route stays mounted (pages below keep their state and scroll). Only the
 * top route takes input: everything below it is inert, so neither a tap nor the keyboard's focus
 * reaches a page under a dialog or a mask menu. The top-most opaque page and whatever stands above
 * it (dialogs, transparent pages) are visible; the pages beneath it are hidden.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const root = useRef<HTMLDivElement | null>(null);
  // First, so that it hears of a change of the stack before the stack is drawn.
  useFocusReturn(navigator, root);
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
  );
  useBackKey(navigator);
  useEscapeKey(navigator);
  const routes = navigator.routes;
  let floor = 0;
  routes.forEach((r, i) => {
    if (r.opaque) floor = i;
  });
  const top = routes.length - 1;
  return (
    <div className="app-navigator" ref={root}>
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} index={i} hidden={i < floor} inert={i < top} />
      ))}
    </div>
  );
}
