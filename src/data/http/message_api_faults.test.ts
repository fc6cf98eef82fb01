/*
 * Exercises the message, policy and report calls against a local test server that is told to spoil
 * its reply, and checks the CallbackData each call resolves to. A case names an entry of the
 * operations table; the runner plants one fault on that entry's path, then makes the call through
 * HttpHelper. The server is shared by the whole suite and must be up before an entry's arguments
 * can be worked out, while the facade is set up again before each test. Expected failures resolve
 * with FAILED and a text; they don't reject.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import { messageSeedInfo } from '../../../server/routes/message_seed';
import type { FaultKind } from '../../../server/faults';
import { HttpHelper } from './http_helper';
import { CallbackData, ErrorCode } from './callback_data';
import { Log } from '../log';
import { freshFacade } from './facade_test_support';

let server: TestServer;
const TOKEN = 'tok-message-faults';

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.messageFaults);
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: TOKEN });
  // Keeps the expected error lines off the console and records the calls, which the
  // unreadable-record cases assert on.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

/**
 * Both helpers are functions because the server is assigned in beforeAll and the facade is set up
 * in beforeEach; reading either while the module loads would be too early.
 */
const h = () => HttpHelper.instance;
const info = () => messageSeedInfo(server.state.store);

type Op = () => Promise<CallbackData<unknown>>;
/**
 * The path must be the one the call requests, or the fault lands elsewhere. "policies" and "count"
 * share a path and differ only in the call. Arguments sit inside the arrow functions, so seed ids
 * are looked up when the call runs.
 */
const ops: Record<string, [string, Op]> = {
  list: ['/fireplug-app/fireplug/obtainAlarms', () => h().getAlarmMessage(0, '4')],
  detail: ['/fireplug-app/fireplug/getAlarmInfo', () => h().getAlarmMessageDetail(info().stoppedAlarmId)],
  read: ['/zuul/common-message-center/messageCenter/readMsg', () => h().readMsg(1)],
  silence: ['/fireplug-app/nbiotSilence/insertNbiotSilence', () => h().silence(info().fireImei!)],
  review: ['/fireplug-app/fireplug/updateReviewResult', () => h().updateSilence('误报', info().stoppedAlarmId, '演示用户')],
  policies: ['/qvt-weixin-admin/insurance/getByPageList', () => h().getWarrantys(0)],
  count: ['/qvt-weixin-admin/insurance/getByPageList', () => h().getWarrantysCount()],
  policy: ['/qvt-weixin-admin/insurance/getById', () => h().getWarrantyInfo(info().policyVR)],
  today: ['/qvt-weixin-admin/insurance/getAll', () => h().getWarrantysToday()],
  insure: ['/qvt-weixin-admin/insurance/insert', () => h().newWarranty('店', 2, '店', '1', '2', '商铺', [info().uninsuredImei!], 'VR')],
  attach: ['/DeviceManage/inventory/device_add_policy', () => h().bindDeviceWithWarranty(1, info().policyVR, info().uninsuredImei)],
  insured: ['/DeviceManage/inventory/queryCommon', () => h().getWarrantyDeivceById(info().policyVR)],
  reports: ['/DeviceManage/report/queryReportList', () => h().getReports(0)],
};

async function run(op: keyof typeof ops, kind: FaultKind, extra: { message?: string; field?: string } = {}) {
  const [path, call] = ops[op];
  // Planted before the call, for one use. For "insure" with a spoiled "id", the fault holds the
  // insert path, kind "wrongtype", times 1 and field "id".
  server.fault({ path, kind, times: 1, ...extra });
  return call();
}

