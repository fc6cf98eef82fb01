/*
 * Turns one device record into a card of the home grid. Small pure functions first derive what to
 * show, namely the look, the unread badge and the last report time, and the view then only lays
 * these out. A click anywhere bubbles to the card and opens the device, except on the badge and
 * the silence button, which stop it and run their own action. The exported card wraps the view in
 * memo with a field-by-field comparison, so records must be replaced and not changed in place for
 * a change to be drawn.
 */
import { memo, type CSSProperties, type MouseEvent } from 'react';
import { AlertUtil } from '../../data/alert_util';
import { AreaUtil } from '../../data/area_util';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { formatDateTime2 } from '../../util/date_time_extension';
import { BaseView } from '../base_view';
import { argb } from '../colors';
import { TAP_INSET, TAP_TARGET } from '../tappable';

/** What a card shows for a device: its background, and its state label in its colour. */
export interface DeviceCardLook {
  /**
   * An image file name; the view passes it through BaseView.getImagePath to get the address.
   */
  background: string;
  /** Null for an offline device, which shows no state row. */
  label: string | null;
  /**
   * Set for an offline device too, though without a label nothing is drawn in it.
   */
  labelColor: string;
  /**
   * True adds the silence button to the state row, so it goes with the fire label only.
   */
  fire: boolean;
}

const RED = argb(0xFFDB4545);

/**
 * The order of the checks is the priority. Offline comes first, so old alert flags never show on a
 * device that is not reporting. Fire then hides the lesser faults, so a burning detector with a
 * low battery shows only 疑似火警. Removed and low battery can hold together, and the combined case
 * must stand before the single ones, or the first of them would win and drop the other.
 */
export function deviceCardLook(device: DeviceStatusContent): DeviceCardLook {
  const online = AlertUtil.isOnline(device.online_status);
  const fire = AlertUtil.isAlarm(device.alert, device.online_status);
  const removed = AlertUtil.isBroken(device.alert);
  const low = AlertUtil.isBattery(device.alert);
  if (!online) return { background: 'ic_device_card_bg3.png', label: null, labelColor: RED, fire: false };
  if (fire) return { background: 'ic_device_card_bg4.png', label: '疑似火警', labelColor: RED, fire: true };
  if (removed && low) return { background: 'ic_device_card_bg.png', label: '拆除/低电量', labelColor: RED, fire: false };
  if (removed) return { background: 'ic_device_card_bg.png', label: '拆除', labelColor: RED, fire: false };
  if (low) return { background: 'ic_device_card_bg.png', label: '低电量', labelColor: RED, fire: false };
  return { background: 'ic_device_card_bg2.png', label: '正常', labelColor: argb(0xFF45DADB), fire: false };
}

/** The unread badge's text, or null when there is nothing unread. */
export function unreadBadgeText(device: DeviceStatusContent): string | null {
  // Alerts and messages share one badge: 60 and 39 give 99, shown in full, while 60 and 40 give
  // 100 and so 99+. The view sizes the badge by comparing with that exact text, so the two must
  // change together.
  const n = device.unread_alert_num + device.unread_msg_num;
  if (n < 1) return null;
  return n >= 100 ? '99+' : String(n);
}

/** The last report time, or "---" for an offline device or one that never reported. */
export function lastReportText(device: DeviceStatusContent): string {
  // Being offline wins even when a report time is known. Below 1 covers zero and negative values,
  // which would otherwise print as a date around 1970; the number goes to Date as milliseconds.
  if (!AlertUtil.isOnline(device.online_status) || device.collettime < 1) return '---';
  return formatDateTime2(new Date(device.collettime));
}

/**
 * Every action is optional. A tap without one does nothing, and onSilence can be reached only
 * while the look says fire.
 */
interface DeviceCardProps {
  device: DeviceStatusContent;
  onTap?: () => void;
  onMsg?: () => void;
  onSilence?: () => void;
}

const grey = argb(0xFF7E8795);
const big: CSSProperties = { fontSize: 23, fontWeight: 500, color: grey };
const small: CSSProperties = { fontSize: 14, fontWeight: 500, color: grey };

/**
 * Wraps an action for a button inside the card. Stopping the event keeps the card's own click
 * handler from opening the device as well. That happens even when no action was given, so such a
 * tap is still swallowed.
 */
function stop(action: (() => void) | undefined) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    action?.();
  };
}

/**
 * The button that fills the card has no handler: its click, by pointer or key, bubbles to the
 * outer div, so onTap runs once. It sits at z-index -1, and the isolation on the div keeps it
 * above the card's background but under the content. Rows of content switch pointer events off and
 * the two inner buttons switch them on again; a new control in a row needs the same, or taps on it
 * open the device.
 */
