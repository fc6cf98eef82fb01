import type { CSSProperties, ReactNode } from 'react';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import type { Report } from '../../data/http/response/report';
import type { Warranty } from '../../data/http/response/warranty';
import { BaseView } from '../base_view';
import { argb } from '../colors';
import { LoadFailedView, LoadingIndicator } from '../layout';
import { TAP_INSET, TAP_TARGET } from '../tappable';
import { DeviceGrid, type DeviceActions } from './home_device_grid';
import type { HomeLoadState } from './home_header';
import { ReportHomePage } from './report_home_page';
import { STALE_NOTICE_HEIGHT, StaleNotice } from './stale_notice';
import { WarrantyCard } from './warranty_card';

/** What the lists say when an answer brought nothing. */
export const HOME_LIST_TEXTS = {
  noDevice: '暂无设备，请新增设备',
  noWarranty: '暂无保单',
  noReport: '亲，您还没有健康报告，\r\n添加设备后，每周就能收到健康报告了！',
} as const;

/** The space above the grid's notice, as between the grid's rows. */
const STALE_GAP = 14;

/** The room the grid's notice takes above it: none while the device states are current. */
export function staleLineHeight(staleSince: number | null): number {
  return staleSince === null ? 0 : STALE_GAP + STALE_NOTICE_HEIGHT;
}

const EMPTY_STYLE: CSSProperties = {
  height: 200,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  whiteSpace: 'pre-line',
  color: argb(0xFF9AA1AD),
  fontSize: 14,
};

