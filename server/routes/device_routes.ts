/*
 * Serves the detector routes: state and record lists, binding, editing, replacing and unbinding,
 * the region table and streets, sites, configurations and fault reports. The handlers share one
 * device section of the store, in which `detectors` holds the numbers the service knows and
 * `devices` the records bound to an account, so a bind needs a number that is in the first and not
 * in the second. Lists go from `paging` through `pageOf` into the `ok` envelope, while refusals go
 * out through `fail`. Handlers that change data finish their checks before the first write, so a
 * refused request leaves the section as it was.
 */
import type { Hono } from 'hono';
import type { ServerState } from '../app';
import { fail, ok } from '../envelope';
import { addSeeder } from '../store';
import { compareTableVersions } from './device_versions';
import {
  byUrgency,
  deviceSection,
  deviceStateJson,
  installRecordJson,
  isAbnormal,
  regionTable,
  streetsOf,
  type StoredDevice,
} from './device_store';
import { seedDevices } from './device_seed';
import { localDateTime } from './local_time';
import { jsonBody, text, int, pageSlice, paging, type Body } from './request_values';

export { raiseSuspectedFire } from './device_store';

// Runs when the module is loaded, which is why the tests import it for this effect alone.
addSeeder(seedDevices);

/**
 * Pages count from 0. For 45 entries at size 20, `allpage` is 3 and `remain_count` is 25 on page
 * 0; on page 2 the subtraction gives -15, which is raised to 0.
 */
function pageOf<T>(all: T[], page: number, size: number) {
  const array = pageSlice(all, page, size);
  const allpage = Math.ceil(all.length / size);
  const remain = Math.max(0, all.length - (page + 1) * size);
  return { allcount: all.length, allpage, last_count: array.length, page, querycount: array.length, remain_count: remain, array };
}

const now = () => localDateTime(Date.now());

/** The service's refusal of a site query for a region that has no site yet. */
export const SITE_NOT_FOUND = '未查询到小区信息';

