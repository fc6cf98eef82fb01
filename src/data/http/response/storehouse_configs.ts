/*
 * Reads a list of configuration entries from decoded JSON and turns it back into text for display.
 * `StorehouseConfigs.fromJson` takes the list under "array" and leaves each entry to
 * `Config.fromJson`, which fills a blank entry field by field under the server's own key names.
 * Nothing here checks that an entry is complete or that two entries have different keys.
 */
import { plain, plainObject, readInt, readList, readText, type JsonObject } from './json_fields';

/** One configuration entry of a detector; the key "insurance" marks an insured detector. */
export class Config {
  id: number | null = null;
  storehouse_id: number | null = null;
  config_name: string | null = null;
  config_type: string | null = null;
  config_value: string | null = null;
  create_time: string | null = null;
  update_time: string | null = null;
  config_key: string | null = null;
  imei: string | null = null;

  static fromJson(json: JsonObject): Config {
    const c = new Config();
    c.id = readInt(json, 'id');
    c.storehouse_id = readInt(json, 'storehouse_id');
    c.config_name = readText(json, 'config_name');
    c.config_type = readText(json, 'config_type');
    c.config_value = readText(json, 'config_value');
    c.create_time = readText(json, 'create_time');
    c.update_time = readText(json, 'update_time');
    c.config_key = readText(json, 'config_key');
    c.imei = readText(json, 'imei');
    return c;
  }

  toString(): string {
    const entries: [string, unknown][] = [
      ['id', this.id],
      ['storehouse_id', this.storehouse_id],
      ['config_name', this.config_name],
      ['config_type', this.config_type],
      ['config_value', this.config_value],
      ['create_time', this.create_time],
      ['update_time', this.update_time],
      ['config_key', this.config_key],
      ['imei', this.imei],
    ];
    // Keys stand unquoted, and the class name leads, so this text is not JSON and cannot be fed
    // back to `fromJson`.
    return `Config{${entries.map(([k, v]) => `${k}: ${plain(v)}`).join(', ')}}`;
  }
}

export class StorehouseConfigs {
  array: Config[] | null = null;

  static fromJson(json: JsonObject): StorehouseConfigs {
    const r = new StorehouseConfigs();
    // The method is passed without its class, which works because it names `Config` itself; with
    // `this` in its body it would break here.
    r.array = readList(json, 'array', Config.fromJson);
    return r;
  }

  toString(): string {
    return plainObject([['array', this.array]]);
  }
}
