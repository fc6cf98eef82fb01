/*
 * Drives the mounted home tab against a real test server and checks what it draws, sends and
 * toasts. Before each test a fresh demo account is set up; a test then injects server faults or
 * changes the server's store, mounts the page, and moves it on with taps, touches or an explicit
 * refresh tick. Assertions read the DOM through test ids and `data-` attributes, and in places the
 * models or spies on the HTTP client. The server, the toast list and the navigation controller are
 * shared by the tests, so the hooks renew or dispose of them. Order matters throughout: a fault
 * set before mounting hits the first load, one set after `openHome` hits just the later requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../server/ports';
import { DEMO_IMEIS } from '../../server/routes/device_seed';
import { deviceSection, findDevice } from '../../server/routes/device_store';
import { DEMO } from '../../server/store';
import { startTestServer, type TestServer } from '../../server/test_server';
import { refreshTick } from '../data/data_timer';
import { CallbackData } from '../data/http/callback_data';
import { freshFacade } from '../data/http/facade_test_support';
import { HttpHelper } from '../data/http/http_helper';
import { toastRequests } from '../data/toast';
import { DeviceStatusModel } from '../model/device_status_model';
import { HomeStatusModel } from '../model/home_status_model';
import { WarrantyModel } from '../model/warranty_model';
import { setPlatform, ScanError } from '../platform';
import { startUp } from '../data/start_up';
import { pageRoute } from './base_page';
import { ReportModel } from '../model/report_model';
import { HOME_TEXTS, HomePage } from './home_page';
import { NavigationPageController, type TabIndex } from './navigation_page_controller';
import { mountPages, PlainPage, settle } from './page_test_harness';

const STATUS_ROUTE = '/DeviceManage/inventory/queryDeviceStatus';
const SILENCE_ROUTE = '/fireplug-app/nbiotSilence/insertNbiotSilence';
/**
 * Two queries go to this path: the policy count that decides whether the tab shows, and the list
 * itself. A fault on the bare path hits both, while one limited to `pagesize` 20 hits the list and
 * lets the tab appear.
 */
const WARRANTY_ROUTE = '/qvt-weixin-admin/insurance/getByPageList';
const REPORT_ROUTE = '/DeviceManage/report/queryReportList';

let server: TestServer;
/**
 * Reassigned before each test, so the subscription's callback reads the variable at each toast
 * instead of holding on to one array.
 */
let toasts: string[] = [];
const subscription = toastRequests.subscribe((t) => toasts.push(t));

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.home);
});
afterAll(async () => {
  subscription.unsubscribe();
  await server.close();
});
// The one per-test hook that is handed the server. Tests leave faults and changed alerts behind
// and count on this step for a clean start. The toast list is emptied last, so that nothing that
// arrives during the set-up is left in it.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: 'home-test-token' });
  toasts = [];
});
// `tabEvents` subscribes to the shared controller and never unsubscribes, so the controller is
// disposed of here; restoring the mocks puts the spied client and model methods back for the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationPageController.instance.dispose();
});

/**
 * Gives an empty list while no card is drawn, so it can be polled inside `waitFor` and in loop
 * conditions; `label` below throws when its element is missing.
 */
const cards = () => screen.queryAllByTestId('device-card');
const label = () => screen.getByTestId('home-status-label').textContent;
/**
 * Reads the height the page writes inline, such as "400px" parsed to 400, and not a measured
 * layout height.
 */
const boxHeight = () => parseFloat(screen.getByTestId('home-list-box').style.height);
/**
 * Two cards share a row, so an odd count rounds up. For 7 cards: 4 rows, each (375 - 42) / 2 =
 * 166.5 wide and about 152.54 high plus 14, and 28 on top, about 694.17 in all.
 */
const gridHeight = (n: number) => Math.ceil(n / 2) * ((375 - 42) / 2 / (167 / 153) + 14) + 28;
/**
 * Looks the card up anew at each call, so it stays right after a redraw. An unknown imei gives
 * undefined in spite of the `!`, and the failure then shows up in the caller.
 */
const card = (imei: string) => cards().find((c) => c.dataset.imei === imei)!;

/** The home tab after its first load of the demo account (7 detectors, 3 policies, reports). */
async function openHome() {
  // Waits for the cards and then for the report rows, so that a fault or spy set afterwards meets
  // a later refresh and not the tail of the first load.
  const mounted = mountPages(new HomePage());
  await waitFor(() => expect(cards()).toHaveLength(7), { timeout: 5000 });
  await waitFor(() => expect(screen.queryAllByTestId('report-row').length).toBeGreaterThan(0));
  return mounted;
}

