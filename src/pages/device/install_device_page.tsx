import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { Logger } from '../../data/log';
import { refreshTick } from '../../data/data_timer';
import { DeviceModel } from '../../model/device_model';
import type { LoadResult } from '../../model/load_result';
import { AppBar } from '../../widgets/app_bar';
import { argb } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { EmptyView, LoadFailedView, LoadingIndicator } from '../../widgets/layout';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { WindowedRows } from '../../widgets/windowed_rows';
import { SearchBarView } from '../../widgets/search_bar_view';
import { DeviceInstallView, SlidableController } from '../../widgets/views/device_install_view';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';

/** A user's installation records: the detectors this account bound, 20 a page. */
export class InstallDevicePage extends BasePage {
  readonly routeName = 'InstallDevicePage';

  constructor(readonly isManager: boolean) {
    super();
  }

  createState(): BasePageState {
    return new _InstallDevicePageState();
  }
}

export const RECORDS_TEXTS = {
  title: '设备管理',
  confirmDelete: '确认删除此设备？',
  deleted: '删除成功',
  deleteFailed: '删除失败',
} as const;

/** Where the list stands: its first page not come yet, failed with nothing to show, or there. */
type ListState = 'loading' | 'failed' | 'loaded';

class _InstallDevicePageState extends BasePageState<InstallDevicePage> {
  override readonly logger = new Logger();
  private readonly refreshController = new RefreshController();
  /**
   * One controller is handed to all the rows, not one to each.
   */
  private readonly slidable = new SlidableController();
  private listState: ListState = 'loading';

  override onPageReady(): void {
    super.onPageReady();
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  async getData({ clean = true, needRefresh = false }: { clean?: boolean; needRefresh?: boolean } = {}): Promise<void> {
    const model = this.read(DeviceModel);
    await model.getDevices((result: LoadResult) => {
      if (!this.mounted) return;
      if (clean) {
        this.setState(() => (this.listState = result === 'failed' && model.devices.length === 0 ? 'failed' : 'loaded'));
      }
      // A further page that failed offers its retry, never the end of the list.
      if (needRefresh) this.refreshController.report(clean, result);
    }, clean);
  }

  private retry = (): void => {
    // Going back to 'loading' first replaces the failure view with the indicator while the new
    // request runs.
    this.setState(() => (this.listState = 'loading'));
    void this.getData();
  };

  /**
   * Only the literal `true` counts as a change. Leaving the detail page by back gives another
   * result and causes no request.
   */
  pageCallback(result: unknown): void {
    if (result === true) void this.getData();
  }

  openSearch = async (imei?: string): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('./search_page')).SearchPage(1, imei));
    if (page) void this.openPage(page);
  };

  openQR = async (): Promise<void> => {
    this.logger.info('open qr.');
    const code = await this.scanDetectorCode();
    // A null code means the scan gave nothing to search for, so the search page stays closed.
    if (code === null) return;
    void this.openSearch(code);
  };

  private async openDetail(record: DeviceEquipedData): Promise<void> {
    const page = await loadPage(this, async () => new (await import('./install_device_detail_page')).InstallDeviceDetailPage(record, this.widget.isManager));
    // The await lasts until the detail page is closed; its closing value then decides about the
    // reload.
    if (page) this.pageCallback(await this.openPage(page));
  }

  private confirmDelete(record: DeviceEquipedData): void {
    this.showNoticeMsg(this.context, RECORDS_TEXTS.confirmDelete, () => void this.deleteDevice(record));
  }

  deleteDevice = this.submission(async (record: DeviceEquipedData): Promise<void> => {
    this.showLoading();
    const deleted = await this.read(DeviceModel).deleteInstallDevice(record);
    // If the page was left while the request ran, there is no loading overlay to hide and no place
    // for a dialog.
    if (!this.mounted) return;
    this.hideLoading();
    if (!deleted) {
      this.showAlertMsg(this.context, RECORDS_TEXTS.deleteFailed, () => {});
      return;
    }
    this.showAlertMsg(this.context, RECORDS_TEXTS.deleted, () => {});
    void refreshTick(this.context.scope, this.logger);
  });

  private buildList() {
    const devices = this.watch(DeviceModel).devices;
    // The records are checked before the state, so `listState` matters only for an empty list.
    // During a reload with records present the cards stay instead of giving way to the indicator.
    if (devices.length === 0) {
      if (this.listState === 'loading') return <LoadingIndicator testId="records-loading" />;
      if (this.listState === 'failed') return <LoadFailedView onRetry={this.retry} />;
      return <EmptyView title="暂无信息" subtitle="当前页面暂无信息" margin={{ top: 120, bottom: 120 }} />;
    }
    return (
      <WindowedRows
        itemCount={devices.length}
        itemKey={(i) => devices[i].id ?? devices[i].imei ?? i}
        rowHeight={200}
        renderItem={(i) => {
          // Captured here so that both callbacks keep acting on this record, even if the list
          // shifts before the user confirms.
          const record = devices[i];
          return (
            <DeviceInstallView
              isManager={this.widget.isManager}
              record={record}
              controller={this.slidable}
              onTap={() => void this.openDetail(record)}
              onDelete={() => this.confirmDelete(record)}
            />
          );
        }}
      />
    );
  }

  build() {
    return (
      <>
        <AppBar title={RECORDS_TEXTS.title} />
        <IonContent scrollY={false}>
          <div data-testid="records-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argb(0xfff2f4f7) }}>
            <div style={{ padding: '10px 10px 0 0', background: argb(0xffffffff) }}>
              <SearchBarView onTap={() => void this.openSearch()} onScan={() => void this.openQR()} />
            </div>
            <div style={{ height: this.dpSize(16) }} />
            <SmartRefresher
              controller={this.refreshController}
              testId="records-list"
              listed={this.listState === 'loaded'}
              onRefresh={() => void this.getData({ clean: true, needRefresh: true })}
              onLoading={() => void this.getData({ clean: false, needRefresh: true })}
            >
              {this.buildList()}
            </SmartRefresher>
          </div>
        </IonContent>
      </>
    );
  }
}
