/*
 * Runs the message, policy and weekly report operations of the facade against a real test server,
 * checking both what is sent and what comes back. Before each test `freshFacade` resets the
 * server's store and signs the demo user in with a shared token, so changes made by one test don't
 * reach the next. Spies on `get`, `post` and `put` record paths, query texts and bodies, or prove
 * that a refused call sent nothing. `sec()` and `info()` look straight into the server's store, to
 * pick seeded ids and to confirm side effects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import { messageSection } from '../../../server/routes/message_store';
import { messageSeedInfo, REPORT_WEEK_COUNT } from '../../../server/routes/message_seed';
import { HttpHelper } from './http_helper';
import { ErrorCode } from './callback_data';
import { SharedPrfUtils } from '../shared_prf_utils';
import { Content } from './response/content';
import { freshFacade } from './facade_test_support';
import { formatDate } from '../../util/date_time_extension';

let server: TestServer;
const TOKEN = 'tok-message-test';

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.message);
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: TOKEN });
});
afterEach(() => vi.restoreAllMocks());

/**
 * These three helpers look up their object on each call, because the facade is replaced and the
 * store is reset before every test.
 */
const h = () => HttpHelper.instance;
const sec = () => messageSection(server.state.store);
const info = () => messageSeedInfo(server.state.store);