function DeviceCardView({ device, onTap, onMsg, onSilence }: DeviceCardProps) {
  const look = deviceCardLook(device);
  const online = AlertUtil.isOnline(device.online_status);
  const badge = unreadBadgeText(device);
  // Compared with null and not tested for truth, so a reading of 0 is still shown. The two
  // readings are independent: either may stand alone with its unit, and the divider appears only
  // when both are there.
  const hasTemp = device.temp !== null;
  const hasHumidity = device.humidity !== null;
  // Used twice, as the visible title and, together with the state, as the spoken name of the
  // button that opens the device.
  const poi = AreaUtil.getSitePoi(device.equip_site_address);
  return (
    // The card is no button itself, since it holds the badge and "消音": its own tap target fills
    // the card beneath the content, first in reading order. The content lets taps through to it
    // but for those two, so a tap anywhere else, or Enter or Space on it, opens the device.
    <div
      data-testid="device-card"
      data-imei={device.imei ?? ''}
      onClick={() => onTap?.()}
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px 0',
        display: 'flex',
        flexDirection: 'column',
        background: `url("${BaseView.getImagePath(look.background)}") center / 100% 100% no-repeat`,
        borderRadius: 8,
        overflow: 'hidden',
        isolation: 'isolate',
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        className={`${TAP_TARGET} ${TAP_INSET}`}
        aria-label={`${poi}，${online ? (look.label ?? '') : '离线'}`}
        data-testid="device-card-open"
        style={{ position: 'absolute', inset: 0, zIndex: -1, width: '100%', height: '100%', padding: 0, border: 0, borderRadius: 8, background: 'transparent' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 25, pointerEvents: 'none' }}>
        <span style={{ flex: 1, minWidth: 0, color: argb(0xFF272323), fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {poi}
        </span>
        <span
          style={{
            marginLeft: 10,
            color: argb(0xFFFFFFFF),
            fontSize: 12,
            padding: '1px 4px',
            borderRadius: 2,
            backgroundColor: online ? argb(0xFF34BFA9) : argb(0xFFAEAEAE),
            flexShrink: 0,
            lineHeight: 1.3,
          }}
        >
          {online ? '在线' : '离线'}
        </span>
        {badge !== null && (
          <button
            type="button"
            aria-label={`未读消息${badge}条`}
            className={TAP_TARGET}
            data-testid="unread-badge"
            onClick={stop(onMsg)}
            style={{ position: 'relative', pointerEvents: 'auto', width: 28, height: 25, padding: '0 5px 0 0', marginLeft: 4, border: 0, background: 'transparent', flexShrink: 0 }}
          >
            <img src={BaseView.getImagePath('ic_alarm.png')} alt="" style={{ width: 23, height: 25, display: 'block' }} />
            <span
              data-testid="unread-count"
              style={{
                position: 'absolute',
                top: -4,
                right: badge === '99+' ? -8 : -2,
                width: badge === '99+' ? 22 : 14,
                height: 14,
                borderRadius: 7,
                backgroundColor: argb(0xFFF07777),
                color: argb(0xFFFFFFFF),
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
      {online ? (
        <>
          <div data-testid="climate" style={{ flex: 1, display: 'flex', alignItems: 'center', whiteSpace: 'nowrap', pointerEvents: 'none' }}>
            <span style={big}>{hasTemp ? String(device.temp) : ''}</span>
            {hasTemp && <span style={small}>℃</span>}
            {hasTemp && hasHumidity && (
              <span data-testid="climate-divider" style={{ width: 1, height: 13, margin: '0 8px', backgroundColor: argb(0xFFCBCCD5), display: 'inline-block' }} />
            )}
            <span style={big}>{hasHumidity ? String(device.humidity) : ''}</span>
            {hasHumidity && (
              <>
                <span style={big}>%</span>
                <span style={small}>rh</span>
              </>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 28, pointerEvents: 'none' }}>
            <span data-testid="device-state" style={{ flex: 1, color: look.labelColor, fontSize: 14, fontWeight: 500 }}>
              {look.label}
            </span>
            {look.fire && (
              <button
                type="button"
                className={TAP_TARGET}
                onClick={stop(onSilence)}
                style={{
                  pointerEvents: 'auto',
                  height: 28,
                  minWidth: 56,
                  padding: 0,
                  border: 0,
                  borderRadius: 14,
                  backgroundColor: argb(0xFFDF4C4C),
                  color: argb(0xFFFFFFFF),
                  fontSize: 12,
                }}
              >
                消音
              </button>
            )}
          </div>
        </>
      ) : (
        <div style={{ flex: 1, pointerEvents: 'none' }} />
      )}
      <div data-testid="last-report" style={{ color: argb(0xFFAAAFB7), fontSize: 12, margin: '5px 0 14px', pointerEvents: 'none' }}>
        {lastReportText(device)}
      </div>
    </div>
  );
}

/**
 * A shallow comparison: the same number of keys and each value identical. A nested object or array
 * built anew on a refresh counts as different even if its content is equal, which costs a redraw
 * but never leaves an old card on screen.
 */
function sameRecord(a: DeviceStatusContent, b: DeviceStatusContent): boolean {
  if (a === b) return true;
  // The casts only let the fields be read by name; nothing is converted.
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => ra[k] === rb[k]);
}

/**
 * One cell of the home grid. Every refresh brings new records: a card whose record reads the same
 * is not drawn again, so a tick redraws only the devices that changed. Its actions then stay those
 * of the equal earlier record.
 */
export const DeviceCard = memo(DeviceCardView, (prev, next) => sameRecord(prev.device, next.device));
