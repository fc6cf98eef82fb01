/*
 * Fills a store with a fixed set of demo detectors, so that look-ups have bound, unbound and
 * insured numbers to find. The seeding function takes the store's device section and changes it in
 * place. It builds each bound detector from a place and a few overrides, then adds the known
 * numbers, site types, one site and the configuration lists. The exported numbers and names are
 * the same constants the seeding uses, so callers can refer to a seeded detector without repeating
 * its digits.
 */
import { DEMO, type Store } from '../store';
import { deviceSection, streetsOf, type StoredConfig, type StoredDevice } from './device_store';
import { localDateTime } from './local_time';

/** A customer of the demo installer, with a detector of its own (look-ups across accounts). */
export const DEMO_CUSTOMER = { phone: '13700000003', ownerId: 'u-demo-0003', name: '演示客户' } as const;

/** Numbers of the seeded detectors, by the state each shows. */
export const DEMO_IMEIS = {
  normal: '864000000000001',
  offline: '864000000000002',
  fire: '864000000000003',
  removal: '864000000000004',
  lowBattery: '864000000000005',
  weakSignal: '864000000000006',
  noSignal: '864000000000007',
  customer: '864000000000008',
  /** In stock, not bound yet: insurable, by the insurer named `INSURER_NAME`. */
  stockInsured: '864000000000101',
  /** In stock, not bound yet: no insurance entry. */
  stockPlain: '864000000000102',
  /** In stock, not bound yet: insurable, by the default insurer. */
  stockInsuredDefault: '864000000000103',
  /** In stock, not bound yet: no configuration at all. */
  stockBare: '864000000000104',
} as const;

/** The insurer whose policies carry their own underwriter code. */
export const INSURER_NAME = '国网英大';
/** The default insurer, as its configuration entries name it. */
export const DEFAULT_INSURER_NAME = '华安财险';

const HOUR = 3_600_000;

/**
 * Where a detector is installed. `address` and `position` are kept apart here but joined with a
 * slash in the stored `siteAddress`, as in `东华门大街12号/厨房`.
 */
interface Place {
  province: string;
  city: string;
  district: string;
  address: string;
  position: string;
  site: string;
  type: string;
}

/**
 * Seeding picks these by index, so reordering them moves detectors to other regions. Entry 0
 * serves two detectors and the seeded site.
 */
const PLACES: Place[] = [
  { province: '110000', city: '110100', district: '110101', address: '东华门大街12号', position: '厨房', site: '幸福家园', type: '住宅' },
  { province: '310000', city: '310100', district: '310104', address: '漕溪北路88号', position: '客厅', site: '徐汇小馆', type: '餐饮' },
  { province: '440000', city: '440300', district: '440305', address: '科技园南路6号', position: '仓库', site: '南山仓储', type: '仓库' },
  { province: '330000', city: '330100', district: '330106', address: '文三路90号', position: '卧室', site: '西湖民宿', type: '酒店' },
  { province: '510000', city: '510100', district: '510107', address: '武侯祠大街3号', position: '走廊', site: '武侯商店', type: '商铺' },
  { province: '420000', city: '420100', district: '420106', address: '中南路7号', position: '书房', site: '武昌公寓', type: '住宅' },
  { province: '320000', city: '320100', district: '320102', address: '中山路18号', position: '配电间', site: '玄武办公', type: '办公' },
];

/**
 * The order matters: seeding numbers the types from 1 by position, so `住宅` gets id 1 and `其他` id
 * 8. Each `type` used in `PLACES` appears here.
 */
export const SITE_TYPES = ['住宅', '餐饮', '商铺', '仓库', '酒店', '办公', '学校', '其他'];

/**
 * Builds a healthy, online detector and spreads `state` last, so any field given there wins over
 * the default. The serial and card numbers come from the end of `imei`: `864000000000003` gives
 * `SN00000003`. `equipTime` goes back 30 days plus `id` hours, so a higher id means an earlier
 * installation and no two seeded detectors share a time.
 */
function device(
  id: number,
  imei: string,
  ownerId: string,
  place: Place,
  state: Partial<StoredDevice>,
  now: number,
): StoredDevice {
  // A district without streets yields undefined here, and the street code and name then become
  // empty text.
  const street = streetsOf(place.district)[0];
  return {
    id,
    imei,
    ownerId,
    province: place.province,
    city: place.city,
    district: place.district,
    streetCode: street?.code ?? '',
    streetName: street?.name ?? '',
    siteAddress: `${place.address}/${place.position}`,
    cusSiteName: place.site,
    cusSiteType: place.type,
    siteId: null,
    online: true,
    alert: 0,
    volt: 90,
    rsrp: -80,
    temp: 24,
    humidity: 45,
    collettime: now - HOUR,
    onlineUpdateTime: now - 48 * HOUR,
    unreadAlerts: 0,
    unreadMessages: 0,
    equipTime: localDateTime(now - 30 * 24 * HOUR - id * HOUR, 'T'),
    snNo: `SN${imei.slice(-8)}`,
    iccid: `898604${imei.slice(-14)}`,
    imsi: `46004${imei.slice(-10)}`,
    ...state,
  };
}

