import { memo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AlertUtil } from '../data/alert_util';
import { HttpHelper } from '../data/http/http_helper';
import type { DeviceStatusContent } from '../data/http/response/device_status_content';
import type { Report } from '../data/http/response/report';
import type { Warranty } from '../data/http/response/warranty';
import { ChangeNotifier } from '../model/base_model';
import { DeviceStatusModel } from '../model/device_status_model';
import { HomeStatusModel, type HomeStatus } from '../model/home_status_model';
import type { LoadResult } from '../model/load_result';
import { WarrantyModel } from '../model/warranty_model';
import { platform } from '../platform';
import { BaseView, getImagePath } from '../widgets/base_view';
import { ClickableView } from '../widgets/buttons';
import { LoadFailedView, LoadingIndicator } from '../widgets/layout';
import { RefreshController, SmartRefresher, WindowedRows } from '../widgets/refresher';
import { TintedImage } from '../widgets/tinted_image';
import { DeviceCard } from '../widgets/views/device_card';
import { ReportHomePage } from '../widgets/views/report_home_page';
import { WarrantyCard } from '../widgets/views/warranty_card';
import { BasePage, BasePageState } from './base_page';
import { goToMsg } from './device/go_to_msg';
import { loadPage } from './lazy_page';
import { ReportModel } from './report/report_model';
import { argb } from '../widgets/colors';
import { MIN_HIT_SIZE, TAP_INSET, TAP_TARGET, tappable } from '../widgets/tappable';

/** The user's first tab: the status of their detectors, their devices, policies and reports. */
export class HomePage extends BasePage {
  readonly routeName = 'HomePage';

  createState(): BasePageState {
    return new _HomePageState();
  }
}

/** Texts the page shows for its own, not taken from a model. */
export const HOME_TEXTS = {
  noDevice: '暂无设备，请新增设备',
  noWarranty: '暂无保单',
  noReport: '亲，您还没有健康报告，\r\n添加设备后，每周就能收到健康报告了！',
  silenced: '消音已发送',
} as const;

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

/** The scrolled look of the top bar; only the bar redraws while the list scrolls. */
class AppBarLook extends ChangeNotifier {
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

/** Lazily loaded pages the home tab opens: each is a chunk of its own. */
const pages = {
  search: () => import('./device/search_page'),
  install: () => import('./device/install_page'),
  detail: () => import('./device/my_device_detail_page'),
  warranty: () => import('./warranty/my_warranty_detail_page'),
};

/** Where data the tab shows stands: not come yet, failed before it ever came, or there. */
type LoadState = 'loading' | 'failed' | 'loaded';

class _HomePageState extends BasePageState<HomePage> {
  private readonly refreshController = new RefreshController();
  private readonly look = new AppBarLook();
  /** A retry after a failed first load is under way: the tab shows it loading again meanwhile. */
  private retrying = false;
  selectedTab = 0;
  deviceListHeight = 0;
  warrantyListHeight = 0;
  reportListHeight = 0;

  get isAppBarSolid(): boolean {
    return this.look.solid;
  }

  get appBarOpacity(): number {
    return this.look.opacity;
  }

  override initState(): void {
    super.initState();
    this.watch(HomeStatusModel);
    this.watch(DeviceStatusModel);
    this.watch(ReportModel);
    this.watch(WarrantyModel);
  }

  override onPageReady(): void {
    super.onPageReady();
    void this.getData(true);
  }

  /** Home's own style, again each time it comes back into view: the page shown meanwhile set its own. */
  protected override setSystemBar(): void {
    this._setStatusBar(this.look.solid);
  }

  override dispose(): void {
    this.refreshController.dispose();
    this.look.dispose();
  }