describe('unwrapped operations answer their fixed failure text', () => {
  it.each([
    ['list', 'code0', '获取失败'],
    ['list', 'status500', '获取失败'],
    ['list', 'notobject', '获取失败'],
    ['list', 'code401', '获取失败'],
    ['policies', 'code401', '获取失败'],
    ['insure', 'code401', '投保失败'],
    ['reports', 'code401', '获取失败'],
    ['detail', 'code0', '获取失败'],
    ['policies', 'code0', '获取失败'],
    ['count', 'status201', '获取失败'],
    ['policy', 'notjson', '获取失败'],
    ['today', 'code0', '获取失败'],
    ['insure', 'code0', '投保失败'],
    ['insured', 'status500', '获取失败'],
    ['reports', 'code0', '获取失败'],
  ] as const)('%s with %s: %s', async (op, kind, msg) => {
    const res = await run(op, kind);
    // Even a 401 gives the operation's own text here, and data is the empty text, not null or an
    // empty list.
    expect([res.code, res.msg, res.data]).toEqual([ErrorCode.FAILED, msg, '']);
  });
});

describe('a 200 reply without the envelope is a failed list, never an empty one', () => {
  it.each(['list', 'policies', 'count', 'today', 'insured', 'reports'] as const)('%s', async (op) => {
    const res = await run(op, 'noenvelope');
    expect([res.code, res.msg, res.data]).toEqual([ErrorCode.FAILED, '获取失败', '']);
  });
});

describe('a record that cannot be read answers FAILED and logs the error', () => {
  it.each([
    ['list', 'total', '获取失败'],
    ['policies', 'totalCount', '获取失败'],
    ['count', 'totalCount', '获取失败'],
    ['policy', 'id', '获取失败'],
    ['today', undefined, '获取失败'],
    ['insure', 'id', '投保失败'],
    ['insured', 'allcount', '获取失败'],
    ['reports', 'unread', '获取失败'],
  ] as const)('%s with a spoiled %s', async (op, field, msg) => {
    // "today" names no field, so the key is left out of the fault altogether.
    const res = await run(op, 'wrongtype', field ? { field } : {});
    expect([res.code, res.msg]).toEqual([ErrorCode.FAILED, msg]);
    expect(Log.e).toHaveBeenCalled();
  });
});

it('a report page whose "array" is not a list is a successful empty page', async () => {
  const res = await run('reports', 'wrongtype', { field: 'array' });
  // Unlike a spoiled "unread", which fails the whole read in the table above, a spoiled "array"
  // costs only the rows: "unread" still comes through.
  expect([res.code, res.msg, res.data]).toEqual([ErrorCode.SUCCESS, '获取成功', { dataList: [], unread: true }]);
});

// These calls pass on the server's message and fall back to their own text when there is none; for
// "read" that fallback is the empty text.
describe('operations taken as they came', () => {
  it.each([
    ['silence', 'code0', '设备离线', '设备离线'],
    ['silence', 'code0_nomsg', undefined, '设备消音失败，请稍后再次尝试或进行手动消音'],
    ['silence', 'status500', undefined, '设备消音失败，请稍后再次尝试或进行手动消音'],
    ['silence', 'code401', '登录已过期', '登录已过期'],
    ['review', 'code0', '已复核', '已复核'],
    ['review', 'code0_nomsg', undefined, '完善警情失败，请稍后再次尝试'],
    ['read', 'code0', '消息不存在', '消息不存在'],
    ['read', 'code0_nomsg', undefined, ''],
    ['read', 'code401', '登录已过期', '登录已过期'],
    ['attach', 'code0', '保单已满', '保单已满'],
    ['attach', 'code0_nomsg', undefined, '投保失败'],
    ['attach', 'code401', '登录已过期', '登录已过期'],
  ] as const)('%s with %s gives %j', async (op, kind, message, msg) => {
    const res = await run(op, kind, message ? { message } : {});
    expect([res.code, res.msg, res.data]).toEqual([ErrorCode.FAILED, msg, '']);
  });

  it('a refused silence leaves the detector sounding', async () => {
    await run('silence', 'code0', { message: '设备离线' });
    const state = await h().getDeviceStatusByImei(info().fireImei!);
    // Bit 0 is the suspected fire, so the mask ignores the other alerts: 5 & 1 is 1, while 4 & 1
    // (low battery alone) is 0.
    expect((state.data as { alert: number }).alert & 1).toBe(1);
  });
});