/** A pull-down by `dy` pixels of the finger (the header follows half of it). */
function pullDown(dy: number) {
  // The list has to be at its top for the drag to count as a pull, hence `scrollTop` 0;
  // `configurable` lets a test redefine it later. A `dy` of 160 moves the header 80, past the 60
  // that starts a reload.
  const list = screen.getByTestId('home-list');
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/**
 * Changes the server's state alone. The page learns of it at its next refresh, so callers follow
 * this with `refreshTick`.
 */
async function raiseFire(imei: string) {
  await fetch(`${server.url}/__test/raise_fire`, { method: 'POST', body: JSON.stringify({ imei }) });
}

/**
 * Has to be called before the tap under test. Callers look at the last event, so one delivered on
 * subscribing does no harm.
 */
function tabEvents() {
  const events: (TabIndex | null)[] = [];
  NavigationPageController.instance.tabIndex.subscribe((e) => events.push(e));
  return events;
}

describe('HomePage before and after its first load', () => {
  it('tells the start-up once that its header picture shows, not before it has come', async () => {
    // The empty implementation keeps the call from reaching the shared start-up object, which
    // outlives this test.
    const come = vi.spyOn(startUp.workScreenPainted, 'come').mockImplementation(() => {});
    mountPages(new HomePage());
    await act(() => settle(150));
    expect(come).not.toHaveBeenCalled();
    const picture = screen.getByTestId('home-status').querySelector('img')!;
    fireEvent.load(picture);
    await waitFor(() => expect(come).toHaveBeenCalledOnce());
    // The abnormal picture replacing the normal one tells nothing more.
    fireEvent.load(picture);
    // A call that must not happen cannot be waited for, so a wrong second one is given 100 ms to
    // turn up before the count is read again.
    await settle(100);
    expect(come).toHaveBeenCalledOnce();
  });

  it('before the first reply: no policy tab, the policy and report lists loading, never empty, the box 400 high', async () => {
    // The delay keeps the status reply away while the assertions below run; without it the first
    // reply could already have changed the header and the box.
    server.fault({ path: STATUS_ROUTE, kind: 'delay', delayMs: 400 });
    mountPages(new HomePage());
    await act(() => settle());
    expect(screen.getByTestId('home-status').dataset.abnormal).toBe('false');
    expect(screen.getByTestId('home-message-card').dataset.tappable).toBe('false');
    expect(screen.queryByRole('tab', { name: '保单' })).toBeNull();
    // Neither tab has been tapped here, so the role query also has to accept hidden elements. The
    // tests that open the tab first do without `hidden`.
    for (const id of ['home-warranties', 'home-reports']) {
      expect(screen.getByTestId(id).dataset.state).toBe('loading');
      expect(within(screen.getByTestId(id)).getByRole('status', { name: '加载中', hidden: true })).toBeInTheDocument();
    }
    expect(screen.queryByText(HOME_TEXTS.noWarranty)).toBeNull();
    expect(screen.queryByText(/亲，您还没有健康报告，/)).toBeNull();
    expect(boxHeight()).toBe(400);
  });

  // The policy and report lists, each as the grid: loading, failed or empty only from an answer.
  // The policy list's own page, not the count of one page of 9999 that shows its tab.
  const lists = [
    ['policy', { route: WARRANTY_ROUTE, query: { pagesize: '20' }, tab: '保单', box: 'home-warranties', row: 'warranty-card', empty: HOME_TEXTS.noWarranty,
      // Replaces the list's reply and leaves the count alone: `openList` still waits for the
      // policy tab, which would not show for an account with a count of 0.
      emptyReply: () => vi.spyOn(HttpHelper.instance, 'getWarrantys').mockResolvedValue(CallbackData.success('', [])) }],
    ['report', { route: REPORT_ROUTE, query: {}, tab: /报告/, box: 'home-reports', row: 'report-row', empty: HOME_TEXTS.noReport,
      // A report reply is an object with its rows under `dataList`, unlike the bare array of the
      // policies, so an empty one needs this shape.
      emptyReply: () => vi.spyOn(HttpHelper.instance, 'getReports').mockResolvedValue(CallbackData.success('', { dataList: [], unread: false })) }],
  ] as const;
  // Compares the raw text of elements without child elements. A wrapper around the text has the
  // same `textContent`, and matching both would make `queryByText` throw for more than one hit.
  const emptyText = (text: string) => screen.queryByText((_, el) => el?.textContent === text && el.children.length === 0);

  // Mounts the page itself, so faults, spies and mocks for the first load have to be in place
  // before the call. It waits for the tab but not for the list's reply, and returns a getter, so
  // that each check reads the box as it is then.
  async function openList(tab: string | RegExp, box: string) {
    mountPages(new HomePage());
    await waitFor(() => expect(screen.getByRole('tab', { name: tab })).toBeInTheDocument(), { timeout: 5000 });
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    return () => screen.getByTestId(box);
  }

  it.each(lists)('the %s list while its first reply is on its way shows it loading, not its empty text', async (_, l) => {
    // The 800 ms leave a window in which the seven cards are already drawn while this list still
    // waits; the loading state is checked inside that window.
    server.fault({ path: l.route, query: l.query, kind: 'delay', delayMs: 800 });
    const box = await openList(l.tab, l.box);
    await waitFor(() => expect(cards()).toHaveLength(7), { timeout: 5000 });
    expect(box().dataset.state).toBe('loading');
    expect(within(box()).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(emptyText(l.empty)).toBeNull();
    await waitFor(() => expect(within(box()).queryAllByTestId(l.row).length).toBeGreaterThan(0), { timeout: 5000 });
    expect(box().dataset.state).toBe('loaded');
  });

  /** The further pages asked of the policy and report lists (page 0 is each first page). */
  function furtherPages() {
    const asked: string[] = [];
    // The real methods are bound before the spies go in. Looked up later, `getWarrantys` would be
    // the spy itself and call itself without end.
    const warranties = HttpHelper.instance.getWarrantys.bind(HttpHelper.instance);
    const reports = HttpHelper.instance.getReports.bind(HttpHelper.instance);
    // The comma expression notes the page and then returns the real reply. Page 0 leaves no entry,
    // while page 1 of the policies adds "policy 1".
    vi.spyOn(HttpHelper.instance, 'getWarrantys').mockImplementation((page) => (page > 0 && asked.push(`policy ${page}`), warranties(page)));
    vi.spyOn(HttpHelper.instance, 'getReports').mockImplementation((page) => (page > 0 && asked.push(`report ${page}`), reports(page)));
    return asked;
  }
  async function scrollToEnd() {
    const list = screen.getByTestId('home-list');
    // A positive offset with `scrollHeight` left alone counts as the end of the list. Tests that
    // scroll without wanting a further page set `scrollHeight` to 10,000 first.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 500 });
    // The settling happens inside `act`, so the replies to a pull-up and the redraws they cause
    // are done before the caller's next assertion.
    await act(async () => {
      fireEvent.scroll(list);
      await settle(100);
    });
  }

  it.each(lists)('the %s list without its first page offers no pull-up: one failure with one retry, no further page asked; the retry brings both', async (name, l) => {
    server.fault({ path: l.route, query: l.query, kind: 'status500' });
    // Spied before the page is mounted, so that a further page asked for during the first load
    // would be noted too.
    const asked = furtherPages();
    const box = await openList(l.tab, l.box);
    await waitFor(() => expect(box().dataset.state).toBe('failed'), { timeout: 5000 });
    const list = screen.getByTestId('home-list');
    expect(within(list).queryByTestId('refresh-footer')).toBeNull();
    expect(screen.queryByText('上拉加载更多')).toBeNull();
    expect(within(list).getAllByRole('button', { name: '加载失败，点击重试' })).toHaveLength(1);
    await scrollToEnd();
    // An empty record after `scrollToEnd` shows that the scroll sent no page 1 request, which for
    // a list without page 0 would leave a gap in its rows.
    expect(asked).toEqual([]);

    // Faults stay in force until cleared, so this has to come before the tap, or the retry would
    // fail as the first load did.
    server.state.faults.clear();
    fireEvent.click(within(box()).getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(box().dataset.state).toBe('loaded'), { timeout: 5000 });
    expect(within(list).getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
    await scrollToEnd();
    // Checks for this list's entry and not for the whole record, since one pull-up asks the other
    // lists for their next page as well.
    await waitFor(() => expect(asked).toContain(`${name} 1`));
  });

  it('under the device grid a pull-up asks no further page of a policy list that never came', async () => {
    server.fault({ path: WARRANTY_ROUTE, query: { pagesize: '20' }, kind: 'status500' });
    const asked = furtherPages();
    mountPages(new HomePage());
    await waitFor(() => expect(screen.getByTestId('home-warranties').dataset.state).toBe('failed'), { timeout: 5000 });
    // The device cards have to be there before the scroll: the pull-up is offered for the grid,
    // which did get its first page, although the policy list failed.
    await waitFor(() => expect(cards()).toHaveLength(7));
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
    await scrollToEnd();
    // The exact list matters here: the reports move on to page 1, while no "policy 1" appears
    // because the policies never got their page 0.
    await waitFor(() => expect(asked).toEqual(['report 1']));
  });

  // Makes four cases, each list once with rows and once with an empty answer after the failure.
  // The second element exists for the test title, and the boolean is what the body acts on.
  it.each(lists.flatMap(([name, l]) => [[name, 'its rows', false, l], [name, 'its empty text', true, l]] as const))(
    'the %s list after a failed first reply shows the failure; its retry asks again and brings %s',
    async (_, _outcome, empty, l) => {
      server.fault({ path: l.route, query: l.query, kind: 'status500' });
      const box = await openList(l.tab, l.box);
      await waitFor(() => expect(box().dataset.state).toBe('failed'), { timeout: 5000 });
      expect(emptyText(l.empty)).toBeNull();
      expect(cards()).toHaveLength(7);
      server.state.faults.clear();
      // Installed after the failure has shown. The mock answers in front of the server, so set any
      // earlier it would hide the status 500 and the list would never reach its failed state.
      if (empty) l.emptyReply();
      fireEvent.click(within(box()).getByRole('button', { name: '加载失败，点击重试' }));
      await waitFor(() => expect(box().dataset.state).toBe('loaded'), { timeout: 5000 });
      if (empty) expect(emptyText(l.empty)).toBeInTheDocument();
      else expect(within(box()).queryAllByTestId(l.row).length).toBeGreaterThan(0);
    },
  );

  it.each(lists)('the %s list keeps its rows through a failed later refresh', async (_, l) => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: l.tab }));
    const box = () => screen.getByTestId(l.box);
    // Counted before the fault is set, so the rows after the failed refresh are compared with what
    // this page really showed.
    const shown = within(box()).getAllByTestId(l.row).length;
    server.fault({ path: l.route, query: l.query, kind: 'status500' });
    pullDown(160);
    // The failed header marks the end of the refresh. Checked any sooner, the rows would still be
    // there simply because no reply had come.
    await waitFor(() => expect(screen.getByTestId('refresh-header').dataset.status).toBe('failed'), { timeout: 5000 });
    expect(within(box()).getAllByTestId(l.row)).toHaveLength(shown);
    expect(box().dataset.state).toBe('loaded');
    expect(emptyText(l.empty)).toBeNull();
  });

  it.each(lists)('the %s list shows its empty text after a reply that came back empty', async (_, l) => {
    const reply = l.emptyReply();
    const box = await openList(l.tab, l.box);
    await waitFor(() => expect(box().dataset.state).toBe('loaded'), { timeout: 5000 });
    // Makes sure that the list was really asked for, so the empty text below comes from an answer
    // and not from a list that was left alone.
    expect(reply).toHaveBeenCalled();
    expect(emptyText(l.empty)).toBeInTheDocument();
  });

  // The demo account has a suspected fire: nothing before its reply may read as all clear.
  it.each([
    ['while the first status reply is on its way', { kind: 'delay' as const, delayMs: 800 }, 'loading'],
    ['after the first status load failed', { kind: 'status500' as const }, 'failed'],
    ['after a first status reply without the envelope', { kind: 'noenvelope' as const }, 'failed'],
  ])('%s the header and the grid show it: never "正常", never the no-device text', async (_, fault, state) => {
    // The fault covers the whole status path, so both the header's latest-abnormal query and the
    // grid's device-state query are hit.
    server.fault({ path: STATUS_ROUTE, ...fault });
    mountPages(new HomePage());
    await waitFor(() => expect(screen.getByTestId('home-status').dataset.state).toBe(state));
    await waitFor(() => expect(screen.getByTestId('home-devices').dataset.state).toBe(state));
    // The label may be missing altogether while nothing is known, which is as good as any text but
    // "正常"; `?? ''` lets both cases through.
    expect(screen.queryByTestId('home-status-label')?.textContent ?? '').not.toBe('正常');
    expect(screen.queryByText('正常')).toBeNull();
    expect(screen.queryByText(HOME_TEXTS.noDevice)).toBeNull();
    // Nor the all-clear tick of the message card.
    expect(screen.getByTestId('home-message-card').querySelector('img[src$="ic_alarm_normal.png"]')).toBeNull();
    // The header and the grid each have to carry their own sign: a named loading indicator while
    // waiting, a retry button after a failure.
    if (state === 'loading') {
      expect(within(screen.getByTestId('home-status')).getByRole('status', { name: '加载中' })).toBeInTheDocument();
      expect(within(screen.getByTestId('home-devices')).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    } else {
      expect(within(screen.getByTestId('home-status')).getByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
      expect(within(screen.getByTestId('home-devices')).getByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
    }
  });

  it('a retry after a failed first load brings the fire and the cards', async () => {
    server.fault({ path: STATUS_ROUTE, kind: 'status500' });
    mountPages(new HomePage());
    await waitFor(() => expect(screen.getByTestId('home-devices').dataset.state).toBe('failed'));
    server.state.faults.clear();
    // The retry is tapped in the grid alone, yet the header has to recover as well: its label and
    // its loaded state are checked below.
    fireEvent.click(within(screen.getByTestId('home-devices')).getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(cards()).toHaveLength(7), { timeout: 5000 });
    expect(label()).toBe('疑似火警');
    expect(screen.getByTestId('home-status').dataset.state).toBe('loaded');
  });

  it('shows the demo account: the suspected fire in the header, 7 cards, the policy tab and the report dot', async () => {
    await openHome();
    expect(label()).toBe('疑似火警');
    expect(screen.getByTestId('home-message')).toHaveTextContent(/^请注意您安装于仓库的烟感于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d发出疑似火灾报警信号，请尽快处理！$/);
    expect(screen.getByTestId('home-message-card').dataset.tappable).toBe('true');
    // Compared with a tolerance because the card height is a fraction; the grid for 7 cards is
    // higher than the 400 of an empty box.
    expect(boxHeight()).toBeCloseTo(gridHeight(7));
    expect(screen.getByRole('tab', { name: '保单' })).toBeInTheDocument();
    expect(screen.getByTestId('report-unread')).toBeInTheDocument();
    expect(within(card(DEMO_IMEIS.fire)).getByTestId('device-state')).toHaveTextContent('疑似火警');
    expect(within(card(DEMO_IMEIS.offline)).getByText('离线')).toBeInTheDocument();
  });

  it('an offline detector in the header gives no way to its messages', async () => {
    // Only the offline detector is left abnormal.
    for (const d of deviceSection(server.state.store).devices) if (d.online) d.alert = 0;
    // The alerts have to be cleared in the store before the page is mounted, or the first load
    // would still bring the suspected fire and put it in the header.
    await openHome();
    expect(label()).toBe('离线');
    expect(screen.getByTestId('home-message')).toHaveTextContent('请注意您安装于客厅的烟感离线， 请及时检查设备！');
    expect(screen.getByTestId('home-message-card').dataset.tappable).toBe('false');
  });

  it('an account without devices, policies or reports shows "――" and the empty lists, 400 high on every tab', async () => {
    // Replaces the demo account that the hook has just set up. The test then waits for the "――"
    // label, since `openHome` would wait for seven cards that do not come.
    await freshFacade(server, { ownerId: 'u-nobody', token: '' });
    mountPages(new HomePage());
    await waitFor(() => expect(label()).toBe('――'));
    expect(screen.getByTestId('home-message')).toHaveTextContent('暂无设备，请新增设备');
    expect(screen.queryByRole('tab', { name: '保单' })).toBeNull();
    expect(boxHeight()).toBe(400);
    fireEvent.click(screen.getByRole('tab', { name: /报告/ }));
    expect(boxHeight()).toBe(400);
  });
});

describe('HomePage refresh', () => {
  it('a suspected fire raised on the back end turns the header red on the next refresh, and its tap leads to the alarms', async () => {
    const { scope } = await openHome();
    await raiseFire(DEMO_IMEIS.normal);
    // Awaiting the tick inside `act` means its replies are drawn when the line is done, so the
    // checks below need no `waitFor`.
    await act(() => refreshTick(scope));
    expect(label()).toBe('疑似火警');
    expect(screen.getByTestId('home-status').dataset.abnormal).toBe('true');
    // The label and the abnormal flag already read the same for the demo account's own fire. The
    // place name 厨房 is what shows that the header took over the newly raised one.
    expect(screen.getByTestId('home-message')).toHaveTextContent(
      /^请注意您安装于厨房的烟感于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d发出疑似火灾报警信号，请尽快处理！$/,
    );
    expect(within(card(DEMO_IMEIS.normal)).getByTestId('device-state')).toHaveTextContent('疑似火警');

    // Subscribed after the refresh and before the tap, so the last event is the one the tap
    // caused.
    const events = tabEvents();
    fireEvent.click(within(screen.getByTestId('home-message-card')).getByRole('button'));
    expect(events.at(-1)).toMatchObject({ index: 1, msgIndex: 0 });
    const selected = scope.read(DeviceStatusModel).devicesStatus.filter((d) => d.selected).map((d) => d.imei);
    // The tap also narrows the selection to the detector named in the header, so the messages it
    // leads to are that detector's own.
    expect(selected).toEqual([DEMO_IMEIS.normal]);
  });

  it('a tick that changes the header and a card draws both in one React commit', async () => {
    const commits: string[] = [];
    // The third argument reports each React commit with its phase, which is how two separate
    // redraws can be told from one.
    const { scope } = mountPages(new HomePage(), undefined, (_id, phase) => commits.push(phase));
    await waitFor(() => expect(cards()).toHaveLength(7), { timeout: 5000 });
    await waitFor(() => expect(screen.queryAllByTestId('report-row').length).toBeGreaterThan(0));
    // Late commits of the first load are given time to pass, so that they do not fall into the
    // stretch being counted.
    await act(() => settle(100));
    await raiseFire(DEMO_IMEIS.normal);
    // Outside act(), which would gather every update into one commit by itself.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Emptied in place, because the commit callback holds on to this same array.
    commits.length = 0;
    // The flag is global, so `finally` puts it back even when the tick throws; left false, it
    // would change how updates behave in the tests that follow.
    try {
      await refreshTick(scope);
      // A second, separate commit would come shortly after the tick, so it gets 50 ms to appear
      // before the record is compared.
      await settle(50);
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(screen.getByTestId('home-message')).toHaveTextContent(/^请注意您安装于厨房的烟感于/);
    expect(within(card(DEMO_IMEIS.normal)).getByTestId('device-state')).toHaveTextContent('疑似火警');
    // Exactly one update: had the header and the card been redrawn separately, the record would
    // read "update" twice.
    expect(commits).toEqual(['update']);
  });

  it.each([
    ['an error envelope', { kind: 'code0' as const, message: '服务器繁忙' }],
    ['a server error', { kind: 'status500' as const }],
  ])('with %s on the status route the header and the cards keep what they showed', async (_, fault) => {
    const { scope } = await openHome();
    await raiseFire(DEMO_IMEIS.normal);
    await act(() => refreshTick(scope));
    expect(label()).toBe('疑似火警');
    server.fault({ path: STATUS_ROUTE, ...fault });
    await act(() => refreshTick(scope));
    // A second failing tick checks that repeated failures do not wear away what is shown, not just
    // that the first one is survived.
    await act(() => refreshTick(scope));
    expect(label()).toBe('疑似火警');
    expect(cards()).toHaveLength(7);
    expect(within(card(DEMO_IMEIS.normal)).getByTestId('device-state')).toHaveTextContent('疑似火警');
  });

  it.each([
    ['the latest-abnormal query', { status: 'abnormal' }],
    ['the device-state query', { size: '20' }],
  ])('a reply to %s with neither code nor message is a failure: the fire stays in the header and on its card', async (_, query) => {
    const { scope } = await openHome();
    expect(label()).toBe('疑似火警');
    // Limited by its query, the fault spoils one of the two status requests while the other still
    // gets a good reply, so a partly good refresh must not clear the fire either.
    server.fault({ path: STATUS_ROUTE, kind: 'noenvelope', query });
    await act(() => refreshTick(scope));
    await act(() => refreshTick(scope));
    expect(label()).toBe('疑似火警');
    expect(screen.getByTestId('home-status').dataset.abnormal).toBe('true');
    expect(cards()).toHaveLength(7);
    expect(within(card(DEMO_IMEIS.fire)).getByTestId('device-state')).toHaveTextContent('疑似火警');
    expect(screen.queryByText(HOME_TEXTS.noDevice)).toBeNull();
  });

  it.each([
    ['every reload came back', '刷新完成', 'completed', null],
    ['the status queries failed', '刷新失败', 'failed', { path: STATUS_ROUTE, kind: 'status500' as const }],
    ['the latest-abnormal query came back without the envelope', '刷新失败', 'failed', { path: STATUS_ROUTE, kind: 'noenvelope' as const, query: { status: 'abnormal' } }],
    ['the policy list was refused', '刷新失败', 'failed', { path: WARRANTY_ROUTE, kind: 'code0' as const }],
  ])('a pull-down where %s ends with "%s"', async (_, text, status, fault) => {
    await openHome();
    // Set after the first load, so the page has good content and just the pulled refresh fails.
    // The first case has no fault and completes.
    if (fault) server.fault(fault);
    pullDown(160);
    const header = screen.getByTestId('refresh-header');
    await waitFor(() => expect(header.dataset.status).toBe(status));
    expect(header).toHaveTextContent(text);
    expect(cards()).toHaveLength(7);
  });

  it('a pull-up loads the next page of every list; a failed one shows a retry, which loads again', async () => {
    await openHome();
    const devices = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    // Spied after `openHome`, so the single failed reply goes to the pull-up and not to the first
    // load. Calls after it reach the real method again.
    devices.mockResolvedValueOnce(CallbackData.failed('') as never);
    const list = screen.getByTestId('home-list');
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 500 });
    fireEvent.scroll(list);
    const footer = screen.getByTestId('refresh-footer');
    await waitFor(() => expect(footer.dataset.status).toBe('failed'));
    expect(footer).toHaveTextContent('加载失败，点击重试');
    // Pages count from 0, so page 1 is the second one. The retry has to ask for 1 again: moving on
    // to 2 after a failure would skip a page.
    expect(devices).toHaveBeenLastCalledWith(1);
    expect(cards()).toHaveLength(7);

    fireEvent.click(within(footer).getByRole('button'));
    await waitFor(() => expect(footer.dataset.status).toBe('idle'));
    // Asked again for the same page; the demo has no second page, and the footer never says so.
    expect(devices).toHaveBeenLastCalledWith(1);
    expect(footer).toHaveTextContent('上拉加载更多');
    expect(cards()).toHaveLength(7);
  });
});

describe('HomePage while its refreshes keep failing or crawl', () => {
  // Runs after a failed test too, so a frozen `Date` cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  const status = () => screen.getByTestId('home-status');
  const grid = () => screen.getByTestId('home-devices');
  const notices = () => [screen.queryByTestId('home-status-stale'), screen.queryByTestId('home-devices-stale')];

  it('past two periods without a good reply the header and the grid say they are not current, with its time; the fire stays; the next reply clears it', async () => {
    // Just `Date` is faked. Timers stay real, since the server's replies, `waitFor` and `settle`
    // depend on them and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts (month 0 is January), so the notice reads 14:05 in whatever time zone
    // the tests run.
    const start = new Date(2026, 0, 5, 14, 5, 30).getTime();
    vi.setSystemTime(start);
    const { scope } = await openHome();
    server.fault({ path: STATUS_ROUTE, kind: 'status500' });
    // Both ticks fail, yet at 35 seconds the last good reply is still recent enough, so the limit
    // lies between here and the 60 seconds below.
    for (const seconds of [20, 35]) {
      vi.setSystemTime(start + seconds * 1000);
      await act(() => refreshTick(scope));
    }
    // One or two lost replies say nothing yet.
    expect([status().dataset.stale, grid().dataset.stale]).toEqual(['false', 'false']);
    expect(notices()).toEqual([null, null]);

    vi.setSystemTime(start + 60_000);
    await act(() => refreshTick(scope));
    expect([status().dataset.stale, grid().dataset.stale]).toEqual(['true', 'true']);
    // The clock stands at 14:06:30 by now. The notice has to name 14:05, the time of the last good
    // reply, and not that of the failed attempt.
    for (const notice of notices()) expect(notice).toHaveTextContent('无法获取最新状态，数据更新于 14:05');
    expect(label()).toBe('疑似火警');
    expect(cards()).toHaveLength(7);
    expect(within(card(DEMO_IMEIS.fire)).getByTestId('device-state')).toHaveTextContent('疑似火警');

    server.state.faults.clear();
    vi.setSystemTime(start + 80_000);
    await act(() => refreshTick(scope));
    expect([status().dataset.stale, grid().dataset.stale]).toEqual(['false', 'false']);
    expect(notices()).toEqual([null, null]);
    expect(label()).toBe('疑似火警');
  });

  it('refreshes that keep coming while the first load crawls never drop it: the fire and the cards show', async () => {
    // Each device-state reply takes longer than the refreshes come.
    server.fault({ path: STATUS_ROUTE, kind: 'delay', delayMs: 250 });
    const { scope } = mountPages(new HomePage());
    const shown = () => screen.queryByTestId('home-status-label')?.textContent === '疑似火警' && cards().length === 7;
    // Gives up after 40 rounds of about 100 ms, so a page that never shows its data fails at the
    // check below instead of looping on.
    for (let i = 0; i < 40 && !shown(); i++) {
      // Deliberately not awaited: waiting for each tick would keep the refreshes from overlapping.
      // With replies taking 250 ms and ticks about 100 ms apart, new ones start while older ones
      // are under way.
      void refreshTick(scope);
      await act(() => settle(100));
    }
    expect(shown()).toBe(true);
    expect([status().dataset.state, grid().dataset.state]).toEqual(['loaded', 'loaded']);
    // Lets the refreshes still waiting finish before the next test.
    server.state.faults.clear();
    await act(() => refreshTick(scope));
    await waitFor(() => expect(screen.queryAllByTestId('report-row').length).toBeGreaterThan(0), { timeout: 5000 });
  });
});

describe('HomePage silencing', () => {
  it('"消音" sends the silence and toasts "消音已发送"; the card and the header change at once, without a tick', async () => {
    await openHome();
    expect(label()).toBe('疑似火警');
    fireEvent.click(within(card(DEMO_IMEIS.fire)).getByRole('button', { name: '消音' }));
    // The comparison is with the whole list, so a second toast or an error beside it would fail
    // the test.
    await waitFor(() => expect(toasts).toEqual(['消音已发送']));
    // No `refreshTick` is called in this test, so the change has to come from the silencing
    // itself.
    await waitFor(() => expect(within(card(DEMO_IMEIS.fire)).getByTestId('device-state')).not.toHaveTextContent('疑似火警'));
    expect(within(card(DEMO_IMEIS.fire)).queryByRole('button', { name: '消音' })).toBeNull();
    await waitFor(() => expect(label()).not.toBe('疑似火警'));
  });

  // The kitchen sounds too, raised last: the header names it, not the store room.
  it.each([
    ['the store room’s card, not the detector the header names', DEMO_IMEIS.fire, DEMO_IMEIS.normal],
    ['the kitchen’s card, the detector the header names', DEMO_IMEIS.normal, DEMO_IMEIS.fire],
  ])('with two detectors sounding, "消音" on %s silences that detector alone', async (_, tapped, other) => {
    const { scope } = await openHome();
    await raiseFire(DEMO_IMEIS.normal);
    await act(() => refreshTick(scope));
    expect(screen.getByTestId('home-message')).toHaveTextContent(/^请注意您安装于厨房的烟感于/);
    // Reads the server's own store, tapped detector first, and tests the lowest bit of `alert`.
    // This tells what the service did apart from what the cards show.
    const sounding = () => [tapped, other].map((imei) => (findDevice(server.state.store, imei)!.alert & 1) === 1);
    // Both have to sound beforehand, or the [false, true] below would say nothing about which
    // detector the tap reached.
    expect(sounding()).toEqual([true, true]);

    fireEvent.click(within(card(tapped)).getByRole('button', { name: '消音' }));
    await waitFor(() => expect(toasts).toEqual(['消音已发送']));
    // The service silenced the tapped detector, and the other one still sounds, on the cards too.
    expect(sounding()).toEqual([false, true]);
    await waitFor(() => expect(within(card(tapped)).getByTestId('device-state')).not.toHaveTextContent('疑似火警'));
    expect(within(card(other)).getByTestId('device-state')).toHaveTextContent('疑似火警');
    expect(within(card(other)).getByRole('button', { name: '消音' })).toBeInTheDocument();
    // Stays red in both cases, whichever card was tapped, because the other detector still has its
    // suspected fire.
    expect(label()).toBe('疑似火警');
  });

  it('a refused silence toasts the server’s message', async () => {
    await openHome();
    server.fault({ path: SILENCE_ROUTE, kind: 'code0', message: '设备忙' });
    fireEvent.click(within(card(DEMO_IMEIS.fire)).getByRole('button', { name: '消音' }));
    await waitFor(() => expect(toasts).toContain('设备忙'));
  });

  it('a page closed while the silence runs shows no toast', async () => {
    // A plain page lies below, so that removing the home route leaves the navigator with a page to
    // show.
    const { navigator } = mountPages(new PlainPage('below'));
    const route = pageRoute(new HomePage());
    act(() => void navigator.push(route));
    await waitFor(() => expect(cards()).toHaveLength(7), { timeout: 5000 });
    server.fault({ path: SILENCE_ROUTE, kind: 'delay', delayMs: 200 });
    fireEvent.click(within(card(DEMO_IMEIS.fire)).getByRole('button', { name: '消音' }));
    act(() => void navigator.removeRoute(route));
    // Waits out the 200 ms delay with room to spare, so the reply has come back to a page that is
    // gone before the toasts are checked.
    await act(() => settle(400));
    expect(toasts).toEqual([]);
  });
});

describe('HomePage tabs and lists', () => {
  it('the policy tab lists the policies numbered from the top down; the box keeps at least 400', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '保单' }));
    // Takes the number that follows 保单 in each card. Three policies have to read 3, 2, 1, so the
    // top card carries the count and the last one 1.
    const numbers = within(screen.getByTestId('home-warranties'))
      .getAllByTestId('warranty-card')
      .map((c) => c.textContent?.match(/保单(\d+)/)?.[1]);
    expect(numbers).toEqual(['3', '2', '1']);
    expect(boxHeight()).toBe(400); // 3 × 123 + 28 = 397
  });

  it('a failed policy load keeps the tab, with its failure and a retry that brings the policies', async () => {
    // The count and the list are the same query.
    server.fault({ path: WARRANTY_ROUTE, kind: 'status500' });
    mountPages(new HomePage());
    await waitFor(() => expect(cards()).toHaveLength(7), { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('home-warranties').dataset.state).toBe('failed'));
    fireEvent.click(screen.getByRole('tab', { name: '保单' }));
    // The element is kept across the retry, so the box has to be redrawn in place and not replaced
    // by a new one.
    const box = screen.getByTestId('home-warranties');
    expect(box.style.display).toBe('block');
    server.state.faults.clear();
    fireEvent.click(within(box).getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(within(box).getAllByTestId('warranty-card')).toHaveLength(3), { timeout: 5000 });
    expect(screen.getByRole('tab', { name: '保单' })).toBeInTheDocument();
  });

  it('the policy count dropping to 0 hides its tab but keeps the policies shown', async () => {
    const { scope } = await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '保单' }));
    const home = scope.read(HomeStatusModel);
    // Changes the model directly, without a server reply, to single out how the page reacts to the
    // count. The tab goes, yet the open list is not switched away under the user.
    act(() => {
      home.warrantyCount = 0;
      home.notifyListeners();
    });
    expect(screen.queryByRole('tab', { name: '保单' })).toBeNull();
    expect(screen.getByTestId('home-warranties').style.display).toBe('block');
  });

  it('every tap on "报告" sends the read mark and clears the dot at once', async () => {
    await openHome();
    const mark = vi.spyOn(HttpHelper.instance, 'updateUnread');
    fireEvent.click(screen.getByRole('tab', { name: /报告/ }));
    // Checked without waiting: the dot has to go with the tap and not with the reply to the read
    // mark.
    expect(screen.queryByTestId('report-unread')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /报告/ }));
    // The second tap falls on a tab that is already open and still sends a mark, hence two calls.
    expect(mark).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home-reports').style.display).toBe('block');
  });
});

