/*
 * Checks the message page's views in two ways. Tables of inputs and expected values run through
 * the plain functions behind the rows, cards and pointer; the device menu is mounted through the
 * page harness and driven by clicks. The menu tests read the outcome from the `selected` flag of
 * the device objects handed to the menu, since closing it returns no value. The region table has
 * to be loaded before the record cases, because they expect area codes to come out as names.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AreaUtil } from '../../data/area_util';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { Content } from '../../data/http/response/content';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { UserInfoContacts } from '../../data/http/response/user_info';
import { DeviceStatusModel } from '../../model/device_status_model';
import { pageRoute } from '../../pages/base_page';
import { mountPages, PlainPage } from '../../pages/page_test_harness';
import { settle } from '../../pages/page_test_harness';
import { SelectDeviceMenu } from '../../pages/message/select_device_menu';
import { shortPosition } from '../../model/home_status_model';
import { openOverOpener } from '../../pages/user/test_support';
import { deviceInfoRows } from './device_info_view';
import { pointerLeft } from './mask_menu';
import { messageCardLook } from './message_card';
import { contactLines } from './user_info_contact_view';

// Undoes the spy that the refresh test puts on the `HttpHelper.instance` object, so its canned
// replies cannot reach another test.
afterEach(() => vi.restoreAllMocks());

// Read from disk once for the whole file. The path is relative, so the tests have to start from
// the project root.
beforeAll(() => {
  AreaUtil._parserJson(readFileSync('public/assets/data/citys_data.json', 'utf8'));
});

describe('the installation record card', () => {
  const record = (fields: Record<string, unknown>) => DeviceEquipedData.fromJson(fields);
  // The values stand in row order: imei, device type, address, position. The site address splits
  // at the slash, so '某路1号/卧室' gives '某路1号' and '卧室', while text without a slash fills both rows.
  // Unknown area codes add nothing to the address. An absent imei reads '---', but an empty one
  // stays empty.
  it.each([
    ['no record', null, ['---', '烟雾报警器', '---', '---']],
    ['an address and a position', record({ imei: '864000000000001', province: '110000', city: '110100', district: '110101', equip_site_address: '东华门大街12号/厨房' }), ['864000000000001', '烟雾报警器', '北京市市辖区东城区东华门大街12号', '厨房']],
    ['codes not in the table, no street', record({ imei: '', province: '99', city: '98', district: '97', equip_site_address: '某路1号/卧室' }), ['', '烟雾报警器', '某路1号', '卧室']],
    ['no position part', record({ equip_site_address: '某路1号' }), ['---', '烟雾报警器', '某路1号', '某路1号']],
  ])('%s', (_name, r, values) => {
    expect(deviceInfoRows(r).map(([, v]) => v)).toEqual(values);
  });

  it('puts the street name the page found between the district and the address', () => {
    const r = record({ province: '110000', city: '110100', district: '110101', equip_site_address: '东华门大街12号/厨房' });
    // Assigned after parsing, because the street is not among the fields given to `fromJson`. Row
    // 2 is the address, joined as province, city, district, street, then the part before the
    // slash.
    r.streetName = '东华门街道';
    expect(deviceInfoRows(r)[2][1]).toBe('北京市市辖区东城区东华门街道东华门大街12号');
  });
});

describe('the contact lines', () => {
  // Fields a case leaves out keep the class's defaults, and the 'nothing' case shows that those
  // defaults yield no line.
  const c = (f: Partial<UserInfoContacts>) => Object.assign(new UserInfoContacts(), f);
  // An empty name counts as missing, so a second phone alone gives no line. The space between name
  // and phone stays even when one half is empty, hence '甲 ' and ' 3'.
  it.each([
    ['all three', c({ firstName: '甲', firstPhone: '1', secondName: '乙', secondPhone: '2', thirdName: '丙', thirdPhone: '3' }), [['第一联系人', '甲 1', '1'], ['第二联系人', '乙 2', '2'], ['第三联系人', '丙 3', '3']]],
    ['a first name without a phone', c({ firstName: '甲', firstPhone: '' }), [['第一联系人', '甲 ', '']]],
    ['a second phone without a name', c({ secondName: '', secondPhone: '2' }), []],
    ['a third phone without a name', c({ thirdName: null, thirdPhone: '3' }), [['第三联系人', ' 3', '3']]],
    ['line 1 hidden, line 2 shown', c({ secondName: '乙', secondPhone: '2' }), [['第二联系人', '乙 2', '2']]],
    ['nothing', c({}), []],
  ])('%s', (_name, contacts, lines) => {
    expect(contactLines(contacts).map((l) => [l.label, l.text, l.phone])).toEqual(lines);
  });
});

describe('a message row', () => {
  // The date is built from local parts (month 0 is January), so the expected time text does not
  // depend on the machine's time zone.
  const m = (f: Record<string, unknown>) => Content.fromJson({ ts: new Date(2026, 0, 2, 3, 4, 5).getTime(), ...f });
  // Type 4 is labelled 报警, types 2 and 5 通知. Only `readStatus` 0 counts as unread; the type 5 case
  // has no status and reads as read. A missing name or imei becomes '---', whereas an empty
  // address stays empty.
  it.each([
    [{ type: 4, readStatus: 0, cusSiteName: '仓储', siteAddress: '路1号/仓库', imei: '8640' }, ['疑似火警', true, '2026-01-02 03:04:05', ['仓储', '报警', '仓库', '8640']]],
    [{ type: 2, readStatus: 1, siteAddress: '路1号' }, ['设备低电', false, '2026-01-02 03:04:05', ['---', '通知', '路1号', '---']]],
    [{ type: 5, siteAddress: '' }, ['设备拆除', false, '2026-01-02 03:04:05', ['---', '通知', '', '---']]],
  ])('%j', (fields, [title, unread, time, values]) => {
    const look = messageCardLook(m(fields))!;
    expect([look.title, look.unread, look.time, look.lines.map(([, v]) => v)]).toEqual([title, unread, time, values]);
  });

  it.each([[1], [3], [null]])('type %j is drawn as nothing', (type) => {
    expect(messageCardLook(m({ type }))).toBeNull();
  });
});

describe('the device menu', () => {
  // The cases fit x minus 55 with a floor of 20: 75 gives exactly 20, 76 gives 21, 200 gives 145,
  // and 0 is held at 20.
  it.each([
    [0, 20],
    [75, 20],
    [76, 21],
    [200, 145],
  ])('an anchor at x %d puts the pointer %d from the box', (x, left) => {
    expect(pointerLeft(x)).toBe(left);
  });

  // The limit is 15 visible characters, and a 16th is replaced by '...'. The family emoji is
  // several code points but counts as one, so with 14 more characters it still fits; counting by
  // string length would cut it.
  it.each([
    ['a/一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['a/一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['a/👨‍👩‍👧一二三四五六七八九十一二三四', '👨‍👩‍👧一二三四五六七八九十一二三四'],
    [null, ''],
  ])('a tile shows %j as %j', (address, shown) => {
    expect(shortPosition(address)).toBe(shown);
  });

  function openMenu(n: number) {
    // No selection is given here, and the devices still start out selected, which the tests below
    // rely on.
    const list = Array.from({ length: n }, (_, i) => DeviceStatusContent.fromJson({ imei: `i${i}`, equip_site_address: `a/位置${i}` }));
    const opened = openOverOpener(new SelectDeviceMenu({ x: 100, y: 100 }, list));
    // Looked up again at each call, so a check after a click sees the current elements.
    const tiles = () => screen.getAllByTestId('device-tile');
    const checkAll = () => screen.getByRole('button', { name: '全选' });
    return { ...opened, list, tiles, checkAll };
  }
  const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

  it('the last selected device stays selected; the select-all mark still switches it off and on', () => {
    const { list, tiles, checkAll } = openMenu(1);
    // With one device this tap would leave nothing selected, so it is refused. The select-all mark
    // has no such limit and can clear the whole list.
    fireEvent.click(tiles()[0]);
    expect(list[0].selected).toBe(true);
    fireEvent.click(checkAll());
    expect(list[0].selected).toBe(false);
    expect(pressed(checkAll())).toBe(false);
    fireEvent.click(checkAll());
    expect(list[0].selected).toBe(true);
    expect(pressed(checkAll())).toBe(true);
  });

  it('after everything is de-selected one tile selects only its device; the last one turns the mark on', () => {
    const { list, tiles, checkAll } = openMenu(3);
    expect(pressed(checkAll())).toBe(true);
    fireEvent.click(checkAll());
    // Starting from none selected, the tap adds just this device. The mark stays off until the
    // other two are tapped as well, and goes off again once one of the three is dropped.
    fireEvent.click(tiles()[1]);
    expect(list.map((d) => d.selected)).toEqual([false, true, false]);
    expect(pressed(checkAll())).toBe(false);
    fireEvent.click(tiles()[0]);
    fireEvent.click(tiles()[2]);
    expect(pressed(checkAll())).toBe(true);
    fireEvent.click(tiles()[2]);
    expect(pressed(checkAll())).toBe(false);
  });

  it('neither the back key nor the dimmed screen closes it; "确定" does, without a value', async () => {
    const { navigator, names, closed } = openMenu(2);
    await act(async () => {
      await navigator.maybePop();
      fireEvent.click(screen.getByTestId('mask-menu'));
      await settle();
    });
    // Both attempts to close have run and settled by now, so the menu still being on the stack
    // shows that neither worked.
    expect(names()).toEqual(['opener', 'SelectDeviceMenu']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle();
    });
    expect(names()).toEqual(['opener']);
    expect(await closed).toBeUndefined();
  });

  it('a refresh while it is open: a tap then changes the new shared list, keeping what was de-selected', async () => {
    const states = (n: number) => Array.from({ length: n }, (_, i) => DeviceStatusContent.fromJson({ imei: `i${i}`, equip_site_address: `a/位置${i}` }));
    // The two replies hold equal data in separate objects. A `selected` flag set on the first
    // reply's objects therefore survives the refresh only if it is carried over.
    vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList').mockResolvedValueOnce(CallbackData.success('', states(3))).mockResolvedValueOnce(CallbackData.success('', states(3)));
    const { scope, navigator } = mountPages(new PlainPage('opener'));
    const model = scope.read(DeviceStatusModel);
    await act(async () => {
      await model.getDevicesStatus();
    });
    // `void` drops the result of `push`, so the callback returns nothing and `act` runs
    // synchronously instead of waiting for the menu to close.
    act(() => void navigator.push(pageRoute(new SelectDeviceMenu({ x: 100, y: 100 }, model.devicesStatus))));
    fireEvent.click(screen.getAllByTestId('device-tile')[0]);
    await act(async () => {
      await model.getDevicesStatus();
    });
    fireEvent.click(screen.getAllByTestId('device-tile')[1]);
    // Read from the model's present list, not the one the menu was opened with. The first false
    // was set before the refresh, the second by the tap after it, and the third device was never
    // touched.
    expect(model.devicesStatus.map((d) => d.selected)).toEqual([false, false, true]);
  });
});
