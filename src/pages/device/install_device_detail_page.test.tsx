/*
 * Drives the device detail page against a running test server and checks three places after each
 * action: the screen, the device as the server's store holds it, and the record object the opener
 * passed in. Most tests go through openDetail, which signs in, lets the test prepare the store or
 * a fault, fetches the record and mounts the page over an opener. The small helpers then type,
 * click and save, and the dialog that results tells the outcome. Faults are queued with a count of
 * one, so the place where a test sets one decides which request it hits.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import type { FaultKind } from '../../../server/faults';
import { DEMO_IMEIS } from '../../../server/routes/device_seed';
import { deviceSection, findDevice } from '../../../server/routes/device_store';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { buildRegionTable } from '../../../scripts/gen_region_table.mjs';
import { AreaUtil } from '../../data/area_util';
import { freshFacade } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { DeviceStatusModel } from '../../model/device_status_model';
import { HomeStatusModel } from '../../model/home_status_model';
import { settle } from '../page_test_harness';
import { openOverOpener } from '../user/test_support';
import { InstallDeviceDetailPage } from './install_device_detail_page';

/**
 * The request paths given to server.fault, so that a test can make a single step of the page's
 * load, save or delete go wrong.
 */
const SITE_QUERY = '/DeviceManage/final_equipsite/query';
const SITE_ADD = '/DeviceManage/final_equipsite/add';
const MODIFY = '/DeviceManage/inventory/modify';
const UNBIND = '/DeviceManage/inventory/device_unbind';
const SITE_TYPES = '/DeviceManage/device_site_type/query_common';

/**
 * One server for the whole file: started in beforeAll, closed in afterAll.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.recordDetail);
  // Fills AreaUtil's region table once from the generator script's output, so the tests need no
  // region file of their own.
  AreaUtil._parserJson(JSON.stringify(buildRegionTable()));
});
afterAll(() => server.close());
// Takes the spies off the shared HttpHelper instance; a getSiteTypes held back by one test would
// otherwise block the load in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, so each use reads the section from the store the server holds
 * at that moment.
 */
const sec = () => deviceSection(server.state.store);
/**
 * Only for devices that are known to exist. The delete tests call findDevice itself, because there
 * undefined is a result to check.
 */
const stored = (imei: string) => findDevice(server.state.store, imei)!;

/** Signed in as the installer or the user, the page over an opener holding `record`, its load done. */
async function openDetail(imei: string, isManager: boolean, prepare: () => void = () => {}) {
  // The order matters: the sign-in comes first, then the test's preparation, then the opener's
  // fetch. A store change made in prepare is therefore in the opener's record as well as in what
  // the page loads.
  await freshFacade(server, { ownerId: isManager ? DEMO.installer.ownerId : DEMO.user.ownerId });
  prepare();
  const record = (await HttpHelper.instance.getInstallDeviceDetail(imei, { manager: isManager })).data as DeviceEquipedData;
  // Taken before the page gets the same object, so unchanged() notices a write into the opener's
  // record even where no reference changed.
  const before = JSON.stringify(record);
  const mounted = openOverOpener(new InstallDeviceDetailPage(record, isManager));
  // The inputs are disabled while the record loads, so a test may only start typing after this.
  await waitFor(() => expect(screen.queryByTestId('record-detail-loading')).toBeNull());
  return { ...mounted, record, unchanged: () => JSON.stringify(record) === before };
}

/**
 * getByLabelText throws when no input has the label, so each use also checks that the row is
 * there.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text with one change event and does not look at the disabled state. The test
 * about disabled inputs uses userEvent instead, which leaves such an input alone.
 */
const type = (label: string, value: string) => act(() => void fireEvent.change(field(label), { target: { value } }));
/**
 * Null when no dialog is open; more than one open dialog makes queryByRole throw.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * The wait sits inside act, so state changes that follow from answered requests are applied before
 * the test goes on.
 */
async function click(el: HTMLElement, ms = 10) {
  await act(async () => {
    fireEvent.click(el);
    await settle(ms);
  });
}

