/*
 * Mounts the real navigation shell over a fake push service and stubbed network calls, then drives
 * it through tab clicks, controller events and document events. `arrange` builds that world and
 * returns the spies which the assertions read; `tabs`, `selected` and `icons` read the bottom bar
 * back from the DOM. Much of the shell's work is delayed by timers, promises or frames, so steps
 * wait with `settle` or `waitFor` before they assert. The controller is a singleton that outlives
 * a test, so it is disposed after each one.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTimer } from '../data/data_timer';
import { CallbackData } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { AlarmModel } from '../model/alarm_model';
import { DeviceStatusModel } from '../model/device_status_model';
import { HomeStatusModel } from '../model/home_status_model';
import { WarrantyModel } from '../model/warranty_model';
import { ReportModel } from '../model/report_model';
import { UserModel } from '../model/user_model';
import { setPlatform, type PushRegistration } from '../platform';
import { NavigationPage } from './navigation_page';
import { NavigationPageController } from './navigation_page_controller';
import { mountPages, PlainPage, settle } from './page_test_harness';
import { startUp } from '../data/start_up';
import { pageRoute } from './base_page';
import { showAlertDialog } from './dialogs';

// Pages come from chunks of their own: a first import may take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Both listener methods return a remover function because the shell keeps what they return and
 * calls it on dispose. `satisfies` checks the shape against `PushRegistration` while keeping the
 * mock types the assertions need.
 */
function fakePush(deviceId: string | null) {
  const push = {
    register: vi.fn(async () => {}),
    deviceId: vi.fn(async () => deviceId),
    onReceived: vi.fn(() => () => {}),
    onOpened: vi.fn(() => () => {}),
    createChannel: vi.fn(async () => {}),
    setPresentationOptions: vi.fn(async () => {}),
    removeBadge: vi.fn(async () => {}),
  } satisfies PushRegistration;
  return push;
}

/**
 * The HTTP spies and the platform are in place before mounting, because the shell checks for
 * updates as soon as its state initialises. The model spies have to come after: the models are
 * read from the scope that `mountPages` returns, so a call made before that point is not counted.
 */
function arrange({ manager = false, deviceId = null as string | null, android = false, native = false } = {}) {
  HttpHelper.resetForTests();
  vi.spyOn(HttpHelper.instance, 'checkUpdate').mockResolvedValue(CallbackData.failed(''));
  const updateChannelId = vi.spyOn(HttpHelper.instance, 'updateChannelId').mockResolvedValue(CallbackData.success(''));
  const push = fakePush(deviceId);
  setPlatform({ push, isAndroid: android, isNative: native });
  const m = mountPages(new NavigationPage(manager));
  const getUserinfo = vi.spyOn(m.scope.read(UserModel), 'getUserinfo').mockResolvedValue();
  const changeTabIndex = vi.spyOn(m.scope.read(AlarmModel), 'changeTabIndex');
  return { ...m, push, updateChannelId, getUserinfo, changeTabIndex };
}

// The bottom bar's tabs only: a tab page may have tabs of its own (the home tab's lists).
const tabs = () => within(screen.getByTestId('tab-bar')).getAllByRole('tab');
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns a list rather than one label, so two tabs marked as selected at once would fail the
 * comparison.
 */
const selected = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
const icons = () => tabs().map((t) => t.querySelector('img')?.getAttribute('src'));

// The stream replays its latest event to a new subscriber. Without the dispose, a tab event sent
// in one test could open the next test's shell on the message tab.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationPageController._getInstance().dispose();
});

