/*
 * Reads a page of detector records from decoded JSON and prints a record in a JSON-like form.
 * `WarrantyDeviceResult.fromJson` creates an empty page and lets `readPage` fill it, with
 * `WarrantyDevice.fromJson` as the converter for a single record. A new field has to be added in
 * three places: the declaration, the reading and the printing. If the reading is forgotten, the
 * field silently stays null.
 */
import { plain, readAny, readInt, readText, type JsonObject } from './json_fields';
import { PageResult, readPage } from './page_result';

/** A detector's inventory record as insured under a policy. */
export class WarrantyDevice {
  /**
   * Typed `unknown` because it is read with `readAny` rather than as text or integer. Callers must
   * narrow it before use, and `toString` cannot treat it as a string.
   */
  dispatch_time: unknown = null;
  equip_site_name: string | null = null;
  installer_id: string | null = null;
  /**
   * The owner's number and the text in `current_owner` come from separate keys; nothing here
   * derives one from the other or checks that they agree.
   */
  current_owner_id: number | null = null;
  equip_site_id: number | null = null;
  id: number | null = null;
  rebox_flag: number | null = null;
  box_number: string | null = null;
  /**
   * The times other than `dispatch_time` are kept as the text that was read. Nothing here parses
   * them into dates, so comparing or sorting them depends on the server's format.
   */
  check_time: string | null = null;
  create_time: string | null = null;
  current_owner: string | null = null;
  cus_site_name: string | null = null;
  cus_site_type: string | null = null;
  dev_desc: string | null = null;
  dev_equip_id: string | null = null;
  dev_equip_time: string | null = null;
  devname: string | null = null;
  devstate: string | null = null;
  devtype: string | null = null;
  dispatcher: string | null = null;
  equip_site_address: string | null = null;
  /**
   * Kept as text because a code may begin with zeros: "007" read as a number would become 7 and no
   * longer match.
   */
  equip_street_code: string | null = null;
  equip_street_name: string | null = null;
  /**
   * Text rather than a number because an ICCID can have 19 or 20 digits. A JavaScript number is
   * exact only up to 9007199254740991, which has 16 digits, so the last digits would be lost.
   */
  iccid: string | null = null;
  imei: string | null = null;
  imsi: string | null = null;
  /**
   * A key of its own beside `installer_id`, which is also read as text; neither fills in for the
   * other when it is null.
   */
  installer_id_str: string | null = null;
  isp: string | null = null;
  policy_no: string | null = null;
  sn_no: string | null = null;
  subtype: string | null = null;
  sw_version: string | null = null;
  update_time: string | null = null;

  static fromJson(json: JsonObject): WarrantyDevice {
    const d = new WarrantyDevice();
    // The one field read without asking for a particular kind; the others state whether they
    // expect an integer or text.
    d.dispatch_time = readAny(json, 'dispatch_time');
    d.equip_site_name = readText(json, 'equip_site_name');
    d.installer_id = readText(json, 'installer_id');
    d.current_owner_id = readInt(json, 'current_owner_id');
    d.equip_site_id = readInt(json, 'equip_site_id');
    d.id = readInt(json, 'id');
    d.rebox_flag = readInt(json, 'rebox_flag');
    d.box_number = readText(json, 'box_number');
    d.check_time = readText(json, 'check_time');
    d.create_time = readText(json, 'create_time');
    d.current_owner = readText(json, 'current_owner');
    d.cus_site_name = readText(json, 'cus_site_name');
    d.cus_site_type = readText(json, 'cus_site_type');
    d.dev_desc = readText(json, 'dev_desc');
    d.dev_equip_id = readText(json, 'dev_equip_id');
    d.dev_equip_time = readText(json, 'dev_equip_time');
    d.devname = readText(json, 'devname');
    d.devstate = readText(json, 'devstate');
    d.devtype = readText(json, 'devtype');
    d.dispatcher = readText(json, 'dispatcher');
    d.equip_site_address = readText(json, 'equip_site_address');
    d.equip_street_code = readText(json, 'equip_street_code');
    d.equip_street_name = readText(json, 'equip_street_name');
    d.iccid = readText(json, 'iccid');
    d.imei = readText(json, 'imei');
    d.imsi = readText(json, 'imsi');
    d.installer_id_str = readText(json, 'installer_id_str');
    d.isp = readText(json, 'isp');
    d.policy_no = readText(json, 'policy_no');
    d.sn_no = readText(json, 'sn_no');
    d.subtype = readText(json, 'subtype');
    d.sw_version = readText(json, 'sw_version');
    d.update_time = readText(json, 'update_time');
    return d;
  }