/**
 * One configuration entry of a detector. The caller supplies `id` and keeps it unique across all
 * detectors; `key` tells the kind of entry, and for insurance `name` carries the insurer.
 */
function config(id: number, imei: string, key: string, name: string, value: string): StoredConfig {
  return {
    id,
    storehouse_id: 7,
    config_name: name,
    config_type: 'text',
    config_value: value,
    create_time: '2026-01-05 10:00:00',
    update_time: '2026-01-05 10:00:00',
    config_key: key,
    imei,
  };
}

/** Demo detectors in every state the app shows, with real regions and streets. */
export function seedDevices(store: Store): void {
  const sec = deviceSection(store);
  // The customer account is added only if absent, while the detectors and the site below are
  // appended on every call.
  if (!store.accounts.some((a) => a.ownerId === DEMO_CUSTOMER.ownerId)) {
    store.accounts.push({ ...DEMO_CUSTOMER, passwordMd5: '', role: 'user', token: '', detail: {} });
  }
  // Read once, so that all the seeded times are offsets from the same instant.
  const now = Date.now();
  const u = DEMO.user.ownerId;
  const I = DEMO_IMEIS;
  sec.devices.push(
    device(1001, I.normal, u, PLACES[0], {}, now),
    device(1002, I.offline, u, PLACES[1], { online: false, onlineUpdateTime: now - 5 * HOUR, collettime: now - 6 * HOUR, unreadMessages: 1 }, now),
    device(1003, I.fire, u, PLACES[2], { alert: 1, collettime: now - 10 * 60_000, unreadAlerts: 2, temp: 58 }, now),
    device(1004, I.removal, u, PLACES[3], { alert: 2, rsrp: -92, unreadAlerts: 1 }, now),
    device(1005, I.lowBattery, u, PLACES[4], { alert: 4, volt: 8, rsrp: -108, unreadMessages: 1 }, now),
    device(1006, I.weakSignal, u, PLACES[5], { rsrp: -112, temp: null, humidity: null }, now),
    device(1007, I.noSignal, u, PLACES[6], { rsrp: -121, collettime: 0 }, now),
    device(1008, I.customer, DEMO_CUSTOMER.ownerId, PLACES[0], { rsrp: -99 }, now),
  );
  // One past the last id used above. `addDemoDevices` counts on from here, so its first copy gets
  // id 1009 and number `869000000001009`; a detector added to the list above must raise this too.
  sec.nextDeviceId = 1009;
  // Takes in the four stock numbers as well, which have no entry in `sec.devices`: twelve known
  // numbers, eight bound detectors.
  for (const imei of Object.values(I)) sec.detectors.add(imei);
  sec.siteTypes = SITE_TYPES.map((name, i) => ({ id: i + 1, priority: i + 1, name }));
  const place = PLACES[0];
  const street = streetsOf(place.district)[0];
  sec.sites.push({
    id: 500,
    province: place.province,
    city: place.city,
    district: place.district,
    street: street?.code ?? '',
    siteInfo: 'virtual',
    createTime: '2026-01-05 10:00:00',
  });
  // `set` replaces the whole list held for a number, so all entries of one detector go in a single
  // call.
  sec.configs.set(I.normal, [config(1, I.normal, 'insurance', INSURER_NAME, '1')]);
  sec.configs.set(I.fire, [
    config(2, I.fire, 'warranty', '质保', '12'),
    config(3, I.fire, 'insurance', INSURER_NAME, '1'),
    config(4, I.fire, 'batch', '批次', '2026A'),
  ]);
  sec.configs.set(I.offline, [config(5, I.offline, 'warranty', '质保', '12')]);
  // Id 10 is out of sequence but still unique, as 6 to 9 belong to the stock detectors below.
  sec.configs.set(I.removal, [config(10, I.removal, 'insurance', DEFAULT_INSURER_NAME, '1')]);
  sec.configs.set(I.stockInsured, [config(6, I.stockInsured, 'insurance', INSURER_NAME, '1')]);
  sec.configs.set(I.stockPlain, [config(7, I.stockPlain, 'warranty', '质保', '24')]);
  sec.configs.set(I.stockInsuredDefault, [
    config(8, I.stockInsuredDefault, 'warranty', '质保', '12'),
    config(9, I.stockInsuredDefault, 'insurance', DEFAULT_INSURER_NAME, '1'),
  ]);
}
