// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import { deviceSection, findDevice } from '../../../server/routes/device_store';
import { DEMO_CUSTOMER, DEMO_IMEIS } from '../../../server/routes/device_seed';
import { SharedPrfUtils } from '../shared_prf_utils';
import { toastRequests } from '../toast';
import { SITE_NOT_FOUND } from '../../../server/routes/device_routes';
import { ErrorCode } from './callback_data';
import { HttpHelper } from './http_helper';
import { freshFacade } from './facade_test_support';
import { DeviceEquipedData } from './response/device_equiped_data';
import { AreaData } from './response/area_data';
import { UserInfo } from './response/user_info';
import type { DeviceStatusContent } from './response/device_status_content';
import type { Street } from './response/street';

/**
 * One server serves the whole suite, and tests change its store in place, so they must run one
 * after another and never concurrently.
 */
let server: TestServer;
const NO_DEVICE = '未找到设备，请稍后再试';
/**
 * RELOGIN is expected when the stored owner id is empty. RETRY is expected when the caller passes
 * an owner id itself and that one is empty or null.
 */
const RELOGIN = '账户信息错误，请尝试重新登录';
const RETRY = '账户信息错误，请稍后重新尝试';
const USER = DEMO.user.ownerId;

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.device);
});
afterAll(() => server.close());

// Several tests bind the same stock detector and expect success, although a second binding is
// refused, so they rely on this step bringing the store back to its seeded state. It also puts the
// owner id back after tests that saved an empty one.
beforeEach(async () => {
  await freshFacade(server, { ownerId: USER });
});
// A spy that outlived its test would keep its recorded calls, and the `mock.calls[0]` read by a
// later test could then be an earlier test's request.
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, so the instance is looked up at each use and not once while
 * the module loads. `sec` is a function for the same reason: `server` has no value until
 * `beforeAll` has run.
 */
const h = () => HttpHelper.instance;
/**
 * The spy has no implementation of its own, so the real method still runs and the request reaches
 * the test server. For `get` the recorded arguments are path, query and options; for `post` they
 * are path and options, with the body inside the latter.
 */
const spyGet = () => vi.spyOn(h(), 'get');
const spyPost = () => vi.spyOn(h(), 'post');
const sec = () => deviceSection(server.state.store);

/**
 * Builds an installation that passes each check, so a test can break one field and know what
 * caused the refusal. The overrides are spread last, which lets an explicit null or empty text
 * replace the default.
 */
function newInstall(overrides: Partial<DeviceEquipedData> = {}): DeviceEquipedData {
  const r = DeviceEquipedData.fromJson({});
  Object.assign(r, {
    imei: DEMO_IMEIS.stockInsured,
    province: '110000',
    city: '110100',
    district: '110101',
    street: '110101002',
    addressName: '景山前街4号',
    positionName: '厨房',
    cus_site_name: '景山小店',
    cus_site_type: '商铺',
    ...overrides,
  });
  return r;
}

