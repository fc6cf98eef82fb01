/*
 * Pins down how detector, installation, site, street, configuration and region records are read
 * from decoded JSON and printed. The cases feed small literals to each fromJson and check three
 * shared rules: absent values become null or a stated default, a present value of the wrong kind
 * throws a TypeError, and list elements that are not objects vanish without disturbing the others.
 * The exact strings matter as much as the values, since they fix field order, spacing and quoting
 * for each printed form.
 */
import { AreaData, AreaItem } from './area_data';
import { DeviceEquipedData, DeviceEquipedResult } from './device_equiped_data';
import { DeviceStatusContent, SearchDeviceData } from './device_status_content';
import { Site, SiteResult } from './site';
import { SiteTypeResult } from './site_type';
import { Config, StorehouseConfigs } from './storehouse_configs';
import { Street, StreetResult } from './street';

describe('device state records', () => {
  it.each([
    ['missing', {}],
    ['null', { collettime: null, online_update_time: null, unread_alert_num: null, unread_msg_num: null, alert: null }],
  ])('%s counters read as 0 and the alert bits stay absent', (_, json) => {
    // Both inputs must give the same result, as the readers treat a missing key and a JSON null
    // alike. The four counters then fall back to 0, while alert has no fallback, so "no alert bits
    // sent" stays distinct from an alert of 0.
    const d = DeviceStatusContent.fromJson(json);
    expect([d.collettime, d.online_update_time, d.unread_alert_num, d.unread_msg_num]).toEqual([0, 0, 0, 0]);
    expect(d.alert).toBeNull();
    expect(d.selected).toBe(true);
  });

  it('reads the street name and gives a fresh selected record each time', () => {
    const json = { imei: '864000000000001', equip_street_name: '东华门街道', rsrp: -90 };
    const a = DeviceStatusContent.fromJson(json);
    const b = DeviceStatusContent.fromJson(json);
    // Changing one record before looking at the other proves that two reads of the same JSON share
    // no state.
    a.selected = false;
    expect(b).not.toBe(a);
    expect(b.selected).toBe(true);
    expect(a.streetName).toBe('东华门街道');
    expect(a.rsrp).toBe(-90);
  });

  // The first two keys never reach a field of the record; they are read just for their kind, so
  // these rows fail if that check is removed. The '12' row shows that numeric text is not
  // converted.
  it.each([
    ['cus_site_name', 5],
    ['equip_street_code', 5],
    ['collettime', '12'],
    ['imei', 864],
  ])('a %s of the wrong kind fails the whole read', (key, value) => {
    expect(() => DeviceStatusContent.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('tells an absent list from an empty one', () => {
    const onlyCount = SearchDeviceData.fromJson({ allcount: 3 });
    expect(onlyCount.total).toBe(3);
    expect(onlyCount.content).toBeNull();
    const onlyList = SearchDeviceData.fromJson({ array: [] });
    expect(onlyList.content).toEqual([]);
    expect(onlyList.total).toBeNull();
    // A single object where a list belongs is an error, not a list of one.
    expect(() => SearchDeviceData.fromJson({ array: { imei: 'x' } })).toThrow(TypeError);
  });

  it('drops null and non-object list elements, keeping the order of the rest', () => {
    // An array such as [1] is also typeof 'object' in JavaScript, so it is included to show that
    // the object test excludes arrays too.
    const page = SearchDeviceData.fromJson({ array: [{ imei: 'a' }, null, 7, 'x', [1], { imei: 'b' }] });
    expect(page.content?.map((d) => d.imei)).toEqual(['a', 'b']);
    const records = DeviceEquipedResult.fromJson({ array: [null, { imei: 'c' }, null] });
    expect(records.array?.map((d) => d.imei)).toEqual(['c']);
  });

  it('prints a page in the object form', () => {
    // Entries are joined by a bare comma, with a space only after each colon.
    expect(SearchDeviceData.fromJson({ allcount: 0, array: [] }).toString()).toBe('{"total": 0,"content": []}');
  });
});

describe('installation records', () => {
  it('a blank record prints all 55 fields as null, from box_number to positionName', () => {
    const text = DeviceEquipedData.fromJson({}).toString();
    expect(text.startsWith('DeviceEquipedData{box_number: null, ')).toBe(true);
    expect(text.endsWith('streetName: null, addressName: null, positionName: null}')).toBe(true);
    // Counts the fields by their printed nulls, so adding or removing a field in the record means
    // changing this number as well.
    expect(text.match(/: null/g)).toHaveLength(55);
    // Street prints under its field name, at the place its reply key holds in the table.
    expect(text).toContain('sn_no: null, street: null, sw_version: null');
  });

  // The printed forms differ by kind: an object without its own toString goes through
  // JSON.stringify and has no spaces, while an array is printed element by element and joined with
  // a comma and a space.
  it.each([
    [7, '7'],
    ['B-7', 'B-7'],
    [{ box: 1 }, '{"box":1}'],
    [[1, 2], '[1, 2]'],
  ])('carries an untested box_number %j unchanged', (value, printed) => {
    const d = DeviceEquipedData.fromJson({ box_number: value });
    expect(d.box_number).toEqual(value);
    expect(d.toString()).toContain(`{box_number: ${printed}, charger1_ext_userids`);
  });

  // The id row gives '12' as text and the province row gives a number, so each typed reader is
  // tried with the other's kind.
  it('reads the street code under its reply key and checks kinds', () => {
    const d = DeviceEquipedData.fromJson({ equip_street_code: '110101001', id: 12, imei: '864000000000001' });
    expect(d.street).toBe('110101001');
    expect(d.id).toBe(12);
    expect(d.toString()).toContain('id: 12, ');
    expect(() => DeviceEquipedData.fromJson({ id: '12' })).toThrow(TypeError);
    expect(() => DeviceEquipedData.fromJson({ province: 110000 })).toThrow(TypeError);
  });

  it('prints a page in the object form', () => {
    const page = DeviceEquipedResult.fromJson({ allcount: 1, page: 0, array: [] });
    expect(page.toString()).toBe('{"allcount": 1,"allpage": null,"last_count": null,"page": 0,"remain_count": null,"array": []}');
  });
});

describe('site, street and configuration records', () => {
  it('site types keep the server order; an absent list is not an empty one', () => {
    const page = SiteTypeResult.fromJson({ array: [{ id: 1, name: '住宅' }, null, { id: 2, name: '餐饮' }], querycount: 2 });
    expect(page.array?.map((t) => t.name)).toEqual(['住宅', '餐饮']);
    expect(page.array?.[0].toString()).toBe('{"id": 1,"priority": null,"name": "住宅"}');
    expect(SiteTypeResult.fromJson({}).array).toBeNull();
    // Two separators appear here: a bare comma between the entries of an object, and a comma with
    // a space between the elements of a list.
    expect(page.toString()).toBe(
      '{"allcount": null,"allpage": null,"last_count": null,"page": null,"querycount": 2,"remain_count": null,' +
        '"array": [{"id": 1,"priority": null,"name": "住宅"}, {"id": 2,"priority": null,"name": "餐饮"}]}',
    );
  });

  // Only elements that are not objects are dropped. The second element is an object, so it is
  // read, and its numeric code throws and takes the valid first street down with it.
  it('a street code that is a number fails the whole street list', () => {
    expect(() => StreetResult.fromJson({ array: [{ code: '1', name: 'a' }, { code: 2 }] })).toThrow(TypeError);
    const s = Street.fromJson({ id: 1, code: '110101001', name: '东华门街道' });
    expect(s.toString()).toBe('{"id": 1,"level": null,"code": "110101001","name": "东华门街道","route": null,"super_code": null}');
  });

  it('a site carries untested charger ids and prints absent texts as null', () => {
    for (const v of ['a', 3, { x: 1 }]) expect(Site.fromJson({ charger1_id: v }).charger1_id).toEqual(v);
    // Untested values print plainly, texts of their own kind as JSON strings.
    expect(Site.fromJson({ charger1_id: 'a', charger2_id: 3, id: 1, address: 'b' }).toString()).toMatch(
      /^\{"charger1_id": a,"charger2_id": 3,"id": 1,"address": "b",/,
    );
    // The charger user ids are text in a site, although the installation record accepts a value of
    // any kind under the same key.
    expect(() => Site.fromJson({ charger1_ext_userids: 3 })).toThrow(TypeError);
    const site = SiteResult.fromJson({ array: [{ id: 500, site_info: 'virtual' }] }).array![0];
    expect(site.id).toBe(500);
    expect(site.toString()).toContain('"site_info": "virtual","site_name": null');
    expect(site.toString()).toContain('"street": null,"update_time": null}');
  });

  // This form has no quotes around keys or texts, and its order is its own: config_key and imei
  // come last.
  it('configurations print in the named form; an absent list stays absent', () => {
    const c = Config.fromJson({ id: 3, config_key: 'insurance', config_name: '国网英大' });
    expect(c.toString()).toBe(
      'Config{id: 3, storehouse_id: null, config_name: 国网英大, config_type: null, config_value: null, create_time: null, update_time: null, config_key: insurance, imei: null}',
    );
    expect(StorehouseConfigs.fromJson({}).array).toBeNull();
  });
});

describe('region table records', () => {
  it('reads rows and prints them in the encoded form', () => {
    // The rows sit one level down, under result. The first has an id of 0, which is a real value
    // and must not be taken for a missing one.
    const data = AreaData.fromJson({
      code: 1,
      message: 'ok',
      result: { array: [{ id: 0, area_code: '1.0.2' }, { id: 110000, area_parent_id: 0, area_name: '北京市', area_is_hot: true }] },
    });
    expect(data.result?.array?.length).toBe(2);
    // A parent id of 0 prints as 0 and a missing area_code as null, so the text keeps the two
    // apart.
    expect(data.result?.array?.[1].toString()).toBe(
      '{"area_is_hot": true,"area_parent_id": 0,"area_sequence": null,"id": 110000,"area_code": null,"area_name": "北京市","area_short": null}',
    );
    expect(AreaData.fromJson({}).result).toBeNull();
    expect(() => AreaItem.fromJson({ id: '1' })).toThrow(TypeError);
  });
});
