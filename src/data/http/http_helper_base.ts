/**
 * The steps every operation shares.
 *
 * Query texts: every operation builds its query (GET/PUT `query`, POST `params`) with
 * `this.queryText([[key, value], ...])`, which joins "key=value" parts with "&" in the order given.
 * Each value passes through `this._q(value)`, which percent-encodes "%", "&", "=", "#" and "+"
 * (%25, %26, %3D, %23, %2B), so a typed or scanned value can neither add nor cut parameters; every
 * other character is left as it is (the client signs the text as it stands, and `_getFullUrl` writes
 * the characters the URL parser would drop or trim as escapes on the way). An absent
 * value is written "null". Where a query must be joined by hand, wrap each outside value in
 * `this._q(...)`; keys and fixed values are written as they are.
 *
 * The other shared steps (public, because the operation groups are plain objects of methods
 * merged into the facade):
 * - `isSet(text)` / `isCallback(value)`: a text is there / a step answered its failure.
 * - `_verifyString(text, msg)` / `_verifyImei(imei)`: a failing `CallbackData` or undefined.
 * - `_verifyOwnerId({ userId })`: the owner id (text) or a failing `CallbackData`.
 * - `_simpleCallback(reply, { failMsg })`: maps an envelope taken as it came.
 * - `_readRecord(failMsg, read)`: runs a record reader; a read error is logged and answers FAILED.
 * - `_readList(data, { okMsg, failMsg }, list)`: the list of a reply object, else FAILED `failMsg`.
 */
import { BaseDio } from './base_dio';
import { BaseEntity, CallbackData } from './callback_data';
import { SharedPrfUtils } from '../shared_prf_utils';
import { isJsonObject, type JsonObject } from './response/json_fields';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParts = readonly (readonly [string, QueryValue])[];

/** Percent-encodes the characters that would change a query's structure. */
export function encodeQueryValue(value: QueryValue): string {
  const text = value === null || value === undefined ? 'null' : String(value);
  return text.replace(/[%&=#+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** A text that is there: neither null, undefined nor empty. */
export const isSet = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** Whether a step such as `_verifyOwnerId` answered its failure instead of the value asked for. */
export const isCallback = (v: unknown): v is CallbackData<never> => v instanceof CallbackData;

export class HttpHelperBase extends BaseDio {
  /** One query value, made safe to join into a query text. */
  _q(value: QueryValue): string {
    return encodeQueryValue(value);
  }

  /** "k1=v1&k2=v2" in the given order, each value through `_q`. */
  queryText(parts: QueryParts): string {
    return parts.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
  }

  _verifyString(text: string | null | undefined, msg: string): CallbackData<never> | undefined {
    return isSet(text) ? undefined : CallbackData.failed(msg);
  }

  _verifyImei(imei: string | null | undefined): CallbackData<never> | undefined {
    return this._verifyString(imei, '未找到设备，请稍后再试');
  }

  /** The owner id to act for: the given one, else (null or undefined) the stored one. */
  async _verifyOwnerId({ userId }: { userId?: string | null } = {}): Promise<string | CallbackData<never>> {
    if (userId !== undefined && userId !== null) {
      return userId !== '' ? userId : CallbackData.failed('账户信息错误，请稍后重新尝试');
    }
    const stored = await SharedPrfUtils.get('ownerId');
    if (stored !== undefined && typeof stored !== 'string') {
      throw new TypeError(`preference ownerId: text expected, stored ${typeof stored}`);
    }
    return stored ? stored : CallbackData.failed('账户信息错误，请尝试重新登录');
  }

  /** Maps a reply taken as it came; `data` is always the empty text. */
  _simpleCallback(reply: unknown, { failMsg }: { failMsg?: string | null } = {}): CallbackData<never> {
    if (reply instanceof BaseEntity) {
      if (reply.code === 1) return CallbackData.success<never>(reply.msg ?? '');
      if (reply.msg) return CallbackData.failed(reply.msg);
    }
    return CallbackData.failed(failMsg ? failMsg : '');
  }

  /** Reads a reply record; a value of the wrong kind answers `failMsg` and logs the error. */
  _readRecord<T>(failMsg: string, read: () => CallbackData<T>): CallbackData<T> {
    try {
      return read();
    } catch (e) {
      this.logger.error(e);
      return CallbackData.failed<T>(failMsg);
    }
  }

  /** The list `list` reads from a reply object; no object, no list or a list of the wrong kind answers `failMsg`. */
  _readList<T>(
    data: unknown,
    { okMsg, failMsg }: { okMsg: string; failMsg: string },
    list: (json: JsonObject) => T[] | null,
  ): CallbackData<T[]> {
    if (!isJsonObject(data)) return CallbackData.failed(failMsg);
    return this._readRecord(failMsg, () => {
      const items = list(data);
      return items ? CallbackData.success(okMsg, items) : CallbackData.failed<T[]>(failMsg);
    });
  }
}
