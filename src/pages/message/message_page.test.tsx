/*
 * Mounts the message page in a test DOM and checks which list requests it sends against the cards,
 * footers, failure notices and filter labels it shows. The page has two lists, one asking for type
 * '4' and one for types '2,5', and both ask through `HttpHelper.getAlarmMessage`. `stubList`
 * replaces that method, logs each request in the shared `calls` array and lets the test choose the
 * reply. It has to run before `openPage`, because mounting the page already starts both first
 * loads. After that a test acts through clicks, scroll events or model calls such as
 * `AlarmModel.changeTabIndex`, lets pending work settle inside `act`, and then compares `calls`
 * with the DOM. Replies held back with `deferred` make it possible to change filters while a
 * request is still out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { Content } from '../../data/http/response/content';
import { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { AlarmModel } from '../../model/alarm_model';
import { DeviceStatusModel } from '../../model/device_status_model';
import type { ModelScope } from '../../model/model_scope';
import { deferred } from '../../model/test_deferred';
import { goToMsg } from '../device/go_to_msg';
import { NavigationPageController } from '../navigation_page_controller';
import { mountPages, settle } from '../page_test_harness';
import { collectToasts } from '../user/test_support';
import { MessagePage, rangeMillis, startAfterEnd } from './message_page';

type Reply = CallbackData<Content[]>;
/**
 * One recorded list request. `types` is the comma-joined string as sent, '4' or '2,5', and `imei`
 * may likewise hold several device numbers joined by commas. An absent filter can be null or
 * undefined, which is why several assertions normalise with `?? null` before comparing.
 */
interface ListCall {
  page: number;
  types: string;
  imei: string | null | undefined;
  start: number | null | undefined;
  end: number | null | undefined;
}

const ok = (items: Content[]): Reply => CallbackData.success('获取成功', items);
const failed = (): Reply => CallbackData.failed('获取失败');

/**
 * Keeps counting across the tests, so two messages built here do not share an id unless a test
 * overrides it.
 */
let nextId = 1;
/**
 * Builds a message that is an already read alarm from the kitchen device unless told otherwise.
 * `fields` is spread last, so it wins over the defaults: a test about unread messages has to pass
 * `readStatus: 0`, and one about notices type 2 or 5.
 */
function message(fields: Record<string, unknown> = {}): Content {
  const id = nextId++;
  return Content.fromJson({ fireplugAlarmId: id, messageId: id, type: 4, imei: '864000000000001', ts: 1_700_000_000_000, readStatus: 1, siteAddress: '东华门大街/厨房', ...fields });
}
/**
 * The mapper runs once per element, so the rows are separate messages with their own ids rather
 * than one object repeated n times.
 */
const many = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, () => message(fields));

let calls: ListCall[] = [];
/** Answers every list request through `answer`, recording what was asked. */
function stubList(answer: (c: ListCall) => Promise<Reply> | Reply) {
  // A new array for each stub, so requests logged by an earlier test cannot be counted here. Tests
  // also reassign `calls` midway to look only at what follows an action.
  calls = [];
  // The method takes `end` before `imei` and `start` last. Recording by name keeps that order out
  // of the assertions.
  vi.spyOn(HttpHelper.instance, 'getAlarmMessage').mockImplementation(async (page, types, end, imei, start) => {
    const call = { page, types, imei, start, end };
    // Logged before the answer is awaited, so a request whose reply is still held back already
    // counts as sent.
    calls.push(call);
    return answer(call);
  });
}
const alarmCalls = () => calls.filter((c) => c.types === '4');

/**
 * Puts a device list straight into the model without a request and announces it. Only the first
 * device carries unread alerts. The list is read back from the model, so callers that pick an
 * entry or set `selected` work with what the model holds. The devices start out selected, which
 * the menu tests depend on.
 */
function devices(scope: ModelScope, imeis: string[]) {
  const model = scope.read(DeviceStatusModel);
  model.devicesStatus = imeis.map((imei, i) => DeviceStatusContent.fromJson({ imei, equip_site_address: `地址/位置${i}`, unread_alert_num: i === 0 ? 2 : 0 }));
  model.notifyListeners();
  return model.devicesStatus;
}

const alarmList = () => screen.getByTestId('alarm-list');
const noticeList = () => screen.getByTestId('notice-list');
/**
 * Uses the `queryAll` form because it gives an empty array when nothing matches, while the
 * `getAll` form would throw; many tests assert that no card is shown.
 */
const cardsIn = (list: HTMLElement) => within(list).queryAllByTestId('message-card');

const KITCHEN = '864000000000001';
const STORE = '864000000000002';

