/*
 * Drives `BasePage` and `BasePageState` through real mounted routes: life cycle, opening and
 * closing, the loading overlay, watched models, update checks, address launching and the error
 * page. `mountPages` gives each test a navigator, and the small pages declared here stand on it.
 * Their states record themselves in the shared `states` array during `initState`, so a test opens
 * a page, takes its state with `last()` and calls its operations directly. Work that waits for the
 * first frame is observed only after `settle`, and `act` wraps steps that make React render. The
 * shared array and the HTTP helper are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { Log, LogLevel } from '../data/log';
import { BaseModel } from '../model/base_model';
import { useModel } from '../model/model_scope';
import { UserModel } from '../model/user_model';
import { UserInfo } from '../data/http/response/user_info';
import { setPlatform } from '../platform';
import { Loading } from '../widgets/loading';
import { tappable } from '../widgets/tappable';
import { toastRequests } from '../data/toast';
import { ScreenUtil } from '../widgets/screen_util';
import { AppErrorPage } from './app_error_page';
import { BasePage, BasePageState } from './base_page';
import { PageHost, pageErrors } from './page_host';
import { isLaunchableUrl } from './page_services/launch_url';
import { mountPages, settle } from './page_test_harness';

/**
 * States in the order their `initState` ran, from both `CountingPage` and `SendingPage`. Closing a
 * page does not take its state out, so a test can still inspect a disposed state, and `last()` may
 * name a page that has already gone.
 */
const states: CountingState[] = [];

/**
 * The pages made from this class share one route name; `label` is what tells them apart on screen.
 * Assertions on `navigator.routes` names therefore check the number and order of routes, while the
 * text checks show which page is there.
 */
class CountingPage extends BasePage {
  readonly routeName = 'CountingPage';
  constructor(readonly label = 'counting') {
    super();
  }
  createState(): BasePageState {
    return new CountingState();
  }
}
class CountingState extends BasePageState<CountingPage> {
  ready = 0;
  builds = 0;
  shownAgain = 0;
  disposed = false;
  override initState(): void {
    super.initState();
    states.push(this);
  }
  /**
   * The base step runs first, as its contract asks: it sets the system bar if the page is shown.
   */
  override onPageReady(): void {
    super.onPageReady();
    this.ready++;
  }
  protected override onShownAgain(): void {
    this.shownAgain++;
  }
  override dispose(): void {
    this.disposed = true;
  }
  build() {
    // Counted inside `build`, so this is the number of view builds, not of `setState` calls; tests
    // compare it with a lower bound or with zero.
    this.builds++;
    return <div>{this.widget.label}</div>;
  }
}

/**
 * `reset` only counts its calls, so the route-owned model test can tell from `resets` that the
 * model was disposed exactly once. `value` is a plain field: changing it shows nothing until
 * `notifyListeners` is called.
 */
class CounterModel extends BaseModel {
  value = 0;
  resets = 0;
  reset(): void {
    this.resets++;
  }
}
/**
 * Carries the model that a component found in its scope out to the test, which stands outside the
 * React tree.
 */
const seen: { model: CounterModel | null } = { model: null };
function ModelReader() {
  const model = useModel(CounterModel);
  // Written in an effect, so the test sees the model of a committed render and rendering itself
  // stays free of side effects.
  useEffect(() => {
    seen.model = model;
  }, [model]);
  return <span>model</span>;
}
class OwnModelPage extends BasePage {
  readonly routeName = 'OwnModelPage';
  override providedModels() {
    return [CounterModel];
  }
  createState(): BasePageState {
    // This state does not add itself to `states`, so after an `OwnModelPage` opens, `last()` still
    // answers the counting page beneath it.
    return new (class extends BasePageState {
      build() {
        return <ModelReader />;
      }
    })();
  }
}

const last = () => states[states.length - 1];

afterEach(() => {
  // Emptied in place because the array is a shared constant; a leftover state would shift
  // `states[0]` and the length checks of the next test.
  states.length = 0;
  // `withRecord` puts a fake `checkUpdate` on the shared helper instance, which must not reach the
  // next test.
  HttpHelper.resetForTests();
});

