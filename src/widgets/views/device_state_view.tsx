/*
 * Turns one device status record into the search result card and the coloured header of the detail
 * page. The helpers take the record and return plain values, which the two views then lay out.
 * Readings of an offline detector stay hidden even when the record still carries them, so the
 * helpers for signal, battery, data time and state words ask `AlertUtil.isOnline` first. Numeric
 * helpers signal "nothing to show" with -1, and `buildBatterySingnal` turns that into the "---"
 * that the text helpers return themselves. Nothing is remembered between renders, and taps go
 * straight to the callbacks in the props.
 */
import './device_views.css';
import type { CSSProperties } from 'react';
import { AlertUtil } from '../../data/alert_util';
import { AreaUtil } from '../../data/area_util';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { formatDateTime } from '../../util/date_time_extension';
import { BaseView } from '../base_view';
import { argb, GREY_TEXT, type Color } from '../colors';
import { Line, MyCard, TxtTag2 } from '../layout';
import { SingnalView } from '../singnal_view';
import { unreadBadgeText } from './device_card';
import { TAP_INSET, TAP_TARGET } from '../tappable';

const NONE = '---';

/** The signal level 0 to 4 of an online detector's `rsrp`; -1 when there is no reading to show. */
export function getSigType(content: DeviceStatusContent): number {
  const rsrp = content.rsrp;
  // Zero and positive numbers count as no reading. Without that test, 0 would pass the first
  // threshold below and show as the strongest signal.
  if (!AlertUtil.isOnline(content.online_status) || rsrp === null || rsrp >= 0) return -1;
  // The bounds run from strong to weak, so each test needs only its lower limit: -90 fails the
  // first, passes `>= -95` and gives 3. Reordering them would break this. The limits are
  // inclusive, so -95 is still 3 and -96 drops to 2.
  if (rsrp >= -85) return 4;
  if (rsrp >= -95) return 3;
  if (rsrp >= -105) return 2;
  if (rsrp >= -115) return 1;
  // Below -115 there is still a reading, so the result is 0 and not -1; the header draws a signal
  // view for 0 and "---" for -1.
  return 0;
}

/** The battery value 0 to 100 of an online detector; -1 when there is none to show. */
export function batteryValue(content: DeviceStatusContent): number {
  // Only null means that the value is missing; a `volt` of 0 is a real value and is returned as 0.
  if (!AlertUtil.isOnline(content.online_status) || content.volt === null) return -1;
  // A larger reading is capped, so 150 comes back as 100.
  return Math.min(content.volt, 100);
}

// The value from which each bar is filled.
const BAR_FROM = [1, 21, 41, 61, 81];

/** How many of the battery symbol's five bars a value fills. */
export function batteryBars(value: number): number {
  // Counts the thresholds the value has reached: 21 reaches 1 and 21, which makes two bars, while
  // 20 reaches only the first. A value of 0 fills none, and 81 already fills all five.
  return BAR_FROM.filter((from) => value >= from).length;
}

/** The time of a state's last data report, or "---" for an offline detector or one that never reported. */
export function dataTimeText(content: DeviceStatusContent): string {
  // A `collettime` of 0 stands for no report; without this test it would be formatted as a date at
  // the start of 1970.
  if (!AlertUtil.isOnline(content.online_status) || content.collettime < 1) return NONE;
  // `Date` takes milliseconds since 1970, so the field has to be in that unit.
  return formatDateTime(new Date(content.collettime));
}

/** The tags of a status card, in their order, each with its colour. */
export function deviceStateTags(content: DeviceStatusContent): [string, Color][] {
  const online = AlertUtil.isOnline(content.online_status);
  const tags: [string, Color][] = [];
  // An offline detector gets no alarm tag of either kind, because its alarm state is not current
  // knowledge.
  if (!online) tags.push(['离线', 0xffaeaeae]);
  else {
    tags.push(['在线', 0xff34bfa9]);
    tags.push(AlertUtil.isAlarm(content.alert, content.online_status) ? ['有警情', 0xffe83630] : ['无警情', 0xff3fa43d]);
  }
  // Stands outside the branch above, so the low battery tag appears offline too. It depends on
  // `alert`, not on `volt`: an offline device with `alert` 5 gets "离线" and "低电量", although its
  // `batteryValue` is -1.
  if (AlertUtil.isBattery(content.alert)) tags.push(['低电量', 0xff34bfa9]);
  return tags;
}