async function openMenu(testId: string, name: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
  // The menu comes from a chunk of its own.
  await waitFor(() => expect(screen.getByRole('dialog', { name })).toBeInTheDocument());
}

async function confirmMenu() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle(50);
  });
}

/** Narrows the lists to the store in the device menu (the kitchen's tile comes first). */
async function storeOnly() {
  await openMenu('device-filter', '选择设备');
  // Devices start selected, so pressing the first tile takes the kitchen out and leaves the store.
  // This needs `devices(scope, [KITCHEN, STORE])` beforehand, since with no device listed the
  // filter tap does not open the menu.
  fireEvent.click(screen.getAllByTestId('device-tile')[0]);
  await confirmMenu();
}

/** The default range of the time menu: the last three days. */
async function lastDays() {
  await openMenu('time-filter', '选择时间');
  await confirmMenu();
}

async function openPage() {
  const mounted = mountPages(new MessagePage());
  await act(() => settle());
  return mounted;
}

beforeEach(() => {
  // Default answer for device list requests: success with no devices. A test that needs another
  // answer spies on the same method again and replaces it.
  vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList').mockResolvedValue(CallbackData.success('', []));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The controller is a shared instance that outlives a mounted page, so it is disposed of after
  // each test to keep its state out of the next.
  NavigationPageController.instance.dispose();
});

describe('the day range sent for a filter', () => {
  // Takes a calendar month from 1 to 12 and sets the minutes to 30, so no sample falls on midnight
  // and the tests can show that the time of day is dropped.
  const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h, 30);
  // Both bounds are local midnights, and the end is the midnight after the last day. For one whole
  // day, 9 March 15:30 to 9 March 08:30 gives 9 March 00:00 to 10 March 00:00, although the start
  // hour is the later one. An end of 31 December 2025 23:30 becomes 1 January 2026 00:00. Without
  // a range both bounds stay null.
  it.each([
    ['no range', null, null, null, null],
    ['one whole day', day(2026, 3, 9, 15), day(2026, 3, 9, 8), new Date(2026, 2, 9).getTime(), new Date(2026, 2, 10).getTime()],
    ['across a year end', day(2025, 12, 30), day(2025, 12, 31, 23), new Date(2025, 11, 30).getTime(), new Date(2026, 0, 1).getTime()],
  ])('%s', (_name, start, end, startMs, endMs) => {
    expect(rangeMillis(start, end)).toEqual({ startMs, endMs });
  });

  // Days are compared, not moments: 23:30 against 01:30 on the same 9 March is accepted, while 10
  // March against 9 March is refused. A missing range is not refused either.
  it.each([
    [day(2026, 3, 10), day(2026, 3, 9), true],
    [day(2026, 3, 9, 23), day(2026, 3, 9, 1), false],
    [day(2026, 3, 8), day(2026, 3, 9), false],
    [null, null, false],
  ])('start %s after end %s: %s', (start, end, refused) => {
    expect(startAfterEnd(start, end)).toBe(refused);
  });
});

