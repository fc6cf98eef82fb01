/*
 * Renders the bar on a page of its own, pushed over a plain page, and checks it through the DOM
 * and the navigator's list of routes. Two routes are open after the push, so a closed page shows
 * as one route left and an untouched one as two. Buttons are found by their accessible names, so
 * those labels are part of what is tested.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BasePage, BasePageState, pageRoute } from '../pages/base_page';
import { mountPages, PlainPage } from '../pages/page_test_harness';
import { AppBar, type AppBarProps } from './app_bar';

class BarPage extends BasePage {
  readonly routeName = 'BarPage';
  constructor(readonly bar: AppBarProps) {
    super();
  }
  createState(): BasePageState {
    // Typing the state to `BarPage` lets `build` read the props from `this.widget`, so one page
    // class serves every test.
    return new (class extends BasePageState<BarPage> {
      build() {
        return <AppBar {...this.widget.bar} />;
      }
    })();
  }
}

function openBar(bar: AppBarProps) {
  const { navigator } = mountPages(new PlainPage('below'));
  // `void` drops the result of `push`, so the callback gives `act` undefined and the render is
  // flushed before the next line.
  act(() => void navigator.push(pageRoute(new BarPage(bar))));
  return navigator;
}

describe('AppBar', () => {
  it('shows the title in the centre; its back arrow closes the page it stands on', () => {
    const navigator = openBar({ title: '设备详情' });
    const title = screen.getByText('设备详情');
    expect(title.closest('ion-title')).toHaveClass('app-bar-title');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes.map((r) => r.name)).toEqual(['below']);
  });

  it('a given onBack runs instead of closing the page', () => {
    const onBack = vi.fn();
    const navigator = openBar({ title: 't', onBack });
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
  });

  it('without showBack there is no back arrow; actions stand at the right end', () => {
    const tap = vi.fn();
    openBar({
      title: 't',
      showBack: false,
      actions: (
        <button type="button" aria-label="添加" onClick={tap}>
          +
        </button>
      ),
    });
    // `queryByRole` answers null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const add = screen.getByRole('button', { name: '添加' });
    expect(add.closest('ion-buttons')).toHaveAttribute('slot', 'end');
    act(() => fireEvent.click(add));
    expect(tap).toHaveBeenCalledOnce();
  });

  // The false row shows that the strip is left out of the page altogether, not just hidden.
  it.each([
    [true, 1],
    [false, 0],
  ])('shadow %s draws %i shadow strip', (shadow, count) => {
    openBar({ title: 't', shadow });
    expect(screen.queryAllByTestId('app-bar-shadow')).toHaveLength(count);
  });
});
