/*
 * Opens the dialogs from a mounted page's state and checks what closes them, whether the callback
 * runs, and where the focus goes. Mounting a page stores its state in the shared `current`, `open`
 * calls the matching message method on it, and `act_` then presses a button, the barrier, the back
 * key or Escape. A page has to be mounted before `open` runs, since `current` is filled only by a
 * page's `initState`. The outcome is read from the drawn dialog and the navigator's route stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BasePage, BasePageState } from './base_page';
import { mountPages, PlainPage, settle } from './page_test_harness';

/**
 * Outlives a single test: it keeps the state of the last HostPage or OpenerPage mounted, and a
 * PlainPage opened on top does not replace it.
 */
let current: BasePageState | null = null;

class HostPage extends BasePage {
  readonly routeName = 'HostPage';
  createState(): BasePageState {
    return new HostState();
  }
}
class HostState extends BasePageState {
  override initState(): void {
    super.initState();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives the page's state directly
    current = this;
  }
  build() {
    return <div>host</div>;
  }
}

/** A page whose one button, "打开", runs `onOpen`. */
class OpenerPage extends BasePage {
  readonly routeName = 'OpenerPage';
  constructor(readonly onOpen: () => void) {
    super();
  }
  createState(): BasePageState {
    return new OpenerState();
  }
}
class OpenerState extends BasePageState<OpenerPage> {
  override initState(): void {
    super.initState();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives the page's state directly
    current = this;
  }
  build() {
    return (
      <button type="button" onClick={() => this.widget.onOpen()}>
        打开
      </button>
    );
  }
}

type Kind = 'alert' | 'done' | 'notice' | 'forced';

function open(kind: Kind, callback: () => void) {
  const s = current!;
  act(() => {
    if (kind === 'alert') s.showAlertMsg(s.context, '消息', callback);
    else if (kind === 'done') s.showDoneMsg(s.context, '消息', callback);
    else if (kind === 'notice') s.showNoticeMsg(s.context, '消息', callback);
    else s.showNoticeMsgForce(s.context, '消息', true, callback);
  });
}

/**
 * Any `how` other than `outside`, `back` and `Escape` is taken as the name of a button, so a
 * misspelt word fails on a missing button.
 */
async function act_(how: string, nav: ReturnType<typeof mountPages>['navigator']) {
  await act(async () => {
    if (how === 'outside') fireEvent.click(screen.getByTestId('dialog-barrier'));
    else if (how === 'back') await nav.handleBackKey();
    else if (how === 'Escape') fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name: how }));
    // The callbacks hang on the promise that the closed dialog resolves, so they run a little
    // after the event; without this wait the call counts could be read too early.
    await settle(5);
  });
}

describe('the dialogs', () => {
  // The alert and the completed change differ only in the count: `outside`, `back` and `Escape`
  // give 0 for the first and 1 for the second. The forced notice has no row for "取消" because it
  // draws a single button.
  it.each([
    { kind: 'alert', how: '好的', closed: true, called: 1 },
    { kind: 'alert', how: 'outside', closed: true, called: 0 },
    { kind: 'alert', how: 'back', closed: true, called: 0 },
    { kind: 'alert', how: 'Escape', closed: true, called: 0 },
    { kind: 'done', how: '好的', closed: true, called: 1 },
    { kind: 'done', how: 'outside', closed: true, called: 1 },
    { kind: 'done', how: 'back', closed: true, called: 1 },
    { kind: 'done', how: 'Escape', closed: true, called: 1 },
    { kind: 'notice', how: '确认', closed: true, called: 1 },
    { kind: 'notice', how: '取消', closed: true, called: 0 },
    { kind: 'notice', how: 'outside', closed: false, called: 0 },
    { kind: 'notice', how: 'back', closed: false, called: 0 },
    { kind: 'notice', how: 'Escape', closed: false, called: 0 },
    { kind: 'forced', how: '确认', closed: false, called: 1 },
    { kind: 'forced', how: 'outside', closed: false, called: 0 },
    { kind: 'forced', how: 'back', closed: false, called: 0 },
    { kind: 'forced', how: 'Escape', closed: false, called: 0 },
  ] as const)('$kind, $how -> closed $closed, callback $called', async ({ kind, how, closed, called }) => {
    const { navigator } = mountPages(new HostPage());
    const callback = vi.fn(() => {
      // The callback of a closing button runs after the dialog has gone.
      if (kind !== 'forced') expect(navigator.routes.some((r) => r.kind === 'dialog')).toBe(false);
    });
    open(kind, callback);
    expect(screen.getByRole('dialog')).toHaveTextContent('消息');
    await act_(how, navigator);
    expect(screen.queryByRole('dialog') === null).toBe(closed);
    expect(callback).toHaveBeenCalledTimes(called);
  });

  it('a forced notice pressed twice runs its callback twice and stays; a page it opens covers it', async () => {
    const { navigator } = mountPages(new HostPage());
    const callback = vi.fn(() => void current!.openPage(new PlainPage('other page')));
    open('forced', callback);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle(5);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    // The notice is below the new page, still open.
    await act(async () => {
      navigator.pop();
      await settle(5);
    });
    // The callback left the dialog in the stack, so the second press finds its button again and
    // puts another page above it.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle(5);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
  });

  it.each([
    ['alert', '好的'],
    ['notice', '取消'],
    ['forced', '确认'],
  ] as const)('the %s is named by its message and puts the focus on its first button, %s, when it opens', (kind, first) => {
    mountPages(new HostPage());
    open(kind, () => {});
    // The name comes from `aria-labelledby` pointing at the message; a frame without that link
    // would not match.
    const dialog = screen.getByRole('dialog', { name: '消息' });
    expect(within(dialog).getByRole('button', { name: first })).toHaveFocus();
  });

  it.each([
    ['alert', '好的'],
    ['notice', '确认'],
    ['notice', '取消'],
  ] as const)('the %s opened by a button gives the focus back to that button when %s closes it', async (kind, how) => {
    const { navigator } = mountPages(new OpenerPage(() => open(kind, () => {})));
    const opener = screen.getByRole('button', { name: '打开' });
    // fireEvent.click does not move the focus as a real click does, so the button is focused by
    // hand to give the dialog something to return to.
    act(() => opener.focus());
    fireEvent.click(opener);
    expect(opener).not.toHaveFocus();
    await act_(how, navigator);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('the notice has "取消" and "确认" split by a divider; the alert only "好的"', () => {
    mountPages(new HostPage());
    open('notice', () => {});
    // The host page draws no button of its own, so this list holds the dialog's buttons alone, in
    // document order.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确认']);
    expect(document.querySelector('.app-dialog-vdivider')).not.toBeNull();
  });
});
