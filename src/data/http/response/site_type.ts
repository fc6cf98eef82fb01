import { readInt, readText, type JsonObject } from './json_fields';
import { PageResult, readPage } from './page_result';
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

export class SiteTypeResult extends PageResult<SiteType> {
  static fromJson(json: JsonObject): SiteTypeResult {
    const r = new SiteTypeResult();
    readPage(r, json, SiteType._fromJson);
    return r;
  }
}
