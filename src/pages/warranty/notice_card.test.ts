import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchNoticeCard } from './notice_card';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The web host takes the request and never answers. The fetch's time limit runs on the test's
 * clock (the runtime's own `AbortSignal.timeout` keeps a clock of its own), and the request ends
 * only when its signal gives it up, as a real one does.
 */
function hangingWebHost() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
    return controller.signal;
  });
  const signals: AbortSignal[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal;
        if (!signal) return;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(signal.reason));
      }),
  );
  return signals;
}

describe('the notice card that never comes', () => {
  it.each([
    ['30 s, its default', undefined, 30_000],
    ['a limit of 50 ms given by the caller', 50, 50],
  ])('is given up at %s, and not a moment before: the request is dropped and there is no card', async (_, given, limit) => {
    const signals = hangingWebHost();
    let answer: string | null = null;
    void fetchNoticeCard('华安财险', given).then((text) => (answer = text));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect([signals.length, signals[0]?.aborted, answer]).toEqual([1, false, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect([signals[0].aborted, answer]).toEqual([true, '']);
  });
});
