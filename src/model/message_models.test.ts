/*
 * Pins the paging, filter, read-mark and reset rules of the alarm, policy and report models, and
 * the wording and failure rules of the home header. Replies come from mock functions assigned onto
 * the shared HttpHelper instance; a test runs the model's loads, then compares its lists,
 * counters, answers and the arguments of the requests. Deferred replies hold a request open, so
 * that a newer load, a reset or a look at the list can come in between. The models do not share
 * one paging rule: after an empty further page the alarm counter stays advanced, while policies
 * and reports step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpHelper } from '../data/http/http_helper';
import { CallbackData } from '../data/http/callback_data';
import { Content } from '../data/http/response/content';
import { Warranty } from '../data/http/response/warranty';
import { Report } from '../data/http/response/report';
import type { DeviceStatusContent } from '../data/http/response/device_status_content';
import { AlarmModel } from './alarm_model';
import { WarrantyModel } from './warranty_model';
import { HomeStatusModel, headerFor, placePhrase } from './home_status_model';
import { ReportModel } from './report_model';
import { deferred } from './test_deferred';

const ok = <T>(data: T, msg = '获取成功') => CallbackData.success(msg, data);
/**
 * The message matters to the home header alone here: it tells an account with no abnormal device
 * from a query that failed.
 */
const failed = (msg = '获取失败') => CallbackData.failed(msg);
const msgs = (...ids: number[]) => ids.map((messageId) => Content.fromJson({ messageId, type: 4 }));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const http = () => HttpHelper.instance as any;

// This undoes spies, not plain assignments: a method assigned onto the helper stays there until
// another assignment replaces it. A test therefore assigns the methods its model will call.
afterEach(() => vi.restoreAllMocks());