describe('page life', () => {
  // `_afterFrame` clears its pending flag before it requests the animation frame, so commits that
  // follow cannot schedule a second `onPageReady`.
  it('runs onPageReady once, after the first frame, however often the page rebuilds', async () => {
    mountPages(new CountingPage());
    const s = last();
    // The page has been committed by now, but the animation frame that runs `onPageReady` has not
    // come yet.
    expect(s.ready).toBe(0);
    await act(() => settle());
    // Each `setState` has its own `act`, so React cannot merge them: one build from mounting and
    // ten from here give the minimum of 11 expected below.
    for (let i = 0; i < 10; i++) act(() => s.setState());
    await act(() => settle());
    expect(s.builds).toBeGreaterThanOrEqual(11);
    expect(s.ready).toBe(1);
  });

  it('onShownAgain runs each time the page is seen again, not at its first showing nor while covered', async () => {
    const { navigator } = mountPages(new CountingPage('first'));
    const first = last();
    // The first page must get its ready frame before it is covered. `_checkShown` leaves out
    // `onShownAgain` until `onPageReady` has run, so without this wait the later counts would come
    // out too low.
    await act(() => settle());
    expect(first.shownAgain).toBe(0);
    act(() => void first.openPage(new CountingPage('second')));
    await act(() => settle());
    // One page of a flow handing over to the next leaves the page below covered.
    act(() => void last().openPageReplace(new CountingPage('third')));
    await act(() => settle());
    // The second page's route was replaced by the third's without the first route becoming current
    // in between, so nothing has been shown again.
    expect(first.shownAgain).toBe(0);
    act(() => void navigator.pop());
    await act(() => settle());
    expect(first.shownAgain).toBe(1);
    // A dialog is a route too. While it is on top the page's route is not current, so closing it
    // counts as a return and takes the count from 1 to 2.
    act(() => first.showNoticeMsg(first.context, '确定拨打电话：119吗？', () => {}));
    await act(() => settle());
    act(() => void navigator.pop());
    await act(() => settle());
    expect(first.shownAgain).toBe(2);
  });

  it('a page hosted undrawn lives (its init has run) but builds no view; its first frame and onPageReady come once drawn', async () => {
    const inner = new CountingPage('inner');
    // A mutable holder, because the test has to change `drawn` after the host page is built and
    // needs that page's state to rebuild it.
    const outer: { drawn: boolean; state: BasePageState | null } = { drawn: false, state: null };
    class HostPage extends BasePage {
      readonly routeName = 'HostPage';
      createState(): BasePageState {
        return new (class extends BasePageState {
          override initState(): void {
            super.initState();
            outer.state = this;
          }
          build() {
            // The inner page is hosted on the outer page's own route, as a tab would be, so its
            // `mounted` follows that route while `drawn` decides whether its view is built.
            return <PageHost page={inner} route={this.context.route} navigator={this.context.navigator} drawn={outer.drawn} />;
          }
        })();
      }
    }
    mountPages(new HostPage());
    // The outer state is not recorded in `states`, so this is the state of the inner page.
    const s = last();
    await act(() => settle());
    expect([s.builds, s.ready, s.mounted, screen.queryByText('inner')]).toEqual([0, 0, true, null]);
    // `setState` runs its function before the rebuild, so the host's next build already reads
    // `drawn` as true.
    act(() => outer.state!.setState(() => (outer.drawn = true)));
    expect(screen.getByText('inner')).toBeInTheDocument();
    await act(() => settle());
    // A length of 1 proves that drawing the page used the state made while it was undrawn instead
    // of creating a new one.
    expect([s.ready, states.length]).toEqual([1, 1]);
  });

  it('openPage resolves with the closing value, or empty on the back key; pages below stay alive', async () => {
    const { navigator } = mountPages(new CountingPage('first'));
    const first = last();
    // Given a value here because the real promise is assigned inside the `act` callback, where the
    // compiler cannot see that it happens before the use below.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = first.openPage(new CountingPage('second'));
    });
    expect(first.disposed).toBe(false);
    expect(screen.getByText('first', { selector: 'div' }).closest('.app-route')).toHaveAttribute('aria-hidden', 'true');
    // Awaited because a page's `willPop` may answer with a promise, so the back key need not close
    // the route at once.
    await act(async () => {
      await navigator.handleBackKey();
    });
    expect(await result).toBeUndefined();
    act(() => {
      result = first.openPage(new CountingPage('third'));
    });
    const third = last();
    // The value goes through `removeRoute` to the promise that `openPage` returned, while the page
    // beneath is neither disposed nor built anew.
    act(() => void third.closePage('done'));
    expect(await result).toBe('done');
    expect(third.disposed).toBe(true);
    expect(first.disposed).toBe(false);
  });

  // `openPageReplace` names the caller's own route instead of the top one. With a, b and the
  // forced notice on the stack, c takes the place of b, and the notice remains last.
  it('openPageReplace replaces the calling page, not a forced notice standing above it', async () => {
    const { navigator } = mountPages(new CountingPage('a'));
    act(() => void last().openPage(new CountingPage('b')));
    const b = last();
    act(() => b.showNoticeMsgForce(b.context, '应用更新:\n修复', true, () => {}));
    // Starts with a value other than the expected 'done', so the last check passes only if
    // `openPageReplace` supplied the promise and `closePage` resolved it.
    let replaced: Promise<unknown> = Promise.resolve('open');
    act(() => {
      replaced = b.openPageReplace(new CountingPage('c'));
    });
    await act(() => settle(5));
    expect(navigator.routes.map((r) => r.name)).toEqual(['CountingPage', 'CountingPage', 'forced-notice']);
    expect(b.disposed).toBe(true);
    expect(states[0].disposed).toBe(false);
    expect(screen.getByText('c')).toBeInTheDocument();
    act(() => void last().closePage('done'));
    expect(await replaced).toBe('done');
  });

  it('openPageAndInit leaves the new page as the only route; openPageReplace takes the current place', async () => {
    const { navigator } = mountPages(new CountingPage('a'));
    act(() => void last().openPage(new CountingPage('b')));
    act(() => void last().openPageReplace(new CountingPage('c')));
    expect(navigator.routes.map((r) => r.name)).toEqual(['CountingPage', 'CountingPage']);
    expect(screen.queryByText('b')).toBeNull();
    const first = states[0];
    // The predicate handed to the navigator is false for every route, so none of the older ones is
    // kept: a and c go, and d is left alone on the stack.
    act(() => last().openPageAndInit(new CountingPage('d')));
    await act(() => settle());
    expect(navigator.routes).toHaveLength(1);
    expect(first.disposed).toBe(true);
    expect(screen.getByText('d')).toBeInTheDocument();
  });

  it('a route-owned model is disposed with its route', async () => {
    const { navigator } = mountPages(new CountingPage());
    act(() => void last().openPage(new OwnModelPage()));
    const model = seen.model!;
    expect(model).toBeInstanceOf(CounterModel);
    await act(async () => {
      navigator.pop();
      await settle(5);
    });
    expect(model.resets).toBe(1);
  });

  // The overlay's background in CSS form follows from its hex colour: A9 is 169 for each channel,
  // and alpha B3 is 179 of 255, which rounds to 0.702.
  it('the loading overlay covers the page in its colours and hides again', () => {
    mountPages(new CountingPage());
    const s = last();
    expect(screen.queryByTestId('loading')).toBeNull();
    act(() => s.showLoading());
    const overlay = screen.getByTestId('loading');
    expect(overlay).toHaveTextContent('加载中');
    // A screen reader names it in the app's language.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBe(overlay);
    // Grey A9A9A9 at alpha B3, white indicator and text, transparent box with radius 5.
    expect(overlay.style.background).toBe('rgba(169, 169, 169, 0.702)');
    const box = overlay.firstElementChild as HTMLElement;
    expect([box.style.background, box.style.borderRadius]).toEqual(['transparent', '5px']);
    expect((screen.getByText('加载中') as HTMLElement).style.color).toBe('#FFFFFF');
    // The top layer over the whole page, so no tap reaches the content beneath.
    expect(overlay.parentElement).toHaveClass('app-page');
    expect(overlay.parentElement!.lastElementChild).toBe(overlay);
    expect([overlay.style.position, overlay.style.zIndex]).toEqual(['absolute', '1000']);
    act(() => s.hideLoading());
    expect(screen.queryByTestId('loading')).toBeNull();
    // A page's `loading` is null until `initState` has run, so showing or hiding a missing overlay
    // must pass without throwing.
    Loading.show(null);
    Loading.hide(undefined);
  });
});