export function registerDeviceRoutes(app: Hono, state: ServerState): void {
  // Looked up on each call instead of once, so the handlers follow whichever store `state` holds
  // at that moment.
  const sec = () => deviceSection(state.store);
  const accountExists = (ownerId: string) => state.store.accounts.some((a) => a.ownerId === ownerId);

  // Device states: an owner's detectors, or (installer) one detector by number across accounts.
  app.get('/DeviceManage/inventory/queryDeviceStatus', (c) => {
    const { page, size } = paging(c, 20);
    const owner = c.req.query('user_id') ?? '';
    const imei = c.req.query('imei') ?? '';
    // Without this check both filters below would be idle and the answer would span all accounts.
    if (!owner && !imei) return c.json(fail('参数错误'));
    // When both values are given, both must match. `filter` yields a new array, so sorting it for
    // the abnormal query leaves the stored order alone.
    let list = sec().devices.filter((d) => (!owner || d.ownerId === owner) && (!imei || d.imei === imei));
    // The home header shows the first abnormal detector, so the most urgent comes first: a fire
    // before a removal, low battery or an offline detector, and the newest report among equals.
    if (c.req.query('status') === 'abnormal') list = list.filter(isAbnormal).sort(byUrgency);
    const p = pageOf(list.map(deviceStateJson), page, size);
    return c.json(ok({ allcount: p.allcount, array: p.array }));
  });

  app.get('/DeviceManage/inventory/device_equiped_list', (c) => {
    const { page, size } = paging(c, 20);
    const owner = c.req.query('installer_id_str') ?? '';
    const imei = c.req.query('imei') ?? '';
    const list = sec().devices.filter((d) => (!owner || d.ownerId === owner) && (!imei || d.imei === imei));
    const p = pageOf(list, page, size);
    // Takes `querycount` out of the answer; the other page figures are sent. Records are turned
    // into JSON after paging, so only those of the asked page are converted.
    const { querycount: _q, ...rest } = p;
    return c.json(ok({ ...rest, array: p.array.map((d) => installRecordJson(state.store, d)) }));
  });

  app.get('/DeviceManage/inventory/device_uninsured', (c) => {
    // The large default size puts up to 9999 detectors on the first page when the caller names no
    // size.
    const { page, size } = paging(c, 9999);
    const owner = c.req.query('installer_id_str') ?? '';
    if (!owner) return c.json(fail('账户信息错误'));
    // Gathered once per request, so that each detector needs just one look-up in the set.
    const insured = insuredImeis(state.store.sections);
    const list = sec().devices.filter((d) => d.ownerId === owner && !insured.has(d.imei));
    const p = pageOf(list, page, size);
    return c.json(ok({ allcount: p.allcount, array: p.array.map((d) => installRecordJson(state.store, d)) }));
  });

  app.post('/DeviceManage/inventory/device_bind_individual', async (c) => {
    const b = await jsonBody(c);
    const imei = text(b.imei);
    const owner = text(b.installer_id_str);
    if (imei.length !== 15) return c.json(fail('设备编号错误'));
    if (!owner || !accountExists(owner)) return c.json(fail('用户不存在'));
    // Finds the first missing field, and the reply names it. `equip_site_address` isn't in the
    // list, so a bind without an address still goes through.
    const missing = ['province', 'city', 'district', 'street', 'cus_site_name', 'cus_site_type'].find((k) => !text(b[k]));
    if (missing) return c.json(fail(`缺少参数${missing}`));
    // A number stays in `detectors` after it is bound, so the stock check below would let it pass
    // again. This check is what prevents a second record with the same number.
    if (sec().devices.some((d) => d.imei === imei)) return c.json(fail('该设备已被绑定'));
    if (!sec().detectors.has(imei)) return c.json(fail('设备不存在'));
    const s = sec();
    // The service keeps a place whole: the street must lie in the district, the district in the city.
    const street = streetsOf(text(b.district)).find((x) => x.code === text(b.street));
    // The street was searched within the given district, so its own city and province settle the
    // rest: street 110101002 of district 110101 sent with city 310100 is refused.
    if (!street || street.city !== text(b.city) || street.province !== text(b.province)) return c.json(fail('安装区域有误'));
    const ms = Date.now();
    // Nothing is awaited between the check for a bound number and this push, so two requests
    // arriving together can't both bind it. An `await` added in between would open that gap.
    s.devices.push({
      id: s.nextDeviceId++,
      imei,
      ownerId: owner,
      province: text(b.province),
      city: text(b.city),
      district: text(b.district),
      streetCode: text(b.street),
      streetName: street.name,
      siteAddress: text(b.equip_site_address),
      cusSiteName: text(b.cus_site_name),
      cusSiteType: text(b.cus_site_type),
      siteId: null,
      online: true,
      alert: 0,
      volt: 100,
      rsrp: -85,
      temp: 22,
      humidity: 40,
      collettime: ms,
      onlineUpdateTime: ms,
      unreadAlerts: 0,
      unreadMessages: 0,
      equipTime: localDateTime(ms, 'T'),
      snNo: `SN${imei.slice(-8)}`,
      iccid: `898604${imei.slice(-14)}`,
      imsi: `46004${imei.slice(-10)}`,
    });
    return c.json(ok(null, '安装成功'));
  });

  // Both the record editor and the move to another customer (installer_id_str present).
  app.post('/DeviceManage/inventory/modify', async (c) => {
    const b = await jsonBody(c);
    // Id and number must both match. After a replacement the id still exists but the number has
    // changed, so an edit that carries the old number is refused.
    const d = sec().devices.find((x) => x.id === int(b.id) && x.imei === text(b.imei));
    if (!d) return c.json(fail('设备不存在'));
    const newOwner = text(b.installer_id_str);
    // Checked before `applyRecord`, or a refused move would leave the record half edited.
    if (newOwner && !accountExists(newOwner)) return c.json(fail('用户不存在'));
    const street = streetsOf(text(b.district)).find((x) => x.code === text(b.street));
    applyRecord(d, b, street?.name);
    if (newOwner) d.ownerId = newOwner;
    const siteId = int(b.equip_site_id);
    // A request without a usable site id leaves the current site in place.
    if (siteId !== null) d.siteId = siteId;
    return c.json(ok(null, newOwner ? '更换成功' : '修改成功'));
  });

  app.post('/DeviceManage/inventory/device_change', async (c) => {
    const b = await jsonBody(c);
    const old = sec().devices.find((x) => x.imei === text(b.imei_old));
    const imeiNew = text(b.imei_new);
    if (!old) return c.json(fail('原设备不存在'));
    if (imeiNew.length !== 15) return c.json(fail('设备编号错误'));
    // Looks through all accounts and includes the record being replaced, so its own number is
    // refused as well.
    if (sec().devices.some((x) => x.imei === imeiNew)) return c.json(fail('新设备已被绑定'));
    if (!sec().detectors.has(imeiNew)) return c.json(fail('新设备不存在'));
    // Must come before the number is overwritten, because `old` is the live record and `old.imei`
    // would then give the new number twice.
    sec().changes.push({ imeiOld: old.imei, imeiNew, info: typeof b.change_info === 'string' ? b.change_info : null });
    old.imei = imeiNew;
    // The alert belonged to the detector taken away, so the record starts over as online, without
    // an alert and with a report time of now. Its id, owner and place stay.
    old.alert = 0;
    old.online = true;
    old.collettime = Date.now();
    return c.json(ok(null, '更换成功'));
  });

  app.post('/DeviceManage/inventory/device_unbind', async (c) => {
    const b = await jsonBody(c);
    const s = sec();
    const i = s.devices.findIndex((x) => x.id === int(b.id) && x.imei === text(b.imei));
    if (i < 0) return c.json(fail('设备不存在'));
    // Only the record goes. The number remains in `detectors`, so it can be bound again later.
    s.devices.splice(i, 1);
    return c.json(ok(null, '解绑成功'));
  });

  // The region table: the same rows as the built-in one, offered under a newer version.
  app.get('/DeviceManage/dt_area/check_update', (c) => {
    const asked = c.req.query('version') ?? '0';
    const version = sec().tableVersion;
    // A caller without a version counts as 0. An equal or newer version gets an empty list with
    // `code` still that of `ok`, since being up to date is no failure.
    if (compareTableVersions(asked, version) >= 0) {
      return c.json(ok({ allcount: 0, allpage: 0, last_count: 0, page: 0, remain_count: 0, array: [] }, '已是最新'));
    }
    return c.json(ok(regionTable(version).result));
  });

  app.get('/DeviceManage/device_site_type/query_common', (c) => {
    const { page, size } = paging(c, 999);
    return c.json(ok(pageOf(sec().siteTypes, page, size)));
  });

  app.get('/DeviceManage/dt_area_street/district_street', (c) => {
    const district = c.req.query('district') ?? '';
    if (!district) return c.json(fail('缺少区县'));
    const array = streetsOf(district).map((s) => ({
      id: Number(s.code),
      level: 4,
      code: s.code,
      name: s.name,
      route: `${s.province},${s.city},${s.district}`,
      super_code: s.district,
    }));
    return c.json(ok({ array }));
  });

  app.get('/DeviceManage/storehouse_config/query_by_imei', (c) => {
    const imei = c.req.query('imei') ?? '';
    // An unknown number and one without configurations both give an empty list, not a refusal.
    return c.json(ok({ array: sec().configs.get(imei) ?? [] }));
  });

  app.get('/DeviceManage/final_equipsite/query', (c) => {
    const { page, size } = paging(c, 20);
    const q = (k: string) => c.req.query(k) ?? '';
    // The four region codes must match exactly, and one left out is compared as an empty string
    // instead of being skipped. Only `site_info` is optional.
    const list = sec().sites.filter(
      (s) =>
        s.province === q('province') &&
        s.city === q('city') &&
        s.district === q('district') &&
        s.street === q('street') &&
        (!q('site_info') || s.siteInfo === q('site_info')),
    );
    // The service answers a region without a site with a refusal, not with an empty page.
    if (list.length === 0) return c.json(fail(SITE_NOT_FOUND));
    const p = pageOf(list.map(siteJson), page, size);
    return c.json(ok(p));
  });

  app.post('/DeviceManage/final_equipsite/add', async (c) => {
    const b = await jsonBody(c);
    // The order of the keys has to match the destructuring below, or the codes would land in the
    // wrong fields.
    const codes = ['province', 'city', 'district', 'street'].map((k) => text(b[k]));
    if (codes.some((v) => !v)) return c.json(fail('参数不全'));
    const [province, city, district, street] = codes;
    const s = sec();
    // The default takes part in the duplicate check: a second add for the same street without
    // `site_info` is refused, while one with another `site_info` makes a further site there.
    const siteInfo = text(b.site_info) || 'virtual';
    const same = s.sites.find(
      (x) => x.province === province && x.city === city && x.district === district && x.street === street && x.siteInfo === siteInfo,
    );
    if (same) return c.json(fail('小区已存在'));
    s.sites.push({ id: s.nextSiteId++, province, city, district, street, siteInfo, createTime: now() });
    return c.json(ok(null, '新增成功'));
  });

  app.post('/fireplug-app/faultRecord/report', (c) => {
    // The number comes in the query string even though this is a POST. Repeated reports are each
    // kept, so the list may hold a number more than once.
    const imei = c.req.query('imei') ?? '';
    if (!sec().devices.some((d) => d.imei === imei)) return c.json(fail('设备不存在'));
    sec().faultReports.push(imei);
    return c.json(ok(null, '上报成功'));
  });
}

