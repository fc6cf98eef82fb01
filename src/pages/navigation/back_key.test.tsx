/*
 * Checks back key handling through mounted pages, the stack that `Utils.backToSearch` leaves
 * behind, and the tap handling of `TouchHideKeybord`. The key is simulated by an `ionBackButton`
 * event on `document`: listeners register handlers with a priority, and only the winner runs. The
 * route stack is then read from the navigator by route name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Utils } from '../../data/utils';
import { TouchHideKeybord } from '../../widgets/layout';
import { pageRoute } from '../base_page';
import { mountPages, PlainPage, settle } from '../page_test_harness';

/** What Ionic dispatches on Capacitor when the Android back key is pressed. */
function pressBackKey() {
  const handlers: { priority: number; run: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
    }),
  );
  // Highest priority first; the sort is stable, so equal priorities keep their order of
  // registration.
  handlers.sort((a, b) => b.priority - a.priority);
  // Only one handler runs per press. Its result is returned so that a test can await an
  // asynchronous pop; with no handler registered it is undefined.
  return handlers[0]?.run();
}

describe('the Android back key', () => {
  it('pops the top page, then leaves the app at the root', async () => {
    const exit = vi.fn();
    const { navigator } = mountPages(new PlainPage('root'), exit);
    // The promise from `push` completes only when that route closes, so awaiting it here would
    // hang.
    act(() => void navigator.push(pageOf('second')));
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      await pressBackKey();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['root']);
    await act(async () => {
      await pressBackKey();
    });
    // The first press left one route, so the second had nothing to pop and called `exit` instead.
    expect(exit).toHaveBeenCalledOnce();
  });

  it('a presented Ionic overlay (a sheet or picker) takes the key before the route stack', async () => {
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(pageOf('second')));
    const closeOverlay = vi.fn();
    // What Ionic registers while one of its overlays is presented.
    const overlay = (ev: Event) => (ev as CustomEvent).detail.register(100, closeOverlay);
    document.addEventListener('ionBackButton', overlay);
    await act(async () => {
      await pressBackKey();
    });
    // The listener sits on the global `document` and would otherwise outlive this test.
    document.removeEventListener('ionBackButton', overlay);
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'second']);
  });
});

describe('Utils.backToSearch', () => {
  it('leaves the bottom route with the customer search on top', async () => {
    const { navigator } = mountPages(new PlainPage('shell'));
    act(() => void navigator.push(pageOf('install')));
    act(() => void navigator.push(pageOf('contacts')));
    // The context is built after both pushes, so its route is the top one, 'contacts'.
    const ctx = { navigator, route: navigator.top!, scope: null as never };
    await act(async () => {
      await Utils.backToSearch(ctx);
      await settle(5);
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'SearchPhonePage']);
    expect(screen.getByText('搜索用户')).toBeInTheDocument();
  });
});

describe('TouchHideKeybord', () => {
  it('a tap on an empty part closes the keyboard and runs onTap; a tap in the field does not', () => {
    const onTap = vi.fn();
    render(
      <TouchHideKeybord
        onTap={onTap}
        child={
          <div data-testid="empty-part">
            <input aria-label="field" />
          </div>
        }
      />,
    );
    const input = screen.getByLabelText('field');
    // `fireEvent.click` does not move focus by itself, so the field is focused first; the check
    // after the click then shows that the tap did not blur it.
    input.focus();
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('empty-part'));
    expect(document.activeElement).not.toBe(input);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

/**
 * The label doubles as the route name that the stack assertions compare.
 */
function pageOf(label: string) {
  return pageRoute(new PlainPage(label));
}