describe('AlarmModel lists', () => {
  let model: AlarmModel;
  let op: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    model = new AlarmModel();
    op = vi.fn();
    // Alarms and notices both go through this one method and differ in the type list they pass, so
    // one mock serves both lists.
    http().getAlarmMessage = op;
  });

  // The model takes start, end and device, but the request carries end, device and then start
  // after the page and types: 100, 200 and the number go out as 200, the number, 100. Swapping
  // them would filter by the wrong days without any type error.
  it('sends page, types and filters in the facade order', async () => {
    op.mockResolvedValue(ok(msgs(1)));
    await model.getAlarms(true, 100, 200, '860000000000001');
    await model.getNotices(true);
    expect(op.mock.calls).toEqual([
      [0, '4', 200, '860000000000001', 100],
      [0, '2,5', undefined, undefined, undefined],
    ]);
  });

  it.each([
    ['clean success with messages', true, [ok(msgs(1, 2))], 'more', [1, 2], 0],
    ['clean success, empty', true, [ok([])], 'end', [], 0],
    // A failed refresh is no reason to show an empty list: the messages shown stay.
    ['clean failure keeps the list shown', true, [failed()], 'failed', [9], 0],
  ])('%s', async (_name, clean, replies, more, ids, page) => {
    // Message 9 is put in by hand, without a load, so the rows show whether the reply replaces
    // what was listed: a success does, even an empty one, and a failure does not.
    model.alarms.push(...msgs(9));
    for (const r of replies) op.mockResolvedValueOnce(r);
    expect(await model.getAlarms(clean)).toBe(more);
    expect(model.alarms.map((c) => c.messageId)).toEqual(ids);
    expect(model.alarmPage).toBe(page);
  });

  type Filters = [start: number | null, end: number | null, imei: string | null];
  // Rows may outlive a failed load while they still match the filters asked for. Under other
  // filters they would show messages the person has filtered out, or hide that the wider list is
  // missing, so the list is emptied instead.
  it.each<[string, Filters, Filters, number[]]>([
    ['the same filters: the list shown stays', [null, null, '864000000000001'], [null, null, '864000000000001'], [1, 2]],
    ['no filter, as before: the list shown stays', [null, null, null], [null, null, null], [1, 2]],
    ['another device filter: no list', [null, null, '864000000000001'], [null, null, null], []],
    ['another day range: no list', [100, 200, null], [100, 300, null], []],
    ['a day range lifted: no list', [100, 200, null], [null, null, null], []],
  ])('a failed clean load under %s', async (_name, before, after, ids) => {
    // The first load succeeds and every later one fails, so the second failure runs under filters
    // that have already been asked for. It must neither bring the old rows back nor clear rows
    // that were kept.
    op.mockResolvedValueOnce(ok(msgs(1, 2))).mockResolvedValue(failed());
    await model.getAlarms(true, ...before);
    expect(await model.getAlarms(true, ...after)).toBe('failed');
    expect(model.alarms.map((c) => c.messageId)).toEqual(ids);
    // Asked again under the same filters, the list stays as the failure left it.
    expect(await model.getAlarms(true, ...after)).toBe('failed');
    expect(model.alarms.map((c) => c.messageId)).toEqual(ids);
  });

  // The filters are taken over when the load starts, not when it answers. With a day range changed
  // from 100-200 to 100-300, the rows are gone and the list already counts as belonging to 100-300
  // while the reply is still out. The notices are not loaded here, so they match just the row
  // whose new filters are all null.
  it.each<[string, Filters, Filters, number[]]>([
    ['the same filters: the rows stay while it runs', [null, null, '864000000000001'], [null, null, '864000000000001'], [1, 2]],
    ['another device filter: the rows go at once', [null, null, '864000000000001'], [null, null, null], []],
    ['another day range: the rows go at once', [100, 200, null], [100, 300, null], []],
  ])('a clean load under %s; the list belongs to the filters asked from the start', async (_name, before, after, whileOut) => {
    const slow = deferred<CallbackData>();
    op.mockResolvedValueOnce(ok(msgs(1, 2))).mockReturnValueOnce(slow.promise);
    await model.getAlarms(true, ...before);
    expect(model.alarmsListedUnder(...before)).toBe(true);
    // The second filters match the list before the load exactly in the rows where the messages are
    // expected to stay, so the expected value is derived from whileOut.
    expect(model.alarmsListedUnder(...after)).toBe(whileOut.length > 0);
    const load = model.getAlarms(true, ...after);
    // Read before the reply is released: the rows have to go in the synchronous part of the load,
    // or the screen would show them under the new filters until the answer came.
    expect(model.alarms.map((c) => c.messageId)).toEqual(whileOut);
    expect(model.alarmsListedUnder(...after)).toBe(true);
    slow.resolve(ok(msgs(3)));
    await load;
    expect(model.alarms.map((c) => c.messageId)).toEqual([3]);
    // The notices were not asked again: they still belong to the filters of their own last load.
    expect(model.noticesListedUnder(...after)).toBe(after.every((f) => f === null));
  });

  // The failure takes the counter from 1 back to 0, so page 1 is asked for again. That page then
  // comes back empty and the counter remains at 1, which gives the requests 0, 1, 1.
  it('a further page that failed keeps the list and steps the counter back; an empty one stays advanced', async () => {
    op.mockResolvedValueOnce(ok(msgs(1))).mockResolvedValueOnce(failed()).mockResolvedValueOnce(ok([]));
    await model.getAlarms(true);
    expect(await model.getAlarms(false)).toBe('failed');
    expect(model.alarmPage).toBe(0);
    expect(model.alarms).toHaveLength(1);
    expect(await model.getAlarms(false)).toBe('end');
    expect(model.alarmPage).toBe(1);
    expect(op.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
  });

  // The refresh asks for page 0 and fails, and the counter returns to 1, the last page still
  // listed. The next request is page 2; going on from 0 would have listed message 2 twice.
  it('after a failed refresh the next pull-up asks for the page after the ones still listed', async () => {
    op.mockResolvedValueOnce(ok(msgs(1))).mockResolvedValueOnce(ok(msgs(2))).mockResolvedValueOnce(failed()).mockResolvedValueOnce(ok(msgs(3)));
    await model.getAlarms(true);
    await model.getAlarms(false);
    expect(await model.getAlarms(true)).toBe('failed');
    expect(model.alarms.map((c) => c.messageId)).toEqual([1, 2]);
    await model.getAlarms(false);
    expect(op.mock.calls.map((c) => c[0])).toEqual([0, 1, 0, 2]);
    expect(model.alarms.map((c) => c.messageId)).toEqual([1, 2, 3]);
  });

  it('drops a slow further page overtaken by a newer clean load', async () => {
    const slow = deferred<CallbackData>();
    op.mockResolvedValueOnce(ok(msgs(1))).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok(msgs(5)));
    await model.getAlarms(true);
    const further = model.getAlarms(false);
    await model.getAlarms(true);
    // Added after the clean load has finished, so that it can hear nothing but the late reply.
    // Dropping that reply is silent here, whereas DeviceStatusModel notifies when it drops one.
    const listener = vi.fn();
    model.addListener(listener);
    slow.resolve(ok(msgs(2, 3)));
    await further;
    expect(model.alarms.map((c) => c.messageId)).toEqual([5]);
    expect(model.alarmPage).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  // Without the drop, messages of the account that was signed in before would appear in the
  // emptied list.
  it('drops a reply that arrives after a reset (logout)', async () => {
    const slow = deferred<CallbackData>();
    op.mockReturnValueOnce(slow.promise);
    const load = model.getNotices(true);
    model.reset();
    slow.resolve(ok(msgs(1)));
    await load;
    expect(model.notices).toEqual([]);
  });

  // Two alarm loads and one notice load end at 1 and 0; a shared counter would have been put back
  // to 0 by the clean notice load.
  it('the two lists keep their own counters', async () => {
    op.mockResolvedValue(ok(msgs(1)));
    await model.getAlarms(true);
    await model.getAlarms(false);
    await model.getNotices(true);
    expect([model.alarmPage, model.noticePage]).toEqual([1, 0]);
  });
});