function applyRecord(d: StoredDevice, b: Body, streetName: string | undefined): void {
  // Tells a missing field from an empty one: a key that isn't a string leaves the record alone,
  // while an empty string overwrites the old value. This lets a caller send just the fields it
  // changes.
  const set = (key: string, apply: (v: string) => void) => {
    if (typeof b[key] === 'string') apply(b[key]);
  };
  set('province', (v) => (d.province = v));
  set('city', (v) => (d.city = v));
  set('district', (v) => (d.district = v));
  // Code and name change together. When the look-up found no street the name becomes empty, so the
  // former street's name doesn't stay beside the new code.
  set('street', (v) => {
    d.streetCode = v;
    d.streetName = streetName ?? '';
  });
  set('equip_site_address', (v) => (d.siteAddress = v));
  set('cus_site_name', (v) => (d.cusSiteName = v));
  set('cus_site_type', (v) => (d.cusSiteType = v));
}

/**
 * A stored site keeps only its creation time, which therefore also serves as `update_time`.
 */
function siteJson(s: { id: number; province: string; city: string; district: string; street: string; siteInfo: string; createTime: string }) {
  return {
    charger1_id: null,
    charger2_id: null,
    id: s.id,
    address: null,
    city: s.city,
    create_time: s.createTime,
    devname: 'qvt',
    devtype: 'nbiot',
    district: s.district,
    province: s.province,
    site_info: s.siteInfo,
    site_name: null,
    street: s.street,
    update_time: s.createTime,
  };
}

/** Detectors insured under a policy, as the policy section (when there is one) records them. */
function insuredImeis(sections: Record<string, unknown>): Set<string> {
  const out = new Set<string>();
  // Searches every section for a `policies` array instead of asking for one by name, so it needs
  // no policy section and simply returns an empty set without one. The casts check nothing at run
  // time; the optional chaining and `Array.isArray` do that.
  for (const value of Object.values(sections)) {
    const policies = (value as { policies?: unknown } | null)?.policies;
    if (!Array.isArray(policies)) continue;
    for (const p of policies) {
      const imeis = (p as { imeis?: unknown } | null)?.imeis;
      if (Array.isArray(imeis)) for (const i of imeis) if (typeof i === 'string') out.add(i);
    }
  }
  return out;
}
