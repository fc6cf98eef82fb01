import { jsonKind } from '../callback_data';
import { isJsonObject, readInt, readText, type JsonObject } from './json_fields';

type Printable = string | number | null;

/** "{"key": value,...}" with texts as JSON string literals, integers in decimal, absent as null. */
export function recordText(entries: readonly (readonly [string, Printable])[]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${v === null ? 'null' : typeof v === 'string' ? JSON.stringify(v) : String(v)}`).join(',')}}`;
}

/** A nested record under `key`: absent or null leaves it null; anything but an object fails. */
function readRecord<T>(json: JsonObject, key: string, fromJson: (j: JsonObject) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" should be an object, got ${jsonKind(v)}`);
  return fromJson(v);
}

/** The mask that stands for a secret in printed texts and log lines. */
const MASK = '***';

/** A secret text field: a value of the wrong kind fails the read without being echoed in the error. */
function readSecret(json: JsonObject, key: string): string | null {
  try {
    return readText(json, key);
  } catch {
    throw new TypeError(`"${key}" should be text`);
  }
}

/** The person's details of an account. */
export class UserInfoDetail {
  constructor(
    public birthplace: string | null = null,
    public city: string | null = null,
    public company: string | null = null,
    public contactphone: string | null = null,
    public district: string | null = null,
    public email: string | null = null,
    public home: string | null = null,
    public idNumber: string | null = null,
    /** As the server sends it; never shown, printed or sent back. */
    public password: string | null = null,
    public province: string | null = null,
    /** As the server sends it; never shown, printed or sent back. */
    public salt: string | null = null,
    public ctime: number | null = null,
    public idType: number | null = null,
    public locked: number | null = null,
    public sex: number | null = null,
    public systemId: number | null = null,
    public type: number | null = null,
    public userId: number | null = null,
    public avatar: string | null = null,
    public nickname: string | null = null,
    public ownerId: string | null = null,
    public phone: string | null = null,
    public realname: string | null = null,
    public username: string | null = null,
  ) {}

  static fromJson(json: JsonObject): UserInfoDetail {
    return new UserInfoDetail(
      readText(json, 'birthplace'),
      readText(json, 'city'),
      readText(json, 'company'),
      readText(json, 'contactphone'),
      readText(json, 'district'),
      readText(json, 'email'),
      readText(json, 'home'),
      readText(json, 'idNumber'),
      readSecret(json, 'password'),
      readText(json, 'province'),
      readSecret(json, 'salt'),
      readInt(json, 'ctime'),
      readInt(json, 'idType'),
      readInt(json, 'locked'),
      readInt(json, 'sex'),
      readInt(json, 'systemId'),
      readInt(json, 'type'),
      readInt(json, 'userId'),
      readText(json, 'avatar'),
      readText(json, 'nickname'),
      readText(json, 'ownerId'),
      readText(json, 'phone'),
      readText(json, 'realname'),
      readText(json, 'username'),
    );
  }

  toString(): string {
    return recordText([
      ['birthplace', this.birthplace],
      ['city', this.city],
      ['company', this.company],
      ['contactphone', this.contactphone],
      ['district', this.district],
      ['email', this.email],
      ['home', this.home],
      ['idNumber', this.idNumber],
      ['password', this.password === null ? null : MASK],
      ['province', this.province],
      ['salt', this.salt === null ? null : MASK],
      ['ctime', this.ctime],
      ['idType', this.idType],
      ['locked', this.locked],
      ['sex', this.sex],
      ['systemId', this.systemId],
      ['type', this.type],
      ['userId', this.userId],
      ['avatar', this.avatar],
      ['nickname', this.nickname],
      ['ownerId', this.ownerId],
      ['phone', this.phone],
      ['realname', this.realname],
      ['username', this.username],
    ]);
  }
}

/** The three alarm-call contacts of an account. */
export class UserInfoContacts {
  constructor(
    public firstName: string | null = null,
    public firstPhone: string | null = null,
    public id: string | null = null,
    public secondName: string | null = null,
    public secondPhone: string | null = null,
    public thirdName: string | null = null,
    public thirdPhone: string | null = null,
    public userId: string | null = null,
  ) {}

  static fromJson(json: JsonObject): UserInfoContacts {
    return new UserInfoContacts(
      readText(json, 'firstName'),
      readText(json, 'firstPhone'),
      readText(json, 'id'),
      readText(json, 'secondName'),
      readText(json, 'secondPhone'),
      readText(json, 'thirdName'),
      readText(json, 'thirdPhone'),
      readText(json, 'userId'),
    );
  }

  toString(): string {
    return recordText([
      ['firstName', this.firstName],
      ['firstPhone', this.firstPhone],
      ['id', this.id],
      ['secondName', this.secondName],
      ['secondPhone', this.secondPhone],
      ['thirdName', this.thirdName],
      ['thirdPhone', this.thirdPhone],
      ['userId', this.userId],
    ]);
  }
}

/** One account of the service. */
export class UserInfo {
  constructor(
    public concatUser: UserInfoContacts | null = null,
    public userDetail: UserInfoDetail | null = null,
    /** "sbwhy" is the field installer; anything else (or none) a user. */
    public roleCode: string | null = null,
  ) {}

  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo(
      readRecord(json, 'concatUser', UserInfoContacts.fromJson),
      readRecord(json, 'userDetail', UserInfoDetail.fromJson),
      readText(json, 'roleCode'),
    );
  }

  toString(): string {
    return `{"concatUser": ${this.concatUser ? this.concatUser.toString() : 'null'},"userDetail": ${this.userDetail ? this.userDetail.toString() : 'null'}}`;
  }
}