describe('AlarmModel read mark and tab index', () => {
  // A refused mark answers false, leaves readStatus at 0 and tells no listener, so the message
  // still shows as unread and can be marked again. The second call succeeds, sets 1 and notifies
  // once.
  it('sets readStatus only after the server took the mark', async () => {
    const model = new AlarmModel();
    const m = Content.fromJson({ messageId: 7, readStatus: 0 });
    const listener = vi.fn();
    model.addListener(listener);
    http().readMsg = vi.fn().mockResolvedValueOnce(failed('')).mockResolvedValueOnce(ok(''));
    expect(await model.readMsg(m)).toBe(false);
    expect(m.readStatus).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(await model.readMsg(m)).toBe(true);
    expect(m.readStatus).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(http().readMsg).toHaveBeenCalledWith(7);
  });

  // A subscriber gets the current value at once, which is why the early one starts with 0. The
  // late one receives null as a real value and not the earlier 1, and the reset emits nothing, so
  // the early list ends at null.
  it('replays the latest index, null included, to a late listener and keeps it over a reset', () => {
    const model = new AlarmModel();
    const early: (number | null)[] = [];
    model.msgTabIndex.subscribe((v) => early.push(v));
    model.changeTabIndex(1);
    model.changeTabIndex(null);
    model.reset();
    const late: (number | null)[] = [];
    model.msgTabIndex.subscribe((v) => late.push(v));
    expect(early).toEqual([0, 1, null]);
    expect(late).toEqual([null]);
  });
});

