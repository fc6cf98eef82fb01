/*
 * Drives the device installation page end to end against a local test server, from the form and
 * its stored cache through scanning and the bind to the page that follows. A usual test seeds the
 * cache or the account, opens the page over an opener route, edits through the helpers, confirms,
 * then checks the dialog, the route names, the server's device record and the cache read back.
 * Order matters: contacts and cache must be seeded before the page opens, and server faults set
 * before the request they hit. The helpers wait real milliseconds, so injected delays are chosen
 * against those waits.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import { userInfoJson } from '../../../server/routes/account_routes';
import { DEMO_CUSTOMER, DEMO_IMEIS } from '../../../server/routes/device_seed';
import { findDevice } from '../../../server/routes/device_store';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { buildRegionTable } from '../../../scripts/gen_region_table.mjs';
import { AreaUtil } from '../../data/area_util';
import { freshFacade, memoryStore } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import { UserInfo } from '../../data/http/response/user_info';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { DeviceStatusModel } from '../../model/device_status_model';
import { HomeStatusModel } from '../../model/home_status_model';
import { UserModel } from '../../model/user_model';
import { setPlatform, ScanError } from '../../platform';
import { AccountSession } from '../../data/account_session';
import { pageRoute } from '../base_page';
import type { AppNavigator } from '../navigation/navigator';
import { PlainPage, settle } from '../page_test_harness';
import { collectToasts, openOverOpener } from '../user/test_support';
import { InstallCache } from './install_cache';
import { InstallPage } from './install_page';
import { STREETS_FAILED } from './region_sheet';

/** What the policy choice asked the facade for: the owners of its policy look-ups, the detectors of its record look-ups. */
function watchPolicyChoice() {
  // Both spies let the real calls through, so the page that follows still loads its data from the
  // test server while the arguments are recorded.
  const today = vi.spyOn(HttpHelper.instance, 'getWarrantysToday');
  const record = vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail');
  // The getters read the recorded calls when asked, not when created, so they can be polled inside
  // waitFor. A look-up made without an owner is turned from undefined into null, which lets a test
  // compare it with a plain [null].
  return { owners: () => today.mock.calls.map((c) => c[0] ?? null), imeis: () => record.mock.calls.map((c) => c[0]) };
}


const KEY = 'keyInstallCache';
/**
 * STREETS and CONFIG name the route that a test delays or fails. BIND does that too, and also
 * picks the bind out of the spied posts.
 */
const STREETS = '/DeviceManage/dt_area_street/district_street';
const CONFIG = '/DeviceManage/storehouse_config/query_by_imei';
const BIND = '/DeviceManage/inventory/device_bind_individual';

/** The place of the Beijing demo installation, as the cache stores it. */
const BEIJING = {
  province: '110000',
  city: '110100',
  district: '110101',
  streetName: '景山街道',
  address: '景山前街4号',
  poi: '厨房',
  cus_site_name: '景山小店',
  cus_site_type: '商铺',
  street: '110101002',
};

let server: TestServer;

// The server is shared by the whole suite, so a change one test makes to its store lives on the
// server side until the state is set up again before the next test.
beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.install);
  // The region table is built in-process and parsed straight into AreaUtil once. Provinces, cities
  // and districts therefore need no request in the tests; the streets of a district still come
  // from the server.
  AreaUtil._parserJson(JSON.stringify(buildRegionTable()));
});
afterAll(() => server.close());
// Many tests bind the same stockPlain number and some expect it to be unbound, so they rely on
// this set-up running before each of them, whatever their order.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId });
});

/**
 * Returns the live object in the server's store, not a copy, so writing to it changes what the
 * server answers. The id must exist: the assertion hides an undefined that would fail at the first
 * property read.
 */
const account = (ownerId: string) => server.state.store.accounts.find((a) => a.ownerId === ownerId)!;
/**
 * Builds the client's record by passing the account through the server's JSON shape and the
 * client's parser. It is a snapshot: contacts given to the account afterwards do not show up in
 * it.
 */
const userInfoOf = (ownerId: string) => UserInfo.fromJson(userInfoJson(account(ownerId)));
/**
 * Makes the contacts complete, which decides where the page goes after a bind. Call it before
 * openInstall, whose default argument takes the user's snapshot at the moment of the call.
 */
function giveContacts(ownerId: string) {
  account(ownerId).detail.concatUser = { firstName: '张三', firstPhone: '13811112222', secondName: '李四', secondPhone: '13933334444' };
}

/**
 * Writes through InstallCache.toString, so the stored text has the same shape the page itself
 * writes. Passing a spread of BEIJING with one field replaced gives a place that is whole but for
 * that field.
 */
async function storeCache(fields: Partial<typeof BEIJING>) {
  const cache = new InstallCache();
  Object.assign(cache, fields);
  await SharedPrfUtils.saveString(KEY, cache.toString());
}
/**
 * With nothing stored yet, '{}' stands in and yields a cache whose fields are all null, so a test
 * can compare fields without first checking that the key exists.
 */