describe('alarm and notice pages', () => {
  it('answers alarms and notices of the owner, newest first, 50 a page', async () => {
    const alarms = await h().getAlarmMessage(0, '4');
    expect([alarms.code, alarms.msg]).toEqual([ErrorCode.SUCCESS, '获取成功']);
    const list = alarms.data as Content[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((c) => c instanceof Content && c.type === 4)).toBe(true);
    // Compares the timestamps with a copy sorted in descending order; messages with equal
    // timestamps may come in either order.
    expect(list.map((c) => c.ts)).toEqual([...list.map((c) => c.ts!)].sort((a, b) => b - a));
    const notices = await h().getAlarmMessage(0, '2,5');
    // A full page of 50 here and a non-empty page 1 below mean that the seed must hold at least 51
    // notices. Pages count from 0.
    expect((notices.data as Content[]).length).toBe(50);
    expect((notices.data as Content[]).every((c) => c.type === 2 || c.type === 5)).toBe(true);
    const next = await h().getAlarmMessage(1, '2,5');
    expect((next.data as Content[]).length).toBeGreaterThan(0);
  });

  // The tuples follow the parameter order of `getAlarmMessage`: end, devices, start. In the second
  // row the end is 100 but the start is missing, so neither time key is sent, and the empty device
  // text drops `imei`. The third row has everything and gets all six keys.
  it.each([
    ['no filters', [undefined, undefined, undefined], ['installer_id', 'type', 'sort']],
    ['an empty device filter and one time only', [100, '', undefined], ['installer_id', 'type', 'sort']],
    ['device filter and both times', [200, 'a,b', 100], ['installer_id', 'type', 'sort', 'imei', 'startTime', 'endTime']],
  ] as const)('sends its body keys in order with %s', async (_n, [end, imei, start], keys) => {
    // The spy lets the call through to the server and only records it.
    const post = vi.spyOn(h(), 'post');
    await h().getAlarmMessage(2, '4', end, imei, start);
    const [path, options] = post.mock.calls[0];
    expect(path).toBe('/fireplug-app/fireplug/obtainAlarms');
    expect(options?.params).toBe('page=2&size=50');
    // Object matchers ignore key order, so the order is compared separately as a list of names.
    expect(Object.keys(options?.body ?? {})).toEqual(keys);
    expect(options?.body).toMatchObject({ installer_id: DEMO.user.ownerId, type: '4', sort: 'ts DESC' });
  });

  it('filters by device and time', async () => {
    const fireImei = info().fireImei!;
    const byDevice = (await h().getAlarmMessage(0, '4', undefined, fireImei)).data as Content[];
    expect(byDevice.length).toBeGreaterThan(0);
    expect(byDevice.every((c) => c.imei === fireImei)).toBe(true);
    const now = Date.now();
    // The end comes before the start in the arguments; 3,600,000 ms is one hour. The check also
    // holds for an empty list, so it doesn't depend on an alarm seeded within that hour.
    const lastHour = (await h().getAlarmMessage(0, '4', now, undefined, now - 3_600_000)).data as Content[];
    expect(lastHour.every((c) => c.ts! >= now - 3_600_000)).toBe(true);
  });

  it('after logout nothing is sent', async () => {
    // An empty stored owner id counts as signed out: `_verifyOwnerId` answers the "log in again"
    // text before any request is made.
    await SharedPrfUtils.saveString('ownerId', '');
    const post = vi.spyOn(h(), 'post');
    const res = await h().getAlarmMessage(0, '4');
    expect([res.code, res.msg, res.data]).toEqual([ErrorCode.FAILED, '账户信息错误，请尝试重新登录', '']);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('detail, read mark, silence and review', () => {
  it('reads one message with an empty message text', async () => {
    const res = await h().getAlarmMessageDetail(info().stoppedAlarmId);
    expect([res.code, res.msg]).toEqual([ErrorCode.SUCCESS, '']);
    const c = res.data as Content;
    expect(c.fireplugAlarmId).toBe(info().stoppedAlarmId);
    expect(c.stopTime).not.toBeNull();
    expect(c.reviewerResult).toBeNull();
  });

  it('marks a message read, sending userId then expfield', async () => {
    // This is the live object in the server's store, which runs in the same process. The request
    // changes it in place, so the last line can read the new `readStatus` from the same reference.
    const unread = sec().messages.find((m) => m.readStatus === 0)!;
    const put = vi.spyOn(h(), 'put');
    const res = await h().readMsg(unread.messageId);
    expect(res.code).toBe(ErrorCode.SUCCESS);
    expect(put.mock.calls[0][1]).toBe(`userId=${DEMO.user.ownerId}&expfield=${unread.messageId}`);
    expect(unread.readStatus).toBe(1);
  });

  it('a message without an id is marked nowhere: nothing is sent', async () => {
    const put = vi.spyOn(h(), 'put');
    expect(await h().readMsg(null)).toMatchObject({ code: ErrorCode.FAILED, data: '' });
    expect(put).not.toHaveBeenCalled();
    expect(sec().messages.some((m) => m.readStatus === 0)).toBe(true);
  });

  it('silencing stops the sounding alarm and clears the fire state', async () => {
    const imei = info().fireImei!;
    const post = vi.spyOn(h(), 'post');
    const res = await h().silence(imei);
    expect(res.code).toBe(ErrorCode.SUCCESS);
    expect(post.mock.calls[0][1]?.body).toEqual({ imei, opertor: DEMO.user.ownerId });
    // The key is sent exactly as `opertor`; changing its spelling or position on the client breaks
    // this test.
    expect(Object.keys(post.mock.calls[0][1]?.body ?? {})).toEqual(['imei', 'opertor']);
    expect(sec().messages.filter((m) => m.imei === imei && m.type === 4).every((m) => m.stopTime !== null)).toBe(true);
    const state = await h().getDeviceStatusByImei(imei);
    // Tests only the lowest bit of `alert`: a value of 5 gives 1 and would fail, while 4 gives 0
    // and passes, so other bits may stay set. A missing value counts as 0.
    expect(((state.data as { alert: number }).alert ?? 0) & 1).toBe(0);
  });

  it('silencing an unknown detector gives the server message', async () => {
    // The answer is the server's text, not the 未找到设备，请稍后再试 of `_verifyImei`, so an empty number
    // does reach the server here.
    const res = await h().silence('');
    expect([res.code, res.msg]).toEqual([ErrorCode.FAILED, '设备不存在']);
  });

  it('stores a review and never sends the owner id', async () => {
    const id = info().stoppedAlarmId!;
    const post = vi.spyOn(h(), 'post');
    const res = await h().updateSilence('误报', id, '演示用户');
    expect(res.code).toBe(ErrorCode.SUCCESS);
    expect(post.mock.calls[0][1]?.body).toEqual({ alarmId: id, reviewerResult: '误报', reviewer: '演示用户' });
    // `toEqual` overlooks keys whose value is undefined. Listing the keys proves that no owner id
    // key is present at all, and fixes their order, which differs from the argument order.
    expect(Object.keys(post.mock.calls[0][1]?.body ?? {})).toEqual(['alarmId', 'reviewerResult', 'reviewer']);
    expect(((await h().getAlarmMessageDetail(id)).data as Content).reviewerResult).toBe('误报');
  });

  it('the server refuses a review of a missing alarm and of a notice', async () => {
    expect((await h().updateSilence('误报', 999999, 'x')).msg).toBe('警情不存在');
    const notice = sec().messages.find((m) => m.type !== 4)!;
    // The review is refused by message type: the alarm id exists, but it belongs to a message
    // whose type isn't 4.
    const res = await h().updateSilence('误报', notice.fireplugAlarmId, 'x');
    expect([res.code, res.msg]).toEqual([ErrorCode.FAILED, '该消息不是火警']);
  });

  it.each([[''], [null]])('an empty review (%j) sends nothing', async (result) => {
    const post = vi.spyOn(h(), 'post');
    const res = await h().updateSilence(result, 1, 'x');
    expect([res.code, res.msg]).toEqual([ErrorCode.FAILED, '请输入其他复核结果']);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('policies', () => {
  it('pages, counts and reads policies of both insurers', async () => {
    const get = vi.spyOn(h(), 'get');
    const page = await h().getWarrantys(0);
    expect(page.msg).toBe('获取成功');
    expect(get.mock.calls[0][1]).toBe(`offset=0&pagesize=20&userId=${DEMO.user.ownerId}`);
    const companies = (page.data as { company: string }[]).map((w) => w.company);
    expect(companies).toEqual(expect.arrayContaining(['VR', 'YZZ']));
    const count = await h().getWarrantysCount();
    // The count must equal the number of policies on the first page of 20, so the seed may not
    // give this owner more than 20. The count asks for up to 9999 rows in one request.
    expect([count.code, count.data]).toEqual([ErrorCode.SUCCESS, companies.length]);
    expect(get.mock.calls[1][1]).toBe(`offset=0&pagesize=9999&userId=${DEMO.user.ownerId}`);
    const one = await h().getWarrantyInfo(info().policyYZZ);
    expect([one.msg, (one.data as { id: string }).id]).toEqual(['获取成功', info().policyYZZ]);
    const today = await h().getWarrantysToday();
    expect((today.data as { id: string }[]).map((w) => w.id)).toEqual([info().policyYZZ]);
  });

  it.each([[''], [null]])('a policy id %j is refused without a request', async (id) => {
    const get = vi.spyOn(h(), 'get');
    // With no owner stored, an operation that checked the owner first would answer the login text.
    // Getting 无效保单 shows that the policy id is refused before that.
    await SharedPrfUtils.saveString('ownerId', '');
    expect((await h().getWarrantyInfo(id)).msg).toBe('无效保单');
    expect((await h().getWarrantyDeivceById(id)).msg).toBe('无效保单');
    expect(get).not.toHaveBeenCalled();
  });

  it('creates a policy and attaches another detector to it', async () => {
    const imei = info().uninsuredImei!;
    const post = vi.spyOn(h(), 'post');
    const created = await h().newWarranty('新店', 2, '新店', '13800000001', '913301', '商铺', [imei], 'VR');
    expect(created.msg).toBe('投保成功');
    const body = (post.mock.calls[0][1]?.body ?? {}) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['userId', 'placeName', 'insuredType', 'name', 'phone', 'idNumber', 'industry', 'imeiList', 'type', 'company']);
    // The argument 2 ends up in `insuredType`, while `type` is 1 although no argument carries that
    // value. The two keys are easily mixed up.
    expect([body.insuredType, body.type]).toEqual([2, 1]);
    const id = (created.data as { id: string }).id;
    const rows = await h().getWarrantyDeivceById(id);
    expect((rows.data as { imei: string }[]).map((r) => r.imei)).toEqual([imei]);
    const row = await h().getWarrantyDeviceByImei(imei);
    expect((row.data as { policy_no: string }).policy_no).toBe(id);
    // Already insured: the server refuses with its reason.
    const again = await h().bindDeviceWithWarranty(1, info().policyVR, imei);
    // Depends on the creation above, which insured this detector; the refusal comes from the
    // server and keeps its wording.
    expect([again.code, again.msg]).toEqual([ErrorCode.FAILED, '设备已投保']);
  });

  it('attaching answers 投保成功 and sends the nine keys', async () => {
    const imei = info().uninsuredImei!;
    const post = vi.spyOn(h(), 'post');
    const res = await h().bindDeviceWithWarranty(3, info().policyVR, imei);
    expect([res.code, res.msg]).toEqual([ErrorCode.SUCCESS, '投保成功']);
    expect(post.mock.calls[0][1]?.body).toEqual({
      id: 3,
      devtype: 'nbiot',
      devname: 'qvt',
      subtype: 'individual',
      imei,
      user_id: DEMO.user.ownerId,
      action_name: 'policy',
      change_info: '新安装设备选择已有保单进行投保',
      policy_no: info().policyVR,
    });
    expect(Object.keys(post.mock.calls[0][1]?.body ?? {})).toEqual([
      'id',
      'devtype',
      'devname',
      'subtype',
      'imei',
      'user_id',
      'action_name',
      'change_info',
      'policy_no',
    ]);
  });

  // Each row passes one check more than the row before: the detector number, then the policy id,
  // then the owner. In the last row the owner is an explicit empty text, which is refused;
  // undefined would fall back to the stored owner id.
  it.each([
    ['', '', undefined, '未找到设备，请稍后再试'],
    ['860000000000009', '', undefined, '无效保单'],
    ['860000000000009', 'P1', '', '账户信息错误，请稍后重新尝试'],
  ])('attaching %j to %j validates in order', async (imei, policyId, userId, msg) => {
    const post = vi.spyOn(h(), 'post');
    expect((await h().bindDeviceWithWarranty(1, policyId, imei, userId)).msg).toBe(msg);
    expect(post).not.toHaveBeenCalled();
  });

  it('an uninsured detector has no row, an empty number is refused without a request', async () => {
    expect((await h().getWarrantyDeviceByImei(info().uninsuredImei)).msg).toBe('设备不存在');
    // The spy is set only after the first lookup, which does send a request; otherwise that
    // request would count against the last check.
    const get = vi.spyOn(h(), 'get');
    expect((await h().getWarrantyDeviceByImei('')).msg).toBe('未找到设备，请稍后再试');
    expect(get).not.toHaveBeenCalled();
  });

  it('a policy without devices is an empty successful list', async () => {
    const res = await h().getWarrantyDeivceById(info().policyExpired);
    // No devices is a valid answer for a list, unlike the single-row lookup, which answers 设备不存在
    // when nothing is found.
    expect([res.code, res.data]).toEqual([ErrorCode.SUCCESS, []]);
  });
});

describe('query texts, keys in the order they are sent', () => {
  // The expected query is a function, so today's date is worked out while the test runs, not when
  // the table is built. Ids such as `P1` needn't exist, because only the request is compared.
  it.each<[string, () => Promise<unknown>, string, () => string]>([
    ['detail', () => h().getAlarmMessageDetail(7), '/fireplug-app/fireplug/getAlarmInfo', () => `alarmId=7&userId=${DEMO.user.ownerId}`],
    ['one policy', () => h().getWarrantyInfo('P1'), '/qvt-weixin-admin/insurance/getById', () => 'id=P1'],
    [
      "today's policies",
      () => h().getWarrantysToday(),
      '/qvt-weixin-admin/insurance/getAll',
      () => `userId=${DEMO.user.ownerId}&createTime=${formatDate(new Date())}`,
    ],
    ["today's policies of a given owner", () => h().getWarrantysToday('u-9'), '/qvt-weixin-admin/insurance/getAll', () => `userId=u-9&createTime=${formatDate(new Date())}`],
    ['insured devices of a policy', () => h().getWarrantyDeivceById('P1'), '/DeviceManage/inventory/queryCommon', () => 'policy_no=P1'],
    ['insured row of a detector', () => h().getWarrantyDeviceByImei('860000000000009'), '/DeviceManage/inventory/queryCommon', () => 'imei=860000000000009'],
  ])('%s', async (_n, call, path, query) => {
    const get = vi.spyOn(h(), 'get');
    await call();
    // Comparing the whole call list also proves that exactly one GET was sent.
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([[path, query()]]);
  });

  it('the reports mark-read request carries no query and no body', async () => {
    const post = vi.spyOn(h(), 'post');
    await h().updateUnread();
    // The inner list has a single element, so passing even an empty options object would fail.
    expect(post.mock.calls).toEqual([['/DeviceManage/report/setReportReadStatus']]);
  });
});

describe('weekly reports', () => {
  it('pages 5 reports with the unread mark, and the mark clears on the server', async () => {
    const get = vi.spyOn(h(), 'get');
    const first = await h().getReports(0);
    expect(get.mock.calls[0][1]).toBe('page=0&size=5');
    const data = first.data as { dataList: unknown[]; unread: boolean };
    expect([first.msg, data.dataList.length, data.unread]).toEqual(['获取成功', 5, true]);
    await h().updateUnread();
    const after = (await h().getReports(1)).data as { dataList: unknown[]; unread: boolean };
    // The second page holds what is left after the first 5; with 8 weeks, for example, that would
    // be 3. A page holds at most 5, so `REPORT_WEEK_COUNT` must not exceed 10.
    expect([after.dataList.length, after.unread]).toEqual([REPORT_WEEK_COUNT - 5, false]);
  });
});
