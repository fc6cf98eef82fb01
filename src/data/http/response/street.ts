/*
 * Reads the streets listed under "array" in decoded JSON into objects whose fields may each be
 * null, and prints both the list and its members as text.
 */
import { plainObject, readInt, readList, readText, type JsonObject } from './json_fields';
import { encodedObject } from './site';

/** One street (township) of a district. A blank one stands for "no street chosen yet". */
export class Street {
  /**
   * Since each field starts as null, `new Street()` already gives the blank one without any JSON.
   */
  id: number | null = null;
  level: number | null = null;
  code: string | null = null;
  name: string | null = null;
  route: string | null = null;
  super_code: string | null = null;

  static fromJson(json: JsonObject): Street {
    const s = new Street();
    s.id = readInt(json, 'id');
    s.level = readInt(json, 'level');
    s.code = readText(json, 'code');
    s.name = readText(json, 'name');
    s.route = readText(json, 'route');
    s.super_code = readText(json, 'super_code');
    return s;
  }

  toString(): string {
    return encodedObject([
      ['id', this.id],
      ['level', this.level],
      ['code', this.code],
      ['name', this.name],
      ['route', this.route],
      ['super_code', this.super_code],
    ]);
  }
}

export class StreetResult {
  array: Street[] | null = null;

  static fromJson(json: JsonObject): StreetResult {
    const r = new StreetResult();
    // Detaching `Street.fromJson` like this is fine only while its body does not use `this`.
    r.array = readList(json, 'array', Street.fromJson);
    return r;
  }

  toString(): string {
    return plainObject([['array', this.array]]);
  }
}