describe('the lists and the tab stream', () => {
  it('loads both lists at once; a tap on "通知" switches without a load; values 1, null and 2 reload both', async () => {
    stubList(({ types }) => ok(types === '4' ? [message({ type: 4 })] : [message({ type: 2 }), message({ type: 5 })]));
    const { scope } = await openPage();
    await waitFor(() => expect(cardsIn(noticeList())).toHaveLength(2));
    expect(cardsIn(alarmList())).toHaveLength(1);
    expect(calls.map((c) => [c.types, c.page])).toEqual([['4', 0], ['2,5', 0]]);
    expect(screen.getByRole('tab', { name: '报警' })).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(screen.getByRole('tab', { name: '通知' }));
    await act(() => settle());
    expect(screen.getByRole('tab', { name: '通知' })).toHaveAttribute('aria-selected', 'true');
    // Still the two requests from opening the page: both lists were loaded for the current
    // filters, so showing the other one costs nothing.
    expect(calls).toHaveLength(2);

    // The steps build on each other, starting with 通知 shown. Values 1, null and 2 end with 通知
    // still selected, and 0 goes back to 报警. Each of the four, 0 included, reloads both lists.
    for (const [value, shown] of [[1, '通知'], [null, '通知'], [2, '通知'], [0, '报警']] as const) {
      calls = [];
      await act(async () => {
        scope.read(AlarmModel).changeTabIndex(value);
        await settle();
      });
      expect(screen.getByRole('tab', { name: shown })).toHaveAttribute('aria-selected', 'true');
      // Sorted because the order of the two reloads is not part of the rule; as strings '2,5'
      // comes before '4'.
      expect(calls.map((c) => c.types).sort()).toEqual(['2,5', '4']);
    }
  });

  it('a message of another type takes no row; an empty list shows 暂无信息 only once it has come', async () => {
    // Holding back the alarm reply keeps that list in its loading state long enough to check that
    // an unfinished load is not presented as an empty list.
    const slow = deferred<Reply>();
    stubList(({ types }) => (types === '4' ? slow.promise : ok([message({ type: 9 })])));
    await openPage();
    expect(within(alarmList()).getByTestId('list-loading')).toHaveAccessibleName('加载中');
    expect(within(alarmList()).queryByTestId('empty-view')).toBeNull();
    // The notice reply did arrive, but its one message has type 9 and so gets no card.
    expect(cardsIn(noticeList())).toHaveLength(0);
    await act(async () => {
      slow.resolve(ok([]));
      await settle();
    });
    expect(within(alarmList()).getByTestId('empty-view')).toHaveTextContent('暂无信息');
  });

  it('a first load that fails says so and offers a retry, never 暂无信息', async () => {
    // The stub reads this flag at each request, so flipping it changes the next reply without
    // installing a new stub.
    let fail = true;
    stubList(() => (fail ? failed() : ok([message()])));
    await openPage();
    expect(within(alarmList()).getByTestId('list-failed')).toHaveTextContent('加载失败，点击重试');
    expect(within(alarmList()).getByTestId('refresh-header').dataset.status).toBe('failed');
    expect(within(alarmList()).queryByTestId('empty-view')).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.click(within(within(alarmList()).getByTestId('list-failed')).getByRole('button', { name: '加载失败，点击重试' }));
      await settle();
    });
    expect(cardsIn(alarmList())).toHaveLength(1);
  });

  it('a failed reload keeps the messages shown', async () => {
    let fail = false;
    // Both lists receive type 4 messages here, and the notice list shows them too: a row depends
    // on whether the type is known to the page, not on which list asked for it.
    stubList(() => (fail ? failed() : ok(many(3))));
    const { scope } = await openPage();
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(3));
    fail = true;
    await act(async () => {
      scope.read(AlarmModel).changeTabIndex(null);
      await settle();
    });
    // Two first loads plus two reloads, all for page 0. This proves the failing requests were
    // really sent, so the three cards below are kept rows and not the result of a reload that
    // never ran.
    expect(calls.filter((c) => c.page === 0)).toHaveLength(4);
    expect(cardsIn(alarmList())).toHaveLength(3);
    expect(cardsIn(noticeList())).toHaveLength(3);
  });
});