/** A page with a control that sends a change, a field, and a second control that goes away. */
class SendingPage extends BasePage {
  readonly routeName = 'SendingPage';
  createState(): BasePageState {
    return new SendingState();
  }
}
class SendingState extends BasePageState<SendingPage> {
  taps = 0;
  keys: string[] = [];
  extra = true;
  /**
   * Replaced by each running `send` with the function that ends its wait. It must be called after
   * `send` has started; before that it does nothing.
   */
  answer: () => void = () => {};
  /** Waits for `answer`; `fail` makes it throw instead. */
  readonly send = this.submission(async (fail: boolean = false): Promise<void> => {
    // Counted inside the wrapped work, so a start that `submission` ignores leaves it unchanged.
    // The work runs synchronously up to its first `await`, so the count and `answer` are set as
    // soon as `send()` returns.
    this.taps++;
    await new Promise<void>((resolve) => (this.answer = resolve));
    if (fail) throw new Error('lost');
  });
  override initState(): void {
    super.initState();
    // The cast only lets this state share the array with the counting states; `sending()` casts it
    // back. In these tests `last()` must not be used for the counting fields.
    states.push(this as unknown as CountingState);
  }
  build() {
    // The wrapper records keys that bubble up from the control, the field or the button, so an
    // empty `keys` means that no key event got through to the page.
    return (
      <div onKeyDown={(e) => this.keys.push(e.key)}>
        <span {...tappable(() => void this.send())}>发送</span>
        <input aria-label="备注" />
        {this.extra && <button type="button">其他</button>}
      </div>
    );
  }
}
const sending = () => last() as unknown as SendingState;