const stored = async () => InstallCache.fromStr(((await SharedPrfUtils.get(KEY)) as string | undefined) ?? '{}');

/** The page over an opener, signed in as `signedIn` (the demo user unless told), its load chain done. */
async function openInstall(page = new InstallPage(), signedIn: UserInfo | null = userInfoOf(DEMO.user.ownerId)) {
  // The opener lies beneath the page, so a pop has somewhere to land and the route names begin
  // with 'opener'. The user is set after mounting but before the wait, so what the page loads
  // during the wait can already see it.
  const mounted = openOverOpener(page);
  mounted.scope.read(UserModel).userInfo = signedIn;
  await act(() => settle(150));
  return mounted;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One call is one change event with the complete new value, not one event per character. The void
 * makes the callback return undefined, which keeps act synchronous, so the result can be checked
 * on the next line.
 */
const type = (label: string, value: string) => act(() => void fireEvent.change(field(label), { target: { value } }));
const regionValue = () => screen.getByTestId('install-region-value').textContent;
const help = () => screen.getByTestId('install-help');
const sheet = () => within(screen.getByTestId('region-sheet'));

/**
 * The wait sits inside act so that state updates from promises settling within those milliseconds
 * are flushed before the helper returns. Pass a larger ms when the tap starts a request whose
 * answer the next step needs.
 */
async function click(el: HTMLElement, ms = 10) {
  await act(async () => {
    fireEvent.click(el);
    await settle(ms);
  });
}

async function openRegionSheet() {
  await click(screen.getByTestId('install-region'));
}

/** Province, city and district picked in the open sheet; the street list of the district then shows. */
async function pickDistrict(province: string, city: string, district: string) {
  // Each pick moves the sheet on to the next level, which is why the next button is found without
  // switching tabs. Names such as 市辖区 occur under several provinces, so the order of the three
  // picks gives them their meaning.
  await click(sheet().getByRole('button', { name: province }));
  await click(sheet().getByRole('button', { name: city }));
  await click(sheet().getByRole('button', { name: district }));
}

async function pickPlace(province: string, city: string, district: string, street: string) {
  await openRegionSheet();
  await pickDistrict(province, city, district);
  // The streets are fetched for the chosen district, so their buttons appear only after the reply;
  // the levels above need no such wait. Picking the street closes the sheet and stores the place.
  await waitFor(() => expect(sheet().getByRole('button', { name: street })).toBeInTheDocument());
  await click(sheet().getByRole('button', { name: street }));
}

async function fillPlaceTexts() {
  type('安装地址', BEIJING.address);
  type('安装位置', BEIJING.poi);
  type('场所名称', BEIJING.cus_site_name);
}

/**
 * Tapping a type only marks it within the sheet; "确定" takes it over into the form. Leaving out the
 * second tap would keep the former type.
 */
async function pickSiteType(name: string) {
  await click(screen.getByTestId('install-site-type'));
  const s = within(screen.getByTestId('site-type-sheet'));
  await click(s.getByRole('button', { name }));
  await click(s.getByRole('button', { name: '确定' }));
}

/**
 * Waits about 160 ms in all, enough for an undelayed bind to answer and its dialog to open. Tests
 * that need the reply still pending after this time must delay it for longer, as the 200 ms delays
 * do.
 */
async function confirmInstall() {
  await click(screen.getByRole('button', { name: '确认安装' }));
  await act(() => settle(150));
}

/**
 * Gives null when no dialog is open instead of throwing, so the same helper serves for checking
 * that nothing was shown.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

/** "确认" of the forced notice "安装成功", `times` times in a row, then the way on has run. */
async function acknowledge(times = 1) {
  // The button is looked up once and the taps are fired at that same element with no wait between
  // them, so the later ones can arrive while the first is still being handled.
  const ok = within(screen.getByRole('dialog')).getByRole('button', { name: '确认' });
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.click(ok);
    await settle(200);
  });
}

