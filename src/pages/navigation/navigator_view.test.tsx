/*
 * Drives the navigator view through a real stack and checks three things in the drawn document:
 * which layers are visible and take input, where an Escape press ends up, and where the focus
 * stands after routes open, close or redraw. Small factories make routes with a known name and
 * content, which are pushed on a navigator inside act, so that the view has redrawn before
 * anything is read. Results are read from the DOM, the focused element or the names left on the
 * stack. Tests whose outcome arrives by promise, microtask or timer also await settle before they
 * assert.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../base_page';
import { mountPages, PlainPage, settle } from '../page_test_harness';
import { AppNavigator, AppRoute } from './navigator';
import { NavigatorView } from './navigator_view';

/** A see-through page standing for a mask menu. */
class MenuPage extends PlainPage {
  /**
   * Decides whether the page beneath stays in view: under this page the table below expects r0 as
   * v, under a plain page as h.
   */
  override get transparent(): boolean {
    return true;
  }
}

type Entry = 'page' | 'menu' | 'dialog';

/**
 * A menu is no route kind of its own here but a page that is transparent; only the dialog builds
 * its route directly. The name comes back as the layer's data-route, which is what layers reads.
 */
function routeOf(kind: Entry, name: string): AppRoute {
  if (kind === 'page') return pageRoute(new PlainPage(name));
  if (kind === 'menu') return pageRoute(new MenuPage(name));
  return new AppRoute({ kind: 'dialog', name, build: () => <div>{name}</div> });
}

/** Each route's layer as drawn: v = visible, h = hidden; a trailing * = takes input. */
function layers(): string[] {
  // The view maps its routes in stack order, so document order lists the layers from the root up
  // and the last entry is the top route.
  return [...document.querySelectorAll<HTMLElement>('.app-route')].map(
    (el) => `${el.dataset.route}:${el.style.visibility === 'hidden' ? 'h' : 'v'}${el.hasAttribute('inert') ? '' : '*'}`,
  );
}

