/*
 * Reads site records and prints them with quoted keys and JSON text. A table of keys and kinds
 * drives both ways: fromJson uses the kind to choose a reader, and toString uses it to decide
 * whether a text gets quotes. The page class adds only the element reader to the shared page
 * frame.
 */
import { plain, readAny, readInt, readText, type JsonObject } from './json_fields';
import { PageResult, readPage } from './page_result';

/**
 * The encoded object form: quoted keys, texts as JSON strings, absent as null, the rest plainly.
 * An entry marked untested (a value of any kind) prints plainly even when it holds text.
 */
export function encodedObject(entries: readonly (readonly [string, unknown, untested?: boolean])[]): string {
  // With charger1_id 'a' marked untested and address 'b' not, the output is "charger1_id":
  // a,"address": "b". Null and numbers take the plain path either way.
  const value = (v: unknown, untested?: boolean) => (typeof v === 'string' && !untested ? JSON.stringify(v) : plain(v));
  return `{${entries.map(([k, v, untested]) => `${JSON.stringify(k)}: ${value(v, untested)}`).join(',')}}`;
}

type Kind = 'any' | 'int' | 'text';
/**
 * The order here is the printed order, and each key must equal a field name of Site, since there
 * is no separate column for a differing name.
 */
const FIELDS: readonly (readonly [string, Kind])[] = [
  ['charger1_id', 'any'],
  ['charger2_id', 'any'],
  ['id', 'int'],
  ['address', 'text'],
  ['charger1_ext_userids', 'text'],
  ['charger2_ext_userids', 'text'],
  ['check_time', 'text'],
  ['city', 'text'],
  ['community', 'text'],
  ['country', 'text'],
  ['create_time', 'text'],
  ['detail', 'text'],
  ['devname', 'text'],
  ['devtype', 'text'],
  ['district', 'text'],
  ['gps_lat', 'text'],
  ['gps_lon', 'text'],
  ['province', 'text'],
  ['site_info', 'text'],
  ['site_name', 'text'],
  ['site_phone', 'text'],
  ['site_serialno', 'text'],
  ['site_status', 'text'],
  ['site_type', 'text'],
  ['street', 'text'],
  ['update_time', 'text'],
];

/** A site of the device inventory; the client only creates and looks up "virtual" ones. */
export class Site {
  charger1_id: unknown = null;
  charger2_id: unknown = null;
  id: number | null = null;
  address: string | null = null;
  charger1_ext_userids: string | null = null;
  charger2_ext_userids: string | null = null;
  check_time: string | null = null;
  city: string | null = null;
  community: string | null = null;
  country: string | null = null;
  create_time: string | null = null;
  detail: string | null = null;
  devname: string | null = null;
  devtype: string | null = null;
  district: string | null = null;
  gps_lat: string | null = null;
  gps_lon: string | null = null;
  province: string | null = null;
  site_info: string | null = null;
  site_name: string | null = null;
  site_phone: string | null = null;
  site_serialno: string | null = null;
  site_status: string | null = null;
  site_type: string | null = null;
  street: string | null = null;
  update_time: string | null = null;

  static fromJson(json: JsonObject): Site {
    const s = new Site();
    const target = s as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      // The target is written by name, so the compiler does not compare a row's kind with the
      // field's declared type.
      target[key] = kind === 'any' ? readAny(json, key) : kind === 'int' ? readInt(json, key) : readText(json, key);
    }
    return s;
  }

  toString(): string {
    const source = this as unknown as Record<string, unknown>;
    // The third entry is true just for the two charger ids, which makes them print unquoted.
    return encodedObject(FIELDS.map(([key, kind]) => [key, source[key], kind === 'any'] as const));
  }
}

export class SiteResult extends PageResult<Site> {
  static fromJson(json: JsonObject): SiteResult {
    const r = new SiteResult();
    // One site with a wrong kind throws out of here, and no partial page is returned.
    readPage(r, json, Site.fromJson);
    return r;
  }
}