describe('HomePage controls', () => {
  // A route can be on the stack before its page has drawn, so the name is awaited first and then
  // the page is given time to settle.
  async function opened(navigator: { routes: readonly { name: string }[] }, name: string) {
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toContain(name), { timeout: 3000 });
    await act(() => settle());
  }

  // What each opened page shows of what it was opened with.
  const searchField = () => expect(screen.getByLabelText('设备编号')).toHaveValue('');
  const installPage = () => expect(screen.getByTestId('install-page')).toBeInTheDocument();
  const detailOf = (imei: string) => () => expect(screen.getByTestId('device-detail-page')).toHaveTextContent(imei);
  // The taps are functions because the table is built before any page is mounted; the queries
  // inside have to run after `openHome`.
  it.each([
    ['the search box', () => fireEvent.click(screen.getByRole('button', { name: /^搜索设备/ })), 'SearchPage', searchField],
    ['the add button', () => fireEvent.click(screen.getByRole('button', { name: '添加设备' })), 'InstallPage', installPage],
    ['a device card', () => fireEvent.click(card(DEMO_IMEIS.removal)), 'MyDeviceDetailPage', detailOf(DEMO_IMEIS.removal)],
  ])('%s opens %s', async (_, tap, name, check) => {
    const { navigator } = await openHome();
    tap();
    await opened(navigator, name);
    await waitFor(check);
  });

  it('a policy card opens its policy', async () => {
    const { navigator } = await openHome();
    fireEvent.click(screen.getByRole('tab', { name: '保单' }));
    fireEvent.click(screen.getAllByTestId('warranty-card')[0]);
    await opened(navigator, 'MyWarrantyDetailPage');
    await waitFor(() => expect(screen.getByTestId('warranty-info')).toHaveTextContent('INS-P-VR-0000'));
  });

  it('a card’s unread badge leads to that device’s messages, on the list its counts point to', async () => {
    const { scope } = await openHome();
    const events = tabEvents();
    // The removal detector has one unread notice and no unread alarm.
    fireEvent.click(within(card(DEMO_IMEIS.removal)).getByTestId('unread-badge'));
    expect(events.at(-1)).toMatchObject({ msgIndex: 1 });
    expect(scope.read(DeviceStatusModel).devicesStatus.filter((d) => d.selected).map((d) => d.imei)).toEqual([DEMO_IMEIS.removal]);
    // Selecting a device marks it and does not filter the list, so all seven are still there.
    expect(scope.read(DeviceStatusModel).devicesStatus).toHaveLength(7);
  });

  type Scan = () => Promise<string | null>;
  type Outcome = { page: string } | { alert: string } | { toast: string };
  // Wrapped in a function so that the rejection arises when the page scans. Made up front, it
  // would be an unhandled rejection in the other cases.
  const refused: Scan = () => Promise.reject(new ScanError(ScanError.PERMISSION_NOT_GRANTED));
  const cancelled: Scan = () => Promise.reject(new ScanError('SCAN_FAILED', 'canceled'));
  const reads = (code: string | null): Scan => () => Promise.resolve(code);
  // An empty or null code counts as empty, but blanks count as incorrect, so emptiness is judged
  // before the code is trimmed. Trimming turns the first case into 15 characters, which pass,
  // while 14 are refused. Of the two rejections, the permission error has a message of its own.
  it.each<[string, Scan, Outcome]>([
    ['a code with blanks around it opens the search with the code', reads(' 864000000000005 '), { page: '864000000000005' }],
    ['a 14-character code', reads('86400000000000'), { alert: '设备编号不正确' }],
    ['an empty scan', reads(''), { alert: '设备编号为空' }],
    ['nothing read', reads(null), { alert: '设备编号为空' }],
    ['blanks only', reads('   '), { alert: '设备编号不正确' }],
    ['a refused camera', refused, { toast: '请打开照相机权限' }],
    ['a cancelled scan', cancelled, { toast: '扫码失败' }],
  ])('scan: %s', async (_, scan, outcome) => {
    const { navigator } = await openHome();
    // Set after the page is mounted and before the tap, so the page has to look the scanner up
    // when it scans.
    setPlatform({ scanner: { scan } });
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    if ('page' in outcome) {
      await opened(navigator, 'SearchPage');
      expect(screen.getByLabelText('设备编号')).toHaveValue(outcome.page);
    } else if ('alert' in outcome) {
      await waitFor(() => expect(screen.getByText(outcome.alert)).toBeInTheDocument());
      expect(navigator.routes.map((r) => r.name)).not.toContain('SearchPage');
    } else {
      await waitFor(() => expect(toasts).toEqual([outcome.toast]));
    }
  });

  it('a pull-down past the header reloads everything; a shorter one does not', async () => {
    await openHome();
    // Counts reloads: one full reload asks for the device count once, so the short pull leaves 0
    // calls and the long one exactly 1.
    const updates = vi.spyOn(HttpHelper.instance, 'getDevicesCount');
    const list = screen.getByTestId('home-list');
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    const pull = (dy: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull(60); // the header follows half the way: 30 of its 60
    await act(() => settle());
    expect(updates).not.toHaveBeenCalled();
    pull(160);
    const header = screen.getByTestId('refresh-header');
    // Read straight after the finger lifts, without waiting: the header has to turn to refreshing
    // within the touch itself.
    expect(header.dataset.status).toBe('refreshing');
    await waitFor(() => expect(header.dataset.status).toBe('completed'));
    expect(updates).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(7);
  });

  it('scrolling past dp(270) turns the bar solid; back above it the picture returns, fully after a pull-down', async () => {
    await openHome();
    const list = screen.getByTestId('home-list');
    const bar = screen.getByTestId('home-app-bar');
    const picture = () => Number((bar.querySelector('img') as HTMLImageElement).style.opacity);
    const scrollTo = (y: number) => {
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: y });
      // Keeps the load-more footer out of view.
      Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 10_000 });
      fireEvent.scroll(list);
    };
    scrollTo(400);
    expect(bar.dataset.solid).toBe('true');
    expect(picture()).toBe(0);
    // Between the top and the threshold the picture fades by degrees: 0 at an offset of 400, half
    // at 67.5.
    scrollTo(67.5);
    expect(bar.dataset.solid).toBe('false');
    expect(picture()).toBeCloseTo(0.5);
    // A pull-down reports a negative offset.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Moves the list back to its top without a scroll event, so the change in opacity below has to
    // come from the touch move.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    expect(picture()).toBe(1);
  });

  it.each([
    ['over its picture', 'light', 0],
    ['scrolled to its solid bar', 'dark', 400],
  ])('Android: %s, home sets %s status-bar icons again when the page above it closes', async (_, icons, y) => {
    const calls: string[] = [];
    // The names cross over: the dark style goes with light icons and the light style with dark
    // ones. The calls are recorded by icon colour, to match the table above.
    setPlatform({
      isAndroid: true,
      isNative: true,
      statusBar: { setLightStyle: async () => void calls.push('dark'), setDarkStyle: async () => void calls.push('light') },
    });
    const { navigator } = await openHome();
    const list = screen.getByTestId('home-list');
    // Keeps the offset of 400 from counting as the end of the list, which would load further pages
    // during the test.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 10_000 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: y });
    fireEvent.scroll(list);
    const above = pageRoute(new PlainPage('detail'));
    act(() => void navigator.push(above));
    await act(() => settle());
    // Opening the home page and the page above it may set the icons as well. Counting from here
    // leaves just what the closing causes, which has to be one call.
    const before = calls.length;
    act(() => void navigator.removeRoute(above));
    expect(calls.slice(before)).toEqual([icons]);
  });
});

