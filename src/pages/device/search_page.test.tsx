/*
 * Drives the search page in a DOM against a real test server, and checks what it shows, toasts,
 * requests and opens. Each test mounts the page over a plain shell page, types or scans a number,
 * then reads the screen, the route names and the spies on the HTTP helper or the shared models.
 * One server and one toast subscription serve all the tests, while the setup before each test
 * renews the client side and empties the recorded toasts and installation numbers. Spies are
 * mostly set after the first search, so that they count what a later step asks. Timing matters in
 * the tests with held replies: the page must be closed or left before the delay ends, and the
 * final wait must outlast it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO_IMEIS } from '../../../server/routes/device_seed';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { AccountSession } from '../../data/account_session';
import { CallbackData, ErrorCode } from '../../data/http/callback_data';
import { freshFacade } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import { UserInfo } from '../../data/http/response/user_info';
import { toastRequests } from '../../data/toast';
import { DeviceModel } from '../../model/device_model';
import { DeviceStatusModel } from '../../model/device_status_model';
import { HomeStatusModel } from '../../model/home_status_model';
import { UserModel } from '../../model/user_model';
import { setPlatform, ScanError, type KeyboardService } from '../../platform';
import { pageRoute } from '../base_page';
import { mountPages, PlainPage, settle } from '../page_test_harness';
import { setupIonic } from '../../widgets/ionic_elements';
import { SearchPage } from './search_page';

// The record card's toolkit parts pick their look by mode, as the app sets it at start.
setupIonic({ mode: 'md' });

// The installation page is another screen's: here it only records the number it was opened with.
const installs = vi.hoisted(() => [] as (string | null | undefined)[]);
// Vitest lifts this call above the imports, so the factory can't use the file's own PlainPage
// import and loads it itself. The `installs` array is created with `vi.hoisted` for the same
// reason: it has to exist before the mocked module is evaluated.
vi.mock('./install_page', async () => {
  const { PlainPage } = await import('../page_test_harness');
  class InstallPage extends PlainPage {
    constructor(readonly imei?: string | null) {
      super('InstallPage');
      // Recorded on construction, so a page that is built counts even before its route is visible.
      installs.push(imei);
    }
  }
  return { InstallPage };
});

/**
 * The path whose replies the delete tests delay or turn into failures.
 */
const UNBIND_ROUTE = '/DeviceManage/inventory/device_unbind';

let server: TestServer;
let toasts: string[] = [];
/**
 * The callback looks up the variable `toasts` at each toast, not the array it held at
 * subscription. That is why the setup can assign a new array without subscribing again.
 */
const subscription = toastRequests.subscribe((t) => toasts.push(t));

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.deviceSearch);
});
afterAll(async () => {
  subscription.unsubscribe();
  await server.close();
});
// Several tests delete the same removal detector and others expect to find it, so they count on
// this setup running before each test.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: 'search-test-token' });
  toasts = [];
  // Emptied in place: the mocked page holds this very array, and a new one would no longer receive
  // its numbers.
  installs.length = 0;
});
// Puts back the real methods, so a mocked reply or a call count does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/** The search over a shell page; an installer's account when `manager`. */
async function openSearch(page: SearchPage, { manager = false } = {}) {
  // The shell stays at index 0, which gives the search page something to be popped back to and
  // makes every expected route list start with 'shell'.
  const mounted = mountPages(new PlainPage('shell'));
  // The account is set before the push, so the search page sees the installer from its first
  // build.
  if (manager) mounted.scope.read(UserModel).userInfo = new UserInfo(null, null, 'sbwhy');
  // `void` keeps the callback from returning the push's result; a returned promise would turn this
  // into an asynchronous `act` that has to be awaited.
  act(() => void mounted.navigator.push(pageRoute(page)));
  await act(() => settle());
  // A function rather than a list, so each call reads the routes as they are at that moment.
  const names = () => mounted.navigator.routes.map((r) => r.name);
  return { ...mounted, names };
}

