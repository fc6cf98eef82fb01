import type { CSSProperties } from 'react';
import { AreaUtil } from '../../data/area_util';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BaseView } from '../base_view';
import { argb, GREY_TEXT } from '../colors';
import { LoadFailedView, LoadingIndicator, MyCard } from '../layout';

const NONE = '---';

/** The four label/value rows of an installation record; "---" stands for what is not known. */
export function deviceInfoRows(record: DeviceEquipedData | null | undefined): [string, string][] {
  const [address, position] = record
    ? AreaUtil.getStreetInfo(record.province, record.city, record.district, record.streetName, record.equip_site_address)
    : ['', ''];
  // An empty number stays empty; only a missing one (or no record) shows the placeholder.
  const imei = record?.imei ?? NONE;
  return [
    ['设备编号：', imei],
    ['设备类型：', '烟雾报警器'],
    ['安装地址：', address || NONE],
    ['安装位置：', position || NONE],
  ];
}

/** About the height of the four rows, so the card does not jump when the record comes. */
const RECORD_HEIGHT = 120;

const ROW: CSSProperties = { display: 'flex', alignItems: 'flex-start' };
const VALUE: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: '-webkit-box',
  WebkitLineClamp: 100,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};

/**
 * The installation record of a detector. Until it has come the card shows that it is loading, and
 * after a load that brought none the failure with `onRetry`: "---" would read as a record without
 * an address. A record once shown stays while a reload fails.
 */
export function DeviceInfoView({
  record,
  failed = false,
  onRetry,
}: {
  record: DeviceEquipedData | null | undefined;
  /** The last load brought no record. */
  failed?: boolean;
  onRetry: () => void;
}) {
  const dp = BaseView.dpSize;
  const font = BaseView.spSize(28);
  if (!record) {
    return (
      <MyCard
        content={
          <div data-testid={failed ? 'device-info-failed' : 'device-info-loading'}>
            {failed ? <LoadFailedView onRetry={onRetry} height={RECORD_HEIGHT} /> : <LoadingIndicator height={RECORD_HEIGHT} />}
          </div>
        }
      />
    );
  }
  return (
    <MyCard
      content={
        <div data-testid="device-info" style={{ padding: dp(20), display: 'flex', flexDirection: 'column', gap: dp(20) }}>
          {deviceInfoRows(record).map(([label, value]) => (
            <div key={label} style={ROW}>
              <span style={{ color: argb(GREY_TEXT), fontSize: font, flexShrink: 0 }}>{label}</span>
              <span style={{ width: dp(8), flexShrink: 0 }} />
              <span data-testid="device-info-value" style={{ ...VALUE, color: argb(0xFF555555), fontSize: font }}>
                {value}
              </span>
            </div>
          ))}
        </div>
      }
    />
  );
}
