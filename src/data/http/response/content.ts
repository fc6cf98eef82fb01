import { plainObject, readInt, readList, readText, type JsonObject } from './json_fields';

/** Message types: 2 low battery, 4 suspected fire, 5 removal. */
export const MSG_TYPE_LOW_BATTERY = 2;
export const MSG_TYPE_FIRE = 4;
export const MSG_TYPE_REMOVAL = 5;

/** One alarm or notice message about a detector. */
export class Content {
  fireplugAlarmId: number | null = null;
  messageId: number | null = null;
  type: number | null = null;
  imei: string | null = null;
  ts: number | null = null;
  private _district: string | null = null;
  siteAddress: string | null = null;
  cusSiteName: string | null = null;
  reviewerResult: string | null = null;
  /** 1 when read; the alarm model sets it once the server has taken the read mark. */
  readStatus = 1;
  stopTime: number | null = null;

  get district(): string | null {
    return this._district;
  }

  static fromJson(json: JsonObject): Content {
    const c = new Content();
    c.fireplugAlarmId = readInt(json, 'fireplugAlarmId');
    c.messageId = readInt(json, 'messageId');
    c.type = readInt(json, 'type');
    c.imei = readText(json, 'imei');
    c.ts = readInt(json, 'ts');
    c._district = readText(json, 'district');
    c.siteAddress = readText(json, 'siteAddress');
    c.cusSiteName = readText(json, 'cusSiteName');
    c.reviewerResult = readText(json, 'reviewerResult');
    c.readStatus = readInt(json, 'readStatus') ?? 1;
    c.stopTime = readInt(json, 'stopTime');
    // Sent with every message but unused here; still checked so a spoiled reply is noticed.
    for (const key of ['province', 'city', 'equipStreetCode', 'streetName']) readText(json, key);
    return c;
  }

  toString(): string {
    return `Content#${this.fireplugAlarmId ?? this.messageId ?? 'null'}`;
  }
}

/** A page of messages. */
export class AlarmMessageSearchData {
  total: number | null = null;
  content: Content[] | null = null;

  static fromJson(json: JsonObject): AlarmMessageSearchData {
    const d = new AlarmMessageSearchData();
    d.total = readInt(json, 'total');
    d.content = readList(json, 'content', Content.fromJson);
    return d;
  }

  toString(): string {
    return plainObject([
      ['total', this.total],
      ['content', this.content],
    ]);
  }
}
