/*
 * Runs the device detail page against a real test server and checks what it draws while its chain
 * of reads is under way, when one of them fails, and after taps, pulls and timer ticks. Tests
 * steer the replies with server faults, with changes to the server's store, or with spies on the
 * HTTP facade. Most tests go through openDetail, which returns once the chain's last read has been
 * drawn; tests about the loading itself mount the page directly. The server, the list of toasts
 * and the navigation singleton are shared, so the hooks set them up or clear them around each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO_IMEIS } from '../../../server/routes/device_seed';
import { deviceSection } from '../../../server/routes/device_store';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { CallbackData } from '../../data/http/callback_data';
import { freshFacade } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { UserInfo, UserInfoContacts } from '../../data/http/response/user_info';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { toastRequests } from '../../data/toast';
import { refreshTick } from '../../data/data_timer';
import { DeviceStatusModel } from '../../model/device_status_model';
import { UserModel } from '../../model/user_model';
import { pageRoute } from '../base_page';
import { NavigationPageController, type TabIndex } from '../navigation_page_controller';
import { mountPages, PlainPage, settle } from '../page_test_harness';
import { setupIonic } from '../../widgets/ionic_elements';
import { typeInto } from '../user/test_support';
import { MyDeviceDetailPage, offersSignalReport, REPORT_TIME_KEY } from './my_device_detail_page';
import { SearchPage } from './search_page';

// The toolkit's parts pick their look by mode, as the app sets it at start.
setupIonic({ mode: 'md' });

/**
 * Paths as the facade requests them, used to aim a server fault at one read of the chain.
 * CONFIG_ROUTE also tells openDetail that the chain has reached its last read.
 */
const SILENCE_ROUTE = '/fireplug-app/nbiotSilence/insertNbiotSilence';
const RECORD_ROUTE = '/DeviceManage/inventory/device_equiped_list';
const STREETS_ROUTE = '/DeviceManage/dt_area_street/district_street';
const POLICY_DEVICE_ROUTE = '/DeviceManage/inventory/queryCommon';
const POLICY_ROUTE = '/qvt-weixin-admin/insurance/getById';
const CONFIG_ROUTE = '/DeviceManage/storehouse_config/query_by_imei';

/**
 * Gives the server's own object, not a copy, so setting `alert` on it changes what the next read
 * returns. It looks up `server` when called, after beforeAll has assigned it.
 */
const storedDevice = (imei: string) => deviceSection(server.state.store).devices.find((x) => x.imei === imei)!;

/** Starts the page's pull-down as the list would. */
async function pullDown() {
  // One finger moves from 0 to 400, far enough to count as a pull, and lets go. The 200 ms wait
  // gives the reload time to start; tests that need its result still wait for it.
  const list = screen.getByTestId('device-detail-list');
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list);
    await settle(200);
  });
}

let server: TestServer;
let toasts: string[] = [];
/**
 * The callback pushes to whatever array `toasts` holds at that moment, so beforeEach can put in a
 * fresh array without subscribing again.
 */
const subscription = toastRequests.subscribe((t) => toasts.push(t));

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.deviceDetail);
});
afterAll(async () => {
  subscription.unsubscribe();
  await server.close();
});
// The facade is signed in as the demo owner before the toasts are emptied, so nothing toasted
// during the set-up counts for the test.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: 'detail-test-token' });
  toasts = [];
});
// Spies on the HttpHelper singleton would otherwise reach into the next test, as would subscribers
// of the navigation controller.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationPageController.instance.dispose();
});

/** The state the home card hands over: the detector's number and whatever the card knew. */
const passed = (imei: string, json: Record<string, unknown> = {}) => DeviceStatusContent.fromJson({ imei, online_status: 'ONLINE', ...json });