/**
 * Returns with a dialog open, whether the save went through or was refused. The caller has to
 * check its text to know which.
 */
async function save() {
  await click(screen.getByRole('button', { name: '保存修改' }), 150);
  await waitFor(() => expect(dialog()).not.toBeNull());
}

describe('InstallDeviceDetailPage: what it shows', () => {
  it('shows "---" until the record, streets and site types have come, then the fresh record', async () => {
    // Set up by hand, since openDetail returns only after the loading is over and this test looks
    // at the state before that.
    await freshFacade(server, { ownerId: DEMO.installer.ownerId });
    const record = (await HttpHelper.instance.getInstallDeviceDetail(DEMO_IMEIS.customer, { manager: true })).data as DeviceEquipedData;
    // The back end holds a newer position than the opener's copy.
    stored(DEMO_IMEIS.customer).siteAddress = '东华门大街12号/储藏室';
    let answer: () => void = () => {};
    // Bound before the spy replaces the method; the mock needs the real request to pass on once it
    // is released.
    const types = HttpHelper.instance.getSiteTypes.bind(HttpHelper.instance);
    // The promise stays open until answer() runs and then takes over the real request's result.
    // This holds back the site types alone.
    vi.spyOn(HttpHelper.instance, 'getSiteTypes').mockImplementation(() => new Promise((r) => (answer = () => r(types()))));
    openOverOpener(new InstallDeviceDetailPage(record, true));
    // Time for the other requests to come in. The rows still show "---" afterwards, so the page
    // fills them together and not one by one.
    await act(() => settle(100));
    expect(screen.getByTestId('record-area-value')).toHaveTextContent('---');
    expect(screen.getByTestId('record-street-value')).toHaveTextContent('---');
    expect(screen.getByTestId('record-site-type-value')).toHaveTextContent('---');
    expect(screen.getByTestId('record-detail-loading')).toBeInTheDocument();
    await act(async () => {
      answer();
      await settle(100);
    });
    expect(screen.getByTestId('record-area-value')).toHaveTextContent('北京市,市辖区,东城区');
    expect(screen.getByTestId('record-street-value')).toHaveTextContent('东华门街道');
    // The stored text 东华门大街12号/储藏室 is cut at the "/": the part before it is the address, the part
    // after it the position. 储藏室 was put in the store after the opener's fetch, so it can only
    // come from the page's own load.
    expect(field('安装地址').value).toBe('东华门大街12号');
    expect(field('安装位置').value).toBe('储藏室');
    expect(field('场所名称').value).toBe('幸福家园');
    expect(screen.getByTestId('record-site-type-value')).toHaveTextContent('住宅');
    expect(screen.getByTestId('install-info-imei')).toHaveTextContent(DEMO_IMEIS.customer);
    expect(screen.getByTestId('install-info-state')).toHaveTextContent('设备状态：在线');
  });

  // The columns are the mode, isManager, the title, whether the delete button shows, and the row
  // labels in order. A user gets neither the site name nor the site type.
  it.each([
    ['installer', true, '修改信息', false, ['安装区域', '安装街道', '安装地址', '安装位置', '场所名称', '场所类型']],
    ['user', false, '设备信息', true, ['安装区域', '安装街道', '安装地址', '安装位置']],
  ])('%s mode: title, rows, which can be edited and the delete button', async (_, isManager, title, canDelete, labels) => {
    await openDetail(isManager ? DEMO_IMEIS.customer : DEMO_IMEIS.normal, isManager);
    expect(document.querySelector('.app-bar-title')).toHaveTextContent(title);
    const rows = [...screen.getByTestId('record-form').querySelectorAll('.form-row')];
    expect(rows.map((r) => r.querySelector('.form-row-label')?.textContent)).toEqual(labels);
    // The address is open to the installer only, while the position on the next line can be edited
    // in both modes.
    expect(field('安装地址').disabled).toBe(!isManager);
    expect(field('安装位置').disabled).toBe(false);
    expect(screen.queryAllByRole('button', { name: '删除设备' })).toHaveLength(canDelete ? 1 : 0);
  });

  it.each([
    ['installer', true, ['安装地址', '安装位置', '场所名称']],
    ['user', false, ['安装位置']],
  ])('%s mode: while the record loads nothing can be typed or picked; once it came the typing stays', async (_, isManager, inputs) => {
    const imei = isManager ? DEMO_IMEIS.customer : DEMO_IMEIS.normal;
    await freshFacade(server, { ownerId: isManager ? DEMO.installer.ownerId : DEMO.user.ownerId });
    const record = (await HttpHelper.instance.getInstallDeviceDetail(imei, { manager: isManager })).data as DeviceEquipedData;
    // Set after the opener's own fetch, so the one delay is left for the page's load. With 400 ms
    // it is still running when the check comes after 100 ms.
    server.fault({ path: '/DeviceManage/inventory/device_equiped_list', kind: 'delay', delayMs: 400, times: 1 });
    openOverOpener(new InstallDeviceDetailPage(record, isManager));
    const user = userEvent.setup();
    await act(() => settle(100));
    expect(screen.getByTestId('record-detail-loading')).toBeInTheDocument();
    for (const label of inputs) {
      expect(field(label).disabled).toBe(true);
      await user.type(field(label), '阁楼');
    }
    if (isManager) expect(screen.getByTestId('record-site-type')).toBeDisabled();
    await waitFor(() => expect(screen.queryByTestId('record-detail-loading')).toBeNull());
    // None of the characters typed during the load may have stayed: the position is the stored
    // one. For the user's device it is worked out from the store, for the customer's device it is
    // 厨房.
    expect(field('安装位置').value).toBe(isManager ? '厨房' : AreaUtil.getSitePoi(stored(imei).siteAddress));
    for (const label of inputs) expect(field(label).disabled).toBe(false);
    if (isManager) expect(screen.getByTestId('record-site-type')).toBeEnabled();
    // Emptied first, because type() adds to the text that is already there.
    await user.clear(field('安装位置'));
    await user.type(field('安装位置'), '阁楼');
    expect(field('安装位置').value).toBe('阁楼');
  });

  it('a street that cannot be read leaves "安装街道" blank; the rest still fills', async () => {
    // The fault is queued before the page opens, so the street request of the first load meets it.
    // The row ends up empty, not on the "---" of a load under way.
    await openDetail(DEMO_IMEIS.customer, true, () => server.fault({ path: '/DeviceManage/dt_area_street/district_street', kind: 'status500', times: 1 }));
    expect(screen.getByTestId('record-street-value').textContent).toBe('');
    expect(field('安装位置').value).toBe('厨房');
  });
});

