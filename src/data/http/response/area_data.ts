/*
 * Models the region table and the nodes of the region picker. `AreaData` wraps a `Result`, which
 * holds the `AreaItem` rows; each level reads its own part of the JSON and hands the nested part
 * down, and printing runs down the same way. The picker classes form a separate tree of provinces,
 * cities and districts, and nothing here converts rows into it.
 */
import { isJsonObject, plain, readAny, readInt, readList, readText, type JsonObject } from './json_fields';

/**
 * A null prints as the bare word null, while a text is quoted and escaped, so the text "null"
 * stays distinguishable.
 */
const str = (v: string | null): string => (v === null ? 'null' : JSON.stringify(v));
const num = (v: number | null): string => (v === null ? 'null' : String(v));

/** One row of the region table. The row with id 0 is the version row and names no region. */
export class AreaItem {
  /**
   * Accepts a value of any kind, hence `readAny` when reading and `plain` when printing.
   */
  area_is_hot: unknown = null;
  area_parent_id: number | null = null;
  area_sequence: number | null = null;
  id: number | null = null;
  area_code: string | null = null;
  area_name: string | null = null;
  area_short: string | null = null;

  /**
   * Builds with `new AreaItem()` and never uses `this`, which is why `Result` can pass the
   * function to `readList` unbound.
   */
  static fromJson(json: JsonObject): AreaItem {
    const a = new AreaItem();
    a.area_is_hot = readAny(json, 'area_is_hot');
    a.area_parent_id = readInt(json, 'area_parent_id');
    a.area_sequence = readInt(json, 'area_sequence');
    a.id = readInt(json, 'id');
    a.area_code = readText(json, 'area_code');
    a.area_name = readText(json, 'area_name');
    a.area_short = readText(json, 'area_short');
    return a;
  }

  toString(): string {
    return (
      `{"area_is_hot": ${plain(this.area_is_hot)},"area_parent_id": ${num(this.area_parent_id)},` +
      `"area_sequence": ${num(this.area_sequence)},"id": ${num(this.id)},"area_code": ${str(this.area_code)},` +
      `"area_name": ${str(this.area_name)},"area_short": ${str(this.area_short)}}`
    );
  }
}

/** A page of region rows: the table itself, or the data of an update reply. */
export class Result {
  allcount: number | null = null;
  allpage: number | null = null;
  last_count: number | null = null;
  page: number | null = null;
  remain_count: number | null = null;
  /**
   * null and an empty list are kept apart, and print as null and [].
   */
  array: AreaItem[] | null = null;

  static fromJson(json: JsonObject): Result {
    const r = new Result();
    r.allcount = readInt(json, 'allcount');
    r.allpage = readInt(json, 'allpage');
    r.last_count = readInt(json, 'last_count');
    r.page = readInt(json, 'page');
    r.remain_count = readInt(json, 'remain_count');
    r.array = readList(json, 'array', AreaItem.fromJson);
    return r;
  }

  toString(): string {
    // Rows are joined with a comma and a space, whereas fields have a comma alone.
    const rows = this.array === null ? 'null' : `[${this.array.map((a) => a.toString()).join(', ')}]`;
    return (
      `{"allcount": ${num(this.allcount)},"allpage": ${num(this.allpage)},"last_count": ${num(this.last_count)},` +
      `"page": ${num(this.page)},"remain_count": ${num(this.remain_count)},"array": ${rows}}`
    );
  }
}

/** The region table as the asset and the documents file hold it. */
export class AreaData {
  code: number | null = null;
  message: string | null = null;
  result: Result | null = null;

  static fromJson(json: JsonObject): AreaData {
    const d = new AreaData();
    d.code = readInt(json, 'code');
    d.message = readText(json, 'message');
    const r = json.result;
    // A missing or null `result` is accepted and leaves the field null; a value of another kind,
    // such as a text, throws a TypeError.
    if (r !== undefined && r !== null) {
      if (!isJsonObject(r)) throw new TypeError('"result" should be an object');
      d.result = Result.fromJson(r);
    }
    return d;
  }

  toString(): string {
    return `{"code": ${num(this.code)},"message": ${str(this.message)},"result": ${this.result === null ? 'null' : this.result.toString()}}`;
  }
}

/** A newer table offered by the back end, in the documents file's form. */
export class DTAreaResult {
  /**
   * `json` is still text here, so it has to be parsed before `AreaData.fromJson` can read it.
   */
  constructor(
    public version: string,
    public json: string,
  ) {}
}

/** A district of the region picker. Empty nodes stand for "nothing chosen yet". */
export class AreaPicker {
  name: string | null = null;
  code: string | null = null;

  static of(name: string | null, code: string | null): AreaPicker {
    const p = new AreaPicker();
    p.name = name;
    p.code = code;
    return p;
  }
}

export class AreaCity {
  name: string | null = null;
  code: string | null = null;
  districts: AreaPicker[] | null = null;

  /**
   * Starts with an empty district list, ready to be filled, whereas a plain `new AreaCity()`
   * leaves `districts` null. Code that walks the tree has to allow for both.
   */
  static of(name: string | null, code: string | null): AreaCity {
    const c = new AreaCity();
    c.name = name;
    c.code = code;
    c.districts = [];
    return c;
  }
}

export class AreaProvince {
  name: string | null = null;
  code: string | null = null;
  cities: AreaCity[] | null = null;

  /**
   * As with a city, `of` gives each province its own new list, so adding a city to one never shows
   * up in another.
   */
  static of(name: string | null, code: string | null): AreaProvince {
    const p = new AreaProvince();
    p.name = name;
    p.code = code;
    p.cities = [];
    return p;
  }
}