describe('a change on its way', () => {
  it('a second start is ignored until the first has ended, also when it failed', async () => {
    mountPages(new SendingPage());
    const s = sending();
    void s.send();
    void s.send();
    expect(s.taps).toBe(1);
    // The flag that blocks a second start is cleared in the `finally` of `submission`, after the
    // awaited work has ended, so the test has to let pending promises finish before it sends
    // again.
    await act(async () => {
      s.answer();
      await settle(5);
    });
    const failing = s.send(true);
    void s.send();
    expect(s.taps).toBe(2);
    s.answer();
    // The wrapper frees the page for another try but does not swallow the error: the caller still
    // receives the rejection, and the third start below is accepted.
    await expect(failing).rejects.toThrow('lost');
    void s.send();
    expect(s.taps).toBe(3);
  });

  it.each([['Enter'], [' '], ['Tab']])('while the overlay shows it holds the focus and no key %j reaches the page', async (key) => {
    mountPages(new SendingPage());
    const s = sending();
    const control = screen.getByRole('button', { name: '发送' });
    act(() => control.focus());
    act(() => void fireEvent.keyDown(control, { key: 'Enter' }));
    expect(s.taps).toBe(1);
    act(() => s.showLoading());
    const overlay = screen.getByTestId('loading');
    expect(overlay).toHaveFocus();
    // The Enter that started the submission was recorded here as well, so the list is emptied
    // before the keys under test are sent.
    s.keys = [];
    // Neither at the overlay nor at a control beneath it that the page focused itself.
    act(() => void fireEvent.keyDown(overlay, { key }));
    act(() => control.focus());
    act(() => void fireEvent.keyDown(control, { key }));
    act(() => void fireEvent.keyUp(control, { key }));
    // The first `send` is still waiting and would ignore another start by itself, so it is the
    // empty key list that shows the overlay held the key back.
    expect(s.keys).toEqual([]);
    expect(s.taps).toBe(1);
    act(() => s.hideLoading());
  });

  it('the back key\'s Escape passes the overlay', () => {
    mountPages(new SendingPage());
    const s = sending();
    act(() => s.showLoading());
    const seen: string[] = [];
    const listener = (e: KeyboardEvent) => seen.push(e.key);
    // Listens on the document, above the whole page, so the check covers the complete way up from
    // the overlay. It is removed again before the assertions, so a failing one cannot leave it
    // behind.
    document.addEventListener('keydown', listener);
    act(() => void fireEvent.keyDown(screen.getByTestId('loading'), { key: 'Escape' }));
    document.removeEventListener('keydown', listener);
    expect(seen).toEqual(['Escape']);
    act(() => s.hideLoading());
  });

  // Each row gives what happens while the overlay is up and where the focus should then be. Focus
  // returns to the earlier control only if that control still exists and nothing else took the
  // focus in the meantime.
  it.each<[string, (s: SendingState) => void, string]>([
    ['back to the control that had it', () => {}, '其他'],
    ['nowhere when that control has gone', (s) => s.setState(() => (s.extra = false)), 'body'],
    ['nowhere else when the field took it meanwhile', () => screen.getByRole('textbox', { name: '备注' }).focus(), '备注'],
  ])('once the overlay goes, the focus goes %s', (_name, meanwhile, focused) => {
    mountPages(new SendingPage());
    const s = sending();
    act(() => screen.getByRole('button', { name: '其他' }).focus());
    act(() => s.showLoading());
    expect(screen.getByTestId('loading')).toHaveFocus();
    act(() => meanwhile(s));
    act(() => s.hideLoading());
    const active = document.activeElement as HTMLElement;
    // Turns the focused element into one comparable word: 'body' when nothing has focus, the
    // `aria-label` for the field, and the text for the button, which has no label.
    expect(active === document.body ? 'body' : (active.getAttribute('aria-label') ?? active.textContent)).toBe(focused);
  });
});

