/*
 * Reads insurance policies page by page from decoded JSON, answers two yes-or-no questions about a
 * policy, and prints policies as text. `WarrantyData.fromJson` has each element of "pageList"
 * built by `Warranty.fromJson`. The yes-or-no getters compute their answer from the stored texts
 * on each call, so they follow later changes to those fields.
 */
import { plainObject, readInt, readList, readText, type JsonObject } from './json_fields';

/**
 * Sets the order in which `toString` prints the fields. The `as const` keeps the exact key names
 * in the type, which lets the compiler check the value table there. "type" is listed too, although
 * it is read as an integer.
 */
const TEXT_KEYS = [
  'signUrl',
  'type',
  'createTime',
  'effectiveTime',
  'expireTime',
  'id',
  'idNumber',
  'industry',
  'insuranceId',
  'insuredType',
  'placeName',
  'state',
  'userId',
  'phone',
  'name',
  'company',
] as const;

/** One fire-insurance policy of the owner. */
export class Warranty {
  signUrl: string | null = null;
  type: number | null = null;
  createTime: string | null = null;
  effectiveTime: string | null = null;
  expireTime: string | null = null;
  /**
   * Only code inside the class can set this; others read it through the `id` getter, which has no
   * setter.
   */
  private _id: string | null = null;
  idNumber: string | null = null;
  industry: string | null = null;
  insuranceId: string | null = null;
  /** "1" an individual; anything else a merchant. */
  insuredType: string | null = null;
  placeName: string | null = null;
  /** "1" while valid. */
  state: string | null = null;
  userId: string | null = null;
  phone: string | null = null;
  name: string | null = null;
  company: string | null = null;

  get id(): string | null {
    return this._id;
  }

  get isIndividual(): boolean {
    // Compares with the text, so null and "2" both give false.
    return this.insuredType === '1';
  }

  get isValid(): boolean {
    return this.state === '1';
  }

  static fromJson(json: JsonObject): Warranty {
    const w = new Warranty();
    w.signUrl = readText(json, 'signUrl');
    w.type = readInt(json, 'type');
    w.createTime = readText(json, 'createTime');
    w.effectiveTime = readText(json, 'effectiveTime');
    w.expireTime = readText(json, 'expireTime');
    w._id = readText(json, 'id');
    w.idNumber = readText(json, 'idNumber');
    w.industry = readText(json, 'industry');
    w.insuranceId = readText(json, 'insuranceId');
    w.insuredType = readText(json, 'insuredType');
    w.placeName = readText(json, 'placeName');
    w.state = readText(json, 'state');
    w.userId = readText(json, 'userId');
    w.phone = readText(json, 'phone');
    w.name = readText(json, 'name');
    w.company = readText(json, 'company');
    return w;
  }

  toString(): string {
    // The `Record` type requires one value for each listed key, so a name added to `TEXT_KEYS` but
    // forgotten here fails to compile.
    const values: Record<(typeof TEXT_KEYS)[number], unknown> = {
      signUrl: this.signUrl,
      type: this.type,
      createTime: this.createTime,
      effectiveTime: this.effectiveTime,
      expireTime: this.expireTime,
      id: this._id,
      idNumber: this.idNumber,
      industry: this.industry,
      insuranceId: this.insuranceId,
      insuredType: this.insuredType,
      placeName: this.placeName,
      state: this.state,
      userId: this.userId,
      phone: this.phone,
      name: this.name,
      company: this.company,
    };
    // `??` replaces only an absent value: a `type` of 0 prints as `type: 0`, while null prints as
    // `type: null`. Texts go in unquoted, so a comma inside `placeName` looks the same as a
    // separator.
    return `Warranty{${TEXT_KEYS.map((k) => `${k}: ${values[k] ?? 'null'}`).join(', ')}}`;
  }
}

/** A page of policies. */
export class WarrantyData {
  /**
   * Read independently of `pageList`; nothing here compares it with the list's length.
   */
  totalCount: number | null = null;
  pageList: Warranty[] | null = null;

  static fromJson(json: JsonObject): WarrantyData {
    const d = new WarrantyData();
    d.totalCount = readInt(json, 'totalCount');
    d.pageList = readList(json, 'pageList', Warranty.fromJson);
    return d;
  }

  toString(): string {
    return plainObject([
      ['totalCount', this.totalCount],
      ['pageList', this.pageList],
    ]);
  }
}
