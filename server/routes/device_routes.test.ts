/*
 * Checks the seeded detectors, the region table and its versions, the order of abnormal detectors,
 * and the bind and replacement routes. The seed and ordering tests work straight on a store
 * through `deviceSection`. The route tests build a fresh app each time, send signed requests
 * through `post`, and then read the device section behind that same app to see what changed or
 * stayed as it was. They lean on the numbers in `DEMO_IMEIS`, so a change to the seed can break
 * them without any route having changed.
 */
import { describe, expect, it } from 'vitest';
// Registers the device seeder, as the app does.
import './device_routes';
import { createApp } from '../app';
import { signedRequest } from '../signature';
import { TEST_SIGN_KEY } from '../test_server';
import { createStore, DEMO } from '../store';
import { BUILTIN_TABLE_VERSION, regionRows } from '../../scripts/gen_region_table.mjs';
import { compareTableVersions } from './device_versions';
import { byUrgency, deviceSection, isAbnormal, raiseSuspectedFire, regionName, regionTable, SERVER_TABLE_VERSION, streetsOf } from './device_store';
import { DEFAULT_INSURER_NAME, DEMO_IMEIS, INSURER_NAME } from './device_seed';

/**
 * Turns a reading into 0 to 4 bars, or -1 when there is none (null, or zero and above). The limits
 * are tried from strong to weak: -92 misses -85 but reaches -95 and gives 3, -108 gives 1 and -121
 * gives 0.
 */
const signal = (rsrp: number | null) =>
  rsrp === null || rsrp >= 0 ? -1 : rsrp >= -85 ? 4 : rsrp >= -95 ? 3 : rsrp >= -105 ? 2 : rsrp >= -115 ? 1 : 0;

// The tests of this block share this one store, so they only read from it. The test that raises a
// fire makes a store of its own.
describe('device seed', () => {
  const sec = deviceSection(createStore());
  const mine = sec.devices.filter((d) => d.ownerId === DEMO.user.ownerId);

  it('gives the demo user a detector in every state the app shows', () => {
    // The order of the checks is the ranking: offline hides any alert, then bit 1 beats bit 2,
    // which beats bit 4. A detector with `alert` 6 would count as a removal.
    const states = new Set(
      mine.map((d) =>
        !d.online ? 'offline' : d.alert & 1 ? 'fire' : d.alert & 2 ? 'removal' : d.alert & 4 ? 'battery' : 'online',
      ),
    );
    expect([...states].sort()).toEqual(['battery', 'fire', 'offline', 'online', 'removal']);
    // The seed just meets this: its online readings of -80, -92, -108, -112 and -121 give bars 4,
    // 3, 1, 1 and 0, which are four different values. Changing the -92 or the -121 alone to a
    // neighbour's level would fail the test.
    expect(new Set(mine.filter((d) => d.online).map((d) => signal(d.rsrp))).size).toBeGreaterThanOrEqual(4);
  });

  it('places every detector in a real region and one of its district\'s real streets', () => {
    for (const d of sec.devices) {
      expect([regionName(d.province), regionName(d.city), regionName(d.district)].every(Boolean)).toBe(true);
      expect(streetsOf(d.district).find((s) => s.code === d.streetCode)?.name).toBe(d.streetName);
      // Address and position are joined by exactly one slash, with text on both sides, as in
      // 东华门大街12号/厨房.
      expect(d.siteAddress).toMatch(/^[^/]+\/[^/]+$/);
    }
  });

  it('has site types, a site and configurations with and without insurance', () => {
    expect(sec.siteTypes.length).toBeGreaterThan(3);
    expect(sec.sites[0].siteInfo).toBe('virtual');
    // A number without an entry yields an empty list here, so this helper can't tell "no entry"
    // from "no configurations". That is why the bare stock detector is checked on the map itself
    // below.
    const keys = (imei: string) => (sec.configs.get(imei) ?? []).map((c) => c.config_key);
    expect(keys(DEMO_IMEIS.stockInsured)).toContain('insurance');
    expect(keys(DEMO_IMEIS.stockPlain)).not.toContain('insurance');
    // Each of the two insurers has a stock detector of its own.
    const insurer = (imei: string) => sec.configs.get(imei)?.find((c) => c.config_key === 'insurance')?.config_name;
    expect([insurer(DEMO_IMEIS.stockInsured), insurer(DEMO_IMEIS.stockInsuredDefault)]).toEqual([INSURER_NAME, DEFAULT_INSURER_NAME]);
    expect(sec.configs.get(DEMO_IMEIS.stockBare)).toBeUndefined();
  });

  it('raises a suspected fire on a demo detector', () => {
    const store = createStore();
    // Taken as a plain number before the raise, so that it can't move along with the record. The
    // offline detector is seeded with 0 unread alerts and must end with 1, and the raise must also
    // bring it online.
    const before = deviceSection(store).devices.find((x) => x.imei === DEMO_IMEIS.offline)!.unreadAlerts;
    const d = raiseSuspectedFire(store, DEMO_IMEIS.offline)!;
    expect([d.online, d.alert & 1, d.unreadAlerts]).toEqual([true, 1, before + 1]);
    const any = raiseSuspectedFire(store)!;
    expect(any.ownerId).toBe(DEMO.user.ownerId);
    expect(raiseSuspectedFire(store, '000')).toBeNull();
  });
});

