/*
 * Turns decoded replies about installed detectors into typed records and prints them as one line
 * of text. One table of keys drives both directions: fromJson walks it to check and copy each
 * value, and toString walks it again to print the same fields in the same order, followed by the
 * fields that no reply fills. The page class hands each object in its list to the record's reader,
 * so one value of the wrong kind in one record stops the whole page with a TypeError. A missing
 * key and a JSON null both end up as null.
 */
import { plain, plainObject, readAny, readInt, readList, readText, type JsonObject } from './json_fields';

/**
 * Picks the reader for a key: int and text reject a present value of another kind, while any takes
 * the value as it comes and only turns a missing key into null.
 */
type Kind = 'any' | 'int' | 'text';

/** Reply keys in declaration order, with the field each fills where it differs from the key. */
const FIELDS: readonly (readonly [key: string, kind: Kind, field?: string])[] = [
  ['box_number', 'any'],
  ['charger1_ext_userids', 'any'],
  ['charger1_id', 'any'],
  ['charger2_ext_userids', 'any'],
  ['charger2_id', 'any'],
  ['detail', 'any'],
  ['dev_equip_time', 'text'],
  ['devstate', 'any'],
  ['dispatch_time', 'any'],
  ['installer_id', 'any'],
  ['site_info', 'any'],
  ['equip_site_id', 'int'],
  ['id', 'int'],
  ['site_id', 'int'],
  ['address', 'text'],
  ['equip_site_address', 'text'],
  ['city', 'text'],
  ['community', 'text'],
  ['country', 'text'],
  ['create_time', 'text'],
  ['current_owner', 'text'],
  ['dev_desc', 'text'],
  ['dev_equip_id', 'text'],
  ['device_check_time', 'text'],
  ['devname', 'text'],
  ['devtype', 'text'],
  ['dispatcher', 'text'],
  ['district', 'text'],
  ['gps_lat', 'text'],
  ['gps_lon', 'text'],
  ['iccid', 'text'],
  ['imei', 'text'],
  ['imsi', 'text'],
  ['province', 'text'],
  ['site_check_time', 'text'],
  ['site_create_time', 'text'],
  ['site_name', 'text'],
  ['site_phone', 'text'],
  ['site_serialno', 'text'],
  ['site_status', 'text'],
  ['site_update_time', 'text'],
  ['sn_no', 'text'],
  ['equip_street_code', 'text', 'street'],
  ['sw_version', 'text'],
  ['update_time', 'text'],
  ['iot_online_state', 'text'],
  ['iemp_online_state', 'text'],
  ['cus_site_name', 'text'],
  ['cus_site_type', 'text'],
  ['subtype', 'text'],
  ['user_phone', 'text'],
  ['user_name', 'text'],
];
/**
 * Kept out of FIELDS because fromJson would otherwise look for these names in a reply. toString
 * adds them after the table's 52 fields, which makes 55 printed fields in all.
 */
const CLIENT_FIELDS = ['streetName', 'addressName', 'positionName'] as const;

/** The installation record of one detector; also the form the installation screens fill and send. */
export class DeviceEquipedData {
  box_number: unknown = null;
  charger1_ext_userids: unknown = null;
  charger1_id: unknown = null;
  charger2_ext_userids: unknown = null;
  charger2_id: unknown = null;
  detail: unknown = null;
  dev_equip_time: string | null = null;
  devstate: unknown = null;
  dispatch_time: unknown = null;
  installer_id: unknown = null;
  site_info: unknown = null;
  equip_site_id: number | null = null;
  id: number | null = null;
  site_id: number | null = null;
  address: string | null = null;
  equip_site_address: string | null = null;
  city: string | null = null;
  community: string | null = null;
  country: string | null = null;
  create_time: string | null = null;
  current_owner: string | null = null;
  dev_desc: string | null = null;
  dev_equip_id: string | null = null;
  device_check_time: string | null = null;
  devname: string | null = null;
  devtype: string | null = null;
  dispatcher: string | null = null;
  district: string | null = null;
  gps_lat: string | null = null;
  gps_lon: string | null = null;
  iccid: string | null = null;
  imei: string | null = null;
  imsi: string | null = null;
  province: string | null = null;
  site_check_time: string | null = null;
  site_create_time: string | null = null;
  site_name: string | null = null;
  site_phone: string | null = null;
  site_serialno: string | null = null;
  site_status: string | null = null;
  site_update_time: string | null = null;
  sn_no: string | null = null;
  /** The street (township) code, "equip_street_code" in replies, "street" in requests. */
  street: string | null = null;
  sw_version: string | null = null;
  update_time: string | null = null;
  iot_online_state: string | null = null;
  iemp_online_state: string | null = null;
  cus_site_name: string | null = null;
  cus_site_type: string | null = null;
  subtype: string | null = null;
  user_phone: string | null = null;
  user_name: string | null = null;
  /** Client-side: the name of `street`, filled after a street look-up. */
  streetName: string | null = null;
  /** Client-side: the address part of the site address, as typed or split. */
  addressName: string | null = null;
  /** Client-side: the position part of the site address. */
  positionName: string | null = null;

  static fromJson(json: JsonObject): DeviceEquipedData {
    const d = new DeviceEquipedData();
    // The cast allows setting fields by name but also switches off the compiler's check: a row in
    // FIELDS must name a declared field and carry the kind that fits its type, or the mismatch
    // goes unnoticed here.
    const target = d as unknown as Record<string, unknown>;
    for (const [key, kind, field] of FIELDS) {
      // An equip_street_code of '110101001' lands in street, because that row names a field of its
      // own; the id row has no third entry, so 12 goes to id under the same name.
      target[field ?? key] = kind === 'any' ? readAny(json, key) : kind === 'int' ? readInt(json, key) : readText(json, key);
    }
    return d;
  }

  toString(): string {
    const source = this as unknown as Record<string, unknown>;
    const names = [...FIELDS.map(([key, , field]) => field ?? key), ...CLIENT_FIELDS];
    // Texts print without quotes or escapes, so this form is for reading and cannot be parsed
    // back.
    return `DeviceEquipedData{${names.map((n) => `${n}: ${plain(source[n])}`).join(', ')}}`;
  }
}

/** A page of installation records. */
export class DeviceEquipedResult {
  allcount: number | null = null;
  allpage: number | null = null;
  last_count: number | null = null;
  page: number | null = null;
  remain_count: number | null = null;
  array: DeviceEquipedData[] | null = null;

  static fromJson(json: JsonObject): DeviceEquipedResult {
    const r = new DeviceEquipedResult();
    r.allcount = readInt(json, 'allcount');
    r.allpage = readInt(json, 'allpage');
    r.last_count = readInt(json, 'last_count');
    r.page = readInt(json, 'page');
    r.remain_count = readInt(json, 'remain_count');
    // The reader can be passed on its own because it names its class directly and does not use
    // this. Elements that are null or not objects are dropped, so array can be shorter than the
    // list received.
    r.array = readList(json, 'array', DeviceEquipedData.fromJson);
    return r;
  }

  toString(): string {
    return plainObject([
      ['allcount', this.allcount],
      ['allpage', this.allpage],
      ['last_count', this.last_count],
      ['page', this.page],
      ['remain_count', this.remain_count],
      ['array', this.array],
    ]);
  }
}