  /** The encoded object form: texts as JSON strings, the untested value plainly. */
  toString(): string {
    // Each value is already finished text here, hence the pair type of two strings. Texts are
    // quoted and escaped by `JSON.stringify`, and null becomes the bare word null. The test is for
    // null alone, so an empty text still prints as a pair of quotes and stays distinct from an
    // absent one.
    const entries: [string, string][] = [
      ['dispatch_time', plain(this.dispatch_time)],
      ['equip_site_name', this.equip_site_name === null ? 'null' : JSON.stringify(this.equip_site_name)],
      ['installer_id', this.installer_id === null ? 'null' : JSON.stringify(this.installer_id)],
      ['current_owner_id', plain(this.current_owner_id)],
      ['equip_site_id', plain(this.equip_site_id)],
      ['id', plain(this.id)],
      ['rebox_flag', plain(this.rebox_flag)],
      ['box_number', this.box_number === null ? 'null' : JSON.stringify(this.box_number)],
      ['check_time', this.check_time === null ? 'null' : JSON.stringify(this.check_time)],
      ['create_time', this.create_time === null ? 'null' : JSON.stringify(this.create_time)],
      ['current_owner', this.current_owner === null ? 'null' : JSON.stringify(this.current_owner)],
      ['cus_site_name', this.cus_site_name === null ? 'null' : JSON.stringify(this.cus_site_name)],
      ['cus_site_type', this.cus_site_type === null ? 'null' : JSON.stringify(this.cus_site_type)],
      ['dev_desc', this.dev_desc === null ? 'null' : JSON.stringify(this.dev_desc)],
      ['dev_equip_id', this.dev_equip_id === null ? 'null' : JSON.stringify(this.dev_equip_id)],
      ['dev_equip_time', this.dev_equip_time === null ? 'null' : JSON.stringify(this.dev_equip_time)],
      ['devname', this.devname === null ? 'null' : JSON.stringify(this.devname)],
      ['devstate', this.devstate === null ? 'null' : JSON.stringify(this.devstate)],
      ['devtype', this.devtype === null ? 'null' : JSON.stringify(this.devtype)],
      ['dispatcher', this.dispatcher === null ? 'null' : JSON.stringify(this.dispatcher)],
      ['equip_site_address', this.equip_site_address === null ? 'null' : JSON.stringify(this.equip_site_address)],
      ['equip_street_code', this.equip_street_code === null ? 'null' : JSON.stringify(this.equip_street_code)],
      ['equip_street_name', this.equip_street_name === null ? 'null' : JSON.stringify(this.equip_street_name)],
      ['iccid', this.iccid === null ? 'null' : JSON.stringify(this.iccid)],
      ['imei', this.imei === null ? 'null' : JSON.stringify(this.imei)],
      ['imsi', this.imsi === null ? 'null' : JSON.stringify(this.imsi)],
      ['installer_id_str', this.installer_id_str === null ? 'null' : JSON.stringify(this.installer_id_str)],
      ['isp', this.isp === null ? 'null' : JSON.stringify(this.isp)],
      ['policy_no', this.policy_no === null ? 'null' : JSON.stringify(this.policy_no)],
      ['sn_no', this.sn_no === null ? 'null' : JSON.stringify(this.sn_no)],
      ['subtype', this.subtype === null ? 'null' : JSON.stringify(this.subtype)],
      ['sw_version', this.sw_version === null ? 'null' : JSON.stringify(this.sw_version)],
      ['update_time', this.update_time === null ? 'null' : JSON.stringify(this.update_time)],
    ];
    // Only the keys are encoded at this point; encoding the values again would quote them twice. A
    // `box_number` of `A"1` was turned into `"A\"1"` above and comes out as `"box_number":
    // "A\"1"`. Whether the whole line parses as JSON also depends on what `plain` makes of
    // `dispatch_time`.
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(',')}}`;
  }
}

/** A page of insured detectors. */
export class WarrantyDeviceResult extends PageResult<WarrantyDevice> {
  static fromJson(json: JsonObject): WarrantyDeviceResult {
    const r = new WarrantyDeviceResult();
    // `readPage` works on the object it is given, so `r` must exist first and is what gets
    // returned. The converter is passed unbound and must therefore keep naming `WarrantyDevice`
    // instead of using `this`.
    readPage(r, json, WarrantyDevice.fromJson);
    return r;
  }
}
