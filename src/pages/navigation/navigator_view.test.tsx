import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pageRoute } from '../base_page';
import { mountPages, PlainPage } from '../page_test_harness';
import { AppRoute } from './navigator';

/** A see-through page standing for a mask menu. */
class MenuPage extends PlainPage {
  override get transparent(): boolean {
    return true;
  }
}

type Entry = 'page' | 'menu' | 'dialog';

function routeOf(kind: Entry, name: string): AppRoute {
  if (kind === 'page') return pageRoute(new PlainPage(name));
  if (kind === 'menu') return pageRoute(new MenuPage(name));
  return new AppRoute({ kind: 'dialog', name, build: () => <div>{name}</div> });
}

/** Each route's layer as drawn: v = visible, h = hidden; a trailing * = takes input. */
function layers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.app-route')].map(
    (el) => `${el.dataset.route}:${el.style.visibility === 'hidden' ? 'h' : 'v'}${el.hasAttribute('inert') ? '' : '*'}`,
  );
}

describe('what the stack shows, and which route takes input', () => {
  it.each<[string, Entry[], string[]]>([
    ['a page over a page', ['page', 'page'], ['r0:h', 'r1:v*']],
    ['a dialog over a page', ['page', 'dialog'], ['r0:v', 'r1:v*']],
    ['a mask menu over a page', ['page', 'menu'], ['r0:v', 'r1:v*']],
    ['a dialog over a menu over a page', ['page', 'page', 'menu', 'dialog'], ['r0:h', 'r1:v', 'r2:v', 'r3:v*']],
    ['a page over a menu', ['page', 'menu', 'page'], ['r0:h', 'r1:h', 'r2:v*']],
    ['two dialogs', ['page', 'dialog', 'dialog'], ['r0:v', 'r1:v', 'r2:v*']],
  ])('%s', (_name, kinds, expected) => {
    const { navigator } = mountPages(new PlainPage('r0'));
    act(() => kinds.slice(1).forEach((k, i) => void navigator.push(routeOf(k, `r${i + 1}`))));
    expect(layers()).toEqual(expected);
  });

  it('a transparent page draws no background of its own and an ordinary one does', () => {
    const { navigator } = mountPages(new PlainPage('r0'));
    act(() => void navigator.push(routeOf('menu', 'menu')));
    const pages = [...document.querySelectorAll('.app-page')];
    expect(pages.map((p) => p.classList.contains('app-page-transparent'))).toEqual([false, true]);
  });

  it('closing the dialog gives the page below its input back', () => {
    const { navigator } = mountPages(new PlainPage('r0'));
    act(() => void navigator.push(routeOf('dialog', 'r1')));
    act(() => void navigator.pop());
    expect(layers()).toEqual(['r0:v*']);
  });
});
