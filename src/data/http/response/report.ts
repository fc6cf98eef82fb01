/*
 * Reads a report from a reply and writes it back under the same snake_case keys, while the fields
 * in between use camelCase. Any key added to one direction needs its partner in the other, or a
 * written report loses it when read again.
 */
import { readInt, readText, type JsonObject } from './json_fields';

/** One weekly health report of the account's detectors. */
export class Report {
  date: string | null = null;
  /** The health level in words. */
  total: string | null = null;
  fraction: number | null = null;
  deviceNumber: number | null = null;
  offlineNumber: number | null = null;
  lowPowerNumber: number | null = null;
  fireAlertNumber: number | null = null;
  removeAlertNumber: number | null = null;
  lowPowerAlertNumber: number | null = null;

  static fromJson(json: JsonObject): Report {
    const r = new Report();
    r.date = readText(json, 'date');
    r.total = readText(json, 'total');
    r.fraction = readInt(json, 'fraction');
    r.deviceNumber = readInt(json, 'device_number');
    r.offlineNumber = readInt(json, 'offline_number');
    r.lowPowerNumber = readInt(json, 'low_power_number');
    r.fireAlertNumber = readInt(json, 'fire_alert_number');
    r.removeAlertNumber = readInt(json, 'remove_alert_number');
    r.lowPowerAlertNumber = readInt(json, 'low_power_alert_number');
    return r;
  }

  /**
   * Absent values are written as null and not left out, so the result has all nine keys; fromJson
   * reads those nulls back as absent.
   */
  toJson(): JsonObject {
    return {
      date: this.date,
      total: this.total,
      fraction: this.fraction,
      device_number: this.deviceNumber,
      offline_number: this.offlineNumber,
      low_power_number: this.lowPowerNumber,
      fire_alert_number: this.fireAlertNumber,
      remove_alert_number: this.removeAlertNumber,
      low_power_alert_number: this.lowPowerAlertNumber,
    };
  }
}

/** The `data` of a successful report page. */
export interface ReportPage {
  dataList: Report[];
  unread: boolean;
}
