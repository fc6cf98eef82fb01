import './navigator.css';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Log } from '../../data/log';
import { platform } from '../../platform';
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
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
  );
  useBackKey(navigator);
  const routes = navigator.routes;
  let floor = 0;
  routes.forEach((r, i) => {
    if (r.opaque) floor = i;
  });
  const top = routes.length - 1;
  return (
    <div className="app-navigator">
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} index={i} hidden={i < floor} inert={i < top} />
      ))}
    </div>
  );
}