describe('NavigationPage', () => {
  it.each([
    ['an installer', true, 1],
    // A user's home tab gives the word once its header picture shows (home_page.test).
    ['a user', false, 0],
  ])("%s's shell, once shown, tells the start-up its first screen is up %s time(s)", async (_, manager, times) => {
    // Replaced by a no-op, so the shared start-up signal is counted but not really given.
    const come = vi.spyOn(startUp.workScreenPainted, 'come').mockImplementation(() => {});
    arrange({ manager });
    // The manager's shell gives the signal through `afterPaint`, not during the mount itself, so
    // the count is taken after a wait.
    await settle(150);
    expect(come).toHaveBeenCalledTimes(times);
  });

  it.each([
    [false, ['首页', '消息', '我'], ['HomePage', 'MessagePage', 'MePage']],
    [true, ['首页', '我'], ['WorkerHomePage', 'MePage']],
  ])('isManager %s shows the tabs %j over the pages %j, home first', (manager, labels, pages) => {
    arrange({ manager });
    expect(tabs().map((t) => t.textContent)).toEqual(labels);
    // The child selector takes just the page directly inside each tab wrapper, in tab order, and
    // leaves out any page nested deeper.
    expect([...document.querySelectorAll('[data-testid^=tab-page-] > .app-page')].map((p) => p.getAttribute('data-page'))).toEqual(pages);
    expect(selected()).toEqual(['首页']);
  });

  it('tabs switch icons and keep every tab page alive; home and me reload the account, message forwards an empty type', async () => {
    const t = arrange();
    await act(() => settle());
    // Opening the shell loads the account too; clearing here makes the later count cover the
    // clicks alone.
    t.getUserinfo.mockClear();
    const mePage = screen.getByTestId('me-page');
    act(() => fireEvent.click(tab('消息')));
    expect(selected()).toEqual(['消息']);
    expect(icons()).toEqual(['assets/images/ic_home.webp', 'assets/images/ic_message_select.webp', 'assets/images/ic_me.webp']);
    // A click passes no message type, so `onTabItem` falls back to its default, null.
    expect(t.changeTabIndex).toHaveBeenCalledWith(null);
    expect(t.getUserinfo).not.toHaveBeenCalled();
    act(() => fireEvent.click(tab('我')));
    expect(icons()).toEqual(['assets/images/ic_home.webp', 'assets/images/ic_message.webp', 'assets/images/ic_me_select.webp']);
    // This tab is already selected, and the click still reloads the account: `onTabItem` does not
    // compare the index with the current one.
    act(() => fireEvent.click(tab('我')));
    act(() => fireEvent.click(tab('首页')));
    // Three calls: two clicks on 我 and one on 首页. The click on 消息 goes to the alarm model instead.
    expect(t.getUserinfo).toHaveBeenCalledTimes(3);
    // The same page element: nothing was rebuilt from scratch.
    expect(screen.getByTestId('me-page')).toBe(mePage);
  });

  it('a tab event shows the message tab with its type; the seed of a new stream is ignored', async () => {
    const t = arrange();
    await act(() => settle());
    // Subscribing delivers the null seed at once, and the shell returns early on it. Were it
    // handled as a request, the shell would open on the message tab.
    expect(t.changeTabIndex).not.toHaveBeenCalled();
    act(() => NavigationPageController.instance.changeTabIndex(0));
    expect(selected()).toEqual(['消息']);
    // Zero is a real message type here and must arrive as 0, not be turned into null by a
    // truthiness check.
    expect(t.changeTabIndex).toHaveBeenCalledWith(0);
  });

  it('closing the shell closes its stream: the next shell starts on home with a fresh one', async () => {
    const t = arrange();
    // Leaves an event as the stream's latest value, which a later subscriber to the same stream
    // would receive.
    act(() => NavigationPageController.instance.changeTabIndex(1));
    const first = NavigationPageController.instance;
    t.view.unmount();
    // Disposing clears the static instance, so this read creates a new controller with a null
    // seed.
    expect(NavigationPageController.instance).not.toBe(first);
    arrange();
    await act(() => settle());
    expect(selected()).toEqual(['首页']);
  });

  it('the background state reaches the refresh timer', () => {
    arrange();
    // `visibilityState` is a getter, so the spy replaces the getter. The shell reads it when the
    // event fires, hence the value is set before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(DataTimer.instance.background).toBe(true);
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(DataTimer.instance.background).toBe(false);
  });
});