describe('paging by pull-up', () => {
  /** Scrolls the list to its end, as a finger would; the footer then asks for the next page. */
  async function scrollToEnd(list: HTMLElement) {
    await act(async () => {
      // An own property on the element hides the DOM's `scrollTop`, so the scroll handler reads
      // 100 whatever the test DOM would report. It is configurable so that it can be defined again
      // on the same element.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 100 });
      fireEvent.scroll(list);
      await settle();
    });
  }
  const footer = (list: HTMLElement) => within(list).getByTestId('refresh-footer');

  it('after the end no pull-up asks for a further page, so none is skipped; a pull-down pages again from 0', async () => {
    // Page 1 is short but does not end the list; the empty page 2 does. The pull-ups therefore go
    // from 50 cards to 53, and then to the 没有更多数据了 footer.
    const pages = [many(50), many(3), []];
    stubList(({ types, page }) => ok(types === '4' ? (pages[page] ?? []) : []));
    const { scope } = await openPage();
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(50));
    await scrollToEnd(alarmList());
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(53));
    await scrollToEnd(alarmList());
    await waitFor(() => expect(footer(alarmList())).toHaveTextContent('没有更多数据了'));
    expect(alarmCalls().map((c) => c.page)).toEqual([0, 1, 2]);
    await scrollToEnd(alarmList());
    await scrollToEnd(alarmList());
    expect(alarmCalls().map((c) => c.page)).toEqual([0, 1, 2]);
    // The page counter has to stay at 2 as well. If it went up with each refused pull-up, a later
    // load would start too far on and leave pages out.
    expect(scope.read(AlarmModel).alarmPage).toBe(2);

    await act(async () => {
      scope.read(AlarmModel).changeTabIndex(null);
      await settle();
    });
    expect(footer(alarmList())).toHaveTextContent('上拉加载更多');
    await scrollToEnd(alarmList());
    // The reload asks for page 0 and clears the end state, and the next pull-up asks for page 1
    // rather than continuing from 2.
    expect(alarmCalls().map((c) => c.page)).toEqual([0, 1, 2, 0, 1]);
  });

  it('a further page that fails shows the retry, and the retry asks for that same page', async () => {
    let fail = true;
    // Notices are empty and page 0 succeeds in either case, so the flag affects only the further
    // page.
    stubList(({ types, page }) => (types !== '4' ? ok([]) : page === 0 ? ok(many(50)) : fail ? failed() : ok(many(2))));
    await openPage();
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(50));
    await scrollToEnd(alarmList());
    await waitFor(() => expect(footer(alarmList())).toHaveTextContent('加载失败，点击重试'));
    expect(cardsIn(alarmList())).toHaveLength(50);
    fail = false;
    await act(async () => {
      fireEvent.click(within(footer(alarmList())).getByRole('button', { name: '加载失败，点击重试' }));
      await settle();
    });
    expect(cardsIn(alarmList())).toHaveLength(52);
    // The failed request does not move the counter: page 1 is asked twice and its 2 messages join
    // the 50 already shown, giving 52.
    expect(alarmCalls().map((c) => c.page)).toEqual([0, 1, 1]);
  });

  // How the stub answers alarm requests: at once with success, at once with failure, or through a
  // deferred reply that the test resolves itself.
  type Answer = 'ok' | 'fail' | ReturnType<typeof deferred<Reply>>;
  const tapRetry = async (list: HTMLElement) => {
    await act(async () => {
      fireEvent.click(within(within(list).getByTestId('list-failed')).getByRole('button', { name: '加载失败，点击重试' }));
      await settle();
    });
  };
  // Each row gives a name, the answer to the first load, the steps that bring the list into the
  // state under test, and the way out of it. All rows must end up with a list that has no first
  // page for its current filters, which is what the shared body checks.
  it.each<[string, Answer, (scope: ModelScope, setAnswer: (a: Answer) => void) => Promise<void>, (list: HTMLElement) => Promise<void>]>([
    ['first load is still out', deferred<Reply>(), async () => {}, async () => {}],
    [
      'first load failed',
      'fail',
      async () => {},
      tapRetry,
    ],
    [
      'load after the filter changed failed',
      'ok',
      async (scope, setAnswer) => {
        devices(scope, [KITCHEN, STORE]);
        await act(() => settle());
        // Switched only after the unfiltered page has loaded, so the failure belongs to the load
        // under the store filter and the earlier 50 rows no longer count as a first page.
        setAnswer('fail');
        await act(() => storeOnly());
      },
      tapRetry,
    ],
  ])('a list whose %s offers no further page until its first page came', async (_name, first, before, retry) => {
    let answer = first;
    stubList(({ types }) => {
      if (types !== '4') return ok([]);
      if (answer === 'ok') return ok(many(50));
      if (answer === 'fail') return failed();
      return answer.promise;
    });
    const { scope } = await openPage();
    await before(scope, (a) => (answer = a));
    // The count differs by row: one request in the first two, two in the third where the filter
    // change sent another. The check below compares against this value instead of a fixed number.
    const asked = alarmCalls().length;
    expect(cardsIn(alarmList())).toEqual([]);
    expect(within(alarmList()).queryByTestId('refresh-footer')).toBeNull();
    await scrollToEnd(alarmList());
    expect(alarmCalls()).toHaveLength(asked);

    // The old answer is saved before `answer` becomes 'ok'. The held first page can then still be
    // resolved, while the request for page 1 that follows is answered at once.
    const held = answer;
    answer = 'ok';
    if (typeof held === 'object') {
      await act(async () => {
        held.resolve(ok(many(50)));
        await settle();
      });
    }
    await retry(alarmList());
    expect(cardsIn(alarmList())).toHaveLength(50);
    expect(footer(alarmList())).toHaveTextContent('上拉加载更多');
    await scrollToEnd(alarmList());
    expect(alarmCalls().slice(-2).map((c) => c.page)).toEqual([0, 1]);
  });
});