class WatchingPage extends BasePage {
  readonly routeName = 'WatchingPage';
  override providedModels() {
    return [CounterModel];
  }
  createState(): BasePageState {
    return new WatchingState();
  }
}
/**
 * The counter belongs to the page's route, so the test takes it from here; the `UserModel` of the
 * root is read from the `scope` that `mountPages` returns.
 */
let watchedCounter: CounterModel | null = null;
class WatchingState extends BasePageState<WatchingPage> {
  override initState(): void {
    super.initState();
    // The first watch of the counter adds the listener. The one in `build` finds the class in the
    // state's map and gets the same model back.
    watchedCounter = this.watch(CounterModel);
  }
  build() {
    // Watching again on every build is harmless.
    const user = this.watch(UserModel);
    return (
      <div>
        {`count ${this.watch(CounterModel).value}`} {`role ${user.userInfo?.roleCode ?? '-'}`}
      </div>
    );
  }
}

describe('watch', () => {
  it('rebuilds the page on every notification of a watched model, root or route-owned', async () => {
    const { scope } = mountPages(new WatchingPage());
    const counter = watchedCounter!;
    act(() => {
      counter.value = 3;
      counter.notifyListeners();
    });
    expect(screen.getByText(/count 3/)).toBeInTheDocument();
    const user = scope.read(UserModel);
    act(() => {
      user.userInfo = new UserInfo(null, null, 'sbwhy');
      user.notifyListeners();
    });
    expect(screen.getByText(/role sbwhy/)).toBeInTheDocument();
  });

  it('listens once per model however often it is watched, and stops when the page goes', async () => {
    const { navigator, scope } = mountPages(new CountingPage());
    const user = scope.read(UserModel);
    // The spies are set before the page opens, since the page adds its listener during its first
    // build.
    const add = vi.spyOn(user, 'addListener');
    const remove = vi.spyOn(user, 'removeListener');
    act(() => void last().openPage(new WatchingPage()));
    // Each notification rebuilds the page, and each build calls `watch(UserModel)` again, so a
    // missing lookup of known classes would show up as further `addListener` calls.
    for (let i = 0; i < 3; i++) act(() => user.notifyListeners());
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => {
      navigator.pop();
      await settle(5);
    });
    // Compares the function itself: removing any other function would leave the page's listener on
    // a model that outlives the page.
    expect(remove).toHaveBeenCalledWith(add.mock.calls[0][0]);
  });
});

