// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import { DEMO_IMEIS } from '../../../server/routes/device_seed';
import { toastRequests } from '../toast';
import { ErrorCode } from './callback_data';
import { HttpHelper } from './http_helper';
import { freshFacade } from './facade_test_support';
import type { FaultKind } from '../../../server/faults';

/**
 * One server serves the whole file, while `toasts` and `sub` are replaced before each test. State
 * left on the server by one test is dealt with by the reset inside `freshFacade`, not by a
 * restart.
 */
let server: TestServer;
let toasts: string[];
let sub: Subscription;

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.deviceFaults);
});
afterAll(() => server.close());

// The order matters: `freshFacade` resets the store and stores the owner id that `_verifyOwnerId`
// later reads, and the toast listener joins only afterwards, so the list starts empty for the test
// body.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId });
  toasts = [];
  // The callback reads the variable `toasts` at the time of the toast, not the array that existed
  // when it subscribed.
  sub = toastRequests.subscribe((t) => toasts.push(t));
});
// Without the unsubscribe, listeners of earlier tests would push into the current `toasts` too,
// and one refusal would show up several times, breaking the exact comparison with `['登录已过期']`.
afterEach(() => {
  sub.unsubscribe();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because `freshFacade` discards the singleton before each
 * test; a stored instance would be the one from before the reset.
 */
const h = () => HttpHelper.instance;
const STATUS = '/DeviceManage/inventory/queryDeviceStatus';
/**
 * Both `getInstallDevices` and `getInstallDeviceDetail` are tested through this path, so one fault
 * here can hit either.
 */
const LIST = '/DeviceManage/inventory/device_equiped_list';
const fault = (path: string, kind: FaultKind, extra: { message?: string; field?: string } = {}) =>
  server.fault({ path, kind, ...extra });

describe('unwrapped replies that fail', () => {
  it.each<[FaultKind]>([['code0'], ['code401'], ['status500'], ['status201'], ['notobject'], ['notjson'], ['noenvelope']])(
    'a %s reply makes the device state operations answer 获取失败',
    async (kind) => {
      // Registered once for the four calls below, so the fault has to stay in force beyond the
      // first request.
      fault(STATUS, kind, { message: '服务器繁忙' });
      for (const r of [
        await h().getMyDeviceStatusList(0),
        await h().getDeviceStatusLatest(),
        await h().getDevicesCount(),
        await h().getDeviceStatusByImei(DEMO_IMEIS.normal),
      ]) {
        // Comparing the whole triple also proves that the server's 服务器繁忙 does not leak into `msg`;
        // the caller sees the same answer whatever the kind of failure.
        expect([r.code, r.msg, r.data]).toEqual([ErrorCode.FAILED, '获取失败', '']);
      }
    },
  );

  it('the server\'s refusal is toasted by the client, and the operation answers its own text', async () => {
    fault(STATUS, 'code0', { message: '账号已冻结' });
    expect((await h().getMyDeviceStatusList(0)).msg).toBe('获取失败');
    expect(toasts).toContain('账号已冻结');
  });

  // The 获取失败 expected first shows that the read error is handled inside the operation: an error
  // that escaped it would reach `neverRaises`, which answers FAILED with an empty message.
  it('a list of the wrong kind answers FAILED instead of raising', async () => {
    fault(STATUS, 'wrongtype', { field: 'array' });
    expect((await h().getMyDeviceStatusList(0)).msg).toBe('获取失败');
    fault(LIST, 'wrongtype', { field: 'array' });
    expect(await h().getInstallDevices(0)).toMatchObject({ code: ErrorCode.FAILED, msg: '' });
    fault('/DeviceManage/storehouse_config/query_by_imei', 'wrongtype', { field: 'array' });
    expect(await h().getStorehouseConfig(DEMO_IMEIS.fire)).toMatchObject({ code: ErrorCode.FAILED, msg: '' });
  });

  it('a count without "allcount" fails the count only', async () => {
    fault(STATUS, 'wrongtype', { field: 'allcount' });
    expect((await h().getDevicesCount()).msg).toBe('获取失败');
  });

  // Each row holds path, operation and expected text. The operations are wrapped in arrows because
  // Vitest builds the table while collecting tests, before `beforeAll` has started the server.
  it.each([
    ['/DeviceManage/device_site_type/query_common', () => h().getSiteTypes(), '获取失败'],
    ['/DeviceManage/dt_area_street/district_street', () => h().getStreets('110101'), ''],
    ['/DeviceManage/final_equipsite/query', () => h().querySite('110000', '110100', '110101', '110101001'), '查询小区失败'],
    ['/DeviceManage/inventory/device_unbind', () => h().unbindDevice(1001, DEMO_IMEIS.normal), '删除失败'],
    ['/DeviceManage/inventory/device_uninsured', () => h().getInstallDevicesUninsured(), '获取失败'],
    [LIST, () => h().getInstallDeviceDetail(DEMO_IMEIS.normal), ''],
  ])('code 0 from %s answers its fixed text', async (path, op, msg) => {
    fault(path, 'code0');
    expect(await op()).toMatchObject({ code: ErrorCode.FAILED, msg, data: '' });
  });

  it.each([
    ['/DeviceManage/device_site_type/query_common', () => h().getSiteTypes(), '获取失败'],
    ['/DeviceManage/inventory/device_unbind', () => h().unbindDevice(1001, DEMO_IMEIS.normal), '删除失败'],
    ['/DeviceManage/inventory/device_uninsured', () => h().getInstallDevicesUninsured(), '获取失败'],
    [LIST, () => h().getInstallDeviceDetail(DEMO_IMEIS.normal), ''],
  ])('a code neither 1 nor 0 (401) from %s is a refusal: its message is toasted and the operation answers its fixed text', async (path, op, msg) => {
    fault(path, 'code401', { message: '登录已过期' });
    expect(await op()).toMatchObject({ code: ErrorCode.FAILED, msg, data: '' });
    // `toEqual` on the full list demands exactly one toast, so a refusal reported twice fails
    // here, which `toContain` would let pass.
    expect(toasts).toEqual(['登录已过期']);
  });
});

describe('a 200 reply without the envelope is a failed list, never an empty one', () => {
  // The first column only titles the test. An empty expected text still differs from success,
  // since `code` must be FAILED as well.
  it.each([
    ['site types', '/DeviceManage/device_site_type/query_common', () => h().getSiteTypes(), '获取失败'],
    ['streets', '/DeviceManage/dt_area_street/district_street', () => h().getStreets('110101'), ''],
    ['installation records', LIST, () => h().getInstallDevices(0), ''],
    ['the record of a number', LIST, () => h().getInstallDeviceDetail(DEMO_IMEIS.normal), ''],
    ['uninsured records', '/DeviceManage/inventory/device_uninsured', () => h().getInstallDevicesUninsured(), '获取失败'],
  ])('%s', async (_, path, op, msg) => {
    fault(path, 'noenvelope');
    expect(await op()).toMatchObject({ code: ErrorCode.FAILED, msg, data: '' });
  });
});

describe('every failure carries the empty text as its data', () => {
  // The comma expressions register the fault and then return the operation's promise, both when
  // the test runs. The unknown number and the account without abnormal devices need no fault:
  // there the reply is sound and the empty list itself is the failure.
  it.each<[string, () => Promise<{ code: ErrorCode; msg: string; data: unknown }>, string]>([
    ['a count whose page lacks "allcount"', () => (fault(STATUS, 'wrongtype', { field: 'allcount' }), h().getDevicesCount()), '获取失败'],
    ['a list whose page lacks "array"', () => (fault(STATUS, 'notobject'), h().getMyDeviceStatusList(0)), '获取失败'],
    ['an unknown number (empty list)', () => h().getDeviceStatusByImei('864999999999999'), '设备不存在'],
    ['no abnormal device (empty list)', async () => {
      // Replaces the account signed in by `beforeEach`. `h()` must come after this call, because
      // the facade is created anew in it.
      await freshFacade(server, { ownerId: DEMO.installer.ownerId });
      return h().getDeviceStatusLatest();
    }, '无数据'],
  ])('%s', async (_, op, msg) => {
    // `data` is the empty text even where the type promises a number or a list, so callers must
    // check the code before they use it.
    expect(await op()).toMatchObject({ code: ErrorCode.FAILED, msg, data: '' });
  });
});

describe('replies taken as they came', () => {
  // The cast skips the success check: a failed lookup would hand on the empty text, so tests read
  // the record before they set faults.
  const record = async () => (await h().getInstallDeviceDetail(DEMO_IMEIS.normal)).data as import('./response/device_equiped_data').DeviceEquipedData;

  it.each([
    ['/DeviceManage/final_equipsite/add', () => h().addSite('110000', '110100', '110101', '110101009'), '新增小区失败'],
    ['/fireplug-app/faultRecord/report', () => h().report(DEMO_IMEIS.normal), '上报失败'],
  ])('%s passes the server\'s message on, untoasted, or falls back', async (path, op, fallback) => {
    // The expectations follow the rule of `_simpleCallback`: a message in the reply wins,
    // otherwise the operation's own text is used. So 稍后再试 and 登录已过期 come through, while a refusal
    // without message and a 500 both end in `fallback`. Each new fault on the path has to take
    // over from the previous one.
    fault(path, 'code0', { message: '稍后再试' });
    expect(await op()).toMatchObject({ code: ErrorCode.FAILED, msg: '稍后再试' });
    expect(toasts).not.toContain('稍后再试');
    fault(path, 'code401', { message: '登录已过期' });
    expect(await op()).toMatchObject({ code: ErrorCode.FAILED, msg: '登录已过期' });
    fault(path, 'code0_nomsg');
    expect((await op()).msg).toBe(fallback);
    fault(path, 'status500');
    expect((await op()).msg).toBe(fallback);
  });

  it('record changes fall back to their own texts', async () => {
    const r = await record();
    Object.assign(r, { addressName: 'a', positionName: 'b' });
    fault('/DeviceManage/inventory/modify', 'code0_nomsg');
    expect((await h().modifyDevice(r)).msg).toBe('修改失败');
    fault('/DeviceManage/inventory/modify', 'code401', { message: '登录已过期' });
    expect(await h().modifyDevice(r)).toMatchObject({ code: ErrorCode.FAILED, msg: '登录已过期' });
    // `changeDeviceUser` goes through the same path as `modifyDevice` but falls back to 更换失败
    // instead of 修改失败, so the text depends on the operation, not on the address.
    fault('/DeviceManage/inventory/modify', 'code0_nomsg');
    expect((await h().changeDeviceUser(r, 'u-demo-0003')).msg).toBe('更换失败');
    fault('/DeviceManage/inventory/device_change', 'code0_nomsg');
    expect((await h().changeDevice(r, DEMO_IMEIS.stockPlain, { userDetail: {} })).msg).toBe('更换失败');
  });

  // Three replies are tried: a refusal, data that is no object, and an `array` of the wrong kind.
  // Only the code is checked, so the message may change without breaking this test.
  it('a region table reply without a version row is no update', async () => {
    const path = '/DeviceManage/dt_area/check_update';
    fault(path, 'code0');
    expect((await h().getDTArea('1.0.2')).code).toBe(ErrorCode.FAILED);
    fault(path, 'notobject');
    expect((await h().getDTArea('1.0.2')).code).toBe(ErrorCode.FAILED);
    fault(path, 'wrongtype', { field: 'array' });
    expect((await h().getDTArea('1.0.2')).code).toBe(ErrorCode.FAILED);
  });
});