describe('a reply that comes after the filter or the list changed', () => {
  it('a way from one device while the unfiltered load is still out: the filtered list stays', async () => {
    const first = deferred<Reply>();
    const IMEI = '864000000000003';
    stubList(({ types, imei }) => {
      if (types !== '4') return ok([]);
      // Only the unfiltered request is held back; the one for the single device is answered
      // immediately and so overtakes it.
      if (!imei) return first.promise;
      return ok([message({ imei: IMEI })]);
    });
    const { scope } = await openPage();
    const list = devices(scope, ['864000000000001', IMEI]);
    await act(async () => {
      goToMsg(scope, list[1]);
      // The shell hands the event on to the model; this page follows the model.
      scope.read(AlarmModel).changeTabIndex(0);
      await settle();
    });
    expect(alarmCalls().map((c) => c.imei ?? null)).toEqual([null, IMEI]);
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual([IMEI]);
    // The older reply lands last, with four messages from another device. It must be dropped,
    // since it answers a filter that no longer applies.
    await act(async () => {
      first.resolve(ok(many(4)));
      await settle();
    });
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual([IMEI]);
    // Dropping the stale reply must not leave the header waiting for it.
    expect(within(alarmList()).getByTestId('refresh-header').dataset.status).not.toBe('refreshing');
  });

  it('a way from one device before the device list has come lists only its messages under 选择设备 未全选, and still once the list comes', async () => {
    const FIRE = '864000000000003';
    const listed = deferred<CallbackData<DeviceStatusContent[]>>();
    vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList').mockReturnValue(listed.promise);
    // Answers with one message for each device number asked for, or with two devices when no
    // filter is sent, so the cards show directly which filter the request carried.
    stubList(({ types, imei }) => ok(types !== '4' ? [] : imei ? imei.split(',').map((i) => message({ imei: i })) : [message({ imei: KITCHEN }), message({ imei: FIRE })]));
    const { scope } = await openPage();
    const model = scope.read(DeviceStatusModel);
    // Started but not awaited: it cannot finish until `listed` is resolved further down, and
    // awaiting it here would hang the test.
    const loading = model.getDevicesStatus();
    const half = () => screen.getByTestId('device-filter');
    expect(half()).toHaveTextContent(/^全部设备▼$/);
    await act(async () => {
      // This status object is built on the spot and is not an entry of the model's list, which has
      // not arrived yet. The choice has to be carried by its device number until the list comes.
      goToMsg(scope, DeviceStatusContent.fromJson({ imei: FIRE, unread_alert_num: 1 }));
      // The shell hands the event on to the model; this page follows the model.
      scope.read(AlarmModel).changeTabIndex(0);
      await settle();
    });
    expect(half()).toHaveTextContent(/^选择设备.*未全选$/);
    expect(alarmCalls().at(-1)?.imei).toBe(FIRE);
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual([FIRE]);

    await act(async () => {
      listed.resolve(CallbackData.success('', [KITCHEN, STORE, FIRE].map((imei) => DeviceStatusContent.fromJson({ imei }))));
      // Awaited inside `act` so that the list has reached the model, and the page has rendered it,
      // before the selection is checked.
      await loading;
      await settle();
    });
    // The arriving list must not reset the choice: of the three devices only the one the person
    // came from is selected.
    expect(model.devicesStatus.map((d) => d.selected)).toEqual([false, false, true]);
    expect(half()).toHaveTextContent(/^选择设备.*未全选$/);
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual([FIRE]);
    // The next reload asks for that device alone as well.
    await act(async () => {
      scope.read(AlarmModel).changeTabIndex(null);
      await settle();
    });
    expect(alarmCalls().at(-1)?.imei).toBe(FIRE);
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual([FIRE]);
  });

  it('a pull-up sent under the old filter does not add its page to the list of the new one', async () => {
    const further = deferred<Reply>();
    stubList(({ types, page, imei }) => {
      if (types !== '4') return ok([]);
      // Holds back only page 1 of the unfiltered list, the request that the scroll below triggers.
      if (page === 1 && !imei) return further.promise;
      return ok(imei ? [message({ imei })] : many(50));
    });
    const { scope } = await openPage();
    const list = devices(scope, ['864000000000001', '864000000000002']);
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(50));
    await act(async () => {
      Object.defineProperty(alarmList(), 'scrollTop', { configurable: true, value: 100 });
      fireEvent.scroll(alarmList());
      await settle();
    });
    await act(async () => {
      // Changing the selection here and then sending null makes the page reload under the new
      // filter while the old page 1 is still out.
      scope.read(DeviceStatusModel).selectDevice(list[1].imei);
      scope.read(AlarmModel).changeTabIndex(null);
      await settle();
    });
    await act(async () => {
      // Fifty rows arriving for the old filter; had they been appended, the list would mix other
      // devices into the chosen one.
      further.resolve(ok(many(50)));
      await settle();
    });
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual(['864000000000002']);
  });
});