  /**
   * The four loads, one after the other; then the header or the footer is told it is over. A
   * pull-down ends with "刷新完成" only when every reload came back, else with the failure. The
   * footer never reads "no more data" (each list may still grow), but a further page that failed
   * leaves it showing the failure, and its tap asks again.
   */
  async getData(clean: boolean): Promise<void> {
    const statusCame = await this.read(HomeStatusModel).updateData();
    const results: LoadResult[] = [];
    results.push(await this.read(DeviceStatusModel).getDevicesStatus({ clean }));
    results.push(await this.read(WarrantyModel).getWarranties(clean));
    results.push(await this.read(ReportModel).getReports(clean));
    if (clean) {
      if (statusCame && !results.includes('failed')) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
      this.refreshController.resetNoData();
    } else if (results.includes('failed')) {
      this.refreshController.loadFailed();
    } else {
      this.refreshController.loadComplete();
    }
  }

  /** Asks again after a failed first load; the header and the lists show it loading meanwhile. */
  private async retry(): Promise<void> {
    if (this.retrying) return;
    this.setState(() => (this.retrying = true));
    await this.getData(true);
    this.setState(() => (this.retrying = false));
  }

  /** Where a load stands for the screen: loaded, failed (unless a retry runs), or still loading. */
  private loadState(loaded: boolean, failed: boolean): LoadState {
    if (loaded) return 'loaded';
    return failed && !this.retrying ? 'failed' : 'loading';
  }

  /** The header's data: the first status answer, or what stands in for it until it comes. */
  private statusState(): LoadState {
    const model = this.read(HomeStatusModel);
    return this.loadState(!!model.homeStatus, model.failed);
  }

  /** The grid's, the policy list's and the report list's data: their first clean load, or what stands in for it. */
  private devicesState(): LoadState {
    const model = this.read(DeviceStatusModel);
    return this.loadState(model.loaded, model.failed);
  }

  private warrantiesState(): LoadState {
    const model = this.read(WarrantyModel);
    return this.loadState(model.loaded, model.failed);
  }

  private reportsState(): LoadState {
    const model = this.read(ReportModel);
    return this.loadState(model.loaded, model.failed);
  }

  /** A card's height: two to a row across the screen, less the margins and the gap. */
  get deviceItemHeight(): number {
    return (this.screenWidth - 42) / 2 / (167 / 153);
  }

  getDeviceListHeight(count: number): number {
    if (count === 0) return 200;
    const itemHeight = this.deviceItemHeight;
    const cols = Math.ceil(count / 2);
    const listHeight = cols * (itemHeight + 14) + 28;
    this.logger.info(`cols:${cols} itemHeight:${itemHeight} listHeight:${listHeight}`);
    return listHeight;
  }

  onScroll(pixels: number): void {
    const t = this.dpSize(270);
    const look = this.look;
    let changed = false;
    if (Math.floor(pixels) >= t && !look.solid) {
      look.solid = true;
      changed = true;
    } else if (Math.floor(pixels) < t && look.solid) {
      look.solid = false;
      changed = true;
    }
    if (changed) this._setStatusBar(look.solid);
    // The picture fades with the scroll. Past either end it is fully shown or fully gone, also
    // when one scroll event jumps there from the other end (a fling, a programmatic scroll).
    const r = pixels / t;
    const opacity = r < 0 ? 1 : r > 1 ? 0 : 1 - r;
    if (opacity === look.opacity && !changed) return;
    look.opacity = opacity;
    look.notifyListeners();
  }

  /** Android: dark status-bar icons over the solid bar, light ones over the picture. */
  private _setStatusBar(solid: boolean): void {
    // As the base page's style, Android only: nothing on iOS would set the icons back for the next page.
    if (!platform().isAndroid) return;
    const bar = platform().statusBar;
    (solid ? bar.setLightStyle() : bar.setDarkStyle()).catch((e: unknown) => this.logger.error(e));
  }

  /** Opens a page from its own chunk; a chunk that cannot be fetched is toasted, not thrown. */
  private async openLazy(load: () => Promise<BasePage>): Promise<void> {
    const page = await loadPage(this, load);
    if (page) void this.openPage(page);
  }

