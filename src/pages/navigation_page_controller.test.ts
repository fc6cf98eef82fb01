/*
 * Checks the stream that carries requests for the message tab: what a listener hears on
 * subscribing, and that disposal ends one stream so that the next use starts another. All callers
 * share one controller, so it is disposed after each test; otherwise the last event of one test
 * would be replayed in the next.
 */
import { NavigationPageController, TabIndex } from './navigation_page_controller';

describe('NavigationPageController', () => {
  afterEach(() => NavigationPageController.instance.dispose());

  it('replays the latest event to a new listener, starting from the empty seed', () => {
    const first: (TabIndex | null)[] = [];
    const sub = NavigationPageController.instance.tabIndex.subscribe((e) => first.push(e));
    NavigationPageController.instance.changeTabIndex(0);
    NavigationPageController.instance.changeTabIndex(null);
    sub.unsubscribe();
    // The argument of changeTabIndex becomes msgIndex, while index stays 1. Events arrive
    // synchronously, so the list is complete without waiting.
    expect(first).toEqual([null, new TabIndex(1, 0), new TabIndex(1, null)]);

    const late: (TabIndex | null)[] = [];
    NavigationPageController.instance.tabIndex.subscribe((e) => late.push(e)).unsubscribe();
    expect(late).toEqual([new TabIndex(1, null)]);
  });

  it('after dispose the next use is a fresh stream that replays only the empty seed', () => {
    const old = NavigationPageController.instance;
    old.changeTabIndex(1);
    let completed = false;
    old.tabIndex.subscribe({ complete: () => (completed = true) });
    old.dispose();
    expect(completed).toBe(true);

    const fresh = NavigationPageController.instance;
    expect(fresh).not.toBe(old);
    const seen: (TabIndex | null)[] = [];
    fresh.tabIndex.subscribe((e) => seen.push(e)).unsubscribe();
    expect(seen).toEqual([null]);
  });
});