describe('a failed load under other filters than the rows shown', () => {
  // Each row gives a name, the steps into the earlier state, the filter change made while loads
  // fail, the label the device filter must then show, and the devices listed after the retry. The
  // time menu row keeps 全部设备 and both devices, since only the day range changes.
  it.each<[string, (scope: ModelScope, list: DeviceStatusContent[]) => void | Promise<void>, (scope: ModelScope) => Promise<void>, string, string[]]>([
    [
      'the 消息 tab after the way from one device',
      (scope, list) => {
        goToMsg(scope, list[0]);
        scope.read(AlarmModel).changeTabIndex(0);
      },
      async (scope) => {
        // What the shell does for a tap on its 消息 tab.
        scope.read(DeviceStatusModel).selectAll();
        scope.read(AlarmModel).changeTabIndex(null);
        await settle();
      },
      '全部设备',
      [KITCHEN, STORE],
    ],
    [
      'the device menu',
      () => {},
      storeOnly,
      '选择设备',
      [STORE],
    ],
    [
      'the time menu',
      () => {},
      lastDays,
      '全部设备',
      [KITCHEN, STORE],
    ],
  ])('%s: the failure and its retry, never the rows of the filter before', async (_name, before, change, label, after) => {
    let fail = false;
    stubList(({ types, imei }) => (fail ? failed() : ok(types !== '4' ? [] : imei ? [message({ imei })] : [message({ imei: KITCHEN }), message({ imei: STORE })])));
    const { scope } = await openPage();
    const list = devices(scope, [KITCHEN, STORE]);
    await act(async () => {
      await before(scope, list);
      await settle();
    });
    const shownBefore = cardsIn(alarmList()).map((c) => c.dataset.imei);
    // Without rows on screen beforehand, the empty list asserted below would prove nothing.
    expect(shownBefore.length).toBeGreaterThan(0);
    fail = true;
    await act(() => change(scope));
    expect(screen.getByTestId('device-filter')).toHaveTextContent(label);
    // This is the counterpart of the failed reload that keeps its messages: rows may stay only
    // while they match the filters shown, so after a filter change the failure takes their place.
    expect(cardsIn(alarmList())).toEqual([]);
    const failure = within(alarmList()).getByTestId('list-failed');
    expect(failure).toHaveTextContent('加载失败，点击重试');
    fail = false;
    await act(async () => {
      fireEvent.click(within(failure).getByRole('button', { name: '加载失败，点击重试' }));
      await settle();
    });
    expect(cardsIn(alarmList()).map((c) => c.dataset.imei)).toEqual(after);
  });
});

describe('the type switch after a filter change', () => {
  // Makes the reply reveal the filter: with no device and no start it returns kitchen and store,
  // with either of them only the store. `!= null` treats an undefined start like a null one.
  const noticesOf = ({ imei, start }: ListCall) =>
    imei || start != null ? [message({ type: 2, imei: STORE })] : [message({ type: 2, imei: KITCHEN }), message({ type: 5, imei: STORE })];

  it.each<[string, 'answers' | 'fails', () => Promise<void>, Partial<ListCall>]>([
    ['the device menu', 'answers', storeOnly, { imei: STORE, start: null }],
    ['the device menu', 'fails', storeOnly, { imei: STORE, start: null }],
    ['the time menu', 'answers', lastDays, { imei: null, start: expect.any(Number) }],
    ['the time menu', 'fails', lastDays, { imei: null, start: expect.any(Number) }],
  ])('after %s the hidden notices load anew when shown: their loading state, then the load that %s', async (_name, outcome, change, filter) => {
    const held = deferred<Reply>();
    let changed = false;
    stubList((call) => {
      if (call.types === '4') return ok([message({ imei: call.imei ?? KITCHEN })]);
      // The first notice load is answered at once; from the filter change on, notices wait for
      // `held`, so the loading state can be seen.
      return changed ? held.promise : ok(noticesOf(call));
    });
    const { scope } = await openPage();
    devices(scope, [KITCHEN, STORE]);
    await act(() => settle());
    expect(cardsIn(noticeList()).map((c) => c.dataset.imei)).toEqual([KITCHEN, STORE]);
    changed = true;
    await change();
    // Only the list shown followed the filter.
    expect(calls.filter((c) => c.types === '2,5')).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: '通知' }));
    await act(() => settle());
    const notices = calls.filter((c) => c.types === '2,5');
    expect(notices).toHaveLength(2);
    // Undefined filters are turned into null first, because the expected objects use null for a
    // filter that is not set.
    expect({ ...notices[1], imei: notices[1].imei ?? null, start: notices[1].start ?? null }).toEqual(expect.objectContaining({ page: 0, ...filter }));
    // The kitchen and store rows of the old filter must be gone while the new load is still out,
    // not merely once it has answered.
    expect(cardsIn(noticeList())).toEqual([]);
    expect(within(noticeList()).getByTestId('list-loading')).toBeInTheDocument();

    await act(async () => {
      held.resolve(outcome === 'answers' ? ok(noticesOf(notices[1])) : failed());
      await settle();
    });
    if (outcome === 'answers') {
      expect(cardsIn(noticeList()).map((c) => c.dataset.imei)).toEqual([STORE]);
    } else {
      expect(cardsIn(noticeList())).toEqual([]);
      expect(within(noticeList()).getByTestId('list-failed')).toHaveTextContent('加载失败，点击重试');
    }

    // Both lists now belong to the filters named: the switch loads nothing more.
    for (const tab of ['报警', '通知']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await act(() => settle());
    }
    expect(calls.filter((c) => c.types === '2,5')).toHaveLength(2);
    expect(alarmCalls()).toHaveLength(2);
  });
});