describe('what the stack shows, and which route takes input', () => {
  // The topmost opaque route sets the floor: in page, page, menu, dialog that is index 1, so r0 is
  // hidden while r1, r2 and r3 show. Input goes by position alone, so just the last index, 3,
  // lacks inert and gets the star.
  it.each<[string, Entry[], string[]]>([
    ['a page over a page', ['page', 'page'], ['r0:h', 'r1:v*']],
    ['a dialog over a page', ['page', 'dialog'], ['r0:v', 'r1:v*']],
    ['a mask menu over a page', ['page', 'menu'], ['r0:v', 'r1:v*']],
    ['a dialog over a menu over a page', ['page', 'page', 'menu', 'dialog'], ['r0:h', 'r1:v', 'r2:v', 'r3:v*']],
    ['a page over a menu', ['page', 'menu', 'page'], ['r0:h', 'r1:h', 'r2:v*']],
    ['two dialogs', ['page', 'dialog', 'dialog'], ['r0:v', 'r1:v', 'r2:v*']],
  ])('%s', (_name, kinds, expected) => {
    const { navigator } = mountPages(new PlainPage('r0'));
    // The first kind in each row is the root, already mounted as r0, so it is sliced off and the
    // names start again at i + 1: the first pushed route is r1.
    act(() => kinds.slice(1).forEach((k, i) => void navigator.push(routeOf(k, `r${i + 1}`))));
    expect(layers()).toEqual(expected);
  });

  it('a transparent page draws no background of its own and an ordinary one does', () => {
    const { navigator } = mountPages(new PlainPage('r0'));
    act(() => void navigator.push(routeOf('menu', 'menu')));
    // Both pages stay mounted, so the list holds the root first and the menu second.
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

/** A route drawing one button, which takes the focus when it opens; `onTap` runs when it is pressed. */
function buttonRoute(kind: 'page' | 'dialog', name: string, onTap: () => void = () => {}, options: { backDismissible?: boolean } = {}): AppRoute {
  // The default lets the back key close a dialog and is false for a page. The Escape table still
  // expects such a page to close, so the flag is not what keeps a page open; willPop is.
  return new AppRoute({
    kind,
    name,
    backDismissible: options.backDismissible ?? kind === 'dialog',
    // The view builds a route's content once, so this inline ref runs on mounting and not on later
    // redraws. It runs before the view's layout effect, which then finds the focus inside the
    // layer and leaves it there.
    build: () => (
      <button type="button" onClick={onTap} ref={(el) => el?.focus()}>
        {name}
      </button>
    ),
  });
}

/**
 * The default target is worked out at each call, so the key goes to whatever holds the focus at
 * that moment and bubbles to the listener on the document.
 */
async function pressEscape(on: Element = document.activeElement ?? document.body, init: KeyboardEventInit = {}) {
  await act(async () => {
    fireEvent.keyDown(on, { key: 'Escape', ...init });
    // The key handler passes its result through a promise, so the stack is read only after a wait
    // inside act.
    await settle(5);
  });
}

const names = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);

describe('Escape does what the back key does', () => {
  it.each<[string, AppRoute[], string[]]>([
    ['a page over the root closes', [buttonRoute('page', 'second')], ['root']],
    ['a mask menu over a page closes', [routeOf('menu', 'menu')], ['root']],
    ['a dialog the back key closes closes', [buttonRoute('dialog', 'alert')], ['root']],
    ['a dialog the back key may not close stays', [buttonRoute('dialog', 'notice', () => {}, { backDismissible: false })], ['root', 'notice']],
    ['only the topmost of two routes closes', [buttonRoute('page', 'second'), buttonRoute('dialog', 'alert')], ['root', 'second']],
    ['the root stays, and the app is not left', [], ['root']],
  ])('%s', async (_name, pushed, expected) => {
    // Escape asks the stack to step back with leaveApp false, so this must stay uncalled even in
    // the last row, where the root stands alone.
    const exit = vi.fn();
    const { navigator } = mountPages(new PlainPage('root'), exit);
    act(() => pushed.forEach((r) => void navigator.push(r)));
    await pressEscape();
    expect(names(navigator)).toEqual(expected);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a page that refuses the back key refuses Escape', async () => {
    const { navigator } = mountPages(new PlainPage('root'));
    const page = buttonRoute('page', 'form');
    // Set before the push; without it this page would close, as the page named second does in the
    // table above.
    page.willPop = () => false;
    act(() => void navigator.push(page));
    await pressEscape();
    expect(names(navigator)).toEqual(['root', 'form']);
  });

  // Each row meets a different early return of the key handler: isComposing, key code 229,
  // defaultPrevented and repeat. The field is in a page that Escape would otherwise close.
  it.each<[string, (field: HTMLElement) => Promise<void>]>([
    ['ends an input method composition', (field) => pressEscape(field, { isComposing: true })],
    ['ends a composition its input method reports as key 229', (field) => pressEscape(field, { keyCode: 229 })],
    ['is taken by the control that handled it', async (field) => {
      // The field's own listener runs before the document's because the event bubbles, so the
      // handler already finds the default prevented.
      field.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
      await pressEscape(field);
    }],
    ['is held down', (field) => pressEscape(field, { repeat: true })],
  ])('it leaves the page open when it %s', async (_name, press) => {
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(new AppRoute({ kind: 'page', name: 'form', build: () => <input aria-label="field" /> })));
    const field = screen.getByRole('textbox', { name: 'field' });
    field.focus();
    await press(field);
    expect(names(navigator)).toEqual(['root', 'form']);
  });

  it('a native select keeps its Escape for its own list', async () => {
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(new AppRoute({ kind: 'page', name: 'form', build: () => <select aria-label="choice" /> })));
    // The select is passed as the target because the handler goes by the event's target, not by
    // what has the focus.
    await pressEscape(screen.getByRole('combobox', { name: 'choice' }));
    expect(names(navigator)).toEqual(['root', 'form']);
  });

  it('a presented Ionic overlay above the stack closes first, and the stack stays', async () => {
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(buttonRoute('page', 'second')));
    const closeOverlay = vi.fn();
    // What Ionic registers while one of its overlays is presented.
    const overlay = (ev: Event) => (ev as CustomEvent).detail.register(100, closeOverlay);
    // The key handler sends out its own ionBackButton event to learn who would answer. This
    // listener registers at 100 and the stack's at 50; only priorities above 50 count as standing
    // above the stack, so the overlay's handler runs. The stack's step is merely handed to it as
    // the next handler, which the mock never calls.
    document.addEventListener('ionBackButton', overlay);
    await pressEscape();
    // Taken off before the assertions, so that a failing one cannot leave it on the shared
    // document to answer Escape in later tests.
    document.removeEventListener('ionBackButton', overlay);
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['root', 'second']);
  });
});

