import { useRef, type CSSProperties } from 'react';
import { AreaUtil } from '../../data/area_util';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BaseView } from '../base_view';
import { argb, GREY_TEXT } from '../colors';
import { LOAD_FAILED_COLOR, LoadFailedView, LoadingIndicator, MyCard, useFocusKeptAtRemoval } from '../layout';
import { TAP_TARGET } from '../tappable';

const NONE = '---';
const ADDRESS_LABEL = '安装地址：';

/** The street read's own texts, as the region sheet's street column words them. */
export const STREET_TEXTS = {
  loading: '正在获取街道信息...',
  failed: '获取街道信息失败',
  retry: '重试',
} as const;

/** Where the record's street name stands: read (or not needed), on its way, or not readable. */
export type StreetState = 'done' | 'loading' | 'failed';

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
    [ADDRESS_LABEL, address || NONE],
    ['安装位置：', position || NONE],
  ];
}

/** The street's part of the address while its name is not there: loading, or failed with its retry. */
function StreetNote({ state, onRetry, font }: { state: 'loading' | 'failed'; onRetry?: () => void; font: number }) {
  const button = useRef<HTMLButtonElement>(null);
  useFocusKeptAtRemoval(button);
  if (state === 'loading') {
    return (
      <span role="status" data-testid="device-info-street-loading" style={{ display: 'block', color: argb(GREY_TEXT) }}>
        {STREET_TEXTS.loading}
      </span>
    );
  }
  return (
    <span data-testid="device-info-street-failed" style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', color: argb(LOAD_FAILED_COLOR) }}>
      <span>{STREET_TEXTS.failed}</span>
      {onRetry && (
        <button
          ref={button}
          type="button"
          className={TAP_TARGET}
          onClick={onRetry}
          style={{ minHeight: 32, padding: '0 14px', border: `1px solid ${argb(LOAD_FAILED_COLOR)}`, borderRadius: 16, background: 'transparent', color: argb(LOAD_FAILED_COLOR), fontSize: font }}
        >
          {STREET_TEXTS.retry}
        </button>
      )}
    </span>
  );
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
  street = 'done',
  onRetryStreet,
}: {
  record: DeviceEquipedData | null | undefined;
  /** The last load brought no record. */
  failed?: boolean;
  onRetry: () => void;
  /**
   * The street name's read: while it is on its way or could not be read the address says so, as
   * an address without its street would read as the whole address.
   */
  street?: StreetState;
  onRetryStreet?: () => void;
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
                {label === ADDRESS_LABEL && street !== 'done' && <StreetNote state={street} onRetry={onRetryStreet} font={font} />}
              </span>
            </div>
          ))}
        </div>
      }
    />
  );
}