/** The five label/value rows of a status card; "---" stands for what is not known. */
export function deviceStateRows(content: DeviceStatusContent): [string, string][] {
  const online = AlertUtil.isOnline(content.online_status);
  // Either part may come back empty; the `||` in the rows below then puts "---" in its place.
  const [address, position] = AreaUtil.getStreetInfo(
    content.province,
    content.city,
    content.district,
    content.equip_street_name,
    content.equip_site_address,
  );
  // The labels serve as React keys in `DeviceStateView`, so they must stay distinct. The last row
  // shows its time for offline devices as well, unlike the data time above it, and only its label
  // follows the online state.
  return [
    ['设备类型：', '烟雾报警器'],
    ['安装地址：', address || NONE],
    ['安装位置：', position || NONE],
    ['数据更新时间：', dataTimeText(content)],
    [`${online ? '在线' : '离线'}更新时间：`, content.online_update_time >= 1 ? formatDateTime(new Date(content.online_update_time)) : NONE],
  ];
}

/** The state words of the header: "烟感报警", "无警情", or "---" while offline. */
export function headerStateText(content: DeviceStatusContent): string {
  // Comes before the alarm test, so a device that went offline with its alarm still set reads
  // "---" and not "烟感报警".
  if (!AlertUtil.isOnline(content.online_status)) return NONE;
  return AlertUtil.isAlarm(content.alert, content.online_status) ? '烟感报警' : '无警情';
}

/**
 * The clamp to two lines works only with the `-webkit-box` display, the vertical orientation and
 * the hidden overflow together. `minWidth: 0` lets the value shrink beside its label, and
 * `break-all` wraps long text that has no blanks.
 */
const TWO_LINES: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};

/** A device search result: number, state tags and the rows of its place and times; a tap runs `onTap`. */
export function DeviceStateView({ content, onTap }: { content: DeviceStatusContent; onTap?: () => void }) {
  const dp = BaseView.dpSize;
  const font = BaseView.spSize(28);
  // The whole card is one native button, so it takes the focus and answers Enter and Space without
  // key handlers. It stays a button when `onTap` is absent; a click then does nothing.
  return (
    <MyCard
      content={
        <button type="button" className={`device-plain-button ${TAP_TARGET} ${TAP_INSET}`} data-testid="device-state-view" data-imei={content.imei ?? ''} onClick={() => onTap?.()}>
          <div style={{ padding: dp(30) }}>
            <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 4 }}>
              <span style={{ color: argb(0xff333333), fontSize: BaseView.spSize(32), fontWeight: 500, marginRight: 6 }}>{content.imei || NONE}</span>
              {deviceStateTags(content).map(([text, color]) => (
                <TxtTag2 key={text} text={text} size={BaseView.spSize(20)} color={color} />
              ))}
            </div>
            <div style={{ height: dp(20) }} />
            <Line />
            <div style={{ display: 'flex', flexDirection: 'column', gap: dp(20), marginTop: dp(20) }}>
              {deviceStateRows(content).map(([label, value]) => (
                <div key={label} data-testid="device-state-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
                  <span style={{ color: argb(GREY_TEXT), fontSize: font, flexShrink: 0 }}>{label}</span>
                  <span style={{ ...TWO_LINES, color: argb(0xff333333), fontSize: font }}>{value}</span>
                </div>
              ))}
            </div>
          </div>
        </button>
      }
    />
  );
}

const WHITE = argb(0xffffffff);