describe('InstallCache', () => {
  // The unknown key "extra" is dropped, and the expected text is compared character for character,
  // so key order and the explicit nulls are part of the stored format.
  it('stores all nine keys in their order, absent ones as null, Chinese unescaped', () => {
    const cache = InstallCache.fromStr('{"poi":"厨房","street":"110101002","extra":"x"}');
    expect(cache.toString()).toBe(
      '{"province":null,"city":null,"district":null,"streetName":null,"address":null,"poi":"厨房","cus_site_name":null,"cus_site_type":null,"street":"110101002"}',
    );
  });

  // Four ways to be unusable: no JSON at all, an array instead of an object, a number where a
  // string belongs, and the JSON literal null. Each must throw, so that a caller can tell bad text
  // from an empty cache.
  it.each([['not json'], ['[1,2]'], ['{"province":110000}'], ['null']])('refuses %s', (text) => {
    expect(() => InstallCache.fromStr(text)).toThrow();
  });

  // Traced: picking 110101 and 110000 again changes nothing, so the street 110101002 stays.
  // District 110102 then drops the street's code and name but keeps city 110100. Province 310000
  // drops city and district as well. The address is free text and survives all of it.
  it('a new province clears the city, district and street; a new district only the street; the same code nothing', () => {
    const cache = InstallCache.fromStr(JSON.stringify(BEIJING));
    cache.pickDistrict(BEIJING.district);
    cache.pickProvince(BEIJING.province);
    expect(cache.street).toBe(BEIJING.street);
    cache.pickDistrict('110102');
    expect([cache.city, cache.district, cache.street, cache.streetName]).toEqual(['110100', '110102', null, null]);
    cache.pickProvince('310000');
    expect([cache.province, cache.city, cache.district, cache.street]).toEqual(['310000', null, null, null]);
    expect(cache.address).toBe(BEIJING.address);
  });
});

