import { plainObject, readInt, readList, readText, type JsonObject } from './json_fields';

/** The live state of one detector of the signed-in owner. */
export class DeviceStatusContent {
  /** Bit 0 suspected fire (only while online), bit 1 removal, bit 2 low battery. */
  alert: number | null = null;
  /** Last data report, ms since the epoch; below 1: never reported. */
  collettime = 0;
  online_update_time = 0;
  imei: string | null = null;
  online_status: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  equip_site_address: string | null = null;
  streetName: string | null = null;
  volt: number | null = null;
  rsrp: number | null = null;
  temp: number | null = null;
  humidity: number | null = null;
  unread_alert_num = 0;
  unread_msg_num = 0;
  /** The message filter's choice; client-only, true for every freshly read state. */
  selected = true;

  /** The street name under the reply's own key, for views that name it so. */
  get equip_street_name(): string | null {
    return this.streetName;
  }

  static fromJson(json: JsonObject): DeviceStatusContent {
    const d = new DeviceStatusContent();
    d.alert = readInt(json, 'alert');
    d.collettime = readInt(json, 'collettime') ?? 0;
    d.online_update_time = readInt(json, 'online_update_time') ?? 0;
    d.imei = readText(json, 'imei');
    d.online_status = readText(json, 'online_status');
    d.province = readText(json, 'province');
    d.city = readText(json, 'city');
    d.district = readText(json, 'district');
    d.equip_site_address = readText(json, 'equip_site_address');
    d.streetName = readText(json, 'equip_street_name');
    d.volt = readInt(json, 'volt');
    d.rsrp = readInt(json, 'rsrp');
    d.temp = readInt(json, 'temp');
    d.humidity = readInt(json, 'humidity');
    d.unread_alert_num = readInt(json, 'unread_alert_num') ?? 0;
    d.unread_msg_num = readInt(json, 'unread_msg_num') ?? 0;
    // Read for their kind only: a reply that breaks them is a broken reply.
    readText(json, 'equip_street_code');
    readText(json, 'cus_site_name');
    readText(json, 'cus_site_type');
    return d;
  }

  /** Not part of the reply's forms; a log line still shows which detector it is. */
  toString(): string {
    return `DeviceStatusContent{imei: ${this.imei ?? 'null'}}`;
  }
}

/** A page of device states. */
export class SearchDeviceData {
  total: number | null = null;
  content: DeviceStatusContent[] | null = null;

  static fromJson(json: JsonObject): SearchDeviceData {
    const d = new SearchDeviceData();
    d.total = readInt(json, 'allcount');
    d.content = readList(json, 'array', DeviceStatusContent.fromJson);
    return d;
  }

  toString(): string {
    return plainObject([
      ['total', this.total],
      ['content', this.content],
    ]);
  }
}