describe('region table offered for updates', () => {
  it('holds the built-in rows under a newer version', () => {
    // The first row is no region: it carries the table's version in `area_code`. The rows after it
    // are compared on their own, because the version is the part meant to differ.
    const array = regionTable(SERVER_TABLE_VERSION).result.array;
    expect(array[0]).toMatchObject({ id: 0, area_code: SERVER_TABLE_VERSION });
    expect(compareTableVersions(SERVER_TABLE_VERSION, BUILTIN_TABLE_VERSION)).toBeGreaterThan(0);
    expect(array.slice(1)).toEqual(regionRows().slice(1));
  });

  // The parts must be compared as numbers, since as text 1.0.10 would sort before 1.0.2. The last
  // row shows that versions of unequal length compare too. Only the sign of the result counts.
  it.each([
    ['1.0.10', '1.0.2', 1],
    ['1.0.2', '1.0.10', -1],
    ['1.0.10', '1.0.10', 0],
    ['2', '1.0.10', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareTableVersions(a, b))).toBe(sign);
  });
});

describe('the built-in region table', () => {
  it('every district has street choices, the town-level districts of cities without districts included', () => {
    const rows = regionRows();
    // Cities are found by depth, as the rows name no level: a city's parent is a row whose own
    // parent is 0. Row 0, which holds the version, and the provinces, whose parent is 0, are left
    // out.
    const cities = new Set(rows.filter((r) => r.id !== 0 && r.area_parent_id !== 0 && rows.some((p) => p.id === r.area_parent_id && p.area_parent_id === 0)).map((r) => r.id));
    const districts = rows.filter((r) => cities.has(r.area_parent_id));
    expect(districts.length).toBeGreaterThan(2800);
    // Compares names with an empty list instead of counting, so that a failure shows which
    // districts lack streets.
    expect(districts.filter((d) => streetsOf(String(d.id)).length === 0).map((d) => d.area_name)).toEqual([]);
    const dongcheng = districts.find((d) => d.area_name === '东城街道' && String(d.id).startsWith('4419'))!;
    expect(streetsOf(String(dongcheng.id)).map((s) => s.name)).toEqual(['东城街道']);
  });

  it('the client and the generator read the one written version, which the asset carries', async () => {
    const { BUILTIN_AREA_VERSION } = await import('../../src/data/area_util');
    const written = (await import('../../src/data/builtin_area_version.json')).default.version;
    expect([BUILTIN_AREA_VERSION, BUILTIN_TABLE_VERSION, regionRows()[0].area_code]).toEqual([written, written, written]);
  });
});

describe('the abnormal state query', () => {
  const state = (d: { online: boolean; alert: number }) =>
    !d.online ? 'offline' : d.alert & 1 ? 'fire' : d.alert & 2 ? 'removal' : d.alert & 4 ? 'battery' : 'online';

  it('answers the most urgent detector first (fire, removal, low battery, offline), the newest report among equals', () => {
    const store = createStore();
    // A function, because the list has to be built anew after the raise below. `filter` returns a
    // new array, so the sort doesn't reorder the store.
    const abnormal = () =>
      deviceSection(store)
        .devices.filter((d) => d.ownerId === DEMO.user.ownerId && isAbnormal(d))
        .sort(byUrgency);
    // A Set keeps the order of first appearance, so this reads as the order in which the states
    // turn up in the sorted list.
    expect([...new Set(abnormal().map(state))]).toEqual(['fire', 'removal', 'battery', 'offline']);

    const raised = raiseSuspectedFire(store)!;
    expect(abnormal()[0].imei).toBe(raised.imei);
  });
});

type App = ReturnType<typeof createApp>['app'];

/**
 * Signs with the key the app was created with and returns the parsed envelope. A refusal shows as
 * `code` 0 with its message, so the tests judge by these and not by the HTTP status.
 */