describe('a home page that has gone', () => {
  it('sends nothing more of its load chain: no policy or report read goes out for the next account', async () => {
    // Does nothing until the mock below is called and puts the promise's `resolve` here, so the
    // test decides when the device list arrives.
    let answer: (result: 'more') => void = () => {};
    // Spied on the prototype because the test has no hold on the model instance that the mounted
    // page uses.
    vi.spyOn(DeviceStatusModel.prototype, 'getDevicesStatus').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const policies = vi.spyOn(WarrantyModel.prototype, 'getWarranties');
    const reports = vi.spyOn(ReportModel.prototype, 'getReports');
    const { navigator } = mountPages(new HomePage());
    // Without this wait `answer` could still be the empty function, and the test would pass
    // although no load had been held back.
    await waitFor(() => expect(DeviceStatusModel.prototype.getDevicesStatus).toHaveBeenCalled());
    // A logout makes the login page the only one while the device list is still on its way.
    act(() => void navigator.pushAndRemoveUntil(pageRoute(new PlainPage('LoginPage')), () => false));
    // Lets the held reply arrive once the home page is gone and leaves time for the policy and
    // report reads that would have followed it on a live page.
    await act(async () => {
      answer('more');
      await settle();
    });
    expect(policies).not.toHaveBeenCalled();
    expect(reports).not.toHaveBeenCalled();
  });
});