describe('WarrantyModel', () => {
  // The counter moves on when the further page brings policies. An empty or failed page 1 returns
  // it to 0, so the next pull-up asks for page 1 again; the answers 'end' and 'failed' tell the
  // two apart.
  it.each([
    ['further empty page steps back', [ok([Warranty.fromJson({ id: 'a' })]), ok([])], ['more', 'end'], 0, 1],
    ['further failed page steps back', [ok([Warranty.fromJson({ id: 'a' })]), failed()], ['more', 'failed'], 0, 1],
    ['further page with policies advances', [ok([Warranty.fromJson({ id: 'a' })]), ok([Warranty.fromJson({ id: 'b' })])], ['more', 'more'], 1, 2],
  ])('%s', async (_n, replies, answers, page, length) => {
    const model = new WarrantyModel();
    const op = vi.fn();
    for (const r of replies) op.mockResolvedValueOnce(r);
    http().getWarrantys = op;
    expect(await model.getWarranties(true)).toBe(answers[0]);
    expect(await model.getWarranties(false)).toBe(answers[1]);
    expect(model.page).toBe(page);
    expect(model.warranties).toHaveLength(length);
  });

  // The policy is put in by hand, so no load has succeeded yet. That is why loaded stays false
  // although a policy is listed, while failed turns true.
  it('a failed clean load keeps the policies shown, answers failed and marks the failure', async () => {
    const model = new WarrantyModel();
    const shown = Warranty.fromJson({});
    model.warranties.push(shown);
    http().getWarrantys = vi.fn().mockResolvedValue(failed());
    expect(await model.getWarranties(true)).toBe('failed');
    expect(model.warranties).toEqual([shown]);
    expect([model.loaded, model.failed]).toEqual([false, true]);
  });
});

describe('a failed refresh after two pages', () => {
  // The pages stay shown, so the next pull-up asks for the page after them, neither repeating one
  // already listed nor skipping one.
  it.each([
    [
      'policies',
      () => {
        const model = new WarrantyModel();
        const op = vi.fn().mockResolvedValueOnce(ok([Warranty.fromJson({ id: 'a' })])).mockResolvedValueOnce(ok([Warranty.fromJson({ id: 'b' })])).mockResolvedValueOnce(failed()).mockResolvedValueOnce(ok([Warranty.fromJson({ id: 'c' })]));
        http().getWarrantys = op;
        // Both models are reduced to the same three functions, so one test body can drive either.
        // The model and its mock are made inside the row's function, which gives each row its own.
        return { load: (clean: boolean) => model.getWarranties(clean), listed: () => model.warranties.length, asked: () => op.mock.calls.map((c) => c[0]) };
      },
    ],
    [
      'reports',
      () => {
        const model = new ReportModel();
        // Builds a new reply for each page, so the pages do not share one list or one report
        // object.
        const one = () => ok({ dataList: [Report.fromJson({})], unread: false });
        const op = vi.fn().mockResolvedValueOnce(one()).mockResolvedValueOnce(one()).mockResolvedValueOnce(failed()).mockResolvedValueOnce(one());
        http().getReports = op;
        return { load: (clean: boolean) => model.getReports(clean), listed: () => model.reports.length, asked: () => op.mock.calls.map((c) => c[0]) };
      },
    ],
  ])('%s: the next pull-up follows the pages shown', async (_name, make) => {
    const list = make();
    await list.load(true);
    await list.load(false);
    expect(await list.load(true)).toBe('failed');
    expect(list.listed()).toBe(2);
    await list.load(false);
    expect(list.asked()).toEqual([0, 1, 0, 2]);
    expect(list.listed()).toBe(3);
  });
});