describe('InstallDeviceDetailPage: saving', () => {
  it.each([
    ['its button', () => within(dialog()!).getByRole('button', { name: '好的' })],
    ['a tap outside', () => screen.getAllByTestId('dialog-barrier').at(-1)!],
  ])('a site that exists is not created again; "修改成功" closed by %s closes the page with true and reloads', async (_, dismiss) => {
    const m = await openDetail(DEMO_IMEIS.customer, true);
    const sites = sec().sites.length;
    const modify = vi.spyOn(HttpHelper.instance, 'modifyDevice');
    // Both refreshes are replaced by an empty answer, as the test only needs to know that they are
    // called after the page has closed.
    const home = vi.spyOn(m.scope.read(HomeStatusModel), 'updateData').mockResolvedValue(undefined as never);
    const devices = vi.spyOn(m.scope.read(DeviceStatusModel), 'getDevicesStatus').mockResolvedValue(undefined as never);
    type('安装位置', '阳台');
    type('场所名称', '幸福小馆');
    await save();
    expect(dialog()).toHaveTextContent('修改成功');
    // The null is the site id: a site was found, so there is no new id to send, and the stored
    // siteId stays null below.
    expect(modify).toHaveBeenCalledWith(expect.anything(), null);
    expect(sec().sites).toHaveLength(sites);
    expect(stored(DEMO_IMEIS.customer)).toMatchObject({ siteAddress: '东华门大街12号/阳台', cusSiteName: '幸福小馆', siteId: null });
    // The opener's record follows only now, as the back end holds it.
    expect(m.record).toMatchObject({ equip_site_address: '东华门大街12号/阳台', cus_site_name: '幸福小馆', positionName: '阳台' });
    // Up to here only the alert is open. The button and the tap outside have to lead to the same
    // end: the page closes too and its opener receives true.
    await click(dismiss());
    expect(await m.closed).toBe(true);
    expect(m.names()).toEqual(['opener']);
    expect(home).toHaveBeenCalled();
    expect(devices).toHaveBeenCalled();
  });

  // Both cases are refusals in a proper envelope, and both count as "no such site" whatever the
  // text says. A query that fails without such an answer is covered further down and must not
  // create a site.
  it.each([
    ['answers "no site" with its refusal', () => {}],
    ['refuses the query with another text', () => server.fault({ path: SITE_QUERY, kind: 'code0', message: '查询繁忙', times: 1 })],
  ])('where the service %s, a site is created and its id sent with the record', async (_, prepare) => {
    const m = await openDetail(DEMO_IMEIS.offline, false);
    const d = stored(DEMO_IMEIS.offline);
    // Guards the starting point: if the seed had a site in this district, the test could pass
    // without one being created.
    expect(sec().sites.some((s) => s.district === d.district)).toBe(false);
    prepare();
    type('安装位置', '前台');
    await save();
    expect(dialog()).toHaveTextContent('修改成功');
    const site = sec().sites.find((s) => s.district === d.district && s.street === d.streetCode);
    expect(site).toBeDefined();
    expect(d).toMatchObject({ siteId: site!.id, siteAddress: '漕溪北路88号/前台' });
    // The opener's record takes over the new id too, so a later save from it starts with the same
    // site as the store.
    expect(m.record.equip_site_id).toBe(site!.id);
  });

  // A Chinese character counts as two units and a Latin letter as one, against a limit of 12.
  // Seven characters make 14 and thirteen letters make 13, so both are just over. The other rows
  // cover empty fields and the "/" that separates address and position in the stored text.
  it.each([
    ['7 Chinese characters', '安装位置', '七个汉字的位置', '安装位置最长6个汉字或12字符'],
    ['13 Latin letters', '安装位置', 'abcdefghijklm', '安装位置最长6个汉字或12字符'],
    ['no site name', '场所名称', '', '安装信息不全'],
    ['no position', '安装位置', '', '安装信息不全'],
    ['a "/" in the address', '安装地址', '幸福路12/3号', '安装地址不能包含“/”'],
    ['a "/" in the position', '安装位置', '3号/厨房', '安装位置不能包含“/”'],
  ])('a form with %s is refused before any site is looked up or created', async (_, label, value, message) => {
    const m = await openDetail(DEMO_IMEIS.customer, true);
    // No site for the record's street: a late check would have created one.
    sec().sites = [];
    const find = vi.spyOn(HttpHelper.instance, 'findSite');
    const add = vi.spyOn(HttpHelper.instance, 'addSite');
    type(label, value);
    await save();
    expect(dialog()).toHaveTextContent(message);
    expect(find).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
    expect(sec().sites).toHaveLength(0);
    expect(m.unchanged()).toBe(true);
    // The alert lies over the page, which is still open; the check after it shows that the refused
    // text was kept as typed.
    expect(m.names()).toEqual(['opener', 'InstallDeviceDetailPage', 'alert']);
    expect(field(label).value).toBe(value);
  });

  // The third case fails on a field nobody touched: 东华门大街12号 has six Chinese characters and two
  // digits, 6 × 2 + 2 = 14 units, which is over 12 as a position. The first case saves with the
  // same text, because with neither field edited the stored text goes back without being composed
  // anew.
  it.each([
    ['neither field edited: the text goes back as it was', [['场所名称', '东华小馆']], '修改成功', '东华门大街12号'],
    ['the position edited', [['安装位置', '阁楼']], '修改成功', '东华门大街12号/阁楼'],
    // Written as address and position now, the whole text is a position of 14 units.
    ['only the address edited', [['安装地址', '东华门大街16号']], '安装位置最长6个汉字或12字符', '东华门大街12号'],
  ])('a stored place without "/" fills both fields whole; saved with %s', async (_, edits, message, saved) => {
    await openDetail(DEMO_IMEIS.customer, true, () => (stored(DEMO_IMEIS.customer).siteAddress = '东华门大街12号'));
    expect([field('安装地址').value, field('安装位置').value]).toEqual(['东华门大街12号', '东华门大街12号']);
    for (const [label, value] of edits) type(label, value);
    await save();
    expect(dialog()).toHaveTextContent(message);
    expect(stored(DEMO_IMEIS.customer).siteAddress).toBe(saved);
  });

  // The stored text has three parts here, but the form shows only two. The part 北侧 has no input,
  // so a save has to carry it along or an edit of another field would lose it.
  it.each([
    ['neither field edited: the text goes back whole', [['场所名称', '东华小馆']], '东华门大街12号/厨房/北侧'],
    ['the position edited: the tail stays after it', [['安装位置', '阁楼']], '东华门大街12号/阁楼/北侧'],
    ['the address edited: the tail stays after the position', [['安装地址', '东华门大街16号']], '东华门大街16号/厨房/北侧'],
  ])('a stored place with a second "/" shows its address and position; saved with %s', async (_, edits, saved) => {
    await openDetail(DEMO_IMEIS.customer, true, () => (stored(DEMO_IMEIS.customer).siteAddress = '东华门大街12号/厨房/北侧'));
    expect([field('安装地址').value, field('安装位置').value]).toEqual(['东华门大街12号', '厨房']);
    for (const [label, value] of edits) type(label, value);
    await save();
    expect(dialog()).toHaveTextContent('修改成功');
    expect(stored(DEMO_IMEIS.customer).siteAddress).toBe(saved);
  });

  // The upper edge of the limit: six characters are exactly 12 units, so 12 itself is still
  // allowed.
  it('6 Chinese characters (12 units) are a position that saves', async () => {
    await openDetail(DEMO_IMEIS.customer, true);
    type('安装位置', '六个汉字位置');
    await save();
    expect(dialog()).toHaveTextContent('修改成功');
    expect(stored(DEMO_IMEIS.customer).siteAddress).toBe('东华门大街12号/六个汉字位置');
  });

  // Without a proper answer it is unknown whether the site exists, and creating one could make a
  // duplicate. The save stops before addSite and modifyDevice, and the dialog shows the page's own
  // text instead of the fault's message.
  it.each<[string, FaultKind]>([
    ['lost', 'status500'],
    ['answered without the envelope', 'noenvelope'],
  ])('a site query that was %s shows the failure, creates no site and saves nothing', async (_, kind) => {
    const m = await openDetail(DEMO_IMEIS.offline, false);
    const sites = sec().sites.length;
    const address = stored(DEMO_IMEIS.offline).siteAddress;
    const add = vi.spyOn(HttpHelper.instance, 'addSite');
    const modify = vi.spyOn(HttpHelper.instance, 'modifyDevice');
    // Used up by the first save, which is why the second save at the end of the test reaches the
    // real query and succeeds.
    server.fault({ path: SITE_QUERY, kind, message: '查询繁忙', times: 1 });
    type('安装位置', '前台');
    await save();
    expect(dialog()).toHaveTextContent('查询小区失败');
    expect(add).not.toHaveBeenCalled();
    expect(modify).not.toHaveBeenCalled();
    expect(sec().sites).toHaveLength(sites);
    expect(stored(DEMO_IMEIS.offline).siteAddress).toBe(address);
    expect(m.unchanged()).toBe(true);
    // The page stays with the person's edit, and a second try goes through.
    await click(within(dialog()!).getByRole('button', { name: '好的' }));
    expect(field('安装位置').value).toBe('前台');
    await save();
    expect(dialog()).toHaveTextContent('修改成功');
  });

  // The device of this test has no site in its district, so a save passes through both the
  // creation and the modification, and either can be refused. Here the server's own message is
  // shown, unlike after a failed site query.
  it.each([
    ['the modification', MODIFY, '设备信息已锁定'],
    ['the new site', SITE_ADD, '小区创建受限'],
  ])('a refused %s shows the server\'s text and leaves the opener\'s record and the page as they were', async (_, path, message) => {
    const m = await openDetail(DEMO_IMEIS.offline, false);
    server.fault({ path, kind: 'code0', message, times: 1 });
    type('安装位置', '前台');
    await save();
    expect(dialog()).toHaveTextContent(message);
    expect(m.unchanged()).toBe(true);
    await click(within(dialog()!).getByRole('button', { name: '好的' }));
    expect(m.names()).toEqual(['opener', 'InstallDeviceDetailPage']);
    expect(field('安装位置').value).toBe('前台');
  });

  it('a user\'s record without a site name cannot be saved: the user has no input for it', async () => {
    // The name is emptied in the store before the record is fetched. Nothing is typed, so the
    // refusal comes from the loaded record alone.
    await openDetail(DEMO_IMEIS.normal, false, () => (stored(DEMO_IMEIS.normal).cusSiteName = ''));
    await save();
    expect(dialog()).toHaveTextContent('安装信息不全');
  });
});

