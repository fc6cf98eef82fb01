/*
 * Checks the status views and the installation card, partly by calling their helpers with records
 * and partly by rendering the components and clicking them. Records are built through `fromJson`,
 * so the results also rest on how it fills fields that a test leaves out. `setupIonic` runs while
 * the module loads, before the first render, since the installation card is made of Ionic
 * elements. Rendered parts are mostly found by their `data-testid`, which ties those names in the
 * views to the tests here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { DeviceStatusContent } from '../../data/http/response/device_status_content';
import type { JsonObject } from '../../data/http/response/json_fields';
import { setupIonic } from '../ionic_elements';
import { DeviceInstallView, installCardRows } from './device_install_view';
import {
  batteryBars,
  batteryValue,
  DeviceStateInfoView,
  deviceStateRows,
  deviceStateTags,
  DeviceStateView,
  getSigType,
  headerStateText,
} from './device_state_view';

// The row's toolkit parts pick their look by mode, as the app sets it at start.
setupIonic({ mode: 'md' });

/**
 * The status text the tests count on `AlertUtil.isOnline` to accept, for both kinds of record.
 */
const ONLINE = 'ONLINE';
/**
 * The defaults stand before the spread, so a test can override them, for example with an
 * `online_status` of OFFLINE or a null `imei`.
 */
const state = (json: JsonObject) => DeviceStatusContent.fromJson({ imei: '864000000000001', online_status: ONLINE, ...json });
/**
 * Sets no online state, so a record built without one shows the "离线" tag.
 */
const record = (json: JsonObject) => DeviceEquipedData.fromJson({ imei: '864000000000001', ...json });

// The tables hold the values on both sides of the signal limits, so turning a `>=` into `>` in
// `getSigType` makes a row fail.
describe('signal level and battery', () => {
  it.each([
    [-85, 4],
    [-86, 3],
    [-95, 3],
    [-96, 2],
    [-105, 2],
    [-106, 1],
    [-115, 1],
    [-116, 0],
    [0, -1],
    [5, -1],
    [null, -1],
  ])('online, rsrp %s: level %s', (rsrp, level) => {
    expect(getSigType(state({ rsrp }))).toBe(level);
  });

  it('offline: no level and no battery, whatever the readings', () => {
    // Online, the same readings would give level 3 and battery 80, so the -1 results can only come
    // from the status.
    const offline = state({ online_status: 'OFFLINE', rsrp: -90, volt: 80 });
    expect(getSigType(offline)).toBe(-1);
    expect(batteryValue(offline)).toBe(-1);
  });

  it.each([
    [0, 0],
    [1, 1],
    [20, 1],
    [21, 2],
    [81, 5],
    [100, 5],
    [150, 5],
  ])('volt %s fills %s bars', (volt, bars) => {
    // Runs both helpers in a row, as the header does: 150 is first capped to 100 and then fills
    // five bars.
    expect(batteryBars(batteryValue(state({ volt })))).toBe(bars);
  });

  it('an absent volt has no battery value', () => {
    // Needs `fromJson` to leave an absent `volt` null; a default of 0 would count as a battery
    // value.
    expect(batteryValue(state({}))).toBe(-1);
  });
});