/** The "设备" | "保单" | "报告" switch; the policy tab only while `showWarranty`. */
export function HomeTabs(props: { selected: number; showWarranty: boolean; unread: boolean; onSelect: (index: number) => void }) {
  const { showWarranty } = props;
  const tab = (index: number, label: ReactNode, radius: string) => {
    const selected = props.selected === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={`${TAP_TARGET} ${TAP_INSET}`}
        onClick={() => props.onSelect(index)}
        style={{
          flex: 1,
          height: '100%',
          border: 0,
          padding: 0,
          borderRadius: radius,
          backgroundColor: selected ? argb(0xFFFF7850) : argb(0xFFFFFFFF),
          color: selected ? argb(0xFFFFFFFF) : argb(0xFF9EA3B2),
          fontSize: 14,
        }}
      >
        {label}
      </button>
    );
  };
  const divider = <span style={{ width: 1, height: 17, backgroundColor: argb(0xFFD9DCE1), flexShrink: 0 }} />;
  return (
    <div
      role="tablist"
      data-testid="home-tabs"
      style={{
        height: 44,
        margin: '0 20px',
        borderRadius: 7,
        backgroundColor: argb(0xFFFFFFFF),
        boxShadow: BaseView.boxShadow(),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {tab(0, '设备', '7px 0 0 7px')}
      {divider}
      {showWarranty && tab(1, '保单', '0')}
      {showWarranty && divider}
      {tab(
        2,
        <span style={{ position: 'relative', padding: '0 5px' }}>
          报告
          {props.unread && (
            <span
              data-testid="report-unread"
              aria-label="有未读报告"
              style={{ position: 'absolute', right: 0, top: 2, width: 6, height: 6, borderRadius: 3, backgroundColor: argb(0xFFF07777) }}
            />
          )}
        </span>,
        '0 7px 7px 0',
      )}
    </div>
  );
}

export interface HomeListsProps {
  selectedTab: number;
  /** Each list's height as the page lays it out; the box takes the shown one's, at least 400. */
  heights: { devices: number; warranties: number; reports: number };
  devices: {
    state: HomeLoadState;
    /** When the last good reply came, while refreshes keep failing; else null. */
    staleSince: number | null;
    items: DeviceStatusContent[];
    /** The device states' version: the grid draws again only when it changed. */
    version: number;
    rowHeight: number;
    /** The one object of the page's life, so that the grid can skip unchanged rebuilds. */
    actions: DeviceActions;
  };
  warranties: { state: HomeLoadState; items: Warranty[]; onOpen: (warranty: Warranty) => void };
  reports: { state: HomeLoadState; items: Report[] };
  /** Asks again after a failed first load. */
  onRetry: () => void;
}

/** The three lists under the switch; all stay in the document and only the selected one shows. */
export function HomeLists(props: HomeListsProps) {
  const { selectedTab, heights, devices } = props;
  const selected = selectedTab === 0 ? heights.devices : selectedTab === 1 ? heights.warranties : heights.reports;
  const shown = (index: number): CSSProperties => ({
    display: (selectedTab === 0 || selectedTab === 1 ? selectedTab : 2) === index ? 'block' : 'none',
  });
  return (
    <div data-testid="home-list-box" style={{ position: 'relative', height: Math.max(selected, 400) }}>
      <div data-testid="home-devices" data-state={devices.state} data-stale={devices.staleSince !== null} style={shown(0)}>
        <DeviceList {...devices} height={heights.devices} onRetry={props.onRetry} />
      </div>
      <div data-testid="home-warranties" data-state={props.warranties.state} style={shown(1)}>
        <WarrantyList {...props.warranties} height={heights.warranties} onRetry={props.onRetry} />
      </div>
      <div data-testid="home-reports" data-state={props.reports.state} style={shown(2)}>
        <ReportList {...props.reports} onRetry={props.onRetry} />
      </div>
    </div>
  );
}

function DeviceList(props: HomeListsProps['devices'] & { height: number; onRetry: () => void }) {
  const { state, staleSince, items: devices } = props;
  // "No devices" only from an answer: before the first one the grid says it is loading or failed.
  if (state === 'loading') return <LoadingIndicator height={200} />;
  if (state === 'failed') return <LoadFailedView height={200} fontSize={14} onRetry={props.onRetry} />;
  const notice = staleSince !== null && (
    <div style={{ paddingTop: STALE_GAP }}>
      <StaleNotice updatedAt={staleSince} testId="home-devices-stale" />
    </div>
  );
  if (devices.length === 0) {
    return (
      <>
        {notice}
        <div style={EMPTY_STYLE}>{HOME_LIST_TEXTS.noDevice}</div>
      </>
    );
  }
  return (
    <>
      {notice}
      <DeviceGrid
        devices={devices}
        version={props.version}
        height={props.height - 28 - staleLineHeight(staleSince)}
        rowHeight={props.rowHeight}
        actions={props.actions}
      />
    </>
  );
}

function WarrantyList(props: HomeListsProps['warranties'] & { height: number; onRetry: () => void }) {
  const { state, items: warranties } = props;
  // "No policies" only from an answer, as for the grid.
  if (state === 'loading') return <LoadingIndicator height={200} />;
  if (state === 'failed') return <LoadFailedView height={200} fontSize={14} onRetry={props.onRetry} />;
  if (warranties.length === 0) return <div style={EMPTY_STYLE}>{HOME_LIST_TEXTS.noWarranty}</div>;
  return (
    <div style={{ height: props.height - 28, margin: '14px 20px' }}>
      {warranties.map((w, i) => (
        <WarrantyCard key={`${w.id ?? ''}#${i}`} warranty={w} number={warranties.length - i} onTap={() => props.onOpen(w)} />
      ))}
    </div>
  );
}

function ReportList(props: HomeListsProps['reports'] & { onRetry: () => void }) {
  const { state, items: reports } = props;
  // "No reports" only from an answer, as for the grid.
  if (state === 'loading') return <LoadingIndicator height={200} />;
  if (state === 'failed') return <LoadFailedView height={200} fontSize={14} onRetry={props.onRetry} />;
  if (reports.length === 0) return <div style={EMPTY_STYLE}>{HOME_LIST_TEXTS.noReport}</div>;
  return (
    <div style={{ paddingTop: 14 }}>
      {reports.map((r, i) => (
        <ReportHomePage key={`${r.date ?? ''}#${i}`} report={r} />
      ))}
    </div>
  );
}