async function post(app: App, path: string, body: Record<string, unknown>) {
  const { url, init } = signedRequest(TEST_SIGN_KEY, path, { method: 'POST', body });
  return (await (await app.request(url, init)).json()) as { code: number; message: string };
}

const change = (app: App, imeiOld: string, imeiNew: string) =>
  post(app, '/DeviceManage/inventory/device_change', { imei_old: imeiOld, imei_new: imeiNew, devtype: 'nbiot', devname: 'qvt', subtype: 'individual', user_id: DEMO.installer.ownerId });

/** A bind of `imei` for the demo user at a whole place (景山街道 of 东城区, Beijing). */
const bind = (app: App, imei: string) =>
  post(app, '/DeviceManage/inventory/device_bind_individual', {
    devtype: 'nbiot', devname: 'qvt', subtype: 'individual', imei,
    province: '110000', city: '110100', district: '110101', street: '110101002',
    equip_site_address: '景山前街4号/厨房', installer_id_str: DEMO.user.ownerId, cus_site_name: '景山小店', cus_site_type: '商铺',
  });

describe('a number the service holds no detector for', () => {
  // Each of these is exactly 15 characters long, the ones with a space included, so they pass the
  // length check and get as far as the look-up among the known detectors.
  const unknown = ['<b id=pwn>x</b>', '86400000000010 ', ' 86400000000010', '864999999999999'];

  it.each(unknown)('is not bound: %j', async (imei) => {
    const { app, state } = createApp({ signKey: TEST_SIGN_KEY });
    const sec = deviceSection(state.store);
    const before = sec.devices.length;
    expect(await bind(app, imei)).toMatchObject({ code: 0, message: '设备不存在' });
    expect(sec.devices.length).toBe(before);
  });

  it.each(unknown)('takes no detector\'s place: %j', async (imei) => {
    const { app, state } = createApp({ signKey: TEST_SIGN_KEY });
    const sec = deviceSection(state.store);
    expect(await change(app, DEMO_IMEIS.normal, imei)).toMatchObject({ code: 0, message: '新设备不存在' });
    expect(sec.devices.some((d) => d.imei === DEMO_IMEIS.normal)).toBe(true);
    expect(sec.changes).toEqual([]);
  });

  it('every number in stock is bound, and a bound one not twice', async () => {
    const { app } = createApp({ signKey: TEST_SIGN_KEY });
    const stock = [DEMO_IMEIS.stockInsured, DEMO_IMEIS.stockPlain, DEMO_IMEIS.stockInsuredDefault, DEMO_IMEIS.stockBare];
    for (const imei of stock) expect(await bind(app, imei)).toMatchObject({ code: 1, message: '安装成功' });
    expect(await bind(app, DEMO_IMEIS.stockPlain)).toMatchObject({ code: 0, message: '该设备已被绑定' });
  });
});

describe('a detector replacement', () => {

  // The last case matters as well: the old number is itself a bound one, so replacing a detector
  // by itself is refused by the same check.
  it.each([
    ['bound to the same customer', DEMO_IMEIS.offline],
    ['bound to another customer', DEMO_IMEIS.customer],
    ['the old number itself', DEMO_IMEIS.normal],
  ])('by a number %s is refused and changes nothing', async (_name, taken) => {
    const { app, state } = createApp({ signKey: TEST_SIGN_KEY });
    const sec = deviceSection(state.store);
    // A text snapshot, because the handler edits records in place and a kept reference would only
    // be compared with itself.
    const before = JSON.stringify(sec.devices);
    const reply = await change(app, DEMO_IMEIS.normal, taken);
    expect([reply.code, reply.message]).toEqual([0, '新设备已被绑定']);
    expect(JSON.stringify(sec.devices)).toBe(before);
    expect(sec.changes).toEqual([]);
  });

  it('by a free number moves the record onto it', async () => {
    const { app, state } = createApp({ signKey: TEST_SIGN_KEY });
    const sec = deviceSection(state.store);
    // The replacement rewrites the number within the existing record, so the id must survive it.
    const id = sec.devices.find((d) => d.imei === DEMO_IMEIS.normal)!.id;
    expect((await change(app, DEMO_IMEIS.normal, DEMO_IMEIS.stockPlain)).code).toBe(1);
    expect(sec.devices.find((d) => d.imei === DEMO_IMEIS.stockPlain)?.id).toBe(id);
    expect(sec.devices.some((d) => d.imei === DEMO_IMEIS.normal)).toBe(false);
    // The old number is free again, and a second replacement by the now bound number is refused.
    expect((await change(app, DEMO_IMEIS.offline, DEMO_IMEIS.stockPlain)).code).toBe(0);
  });
});