describe('the focus goes back to the control that opened a route when the route closes', () => {
  /** A root with the button "open", which pushes what `open` makes. */
  function rootWith(open: (navigator: AppNavigator) => void) {
    const navigator = new AppNavigator();
    // Pushed before the view is rendered, so the focus memory starts with the root already in its
    // list and records no opener for it.
    void navigator.push(buttonRoute('page', 'open', () => open(navigator)));
    const view = render(<NavigatorView navigator={navigator} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not move the focus as a real press would, and the opener is recorded
    // from the active element at the push.
    act(() => opener.focus());
    act(() => fireEvent.click(opener));
    return { navigator, opener, view };
  }

  it.each<[string, (navigator: AppNavigator) => void, (navigator: AppNavigator) => void]>([
    ['a page, closed', (n) => void n.push(buttonRoute('page', 'next')), (n) => void n.pop()],
    ['a dialog, closed by Escape', (n) => void n.push(buttonRoute('dialog', 'alert')), () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['a page that gave its place to another, which closes', (n) => void n.push(buttonRoute('page', 'first')), (n) => {
      // The replacement stands at index 1, where first stood, and takes over the opener recorded
      // for first. The pop then returns the focus to the root's button, not to the button of a
      // page that is gone.
      void n.pushReplacement(buttonRoute('page', 'replacement'));
      void n.pop();
    }],
    ['a dialog whose button opened a page, closed together', (n) => void n.push(buttonRoute('dialog', 'notice', () => void n.push(buttonRoute('page', 'from notice')))), (n) => {
      // The page's opener is the dialog's button, but each close overwrites the pending route:
      // after two pops it is the dialog, whose opener is the root's button.
      fireEvent.click(screen.getByRole('button', { name: 'notice' }));
      void n.pop();
      void n.pop();
    }],
  ])('%s', async (_name, open, close) => {
    const { navigator, opener } = rootWith(open);
    // Shows that the click did push a route, so that the length of 1 further down means it closed.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      close(navigator);
      await settle(5);
    });
    expect(navigator.routes).toHaveLength(1);
    expect(opener).toHaveFocus();
  });

  it('a route that is not on top goes without moving the focus', () => {
    const { navigator } = rootWith((n) => void n.push(buttonRoute('page', 'middle')));
    act(() => void navigator.push(buttonRoute('page', 'top')));
    const top = screen.getByRole('button', { name: 'top' });
    act(() => top.focus());
    // Index 1 is the middle route. The top is the same before and after, so no route becomes
    // pending and no focus is returned.
    act(() => void navigator.removeRoute(navigator.routes[1]));
    expect(top).toHaveFocus();
  });

  it('a route opened while the focus stood nowhere (a loading overlay that held it has gone) gives it to the control focused last below', async () => {
    const navigator = new AppNavigator();
    void navigator.push(buttonRoute('page', '保存'));
    render(<NavigatorView navigator={navigator} />);
    const save = screen.getByRole('button', { name: '保存' });
    // Taken again by hand: the button took it while the stack was first drawn.
    act(() => {
      save.blur();
      save.focus();
    });
    // Stands in the body, outside the box the view observes for removed nodes, and needs a
    // tabIndex to be focusable at all.
    const overlay = document.body.appendChild(Object.assign(document.createElement('div'), { tabIndex: -1 }));
    act(() => overlay.focus());
    overlay.remove();
    expect(document.activeElement).toBe(document.body);
    // The body is active now, so the dialog's opener is recorded as null. When it closes, the
    // root's recently focused controls are tried, newest first: the overlay has left the document,
    // so the save button takes the focus.
    act(() => void navigator.push(buttonRoute('dialog', '设置成功')));
    await pressEscape();
    expect(navigator.routes).toHaveLength(1);
    expect(save).toHaveFocus();
  });

  it('an opener that has left the document meanwhile takes nothing back', () => {
    const { navigator } = mountPages(new PlainPage('root'));
    const opener = document.body.appendChild(document.createElement('button'));
    act(() => opener.focus());
    act(() => void navigator.push(buttonRoute('page', 'next')));
    // The button is both the recorded opener and the control last focused on the root, so once it
    // is gone no candidate is left and the focus rests on the body.
    opener.remove();
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the focus never stays nowhere on the top route', () => {
  /** A route whose build is `markup`, for a page drawing what a test needs. */
  function markupRoute(name: string, markup: () => React.ReactNode): AppRoute {
    return new AppRoute({ kind: 'page', name, build: markup });
  }

  // The first row puts a button ahead of the title, so the title has to win over document order.
  // The second puts a disabled button first, which cannot take the focus and has to be passed
  // over.
  it.each<[string, () => React.ReactNode, string]>([
    [
      'a page with a bar: its title',
      () => (
        <div>
          <button type="button">返回</button>
          <div data-page-title tabIndex={-1}>
            设备详情
          </div>
          <button type="button">刷新</button>
        </div>
      ),
      '设备详情',
    ],
    [
      'a page without a bar: its first control',
      () => (
        <div>
          <p>说明</p>
          <button type="button" disabled>
            不可用
          </button>
          <button type="button">开始</button>
        </div>
      ),
      '开始',
    ],
  ])('a page opened while nothing holds the focus takes it on its start: %s', (_name, markup, focused) => {
    const { navigator } = mountPages(new PlainPage('root'));
    expect(document.activeElement).toBe(document.body);
    act(() => void navigator.push(markupRoute('next', markup)));
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it('a page whose own control took the focus keeps it there', () => {
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(buttonRoute('page', 'field first')));
    expect(screen.getByRole('button', { name: 'field first' })).toHaveFocus();
  });

  /** A page drawing the buttons named in `names`, which a test changes through the setter it answers. */
  function listPage() {
    // A route's content is built once, so the list can change only through state inside it. The
    // first render swaps this empty function for the state setter, and the returned setNames looks
    // it up when called.
    let set: (names: string[]) => void = () => {};
    function List() {
      const [names, setNames] = React.useState(['一', '二', '三']);
      set = setNames;
      return (
        <div>
          <input aria-label="字段" />
          {names.map((n) => (
            <button type="button" key={n}>
              {n}
            </button>
          ))}
        </div>
      );
    }
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(markupRoute('list', () => <List />)));
    return { navigator, setNames: (names: string[]) => act(() => set(names)) };
  }

  // Buttons are keyed by name, so a name that stays keeps its element. Going from 一, 二, 三 to 一, 三
  // removes just 二 and the focus moves to 三; with 三 gone nothing follows, so 二 before it is taken.
  it.each<[string, string, string[], string]>([
    ['the control after its place', '二', ['一', '三'], '三'],
    ['the one before when it was the last', '三', ['一', '二'], '二'],
    ['the first of what took its place', '一', ['甲', '乙'], '甲'],
  ])('a focused control that goes gives the focus to %s', async (_name, focused, after, expected) => {
    const { setNames } = listPage();
    act(() => screen.getByRole('button', { name: focused }).focus());
    setNames(after);
    // The view gathers tree changes and looks at them in a zero timeout, after act has redrawn, so
    // the focus moves only during this wait.
    await act(() => settle());
    expect(screen.getByRole('button', { name: expected })).toHaveFocus();
  });

  it('a control that goes never hands the focus to a text field, which would open the keyboard', async () => {
    const { setNames } = listPage();
    act(() => screen.getByRole('button', { name: '一' }).focus());
    // With every button gone the field is the one control left. The test fixes only that it is
    // passed over, not where the focus lands instead.
    setNames([]);
    await act(() => settle());
    expect(screen.getByLabelText('字段')).not.toHaveFocus();
  });

  it('a field left on purpose (the keyboard closed) is not given the focus back, nor its neighbour when it goes', async () => {
    let set: (shown: boolean) => void = () => {};
    function Form() {
      const [shown, setShown] = React.useState(true);
      set = setShown;
      return (
        <div>
          {shown && <input aria-label="密码" />}
          <button type="button">登录</button>
        </div>
      );
    }
    const { navigator } = mountPages(new PlainPage('root'));
    act(() => void navigator.push(markupRoute('form', () => <Form />)));
    const field = screen.getByLabelText('密码');
    act(() => field.focus());
    act(() => field.blur());
    // Lets the microtask queued by the blur run while the field is still in the document, which is
    // how the view tells a field left on purpose from one removed. Were the field removed first,
    // it would count as lost and its neighbour would be given the focus.
    await act(() => settle());
    expect(document.activeElement).toBe(document.body);
    // The blur has already cleared the remembered element, so this removal finds nothing to
    // replace and the login button is not focused.
    act(() => set(false));
    await act(() => settle());
    expect(document.activeElement).toBe(document.body);
  });
});