describe('InstallDeviceDetailPage: the site-type wheel', () => {
  // The wheel is looked up inside the picker and read through its aria-valuetext, the name of the
  // row it stands on.
  const picker = () => screen.getByTestId('site-type-picker');
  const wheel = () => within(picker()).getByRole('spinbutton', { name: '场所类型' });

  it('starts on the record\'s type, turns with the keyboard, and only "确认" takes the pick', async () => {
    await openDetail(DEMO_IMEIS.customer, true);
    await click(screen.getByTestId('record-site-type'));
    expect(wheel()).toHaveAttribute('aria-valuetext', '住宅');
    act(() => void fireEvent.keyDown(wheel(), { key: 'ArrowDown' }));
    expect(wheel()).toHaveAttribute('aria-valuetext', '餐饮');
    // The wheel already stood on 餐饮, so the unchanged row shows that turning it alone changes
    // nothing on the page.
    await click(within(picker()).getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('record-site-type-value')).toHaveTextContent('住宅');
    await click(screen.getByTestId('record-site-type'));
    // End jumps to the last row, 其他; this time the pick is confirmed, and the save carries it to
    // the store.
    act(() => void fireEvent.keyDown(wheel(), { key: 'End' }));
    await click(within(picker()).getByRole('button', { name: '确认' }));
    expect(screen.getByTestId('record-site-type-value')).toHaveTextContent('其他');
    await save();
    expect(stored(DEMO_IMEIS.customer).cusSiteType).toBe('其他');
  });

  // The single fault is spent on the page's first load, so the picker opens on the failure.
  // Confirming there has no row to take and leaves 网吧. After the retry the wheel stands on 住宅, the
  // first row, as 网吧 is not in the list, and confirming then does replace the type.
  it('a type not among the names starts on the first row; a failed load shows its failure, "确认" keeps the type, and a retry brings the wheel', async () => {
    await openDetail(DEMO_IMEIS.customer, true, () => {
      stored(DEMO_IMEIS.customer).cusSiteType = '网吧';
      server.fault({ path: SITE_TYPES, kind: 'status500', times: 1 });
    });
    await click(screen.getByTestId('record-site-type'));
    expect(within(picker()).queryByText('暂无场所类型')).toBeNull();
    expect(within(picker()).getByTestId('site-types-failed')).toBeInTheDocument();
    await click(within(picker()).getByRole('button', { name: '确认' }));
    expect(screen.getByTestId('record-site-type-value')).toHaveTextContent('网吧');

    await click(screen.getByTestId('record-site-type'));
    await click(within(picker()).getByRole('button', { name: '加载失败，点击重试' }), 100);
    expect(wheel()).toHaveAttribute('aria-valuetext', '住宅');
    await click(within(picker()).getByRole('button', { name: '确认' }));
    expect(screen.getByTestId('record-site-type-value')).toHaveTextContent('住宅');
  });

  // An answer that cannot be read must not look like an empty list, so the picker offers the
  // failure instead of saying there are no types.
  it('site types answered without the envelope are a failed load, never "暂无场所类型"', async () => {
    await openDetail(DEMO_IMEIS.customer, true, () => server.fault({ path: SITE_TYPES, kind: 'noenvelope', times: 1 }));
    await click(screen.getByTestId('record-site-type'));
    expect(within(picker()).queryByText('暂无场所类型')).toBeNull();
    expect(within(picker()).getByTestId('site-types-failed')).toBeInTheDocument();
  });

  it('the picker shows the load while the site types are still on their way', async () => {
    await openDetail(DEMO_IMEIS.customer, true, () => server.fault({ path: SITE_TYPES, kind: 'status500', times: 1 }));
    // Queued after openDetail has used up the failure, so this delay falls on the retry. The click
    // waits only 10 ms of the 200, which leaves the loading state on screen to be checked.
    server.fault({ path: SITE_TYPES, kind: 'delay', delayMs: 200, times: 1 });
    await click(screen.getByTestId('record-site-type'));
    await click(within(picker()).getByRole('button', { name: '加载失败，点击重试' }));
    expect(within(picker()).getByTestId('site-types-loading')).toBeInTheDocument();
    await waitFor(() => expect(wheel()).toHaveAttribute('aria-valuetext', '住宅'));
  });
});