describe('device states', () => {
  it('pages the stored owner\'s devices, 20 a page', async () => {
    const get = spyGet();
    const r = await h().getMyDeviceStatusList(0);
    expect(get.mock.calls[0].slice(0, 2)).toEqual(['/DeviceManage/inventory/queryDeviceStatus', `page=0&size=20&user_id=${USER}`]);
    expect(r.code).toBe(ErrorCode.SUCCESS);
    expect(r.msg).toBe('获取成功');
    const list = r.data as DeviceStatusContent[];
    expect(list.map((d) => d.imei)).toContain(DEMO_IMEIS.fire);
    // `every` is also true for an empty list; the `toContain` check before it is what guarantees
    // there is something to test.
    expect(list.every((d) => d.selected)).toBe(true);
    // Pages count from 0, and the owner's 7 devices fit on the first page of 20. A page past the
    // end is an empty list, not the empty text that a failed result carries.
    expect((await h().getMyDeviceStatusList(1)).data).toEqual([]);
  });

  it('answers the first abnormal device and the device count', async () => {
    const get = spyGet();
    const latest = await h().getDeviceStatusLatest();
    // With `size=1` the server sends a single device, so its ordering alone decides which abnormal
    // device the user sees.
    expect(get.mock.calls[0][1]).toBe(`page=0&size=1&user_id=${USER}&status=abnormal`);
    // The back end puts the most urgent first: the suspected fire before the offline detector.
    expect((latest.data as DeviceStatusContent).imei).toBe(DEMO_IMEIS.fire);
    const count = await h().getDevicesCount();
    expect(count.code).toBe(ErrorCode.SUCCESS);
    expect(count.data).toBe(7);
  });

  it('answers 无数据 when nothing is abnormal', async () => {
    // Edits the store directly and for each owner's devices, which leaves the abnormal filter
    // nothing to match.
    for (const d of sec().devices) Object.assign(d, { online: true, alert: 0 });
    const r = await h().getDeviceStatusLatest();
    expect([r.code, r.msg]).toEqual([ErrorCode.FAILED, '无数据']);
  });

  // The looked-up detector belongs to DEMO_CUSTOMER, not to the stored owner. With `user_id` in
  // the query the server finds nothing; as a manager the parameter is left out and the same number
  // is found.
  it.each([
    [false, `page=0&size=1&imei=${DEMO_IMEIS.customer}&user_id=${USER}`, ErrorCode.FAILED, '设备不存在'],
    [true, `page=0&size=1&imei=${DEMO_IMEIS.customer}`, ErrorCode.SUCCESS, '获取成功'],
  ])('a look-up by number with manager %s limits to the owner only for a user', async (manager, query, code, msg) => {
    const get = spyGet();
    const r = await h().getDeviceStatusByImei(DEMO_IMEIS.customer, { manager });
    expect(get.mock.calls[0][1]).toBe(query);
    expect([r.code, r.msg]).toEqual([code, msg]);
  });

  it('a typed number cannot add its own parameters to the query', async () => {
    const get = spyGet();
    const r = await h().getDeviceStatusByImei(`${DEMO_IMEIS.customer}&user_id=${DEMO_CUSTOMER.ownerId}`);
    // "&" becomes %26 and "=" becomes %3D, so the typed text stays one `imei` value that matches
    // no device, and the only real `user_id` is still the stored owner's.
    expect(get.mock.calls[0][1]).toBe(`page=0&size=1&imei=${DEMO_IMEIS.customer}%26user_id%3D${DEMO_CUSTOMER.ownerId}&user_id=${USER}`);
    expect(r.code).toBe(ErrorCode.FAILED);
  });

  it('fails without a request when the number or the stored owner is missing', async () => {
    const get = spyGet();
    // This runs while an owner id is still stored, so the message can only come from the check of
    // the number.
    for (const imei of [null, undefined, '']) expect((await h().getDeviceStatusByImei(imei)).msg).toBe(NO_DEVICE);
    await SharedPrfUtils.saveString('ownerId', '');
    // The four calls finish while the array is being built, before the first comparison. The last
    // one shows that a status look-up needs a stored owner even for a manager, although its query
    // does not name one; the installation detail look-up further down differs in this.
    for (const r of [
      await h().getMyDeviceStatusList(0),
      await h().getDeviceStatusLatest(),
      await h().getDevicesCount(),
      await h().getDeviceStatusByImei(DEMO_IMEIS.normal, { manager: true }),
    ]) {
      expect([r.code, r.msg, r.data]).toEqual([ErrorCode.FAILED, RELOGIN, '']);
    }
    expect(get).not.toHaveBeenCalled();
  });
});