/**
 * Types the number and submits it with Enter. The wait at the end is short and does not promise
 * that the reply has come, so callers wait for the card, toast or route they expect.
 */
async function search(imei: string) {
  const field = screen.getByLabelText('设备编号');
  await act(async () => {
    fireEvent.change(field, { target: { value: imei } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle(5);
  });
}

describe('SearchPage over device states (kind 0)', () => {
  it('finds an own detector; its card opens the detail page; a wrong length keeps the card and asks for none', async () => {
    const { names } = await openSearch(new SearchPage(0));
    await search(DEMO_IMEIS.fire);
    await waitFor(() => expect(screen.getByTestId('device-state-view')).toHaveTextContent(DEMO_IMEIS.fire));
    // Set after the successful search, so the check below concerns the short number alone.
    const spy = vi.spyOn(HttpHelper.instance, 'getDeviceStatusByImei');
    // 14 characters, one short of the 15 of a detector number: it has to be turned down before a
    // request goes out, leaving the earlier card in place.
    await search('86400000000000');
    expect(toasts).toEqual(['请输入正确的设备编号']);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByTestId('device-state-view')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId('device-state-view'));
      await settle();
    });
    await waitFor(() => expect(names()).toEqual(['shell', 'SearchPage', 'MyDeviceDetailPage']));
  });

  // The columns are the account, whether it is an installer, and the routes expected at the end.
  // Both accounts get the same toast; what differs is whether the installation page is pushed on
  // top.
  it.each([
    ['a user', false, ['shell', 'SearchPage', 'InstallPage']],
    ['an installer', true, ['shell', 'SearchPage']],
  ])('%s searching a number the back end does not hold: "设备不存在", and the installation only for a user', async (_, manager, routes) => {
    const { names } = await openSearch(new SearchPage(0), { manager });
    await search('864999999999999');
    await waitFor(() => expect(toasts).toContain('设备不存在'));
    await waitFor(() => expect(names()).toEqual(routes));
    if (!manager) expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });

  it('a number of another account is not found for a user: the installation page opens for it', async () => {
    const { names } = await openSearch(new SearchPage(0));
    await search(DEMO_IMEIS.customer);
    await waitFor(() => expect(names()).toEqual(['shell', 'SearchPage', 'InstallPage']));
    // One entry means that the page was built once, and with the number that was searched.
    expect(installs).toEqual([DEMO_IMEIS.customer]);
  });

  // The same toast as for an unknown number, but from a failed call. The pair of tests shows that
  // the text of the toast is not what decides about the installation page.
  it('a failure with an empty message is toasted "设备不存在" but opens no installation page', async () => {
    vi.spyOn(HttpHelper.instance, 'getDeviceStatusByImei').mockResolvedValue(CallbackData.failed(''));
    const { names } = await openSearch(new SearchPage(0));
    await search(DEMO_IMEIS.normal);
    await waitFor(() => expect(toasts).toEqual(['设备不存在']));
    // Gives a wrongly opened page time to appear; without this wait the route check could pass too
    // early.
    await act(() => settle());
    expect(names()).toEqual(['shell', 'SearchPage']);
  });

  it('opened with a number: the field shows it at once and the search runs a second later', async () => {
    await openSearch(new SearchPage(0, DEMO_IMEIS.normal));
    expect(screen.getByLabelText('设备编号')).toHaveValue(DEMO_IMEIS.normal);
    expect(screen.queryByTestId('device-state-view')).toBeNull();
    // The search starts about a second after opening, which is already the default limit of
    // `waitFor`, hence the longer timeout.
    await waitFor(() => expect(screen.getByTestId('device-state-view')).toBeInTheDocument(), { timeout: 3000 });
  });

  // Each row acts before the wait below, so it competes with the field's delayed focus: with no
  // action the field gets it, while a focus set elsewhere or a search already run must hold it
  // back.
  it.each([
    ['nothing else', async () => {}, true],
    ['the focus put on "取消"', async () => screen.getByRole('button', { name: '取消' }).focus(), false],
    ['a search already run', () => search(DEMO_IMEIS.normal), false],
  ])('opened without a number, after %s the field has the focus: %s', async (_, act1, focused) => {
    await openSearch(new SearchPage(0));
    await act1();
    await act(() => settle(300));
    if (focused) expect(screen.getByLabelText('设备编号')).toHaveFocus();
    else expect(screen.getByLabelText('设备编号')).not.toHaveFocus();
  });

  it('a reply after the page was closed opens nothing and toasts nothing', async () => {
    // The reply is held for 200 ms, the page is popped meanwhile, and the 400 ms wait lets the
    // late reply arrive before the checks.
    server.fault({ path: '/DeviceManage/inventory/queryDeviceStatus', kind: 'delay', delayMs: 200 });
    const { names, navigator } = await openSearch(new SearchPage(0));
    await search('864999999999999');
    act(() => void navigator.pop());
    await act(() => settle(400));
    expect(names()).toEqual(['shell']);
    expect(toasts).toEqual([]);
  });
});