describe('route names', () => {
  it('a page without its own route name does not compile', () => {
    // @ts-expect-error -- the base derives no name: every page must declare one
    class Nameless extends BasePage {
      createState(): BasePageState {
        return new CountingState();
      }
    }
    expect(Nameless).toBeDefined();
  });

  it('the declared name is the route name in logs, on the route and on the page', () => {
    mountPages(new CountingPage());
    expect(document.querySelector('.app-route')).toHaveAttribute('data-route', 'CountingPage');
    expect(document.querySelector('.app-page')).toHaveAttribute('data-page', 'CountingPage');
  });
});

// Each service first asks `closed`, which is true once the route has left the stack. The rows run
// one service each on such a page and then look for a route, toast, overlay or dialog it might
// have left.
describe('the services of a closed page do nothing', () => {
  type Service = (s: CountingState) => unknown;
  it.each<[string, Service]>([
    ['openPage', (s) => s.openPage(new CountingPage('late'))],
    ['openPageReplace', (s) => s.openPageReplace(new CountingPage('late'))],
    ['openPageAndInit', (s) => s.openPageAndInit(new CountingPage('late'))],
    ['showAlertMsg', (s) => s.showAlertMsg(s.context, '失败', () => {})],
    ['showNoticeMsg', (s) => s.showNoticeMsg(s.context, '确定吗', () => {})],
    ['showNoticeMsgForce', (s) => s.showNoticeMsgForce(s.context, '更新', true, () => {})],
    ['showMsg', (s) => s.showMsg('迟到的消息')],
    ['showLoading', (s) => s.showLoading()],
  ])('%s after the person went back', async (_name, service) => {
    const toasts: string[] = [];
    const sub = toastRequests.subscribe((t) => toasts.push(t));
    const { navigator } = mountPages(new CountingPage('below'));
    const below = last();
    act(() => void below.openPage(new CountingPage('gone')));
    const gone = last();
    await act(async () => {
      await navigator.handleBackKey();
    });
    let result: unknown;
    act(() => {
      result = service(gone);
    });
    await act(() => settle(5));
    sub.unsubscribe();
    // Awaiting covers both kinds of row: the opening services give a promise that resolves empty,
    // and the others return nothing directly.
    expect(await result).toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['CountingPage']);
    // Compares the route object as well, because the late page would carry the same name as the
    // one below.
    expect(navigator.top).toBe(below.context.route);
    expect(below.disposed).toBe(false);
    expect(toasts).toEqual([]);
    expect(gone.loading!.shown).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `closed` asks whether the route is on the stack, not whether it is on top, so a covered page
  // can still open a dialog, which lands above the page that covers it.
  it('a page below the top is not closed: its services still work', async () => {
    const { navigator } = mountPages(new CountingPage('below'));
    const below = last();
    act(() => void below.openPage(new CountingPage('top')));
    act(() => below.showAlertMsg(below.context, '提示', () => {}));
    expect(below.closed).toBe(false);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  });
});

// On this screen the rows come out at half their input: 750 becomes 375 across and 1624 becomes
// 812 down, so 30 gives 15 in either direction and for text.
describe('size scaling on a 375 x 812 screen', () => {
  it.each([
    ['dpSize', 750, 375],
    ['dpSize', 30, 15],
    ['dpWidth', 30, 15],
    ['dpHeight', 1624, 812],
    ['spSize', 30, 15],
  ] as const)('%s(%i) is %i', (op, v, expected) => {
    // The size is set before the page is mounted and measured, so the results do not depend on the
    // test window.
    ScreenUtil.init({ width: 375, height: 812, textScale: 1 });
    mountPages(new CountingPage());
    expect(last()[op](v)).toBe(expected);
    expect(last().screenWidth).toBe(375);
    expect(last().screenHeight).toBe(812);
    expect(last().getImagePath('a.png')).toBe('assets/images/a.webp');
  });
});

describe('checkUpdate', () => {
  // Prepares both sides of the comparison: the published record, or a failed reply when it is
  // null, and the installed build number, which the platform reports as text. With the default
  // '10', a `versionCode` of 11 is newer.
  function withRecord(record: object | null, build = '10') {
    const op = vi.fn(async () => (record ? CallbackData.success('', record) : CallbackData.failed('')));
    Object.assign(HttpHelper.instance, { checkUpdate: op });
    setPlatform({ appInfo: { getInfo: async () => ({ version: '1.0.0', build }) } });
  }

  // Only the value 1 makes the update compulsory; 0, 2 and a missing value give the ordinary
  // notice.
  it.each([
    { isCompulsory: 0, dialog: 'notice' },
    { isCompulsory: undefined, dialog: 'notice' },
    { isCompulsory: 2, dialog: 'notice' },
    { isCompulsory: 1, dialog: 'forced' },
  ])('isCompulsory $isCompulsory gives the $dialog', async ({ isCompulsory, dialog }) => {
    withRecord({ versionCode: 11, tip: '修复;优化,提速', url: 'https://example.com/app.apk', isCompulsory });
    mountPages(new CountingPage());
    await act(() => last().checkUpdate());
    // The tip is broken after each semicolon and comma, with the mark kept at the end of its line,
    // so '修复;优化,提速' becomes three lines under the heading.
    expect(screen.getByRole('dialog').querySelector('.app-dialog-message')!.textContent).toBe('应用更新:\n修复;\n优化,\n提速');
    // The forced dialog is recognised by having no "取消" button; both sides are booleans, so the
    // same line serves the two kinds.
    expect(screen.queryByRole('button', { name: '取消' }) !== null).toBe(dialog === 'notice');
  });

  it.each([
    ['the same build', { versionCode: 10 }],
    ['an older build', { versionCode: 9 }],
    ['a failed request', null],
  ])('shows nothing for %s', async (_name, record) => {
    withRecord(record);
    mountPages(new CountingPage());
    await act(() => last().checkUpdate());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the page has closed before the answer', async () => {
    withRecord({ versionCode: 11 });
    const { navigator } = mountPages(new CountingPage());
    act(() => void last().openPage(new CountingPage('top')));
    const top = last();
    // Started but not awaited, so the page is popped while the check is still running and the
    // answer finds its route gone.
    const pending = top.checkUpdate();
    act(() => void navigator.pop());
    await act(() => pending);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });

  it.each([
    { isCompulsory: 1, stays: true },
    { isCompulsory: 0, stays: false },
  ])('"确认" with isCompulsory $isCompulsory opens the https address; the dialog stays: $stays', async ({ isCompulsory, stays }) => {
    withRecord({ versionCode: 11, url: 'https://example.com/app.apk', isCompulsory });
    const open = vi.fn(async () => true);
    setPlatform({ urlLauncher: { canOpen: async () => true, open } });
    mountPages(new CountingPage());
    await act(() => last().checkUpdate());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle(5);
    });
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk');
    // "确认" opens the address in both cases, but a compulsory update keeps its dialog up
    // afterwards, while the ordinary notice closes.
    expect(screen.queryByRole('dialog') !== null).toBe(stays);
  });

  it('"取消" of the ordinary update notice closes it and opens nothing', async () => {
    withRecord({ versionCode: 11, url: 'https://example.com/app.apk', isCompulsory: 0 });
    const open = vi.fn(async () => true);
    setPlatform({ urlLauncher: { canOpen: async () => true, open } });
    mountPages(new CountingPage());
    await act(() => last().checkUpdate());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await settle(5);
    });
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('_launchURL', () => {
  it.each([
    ['https://example.com/a.apk', true],
    ['http://example.com/a.apk', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=x;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%s is launched: %s', async (url, launched) => {
    // The rule is checked by itself first and then through the page, so a disagreement between
    // `isLaunchableUrl` and what `_launchURL` really opens would show.
    expect(isLaunchableUrl(url)).toBe(launched);
    const open = vi.fn(async () => true);
    setPlatform({ urlLauncher: { canOpen: async () => true, open } });
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const saved = Log._type;
    // The log level is shared by the whole module, so it is lowered to let the message reach the
    // console and put back before the assertions, where a failure would skip the restoring.
    Log._type = LogLevel.INFO;
    mountPages(new CountingPage());
    await last()._launchURL(url);
    Log._type = saved;
    expect(open).toHaveBeenCalledTimes(launched ? 1 : 0);
    const lines = info.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes(`Could not launch ${url}`))).toBe(!launched);
    info.mockRestore();
  });

  // An address that passes the HTTPS rule still has to be accepted by the launcher's `canOpen`
  // before `open` is called.
  it('an address the launcher cannot open is only logged', async () => {
    const open = vi.fn(async () => true);
    setPlatform({ urlLauncher: { canOpen: async () => false, open } });
    mountPages(new CountingPage());
    await last()._launchURL('https://example.com');
    expect(open).not.toHaveBeenCalled();
  });
});

