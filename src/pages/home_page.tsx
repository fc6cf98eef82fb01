import type { ReactNode } from 'react';
import { AlertUtil } from '../data/alert_util';
import { refreshTick } from '../data/data_timer';
import { HttpHelper } from '../data/http/http_helper';
import type { DeviceStatusContent } from '../data/http/response/device_status_content';
import type { Warranty } from '../data/http/response/warranty';
import { DeviceStatusModel } from '../model/device_status_model';
import { HomeStatusModel } from '../model/home_status_model';
import type { LoadResult } from '../model/load_result';
import { WarrantyModel } from '../model/warranty_model';
import { platform } from '../platform';
import { argb } from '../widgets/colors';
import { releasePictures } from '../widgets/base_view';
import { afterPaint, startUp } from '../data/start_up';
import { RefreshController, SmartRefresher } from '../widgets/refresher';
import type { DeviceActions } from '../widgets/views/home_device_grid';
import { AppBarLook, HOME_HEADER_PICTURE, HomeAppBar, HomeStatusHeader, type HomeLoadState } from '../widgets/views/home_header';
import { HOME_LIST_TEXTS, HomeLists, HomeTabs, staleLineHeight } from '../widgets/views/home_list_tabs';
import { BasePage, BasePageState } from './base_page';
import { goToMsg } from './device/go_to_msg';
import { HOME_HEADER_PICTURES, loadPage } from './lazy_page';
import { ReportModel } from '../model/report_model';

/** The user's first tab: the status of their detectors, their devices, policies and reports. */
export class HomePage extends BasePage {
  readonly routeName = 'HomePage';

  createState(): BasePageState {
    return new _HomePageState();
  }
}

/** Texts the page shows for its own, not taken from a model. */
export const HOME_TEXTS = {
  ...HOME_LIST_TEXTS,
  silenced: '消音已发送',
} as const;

/** Lazily loaded pages the home tab opens: each is a chunk of its own. */
const pages = {
  search: () => import('./device/search_page'),
  install: () => import('./device/install_page'),
  detail: () => import('./device/my_device_detail_page'),
  warranty: () => import('./warranty/my_warranty_detail_page'),
};

class _HomePageState extends BasePageState<HomePage> {
  private readonly refreshController = new RefreshController();
  private readonly look = new AppBarLook();
  /** A retry after a failed first load is under way: the tab shows it loading again meanwhile. */
  private retrying = false;
  private headerPictureDrawn = false;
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

  /**
   * The header picture, the largest paint of a signed-in start, is on the screen: the splash's
   * preloaded pictures may go, and what waited for this tab starts.
   */
  private readonly headerPictureShown = (): void => {
    if (this.headerPictureDrawn) return;
    this.headerPictureDrawn = true;
    afterPaint(HOME_HEADER_PICTURE, () => {
      releasePictures(HOME_HEADER_PICTURES);
      startUp.workScreenPainted.come();
    });
  };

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
    // Each step asks for the owner id stored now: once the page has gone (a logout), the next
    // account's would be sent for a page of the last one.
    const statusCame = await this.read(HomeStatusModel).updateData();
    const results: LoadResult[] = [];
    // A list without its first page is asked for no further one: it would be the page after one
    // never listed. Its own retry loads it anew.
    const devices = this.read(DeviceStatusModel);
    const warranties = this.read(WarrantyModel);
    const reports = this.read(ReportModel);
    for (const [list, step] of [
      [devices, () => devices.getDevicesStatus({ clean })],
      [warranties, () => warranties.getWarranties(clean)],
      [reports, () => reports.getReports(clean)],
    ] as const) {
      if (this.gone) return;
      if (clean || list.loaded) results.push(await step());
    }
    if (this.gone) return;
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
  private loadState(loaded: boolean, failed: boolean): HomeLoadState {
    if (loaded) return 'loaded';
    return failed && !this.retrying ? 'failed' : 'loading';
  }

  /** The header's data: the first status answer, or what stands in for it until it comes. */
  private statusState(): HomeLoadState {
    const model = this.read(HomeStatusModel);
    return this.loadState(!!model.homeStatus, model.failed);
  }

  /** Whether the list under the selected tab has its first page: only then is there a pull-up. */
  private shownListListed(): boolean {
    const tab = this.selectedTab;
    const model = tab === 0 ? this.read(DeviceStatusModel) : tab === 1 ? this.read(WarrantyModel) : this.read(ReportModel);
    return model.loaded;
  }

