/*
 * Shows the head of an installation record as a card: the detector's icon and name, whether it is
 * online, and its two numbers. It keeps no state, so what it shows follows from the record it is
 * given.
 */
import type { CSSProperties } from 'react';
import { AlertUtil } from '../../data/alert_util';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BaseView } from '../base_view';
import { argb } from '../colors';

/**
 * Stands in through ||, so an empty number shows it as well as a missing one.
 */
const NONE = '---';
const WHITE = argb(0xffffffff);

/** The header card of an installation record: the detector, its online state, its number and SN. */
export function DeviceInstallInfoView({ record }: { record: DeviceEquipedData }) {
  // Both functions are taken off BaseView and called bare, so neither may rely on this.
  const dp = BaseView.dpSize;
  const sp = BaseView.spSize;
  // Decides three things together: the data-online attribute, the background picture and the state
  // word.
  const online = AlertUtil.isOnline(record.iemp_online_state);
  // The fixed width that may not shrink lines up the values of both rows, and pre keeps a label on
  // one line with its inner spaces.
  const label: CSSProperties = { width: dp(120), marginRight: dp(34), flexShrink: 0, whiteSpace: 'pre' };
  const row: CSSProperties = { display: 'flex', fontSize: sp(28), lineHeight: 1.6 };
  return (
    <div
      data-testid="device-install-info"
      data-online={online}
      style={{
        width: dp(725),
        minHeight: dp(320),
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: dp(30),
        display: 'flex',
        flexDirection: 'column',
        background: `url("${BaseView.getImagePath(online ? 'ic_card_bg.png' : 'ic_card_bg_disable.png')}") center / 100% 100% no-repeat`,
        color: WHITE,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {/* The detector's normal-state icon, as on the policy card. */}
        <img src={BaseView.getImagePath('ic_alarm_normal.png')} alt="" style={{ width: dp(48), height: dp(48), marginRight: dp(13) }} />
        <span style={{ flex: 1, fontSize: sp(36), fontWeight: 500 }}>烟雾报警器</span>
        <span data-testid="install-info-state" style={{ fontSize: sp(28) }}>
          设备状态：{online ? '在线' : '离线'}
        </span>
      </div>
      <div style={{ flex: '0 1 auto', height: dp(70), minHeight: 8 }} />
      <div style={row}>
        <span style={label}>设备编号</span>
        <span data-testid="install-info-imei">{record.imei || NONE}</span>
      </div>
      <div style={row}>
        <span style={label}>S N 编 号</span>
        <span data-testid="install-info-sn">{record.sn_no || NONE}</span>
      </div>
    </div>
  );
}