  search(): void {
    void this.openLazy(async () => new (await pages.search()).SearchPage(0));
  }

  async qr_scan(): Promise<void> {
    const code = await this.scanDetectorCode();
    if (code !== null) void this.openLazy(async () => new (await pages.search()).SearchPage(0, code));
  }

  private addDevice(): void {
    void this.openLazy(async () => new (await pages.install()).InstallPage());
  }

  private openDevice(device: DeviceStatusContent): void {
    void this.openLazy(async () => new (await pages.detail()).MyDeviceDetailPage(device));
  }

  private openWarranty(warranty: Warranty): void {
    void this.openLazy(async () => new (await pages.warranty()).MyWarrantyDetailPage(warranty, false));
  }

  goToMsg(device: DeviceStatusContent | null | undefined): void {
    goToMsg(this.context.scope, device);
  }

  /** Silences a sounding detector; its card changes with the next refresh. */
  async cancelAlarm(device: DeviceStatusContent | null | undefined): Promise<void> {
    if (!device) return;
    this.showLoading();
    const result = await HttpHelper.instance.silence(device.imei ?? '');
    if (!this.mounted) return;
    this.hideLoading();
    this.showMsg(result.isSuccess ? HOME_TEXTS.silenced : result.msg);
  }

  private selectTab(index: number): void {
    this.setState(() => (this.selectedTab = index));
    if (index === 2) void this.read(ReportModel).updateUnread();
  }

