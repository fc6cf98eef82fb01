/*
 * Holds the app-update record, reads it from JSON with type-checked readers and prints it through
 * the `recordText` helper it shares with the user records. The same field order runs through the
 * constructor, `fromJson` and `toString`.
 */
import { readInt, readText, type JsonObject } from './json_fields';
import { recordText } from './user_info';

/** The latest published app build, from the service's public web host. */
export class AppUpdate {
  /**
   * Each parameter defaults to null, so `new AppUpdate()` is an empty record.
   */
  constructor(
    public id: number | null = null,
    /** 1: compulsory; any other value: optional. */
    public isCompulsory: number | null = null,
    public isPublish: number | null = null,
    /** Build number of the latest build. */
    public versionCode: number | null = null,
    public appname: string | null = null,
    public apptype: string | null = null,
    public createTime: string | null = null,
    public devname: string | null = null,
    public devtype: string | null = null,
    public instruction: string | null = null,
    public packageName: string | null = null,
    /** The update's description. */
    public tip: string | null = null,
    public updateTime: string | null = null,
    /** The download address. */
    public url: string | null = null,
  ) {}

  static fromJson(json: JsonObject): AppUpdate {
    // Arguments are matched by position. Two neighbouring texts swapped here would still compile
    // and silently fill each other's fields, so a new field must go in the same place in both
    // lists.
    return new AppUpdate(
      readInt(json, 'id'),
      readInt(json, 'isCompulsory'),
      readInt(json, 'isPublish'),
      readInt(json, 'versionCode'),
      readText(json, 'appname'),
      readText(json, 'apptype'),
      readText(json, 'createTime'),
      readText(json, 'devname'),
      readText(json, 'devtype'),
      readText(json, 'instruction'),
      readText(json, 'packageName'),
      readText(json, 'tip'),
      readText(json, 'updateTime'),
      readText(json, 'url'),
    );
  }

  /**
   * The order of the pairs is the printed order, which the tests compare literally.
   */
  toString(): string {
    return recordText([
      ['id', this.id],
      ['isCompulsory', this.isCompulsory],
      ['isPublish', this.isPublish],
      ['versionCode', this.versionCode],
      ['appname', this.appname],
      ['apptype', this.apptype],
      ['createTime', this.createTime],
      ['devname', this.devname],
      ['devtype', this.devtype],
      ['instruction', this.instruction],
      ['packageName', this.packageName],
      ['tip', this.tip],
      ['updateTime', this.updateTime],
      ['url', this.url],
    ]);
  }
}