describe('SearchPage over installation records (kind 1)', () => {
  it('a record without a district: no street request, the card without a street name', async () => {
    // A real record is read first and then changed, so everything but the district is as the
    // server sends it. This must come before the method is mocked.
    const rec = (await HttpHelper.instance.getInstallDeviceDetail(DEMO_IMEIS.normal)).data;
    if (!rec) throw new Error('demo record missing');
    rec.district = null;
    // The page receives this same object, so a street name written into it would be visible on
    // `rec` at the end.
    vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail').mockResolvedValue(CallbackData.success('', rec));
    const streets = vi.spyOn(HttpHelper.instance, 'getStreets');
    await openSearch(new SearchPage(1));
    await search(DEMO_IMEIS.normal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toBeInTheDocument());
    expect(streets).not.toHaveBeenCalled();
    expect(rec.streetName).toBeNull();
  });

  it('a record with its district gets its street name', async () => {
    await openSearch(new SearchPage(1));
    await search(DEMO_IMEIS.normal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toHaveTextContent('东华门街道'));
  });

  // Opens the record detail twice from the same card: once closed without a result, once with
  // `true`. Only the second may make the search ask again, because `true` is how the detail
  // reports a change.
  it('a user taps the card: the record detail; its "true" searches again, its back does not', async () => {
    const { navigator } = await openSearch(new SearchPage(1));
    await search(DEMO_IMEIS.normal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toBeInTheDocument());
    const spy = vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail');
    await act(async () => {
      fireEvent.click(screen.getByTestId('install-card-tap'));
      await settle();
    });
    // The record detail opens in user mode for this record, and reads the record afresh itself.
    const detail = await screen.findByTestId('record-detail-page');
    // The detail reads the record through the same spied method. Its loading must be over before
    // the spy is cleared, or its own read would be taken for a new search.
    await waitFor(() => expect(screen.queryByTestId('record-detail-loading')).toBeNull());
    expect(within(detail).getByTestId('install-info-imei')).toHaveTextContent(DEMO_IMEIS.normal);
    expect(screen.getAllByRole('button', { name: '删除设备' })).toHaveLength(1);
    spy.mockClear();
    act(() => void navigator.pop());
    await act(() => settle());
    expect(spy).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByTestId('install-card-tap'));
      await settle();
    });
    // Shell, search and detail: the second visit is on top before its loading is checked.
    await waitFor(() => expect(navigator.routes).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('record-detail-loading')).toBeNull());
    spy.mockClear();
    act(() => void navigator.pop(true));
    await waitFor(() => expect(spy).toHaveBeenCalledWith(DEMO_IMEIS.normal, { manager: false }));
  });

  // The last column tells what a `true` result does: after replacing the device the page is
  // emptied, because the number searched is no longer the one in use; after the other two actions
  // the same number is searched again.
  it.each([
    ['更换设备', 'ReplaceDevicePage', true],
    ['更换用户', 'ReplaceUserPage', false],
    ['修改信息', 'InstallDeviceDetailPage', false],
  ])('an installer\'s "%s" opens %s; its "true" %s', async (action, route, clears) => {
    const { navigator, names } = await openSearch(new SearchPage(1), { manager: true });
    await search(DEMO_IMEIS.customer);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toHaveTextContent('演示客户'));
    const spy = vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: action }));
      await settle();
    });
    await waitFor(() => expect(names()).toEqual(['shell', 'SearchPage', route]));
    // What the opened page reads for itself is not the search asking again.
    await act(() => settle(60));
    // Drops the opened page's own reads from the count, so that any call from here on comes from
    // the search page.
    spy.mockClear();
    act(() => void navigator.pop(true));
    await act(() => settle());
    if (clears) {
      expect(screen.getByTestId('empty-view')).toBeInTheDocument();
      expect(screen.getByLabelText('设备编号')).toHaveValue('');
      expect(spy).not.toHaveBeenCalled();
    } else {
      expect(spy).toHaveBeenCalledWith(DEMO_IMEIS.customer, { manager: true });
    }
  });

  it('a user\'s delete goes through the shared records, which drop their copy, and reloads the home status and the device states', async () => {
    const { scope } = await openSearch(new SearchPage(1));
    const records = scope.read(DeviceModel);
    // Fills the shared list first; without the detector in it, its absence after the delete would
    // prove nothing.
    await records.getDevices(null, true);
    expect(records.devices.some((d) => d.imei === DEMO_IMEIS.removal)).toBe(true);
    // These spies still call the real methods, so the delete reaches the server and the model
    // really drops its copy.
    const deleting = vi.spyOn(records, 'deleteInstallDevice');
    const home = vi.spyOn(scope.read(HomeStatusModel), 'updateData');
    const states = vi.spyOn(scope.read(DeviceStatusModel), 'getDevicesStatus');
    await search(DEMO_IMEIS.removal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('install-key-delete'));
    expect(screen.getByText('确认删除此设备？')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    });
    await waitFor(() => expect(screen.getByText('删除成功')).toBeInTheDocument());
    expect(deleting).toHaveBeenCalledTimes(1);
    expect(records.devices.some((d) => d.imei === DEMO_IMEIS.removal)).toBe(false);
    expect(home).toHaveBeenCalled();
    expect(states).toHaveBeenCalled();
    expect(screen.getByTestId('empty-view')).toBeInTheDocument();
  });

  // Covers both ways a delete can come to nothing, on one card: first the dialog is cancelled,
  // then confirmed against a failing server.
  it('a cancelled confirmation deletes nothing; a failed delete says "删除失败" and keeps the card', async () => {
    await openSearch(new SearchPage(1));
    await search(DEMO_IMEIS.removal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toBeInTheDocument());
    const unbind = vi.spyOn(HttpHelper.instance, 'unbindDevice');
    fireEvent.click(screen.getByTestId('install-key-delete'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await settle();
    });
    expect(unbind).not.toHaveBeenCalled();
    // Set after the cancelled round, so it applies to the confirmed delete. The server's message
    // differs from the text expected on screen: the page shows its own wording.
    server.fault({ path: UNBIND_ROUTE, kind: 'code0', message: '服务器繁忙' });
    fireEvent.click(screen.getByTestId('install-key-delete'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    });
    await waitFor(() => expect(screen.getByText('删除失败')).toBeInTheDocument());
    expect(screen.getByTestId('device-install-view')).toBeInTheDocument();
  });

  it('a delete whose reply comes after the page closed still updates the models, and shows nothing', async () => {
    const { scope, navigator, names } = await openSearch(new SearchPage(1));
    const records = scope.read(DeviceModel);
    await records.getDevices(null, true);
    const home = vi.spyOn(scope.read(HomeStatusModel), 'updateData');
    await search(DEMO_IMEIS.removal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toBeInTheDocument());
    server.fault({ path: UNBIND_ROUTE, kind: 'delay', delayMs: 200 });
    fireEvent.click(screen.getByTestId('install-key-delete'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      // 20 ms against a reply held for 200 ms: the request is out, but unanswered, when the page
      // is removed.
      await settle(20);
    });
    // Index 1 is the search page, directly above the shell. It is removed by its route, not by
    // popping whatever is on top.
    act(() => void navigator.removeRoute(navigator.routes[1]));
    await act(() => settle(400));
    expect(names()).toEqual(['shell']);
    expect(screen.queryByText('删除成功')).toBeNull();
    // The server did delete the detector, so the shared list and the home status must follow even
    // with no page left to tell the user.
    expect(records.devices.some((d) => d.imei === DEMO_IMEIS.removal)).toBe(false);
    expect(home).toHaveBeenCalled();
  });

  /** Deletes the found record of the removal detector, its reply held for `delayMs`. */
  async function startDelete(delayMs: number) {
    const opened = await openSearch(new SearchPage(1));
    await search(DEMO_IMEIS.removal);
    await waitFor(() => expect(screen.getByTestId('device-install-view')).toBeInTheDocument());
    // Set after the search, and for one request only, so later deletes are not held. The function
    // returns while the reply is still pending, which leaves its callers the rest of the delay to
    // act.
    server.fault({ path: UNBIND_ROUTE, kind: 'delay', delayMs, times: 1 });
    fireEvent.click(screen.getByTestId('install-key-delete'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle(20);
    });
    return opened;
  }

  it('the back key or Escape while the delete waits leaves the page; "删除成功" shows on it and the card goes', async () => {
    const { navigator, names } = await startDelete(200);
    await act(async () => {
      expect(await navigator.handleBackKey()).toBe('ignored');
      // Sent to the focused element so that it bubbles as a real key press would, with the body as
      // the fallback when nothing has the focus.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await settle(5);
    });
    // Checked well before the 200 ms are over: neither key may have closed the search page while
    // the delete was waiting.
    expect(names()).toEqual(['shell', 'SearchPage']);
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('删除成功'));
    expect(screen.queryByTestId('device-install-view')).toBeNull();
  });

  it('a delete whose reply comes after a logout starts no reload for the next account', async () => {
    // Must be in place before the delete starts, since the first recorded result is awaited at the
    // end.
    const unbind = vi.spyOn(HttpHelper.instance, 'unbindDevice');
    const { scope, navigator } = await startDelete(200);
    // Set while the reply is still held, so a reload started by that reply would be caught.
    const home = vi.spyOn(scope.read(HomeStatusModel), 'updateData');
    const states = vi.spyOn(scope.read(DeviceStatusModel), 'getDevicesStatus');
    // Follows a logout: the session ends first, then the login page replaces all routes, as the
    // predicate keeps none of them.
    act(() => {
      AccountSession.end();
      void navigator.pushAndRemoveUntil(pageRoute(new PlainPage('LoginPage')), () => false);
    });
    await act(() => settle(400));
    // The delete went through: only the reloads are held back.
    expect(await unbind.mock.results[0].value).toMatchObject({ code: ErrorCode.SUCCESS });
    expect(home).not.toHaveBeenCalled();
    expect(states).not.toHaveBeenCalled();
  });
});