/** The detail over a shell page, once its first load chain has drawn every part. */
async function openDetail(imei: string, { contacts = null as UserInfoContacts | null, over = [] as string[] } = {}) {
  const mounted = mountPages(new PlainPage('shell'));
  // The account gets its contacts before the detail is pushed, so the first build already sees
  // them. Null stands for an account without a contacts record.
  mounted.scope.read(UserModel).userInfo = new UserInfo(contacts);
  // These pages lie between the shell and the detail, for tests about what closes beneath it.
  for (const name of over) act(() => void mounted.navigator.push(pageRoute(new PlainPage(name))));
  // The configuration is the chain's last read.
  const get = vi.spyOn(HttpHelper.instance, 'get');
  // An index into the calls, -1 until the configuration has been requested. The same index finds
  // the matching entry of `mock.results`.
  const last = () => get.mock.calls.findIndex(([path]) => path === CONFIG_ROUTE);
  act(() => void mounted.navigator.push(pageRoute(new MyDeviceDetailPage(passed(imei)))));
  // The info values are drawn from the loaded record, not from the passed state, so the number
  // appearing here means the record has arrived.
  await waitFor(() => expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(imei));
  await waitFor(() => expect(last()).toBeGreaterThanOrEqual(0));
  await act(async () => {
    // Seeing the request go out is not enough: its reply is awaited inside act, and settle then
    // lets the page draw it before the test goes on.
    await get.mock.results[last()].value;
    await settle();
  });
  // Taken off again so that a test's own spies count from here and not from the first load.
  get.mockRestore();
  // A function, because the route list changes with every push and pop after this point.
  const names = () => mounted.navigator.routes.map((r) => r.name);
  return { ...mounted, names };
}