  build(): ReactNode {
    const status = this.read(HomeStatusModel).homeStatus;
    return (
      // The tab's main part, as the toolkit's content is on the other tabs.
      <div data-testid="home-page" role="main" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argb(0xFFF2F4F7) }}>
        <HomeAppBar
          look={this.look}
          abnormal={status?.abnormal === true}
          onSearch={() => this.search()}
          onScan={() => void this.qr_scan()}
          onAdd={() => this.addDevice()}
        />
        <SmartRefresher
          controller={this.refreshController}
          testId="home-list"
          onRefresh={() => void this.getData(true)}
          onLoading={() => void this.getData(false)}
          onScroll={(pixels) => this.mounted && this.onScroll(pixels)}
        >
          {this.buildContent()}
        </SmartRefresher>
      </div>
    );
  }

  buildContent(): ReactNode {
    return (
      <>
        {this.buildState()}
        <div style={{ height: 20 }} />
        {this.buildTabs()}
        {this.buildListBox()}
      </>
    );
  }

  buildState(): ReactNode {
    const s: HomeStatus | null = this.read(HomeStatusModel).homeStatus;
    // Until the first answer the header says it is loading or failed, never "正常".
    const state = this.statusState();
    const abnormal = s?.abnormal === true;
    const device = s?.device ?? null;
    const tappable = !!s && !!device && AlertUtil.isOnline(device.online_status);
    const dp = (v: number) => this.dpSize(v);
    const card = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: dp(21), flexShrink: 0 }} />
        {state === 'loaded' ? (
          <img
            src={this.getImagePath(abnormal ? 'ic_alarm_now.png' : 'ic_alarm_normal.png')}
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
            fontSize: this.spSize(24),
            color: argb(0xFF666666),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {state === 'failed' && <LoadFailedView fontSize={this.spSize(24)} onRetry={() => void this.retry()} />}
          {s && (
            <>
              {s.head}
              <span style={{ color: argb(0xFFFF3A3A) }}>{s.date}</span>
              {' '}
              <span style={{ color: argb(0xFFFF3A3A) }}>{s.time}</span>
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
        style={{ position: 'relative', width: '100%', height: dp(534) }}
      >
        <img
          src={this.getImagePath(abnormal ? 'ic_device_bg.png' : 'ic_device_bg2.png')}
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: dp(474), objectFit: 'fill' }}
        />
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              style={{
                width: dp(300),
                height: dp(300),
                background: `url("${this.getImagePath('ic_status_bg.png')}") center / 100% 100% no-repeat`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {state === 'loading' ? (
                <LoadingIndicator height={this.spSize(36) * 1.2} />
              ) : (
                <span
                  data-testid="home-status-label"
                  style={{ fontWeight: 700, fontSize: this.spSize(36), color: abnormal ? argb(0xFFFF3704) : argb(0xFF31B08B), minHeight: this.spSize(36) * 1.2 }}
                >
                  {s?.status ?? ''}
                </span>
              )}
              <span style={{ marginTop: dp(16), color: argb(0xFF9EACB9), fontSize: this.spSize(24) }}>设备状态</span>
            </div>
          </div>
          <div style={{ height: dp(140), boxSizing: 'border-box', padding: `${dp(10)}px ${dp(40)}px` }}>
            <div
              data-testid="home-message-card"
              data-tappable={tappable}
              // A grid stretches the tap area to the card's height, so the row stays centred in it.
              style={{ height: '100%', display: 'grid', backgroundColor: argb(0xFFFFFFFF), borderRadius: 12, boxShadow: this.boxShadow() }}
            >
              {tappable ? (
                <ClickableView radius={12} onTap={() => this.tapHeader()} child={card} />
              ) : (
                card
              )}
            </div>
          </div>
        </div>
      </div>
    );
  }

  /** The header leads to its device's messages only while that device is online. */
  private tapHeader(): void {
    const device = this.read(HomeStatusModel).homeStatus?.device;
    if (device && AlertUtil.isOnline(device.online_status)) this.goToMsg(device);
  }

  buildTabs(): ReactNode {
    const showWarranty = this.read(HomeStatusModel).warrantyCount >= 1;
    const unread = this.read(ReportModel).unread;
    const tab = (index: number, label: ReactNode, radius: string) => {
      const selected = this.selectedTab === index;
      return (
        <button
          type="button"
          role="tab"
          aria-selected={selected}
          className={`${TAP_TARGET} ${TAP_INSET}`}
          onClick={() => this.selectTab(index)}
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
          boxShadow: this.boxShadow(),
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
            {unread && (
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

  buildListBox(): ReactNode {
    const devices = this.read(DeviceStatusModel).devicesStatus;
    const reports = this.read(ReportModel).reports;
    const warranties = this.read(WarrantyModel).warranties;
    this.deviceListHeight = this.getDeviceListHeight(devices.length);
    this.reportListHeight = reports.length === 0 ? 250 : 123 * reports.length + 50;
    this.warrantyListHeight = warranties.length === 0 ? 200 : 123 * warranties.length + 28;
    const selected =
      this.selectedTab === 0 ? this.deviceListHeight : this.selectedTab === 1 ? this.warrantyListHeight : this.reportListHeight;
    const shown = (index: number): CSSProperties => ({
      display: (this.selectedTab === 0 || this.selectedTab === 1 ? this.selectedTab : 2) === index ? 'block' : 'none',
    });
    return (
      <div data-testid="home-list-box" style={{ position: 'relative', height: Math.max(selected, 400) }}>
        <div data-testid="home-devices" data-state={this.devicesState()} style={shown(0)}>
          {this.buildDeviceList(devices)}
        </div>
        <div data-testid="home-warranties" data-state={this.warrantiesState()} style={shown(1)}>
          {this.buildWarrantyList(warranties)}
        </div>
        <div data-testid="home-reports" data-state={this.reportsState()} style={shown(2)}>
          {this.buildReportList(reports)}
        </div>
      </div>
    );
  }

  buildDeviceList(devices: DeviceStatusContent[]): ReactNode {
    // "No devices" only from an answer: before the first one the grid says it is loading or failed.
    const state = this.devicesState();
    if (state === 'loading') return <LoadingIndicator height={200} />;
    if (state === 'failed') return <LoadFailedView height={200} fontSize={14} onRetry={() => void this.retry()} />;
    if (devices.length === 0) return <div style={EMPTY_STYLE}>{HOME_TEXTS.noDevice}</div>;
    return (
      <DeviceGrid
        devices={devices}
        version={this.read(DeviceStatusModel).version}
        height={this.deviceListHeight - 28}
        rowHeight={this.deviceItemHeight}
        actions={this.deviceActions}
      />
    );
  }

  /** One object for the whole life of the page, so that the grid can skip unchanged rebuilds. */
  private readonly deviceActions: DeviceActions = {
    open: (device) => this.openDevice(device),
    messages: (device) => this.goToMsg(device),
    silence: (device) => void this.cancelAlarm(device),
  };

  buildWarrantyList(warranties: Warranty[]): ReactNode {
    // "No policies" only from an answer, as for the grid.
    const state = this.warrantiesState();
    if (state === 'loading') return <LoadingIndicator height={200} />;
    if (state === 'failed') return <LoadFailedView height={200} fontSize={14} onRetry={() => void this.retry()} />;
    if (warranties.length === 0) return <div style={EMPTY_STYLE}>{HOME_TEXTS.noWarranty}</div>;
    return (
      <div style={{ height: this.warrantyListHeight - 28, margin: '14px 20px' }}>
        {warranties.map((w, i) => (
          <WarrantyCard key={`${w.id ?? ''}#${i}`} warranty={w} number={warranties.length - i} onTap={() => this.openWarranty(w)} />
        ))}
      </div>
    );
  }

  buildReportList(reports: Report[]): ReactNode {
    // "No reports" only from an answer, as for the grid.
    const state = this.reportsState();
    if (state === 'loading') return <LoadingIndicator height={200} />;
    if (state === 'failed') return <LoadFailedView height={200} fontSize={14} onRetry={() => void this.retry()} />;
    if (reports.length === 0) return <div style={EMPTY_STYLE}>{HOME_TEXTS.noReport}</div>;
    return (
      <div style={{ paddingTop: 14 }}>
        {reports.map((r, i) => (
          <ReportHomePage key={`${r.date ?? ''}#${i}`} report={r} />
        ))}
      </div>
    );
  }
}

/**
 * A cell's size comes from its column and its aspect ratio, never from its card, so a cell of the
 * window's margin, out of view, can skip its card's style, layout and paint.
 */
const CELL_STYLE: CSSProperties = { aspectRatio: '167 / 153', minWidth: 0, contentVisibility: 'auto' };

interface DeviceActions {
  open(device: DeviceStatusContent): void;
  messages(device: DeviceStatusContent): void;
  silence(device: DeviceStatusContent): void;
}

/**
 * The device grid, two cards to a row, windowed: only the rows near the screen are in the
 * document, so a refresh that brings many loaded cards back to the first page removes a few rows,
 * and a further page adds none until it is scrolled to. It is drawn again only when the device
 * states have changed (the model's version; a further page grows the same list), not when the
 * header or another list notifies.
 */
const DeviceGrid = memo(function DeviceGrid(props: {
  devices: DeviceStatusContent[];
  version: number;
  height: number;
  rowHeight: number;
  actions: DeviceActions;
}) {
  const { devices, actions } = props;
  return (
    <div style={{ height: props.height, margin: 14 }}>
      <WindowedRows
        testId="home-device-grid"
        itemCount={devices.length}
        columns={2}
        gap={14}
        rowHeight={props.rowHeight}
        itemKey={(i) => `${devices[i].imei ?? ''}#${i}`}
        renderItem={(i) => {
          const device = devices[i];
          return (
            <div style={CELL_STYLE}>
              <DeviceCard
                device={device}
                onTap={() => actions.open(device)}
                onMsg={() => actions.messages(device)}
                onSilence={() => actions.silence(device)}
              />
            </div>
          );
        }}
      />
    </div>
  );
});

/** The top bar: a picture that fades out as the list scrolls, turning into a flat light bar. */
function HomeAppBar(props: { look: AppBarLook; abnormal: boolean; onSearch: () => void; onScan: () => void; onAdd: () => void }) {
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