describe('InstallPage: the form and its cache', () => {
  // The numeric province makes InstallCache.fromStr throw, and the page has to open all the same.
  // The later edit replaces the bad text, so the next read succeeds.
  it('an unreadable stored cache gives an empty form, and the next edit stores a whole one', async () => {
    await SharedPrfUtils.saveString(KEY, '{"province":110000}');
    await openInstall();
    expect([field('安装地址').value, regionValue()]).toEqual(['', '请选择安装区域']);
    type('安装地址', '新地址');
    expect(await stored()).toMatchObject({ address: '新地址', province: null });
  });

  it('opens with the stored place in the form but nothing picked in the sheet, and the bind sends the stored codes', async () => {
    await storeCache(BEIJING);
    await openInstall();
    // Spied only after the page has loaded, so posts made while opening are not among the recorded
    // calls.
    const post = vi.spyOn(HttpHelper.instance, 'post');
    expect([field('安装地址').value, field('安装位置').value, field('场所名称').value]).toEqual([BEIJING.address, BEIJING.poi, BEIJING.cus_site_name]);
    expect(regionValue()).toBe('景山街道');
    expect(screen.getByTestId('install-site-type-value')).toHaveTextContent('商铺');

    await openRegionSheet();
    expect(sheet().queryByTestId('region-picked')).toBeNull();
    expect(sheet().getByRole('tab', { name: '省份' })).toHaveAttribute('aria-selected', 'true');
    expect(sheet().getByRole('button', { name: '北京市' })).toHaveAttribute('aria-pressed', 'false');
    // Without a pick above them the lower levels have nothing to list, even though the form
    // already holds stored codes for them.
    for (const tab of ['地市', '区县', '街道']) {
      await click(sheet().getByRole('tab', { name: tab }));
      expect(sheet().getByTestId('region-content')).toBeEmptyDOMElement();
    }
    // Picking the stored province again keeps the stored place below it.
    await click(sheet().getByRole('tab', { name: '省份' }));
    await click(sheet().getByRole('button', { name: '北京市' }));
    // The city list is shown, yet the stored city is not marked as current: the sheet tracks what
    // was picked in it, apart from what the form holds.
    expect(sheet().getByRole('button', { name: '市辖区' })).toHaveAttribute('aria-current', 'false');
    await click(sheet().getByRole('button', { name: '取消' }));
    expect(regionValue()).toBe('景山街道');

    type('设备编号', DEMO_IMEIS.stockPlain);
    await confirmInstall();
    expect(dialogText()).toContain('安装成功');
    // Other posts may run in the same period, so the bind is found by its path. The second
    // argument of post carries the request body.
    const body = post.mock.calls.find((c) => c[0] === BIND)?.[1]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ province: BEIJING.province, city: BEIJING.city, district: BEIJING.district, street: BEIJING.street });
    expect(await stored()).toMatchObject(BEIJING);
    post.mockRestore();
  });

  // Two stages of an incomplete place are checked by their different messages. With a new province
  // and city but no district, the message is about province, city and district; once 徐汇区 is
  // picked, only the street is lacking and the message changes.
  it('a new province clears the rest of the place, and the bind stops until the place is whole again', async () => {
    await storeCache(BEIJING);
    await openInstall();
    type('设备编号', DEMO_IMEIS.stockPlain);
    await openRegionSheet();
    await click(sheet().getByRole('button', { name: '上海市' }));
    await click(sheet().getByRole('button', { name: '市辖区' }));
    await click(sheet().getByRole('button', { name: '取消' }));
    expect(regionValue()).toBe('请选择安装区域');
    // The stored place stays whole until a street is picked.
    expect(await stored()).toMatchObject(BEIJING);
    await confirmInstall();
    expect(dialogText()).toContain('省市区县不能为空');
    await click(screen.getByRole('button', { name: '好的' }));

    await openRegionSheet();
    // Unlike the stored place on first opening, picks made earlier on this page are still there
    // when the sheet is reopened: the district tab can list 徐汇区 because 上海市 and its city were kept
    // through "取消".
    await click(sheet().getByRole('tab', { name: '区县' }));
    await click(sheet().getByRole('button', { name: '徐汇区' }));
    await click(sheet().getByRole('button', { name: '取消' }));
    await confirmInstall();
    expect(dialogText()).toContain('乡镇街道不能为空');
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)).toBeUndefined();
  });

  // Each case leaves the sheet at a different depth. The second waits for the street list before
  // cancelling, so the street reply has already been handled and cannot arrive during the later
  // edits.
  it.each<[string, () => Promise<void>]>([
    ['another province, then "取消"', async () => {
      await click(sheet().getByRole('button', { name: '上海市' }));
    }],
    ['another province, city and district, then "取消"', async () => {
      await pickDistrict('上海市', '市辖区', '徐汇区');
      await waitFor(() => expect(sheet().getByRole('button', { name: '徐家汇街道' })).toBeInTheDocument());
    }],
  ])('a pick left unfinished (%s) stores nothing of it, also when an edit stores the rest, and the next installation starts from the whole place', async (_, picks) => {
    await storeCache(BEIJING);
    const { navigator } = await openInstall();
    await openRegionSheet();
    await picks();
    await click(sheet().getByRole('button', { name: '取消' }));
    type('安装地址', '景山前街6号');
    await pickSiteType('仓库');
    // Compares the whole cache, not some fields: the two edits are saved while the region part is
    // still the complete Beijing one, with no mixture of 上海市 codes and Beijing streets.
    expect(await stored()).toEqual(InstallCache.fromStr(JSON.stringify({ ...BEIJING, address: '景山前街6号', cus_site_type: '仓库' })));

    // The next installation: the page opened afresh.
    act(() => void navigator.pop());
    // A new InstallPage must read the place from the preferences again, so this shows what was
    // really stored and not what the first page held in memory.
    act(() => void navigator.push(pageRoute(new InstallPage())));
    await act(() => settle(150));
    const post = vi.spyOn(HttpHelper.instance, 'post');
    expect([regionValue(), field('安装地址').value]).toEqual(['景山街道', '景山前街6号']);
    type('设备编号', DEMO_IMEIS.stockPlain);
    await confirmInstall();
    expect(dialogText()).toContain('安装成功');
    const body = post.mock.calls.find((c) => c[0] === BIND)?.[1]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ province: BEIJING.province, city: BEIJING.city, district: BEIJING.district, street: BEIJING.street });
    post.mockRestore();
  });

  it('a street pick stores the street\'s name with its code', async () => {
    await openInstall();
    await pickPlace('北京市', '市辖区', '东城区', '交道口街道');
    expect(screen.queryByTestId('region-sheet')).toBeNull();
    expect(regionValue()).toBe('交道口街道');
    expect(await stored()).toMatchObject({ province: '110000', city: '110100', district: '110101', street: '110101003', streetName: '交道口街道' });
  });

  it('a street reply for a district picked before the current one is dropped', async () => {
    await openInstall();
    // Only the first street request is held back, the one for 东城区; that for 西城区 answers at once.
    // The 300 ms wait further down outlasts the 250 ms delay, so the late reply has certainly had
    // its chance to overwrite the list.
    server.fault({ path: STREETS, kind: 'delay', delayMs: 250, times: 1 });
    await openRegionSheet();
    await pickDistrict('北京市', '市辖区', '东城区');
    await click(sheet().getByRole('tab', { name: '区县' }));
    await click(sheet().getByRole('button', { name: '西城区' }));
    await waitFor(() => expect(sheet().getByRole('button', { name: '西长安街街道' })).toBeInTheDocument());
    await act(() => settle(300));
    // 东城区's late answer must not replace 西城区's streets.
    expect(sheet().queryByRole('button', { name: '景山街道' })).toBeNull();
    expect(sheet().getByRole('button', { name: '西长安街街道' })).toBeInTheDocument();
  });

  it('a failed street load says so and can be asked again', async () => {
    await openInstall();
    // The failure applies to one request only, so "重试" reaches a working route and the same
    // district's streets appear without picking it again.
    server.fault({ path: STREETS, kind: 'status500', times: 1 });
    await openRegionSheet();
    await pickDistrict('北京市', '市辖区', '东城区');
    await waitFor(() => expect(sheet().getByRole('alert')).toHaveTextContent(STREETS_FAILED));
    await click(sheet().getByRole('button', { name: '重试' }));
    await waitFor(() => expect(sheet().getByRole('button', { name: '景山街道' })).toBeInTheDocument());
  });

  // Here the third level already lists towns, and the street below carries the same name and code.
  // 东城街道 is therefore picked twice, and 441900003 ends up as both district and street.
  it('a city without districts (东莞市) offers the streets of its towns', async () => {
    await openInstall();
    await pickPlace('广东', '东莞市', '东城街道', '东城街道');
    expect(await stored()).toMatchObject({ province: '440000', city: '441900', district: '441900003', street: '441900003' });
  });

  it('emoji dropped when an input loses focus leave the cache too, so the bind sends what the form shows', async () => {
    await storeCache(BEIJING);
    await openInstall();
    const post = vi.spyOn(HttpHelper.instance, 'post');
    type('设备编号', DEMO_IMEIS.stockPlain);
    // Emoji are removed when the field loses focus, and a field that never had focus cannot lose
    // it. A change event alone does not focus an input.
    act(() => field('安装位置').focus());
    type('安装位置', '厨房😀');
    await confirmInstall();
    expect(field('安装位置').value).toBe('厨房');
    expect((await stored()).poi).toBe('厨房');
    const body = post.mock.calls.find((c) => c[0] === BIND)?.[1]?.body as Record<string, unknown>;
    // Address and position travel as one string joined by "/": 景山前街4号 and 厨房 give 景山前街4号/厨房. A
    // leftover emoji in the cache would show up here even if the field looked right.
    expect(body.equip_site_address).toBe('景山前街4号/厨房');
    post.mockRestore();
  });

  // The first write of the cache is slowed by 80 ms. If writes ran side by side, '一二' would land
  // first and the slow '一' would then overwrite it; queued writes leave the last edit in place.
  it('cache writes reach the store in the order they were made', async () => {
    const store = memoryStore();
    const set = store.set;
    let first = true;
    // The first write of the cache takes longer than the ones after it.
    store.set = async (key, value) => {
      // Only the cache key is slowed, so saving the owner id does not use up the one slow write.
      if (key === KEY && first) {
        first = false;
        await new Promise((r) => setTimeout(r, 80));
      }
      await set(key, value);
    };
    setPlatform({ preferences: store });
    // setPlatform has replaced the preferences with this new store, so the owner id has to be
    // written into it before the page opens.
    await SharedPrfUtils.saveString('ownerId', DEMO.user.ownerId);
    await openInstall();
    type('安装地址', '一');
    type('安装地址', '一二');
    await SharedPrfUtils.flush();
    // Reading the raw store shows two layers of JSON: the outer one holds a string, and that
    // string is the cache's own JSON text.
    expect(InstallCache.fromStr(JSON.parse((await store.get(KEY))!) as string).address).toBe('一二');
  });

  // In contrast to the region sheet, this one opens with the stored type already marked. A
  // different mark followed by "取消" is discarded, while the same mark followed by "确定" is shown
  // and stored.
  it('the site-type sheet keeps the stored type when closed with "取消"', async () => {
    await storeCache(BEIJING);
    await openInstall();
    await click(screen.getByTestId('install-site-type'));
    const s = within(screen.getByTestId('site-type-sheet'));
    expect(s.getByRole('button', { name: '商铺' })).toHaveAttribute('aria-pressed', 'true');
    await click(s.getByRole('button', { name: '仓库' }));
    await click(s.getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('install-site-type-value')).toHaveTextContent('商铺');
    await pickSiteType('仓库');
    expect(screen.getByTestId('install-site-type-value')).toHaveTextContent('仓库');
    expect((await stored()).cus_site_type).toBe('仓库');
  });
});

