/*
 * Checks that `notifyTogether` holds back notifications until its work settles, then sends one for
 * each notifier that asked, in the order the notifiers were passed. Success, failure and nested
 * holds are covered.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, notifyTogether } from './base_model';

/**
 * Records the version seen at each call, so `[1]` means exactly one notification got through, even
 * after two requests.
 */
function counted() {
  const n = new ChangeNotifier();
  const seen: number[] = [];
  n.addListener(() => seen.push(n.version));
  return { n, seen };
}

describe('notifyTogether', () => {
  it.each([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('lost'))],
  ])('holds the notifications while the work runs and sends each held one once after it %s', async (_, end) => {
    const a = counted();
    const b = counted();
    const quiet = counted();
    const order: string[] = [];
    a.n.addListener(() => order.push('a'));
    b.n.addListener(() => order.push('b'));
    const run = notifyTogether([a.n, b.n, quiet.n], async () => {
      a.n.notifyListeners();
      a.n.notifyListeners();
      await Promise.resolve();
      b.n.notifyListeners();
      expect([a.seen, b.seen]).toEqual([[], []]);
      return end();
    });
    // Swallows the rejection of the failing row so that the checks below run for both outcomes.
    await run.catch(() => undefined);
    expect([a.seen, b.seen, quiet.seen]).toEqual([[1], [1], []]);
    expect(order).toEqual(['a', 'b']);
  });

  it('an inner hold of the same model waits for the outer one', async () => {
    const a = counted();
    await notifyTogether([a.n], async () => {
      // The inner release only lowers the hold count from 2 to 1, so the notification stays
      // pending for the outer release.
      await notifyTogether([a.n], async () => a.n.notifyListeners());
      expect(a.seen).toEqual([]);
    });
    expect(a.seen).toEqual([1]);
  });
});
