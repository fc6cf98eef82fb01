/*
 * Drives the trap with synthetic popstate events and checks which registered handler gets the
 * press. The trap installs itself once per document, so the later calls to trapBrowserBack add no
 * second listener and each event is dispatched once. Everything up to the handlers runs
 * synchronously, which is why the assertions need no waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trapBrowserBack } from './browser_back';

type Run = (processNextHandler: () => void) => unknown;

/** Registers handlers for each back-key press, as the route stack and Ionic's overlays do. */
function listen(...entries: [number, Run][]) {
  const onBack = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register: (p: number, run: Run) => void }>).detail;
    for (const [priority, run] of entries) detail.register(priority, run);
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}

/**
 * Dispatching the event does not move the history; the state passed in is what the trap judges.
 * Null looks like leaving the trap entry, and the marked state like arriving on it.
 */
const browserBack = (state: unknown = null) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe("the browser's Back", () => {
  let stop = () => {};
  // The arrow reads `stop` when the test ends; passing `stop` itself would keep the initial no-op
  // and leave the listeners on the document.
  afterEach(() => stop());

  it('stands on an entry of its own, put back after each Back, which goes to the highest-priority handler', () => {
    trapBrowserBack();
    expect(history.state).toEqual({ appBackTrap: true });
    const overlay = vi.fn();
    const stack = vi.fn();
    stop = listen([50, stack], [100, overlay]);
    browserBack();
    expect([overlay.mock.calls.length, stack.mock.calls.length]).toEqual([1, 0]);
    expect(history.state).toEqual({ appBackTrap: true });
  });

  it('a handler may pass the press on to the next one', () => {
    trapBrowserBack();
    const stack = vi.fn();
    stop = listen([50, stack], [100, (next) => next()]);
    browserBack();
    expect(stack).toHaveBeenCalledOnce();
  });

  it('arriving back on its own entry (Forward) is no back press', () => {
    trapBrowserBack();
    const stack = vi.fn();
    stop = listen([50, stack]);
    browserBack({ appBackTrap: true });
    expect(stack).not.toHaveBeenCalled();
  });
});
