/*
 * Holds the reading and printing of a seven-field page in one place, so that each list type
 * supplies only its element reader. A subclass creates itself, passes itself to readPage to be
 * filled, and inherits a toString that prints through pageText.
 */
import { plainObject, readInt, readList, type JsonObject } from './json_fields';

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

/**
 * Fills the given target in place and returns nothing. A value of the wrong kind throws midway and
 * leaves the later fields null, so the target should be dropped when this fails.
 */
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

/** The page frame the site, site-type and insured-device lists share; subclasses read their element. */
export class PageResult<T> implements PageFields<T> {
  allcount: number | null = null;
  allpage: number | null = null;
  last_count: number | null = null;
  page: number | null = null;
  querycount: number | null = null;
  remain_count: number | null = null;
  array: T[] | null = null;

  toString(): string {
    return pageText(this);
  }
}