describe('ReportModel', () => {
  const page = (n: number, unread: boolean) => ok({ dataList: Array.from({ length: n }, () => Report.fromJson({})), unread });

  // The mark follows the latest successful page, from true to false. It is then set to true by
  // hand, so a failure that overwrote it would show. The failed page 2 steps the counter back to 1
  // and leaves the ten reports of two pages.
  it('replaces unread on every successful page and keeps it on a failure', async () => {
    const model = new ReportModel();
    http().getReports = vi.fn().mockResolvedValueOnce(page(5, true)).mockResolvedValueOnce(page(5, false)).mockResolvedValueOnce(failed());
    await model.getReports(true);
    expect(model.unread).toBe(true);
    await model.getReports(false);
    expect(model.unread).toBe(false);
    model.unread = true;
    expect(await model.getReports(false)).toBe('failed');
    expect(model.unread).toBe(true);
    expect(model.page).toBe(1);
    expect(model.reports).toHaveLength(10);
  });

  // The first page answers 'more' even with no reports, unlike the alarm and device state lists,
  // which answer 'end'. The empty page 1 is what ends the list, and the counter returns to 0.
  it('an empty further page answers end and steps back; an empty first page answers more', async () => {
    const model = new ReportModel();
    http().getReports = vi.fn().mockResolvedValueOnce(page(0, false)).mockResolvedValueOnce(page(0, false));
    expect(await model.getReports(true)).toBe('more');
    expect(await model.getReports(false)).toBe('end');
    expect(model.page).toBe(0);
  });

  // The request is still pending when the awaited call returns, so the model does not wait for the
  // back end before it clears the mark and notifies. Awaiting the request inside the model would
  // leave this test hanging.
  it('updateUnread clears the dot at once, even when the request then fails', async () => {
    const model = new ReportModel();
    model.unread = true;
    const slow = deferred<void>();
    http().updateUnread = vi.fn().mockReturnValue(slow.promise);
    const listener = vi.fn();
    model.addListener(listener);
    await model.updateUnread();
    expect(model.unread).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    slow.resolve();
  });

  it('reset clears the list, the page and the unread mark', () => {
    const model = new ReportModel();
    model.reports.push(Report.fromJson({}));
    model.page = 3;
    model.unread = true;
    model.reset();
    expect([model.reports.length, model.page, model.unread]).toEqual([0, 0, false]);
  });
});

/**
 * An online detector with no alert; a row overrides just the fields it is about. Month index 2 is
 * March, so the time reads 2026-03-05 and 08:04:09. The position is the part of the address after
 * the slash, 厨房.
 */
const device = (over: Partial<Record<string, unknown>> = {}) =>
  ({
    imei: '860000000000001',
    online_status: 'ONLINE',
    alert: 0,
    collettime: new Date(2026, 2, 5, 8, 4, 9).getTime(),
    equip_site_address: '西湖路1号/厨房',
    ...over,
  }) as unknown as DeviceStatusContent;

describe('home header', () => {
  // The alert value is a set of bits: 1 is fire, 2 removal and 4 low battery. The mixed values pin
  // the order of the checks: 3 is fire and removal and shows fire, 6 is removal and low battery
  // and shows removal. Being offline is checked before the bits, so 7 still gives the offline
  // header, without a date.
  it.each([
    ['offline whatever its bits', { online_status: 'OFFLINE', alert: 7 }, '离线', '请注意您安装于厨房的烟感离线，', '请及时检查设备！', '', true],
    ['fire before removal', { alert: 3 }, '疑似火警', '请注意您安装于厨房的烟感于', '发出疑似火灾报警信号，请尽快处理！', '2026-03-05', true],
    ['removal before low battery', { alert: 6 }, '设备拆除', '请注意，您安装于厨房的烟感于', '发出设备拆除报警信号，请尽快处理！', '2026-03-05', true],
    ['low battery', { alert: 4 }, '设备低电', '请注意您安装于厨房的烟感于', '发出电池电量低信号，请及时更换电池！', '2026-03-05', true],
    ['online, no bit', { alert: 0 }, '正常', '您的烟雾报警器运转良好', '暂无异常', '', false],
    ['no position drops the place phrase', { alert: 1, equip_site_address: null }, '疑似火警', '请注意您的烟感于', '发出疑似火灾报警信号，请尽快处理！', '2026-03-05', true],
  ])('%s', (_n, over, status, head, tip, date, abnormal) => {
    const h = headerFor(device(over));
    expect([h.status, h.head, h.tip, h.date, h.abnormal]).toEqual([status, head, tip, date, abnormal]);
    // The header keeps its device even when all is normal; it is null when the header was made
    // without one.
    expect(h.device).not.toBeNull();
  });

  // A report time below 1 counts as no report, so 0 gives empty texts instead of a date in 1970.
  it('shows the report time, and no time for a detector that never reported', () => {
    expect(headerFor(device({ alert: 1 })).time).toBe('08:04:09');
    const never = headerFor(device({ alert: 1, collettime: 0 }));
    expect([never.date, never.time]).toEqual(['', '']);
  });

  // The limit is 15 characters as a reader sees them. Fifteen stay whole, and sixteen are cut to
  // 15 plus the dots. The thumb with a skin tone is two code points but counts as one, so 14
  // characters follow it. An address without a slash is used whole.
  it.each([
    ['a/一二三四五六七八九十一二三四五', '安装于一二三四五六七八九十一二三四五'],
    ['a/一二三四五六七八九十一二三四五六', '安装于一二三四五六七八九十一二三四五...'],
    ['a/👍🏽一二三四五六七八九十一二三四五', '安装于👍🏽一二三四五六七八九十一二三四...'],
    ['', ''],
    ['address-only', '安装于address-only'],
  ])('place phrase of %s', (address, phrase) => {
    expect(placePhrase(address)).toBe(phrase);
  });
});