describe('DeviceStateView', () => {
  it.each([
    ['online, no alarm', { alert: 0 }, ['在线', '无警情']],
    ['online, suspected fire and low battery', { alert: 5 }, ['在线', '有警情', '低电量']],
    ['offline with a fire bit and low battery', { online_status: 'OFFLINE', alert: 5 }, ['离线', '低电量']],
  ])('tags of a device %s', (_, json, tags) => {
    // Compares the words and their order, not the colours. `alert` 5 raises both alarm and low
    // battery while online, but only low battery while offline.
    expect(deviceStateTags(state(json)).map(([t]) => t)).toEqual(tags);
  });

  it.each([
    ['an address and a position', '东华门大街12号/厨房', '东华门大街12号', '厨房'],
    ['a site address without "/"', '东华门大街12号', '东华门大街12号', '东华门大街12号'],
    ['no site address', '', '---', '---'],
  ])('%s: the address and position rows', (_, site, address, position) => {
    // No region or street is given, so the address row holds just the part before the "/". Without
    // a "/" the whole text serves as address and as position.
    const rows = deviceStateRows(state({ equip_site_address: site }));
    expect(rows[1]).toEqual(['安装地址：', address]);
    expect(rows[2]).toEqual(['安装位置：', position]);
  });

  it('an offline device: "离线更新时间：" with its time, and no data time', () => {
    // Both times are set, so the "---" in the data row is due to the offline status and not to a
    // missing time.
    const rows = deviceStateRows(state({ online_status: 'OFFLINE', collettime: 1_700_000_000_000, online_update_time: 1_700_000_000_000 }));
    expect(rows[3]).toEqual(['数据更新时间：', '---']);
    expect(rows[4][0]).toBe('离线更新时间：');
    // Only the shape is matched, which keeps the test free of a fixed clock time.
    expect(rows[4][1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('an online device that never reported shows "---" for its data time', () => {
    expect(deviceStateRows(state({ collettime: 0 }))[3]).toEqual(['数据更新时间：', '---']);
  });

  it('a number that is missing shows "---"; a tap runs the callback, also from the keyboard', () => {
    const onTap = vi.fn();
    render(<DeviceStateView content={state({ imei: null })} onTap={onTap} />);
    const card = screen.getByTestId('device-state-view');
    // Anchored at the start because the number comes first; "---" also stands in other rows and
    // would match anywhere.
    expect(card).toHaveTextContent(/^---/);
    // `fireEvent.click` sends no key press. The native button tag is what stands for keyboard use
    // here.
    expect(card.tagName).toBe('BUTTON');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceStateInfoView', () => {
  it('an offline device: "离线", "---" for signal, battery, state and time, no climate', () => {
    // All four readings are present, so whatever is blank or absent below is hidden because of the
    // status.
    render(<DeviceStateInfoView content={state({ online_status: 'OFFLINE', rsrp: -90, volt: 80, temp: 20, humidity: 40 })} />);
    expect(screen.getByTestId('online-pill')).toHaveTextContent('离线');
    expect(screen.getByTestId('signal-none')).toHaveTextContent('---');
    expect(screen.getByTestId('battery-none')).toHaveTextContent('---');
    expect(screen.getByTestId('header-state')).toHaveTextContent('---');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('header-climate')).toBeNull();
    expect(screen.getByTestId('header-time')).toHaveTextContent('---');
  });

  it.each([
    ['both', { temp: 24, humidity: 45 }, '24℃45%rh', true],
    ['the temperature only', { temp: 24 }, '24℃', false],
    ['the humidity only', { humidity: 45 }, '45%rh', false],
  ])('climate with %s', (_, json, text, gap) => {
    render(<DeviceStateInfoView content={state(json)} />);
    const climate = screen.getByTestId('header-climate');
    expect(climate).toHaveTextContent(text);
    // The gap between the values is an empty span that leaves no trace in the text, so it is
    // counted as a child: two values and the gap make three.
    expect(climate.children).toHaveLength(gap ? 3 : 1);
  });

  it.each([
    [{ alert: 1 }, '烟感报警'],
    [{ alert: 0 }, '无警情'],
    [{ alert: 1, online_status: 'OFFLINE' }, '---'],
  ])('state %o reads %s', (json, text) => {
    // The last row keeps the alarm set while offline, to show that the status wins.
    expect(headerStateText(state(json))).toBe(text);
  });

  it.each([
    [60, 39, '99', '14px'],
    [60, 40, '99+', '22px'],
  ])('%s alarms and %s notices: badge %s, %s wide; its tap runs onAlarmTap', (alerts, notices, text, width) => {
    const onAlarmTap = vi.fn();
    // The two counts are added: 60 and 39 give 99, the last sum shown in full, and 60 and 40 give
    // 100, which becomes "99+".
    render(<DeviceStateInfoView content={state({ unread_alert_num: alerts, unread_msg_num: notices })} onAlarmTap={onAlarmTap} />);
    const badge = screen.getByTestId('alarm-badge');
    expect(badge).toHaveTextContent(text);
    expect(badge.style.width).toBe(width);
    // Found by its accessible name, so this also checks that the label carries the same text as
    // the badge.
    fireEvent.click(screen.getByRole('button', { name: `查看未读消息${text}条` }));
    expect(onAlarmTap).toHaveBeenCalledTimes(1);
  });

  it('nothing unread: no alarm icon at all', () => {
    // A handler is passed on purpose: the icon is missing because of the counts, not for want of a
    // callback.
    render(<DeviceStateInfoView content={state({})} onAlarmTap={() => {}} />);
    expect(screen.queryByTestId('alarm-icon')).toBeNull();
  });

  it('the signal bars and battery bars of an online device', () => {
    // -116 gives level 0, which must draw the signal view and not "---"; 21 is the first value
    // with two bars.
    render(<DeviceStateInfoView content={state({ rsrp: -116, volt: 21 })} />);
    expect(screen.getByTestId('signal').dataset.level).toBe('0');
    expect(screen.getByTestId('battery').dataset.bars).toBe('2');
  });
});

describe('DeviceInstallView', () => {
  // Shared by several tests; `record` spreads it into a new object, so a street name set on one
  // record does not reach the next.
  const full = {
    province: '110000',
    city: '110100',
    district: '110101',
    equip_site_address: '东华门大街12号/厨房',
    dev_equip_time: '2026-01-05T10:00:00',
    user_name: '演示用户',
    user_phone: '13800000001',
    iemp_online_state: ONLINE,
  };

  it('the user form: type, address from the region names, position, date with a blank for its "T"', () => {
    const r = record(full);
    // Set on the record afterwards, as the JSON above holds no street name.
    r.streetName = '东华门街道';
    const rows = installCardRows(r, false);
    expect(rows.map(([l]) => l)).toEqual(['设备类型：', '安装地址：', '安装位置：', '安装日期：']);
    // Matched at the end only, leaving open the region names that `AreaUtil` puts in front.
    expect(rows[1][1]).toMatch(/东华门街道东华门大街12号$/);
    expect(rows[2][1]).toBe('厨房');
    expect(rows[3][1]).toBe('2026-01-05 10:00:00');
  });

  it('the installer form adds name, phone and area; its address starts at the street', () => {
    const r = record(full);
    r.streetName = '东华门街道';
    const rows = installCardRows(r, true);
    expect(rows.map(([l]) => l)).toEqual(['设备类型：', '用户姓名：', '手机号码：', '安装区域：', '安装地址：', '安装位置：', '安装日期：']);
    expect(rows[1][1]).toBe('演示用户');
    expect(rows[3][1]).not.toContain(',');
    // Matched in full: the region has its own row in this form and must not be repeated in the
    // address.
    expect(rows[4][1]).toBe('东华门街道东华门大街12号');
  });

  it('a record without number, address, position or date shows "---" for each', () => {
    // The number is an empty string, not null, so this also covers the fallback for empty text.
    render(<DeviceInstallView isManager={false} record={record({ imei: '' })} />);
    expect(screen.getByTestId('install-imei')).toHaveTextContent('设备编号 ---');
    const values = screen.getAllByTestId('install-row').map((r) => r.lastElementChild?.textContent);
    expect(values).toEqual(['烟雾报警器', '---', '---', '---']);
    expect(screen.getByText('离线')).toBeInTheDocument();
  });

  it('the user form: a tap opens, the swipe action and the keyboard action delete; no action row', () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const { container } = render(<DeviceInstallView isManager={false} record={record(full)} onTap={onTap} onDelete={onDelete} />);
    fireEvent.click(screen.getByTestId('install-card-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The swipe action is in the DOM while the row is closed, so it can be clicked without a drag.
    fireEvent.click(container.querySelector('ion-item-option')!);
    fireEvent.click(screen.getByTestId('install-key-delete'));
    expect(onDelete).toHaveBeenCalledTimes(2);
    // Accepts a missing attribute as well as "false", since either leaves the swipe enabled.
    expect(container.querySelector('ion-item-sliding')?.getAttribute('disabled')).not.toBe('true');
    expect(screen.queryByRole('button', { name: '修改信息' })).toBeNull();
  });

  it('the installer form: the three actions, no swipe, no delete and no tap of its own', () => {
    const calls: string[] = [];
    // `onDelete` is passed although this form offers no delete, so that a stray call would turn up
    // in `calls`.
    const { container } = render(
      <DeviceInstallView
        isManager
        record={record(full)}
        onDelete={() => calls.push('delete')}
        onModify={() => calls.push('modify')}
        onReplaceDevice={() => calls.push('device')}
        onReplaceUser={() => calls.push('user')}
      />,
    );
    const card = screen.getByTestId('device-install-view');
    for (const name of ['修改信息', '更换设备', '更换用户']) fireEvent.click(within(card).getByRole('button', { name }));
    // The exact list shows that each button runs its own callback once and that nothing else was
    // called.
    expect(calls).toEqual(['modify', 'device', 'user']);
    expect(container.querySelector('ion-item-option')).toBeNull();
    expect(screen.queryByTestId('install-key-delete')).toBeNull();
    // The card becomes a tap button only when `onTap` is given, and this test gives none.
    expect(screen.queryByTestId('install-card-tap')).toBeNull();
  });
});