describe('NavigationPage: push set-up, a second after opening', () => {
  it.each([
    ['Android', { android: true, native: true }],
    ['iOS', { android: false, native: true }],
  ])('%s: the device id is stored and registered, the listeners and the platform set-up follow', async (_name, where) => {
    const t = arrange({ deviceId: 'dev-1', ...where });
    // 200 ms is still inside the 1000 ms push delay; the next wait brings the total to 1200 ms,
    // past it.
    await act(() => settle(200));
    expect(t.push.deviceId).not.toHaveBeenCalled();
    await act(() => settle(1000));
    expect(await SharedPrfUtils.get('keyChannelId')).toBe('dev-1');
    expect(t.updateChannelId).toHaveBeenCalledWith('dev-1');
    expect(t.push.onReceived).toHaveBeenCalledTimes(1);
    expect(t.push.onOpened).toHaveBeenCalledTimes(1);
    if (where.android) {
      expect(t.push.createChannel).toHaveBeenCalledWith({ id: 'EmberGuard', name: 'EmberGuard', description: 'EmberGuard Notification', importance: 5 });
      expect(t.push.removeBadge).not.toHaveBeenCalled();
    } else {
      expect(t.push.setPresentationOptions).toHaveBeenCalledWith({ none: false, sound: true, alert: true, badge: true });
      // The badge is removed after the last listener is added, and just where the platform is
      // native but not Android.
      expect(t.push.removeBadge).toHaveBeenCalled();
    }
  });

  it('without a device id nothing is stored or sent; the listeners are set up all the same', async () => {
    const t = arrange({ deviceId: null });
    await act(() => settle(1200));
    // `onOpened` is registered after the device id has been handled, so once it has been called
    // the two negative checks below can no longer pass merely by being early.
    await waitFor(() => expect(t.push.onOpened).toHaveBeenCalled());
    expect(await SharedPrfUtils.get('keyChannelId')).toBeUndefined();
    expect(t.updateChannelId).not.toHaveBeenCalled();
    expect(t.push.onReceived).toHaveBeenCalled();
  });

  it('a shell closed within the second sets nothing up', async () => {
    const t = arrange({ deviceId: 'dev-1' });
    t.view.unmount();
    await act(() => settle(1200));
    // Asking for the device id is the first push call of the set-up, so its absence shows that the
    // cancelled timer never started the rest.
    expect(t.push.deviceId).not.toHaveBeenCalled();
  });
});