/** The battery symbol: an outlined box with five bars, `value` filling them from the left. */
function BatteryView({ value }: { value: number }) {
  // `BAR_FROM` ascends, so the count alone tells which bars are lit: those with an index below it.
  // A value of 50 gives 3 and lights bars 0, 1 and 2. Unlit bars are drawn transparent and keep
  // their place, so the spacing does not change with the value.
  const lit = batteryBars(value);
  return (
    <span data-testid="battery" data-bars={lit} style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span
        style={{
          width: 20,
          height: 11,
          boxSizing: 'border-box',
          border: `1px solid ${WHITE}`,
          borderRadius: 2,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {BAR_FROM.map((from, i) => (
          <span key={from} data-lit={i < lit} style={{ width: 2, height: 8, backgroundColor: i < lit ? WHITE : 'transparent' }} />
        ))}
      </span>
      <span style={{ width: 1, height: 6, backgroundColor: WHITE }} />
    </span>
  );
}

/** "NB" with the signal bars and "电量" with the battery; "---" for what has no value (-1). */
export function buildBatterySingnal(battery: number, level: number) {
  // Both values below are compared with 0 and not tested for truth, since level 0 and battery 0
  // are readings that must still draw their symbols.
  const word: CSSProperties = { color: WHITE, fontSize: 12, margin: '0 4px 0 8px' };
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={word}>NB</span>
      {level < 0 ? <span data-testid="signal-none" style={{ color: WHITE, fontSize: 12 }}>{NONE}</span> : <SingnalView level={level} />}
      <span style={word}>电量</span>
      {battery < 0 ? <span data-testid="battery-none" style={{ color: WHITE, fontSize: 12 }}>{NONE}</span> : <BatteryView value={battery} />}
    </span>
  );
}

/** The coloured header of the device detail: online pill, signal, battery, unread badge, state, climate, data time. */
export function DeviceStateInfoView({ content, onAlarmTap }: { content: DeviceStatusContent; onAlarmTap?: () => void }) {
  const dp = BaseView.dpSize;
  const online = AlertUtil.isOnline(content.online_status);
  // null means there is nothing to announce, and the alarm button is then left out altogether.
  const badge = unreadBadgeText(content);
  // Compared with null, so that 0 degrees is still shown. A missing reading must therefore be
  // null: undefined would pass and be printed as text.
  const hasTemp = online && content.temp !== null;
  const hasHumidity = online && content.humidity !== null;
  // The box has a fixed height; the middle block takes the spare room and so keeps the data time
  // at the bottom. The badge is a 14 pixel circle that widens to 22 for "99+", with its right edge
  // moved outwards by 6 to make room.
  return (
    <div
      data-testid="device-state-info"
      data-online={online}
      style={{
        position: 'relative',
        width: dp(725),
        height: dp(320),
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: `${dp(24)}px ${dp(30)}px`,
        display: 'flex',
        flexDirection: 'column',
        background: `url("${BaseView.getImagePath(online ? 'ic_card_bg.png' : 'ic_card_bg_disable.png')}") center / 100% 100% no-repeat`,
        color: WHITE,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <span style={{ fontSize: 15, fontWeight: 500, marginRight: 8 }}>烟雾报警器</span>
        <span
          data-testid="online-pill"
          style={{ fontSize: 12, padding: '1px 6px', borderRadius: 9, backgroundColor: argb(online ? 0xff34bfa9 : 0xffaeaeae), color: WHITE }}
        >
          {online ? '在线' : '离线'}
        </span>
        {buildBatterySingnal(batteryValue(content), getSigType(content))}
        <span style={{ flex: 1 }} />
        {badge !== null && (
          <button
            type="button"
            className={`device-icon-button on-dark ${TAP_TARGET} ${TAP_INSET}`}
            data-testid="alarm-icon"
            aria-label={`查看未读消息${badge}条`}
            onClick={() => onAlarmTap?.()}
            style={{ position: 'relative' }}
          >
            <img src={BaseView.getImagePath('ic_alarm.png')} alt="" style={{ width: 23, height: 25, display: 'block', filter: 'brightness(0) invert(1)' }} />
            <span
              data-testid="alarm-badge"
              style={{
                position: 'absolute',
                top: 4,
                right: badge === '99+' ? -4 : 2,
                width: badge === '99+' ? 22 : 14,
                height: 14,
                borderRadius: 7,
                backgroundColor: argb(0xffff4d4d),
                color: WHITE,
                fontSize: 10,
                lineHeight: '14px',
                textAlign: 'center',
              }}
            >
              {badge}
            </span>
          </button>
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div data-testid="header-state" style={{ fontSize: 24, fontWeight: 600 }}>
          {headerStateText(content)}
        </div>
        {(hasTemp || hasHumidity) && (
          <div data-testid="header-climate" style={{ fontSize: 14, marginTop: 4 }}>
            {hasTemp && <span>{`${content.temp}℃`}</span>}
            {hasTemp && hasHumidity && <span style={{ display: 'inline-block', width: 10 }} />}
            {hasHumidity && <span>{`${content.humidity}%rh`}</span>}
          </div>
        )}
      </div>
      <div data-testid="header-time" style={{ alignSelf: 'flex-end', fontSize: 12, color: argb(0xa6ffffff) }}>
        {dataTimeText(content)}
      </div>
    </div>
  );
}
