import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../model/base_model';
import { BaseView, getImagePath } from '../base_view';
import { ClickableView } from '../buttons';
import { argb, PRIMARY_RED } from '../colors';
import { LoadFailedView, LoadingIndicator } from '../layout';
import { MIN_HIT_SIZE, TAP_TARGET, tappable } from '../tappable';
import { TintedImage } from '../tinted_image';
import { StaleNotice } from './stale_notice';
import { paintTimed } from '../../data/start_up';

/** Where data the home tab shows stands: not come yet, failed before it ever came, or there. */
export type HomeLoadState = 'loading' | 'failed' | 'loaded';

/** The scrolled look of the top bar; only the bar redraws while the list scrolls. */
export class AppBarLook extends ChangeNotifier {
  solid = false;
  opacity = 1;
}

function useLook(look: AppBarLook): AppBarLook {
  useSyncExternalStore(
    (onChange) => {
      look.addListener(onChange);
      return () => look.removeListener(onChange);
    },
    () => look.version,
  );
  return look;
}

/** The top bar: a picture that fades out as the list scrolls, turning into a flat light bar. */
export function HomeAppBar(props: { look: AppBarLook; abnormal: boolean; onSearch: () => void; onScan: () => void; onAdd: () => void }) {
  const { solid, opacity } = useLook(props.look);
  const dp = (v: number) => BaseView.dpSize(v);
  const iconColor = solid ? 0xFF333333 : 0xFFFFFFFF;
  const iconButton = (label: string, image: string, size: number, onTap: () => void, marginLeft = 12) => (
    <button
      type="button"
      aria-label={label}
      className={TAP_TARGET}
      onClick={onTap}
      style={{ border: 0, padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', marginLeft }}
    >
      <TintedImage src={getImagePath(image)} width={dp(size)} height={dp(size)} color={iconColor} />
    </button>
  );
  return (
    <div
      data-testid="home-app-bar"
      data-solid={solid}
      style={{ position: 'relative', flexShrink: 0, backgroundColor: argb(0xFFF2F4F7), paddingTop: 'env(safe-area-inset-top)' }}
    >
      <img
        src={getImagePath(props.abnormal ? 'ic_device_appbar_bg.png' : 'ic_device_appbar_bg2.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', opacity }}
      />
      <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', paddingRight: 16 }}>
        <div style={{ width: dp(24) }} />
        <span style={{ fontSize: 18, fontWeight: 500, color: solid ? argb(0xFF333333) : argb(0xFFFFFFFF) }}>澜川</span>
        <div
          // The name begins with what the box does and holds the words it shows.
          {...tappable(props.onSearch, { label: '搜索设备，请输入设备编号' })}
          data-testid="home-search"
          style={{
            flex: 1,
            height: 35,
            marginLeft: 15,
            borderRadius: 18,
            backgroundColor: solid ? argb(0xFFF1F1F1) : argb(0x4DFFFFFF),
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            minWidth: 0,
          }}
        >
          <div style={{ width: 10 }} />
          <TintedImage src={getImagePath('ic_search.png')} width={dp(30)} height={dp(30)} color={solid ? 0xFF999999 : 0xFFFFFFFF} />
          <div style={{ width: dp(12) }} />
          <span style={{ fontSize: BaseView.spSize(24), color: solid ? argb(0xFF999999) : argb(0xFFFFFFFF), whiteSpace: 'nowrap' }}>请输入设备编号</span>
        </div>
        {iconButton('扫码', 'ic_qr.png', 34, props.onScan)}
        {/* The two icons stand a hit area apart, centre to centre, so neither covers the other. */}
        {iconButton('添加设备', 'ic_add.png', 44, props.onAdd, MIN_HIT_SIZE - (dp(34) + dp(44)) / 2)}
      </div>
    </div>
  );
}

/** What the header reads of the home status. */
export interface HomeHeaderStatus {
  readonly status: string;
  readonly head: string;
  readonly tip: string;
  readonly date: string;
  readonly time: string;
}

/** The state's picture, as the browser reports its paint (`paintTimed`). */
export const HOME_HEADER_PICTURE = 'home-header-picture';

export interface HomeStatusHeaderProps {
  /** Null until the first answer came. */
  status: HomeHeaderStatus | null;
  state: HomeLoadState;
  abnormal: boolean;
  /** When the last good reply came, while refreshes keep failing; else null. */
  staleSince: number | null;
  /** The message card leads on (`onTap`) only while this holds. */
  tappable: boolean;
  onTap: () => void;
  onRetry: () => void;
  /** The state's picture has been loaded (or could not be): it is drawn with the next frame. */
  onPictureShown?: () => void;
}

/** The state label of a header that names a fire. */
const FIRE_STATUS = '疑似火警';

/** The header as one text: its state, then its sentence with the report's date and time. */
function announcementOf(s: HomeHeaderStatus | null): string {
  return s ? `设备状态：${s.status}。${s.head}${s.date} ${s.time}${s.tip}` : '';
}

/**
 * What a screen reader is told of the header: its state and sentence, given anew only when the
 * state changes (its label, or the detector and words of the sentence), never for a refresh that
 * brings the same state with a later report time.
 */
function HeaderAnnouncement(props: { status: HomeHeaderStatus | null }) {
  const s = props.status;
  const key = s ? `${s.status}\n${s.head}\n${s.tip}` : '';
  const [announced, setAnnounced] = useState({ key, text: announcementOf(s) });
  if (announced.key !== key) setAnnounced({ key, text: announcementOf(s) });
  return (
    <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-testid="home-status-announcement">
      {announced.text}
    </div>
  );
}

/**
 * The status header: the state in its ring over the state's picture, and the message card under
 * it. Until the first answer it says it is loading or failed, never "正常"; after it, refreshes that
 * keep failing leave it as it was, with one line saying it is not current.
 */
export function HomeStatusHeader(props: HomeStatusHeaderProps): ReactNode {
  const { status: s, state, abnormal, staleSince } = props;
  const dp = (v: number) => BaseView.dpSize(v);
  const sp = (v: number) => BaseView.spSize(v);
  // A fire's sentence is read whole, its place and time above all, however large the text is
  // drawn (a zoomed page): the card grows with it. Other sentences keep their three lines.
  const uncut = s?.status === FIRE_STATUS;
  const card = (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <div style={{ width: dp(21), flexShrink: 0 }} />
      {state === 'loaded' ? (
        <img
          src={BaseView.getImagePath(abnormal ? 'ic_alarm_now.png' : 'ic_alarm_normal.png')}
          alt=""
          style={{ width: dp(72), height: dp(72), flexShrink: 0 }}
        />
      ) : (
        // The all-clear tick would read as an answer that has not come.
        <div style={{ width: dp(72), height: dp(72), flexShrink: 0 }} />
      )}
      <div style={{ width: dp(7), flexShrink: 0 }} />
      <div
        data-testid="home-message"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(24),
          color: argb(0xFF666666),
          ...(uncut ? { padding: `${dp(8)}px 0`, overflowWrap: 'anywhere' } : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {state === 'failed' && <LoadFailedView fontSize={sp(24)} onRetry={props.onRetry} />}
        {s && (
          <>
            {s.head}
            <span style={{ color: argb(PRIMARY_RED) }}>{s.date}</span>
            {' '}
            <span style={{ color: argb(PRIMARY_RED) }}>{s.time}</span>
            {s.tip}
          </>
        )}
      </div>
      <div style={{ width: 15, flexShrink: 0 }} />
    </div>
  );
  return (
    <div
      data-testid="home-status"
      data-abnormal={abnormal}
      data-state={state}
      data-stale={staleSince !== null}
      style={{ position: 'relative', width: '100%', minHeight: dp(534), display: 'flex', flexDirection: 'column' }}
    >
      <HeaderAnnouncement status={state === 'loaded' ? s : null} />
      <img
        src={BaseView.getImagePath(abnormal ? 'ic_device_bg.png' : 'ic_device_bg2.png')}
        alt=""
        {...paintTimed(HOME_HEADER_PICTURE)}
        onLoad={props.onPictureShown}
        onError={props.onPictureShown}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: dp(474), objectFit: 'fill' }}
      />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              width: dp(300),
              height: dp(300),
              background: `url("${BaseView.getImagePath('ic_status_bg.png')}") center / 100% 100% no-repeat`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state === 'loading' ? (
              <LoadingIndicator height={sp(36) * 1.2} />
            ) : (
              <span
                data-testid="home-status-label"
                style={{ fontWeight: 700, fontSize: sp(36), color: abnormal ? argb(0xFFFF3704) : argb(0xFF31B08B), minHeight: sp(36) * 1.2 }}
              >
                {s?.status ?? ''}
              </span>
            )}
            <span style={{ marginTop: dp(16), color: argb(0xFF9EACB9), fontSize: sp(24) }}>设备状态</span>
          </div>
        </div>
        {staleSince !== null && <StaleNotice updatedAt={staleSince} testId="home-status-stale" />}
        <div style={{ minHeight: dp(140), boxSizing: 'border-box', padding: `${dp(10)}px ${dp(40)}px`, display: 'grid' }}>
          <div
            data-testid="home-message-card"
            data-tappable={props.tappable}
            // A grid stretches the tap area to the card's height, so the row stays centred in it.
            style={{ display: 'grid', backgroundColor: argb(0xFFFFFFFF), borderRadius: 12, boxShadow: BaseView.boxShadow() }}
          >
            {props.tappable ? <ClickableView radius={12} onTap={props.onTap} child={card} /> : card}
          </div>
        </div>
      </div>
    </div>
  );
}