describe('NavigationPage: the Android status bar over the home tab', () => {
  // The bar's dark style gives light icons, over the home tab's picture; every other page has dark icons.
  type Steps = (t: ReturnType<typeof arrange>) => Promise<void>;
  const show = (label: string) => act(() => void fireEvent.click(tab(label)));
  // Takes a function instead of a route, so the route is created when the case runs and not while
  // the table is being built. The same object is kept for `removeRoute`.
  const coverAndClose = (route: () => Parameters<ReturnType<typeof arrange>['navigator']['push']>[0]): Steps => async (t) => {
    const above = route();
    act(() => void t.navigator.push(above));
    await act(() => settle());
    act(() => void t.navigator.removeRoute(above));
    await act(() => settle());
  };
  it.each<[string, 'light' | 'dark', Steps]>([
    ['the shell opens on home', 'light', async () => {}],
    ['another tab is shown', 'dark', async () => show('我')],
    ['home is shown again after another tab', 'light', async () => (show('消息'), show('首页'))],
    ['a page above the shell closes', 'light', coverAndClose(() => pageRoute(new PlainPage('detail')))],
    [
      'an alert above home closes',
      'light',
      async (t) => {
        act(() => void showAlertDialog({ navigator: t.navigator, route: t.navigator.routes[0], scope: t.scope }, '提示', () => {}));
        await act(() => settle());
        act(() => void t.navigator.pop());
      },
    ],
    [
      'a page above the shell closes while another tab shows',
      'dark',
      async (t) => (show('我'), await coverAndClose(() => pageRoute(new PlainPage('detail')))(t)),
    ],
  ])('%s: the icons end %s', async (_, icons, steps) => {
    // Records the icon colour that results, in call order. The shell may set the bar several times
    // on the way, so just the last entry is compared.
    const calls: string[] = [];
    const t = arrange({ android: true, native: true });
    setPlatform({
      statusBar: {
        setLightStyle: async () => void calls.push('dark'),
        setDarkStyle: async () => void calls.push('light'),
      },
    });
    await act(() => settle());
    await steps(t);
    await act(() => settle());
    expect(calls.at(-1)).toBe(icons);
  });


  describe('the tabs a user shell draws first', () => {
    /** The home tab's loads answer at once, but for the device states, which answer when told. */
    function arrangeLoads() {
      // Spied on the prototypes because the models do not exist until `arrange` mounts the shell;
      // this must therefore run first.
      vi.spyOn(HomeStatusModel.prototype, 'updateData').mockResolvedValue(true);
      vi.spyOn(WarrantyModel.prototype, 'getWarranties').mockResolvedValue('end');
      vi.spyOn(ReportModel.prototype, 'getReports').mockResolvedValue('end');
      const alarms = vi.spyOn(AlarmModel.prototype, 'getAlarms').mockResolvedValue('end');
      const notices = vi.spyOn(AlarmModel.prototype, 'getNotices').mockResolvedValue('end');
      let answer: (failed: boolean) => void = () => {};
      // A plain function, not an arrow, so `this` is the model instance whose flags are set.
      vi.spyOn(DeviceStatusModel.prototype, 'getDevicesStatus').mockImplementation(function (this: DeviceStatusModel) {
        return new Promise((resolve) => {
          answer = (failed) => {
            // The flag is set before the listeners are notified: the shell's listener reads
            // `loaded` and `failed` at that moment and would go on waiting if both were still
            // false.
            if (failed) this.failed = true;
            else this.loaded = true;
            this.notifyListeners();
            resolve(failed ? 'failed' : 'end');
          };
        });
      });
      // Looks up `answer` when called, since the mock replaces the initial no-op once the load has
      // begun.
      return { alarms, notices, answer: (failed: boolean) => act(() => answer(failed)) };
    }
    const drawn = () => ({ home: !!screen.queryByTestId('home-page'), message: !!screen.queryByTestId('message-page'), me: !!screen.queryByTestId('me-page') });

    it.each([
      ['answered', false],
      ['failed', true],
    ])('the home tab at once, the message and me tabs once the device states have %s; the message loads start with the shell', async (_, failed) => {
      const loads = arrangeLoads();
      arrange();
      // Checked before any settling: the hidden message page's state is initialised with the
      // shell, although its view is not built.
      expect(loads.alarms).toHaveBeenCalledTimes(1);
      expect(loads.notices).toHaveBeenCalledTimes(1);
      await act(() => settle());
      expect(drawn()).toEqual({ home: true, message: false, me: false });
      // Kept, hidden and inert like any tab that is not shown.
      expect(screen.getByTestId('tab-page-1')).toHaveAttribute('inert');
      loads.answer(failed);
      // The other tabs are drawn after an animation frame, a timer and an idle moment, so they do
      // not appear in the same step as the answer.
      await waitFor(() => expect(drawn()).toEqual({ home: true, message: true, me: true }));
      expect(screen.getByTestId('tab-page-1')).toHaveAttribute('inert');
      // Still one call: building the view later reuses the living state and does not load again.
      expect(loads.alarms).toHaveBeenCalledTimes(1);
    });

    it.each([['消息'], ['我']])('a tab shown before the device states have answered is drawn at once: %s', async (label) => {
      const loads = arrangeLoads();
      arrange();
      await act(() => settle());
      act(() => fireEvent.click(tab(label)));
      // For 消息 this expects message true and me false: a click adds its own index to the drawn
      // tabs and leaves the other one waiting.
      expect(drawn()).toEqual({ home: true, message: label === '消息', me: label === '我' });
      act(() => fireEvent.click(tab('首页')));
      // A tab once drawn stays drawn, with its state.
      expect(drawn()).toEqual({ home: true, message: label === '消息', me: label === '我' });
      loads.answer(false);
      await waitFor(() => expect(drawn()).toEqual({ home: true, message: true, me: true }));
    });
  });
});
