import { platform } from '../platform';
import { ErrorCode } from './http/callback_data';
import { SERVER_NOT_INIT } from './http/base_dio';
import { HttpHelper } from './http/http_helper';
import { AreaCity, AreaData, AreaItem, AreaPicker, AreaProvince, DTAreaResult } from './http/response/area_data';
import { isJsonObject } from './http/response/json_fields';
import { Logger } from './log';
import { SharedPrfUtils } from './shared_prf_utils';
import builtinVersion from './builtin_area_version.json';
import type { Street } from './http/response/street';

/** The built-in table, shipped with the app's web assets. */
export const AREA_ASSET = 'assets/data/citys_data.json';
/** The last table received from the back end, in the documents directory. */
export const AREA_FILE = 'dt_area.json';
const AREA_FILE_TMP = 'dt_area.json.tmp';
/** The preference holding the version of `AREA_FILE`. */
export const AREA_VERSION_KEY = 'dt_area';
/**
 * The version of the built-in table: the least the client ever asks the back end for. Written once,
 * in builtin_area_version.json, which the table's generator reads as well.
 */
export const BUILTIN_AREA_VERSION: string = builtinVersion.version;

/** The picker tree and the id map of one table. */
export interface AreaTables {
  pros: AreaProvince[];
  datas: Map<number, AreaItem>;
}

/**
 * Compares two dot-separated versions part by part as numbers ("1.0.10" is newer than "1.0.2"); a
 * missing or non-numeric part counts as 0. Negative when `a` is older, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Decodes a table's JSON text and builds its tree and map. Answers null when the text holds no region
 * rows (no "result", an empty "array", or the version row alone); a text that is not JSON or has
 * values of the wrong kind throws.
 */
export function parseAreaTable(text: string): AreaTables | null {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('the region table is not an object');
  const array = AreaData.fromJson(decoded).result?.array;
  if (!array || array.length === 0) return null;
  const datas = new Map<number, AreaItem>();
  const pros: AreaProvince[] = [];
  let lastProvince = 0;
  let lastCity = 0;
  for (const row of array) {
    if (row.id === 0) continue;
    if (row.id !== null) datas.set(row.id, row);
    const code = row.id === null ? null : String(row.id);
    if (row.area_parent_id === 0) {
      const province = AreaProvince.of(row.area_name, code);
      pros.push(province);
      lastProvince = row.id ?? 0;
      if (code === '900000') {
        const city = AreaCity.of('', '900100');
        city.districts!.push(AreaPicker.of('', '900101'));
        province.cities!.push(city);
      }
    } else if (row.area_parent_id === lastProvince) {
      pros.at(-1)?.cities?.push(AreaCity.of(row.area_name, code));
      lastCity = row.id ?? 0;
    } else if (row.area_parent_id === lastCity) {
      pros.at(-1)?.cities?.at(-1)?.districts?.push(AreaPicker.of(row.area_name, code));
    }
  }
  // A version row alone names no region: such a table would blank every picker.
  return datas.size > 0 ? { pros, datas } : null;
}

const idOf = (text: string | null | undefined): number | null =>
  text && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;

/** The region table (tree for the pickers, map for names) and the site-address helpers. */
export class AreaUtil {
  static readonly logger = new Logger();
  static readonly pros: AreaProvince[] = [];
  static readonly datas = new Map<number, AreaItem>();

  /** Loads the stored table from the documents directory, or the built-in one. */
  static async init(): Promise<void> {
    const stored = await SharedPrfUtils.getString(AREA_VERSION_KEY);
    const docs = platform().documents;
    const path = await docs.path();
    if (path !== null && stored !== '0' && (await docs.exists(AREA_FILE))) {
      AreaUtil.logger.info('Load local file json.');
      try {
        if (AreaUtil._parserJson(await docs.readText(AREA_FILE))) return;
        AreaUtil.logger.info('Local area file holds no rows.');
      } catch (e) {
        AreaUtil.logger.info(`Local area file unreadable: ${String(e)}`);
      }
    }
    AreaUtil.logger.info('Load assets json.');
    AreaUtil._parserJson(await platform().assets.readText(AREA_ASSET));
  }

  /** Asks the back end for a newer table and, when there is one, stores and serves it. */
  static async updateCitysFromServer(): Promise<void> {
    const p = platform();
    let allow = true;
    if (!(p.isNative && !p.isAndroid)) {
      let status = await p.storagePermission.status();
      AreaUtil.logger.info(`Init PermissionStatus: ${status}`);
      if (status !== 'granted') {
        status = await p.storagePermission.request();
        AreaUtil.logger.info(`Request PermissionStatus: ${status}`);
      }
      allow = status === 'granted';
    }
    AreaUtil.logger.info(`updateCitysFromServer allow: ${allow}`);
    if (!allow) return;
    const docs = p.documents;
    const path = await docs.path();
    AreaUtil.logger.info(`appDocPath: ${path}`);
    if (path === null) return;
    let result: DTAreaResult;
    try {
      let version = (await SharedPrfUtils.getString(AREA_VERSION_KEY)) || '0';
      if (compareVersions(BUILTIN_AREA_VERSION, version) > 0) version = BUILTIN_AREA_VERSION;
      const reply = await HttpHelper.instance.getDTArea(version);
      if (reply.code !== ErrorCode.SUCCESS && reply.msg === SERVER_NOT_INIT) {
        AreaUtil.logger.error(`region table update refused: ${reply.msg}`);
        return;
      }
      if (reply.code !== ErrorCode.SUCCESS || !(reply.data instanceof DTAreaResult) || !reply.data.version) return;
      result = reply.data;
      // Serve the new table at once; one that yields no rows is not worth keeping.
      if (!AreaUtil._parserJson(result.json)) return;
    } catch (e) {
      AreaUtil.logger.info(`updateCitysFromServer failed: ${String(e)}`);
      return;
    }
    try {
      // A whole new file replaces the old one in one step, and only then does the version say so:
      // an interrupted write leaves the previous file and its version as they were.
      await docs.writeText(AREA_FILE_TMP, result.json);
      await docs.rename(AREA_FILE_TMP, AREA_FILE);
      await SharedPrfUtils.saveString(AREA_VERSION_KEY, result.version);
    } catch (e) {
      AreaUtil.logger.info(`Area file not stored: ${String(e)}`);
    }
  }