describe('SearchPage scan', () => {
  it('a user has no scan button', async () => {
    await openSearch(new SearchPage(1));
    expect(screen.queryByRole('button', { name: '扫码' })).toBeNull();
  });

  // The columns are the scanner's answer, the text expected on the page and the toast expected. A
  // bad code is reported on the page, a scan that throws by a toast. The row with neither is the
  // success: the blanks around the number are dropped and it is searched at once.
  it.each([
    ['15 digits with blanks', async () => `  ${DEMO_IMEIS.customer} `, null, null],
    ['an empty code', async () => '', '设备编号为空', null],
    ['14 characters', async () => '86400000000000', '设备编号不正确', null],
    ['a refused camera', async () => Promise.reject(new ScanError(ScanError.PERMISSION_NOT_GRANTED)), null, '请打开照相机权限'],
    ['a cancelled scan', async () => Promise.reject(new ScanError('CANCELLED')), null, '扫码失败'],
  ])('an installer scans %s', async (_, scan, alert, toast) => {
    setPlatform({ scanner: { scan } });
    await openSearch(new SearchPage(1), { manager: true });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '扫码' }));
      await settle();
    });
    if (alert) expect(screen.getByText(alert)).toBeInTheDocument();
    if (toast) expect(toasts).toEqual([toast]);
    // For the good code, both the found card and the field must hold the bare 15 digits, without
    // the scanned blanks.
    if (!alert && !toast) {
      await waitFor(() => expect(within(screen.getByTestId('device-install-view')).getByTestId('install-imei')).toHaveTextContent(DEMO_IMEIS.customer));
      expect(screen.getByLabelText('设备编号')).toHaveValue(DEMO_IMEIS.customer);
    }
  });
});

