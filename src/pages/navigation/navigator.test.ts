/*
 * Exercises the route stack without drawing anything: routes are built with an empty `build`,
 * operations run on an `AppNavigator`, and the tests compare the names left on the stack. They
 * also check what each closed route's promise completes with, and how the back key, a refusing
 * page and the last remaining route are handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, AppRoute } from './navigator';

const page = (name: string) => new AppRoute({ kind: 'page', name, build: () => null });
/**
 * One flag sets both ways of dismissal; the back key tests here depend only on `backDismissible`.
 */
const dialog = (name: string, dismissible: boolean) =>
  new AppRoute({ kind: 'dialog', name, build: () => null, barrierDismissible: dismissible, backDismissible: dismissible });

const names = (n: AppNavigator) => n.routes.map((r) => r.name);

/** A stack A, B, C with the futures of B and C. */
function abc() {
  const nav = new AppNavigator();
  void nav.push(page('A'));
  const b = nav.push(page('B'));
  const c = nav.push(page('C'));
  // The promises travel inside an object, still pending, so a test can look at each one after its
  // operation.
  return { nav, b, c };
}

describe('AppNavigator', () => {
  // Each row runs on a fresh A, B, C stack; `b` and `c` give the value the route completed with,
  // or 'open' while it is still pending.
  it.each([
    { op: 'push D', run: (n: AppNavigator) => void n.push(page('D')), stack: ['A', 'B', 'C', 'D'], b: 'open', c: 'open' },
    { op: 'pop with a value', run: (n: AppNavigator) => n.pop(42), stack: ['A', 'B'], b: 'open', c: 42 },
    { op: 'pop without a value', run: (n: AppNavigator) => n.pop(), stack: ['A', 'B'], b: 'open', c: undefined },
    { op: 'replace the top', run: (n: AppNavigator) => void n.pushReplacement(page('D')), stack: ['A', 'B', 'D'], b: 'open', c: undefined },
    { op: 'push and remove all', run: (n: AppNavigator) => void n.pushAndRemoveUntil(page('D'), () => false), stack: ['D'], b: undefined, c: undefined },
    {
      op: 'push and keep the first',
      // The index counts positions in the old stack, before D is added: A is 0 and stays, B is 1
      // and C is 2, so both go.
      run: (n: AppNavigator) => void n.pushAndRemoveUntil(page('D'), (_r, i) => i === 0),
      stack: ['A', 'D'],
      b: undefined,
      c: undefined,
    },
    { op: 'replace B below the top', run: (n: AppNavigator) => void n.replaceRoute(n.routes[1], page('D'), 'r'), stack: ['A', 'D', 'C'], b: 'r', c: 'open' },
    { op: 'remove B below the top', run: (n: AppNavigator) => n.removeRoute(n.routes[1], 'x'), stack: ['A', 'C'], b: 'x', c: 'open' },
  ])('$op', async ({ run, stack, b, c }) => {
    const s = abc();
    run(s.nav);
    expect(names(s.nav)).toEqual(stack);
    // A completed promise wins the race at once, even with undefined; a pending one loses to the 5
    // ms timer and reads as 'open'. Awaiting it directly would never return.
    const state = (p: Promise<unknown>) => Promise.race([p, new Promise((r) => setTimeout(() => r('open'), 5))]);
    expect(await state(s.b)).toEqual(b);
    expect(await state(s.c)).toEqual(c);
  });

  it('replacing a route that has gone shows nothing and completes the new route empty', async () => {
    const s = abc();
    // C must be taken before the pop, as afterwards index 2 is empty.
    const gone = s.nav.routes[2];
    s.nav.pop();
    const d = page('D');
    // C is no longer found, so D is finished without being attached; that is why the await returns
    // and D never becomes active.
    expect(await s.nav.replaceRoute(gone, d)).toBeUndefined();
    expect(names(s.nav)).toEqual(['A', 'B']);
    expect(d.isActive).toBe(false);
  });

  it('never leaves the stack empty: popping or removing the only route does nothing', () => {
    const nav = new AppNavigator();
    const only = page('A');
    void nav.push(only);
    expect(nav.pop()).toBe(false);
    expect(nav.removeRoute(only)).toBe(false);
    expect(names(nav)).toEqual(['A']);
    expect(only.isFirst && only.isCurrent).toBe(true);
  });

  // The last row adds no dialog, so B itself is on top and the key pops it.
  it.each([
    { top: 'dismissible dialog', extra: () => dialog('D', true), outcome: 'closed', stack: ['A', 'B'] },
    { top: 'dialog that may not be dismissed', extra: () => dialog('D', false), outcome: 'ignored', stack: ['A', 'B', 'D'] },
    { top: 'page above another', extra: () => null, outcome: 'closed', stack: ['A'] },
  ])('back key with a $top on top', async ({ extra, outcome, stack }) => {
    const nav = new AppNavigator();
    void nav.push(page('A'));
    void nav.push(page('B'));
    const d = extra();
    if (d) void nav.push(d);
    expect(await nav.handleBackKey()).toBe(outcome);
    expect(names(nav)).toEqual(stack);
  });

  it('back key at the root leaves the app', async () => {
    const exit = vi.fn();
    const nav = new AppNavigator(exit);
    void nav.push(page('A'));
    // Leaving the app calls `onExit` but does not touch the stack, so A is still there afterwards.
    expect(await nav.handleBackKey()).toBe('exit');
    expect(exit).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['A']);
  });

  it('a page may refuse a plain pop, but not a direct removal', async () => {
    const nav = new AppNavigator();
    void nav.push(page('A'));
    const b = page('B');
    // `handleBackKey` goes through `maybePop`, which awaits this answer. `pop` goes straight to
    // `removeRoute` and never asks, so it still closes B below.
    b.willPop = () => Promise.resolve(false);
    void nav.push(b);
    expect(await nav.handleBackKey()).toBe('ignored');
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['A', 'B']);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['A']);
  });

  it('a route goes on one stack once', () => {
    const nav = new AppNavigator();
    const a = page('A');
    void nav.push(a);
    // `push` is not async, so the error is thrown synchronously and has to be caught through a
    // wrapping function, not as a rejected promise.
    expect(() => nav.push(a)).toThrow();
  });
});