describe('InstallPage: the site types', () => {
  it('a failed load shows its failure in the sheet, never "暂无场所类型", and a retry brings the types', async () => {
    // Set before the page opens because the types are loaded while it opens, not when the sheet is
    // tapped. It hits one request, so the retry succeeds.
    server.fault({ path: '/DeviceManage/device_site_type/query_common', kind: 'status500', times: 1 });
    await openInstall();
    await click(screen.getByTestId('install-site-type'));
    const s = within(screen.getByTestId('site-type-sheet'));
    expect(s.queryByText('暂无场所类型')).toBeNull();
    await click(s.getByRole('button', { name: '加载失败，点击重试' }), 100);
    await click(s.getByRole('button', { name: '仓库' }));
    await click(s.getByRole('button', { name: '确定' }));
    expect(screen.getByTestId('install-site-type-value')).toHaveTextContent('仓库');
  });
});

describe('InstallPage: the help', () => {
  it('the privacy policy link opens the document in the in-app web page', async () => {
    const { names } = await openInstall();
    await click(within(help()).getByRole('button', { name: '《隐私政策》' }));
    // The document is pushed on top of the page, which stays in the stack, so going back returns
    // to the form.
    expect(names()).toEqual(['opener', 'InstallPage', 'WebViewPage']);
  });
});