describe('the filter bar', () => {
  it.each([
    ['still on its way', false, '正在获取设备列表，请稍后'],
    ['lost', true, '获取设备列表失败，请稍后再试'],
  ])('a device filter tap while the device list is %s never says "暂无设备"', async (_how, failed, text) => {
    stubList(() => ok([]));
    const toasts = collectToasts();
    const { scope, navigator } = await openPage();
    act(() => {
      scope.read(DeviceStatusModel).failed = failed;
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('device-filter'));
      await settle();
    });
    expect(toasts).toEqual([text]);
    // The page is still the only route, so the tap produced the toast and no menu.
    expect(navigator.routes).toHaveLength(1);
  });

  it('reads 全部设备 until the person chooses, also with no device listed (the menu then only toasts); 选择设备 once not every device is selected', async () => {
    stubList(() => ok([]));
    const toasts = collectToasts();
    const { scope, navigator } = await openPage();
    const half = () => screen.getByTestId('device-filter');
    expect(half()).toHaveTextContent(/^全部设备▼$/);
    act(() => {
      scope.read(DeviceStatusModel).loaded = true;
    });
    await act(async () => {
      fireEvent.click(half());
      await settle();
    });
    expect(toasts).toEqual(['暂无设备']);
    expect(navigator.routes).toHaveLength(1);

    const list = devices(scope, ['864000000000001', '864000000000002']);
    await act(() => settle());
    expect(half()).toHaveTextContent(/^全部设备▼$/);
    act(() => scope.read(DeviceStatusModel).selectDevice(list[0].imei));
    expect(half()).toHaveTextContent(/^选择设备.*未全选$/);
    // The flags are written directly on the entries, so the model has to be told to notify by
    // hand. With nothing selected the label still reads 未全选, even though the request then carries
    // no device filter.
    for (const d of list) d.selected = false;
    act(() => scope.read(DeviceStatusModel).notifyListeners());
    expect(half()).toHaveTextContent(/未全选/);
  });

  // All and none selected both send no device filter; only a partial choice is sent. With the
  // flags true, false, true the first and third numbers are joined by a comma in list order.
  it.each([
    ['all selected', [true, true, true], null],
    ['none selected', [false, false, false], null],
    ['two of three', [true, false, true], '864000000000001,864000000000003'],
  ])('the device filter sent with %s', async (_name, flags, imei) => {
    stubList(() => ok([]));
    const { scope } = await openPage();
    const list = devices(scope, ['864000000000001', '864000000000002', '864000000000003']);
    list.forEach((d, i) => (d.selected = flags[i]));
    await act(async () => {
      scope.read(AlarmModel).changeTabIndex(null);
      await settle();
    });
    // The last two requests are the reload of both lists, and they must carry the same device
    // filter.
    expect(calls.slice(-2).map((c) => c.imei ?? null)).toEqual([imei, imei]);
  });

  it('the device menu reloads only the shown list with the devices chosen in it', async () => {
    stubList(() => ok([]));
    const { scope, navigator } = await openPage();
    devices(scope, ['864000000000001', '864000000000002']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('device-filter'));
      await settle();
    });
    // The menu comes from a chunk of its own.
    await waitFor(() => expect(screen.getByRole('dialog', { name: '选择设备' })).toBeInTheDocument());
    expect(navigator.routes.map((r) => r.name)).toEqual(['MessagePage', 'SelectDeviceMenu']);
    // Cleared once the menu is open, so the exact match below shows that confirming sends one
    // request, for the alarm list on screen, and none for the hidden notices.
    calls = [];
    const tiles = screen.getAllByTestId('device-tile');
    fireEvent.click(tiles[0]);
    expect(tiles[0]).toHaveAttribute('aria-pressed', 'false');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle(50);
    });
    expect(navigator.routes).toHaveLength(1);
    expect(calls).toEqual([expect.objectContaining({ types: '4', page: 0, imei: '864000000000002' })]);
    expect(screen.getByTestId('device-filter')).toHaveTextContent(/未全选/);
  });

  it('a start day after the end day is refused: the filter and the lists stay', async () => {
    stubList(() => ok([]));
    const toasts = collectToasts();
    const { navigator } = await openPage();
    await act(async () => {
      fireEvent.click(screen.getByTestId('time-filter'));
      await settle();
    });
    // The menu comes from a chunk of its own.
    await waitFor(() => expect(screen.getByRole('dialog', { name: '选择时间' })).toBeInTheDocument());
    // The start a year on: after the end, which stays today.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: '开始时间年' }), { key: 'ArrowDown' });
    calls = [];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle(50);
    });
    expect(navigator.routes).toHaveLength(1);
    expect(toasts).toEqual(['开始时间不能晚于结束时间']);
    // The menu closes on 确定 even when the range is refused, but no request follows and the label
    // stays at 全部时间.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('time-filter')).toHaveTextContent(/^全部时间▼$/);
  });

  it('"确定" of the default range sends whole days; "全部时间" lifts it again', async () => {
    stubList(() => ok([]));
    await openPage();
    await act(async () => {
      fireEvent.click(screen.getByTestId('time-filter'));
      await settle();
    });
    // The menu comes from a chunk of its own.
    await waitFor(() => expect(screen.getByRole('dialog', { name: '选择时间' })).toBeInTheDocument());
    calls = [];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle(50);
    });
    const now = new Date();
    // The default start is 72 hours back and both ends are then widened to whole days. Confirmed
    // on 10 March at 14:00, the request runs from 7 March 00:00 to 11 March 00:00, so today is
    // included in full.
    const threeDaysAgo = new Date(now.getTime() - 72 * 3_600_000);
    expect(calls).toEqual([
      expect.objectContaining({
        types: '4',
        start: new Date(threeDaysAgo.getFullYear(), threeDaysAgo.getMonth(), threeDaysAgo.getDate()).getTime(),
        end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime(),
      }),
    ]);
    expect(screen.getByTestId('time-filter')).toHaveTextContent(/^选择时间.*未全选$/);

    await act(async () => {
      fireEvent.click(screen.getByTestId('time-filter'));
      await settle();
    });
    // The menu comes from a chunk of its own.
    await waitFor(() => expect(screen.getByRole('dialog', { name: '选择时间' })).toBeInTheDocument());
    calls = [];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '全部时间' }));
      await settle(50);
    });
    expect(calls).toEqual([expect.objectContaining({ types: '4', start: null, end: null })]);
    expect(screen.getByTestId('time-filter')).toHaveTextContent(/^全部时间▼$/);
  });
});

