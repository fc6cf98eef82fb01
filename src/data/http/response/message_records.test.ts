/*
 * Checks the message, policy, insured-device and report records against small decoded JSON
 * literals. Each group covers what a missing value turns into, which kinds are refused with a
 * TypeError, and how a record prints; the report group also writes a record back to JSON and
 * compares it with its source. The printed strings are compared exactly or by their start and end,
 * so reordering fields breaks these tests even when the values are right.
 */
import { describe, expect, it } from 'vitest';
import { AlarmMessageSearchData, Content } from './content';
import { Warranty, WarrantyData } from './warranty';
import { WarrantyDevice, WarrantyDeviceResult } from './warranty_device';
import { Report } from './report';

describe('Content', () => {
  // The 0 row guards the choice of ?? over ||: with || a readStatus of 0 would turn into 1 and an
  // unread message would count as read.
  it.each([
    [{}, 1],
    [{ readStatus: null }, 1],
    [{ readStatus: 0 }, 0],
    [{ readStatus: 1 }, 1],
  ])('reads readStatus of %j as %i (missing counts as read)', (json, expected) => {
    expect(Content.fromJson(json).readStatus).toBe(expected);
  });

  it('keeps a sounding fire without stopTime as absent, not 0', () => {
    const c = Content.fromJson({ type: 4, imei: '860000000000001', ts: 5, district: '330106' });
    // A 0 here would look like a stop time at the epoch, so the absent value has to stay null.
    expect(c.stopTime).toBeNull();
    expect(c.type).toBe(4);
    expect(c.district).toBe('330106');
  });

  // streetName is not kept in the record, yet a number there still fails the read. The 1.5 row
  // shows that a number alone is not enough: it must be an integer.
  it.each([
    ['streetName', 12],
    ['imei', 860000000000001],
    ['fireplugAlarmId', '7'],
    ['ts', 1.5],
  ])('fails to read when %s has the wrong kind', (key, value) => {
    expect(() => Content.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('page records', () => {
  it('drops null and non-object elements of a list, keeping the order of the rest', () => {
    const page = AlarmMessageSearchData.fromJson({
      total: 3,
      content: [{ messageId: 1 }, null, 5, 'x', [], { messageId: 2 }],
    });
    expect(page.content?.map((c) => c.messageId)).toEqual([1, 2]);
  });

  it('tells an absent list from an empty one', () => {
    expect(WarrantyData.fromJson({ totalCount: 0 }).pageList).toBeNull();
    expect(WarrantyData.fromJson({ pageList: [] }).pageList).toEqual([]);
    expect(() => WarrantyData.fromJson({ pageList: {} })).toThrow(TypeError);
  });

  // A page prints each element through that element's own toString, so the quoted page form can
  // hold records in another form, such as the Warranty{ that ends the last pattern.
  it('prints the plain object forms', () => {
    expect(AlarmMessageSearchData.fromJson({ total: 2, content: [] }).toString()).toBe('{"total": 2,"content": []}');
    const r = WarrantyDeviceResult.fromJson({ allcount: 1, array: [{ imei: 'a' }] });
    expect(r.toString()).toBe(
      '{"allcount": 1,"allpage": null,"last_count": null,"page": null,"querycount": null,"remain_count": null,"array": [' +
        r.array![0].toString() +
        ']}',
    );
    expect(WarrantyData.fromJson({ pageList: [{ id: 'P1' }] }).toString()).toMatch(/^\{"totalCount": null,"pageList": \[Warranty\{/);
  });
});

describe('Warranty', () => {
  // Only the exact text '1' means an individual; a missing type gives false, not an error.
  it.each([
    ['1', true],
    ['2', false],
    ['0', false],
    [undefined, false],
  ])('insuredType %s is an individual: %s', (insuredType, individual) => {
    expect(Warranty.fromJson({ insuredType }).isIndividual).toBe(individual);
  });

  it('an absent state is an invalid policy', () => {
    expect(Warranty.fromJson({}).isValid).toBe(false);
    expect(Warranty.fromJson({ state: '1' }).isValid).toBe(true);
  });

  it('prints the named form in field order', () => {
    const w = Warranty.fromJson({ id: 'P1', type: 1, name: '张三', company: 'VR' });
    expect(w.toString()).toBe(
      'Warranty{signUrl: null, type: 1, createTime: null, effectiveTime: null, expireTime: null, id: P1, ' +
        'idNumber: null, industry: null, insuranceId: null, insuredType: null, placeName: null, state: null, ' +
        'userId: null, phone: null, name: 张三, company: VR}',
    );
  });
});

describe('WarrantyDevice', () => {
  // Text in the untested dispatch_time's object goes through JSON.stringify, hence {"t":1} without
  // a space, and the quote inside the imei must come out escaped.
  it('prints the encoded object form: owner id as a number, an absent owner as null', () => {
    const d = WarrantyDevice.fromJson({ current_owner_id: 12, imei: 'a"b', dispatch_time: { t: 1 } });
    const text = d.toString();
    expect(text.startsWith('{"dispatch_time": {"t":1},"equip_site_name": null,')).toBe(true);
    expect(text).toContain('"current_owner_id": 12,');
    expect(text).toContain('"current_owner": null,');
    expect(text).toContain('"imei": "a\\"b",');
    expect(text.endsWith('"update_time": null}')).toBe(true);
  });

  // The same three keys accept a value of any kind in the installation record, so the two readers
  // cannot be swapped.
  it('reads box_number, devstate and installer_id as text', () => {
    expect(() => WarrantyDevice.fromJson({ box_number: 3 })).toThrow(TypeError);
    expect(WarrantyDevice.fromJson({ devstate: 'ok', installer_id: 'w1' }).devstate).toBe('ok');
  });
});

describe('Report', () => {
  it('writes back the same nine keys and values it read', () => {
    const json = {
      date: '2026-12-14',
      total: '健康',
      fraction: 95,
      device_number: 4,
      offline_number: 1,
      low_power_number: 0,
      fire_alert_number: 2,
      remove_alert_number: 0,
      low_power_alert_number: 1,
    };
    // The extra key shows that unknown input is ignored on reading and does not reappear on
    // writing.
    const written = Report.fromJson({ ...json, extra: 1 }).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});