describe('InstallPage: scanning', () => {
  // Columns after the name: the scanner, the number left in the field, the dialog text and the
  // toast. Unusable codes raise a dialog, scanner errors a toast, never both. An empty code and
  // one of blanks get different messages. The scanners are functions so that a rejection arises
  // only when the page calls them, not while the table is built.
  it.each([
    ['a 15-character code, trimmed', async () => ` ${DEMO_IMEIS.stockPlain} `, DEMO_IMEIS.stockPlain, null, null],
    ['an empty code', async () => '', '', '设备编号为空', null],
    ['blanks only', async () => '   ', '', '设备编号不正确', null],
    ['a short code', async () => '12345', '', '设备编号不正确', null],
    ['a refused camera', async () => Promise.reject(new ScanError(ScanError.PERMISSION_NOT_GRANTED)), '', null, '请打开照相机权限'],
    ['another failure', async () => Promise.reject(new ScanError('CANCELLED')), '', null, '扫码失败'],
  ])('%s', async (_case, scan, number, alert, toast) => {
    setPlatform({ scanner: { scan } });
    const toasts = collectToasts();
    await openInstall();
    await click(screen.getByRole('button', { name: '扫码' }));
    await act(() => settle(50));
    expect(field('设备编号').value).toBe(number);
    if (alert === null) expect(dialogText()).toBeNull();
    else expect(dialogText()).toContain(alert);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('a scanned insurable number switches the help to the insurance text', async () => {
    setPlatform({ scanner: { scan: async () => DEMO_IMEIS.stockInsured } });
    await openInstall();
    await click(screen.getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(help().dataset.insurance).toBe('true'));
    expect(help()).toHaveTextContent('您可在安装完设备后到“我的-保单信息”中填写保单。');
  });
});

// The mode follows from a look-up that answers later than the typing. The tests therefore check
// that an answer counts only for the number still in the field.
describe('InstallPage: the insurance mode belongs to the number in the field', () => {
  it('opened with an insurable number: insurance help once the look-up answers', async () => {
    await openInstall(new InstallPage(DEMO_IMEIS.stockInsuredDefault));
    expect(field('设备编号').value).toBe(DEMO_IMEIS.stockInsuredDefault);
    await waitFor(() => expect(help().dataset.insurance).toBe('true'));
  });

  // Fourteen digits start nothing and the fifteenth starts the look-up. The appended 9 would make
  // sixteen, but the field is cut back to fifteen, so the number has not changed and no second
  // look-up follows.
  it('the fifteenth digit starts one look-up; a shorter number, or the clear button, none', async () => {
    const lookup = vi.spyOn(HttpHelper.instance, 'getStorehouseConfig');
    await openInstall();
    type('设备编号', DEMO_IMEIS.stockPlain.slice(0, 14));
    type('设备编号', DEMO_IMEIS.stockPlain);
    type('设备编号', `${DEMO_IMEIS.stockPlain}9`);
    expect(field('设备编号').value).toBe(DEMO_IMEIS.stockPlain);
    act(() => field('设备编号').focus());
    await click(within(screen.getByTestId('install-imei')).getByRole('button', { name: '清除' }));
    expect(field('设备编号').value).toBe('');
    expect(lookup.mock.calls).toEqual([[DEMO_IMEIS.stockPlain]]);
    lookup.mockRestore();
  });

  it('a change of the number resets the mode; a late answer for a number no longer there is dropped', async () => {
    await openInstall();
    type('设备编号', DEMO_IMEIS.stockInsured);
    await waitFor(() => expect(help().dataset.insurance).toBe('true'));
    type('设备编号', DEMO_IMEIS.stockInsured.slice(0, 14));
    // Checked with no wait: the reset belongs to the edit itself and does not depend on a further
    // look-up.
    expect(help().dataset.insurance).toBe('false');

    // The delay catches the look-up of the insurable number, while the plain one typed next
    // answers promptly. After 350 ms both replies are in, and the late "insurable" one must not
    // have switched the mode on.
    server.fault({ path: CONFIG, kind: 'delay', delayMs: 200, times: 1 });
    type('设备编号', DEMO_IMEIS.stockInsuredDefault);
    type('设备编号', DEMO_IMEIS.stockPlain);
    await act(() => settle(350));
    expect(help().dataset.insurance).toBe('false');
  });

  // The first case confirms while the look-up is held for 200 ms, so the help has not yet switched
  // when the bind answers. The second starts in insurance mode and then changes to a plain number.
  // In both, the next page depends on the number that was bound, not on what the help last showed.
  it.each([
    ['an insurable number whose look-up is still under way', DEMO_IMEIS.stockInsured, 'WarrantySelectPage'],
    ['a plain number typed after an insurable one', DEMO_IMEIS.stockPlain, null],
  ])('the way on after the bind follows the bound number: %s', async (_case, imei, next) => {
    giveContacts(DEMO.user.ownerId);
    await storeCache(BEIJING);
    const { names } = await openInstall();
    if (next === null) {
      type('设备编号', DEMO_IMEIS.stockInsuredDefault);
      await waitFor(() => expect(help().dataset.insurance).toBe('true'));
    } else {
      server.fault({ path: CONFIG, kind: 'delay', delayMs: 200, times: 1 });
    }
    type('设备编号', imei);
    const choice = watchPolicyChoice();
    await confirmInstall();
    await act(() => settle(200));
    await acknowledge();
    // The next page comes from its own chunk.
    await waitFor(() => expect(names()).toEqual(next ? ['opener', next] : ['opener', 'InstallPage']));
    // The policy choice asks after that detector, for the signed-in account.
    if (next) await waitFor(() => expect([choice.imeis(), choice.owners()]).toEqual([[imei], [null]]));
  });
});

describe('InstallPage: the bind and the way on', () => {
  it('a user with incomplete contacts: the place is sent, and the contacts page follows once however often "确认" is tapped', async () => {
    const { names, scope } = await openInstall();
    // Spied after opening, so loads made by opening do not count. Exactly one call each also shows
    // that three taps on "确认" run the follow-up once.
    const reloads = [vi.spyOn(scope.read(HomeStatusModel), 'updateData'), vi.spyOn(scope.read(DeviceStatusModel), 'getDevicesStatus')];
    type('设备编号', DEMO_IMEIS.stockPlain);
    await pickPlace('北京市', '市辖区', '东城区', '景山街道');
    await fillPlaceTexts();
    await pickSiteType('商铺');
    await confirmInstall();
    expect(dialogText()).toContain('安装成功');
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)).toMatchObject({
      ownerId: DEMO.user.ownerId,
      district: '110101',
      streetCode: '110101002',
      siteAddress: '景山前街4号/厨房',
      cusSiteName: '景山小店',
      cusSiteType: '商铺',
    });
    await acknowledge(3);
    // The next page comes from its own chunk.
    await waitFor(() => expect(names()).toEqual(['opener', 'CompleteContactPage']));
    expect(reloads.map((r) => r.mock.calls.length)).toEqual([1, 1]);
    // The place stays for the next installation.
    expect(await stored()).toMatchObject(BEIJING);
  });

  // Nothing remains to be done after this bind, so the page stays for another detector: the number
  // is cleared to prevent binding it twice, and the place is kept.
  it('a user with complete contacts and a plain detector stays, the number emptied and the place kept', async () => {
    giveContacts(DEMO.user.ownerId);
    await storeCache(BEIJING);
    const { names } = await openInstall();
    type('设备编号', DEMO_IMEIS.stockPlain);
    await confirmInstall();
    await acknowledge();
    expect(names()).toEqual(['opener', 'InstallPage']);
    expect([field('设备编号').value, field('安装地址').value, regionValue()]).toEqual(['', BEIJING.address, '景山街道']);
  });

  // This number already belongs to somebody, so the server refuses it. The number must stay too,
  // unlike after a successful bind, so that the user can correct it.
  it('a bind the back end refuses keeps the whole form', async () => {
    await storeCache(BEIJING);
    await openInstall();
    type('设备编号', DEMO_IMEIS.normal);
    await confirmInstall();
    expect(dialogText()).toContain('该设备已被绑定');
    await click(screen.getByRole('button', { name: '好的' }));
    expect([field('设备编号').value, field('安装地址').value, field('安装位置').value, regionValue()]).toEqual([DEMO_IMEIS.normal, BEIJING.address, BEIJING.poi, '景山街道']);
  });

  // The position comes from the seeded cache, not from typing. Seven Chinese characters are one
  // more than the six allowed, and an empty position has a message of its own.
  it.each([
    ['一二三四五六七', '安装位置最长6个汉字或12字符'],
    ['', '安装位置不能为空'],
  ])('the facade\'s check of the position %j shows its text', async (poi, msg) => {
    await storeCache({ ...BEIJING, poi });
    await openInstall();
    type('设备编号', DEMO_IMEIS.stockPlain);
    await confirmInstall();
    expect(dialogText()).toContain(msg);
  });

  // Since the two texts are sent joined by "/", a slash inside either would make the boundary
  // between them ambiguous. The refusal comes before any post, and the typed text stays for
  // correction.
  it.each([
    ['安装地址', '幸福路12/3号', '安装地址不能包含“/”'],
    ['安装位置', '3号/厨房', '安装位置不能包含“/”'],
  ])('a "/" typed into %s is refused before anything is sent, the text kept', async (label, value, msg) => {
    await storeCache(BEIJING);
    await openInstall();
    const post = vi.spyOn(HttpHelper.instance, 'post');
    type('设备编号', DEMO_IMEIS.stockPlain);
    type(label, value);
    await confirmInstall();
    expect(dialogText()).toContain(msg);
    expect(post).not.toHaveBeenCalled();
    await click(screen.getByRole('button', { name: '好的' }));
    expect(field(label).value).toBe(value);
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)).toBeUndefined();
    post.mockRestore();
  });

  // The page takes a number, the customer's owner id and the customer's record. The signed-in user
  // is the installer, yet the device must end up under the customer, and it is the customer's
  // contacts that decide the next page.
  it('an installer for a customer with complete contacts and a plain detector returns to the customer search', async () => {
    giveContacts(DEMO_CUSTOMER.ownerId);
    await storeCache(BEIJING);
    const { names } = await openInstall(new InstallPage(null, DEMO_CUSTOMER.ownerId, userInfoOf(DEMO_CUSTOMER.ownerId)), userInfoOf(DEMO.installer.ownerId));
    type('设备编号', DEMO_IMEIS.stockPlain);
    await confirmInstall();
    await acknowledge();
    await act(() => settle(100));
    // The next page comes from its own chunk.
    await waitFor(() => expect(names()).toEqual(['opener', 'SearchPhonePage']));
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)?.ownerId).toBe(DEMO_CUSTOMER.ownerId);
  });

  // The detector is insurable as well, but the missing contacts come first: the contacts page
  // opens, not the policy choice.
  it('an installer for a customer without contacts goes to the customer\'s contacts page', async () => {
    await storeCache(BEIJING);
    const { names } = await openInstall(new InstallPage(null, DEMO_CUSTOMER.ownerId, userInfoOf(DEMO_CUSTOMER.ownerId)), userInfoOf(DEMO.installer.ownerId));
    type('设备编号', DEMO_IMEIS.stockInsured);
    await confirmInstall();
    await acknowledge();
    // The next page comes from its own chunk.
    await waitFor(() => expect(names()).toEqual(['opener', 'CompleteContactPage']));
  });

  // With null instead of the customer's record, the same customer and the same insurable number
  // lead to the policy choice. The owner id must be handed on, since a look-up without it would
  // concern the signed-in installer.
  it('an installer from the new-customer page (no record) with an insurable detector goes to the policy choice for the customer', async () => {
    await storeCache(BEIJING);
    const { names } = await openInstall(new InstallPage(null, DEMO_CUSTOMER.ownerId, null), userInfoOf(DEMO.installer.ownerId));
    type('设备编号', DEMO_IMEIS.stockInsured);
    await waitFor(() => expect(help().dataset.insurance).toBe('true'));
    const choice = watchPolicyChoice();
    await confirmInstall();
    await acknowledge();
    // The next page comes from its own chunk.
    await waitFor(() => expect(names()).toEqual(['opener', 'WarrantySelectPage']));
    await waitFor(() => expect([choice.imeis(), choice.owners()]).toEqual([[DEMO_IMEIS.stockInsured], [DEMO_CUSTOMER.ownerId]]));
  });

  // Both ways of leaving happen while the bind is held back for 150 ms. Index 1 is the
  // installation page, index 0 being the opener beneath it; the logout removes every route and
  // ends the session.
  it.each<[string, (navigator: AppNavigator) => void]>([
    ['its page was closed', (navigator) => void navigator.removeRoute(navigator.routes[1])],
    [
      'a logout',
      (navigator) => {
        AccountSession.end();
        void navigator.pushAndRemoveUntil(pageRoute(new PlainPage('LoginPage')), () => false);
      },
    ],
  ])('a bind reply that comes after %s leaves the emptied installation cache empty', async (_name, leave) => {
    await storeCache(BEIJING);
    const { navigator } = await openInstall();
    type('设备编号', DEMO_IMEIS.stockPlain);
    server.fault({ path: BIND, kind: 'delay', delayMs: 150, times: 1 });
    await click(screen.getByRole('button', { name: '确认安装' }));
    act(() => leave(navigator));
    // The sign-out empties it, and the next account's installation starts from nothing.
    await SharedPrfUtils.saveString(KEY, '');
    await act(() => settle(300));
    // Shows that the bind did succeed on the server, so the untouched cache is not merely the
    // result of a refused request.
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)?.ownerId).toBe(DEMO.user.ownerId);
    expect(await SharedPrfUtils.get(KEY)).toBe('');
  });

  // The page is popped about 10 ms after the tap, well inside the 150 ms delay. When the success
  // reply arrives, its dialog must not open over the opener.
  it('a reply that comes after the page was left shows nothing', async () => {
    await storeCache(BEIJING);
    const { navigator, names } = await openInstall();
    type('设备编号', DEMO_IMEIS.stockPlain);
    server.fault({ path: BIND, kind: 'delay', delayMs: 150, times: 1 });
    await click(screen.getByRole('button', { name: '确认安装' }));
    act(() => void navigator.pop());
    await act(() => settle(300));
    expect(names()).toEqual(['opener']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