describe('InstallDeviceDetailPage: deleting', () => {
  it('a confirmed delete says "删除成功"; the back key on it still closes the page with true', async () => {
    const m = await openDetail(DEMO_IMEIS.weakSignal, false);
    await click(screen.getByRole('button', { name: '删除设备' }));
    expect(dialog()).toHaveTextContent('确认删除此设备？');
    await click(within(dialog()!).getByRole('button', { name: '确认' }), 150);
    await waitFor(() => expect(dialog()).toHaveTextContent('删除成功'));
    expect(findDevice(server.state.store, DEMO_IMEIS.weakSignal)).toBeUndefined();
    // One back key closes the success alert and the page with it, and the result is still true, so
    // the opener learns of the deletion however the alert is dismissed.
    await act(async () => void (await m.navigator.handleBackKey()));
    expect(await m.closed).toBe(true);
    expect(m.names()).toEqual(['opener']);
  });

  // Anything but a success counts as a refusal, also a code that is neither of the two usual ones.
  // The server's message is not shown here, in contrast to a refused save.
  it.each<[string, FaultKind]>([
    ['code 0', 'code0'],
    ['code 401, neither 1 nor 0', 'code401'],
  ])('a delete refused with %s says "删除失败" whatever the server said, and the page stays', async (_, kind) => {
    const m = await openDetail(DEMO_IMEIS.weakSignal, false);
    server.fault({ path: UNBIND, kind, message: '设备使用中', times: 1 });
    await click(screen.getByRole('button', { name: '删除设备' }));
    await click(within(dialog()!).getByRole('button', { name: '确认' }), 150);
    await waitFor(() => expect(dialog()).toHaveTextContent('删除失败'));
    await click(within(dialog()!).getByRole('button', { name: '好的' }));
    // Only the alert has gone: the page remains open over its opener, and the device is still in
    // the store.
    expect(m.names()).toEqual(['opener', 'InstallDeviceDetailPage']);
    expect(findDevice(server.state.store, DEMO_IMEIS.weakSignal)).toBeDefined();
  });
});
