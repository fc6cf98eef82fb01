import { jsonKind } from '../callback_data';

/**
 * Typed look-ups on a decoded JSON object for the message, policy and report records. A missing
 * key or a JSON null is absent; a present value of another kind stops the read with a TypeError,
 * which the operations turn into their failure answer.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The line names the kind of the value, never the value: a reply may hold secrets the log mask hides.
function kindError(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${kind}, got ${jsonKind(value)}`);
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw kindError(key, 'an integer', v);
  return v;
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw kindError(key, 'text', v);
  return v;
}

export function readAny(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw kindError(key, 'a boolean', v);
  return v;
}

/**
 * A list of records. Missing or null leaves the list absent; anything but an array fails. An
 * element that is null or not an object is dropped, so every entry a caller walks is a record.
 */
export function readList<T>(json: JsonObject, key: string, fromJson: (e: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw kindError(key, 'a list', v);
  return readElements(v, fromJson);
}

/** The object elements of a plain array, read in order; other elements are dropped. */
export function readElements<T>(array: readonly unknown[], fromJson: (e: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const e of array) if (isJsonObject(e)) out.push(fromJson(e));
  return out;
}

/** A value as the plain text forms print it: absent as null, numbers in decimal. */
export function plain(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plain).join(', ')}]`;
  if (typeof value === 'object') return ownText(value) ?? JSON.stringify(value);
  return String(value);
}

/**
 * The text of an object's own `toString`, or null when it has none of its own. A decoded reply may
 * carry a "toString" key of any kind, and printing a record must never throw.
 */
export function ownText(value: object): string | null {
  const own: unknown = (value as { toString?: unknown }).toString;
  if (typeof own !== 'function' || own === Object.prototype.toString) return null;
  try {
    const text: unknown = own.call(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** The plain object form: quoted keys, values printed plainly. */
export function plainObject(entries: readonly (readonly [string, unknown])[]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${plain(v)}`).join(',')}}`;
}