/**
 * The wait inside act lets promise-driven updates of the click reach the screen before the next
 * check.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

describe('MyDeviceDetailPage load chain', () => {
  it('shows the passed state at once, then the loaded state, record with street, banner and policy', async () => {
    // The passed state says OFFLINE while the server has the detector online, so the pill's change
    // from one to the other shows that the loaded state took over.
    mountPages(new MyDeviceDetailPage(passed(DEMO_IMEIS.normal, { online_status: 'OFFLINE' })));
    // Kept to 5 ms so that the check falls before the server's replies; a longer wait could
    // already find the loaded state.
    await act(() => settle(5));
    expect(screen.getByTestId('online-pill')).toHaveTextContent('离线');
    expect(within(screen.getByTestId('device-info-loading')).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('online-pill')).toHaveTextContent('在线'));
    // The value at index 2 is the address. The pattern is tied to the end only, so what precedes
    // the street's name does not matter.
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[2]).toHaveTextContent(/东华门街道东华门大街12号$/));
    await waitFor(() => expect(screen.getByTestId('warranty-banner')).toHaveTextContent('国网英大财险承保点击此处查看保单详细信息'));
  });

  it('a configuration without the insurance entry shows no banner', async () => {
    await openDetail(DEMO_IMEIS.offline);
    expect(screen.queryByTestId('warranty-banner')).toBeNull();
  });

  it('a pull-down whose record reload fails keeps the record shown and says the refresh failed', async () => {
    await openDetail(DEMO_IMEIS.normal);
    // The fault is set after the first load, so the page has a record to keep when the reload's
    // read is refused.
    server.fault({ path: RECORD_ROUTE, kind: 'code0', message: '服务器繁忙' });
    // Spied on after openDetail, so a call here can come only from the pull-down and proves that
    // the reload really ran before the record is checked.
    const statuses = vi.spyOn(HttpHelper.instance, 'getDeviceStatusByImei');
    const list = screen.getByTestId('device-detail-list');
    // The chain behind a pull-down is the one the page runs; start it as the list would.
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
      fireEvent.touchEnd(list);
      await settle(200);
    });
    await waitFor(() => expect(statuses).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByText('刷新失败')).toBeInTheDocument());
    expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(DEMO_IMEIS.normal);
  });
});

describe('MyDeviceDetailPage record card', () => {
  it('while the record is on its way the card says it is loading, never "---" as if it had no address', async () => {
    // The record's reply is held for 400 ms and the check comes at 150 ms, well inside the delay.
    // Values drawn by then would come from a record that has not arrived.
    server.fault({ path: RECORD_ROUTE, kind: 'delay', delayMs: 400, times: 1 });
    mountPages(new MyDeviceDetailPage(passed(DEMO_IMEIS.normal)));
    await act(() => settle(150));
    expect(screen.getByTestId('device-info-loading')).toBeInTheDocument();
    expect(screen.queryAllByTestId('device-info-value')).toEqual([]);
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(DEMO_IMEIS.normal));
  });

  // Three kinds of failure, a refusal in the envelope, an HTTP error and a reply without an
  // envelope, must end in the same failed state.
  it.each([
    ['the service refuses', { kind: 'code0', message: '服务器繁忙' }],
    ['the server fails', { kind: 'status500' }],
    ['a broken proxy answers without an envelope', { kind: 'noenvelope' }],
  ] as const)('a first load where %s shows the failure; its retry loads the record', async (_name, fault) => {
    // One time only: the first load meets the fault and the retry gets the real record.
    server.fault({ path: RECORD_ROUTE, times: 1, ...fault });
    mountPages(new MyDeviceDetailPage(passed(DEMO_IMEIS.normal)));
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getByTestId('device-info-failed')).toContainElement(retry);
    expect(screen.queryAllByTestId('device-info-value')).toEqual([]);
    await tap(retry);
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(DEMO_IMEIS.normal));
  });
});

describe('MyDeviceDetailPage insurance banner', () => {
  it('with a policy: its detail opens and nothing reloads on return', async () => {
    const { names, navigator } = await openDetail(DEMO_IMEIS.normal);
    // The spy goes on after the first load, so any call it sees would be a reload caused by coming
    // back from the policy.
    const reload = vi.spyOn(HttpHelper.instance, 'getDeviceStatusByImei');
    await tap(screen.getByTestId('warranty-banner'));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', 'MyWarrantyDetailPage']));
    act(() => void navigator.pop());
    await act(() => settle());
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a policy: the policy choice for the number only, and the page reloads when it closes', async () => {
    const { names, navigator } = await openDetail(DEMO_IMEIS.fire);
    // The choice asks after this detector's record and today's policies of the signed-in account (no owner).
    const today = vi.spyOn(HttpHelper.instance, 'getWarrantysToday');
    const record = vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail');
    await tap(screen.getByTestId('warranty-banner'));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', 'WarrantySelectPage']));
    await waitFor(() => expect(record.mock.calls.map((c) => c[0])).toEqual([DEMO_IMEIS.fire]));
    // An owner left out and an owner of null mean the same here, the signed-in account, so both
    // are turned into null before comparing.
    await waitFor(() => expect(today.mock.calls.map((c) => c[0] ?? null)).toEqual([null]));
    // Watched only once the choice is open; the call expected below must therefore come from
    // closing it.
    const reload = vi.spyOn(HttpHelper.instance, 'getDeviceStatusByImei');
    act(() => void navigator.pop());
    await waitFor(() => expect(reload).toHaveBeenCalledWith(DEMO_IMEIS.fire));
  });

  it('a new policy through the choice page: nothing reloads at the hand-over to the form; back in view, the banner opens the new policy', async () => {
    const { names, navigator } = await openDetail(DEMO_IMEIS.fire);
    await tap(screen.getByTestId('warranty-banner'));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', 'WarrantySelectPage']));
    // Watches from the choice page on: handing over to the form takes the choice off the stack,
    // which must not be mistaken for the user's return to the detail.
    const policyLookups = vi.spyOn(HttpHelper.instance, 'findWarrantyDeviceByImei');
    await tap(screen.getByRole('button', { name: '新增' }));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', 'WarrantyAddPage']));
    // Gives a wrongly started reload 150 ms to show itself, since an absent call proves nothing
    // without a wait.
    await act(() => settle(150));
    // The policy does not exist yet: a look-up now would only find none again.
    expect(policyLookups).not.toHaveBeenCalled();

    typeInto('个人姓名', '张三');
    typeInto('联系电话', '13800000001');
    typeInto('身份证号', '330106199001011234');
    await tap(screen.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }));
    await tap(screen.getByText('确认', { selector: 'button' }));
    await tap(await screen.findByRole('button', { name: '好的' }));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', 'WarrantyResultPage']));
    expect(policyLookups).not.toHaveBeenCalled();

    // A tap on the banner while that reload is still on its way waits for it.
    server.fault({ path: RECORD_ROUTE, kind: 'delay', delayMs: 300, times: 1 });
    act(() => void navigator.pop());
    // The record is delayed by 300 ms, so this tap falls while the page still knows the detector
    // as having no policy. Acting on that knowledge would open the choice; waiting for the reload
    // opens the new policy.
    await tap(screen.getByTestId('warranty-banner'));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', 'MyWarrantyDetailPage']));
    expect(policyLookups).toHaveBeenCalledWith(DEMO_IMEIS.fire);
  });
});

describe('MyDeviceDetailPage silencing and the signal report', () => {
  // The limit is inclusive: -104 offers no report, -105 does. The passed state is online unless a
  // row says otherwise, so -120 fails only for being offline, and a state without a value offers
  // nothing.
  it.each([
    [{ rsrp: -104 }, false],
    [{ rsrp: -105 }, true],
    [{ rsrp: -120, online_status: 'OFFLINE' }, false],
    [{}, false],
  ])('state %o offers the report: %s', (json, offered) => {
    expect(offersSignalReport(passed('x', json))).toBe(offered);
  });

  it('"消音" only while a suspected fire is online; its success is toasted', async () => {
    await openDetail(DEMO_IMEIS.fire);
    await tap(screen.getByRole('button', { name: '消音' }));
    await waitFor(() => expect(toasts).toEqual(['消音已发送']));
  });

  it('a failed silence toasts the reply\'s message and keeps the button', async () => {
    server.fault({ path: SILENCE_ROUTE, kind: 'code0', message: '设备忙' });
    await openDetail(DEMO_IMEIS.fire);
    await tap(screen.getByRole('button', { name: '消音' }));
    // The last toast is the one compared, and the button must remain so that the user can try
    // again.
    await waitFor(() => expect(toasts.at(-1)).toBe('设备忙'));
    expect(screen.getByRole('button', { name: '消音' })).toBeInTheDocument();
  });

  it('a silence reply after the page has closed shows nothing', async () => {
    const { navigator } = await openDetail(DEMO_IMEIS.fire);
    // The reply takes 200 ms and the page is popped before it comes. The 400 ms wait below
    // outlasts the delay, so a toast or a loading sign left behind would be seen.
    server.fault({ path: SILENCE_ROUTE, kind: 'delay', delayMs: 200 });
    await tap(screen.getByRole('button', { name: '消音' }));
    act(() => void navigator.pop());
    await act(() => settle(400));
    expect(toasts).toEqual([]);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('no "消音" for a suspected fire on an offline detector', async () => {
    const d = deviceSection(server.state.store).devices.find((x) => x.imei === DEMO_IMEIS.offline)!;
    // Set in the store before the page opens, so the detector has an alert and being offline is
    // the one reason left for the button not to appear.
    d.alert = 1;
    await openDetail(DEMO_IMEIS.offline);
    expect(screen.queryByRole('button', { name: '消音' })).toBeNull();
  });

  it('a weak signal\'s report: its time is kept, then the thanks; a failure shows its message and keeps no time', async () => {
    // Only the first report is answered by the mock; the second tap goes through the real method
    // to the test server and succeeds.
    vi.spyOn(HttpHelper.instance, 'report').mockResolvedValueOnce(CallbackData.failed('上报失败'));
    await openDetail(DEMO_IMEIS.weakSignal);
    await tap(screen.getByTestId('signal-report'));
    await waitFor(() => expect(screen.getByText('上报失败')).toBeInTheDocument());
    expect(await SharedPrfUtils.get(REPORT_TIME_KEY)).toBeUndefined();
    await tap(screen.getByRole('button', { name: '好的' }));
    // Taken just before the second tap, so a stored time at or after it must come from the
    // successful report and not from the failed one.
    const before = Date.now();
    await tap(screen.getByTestId('signal-report'));
    await waitFor(() => expect(screen.getByText(/^信号故障回传成功！/)).toBeInTheDocument());
    expect(Number(await SharedPrfUtils.get(REPORT_TIME_KEY))).toBeGreaterThanOrEqual(before);
  });
});

describe('MyDeviceDetailPage contacts', () => {
  it('no contacts record: no card; the card comes as soon as the account reloads with contacts', async () => {
    const { scope } = await openDetail(DEMO_IMEIS.normal);
    expect(screen.queryByTestId('contacts')).toBeNull();
    const user = scope.read(UserModel);
    // Replacing the account's record changes nothing on screen until the listeners are notified;
    // the card then appears without any read by the page.
    act(() => {
      user.userInfo = new UserInfo(UserInfoContacts.fromJson({ firstName: '张三', firstPhone: '13800000011' }));
      user.notifyListeners();
    });
    expect(screen.getByTestId('contacts')).toHaveTextContent('张三 13800000011');
  });

  it('a call icon asks first, then dials', async () => {
    const dial = vi.fn(async () => {});
    const { Utils } = await import('../../data/utils');
    // The page and this test share one Utils object, so the replacement catches the page's call
    // and no real dialling starts.
    vi.spyOn(Utils, 'call').mockImplementation(dial);
    await openDetail(DEMO_IMEIS.normal, { contacts: UserInfoContacts.fromJson({ firstName: '张三', firstPhone: '13800000011' }) });
    await tap(screen.getByRole('button', { name: '拨打第一联系人' }));
    expect(screen.getByText('确定拨打电话：13800000011吗？')).toBeInTheDocument();
    // Checked between the question and its confirmation, which is what shows that the icon alone
    // does not dial.
    expect(dial).not.toHaveBeenCalled();
    await tap(screen.getByRole('button', { name: '确认' }));
    expect(dial).toHaveBeenCalledWith('13800000011');
  });
});

describe('MyDeviceDetailPage alarm icon', () => {
  // Collects the events from the moment of subscribing. The test looks at the last one only, so an
  // event that was there before the tap does no harm.
  function tabEvents() {
    const events: (TabIndex | null)[] = [];
    NavigationPageController.instance.tabIndex.subscribe((e) => events.push(e));
    return events;
  }

  it.each([
    ['from the home tab', [] as string[]],
    ['over the search page', ['SearchPage']],
  ])('opened %s, every page above the shell closes and the message tab is asked for with that device selected', async (_, over) => {
    const { names, scope } = await openDetail(DEMO_IMEIS.fire, { over });
    const states = scope.read(DeviceStatusModel);
    // The home list is loaded first, because selecting the detector needs its entry in
    // `devicesStatus`. The filter at the end also shows that no other entry is selected.
    await act(() => states.getDevicesStatus());
    const events = tabEvents();
    await tap(screen.getByTestId('alarm-icon'));
    expect(names()).toEqual(['shell']);
    expect(events.at(-1)).toMatchObject({ index: 1, msgIndex: 0 });
    expect(states.devicesStatus.filter((d) => d.selected).map((d) => d.imei)).toEqual([DEMO_IMEIS.fire]);
  });

  // The icon is tapped as soon as it appears, without waiting for the chain to finish, so closing
  // the pages must also work while reads are under way.
  it('the real search page under the detail closes too', async () => {
    const mounted = mountPages(new PlainPage('shell'));
    act(() => void mounted.navigator.push(pageRoute(new SearchPage(0))));
    act(() => void mounted.navigator.push(pageRoute(new MyDeviceDetailPage(passed(DEMO_IMEIS.fire)))));
    await waitFor(() => expect(screen.getByTestId('alarm-icon')).toBeInTheDocument());
    await tap(screen.getByTestId('alarm-icon'));
    expect(mounted.navigator.routes.map((r) => r.name)).toEqual(['shell']);
  });
});

describe('MyDeviceDetailPage drawing each part as it comes', () => {
  it('the state, the record and its street are drawn while the policy\'s replies are still on their way', async () => {
    // The configuration takes 1,500 ms while the record and street get at most 1,000 ms to appear.
    // A page that drew everything at the end of the chain would miss that limit.
    server.fault({ path: CONFIG_ROUTE, kind: 'delay', delayMs: 1_500, times: 1 });
    mountPages(new MyDeviceDetailPage(passed(DEMO_IMEIS.normal, { online_status: 'OFFLINE' })));
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[2]).toHaveTextContent(/东华门街道东华门大街12号$/), { timeout: 1_000 });
    expect(screen.getByTestId('online-pill')).toHaveTextContent('在线');
    expect(screen.queryByTestId('warranty-banner')).toBeNull();
    // The banner's place says it is loading, never blank as for a detector without insurance.
    expect(within(screen.getByTestId('warranty-loading')).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // Allows 3,000 ms, enough to outlast the delayed reply; the loading sign must give way to the
    // banner.
    await waitFor(() => expect(screen.getByTestId('warranty-banner')).toBeInTheDocument(), { timeout: 3_000 });
    expect(screen.queryByTestId('warranty-loading')).toBeNull();
  });
});

describe('MyDeviceDetailPage street of the address', () => {
  it('a street list that cannot be read says so in the address; its retry brings the street', async () => {
    // The fault strikes once, so the first load fails on the street alone and the retry in the
    // address succeeds.
    server.fault({ path: STREETS_ROUTE, kind: 'status500', times: 1 });
    await openDetail(DEMO_IMEIS.normal);
    const address = screen.getAllByTestId('device-info-value')[2];
    // Tied at both ends: the address holds the house address, the message and the retry label,
    // with no street name in front.
    expect(address).toHaveTextContent(/^东华门大街12号获取街道信息失败重试$/);
    expect(within(address).getByTestId('device-info-street-failed')).toHaveTextContent('获取街道信息失败');
    await tap(within(address).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[2]).toHaveTextContent(/东华门街道东华门大街12号$/));
    expect(screen.queryByTestId('device-info-street-failed')).toBeNull();
  });

  it('a reload whose street read fails keeps the street shown', async () => {
    await openDetail(DEMO_IMEIS.normal);
    server.fault({ path: STREETS_ROUTE, kind: 'status500', times: 1 });
    const streets = vi.spyOn(HttpHelper.instance, 'getStreets');
    await pullDown();
    await waitFor(() => expect(streets).toHaveBeenCalled());
    // Seeing the request is not yet seeing its failure. The extra 100 ms lets the failed reply be
    // handled, or the old street would pass the check simply because nothing had happened yet.
    await act(() => settle(100));
    expect(screen.getAllByTestId('device-info-value')[2]).toHaveTextContent(/东华门街道东华门大街12号$/);
    expect(screen.queryByTestId('device-info-street-failed')).toBeNull();
  });
});

describe('MyDeviceDetailPage policy reads that fail', () => {
  // The last column is the page the banner opens after the retry: the policy for the normal
  // detector, the choice for the one without a policy. A failed read must not pass for "no
  // policy", which would offer the choice to a detector that has one.
  it.each([
    ['the policy look-up by number', POLICY_DEVICE_ROUTE, DEMO_IMEIS.normal, 'MyWarrantyDetailPage'],
    ['the policy record', POLICY_ROUTE, DEMO_IMEIS.normal, 'MyWarrantyDetailPage'],
    ['the insurance configuration', CONFIG_ROUTE, DEMO_IMEIS.normal, 'MyWarrantyDetailPage'],
    ['the policy look-up of a detector without a policy', POLICY_DEVICE_ROUTE, DEMO_IMEIS.fire, 'WarrantySelectPage'],
    ['the configuration of a detector without a policy', CONFIG_ROUTE, DEMO_IMEIS.fire, 'WarrantySelectPage'],
  ])('when %s fails the banner\'s place shows the failure, never the choice; its retry brings the banner', async (_name, path, imei, opened) => {
    server.fault({ path, kind: 'status500', times: 1 });
    const { names } = await openDetail(imei);
    expect(screen.queryByTestId('warranty-banner')).toBeNull();
    // The retry is looked for inside the banner's own place, since the record card uses the same
    // label for its failure.
    const retry = within(screen.getByTestId('warranty-failed')).getByRole('button', { name: '加载失败，点击重试' });
    await tap(retry);
    await tap(await screen.findByTestId('warranty-banner'));
    await waitFor(() => expect(names()).toEqual(['shell', 'MyDeviceDetailPage', opened]));
  });

  it('a tap on the banner while a reload\'s policy read fails opens nothing and shows the failure', async () => {
    const { names } = await openDetail(DEMO_IMEIS.fire);
    // The look-up answers with a failure after 300 ms. pullDown returns after 200 ms, so the old
    // banner is still there to be tapped while the answer is pending, and the 400 ms wait
    // afterwards outlasts it.
    const lookups = vi.spyOn(HttpHelper.instance, 'findWarrantyDeviceByImei').mockImplementationOnce(async () => {
      await settle(300);
      return CallbackData.failed('获取失败');
    });
    await pullDown();
    expect(lookups).toHaveBeenCalled();
    await tap(screen.getByTestId('warranty-banner'));
    await act(() => settle(400));
    expect(names()).toEqual(['shell', 'MyDeviceDetailPage']);
    expect(screen.queryByTestId('warranty-banner')).toBeNull();
    expect(screen.getByTestId('warranty-failed')).toBeInTheDocument();
  });

  it('a detector the service lists no configuration for shows no banner and no failure', async () => {
    // Removes the entry from the server's store, so the read itself goes through and finds
    // nothing. That is a different case from a failed read and must leave the banner's place
    // empty.
    deviceSection(server.state.store).configs.delete(DEMO_IMEIS.normal);
    await openDetail(DEMO_IMEIS.normal);
    expect(screen.queryByTestId('warranty-banner')).toBeNull();
    expect(screen.queryByTestId('warranty-failed')).toBeNull();
  });
});

describe('MyDeviceDetailPage and the home tab', () => {
  it('a silence taken reloads the state here, and the home tab\'s states at once', async () => {
    await openDetail(DEMO_IMEIS.fire);
    expect(screen.getByTestId('header-state')).toHaveTextContent('烟感报警');
    // Set after the first load and before the tap, so the call expected at the end belongs to the
    // silence and not to opening the page.
    const homeStates = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    await tap(screen.getByRole('button', { name: '消音' }));
    await waitFor(() => expect(toasts).toEqual(['消音已发送']));
    await waitFor(() => expect(screen.getByTestId('header-state')).toHaveTextContent('无警情'));
    expect(screen.queryByRole('button', { name: '消音' })).toBeNull();
    expect(homeStates).toHaveBeenCalled();
  });

  it('a state the refresh timer brings is taken; a notification that brings none changes nothing', async () => {
    const { scope } = await openDetail(DEMO_IMEIS.normal);
    const states = scope.read(DeviceStatusModel);
    // A tick with nothing changed on the server comes first, to show that the tick alone does not
    // alter the header; the next one carries the alert.
    await act(() => refreshTick(scope));
    expect(screen.getByTestId('header-state')).toHaveTextContent('无警情');
    storedDevice(DEMO_IMEIS.normal).alert = 1;
    await act(() => refreshTick(scope));
    expect(screen.getByTestId('header-state')).toHaveTextContent('烟感报警');
    expect(screen.getByRole('button', { name: '消音' })).toBeInTheDocument();
    // The page's own reload still decides: after it, a selection change brings no state of the list's.
    storedDevice(DEMO_IMEIS.normal).alert = 0;
    await pullDown();
    await waitFor(() => expect(screen.getByTestId('header-state')).toHaveTextContent('无警情'));
    // Selecting a device notifies the model's listeners without reading anything. The list's last
    // tick ran while the alert was 1, so copying its entry now would bring the alarm back over the
    // page's newer reload.
    act(() => states.selectDevice(DEMO_IMEIS.normal));
    expect(screen.getByTestId('header-state')).toHaveTextContent('无警情');
  });

  it('opened with a state newer than the list\'s, it keeps it until the timer brings one', async () => {
    const mounted = mountPages(new PlainPage('shell'));
    const states = mounted.scope.read(DeviceStatusModel);
    // The list is read while the detector has no alert and the store changes only afterwards. The
    // list is thus the older source, and taking its state on opening would show no alarm.
    await act(() => states.getDevicesStatus());
    storedDevice(DEMO_IMEIS.normal).alert = 1;
    // The page's own state read fails, so what shows is what it was opened with.
    vi.spyOn(HttpHelper.instance, 'getDeviceStatusByImei').mockResolvedValueOnce(CallbackData.failed('获取失败'));
    act(() => void mounted.navigator.push(pageRoute(new MyDeviceDetailPage(passed(DEMO_IMEIS.normal, { alert: 1 })))));
    await act(() => settle(150));
    expect(screen.getByTestId('header-state')).toHaveTextContent('烟感报警');
  });
});