describe('HomeStatusModel.updateData', () => {
  let model: HomeStatusModel;
  beforeEach(() => {
    model = new HomeStatusModel();
  });
  // Left out, the latest-device reply is the failure whose message means that no device is
  // abnormal. A test may call this again to change the replies between two reloads.
  const stub = (count: CallbackData, warranty: CallbackData, latest?: CallbackData) => {
    http().getDevicesCount = vi.fn().mockResolvedValue(count);
    http().getWarrantysCount = vi.fn().mockResolvedValue(warranty);
    http().getDeviceStatusLatest = vi.fn().mockResolvedValue(latest ?? failed('无数据'));
  };

  // A count of 0 settles the header by itself, so the latest-device query is skipped. The policy
  // count is read before that choice and arrives all the same.
  it('an account without devices gets the add-device header and no latest query', async () => {
    stub(ok(0), ok(2));
    await model.updateData();
    const h = model.homeStatus!;
    expect([h.status, h.head, h.tip, h.date, h.time, h.abnormal, h.device]).toEqual(['――', '暂无设备，请新增设备', '', '', '', false, null]);
    expect(model.warrantyCount).toBe(2);
    expect(http().getDeviceStatusLatest).not.toHaveBeenCalled();
  });

  // The back end reports "none" as a failed reply, so the model goes by the message text. Any
  // other failed reply leaves the header as it was.
  it('only the genuine no-abnormal answer gives all clear', async () => {
    stub(ok(3), ok(1), failed('无数据'));
    await model.updateData();
    expect(model.homeStatus?.status).toBe('正常');
    expect(model.homeStatus?.device).toBeNull();
  });

  // In the first row the latest device would read as normal, but without a known count it is not
  // asked for, so the fire header stays. The policy count is separate: it moves from 4 to 5 in
  // that row and stays 4 in the other, where its own query fails.
  it.each([
    ['the count fails', failed(), ok(5), ok(device({ alert: 0 }))],
    ['the latest query fails', ok(3), failed(), failed('获取失败')],
  ])('keeps a fire header when %s, and keeps the policy count when it fails', async (_n, count, warranty, latest) => {
    stub(ok(3), ok(4), ok(device({ alert: 1 })));
    await model.updateData();
    const fire = model.homeStatus;
    expect(fire?.status).toBe('疑似火警');
    stub(count, warranty, latest);
    const listener = vi.fn();
    model.addListener(listener);
    await model.updateData();
    // Compared by identity: the header object itself is kept, not rebuilt with equal texts.
    // Listeners are still told once, because the failure mark has changed.
    expect(model.homeStatus).toBe(fire);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.warrantyCount).toBe(warranty.isSuccess ? 5 : 4);
  });

  // With nothing to keep, a failed reload leaves null, which lets the screen show a failure and
  // not a made-up status. The successful reload in between gives the reset a header and a count of
  // 3 to clear.
  it('before any answer the header stays null on failure; reset clears both', async () => {
    stub(failed(), failed());
    await model.updateData();
    expect(model.homeStatus).toBeNull();
    stub(ok(1), ok(3), ok(device({ alert: 1 })));
    await model.updateData();
    model.reset();
    expect([model.homeStatus, model.warrantyCount]).toEqual([null, 0]);
  });
});