  /** The grid's, the policy list's and the report list's data: their first clean load, or what stands in for it. */
  private devicesState(): HomeLoadState {
    const model = this.read(DeviceStatusModel);
    return this.loadState(model.loaded, model.failed);
  }

  private warrantiesState(): HomeLoadState {
    const model = this.read(WarrantyModel);
    return this.loadState(model.loaded, model.failed);
  }

  private reportsState(): HomeLoadState {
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

  /**
   * Silences a sounding detector. A silence that was taken reloads the header and the device
   * states at once, so its card and the header stop reading "疑似火警" as the device detail does.
   */
  cancelAlarm = this.submission(async (device: DeviceStatusContent | null | undefined): Promise<void> => {
    if (!device) return;
    this.showLoading();
    const result = await HttpHelper.instance.silence(device.imei ?? '');
    if (!this.mounted) return;
    this.hideLoading();
    this.showMsg(result.isSuccess ? HOME_TEXTS.silenced : result.msg);
    if (result.isSuccess) void refreshTick(this.context.scope, this.logger);
  });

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
          listed={this.shownListListed()}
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
    const model = this.read(HomeStatusModel);
    const s = model.homeStatus;
    // Until the first answer the header says it is loading or failed, never "正常".
    const state = this.statusState();
    // After it, refreshes that keep failing leave the header as it was, saying it is not current.
    const staleSince = state === 'loaded' && model.loads.stale ? model.loads.updatedAt : null;
    const device = s?.device ?? null;
    return (
      <HomeStatusHeader
        status={s}
        state={state}
        abnormal={s?.abnormal === true}
        staleSince={staleSince}
        tappable={!!s && !!device && AlertUtil.isOnline(device.online_status)}
        onTap={() => this.tapHeader()}
        onRetry={() => void this.retry()}
        onPictureShown={this.headerPictureShown}
      />
    );
  }

  /** The header leads to its device's messages only while that device is online. */
  private tapHeader(): void {
    const device = this.read(HomeStatusModel).homeStatus?.device;
    if (device && AlertUtil.isOnline(device.online_status)) this.goToMsg(device);
  }

  buildTabs(): ReactNode {
    // A count that could not be read keeps the tab, which then shows how its list stands.
    const home = this.read(HomeStatusModel);
    return (
      <HomeTabs
        selected={this.selectedTab}
        showWarranty={home.warrantyCount >= 1 || home.warrantyCountFailed}
        unread={this.read(ReportModel).unread}
        onSelect={(index) => this.selectTab(index)}
      />
    );
  }

  buildListBox(): ReactNode {
    const devices = this.read(DeviceStatusModel);
    const reports = this.read(ReportModel).reports;
    const warranties = this.read(WarrantyModel).warranties;
    const staleSince = this.devicesStaleSince();
    this.deviceListHeight = this.getDeviceListHeight(devices.devicesStatus.length) + staleLineHeight(staleSince);
    this.reportListHeight = reports.length === 0 ? 250 : 123 * reports.length + 50;
    this.warrantyListHeight = warranties.length === 0 ? 200 : 123 * warranties.length + 28;
    return (
      <HomeLists
        selectedTab={this.selectedTab}
        heights={{ devices: this.deviceListHeight, warranties: this.warrantyListHeight, reports: this.reportListHeight }}
        devices={{
          state: this.devicesState(),
          staleSince,
          items: devices.devicesStatus,
          version: devices.version,
          rowHeight: this.deviceItemHeight,
          actions: this.deviceActions,
        }}
        warranties={{ state: this.warrantiesState(), items: warranties, onOpen: (w) => this.openWarranty(w) }}
        reports={{ state: this.reportsState(), items: reports }}
        onRetry={() => void this.retry()}
      />
    );
  }

  /** The last good reply of device states the grid shows while its refreshes keep failing, else null. */
  private devicesStaleSince(): number | null {
    const model = this.read(DeviceStatusModel);
    return this.devicesState() === 'loaded' && model.loads.stale ? model.loads.updatedAt : null;
  }

  /** One object for the whole life of the page, so that the grid can skip unchanged rebuilds. */
  private readonly deviceActions: DeviceActions = {
    open: (device) => this.openDevice(device),
    messages: (device) => this.goToMsg(device),
    silence: (device) => void this.cancelAlarm(device),
  };
}