describe('opening a message', () => {
  it.each([
    ['an unread message is marked read and the device states follow', 0, true],
    ['a read message sends no mark', 1, false],
  ])('%s', async (_name, readStatus, marked) => {
    stubList(({ types }) => ok(types === '4' ? [message({ readStatus })] : []));
    const readMsg = vi.spyOn(HttpHelper.instance, 'readMsg').mockResolvedValue(CallbackData.success(''));
    // The detail page's own requests are answered with failures, which spares the test any detail
    // data; the page is still expected to open.
    vi.spyOn(HttpHelper.instance, 'getAlarmMessageDetail').mockResolvedValue(CallbackData.failed(''));
    vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail').mockResolvedValue(CallbackData.failed(''));
    // Spying again on a method that is already spied on returns the existing spy, so the empty
    // device list set up before each test stays its answer.
    const states = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    const { navigator } = await openPage();
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(1));
    // Forgets the calls made while the page was opening but keeps the answer, so the count below
    // covers only what the tap caused.
    states.mockClear();
    await act(async () => {
      fireEvent.click(cardsIn(alarmList())[0]);
      await settle(50);
    });
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['MessagePage', 'MessageDetailPage']));
    expect(readMsg).toHaveBeenCalledTimes(marked ? 1 : 0);
    expect(states).toHaveBeenCalledTimes(marked ? 1 : 0);
    // In the unread case the dot has to disappear from the row already shown once the mark
    // succeeds.
    expect(within(alarmList()).queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('a failed read mark leaves the message unread and the device states alone', async () => {
    stubList(({ types }) => ok(types === '4' ? [message({ readStatus: 0 })] : []));
    vi.spyOn(HttpHelper.instance, 'readMsg').mockResolvedValue(CallbackData.failed(''));
    vi.spyOn(HttpHelper.instance, 'getAlarmMessageDetail').mockResolvedValue(CallbackData.failed(''));
    vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail').mockResolvedValue(CallbackData.failed(''));
    const states = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    await openPage();
    await waitFor(() => expect(cardsIn(alarmList())).toHaveLength(1));
    states.mockClear();
    await act(async () => {
      fireEvent.click(cardsIn(alarmList())[0]);
      await settle(50);
    });
    // The dot stays because the mark did not succeed, and with nothing changed the device states
    // are not asked for again.
    expect(within(alarmList()).getAllByTestId('unread-dot')).toHaveLength(1);
    expect(states).not.toHaveBeenCalled();
  });
});