describe('SearchPage and the keyboard', () => {
  /** A phone's keyboard whose show and hide events the test sends. */
  function fakeKeyboard(hasToolbar: boolean) {
    const shown = new Set<() => void>();
    const hidden = new Set<() => void>();
    const service: KeyboardService = {
      hasToolbar,
      // Adds the listener and returns the function that removes it again; the comma expression
      // does both in one line. The page's clean-up is measured by whether these removers get
      // called.
      onShow: (l) => (shown.add(l), () => void shown.delete(l)),
      onHide: (l) => (hidden.add(l), () => void hidden.delete(l)),
      setAccessoryBarVisible: async () => {},
    };
    setPlatform({ keyboard: service });
    return {
      // Wrapped in `act` so that state changes made by the listeners are rendered before the test
      // goes on.
      show: () => act(() => shown.forEach((l) => l())),
      hide: () => act(() => hidden.forEach((l) => l())),
      listeners: () => shown.size + hidden.size,
    };
  }
  // Queried anew on each call and null while the toolbar is absent, so it serves both outcomes.
  const toolbar = () => screen.queryByTestId('keyboard-toolbar');

  it.each([
    ['iOS', true],
    ['Android', false],
  ])('%s: the toolbar\'s "搜索" above the keyboard only on iOS; it searches the typed number', async (_, hasToolbar) => {
    // Installed before the page opens, so that the page registers its listeners with this
    // keyboard.
    const keyboard = fakeKeyboard(hasToolbar);
    await openSearch(new SearchPage(0));
    const field = screen.getByLabelText('设备编号');
    act(() => void fireEvent.change(field, { target: { value: DEMO_IMEIS.normal } }));
    act(() => field.focus());
    keyboard.show();
    // Without a toolbar there is no button to press, so the row ends once its absence is
    // confirmed.
    if (!hasToolbar) {
      expect(toolbar()).toBeNull();
      return;
    }
    await act(async () => {
      fireEvent.click(within(toolbar()!).getByRole('button', { name: '搜索' }));
      await settle();
    });
    // Searching from the toolbar also gives up the field's focus, which on a phone lets the
    // keyboard close over the result.
    expect(field).not.toHaveFocus();
    await waitFor(() => expect(screen.getByTestId('device-state-view')).toHaveTextContent(DEMO_IMEIS.normal));
  });

  it('the field loses the focus when the keyboard hides; the page stops listening when it closes', async () => {
    const keyboard = fakeKeyboard(false);
    const { navigator } = await openSearch(new SearchPage(0));
    const field = screen.getByLabelText('设备编号');
    act(() => field.focus());
    keyboard.show();
    keyboard.hide();
    expect(field).not.toHaveFocus();
    // One show and one hide listener are still registered: hiding the keyboard does not end the
    // listening, closing the page does.
    expect(keyboard.listeners()).toBe(2);
    act(() => void navigator.pop());
    await act(() => settle());
    expect(keyboard.listeners()).toBe(0);
  });
});