let flaky: FlakyState | null = null;
class FlakyPage extends BasePage {
  readonly routeName = 'FlakyPage';
  createState(): BasePageState {
    return new FlakyState();
  }
}
/**
 * Its view throws until a test clears `fail`. `inits` shows whether the state was created anew,
 * and `mayPop` is its answer to the back key.
 */
class FlakyState extends BasePageState<FlakyPage> {
  fail = true;
  inits = 0;
  mayPop = true;
  override willPop(): boolean {
    return this.mayPop;
  }
  override initState(): void {
    super.initState();
    this.inits++;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives the page's state directly
    flaky = this;
  }
  build() {
    if (this.fail) throw new Error('view failed');
    return <div>flaky page</div>;
  }
}

describe('a view that fails in a release build', () => {
  function mountFlaky() {
    // React reports a caught render error on the console, so this is silenced here; the returned
    // `restore` must be called at the end of each test.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fallback is registered by hand, as the app does it for production only. It is
    // module-wide, so the `afterEach` below clears it for the tests that follow.
    pageErrors.fallback = () => new AppErrorPage();
    const mounted = mountPages(new CountingPage('below'));
    act(() => void last().openPage(new FlakyPage()));
    return { ...mounted, restore: () => err.mockRestore() };
  }
  afterEach(() => {
    pageErrors.fallback = null;
  });

  it('shows the error page on its own route; the next rebuild without the fault shows the page again', async () => {
    const { navigator, restore } = mountFlaky();
    expect(screen.getByText('走神了，请稍后再试~~')).toBeInTheDocument();
    expect(navigator.routes.map((r) => r.name)).toEqual(['CountingPage', 'FlakyPage']);
    const state = flaky!;
    // The failed page's state is still attached to its route, so `setState` rebuilds it, and a
    // build that succeeds takes the error page's place.
    act(() => state.setState(() => (state.fail = false)));
    expect(screen.getByText('flaky page')).toBeInTheDocument();
    expect(screen.queryByText('发生异常')).toBeNull();
    // The same page state lived on behind the error page.
    expect([state.inits, state.mounted]).toEqual([1, true]);
    restore();
  });

  it('once the page shows again, its own answer to the back key holds again', async () => {
    const { navigator, restore } = mountFlaky();
    const state = flaky!;
    // Clears the fault and refuses the pop in one step. The error page had its own hook on the
    // shared route; once it goes, the page's hook is back and its `willPop` answer of false keeps
    // the route.
    act(() => state.setState(() => ((state.fail = false), (state.mayPop = false))));
    await act(async () => {
      await navigator.handleBackKey();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['CountingPage', 'FlakyPage']);
    restore();
  });

  // The error page is hosted on the failed page's route, so its `closePage` removes that route and
  // reveals the page below.
  it('"返回" of the error page closes the route of the failed page', async () => {
    const { navigator, restore } = mountFlaky();
    act(() => fireEvent.click(screen.getByText('返回')));
    expect(navigator.routes.map((r) => r.name)).toEqual(['CountingPage']);
    restore();
  });
});

describe('AppErrorPage', () => {
  it('"返回" closes the page when a route lies below it', async () => {
    const { navigator } = mountPages(new CountingPage());
    act(() => void last().openPage(new AppErrorPage()));
    expect(screen.getByText('走神了，请稍后再试~~')).toBeInTheDocument();
    expect(screen.getByText('发生异常')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('返回')));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('发生异常')).toBeNull();
  });

  it('as the only route "返回" and the back arrow do nothing', () => {
    const { navigator } = mountPages(new AppErrorPage());
    // The bar's arrow and the text button have the same accessible name, so the loop presses both.
    // `closePage` leaves the stack alone when its route is the only one.
    for (const b of screen.getAllByRole('button', { name: '返回' })) act(() => fireEvent.click(b));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('走神了，请稍后再试~~')).toBeInTheDocument();
  });
});
