import { buildRegionTable, regionRows, streetsByDistrict, type StreetRow } from '../../scripts/gen_region_table.mjs';
import { DEMO, section, type Store } from '../store';

/** A detector bound to an account, with its live state and its installation record. */
export interface StoredDevice {
  id: number;
  imei: string;
  ownerId: string;
  province: string;
  city: string;
  district: string;
  streetCode: string;
  streetName: string;
  /** "address/position". */
  siteAddress: string;
  cusSiteName: string;
  cusSiteType: string;
  siteId: number | null;
  online: boolean;
  /** Bit 0 suspected fire, bit 1 removal, bit 2 low battery. */
  alert: number;
  volt: number;
  /** dBm; null: no valid reading. */
  rsrp: number | null;
  temp: number | null;
  humidity: number | null;
  collettime: number;
  onlineUpdateTime: number;
  unreadAlerts: number;
  unreadMessages: number;
  /** "yyyy-MM-ddTHH:mm:ss". */
  equipTime: string;
  snNo: string;
  iccid: string;
  imsi: string;
}

export interface StoredSite {
  id: number;
  province: string;
  city: string;
  district: string;
  street: string;
  siteInfo: string;
  createTime: string;
}

export interface StoredConfig {
  id: number;
  storehouse_id: number;
  config_name: string;
  config_type: string;
  config_value: string;
  create_time: string;
  update_time: string;
  config_key: string;
  imei: string;
}

export interface DeviceSection {
  devices: StoredDevice[];
  /**
   * Every detector number the service holds, bound or still in stock. As the service, the local
   * back end binds or puts in a detector's place only a number it holds: a typed or scanned text
   * that names no detector is refused.
   */
  detectors: Set<string>;
  nextDeviceId: number;
  siteTypes: { id: number; priority: number; name: string }[];
  sites: StoredSite[];
  nextSiteId: number;
  /** Storehouse configuration entries by detector number, bound or still in stock. */
  configs: Map<string, StoredConfig[]>;
  /** The region table version the update route offers; newer than the built-in one. */
  tableVersion: string;
  /** Numbers of the signal fault reports received. */
  faultReports: string[];
  /** Replacement log of `device_change`: old number, new number, remark. */
  changes: { imeiOld: string; imeiNew: string; info: string | null }[];
}

export const SERVER_TABLE_VERSION = '1.0.10';
export const SECTION = 'device';

let streetCache: Map<string, StreetRow[]> | null = null;
/** The real streets (乡镇街道) of a district by its six-digit code; loaded once per process. */
export function streetsOf(district: string): StreetRow[] {
  streetCache ??= streetsByDistrict();
  return streetCache.get(district) ?? [];
}

let rowNames: Map<number, string> | null = null;
/** A region's name by its row id (tests and seeds). */
export function regionName(id: string): string | undefined {
  rowNames ??= new Map(regionRows().map((r) => [r.id, r.area_name]));
  return rowNames.get(Number(id));
}

let tableCache: { version: string; table: ReturnType<typeof buildRegionTable> } | null = null;
export function regionTable(version: string): ReturnType<typeof buildRegionTable> {
  if (tableCache?.version !== version) tableCache = { version, table: buildRegionTable(version) };
  return tableCache.table;
}

export function deviceSection(store: Store): DeviceSection {
  return section(store, SECTION, emptySection);
}

function emptySection(): DeviceSection {
  return {
    devices: [],
    detectors: new Set(),
    nextDeviceId: 1001,
    siteTypes: [],
    sites: [],
    nextSiteId: 501,
    configs: new Map(),
    tableVersion: SERVER_TABLE_VERSION,
    faultReports: [],
    changes: [],
  };
}

export function findDevice(store: Store, imei: string): StoredDevice | undefined {
  return deviceSection(store).devices.find((d) => d.imei === imei);
}

/** Online, not removed, not on low battery... every alarm bit of a state in the device cards' sense. */
export function isAbnormal(d: StoredDevice): boolean {
  return !d.online || (d.alert & 0b111) !== 0;
}

/** 0 for a suspected fire, then removal, low battery, and an offline detector last. */
function urgency(d: StoredDevice): number {
  if (!d.online) return 3;
  if (d.alert & 1) return 0;
  if (d.alert & 2) return 1;
  return 2;
}

/** Abnormal detectors by urgency, the newest report first among equals. */
export function byUrgency(a: StoredDevice, b: StoredDevice): number {
  return urgency(a) - urgency(b) || b.collettime - a.collettime;
}

/**
 * Raises a suspected fire on a detector (the first online one of the demo user without a fire when
 * no number is given): it goes online with its fire bit set, a fresh report time and one more
 * unread alarm. Answers the device, or null when there is none.
 */
export function raiseSuspectedFire(store: Store, imei?: string): StoredDevice | null {
  const devices = deviceSection(store).devices;
  const device = imei
    ? devices.find((d) => d.imei === imei)
    : devices.find((d) => d.ownerId === DEMO.user.ownerId && d.online && (d.alert & 1) === 0);
  if (!device) return null;
  const now = Date.now();
  if (!device.online) device.onlineUpdateTime = now;
  device.online = true;
  device.alert |= 1;
  device.collettime = now;
  device.unreadAlerts += 1;
  return device;
}

/** The device-state reply row of a detector. */
export function deviceStateJson(d: StoredDevice): Record<string, unknown> {
  return {
    alert: d.alert,
    collettime: d.collettime,
    online_update_time: d.onlineUpdateTime,
    imei: d.imei,
    online_status: d.online ? 'ONLINE' : 'OFFLINE',
    province: d.province,
    city: d.city,
    district: d.district,
    equip_site_address: d.siteAddress,
    equip_street_name: d.streetName,
    equip_street_code: d.streetCode,
    cus_site_name: d.cusSiteName,
    cus_site_type: d.cusSiteType,
    volt: d.volt,
    rsrp: d.rsrp,
    temp: d.temp,
    humidity: d.humidity,
    unread_alert_num: d.unreadAlerts,
    unread_msg_num: d.unreadMessages,
  };
}

/** The installation record reply row of a detector. */
export function installRecordJson(store: Store, d: StoredDevice): Record<string, unknown> {
  const owner = store.accounts.find((a) => a.ownerId === d.ownerId);
  return {
    box_number: null,
    dev_equip_time: d.equipTime,
    devstate: 'equiped',
    installer_id: d.ownerId,
    equip_site_id: d.siteId,
    id: d.id,
    site_id: d.siteId,
    equip_site_address: d.siteAddress,
    province: d.province,
    city: d.city,
    district: d.district,
    equip_street_code: d.streetCode,
    devname: 'qvt',
    devtype: 'nbiot',
    subtype: 'individual',
    imei: d.imei,
    iccid: d.iccid,
    imsi: d.imsi,
    sn_no: d.snNo,
    sw_version: 'V1.2.0',
    create_time: d.equipTime.replace('T', ' '),
    update_time: d.equipTime.replace('T', ' '),
    iot_online_state: d.online ? 'ONLINE' : 'OFFLINE',
    iemp_online_state: d.online ? 'ONLINE' : 'OFFLINE',
    cus_site_name: d.cusSiteName,
    cus_site_type: d.cusSiteType,
    user_phone: owner?.phone ?? null,
    user_name: owner?.name ?? null,
  };
}