  /** Fills `pros` and `datas` from a table's text; answers whether the text brought rows. */
  static _parserJson(text: string | null | undefined): boolean {
    if (!text) {
      AreaUtil.logger.info('Error area map not found.');
      return false;
    }
    const tables = parseAreaTable(text);
    if (tables) {
      AreaUtil.datas.clear();
      for (const [id, row] of tables.datas) AreaUtil.datas.set(id, row);
      AreaUtil.pros.splice(0, AreaUtil.pros.length, ...tables.pros);
    }
    AreaUtil.logger.info(`Init area map finish.size:${AreaUtil.datas.size}`);
    return tables !== null;
  }

  static getPros(): AreaProvince[] {
    return AreaUtil.pros;
  }

  static findById(id: number | null | undefined): AreaItem | null {
    if (id === null || id === undefined) return null;
    return AreaUtil.datas.get(id) ?? null;
  }

  /** [province, city, district] indexes of the first district with this code, or null. */
  static findAreaIndexByCode(code: string | null | undefined): number[] | null {
    AreaUtil.logger.info(`findCityIndexByCode,areaCode:${code}`);
    const pros = AreaUtil.pros;
    for (let i = 0; i < pros.length; i++) {
      const cities = pros[i].cities ?? [];
      for (let j = 0; j < cities.length; j++) {
        const k = (cities[j].districts ?? []).findIndex((d) => d.code === code);
        if (k >= 0) return [i, j, k];
      }
    }
    return null;
  }

  /** The address part of "address/position". */
  static getSiteAddress(site: string | null | undefined): string {
    if (!site) return '';
    const i = site.indexOf('/');
    return i >= 0 ? site.slice(0, i) : site;
  }

  /** The street of a district whose code is `street`; none without a district or on any failure. */
  static async findStreet(district: string | null | undefined, street: string | null | undefined): Promise<Street | null> {
    const found = await AreaUtil.readStreet(district, street);
    return found === 'failed' ? null : found;
  }

  /**
   * As `findStreet`, but a street list that could not be read answers 'failed', so a screen can
   * say so instead of showing an address without its street.
   */
  static async readStreet(district: string | null | undefined, street: string | null | undefined): Promise<Street | null | 'failed'> {
    if (!district) return null;
    const result = await HttpHelper.instance.getStreets(district);
    if (!result.isSuccess || !Array.isArray(result.data)) return 'failed';
    return result.data.find((s) => s.code === street) ?? null;
  }

  /** The position part of "address/position". */
  static getSitePoi(site: string | null | undefined): string {
    if (!site) return '';
    const i = site.indexOf('/');
    if (i < 0) return site;
    const j = site.indexOf('/', i + 1);
    return j >= 0 ? site.slice(i + 1, j) : site.slice(i + 1);
  }

  static getPoiInfo(site: string | null | undefined): string[] {
    return [AreaUtil.getSiteAddress(site), AreaUtil.getSitePoi(site)];
  }

  private static nameOf(idText: string | null | undefined): string | null {
    if (!idText) return null;
    return AreaUtil.findById(idOf(idText))?.area_name ?? null;
  }

  /** [region names, street and address run together, the position]. */
  static getStreetInfo(
    province: string | null | undefined,
    city: string | null | undefined,
    district: string | null | undefined,
    street: string | null | undefined,
    site: string | null | undefined,
  ): string[] {
    let text = '';
    for (const id of [province, city, district]) text += AreaUtil.nameOf(id) ?? '';
    if (street) text += street;
    text += AreaUtil.getSiteAddress(site);
    return [text, AreaUtil.getSitePoi(site)];
  }

  static getStreetInfo2(street: string | null | undefined, site: string | null | undefined): string[] {
    return [`${street || ''}${AreaUtil.getSiteAddress(site)}`, AreaUtil.getSitePoi(site)];
  }

  /** "province,city,district", each name only when found. */
  static getAreaInfo(
    province: string | null | undefined,
    city: string | null | undefined,
    district: string | null | undefined,
  ): string {
    const p = AreaUtil.nameOf(province);
    const c = AreaUtil.nameOf(city);
    const d = AreaUtil.nameOf(district);
    return `${p !== null ? `${p},` : ''}${c !== null ? `${c},` : ''}${d ?? ''}`;
  }
}