describe('installation', () => {
  it('binds a new detector with the body in its order, and lists it afterwards', async () => {
    const post = spyPost();
    const r = await h().bindDevice(newInstall());
    expect([r.code, r.msg]).toEqual([ErrorCode.SUCCESS, '安装成功']);
    // This is the object as handed to `post`, before `_send` turns it into JSON text. The order of
    // its keys becomes the order in that text, which is also the text that is signed, so the list
    // of keys is compared and not just the values.
    const body = post.mock.calls[0][1]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'devtype', 'devname', 'subtype', 'imei', 'province', 'city', 'district', 'street',
      'equip_site_address', 'installer_id_str', 'cus_site_name', 'cus_site_type',
    ]);
    // Address and position travel as one field joined by "/": 景山前街4号 and 厨房 become 景山前街4号/厨房.
    expect(body).toMatchObject({ devtype: 'nbiot', devname: 'qvt', subtype: 'individual', equip_site_address: '景山前街4号/厨房', installer_id_str: USER });
    // Read back as a plain user, whose look-up is limited to the stored owner, so this also shows
    // that the new record belongs to USER.
    const detail = await h().getInstallDeviceDetail(DEMO_IMEIS.stockInsured);
    expect((detail.data as DeviceEquipedData).street).toBe('110101002');
    // Binding the same detector again is the server's refusal, passed on as it came.
    expect(await h().bindDevice(newInstall())).toMatchObject({ code: ErrorCode.FAILED, msg: '该设备已被绑定' });
  });

  // In these codes a place starts with the digits of the place above it. Street 110102001 lies in
  // 110102, not in the default district 110101. In the second row district and street agree with
  // each other, but not with city 110100.
  it.each([
    ['a street of another district', { street: '110102001' }],
    ['a district of another city', { district: '310104', street: '310104003' }],
    ['a city of another province', { city: '310100' }],
  ])('the back end refuses a place that is not whole: %s', async (_case, overrides) => {
    const r = await h().bindDevice(newInstall(overrides));
    expect([r.code, r.msg]).toEqual([ErrorCode.FAILED, '安装区域有误']);
    // The refusal must leave no trace: the detector is still unbound in the store.
    expect(findDevice(server.state.store, DEMO_IMEIS.stockInsured)).toBeUndefined();
  });

  it('an installer binds for the customer it names', async () => {
    await h().bindDevice(newInstall(), DEMO_CUSTOMER.ownerId);
    // The second argument takes the place of the stored owner, so the record goes to the customer
    // although USER is signed in.
    expect(findDevice(server.state.store, DEMO_IMEIS.stockInsured)?.ownerId).toBe(DEMO_CUSTOMER.ownerId);
  });

  // The first three numbers have 14 digits, 16 digits, and 15 digits with a trailing space, so a
  // number is not trimmed before it is checked. The row lacking both city and site type expects
  // the region message, which fixes the order of those two checks. The position 一二三四五六七 is 14
  // units and abcdefghijklm is 13, both over the limit of 12.
  it.each([
    [{ imei: '86400000000010' }, '请输入正确的设备编号'],
    [{ imei: '8640000000001010' }, '请输入正确的设备编号'],
    [{ imei: '864000000000101 ' }, '请输入正确的设备编号'],
    [{ imei: null }, '请输入正确的设备编号'],
    [{ city: '', cus_site_type: '' }, '省市区县不能为空'],
    [{ district: null }, '省市区县不能为空'],
    [{ street: '' }, '乡镇街道不能为空'],
    [{ addressName: '' }, '安装地址不能为空'],
    [{ positionName: null }, '安装位置不能为空'],
    [{ positionName: '一二三四五六七' }, '安装位置最长6个汉字或12字符'],
    [{ positionName: 'abcdefghijklm' }, '安装位置最长6个汉字或12字符'],
    [{ cus_site_name: '' }, '场所名称不能为空'],
    [{ cus_site_type: null }, '场所类型不能为空'],
  ])('refuses %j with %s and sends nothing', async (overrides, msg) => {
    const post = spyPost();
    const r = await h().bindDevice(newInstall(overrides as Partial<DeviceEquipedData>));
    expect([r.code, r.msg, r.data]).toEqual([ErrorCode.FAILED, msg, '']);
    expect(post).not.toHaveBeenCalled();
  });

  // A Chinese character counts as 2 units and a letter or digit as 1: 6 × 2 = 12, 12 × 1 = 12, and
  // 5 × 2 + 2 = 12. The limit itself is still accepted.
  it.each(['一二三四五六', 'abcdefghijkl', '一二三四五12'])('a position of 12 units (%s) passes', async (positionName) => {
    expect((await h().bindDevice(newInstall({ positionName }))).code).toBe(ErrorCode.SUCCESS);
  });

  it('owner ids: an empty given one, or none stored', async () => {
    const post = spyPost();
    // An owner is stored at this point, so an empty given id is refused and does not fall back to
    // the stored one.
    expect((await h().bindDevice(newInstall(), '')).msg).toBe(RETRY);
    await SharedPrfUtils.saveString('ownerId', '');
    expect((await h().bindDevice(newInstall())).msg).toBe(RELOGIN);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('installation records', () => {
  // The cast hides a failure, whose data is the empty text, so use this only for a number the
  // stored owner has a record of. It sends a GET, which a spy on `post` does not record but one on
  // `get` does.
  const detail = async (imei: string) => (await h().getInstallDeviceDetail(imei)).data as DeviceEquipedData;

  it('pages the owner\'s records with device type and name, and no subtype', async () => {
    const get = spyGet();
    const r = await h().getInstallDevices(0);
    // There is no `subtype` here, while the list of uninsured records further down does send
    // `subtype=individual`.
    expect(get.mock.calls[0][1]).toBe(`page=0&size=20&devtype=nbiot&devname=qvt&installer_id_str=${USER}`);
    expect((r.data as DeviceEquipedData[]).length).toBe(7);
    expect(r.msg).toBe('');
  });

  it('a user\'s detail look-up names the owner, then the number', async () => {
    const get = spyGet();
    await h().getInstallDeviceDetail(DEMO_IMEIS.normal);
    // The owner comes before the number here, the reverse of the device status query. Both are
    // compared as exact text, so swapping parameters breaks the test.
    expect(get.mock.calls[0].slice(0, 2)).toEqual([
      '/DeviceManage/inventory/device_equiped_list',
      `page=0&size=1&devtype=nbiot&devname=qvt&installer_id_str=${USER}&imei=${DEMO_IMEIS.normal}`,
    ]);
  });

  it('record changes send their bodies with the keys in order and the fixed values', async () => {
    const record = await detail(DEMO_IMEIS.normal);
    // The two names now differ from the stored `equip_site_address`, which shows where each
    // operation takes its address from: the modification joins the new names, the move to another
    // user sends the stored text as it is.
    Object.assign(record, { addressName: '王府井大街1号', positionName: '客厅' });
    const post = spyPost();
    // Only the posted bodies are checked, not the answers.
    await h().modifyDevice(record, 7);
    await h().changeDeviceUser(record, DEMO_CUSTOMER.ownerId);
    await h().unbindDevice(record.id, record.imei);
    const sent = post.mock.calls.map((c) => [c[0], c[1]?.body as Record<string, unknown>] as const);
    const region = ['province', 'city', 'district', 'street'];
    // Modification and move share one path and one `action_name`. What sets the move apart is
    // `installer_id_str`, which carries the new owner while `user_id` stays the signed-in one.
    expect(sent.map(([path, body]) => [path, Object.keys(body)])).toEqual([
      ['/DeviceManage/inventory/modify', ['devtype', 'devname', 'subtype', 'user_id', 'action_name', 'imei', 'id', ...region, 'equip_site_address', 'cus_site_name', 'cus_site_type', 'equip_site_id']],
      ['/DeviceManage/inventory/modify', ['devtype', 'devname', 'subtype', 'installer_id_str', 'user_id', 'action_name', 'imei', 'id', ...region, 'equip_site_address', 'cus_site_name', 'cus_site_type']],
      ['/DeviceManage/inventory/device_unbind', ['devtype', 'devname', 'subtype', 'user_id', 'imei', 'id']],
    ]);
    expect(sent[0][1]).toMatchObject({ devtype: record.devtype, devname: record.devname, subtype: 'individual', equip_site_address: '王府井大街1号/客厅', equip_site_id: 7 });
    expect(sent[1][1]).toMatchObject({ subtype: 'individual', action_name: 'modify_device_info', equip_site_address: record.equip_site_address });
    expect(sent[2][1]).toEqual({ devtype: 'nbiot', devname: 'qvt', subtype: 'individual', user_id: USER, imei: record.imei, id: record.id });
  });

  it('an installer\'s detail look-up needs no owner and is not limited to one', async () => {
    await SharedPrfUtils.saveString('ownerId', '');
    const get = spyGet();
    const r = await h().getInstallDeviceDetail(DEMO_IMEIS.customer, { manager: true });
    expect(get.mock.calls[0][1]).toBe(`page=0&size=1&devtype=nbiot&devname=qvt&imei=${DEMO_IMEIS.customer}`);
    expect((r.data as DeviceEquipedData).user_name).toBe(DEMO_CUSTOMER.name);
  });

  it('a user does not find another account\'s record', async () => {
    const r = await h().getInstallDeviceDetail(DEMO_IMEIS.customer);
    expect([r.code, r.msg]).toEqual([ErrorCode.FAILED, '设备不存在']);
    expect(r.data).toBe('');
  });

  it('never sends a look-up without its number', async () => {
    const get = spyGet();
    // A manager's query names no owner, so without a number it would carry no limit at all. That
    // is why the number is required before sending.
    expect((await h().getInstallDeviceDetail('', { manager: true })).msg).toBe(NO_DEVICE);
    // The whole inventory is never listed for an installer.
    expect((await h()._getInstallDeviceList(0, 20, { manager: true })).msg).toBe(NO_DEVICE);
    expect((await h().getStorehouseConfig('')).msg).toBe(NO_DEVICE);
    expect((await h().getStorehouseConfig(null)).code).toBe(ErrorCode.FAILED);
    expect(get).not.toHaveBeenCalled();
  });

  it('lists the uninsured records of an owner in one page of 9999', async () => {
    const get = spyGet();
    const r = await h().getInstallDevicesUninsured(DEMO_CUSTOMER.ownerId);
    expect(get.mock.calls[0][1]).toBe(`page=0&size=9999&devtype=nbiot&devname=qvt&subtype=individual&installer_id_str=${DEMO_CUSTOMER.ownerId}`);
    expect([r.code, r.msg]).toEqual([ErrorCode.SUCCESS, '获取成功']);
    expect((r.data as DeviceEquipedData[]).map((d) => d.imei)).toEqual([DEMO_IMEIS.customer]);
    expect((await h().getInstallDevicesUninsured('')).msg).toBe(RETRY);
  });

  it('modifies a record; the site id is sent last and only when given', async () => {
    const post = spyPost();
    const record = await detail(DEMO_IMEIS.normal);
    Object.assign(record, { addressName: '王府井大街1号', positionName: '客厅', cus_site_type: '餐饮' });
    expect((await h().modifyDevice(record)).msg).toBe('修改成功');
    const first = post.mock.calls[0][1]?.body as Record<string, unknown>;
    // Tests for the key itself, so a key present with an undefined value would fail here too.
    expect('equip_site_id' in first).toBe(false);
    expect(first).toMatchObject({ user_id: USER, action_name: 'modify_device_info', id: record.id, subtype: 'individual' });
    await h().modifyDevice(record, 500);
    expect(Object.keys(post.mock.calls[1][1]?.body as object).at(-1)).toBe('equip_site_id');
    const stored = findDevice(server.state.store, DEMO_IMEIS.normal)!;
    expect([stored.siteAddress, stored.cusSiteType, stored.siteId]).toEqual(['王府井大街1号/客厅', '餐饮', 500]);
  });

  it.each([
    [null, '安装信息不全'],
    [{ cus_site_type: '' }, '安装信息不全'],
    [{ street: null }, '安装信息不全'],
    [{ positionName: '一二三四五六七' }, '安装位置最长6个汉字或12字符'],
  ])('refuses a modification %j without a request', async (overrides, msg) => {
    const record = await detail(DEMO_IMEIS.normal);
    // Short valid names, so that only the override of the row can be the reason for the refusal.
    Object.assign(record, { addressName: 'a', positionName: 'b' });
    const post = spyPost();
    const r = await h().modifyDevice(overrides === null ? null : Object.assign(record, overrides));
    expect([r.code, r.msg]).toEqual([ErrorCode.FAILED, msg]);
    expect(post).not.toHaveBeenCalled();
  });

  it('moves a record to another customer with its stored site address', async () => {
    const record = await detail(DEMO_IMEIS.normal);
    // Only the separate name is changed; the body below must still carry the stored address, since
    // a move changes the owner and not the place.
    record.addressName = 'changed';
    const post = spyPost();
    const r = await h().changeDeviceUser(record, DEMO_CUSTOMER.ownerId);
    expect(r.code).toBe(ErrorCode.SUCCESS);
    const body = post.mock.calls[0][1]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ installer_id_str: DEMO_CUSTOMER.ownerId, user_id: USER, equip_site_address: '东华门大街12号/厨房' });
    expect(findDevice(server.state.store, DEMO_IMEIS.normal)?.ownerId).toBe(DEMO_CUSTOMER.ownerId);
  });

  it.each([
    ['no record', null, DEMO_CUSTOMER.ownerId, '更换失败'],
    ['an empty new owner', 'record', '', RETRY],
    ['no new owner', 'record', null, RETRY],
  ])('a move with %s answers FAILED without a request', async (_, rec, owner, msg) => {
    // The text "record" in the table is just a flag. The rows are built while tests are collected,
    // before `beforeAll` has started the server, so the record has to be fetched inside the test.
    const record = rec ? await detail(DEMO_IMEIS.normal) : null;
    const post = spyPost();
    const r = await h().changeDeviceUser(record, owner);
    expect([r.code, r.msg]).toEqual([ErrorCode.FAILED, msg]);
    expect(post).not.toHaveBeenCalled();
  });

  it('replaces a detector; the remark is sent last and only when given', async () => {
    // The signed-in account's own record, as the account model holds it.
    const account = UserInfo.fromJson({ userDetail: { username: '演示用户', phone: DEMO.user.phone } });
    const post = spyPost();
    const record = await detail(DEMO_IMEIS.normal);
    // An empty remark counts as none: the body then ends with `user_phone` and has no
    // `change_info` key.
    expect((await h().changeDevice(record, DEMO_IMEIS.stockPlain, account, '')).code).toBe(ErrorCode.SUCCESS);
    const body = post.mock.calls[0][1]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['imei_old', 'imei_new', 'devtype', 'devname', 'subtype', 'user_id', 'user_info', 'user_phone']);
    expect(body).toMatchObject({ user_info: '演示用户', user_phone: DEMO.user.phone });
    // A replacement keeps the record and its id and changes only the number it is filed under, so
    // the next replacement has to start from a record read under the new number.
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)?.id).toBe(record.id);
    const again = await detail(DEMO_IMEIS.stockPlain);
    await h().changeDevice(again, DEMO_IMEIS.stockInsured, account, '进水损坏');
    expect(Object.keys(post.mock.calls[1][1]?.body as object).at(-1)).toBe('change_info');
    expect(sec().changes.at(-1)?.info).toBe('进水损坏');
  });

  it.each([
    ['a short new number', '86400000000010', { userDetail: {} }, '请输入正确的设备编号'],
    ['no account record', DEMO_IMEIS.stockPlain, null, RELOGIN],
    ['an account record without its detail', DEMO_IMEIS.stockPlain, { userDetail: null }, RELOGIN],
    ['no old record', DEMO_IMEIS.stockPlain, { userDetail: {} }, '更换失败'],
  ])('a replacement with %s answers FAILED without a request', async (name, imei, account, msg) => {
    // The row is recognised by its name, so renaming "no old record" in the table without changing
    // this line would load a record and defeat the case.
    const record = name === 'no old record' ? null : await detail(DEMO_IMEIS.normal);
    const post = spyPost();
    const r = await h().changeDevice(record, imei, account, null);
    expect([r.code, r.msg]).toEqual([ErrorCode.FAILED, msg]);
    expect(post).not.toHaveBeenCalled();
  });

  it('unbinds a record, and answers 删除失败 when the server refuses', async () => {
    const record = await detail(DEMO_IMEIS.normal);
    expect(await h().unbindDevice(record.id, record.imei)).toMatchObject({ code: ErrorCode.SUCCESS, msg: '删除成功', data: '' });
    expect(findDevice(server.state.store, DEMO_IMEIS.normal)).toBeUndefined();
    // The record is already gone, so repeating the same call is a refusal by the server and not a
    // second success.
    expect((await h().unbindDevice(record.id, record.imei)).msg).toBe('删除失败');
    expect((await h().unbindDevice(record.id, '')).msg).toBe(NO_DEVICE);
  });
});

