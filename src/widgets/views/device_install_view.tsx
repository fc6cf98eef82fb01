import './device_views.css';
import type { CSSProperties, ReactNode } from 'react';
import { AlertUtil } from '../../data/alert_util';
import { AreaUtil } from '../../data/area_util';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BaseView } from '../base_view';
import { ColorButton } from '../buttons';
import { argb, GREY_TEXT, PRIMARY_RED } from '../colors';
import { ImageSlideAction, IonItem, IonItemOptions, IonItemSliding } from '../ionic_swipe_row';
import { Line, MyCard, TxtTag } from '../layout';
import { TAP_INSET, TAP_TARGET } from '../tappable';

const NONE = '---';

/**
 * The swipe state shared by the record cards of one list: the toolkit already closes an open row
 * when another starts to slide; this closes the open one on the list's own account (a reload).
 */
export class SlidableController {
  private open: HTMLIonItemSlidingElement | null = null;

  /** @internal a card reports that its row moved */
  _moved(row: HTMLIonItemSlidingElement): void {
    this.open = row;
  }

  /** Closes the row left open, if any. */
  close(): void {
    void this.open?.close();
    this.open = null;
  }
}

/** The installation date of a record with its "T" turned into a blank; empty when it has none. */
export function installDateText(record: DeviceEquipedData): string {
  const time = record.dev_equip_time;
  return time ? time.replaceAll('T', ' ') : '';
}

/** The detail rows of a record card in the installer's or the user's form; "---" for what is empty. */
export function installCardRows(record: DeviceEquipedData, isManager: boolean): [string, string][] {
  const [address, position] = isManager
    ? AreaUtil.getStreetInfo2(record.streetName, record.equip_site_address)
    : AreaUtil.getStreetInfo(record.province, record.city, record.district, record.streetName, record.equip_site_address);
  const rows: [string, string][] = [['设备类型：', '烟雾报警器']];
  if (isManager) {
    const area = AreaUtil.getAreaInfo(record.province, record.city, record.district).replaceAll(',', '');
    rows.push(['用户姓名：', record.user_name ?? ''], ['手机号码：', record.user_phone ?? ''], ['安装区域：', area || NONE]);
  }
  rows.push(['安装地址：', address || NONE], ['安装位置：', position || NONE], ['安装日期：', installDateText(record) || NONE]);
  return rows;
}

export interface DeviceInstallViewProps {
  isManager: boolean;
  record: DeviceEquipedData;
  onTap?: (() => void) | null;
  onDelete?: (() => void) | null;
  onReplaceDevice?: (() => void) | null;
  onModify?: (() => void) | null;
  onReplaceUser?: (() => void) | null;
  controller?: SlidableController | null;
}

const ITEM_STYLE = {
  '--background': 'transparent',
  '--padding-start': '0px',
  '--inner-padding-end': '0px',
  '--min-height': '0px',
  '--background-hover': 'transparent',
  '--ripple-color': 'transparent',
} as CSSProperties;

const WRAP: CSSProperties = { flex: 1, minWidth: 0, wordBreak: 'break-all' };

/**
 * One installation record. The user's form opens on a tap and is deleted by swiping it towards the
 * start (or, from the keyboard, by the delete action that shows while the card holds the focus);
 * the installer's form has more rows, an action row and no swipe.
 */
export function DeviceInstallView(props: DeviceInstallViewProps) {
  const { isManager, record } = props;
  const dp = BaseView.dpSize;
  const font = BaseView.spSize(28);
  const online = AlertUtil.isOnline(record.iemp_online_state);
  const tag = <TxtTag text={online ? '在线' : '离线'} size={BaseView.spSize(20)} color={online ? 0xff3d7eff : PRIMARY_RED} />;
  const body = (
    <div style={{ padding: dp(30) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="install-imei" style={{ color: argb(0xff333333), fontSize: BaseView.spSize(32), fontWeight: 500, marginRight: 6 }}>
          {`设备编号 ${record.imei || NONE}`}
        </span>
        {!isManager && <span style={{ flex: 1 }} />}
        {tag}
      </div>
      <div style={{ height: dp(20) }} />
      <Line />
      <div style={{ height: dp(20) }} />
      {installCardRows(record, isManager).map(([label, value]) => (
        <div key={label} data-testid="install-row" style={{ display: 'flex', alignItems: 'flex-start', marginBottom: dp(20) }}>
          <span style={{ color: argb(GREY_TEXT), fontSize: font, flexShrink: 0 }}>{label}</span>
          <span style={{ ...WRAP, color: argb(0xff333333), fontSize: font }}>{value}</span>
        </div>
      ))}
    </div>
  );
  const onTap = props.onTap ?? undefined;
  const surface: ReactNode = onTap ? (
    <button type="button" className={`device-plain-button ${TAP_TARGET} ${TAP_INSET}`} data-testid="install-card-tap" onClick={() => onTap()}>
      {body}
    </button>
  ) : (
    body
  );
  const card = (
    <div className="device-install" data-testid="device-install-view" data-imei={record.imei ?? ''} style={{ position: 'relative', width: '100%' }}>
      <MyCard
        content={
          <>
            {surface}
            {isManager && <ActionRow {...props} />}
          </>
        }
      />
      {!isManager && (
        <button type="button" className={`device-install-key-delete ${TAP_TARGET}`} data-testid="install-key-delete" onClick={() => props.onDelete?.()}>
          删除
        </button>
      )}
    </div>
  );
  const controller = props.controller;
  return (
    <IonItemSliding
      disabled={isManager}
      onIonDrag={controller ? (e) => controller._moved(e.target as HTMLIonItemSlidingElement) : undefined}
    >
      <IonItem lines="none" style={ITEM_STYLE}>
        {card}
      </IonItem>
      {!isManager && (
        <IonItemOptions side="end" style={{ border: 0, background: 'transparent' }}>
          <ImageSlideAction
            image={BaseView.getImagePath('ic_device_delete.png')}
            color={0x00000000}
            width={dp(120)}
            height={dp(120)}
            label="删除"
            onTap={() => props.onDelete?.()}
          />
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

/** The installer's three actions under the rows. */
function ActionRow({ onModify, onReplaceDevice, onReplaceUser }: DeviceInstallViewProps) {
  const dp = BaseView.dpSize;
  const button = (text: string, action: (() => void) | null | undefined) => (
    <ColorButton
      width={dp(190)}
      height={Math.max(dp(70), 44)}
      text={text}
      color={0xff2962ff}
      textColor={0xffffffff}
      borderColor={0xff2962ff}
      fontSize={BaseView.spSize(26)}
      enabled
      round
      onPressed={() => action?.()}
    />
  );
  return (
    <div style={{ padding: `0 ${dp(30)}px ${dp(30)}px` }}>
      <Line />
      <div style={{ height: dp(20) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {button('修改信息', onModify)}
        {button('更换设备', onReplaceDevice)}
        {button('更换用户', onReplaceUser)}
      </div>
    </div>
  );
}
