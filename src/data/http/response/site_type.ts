import { plainObject, readInt, readList, readText, type JsonObject } from './json_fields';
import { encodedObject } from './site';

/** One kind of customer site; the pickers list the names in the server's order. */
export class SiteType {
  id: number | null = null;
  priority: number | null = null;
  name: string | null = null;

  /** Built only while reading a `SiteTypeResult`. */
  static _fromJson(json: JsonObject): SiteType {
    const t = new SiteType();
    t.id = readInt(json, 'id');
    t.priority = readInt(json, 'priority');
    t.name = readText(json, 'name');
    return t;
  }

  toString(): string {
    return encodedObject([
      ['id', this.id],
      ['priority', this.priority],
      ['name', this.name],
    ]);
  }
}

/** The fields of a page that `SiteTypeResult`, `SiteResult` and `WarrantyDeviceResult` share, in their printed order. */
export interface PageFields<T> {
  allcount: number | null;
  allpage: number | null;
  last_count: number | null;
  page: number | null;
  querycount: number | null;
  remain_count: number | null;
  array: T[] | null;
}

export function readPage<T>(target: PageFields<T>, json: JsonObject, element: (e: JsonObject) => T): void {
  target.allcount = readInt(json, 'allcount');
  target.allpage = readInt(json, 'allpage');
  target.last_count = readInt(json, 'last_count');
  target.page = readInt(json, 'page');
  target.querycount = readInt(json, 'querycount');
  target.remain_count = readInt(json, 'remain_count');
  target.array = readList(json, 'array', element);
}

export function pageText<T>(p: PageFields<T>): string {
  return plainObject([
    ['allcount', p.allcount],
    ['allpage', p.allpage],
    ['last_count', p.last_count],
    ['page', p.page],
    ['querycount', p.querycount],
    ['remain_count', p.remain_count],
    ['array', p.array],
  ]);
}

export class SiteTypeResult implements PageFields<SiteType> {
  allcount: number | null = null;
  allpage: number | null = null;
  last_count: number | null = null;
  page: number | null = null;
  querycount: number | null = null;
  remain_count: number | null = null;
  array: SiteType[] | null = null;

  static fromJson(json: JsonObject): SiteTypeResult {
    const r = new SiteTypeResult();
    readPage(r, json, SiteType._fromJson);
    return r;
  }

  toString(): string {
    return pageText(this);
  }
}