describe('sites, streets, site types, configurations and fault reports', () => {
  it('site types: one page of 999 in the server\'s order', async () => {
    const get = spyGet();
    const r = await h().getSiteTypes();
    expect(get.mock.calls[0][1]).toBe('page=0&size=999');
    expect([r.code, r.msg]).toEqual([ErrorCode.SUCCESS, '获取成功']);
    expect((r.data as { name: string }[]).map((t) => t.name).slice(0, 2)).toEqual(['住宅', '餐饮']);
  });

  it('streets: the real streets of a district, with empty messages', async () => {
    const r = await h().getStreets('110101');
    expect(r.code).toBe(ErrorCode.SUCCESS);
    expect(r.msg).toBe('');
    expect((r.data as Street[]).find((s) => s.code === '110101001')?.name).toBe('东华门街道');
    // The spy is set only after the successful look-up, so the final check covers just the call
    // with the empty code.
    const get = spyGet();
    expect(await h().getStreets('')).toMatchObject({ code: ErrorCode.FAILED, msg: '' });
    expect(get).not.toHaveBeenCalled();
  });

  // The last column is the id of the entry that must be picked; undefined marks rows where a
  // failure is expected and no id is compared.
  it.each([
    ['three entries with the insurance second', DEMO_IMEIS.fire, ErrorCode.SUCCESS, 3],
    ['a single entry of another key', DEMO_IMEIS.offline, ErrorCode.SUCCESS, 5],
    ['no entries', DEMO_IMEIS.weakSignal, ErrorCode.FAILED, undefined],
    ['stock insured by the default insurer', DEMO_IMEIS.stockInsuredDefault, ErrorCode.SUCCESS, 9],
    ['stock without any entry', DEMO_IMEIS.stockBare, ErrorCode.FAILED, undefined],
  ])('storehouse configuration with %s', async (_, imei, code, id) => {
    const r = await h().getStorehouseConfig(imei);
    expect(r.code).toBe(code);
    expect(r.msg).toBe('');
    if (id !== undefined) expect((r.data as { id: number }).id).toBe(id);
  });

  // The order matters: the first query must miss, the creation makes the second query succeed, and
  // a second creation is refused because the site now exists. `as const` makes the codes a tuple
  // of four, so they can be spread into the four parameters.
  it('finds, creates and finds again the virtual site of a street', async () => {
    const codes = ['110000', '110100', '110101', '110101003'] as const;
    const get = spyGet();
    expect(await h().querySite(...codes)).toMatchObject({ code: ErrorCode.FAILED, msg: '查询小区失败' });
    expect(get.mock.calls[0][1]).toBe('page=0&size=1&province=110000&city=110100&district=110101&street=110101003&site_info=virtual');
    const post = spyPost();
    expect((await h().addSite(...codes)).code).toBe(ErrorCode.SUCCESS);
    expect(post.mock.calls[0][1]?.body).toEqual({ province: '110000', city: '110100', district: '110101', street: '110101003', site_info: 'virtual' });
    const found = await h().querySite(...codes);
    expect([found.code, found.msg]).toEqual([ErrorCode.SUCCESS, '查询小区成功']);
    expect((found.data as { id: number }).id).toBeGreaterThan(0);
    expect((await h().addSite(...codes)).msg).toBe('小区已存在');
  });

  it('site operations with a code missing send nothing', async () => {
    const get = spyGet();
    const post = spyPost();
    expect((await h().querySite('110000', '', '110101', '1')).msg).toBe('查询小区参数不全');
    expect((await h().addSite('110000', '110100', '110101', null)).msg).toBe('参数不全');
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('a fault report is a POST with the number in the query and no body', async () => {
    const post = spyPost();
    const r = await h().report(DEMO_IMEIS.weakSignal);
    expect(r.code).toBe(ErrorCode.SUCCESS);
    // The number goes in `params`, so it is signed as the query while the signed body text stays
    // empty. With `preProcess` false, `_handleReply` hands back the whole envelope and shows no
    // toast for a refusal.
    expect(post.mock.calls[0]).toEqual(['/fireplug-app/faultRecord/report', { params: `imei=${DEMO_IMEIS.weakSignal}`, preProcess: false }]);
    expect(sec().faultReports).toEqual([DEMO_IMEIS.weakSignal]);
    expect((await h().report('')).msg).toBe(NO_DEVICE);
  });
});

describe('region table update', () => {
  it('offers the newer table with its version row, in the file\'s form', async () => {
    const get = spyGet();
    const r = await h().getDTArea('1.0.2');
    expect(get.mock.calls[0][1]).toBe('size=9999&version=1.0.2');
    expect(r.code).toBe(ErrorCode.SUCCESS);
    const { version, json } = r.data as { version: string; json: string };
    // Versions are compared part by part as numbers: 10 is greater than 2, so 1.0.10 is newer than
    // 1.0.2, although as plain text it would sort before it.
    expect(version).toBe('1.0.10');
    // The table arrives as JSON text inside the data, so it is parsed again and read through
    // `AreaData`. Its first row is no region: it holds the version in `area_code`.
    const table = AreaData.fromJson(JSON.parse(json));
    expect(table.code).toBe(1);
    expect(table.result?.array?.[0].area_code).toBe('1.0.10');
    expect(table.result?.array?.find((a) => a.id === 110101)?.area_name).toBe('东城区');
  });

  it('answers FAILED once the client holds the newest table', async () => {
    expect(await h().getDTArea('1.0.10')).toMatchObject({ code: ErrorCode.FAILED, msg: '', data: '' });
  });
});

describe('a record\'s site and its checks, before anything is sent', () => {
  const codes = ['310000', '310100', '310104', '310104001'] as const;

  // Three outcomes are kept apart. A site gives SUCCESS with its id, a refusal by the service
  // gives SUCCESS with null, and a lost or unreadable answer gives FAILED, marked by an undefined
  // id. The last column lists the expected toasts: refusals and the 500 status show one, the
  // missing envelope and the unreadable list none.
  it.each([
    ['a site the back end has', () => sec().sites.push({ id: 77, province: codes[0], city: codes[1], district: codes[2], street: codes[3], siteInfo: 'virtual', createTime: '' }), ErrorCode.SUCCESS, 77, []],
    ['no site at all: the service refuses the query', () => {}, ErrorCode.SUCCESS, null, [SITE_NOT_FOUND]],
    ['a refusal with another text', () => server.fault({ path: '/DeviceManage/final_equipsite/query', kind: 'code0', message: '忙' }), ErrorCode.SUCCESS, null, ['忙']],
    ['a lost query', () => server.fault({ path: '/DeviceManage/final_equipsite/query', kind: 'status500' }), ErrorCode.FAILED, undefined, ['网络异常']],
    ['a reply without its envelope', () => server.fault({ path: '/DeviceManage/final_equipsite/query', kind: 'noenvelope' }), ErrorCode.FAILED, undefined, []],
    ['a page whose list cannot be read', () => {
      // A matching site is added first, so the failure comes from the unreadable list and cannot
      // be mistaken for an empty result.
      sec().sites.push({ id: 78, province: codes[0], city: codes[1], district: codes[2], street: codes[3], siteInfo: 'virtual', createTime: '' });
      server.fault({ path: '/DeviceManage/final_equipsite/query', kind: 'wrongtype', field: 'array' });
    }, ErrorCode.FAILED, undefined, []],
  ])('findSite tells %s apart', async (_, prepare, code, id, toasts) => {
    const shown: string[] = [];
    // Subscribed before the request, so that no toast is missed, and released before the checks,
    // so that a failed check does not leave the subscription behind.
    const sub = toastRequests.subscribe((t) => shown.push(t));
    prepare();
    const r = await h().findSite(...codes);
    sub.unsubscribe();
    expect(r.code).toBe(code);
    if (id === undefined) expect(r).toMatchObject({ msg: '查询小区失败', data: '' });
    else expect((r.data as { id: number } | null)?.id ?? null).toBe(id);
    expect(shown).toEqual(toasts);
  });

  // 厨房厨房厨房a is 6 × 2 + 1 = 13 units. A "/" inside either name would blur where the joined text
  // divides; 3号/厨房 is only 8 units, so the length is not what refuses it. The stored place
  // 东华门大街12号 is 14 units as a position and passes only because nothing changed; once the address
  // becomes 16号, the position is measured and refused.
  it.each([
    ['a complete record', {}, null],
    ['no site type', { cus_site_type: '' }, '安装信息不全'],
    ['no street', { street: null }, '安装信息不全'],
    ['a position of 13 units', { positionName: '厨房厨房厨房a' }, '安装位置最长6个汉字或12字符'],
    ['a "/" in the address', { addressName: '幸福路12/3号' }, '安装地址不能包含“/”'],
    ['a "/" in the position', { positionName: '3号/厨房' }, '安装位置不能包含“/”'],
    ['a stored place without "/" going back unchanged', { equip_site_address: '东华门大街12号', addressName: '东华门大街12号', positionName: '东华门大街12号' }, null],
    ['a stored place without "/" whose address changed', { equip_site_address: '东华门大街12号', addressName: '东华门大街16号', positionName: '东华门大街12号' }, '安装位置最长6个汉字或12字符'],
  ])('verifyModifyDevice of %s answers the modification\'s own check and sends nothing', async (_, overrides, msg) => {
    const get = spyGet();
    const post = spyPost();
    const r = await h().verifyModifyDevice(newInstall(overrides as Partial<DeviceEquipedData>));
    // A record that passes yields no result object or no message, which becomes null here;
    // otherwise the message of the refusal is compared.
    expect(r?.msg ?? null).toBe(msg);
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('verifyModifyDevice without a stored owner id asks to sign in again', async () => {
    await SharedPrfUtils.saveString('ownerId', '');
    expect((await h().verifyModifyDevice(newInstall()))?.msg).toBe(RELOGIN);
  });
});
