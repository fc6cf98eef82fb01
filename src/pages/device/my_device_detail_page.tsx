import type { ReactNode } from 'react';
import { AlertUtil } from '../../data/alert_util';
import { Const } from '../../data/const';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import type { Config } from '../../data/http/response/storehouse_configs';
import type { Warranty } from '../../data/http/response/warranty';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { isInsuranceConfig, insurerName } from '../../data/insurer';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { MAIN_PART } from '../../widgets/layout';
import { BaseView } from '../../widgets/base_view';
import { ColorButton } from '../../widgets/buttons';
import { argb } from '../../widgets/colors';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { DeviceInfoView } from '../../widgets/views/device_info_view';
import { DeviceStateInfoView } from '../../widgets/views/device_state_view';
import { UserInfoContactView } from '../../widgets/views/user_info_contact_view';
import '../../widgets/views/device_views.css';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { storehouseConfig } from './insurance_lookup';
import { goToMsg } from './go_to_msg';
import { TAP_INSET, TAP_TARGET } from '../../widgets/tappable';
import { AreaUtil } from '../../data/area_util';

/** Everything about one of the user's detectors. */
export class MyDeviceDetailPage extends BasePage {
  constructor(readonly device: DeviceStatusContent) {
    super();
  }

  readonly routeName = 'MyDeviceDetailPage';

  createState(): BasePageState {
    return new _MyDeviceDetailPageState();
  }
}

export const DETAIL_TEXTS = {
  silenced: '消音已发送',
  reported: '信号故障回传成功！\n\n感谢您的反馈，您可以更换设备安装位置以获得更强的信号，同时我们将和运营商联系，加强您所在地的信号。',
} as const;

/** The key under which the time of the last successful signal report is kept. */
export const REPORT_TIME_KEY = 'keyReportTime';

/** Whether an online detector's signal is weak enough to offer the signal report (-105 dBm or lower). */
export function offersSignalReport(status: DeviceStatusContent): boolean {
  return AlertUtil.isOnline(status.online_status) && status.rsrp !== null && status.rsrp < -104;
}

const pages = {
  select: () => import('../warranty/warranty_select_page'),
  policy: () => import('../warranty/my_warranty_detail_page'),
};

class _MyDeviceDetailPageState extends BasePageState<MyDeviceDetailPage> {
  private readonly refreshController = new RefreshController();
  status!: DeviceStatusContent;
  record: DeviceEquipedData | null = null;
  policy: Warranty | null = null;
  config: Config | null = null;
  imei = '';
  /** The last record load brought none; shown only while there is no record to keep. */
  recordFailed = false;
  /** Set while the policy flow opened from the banner runs: its end shows this page again. */
  private reloadWhenShown = false;

  override initState(): void {
    this.status = this.widget.device;
    this.imei = this.widget.device.imei ?? '';
    super.initState();
    this.watch(UserModel);
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  /**
   * The load chain, one step after the other; a failed step keeps what the page shows and the
   * chain goes on. The page redraws once, at the end.
   */
  /** The load under way, which a tap on the policy banner waits for. */
  private pendingLoad: Promise<void> | null = null;

  getData(): Promise<void> {
    const load = this.loadAll();
    this.pendingLoad = load;
    void load.finally(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    return load;
  }

  private async loadAll(): Promise<void> {
    const stateLoaded = await this.getDeviceInfo(this.imei);
    const recordLoaded = await this.getInstallDeviceInfo(this.imei);
    await this.getWarrantyByImei(this.imei);
    await this.getStorehouseConfig(this.imei);
    if (!this.mounted) return;
    this.setState();
    // A pull-down that brought neither the state nor the record says so, never "刷新完成".
    if (stateLoaded && recordLoaded) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  /** Whether the state came. */
  async getDeviceInfo(imei: string): Promise<boolean> {
    const result = await HttpHelper.instance.getDeviceStatusByImei(imei);
    if (!result.isSuccess || !result.data) return false;
    this.status = result.data;
    return true;
  }

  /** Whether the record came. */
  async getInstallDeviceInfo(imei: string): Promise<boolean> {
    const result = await HttpHelper.instance.getInstallDeviceDetail(imei);
    this.recordFailed = !result.isSuccess || !result.data;
    if (!result.isSuccess || !result.data) return false;
    this.record = result.data;
    await this.getStreetInfo();
    return true;
  }

  /** The street name of the record's street code, from its district's street list. */
  async getStreetInfo(): Promise<void> {
    const record = this.record;
    if (!record) return;
    const match = await AreaUtil.findStreet(record.district, record.street);
    if (match) record.streetName = match.name;
  }

  async getWarrantyByImei(imei: string): Promise<void> {
    const device = await HttpHelper.instance.getWarrantyDeviceByImei(imei);
    if (!device.isSuccess || !device.data) return;
    const result = await HttpHelper.instance.getWarrantyInfo(device.data.policy_no);
    if (result.isSuccess && result.data) this.policy = result.data;
  }

  async getStorehouseConfig(imei: string): Promise<void> {
    // A failed look-up keeps what is shown.
    this.config = (await storehouseConfig(imei)) ?? this.config;
  }

  async openWarranty(): Promise<void> {
    // Back from the policy flow the page reloads: a tap meanwhile must not offer the policy choice
    // again for a detector that now has its policy.
    if (this.pendingLoad) {
      this.showLoading();
      await this.pendingLoad;
      this.hideLoading();
      if (!this.mounted) return;
    }
    const policy = this.policy;
    if (policy) {
      const page = await loadPage(this, async () => new (await pages.policy()).MyWarrantyDetailPage(policy, false));
      if (page) void this.openPage(page);
      return;
    }
    const page = await loadPage(this, async () => new (await pages.select()).WarrantySelectPage(this.imei));
    if (!page) return;
    // The choice page may hand over to the new-policy form and that to its result: the policy
    // exists only once the whole flow has gone, which is when this page is seen again.
    this.reloadWhenShown = true;
    void this.openPage(page);
  }

  protected override onShownAgain(): void {
    if (!this.reloadWhenShown) return;
    this.reloadWhenShown = false;
    void this.getData();
  }

  /** The record card's retry: it shows the load again, then the whole chain runs. */
  retryRecord(): void {
    this.setState(() => (this.recordFailed = false));
    void this.getData();
  }

  /** Silences the detector; a reply after the page has closed shows nothing. */
  cancelAlarm = this.submission(async (): Promise<void> => {
    this.showLoading();
    const result = await HttpHelper.instance.silence(this.status.imei ?? '');
    this.hideLoading();
    this.showMsg(result.isSuccess ? DETAIL_TEXTS.silenced : result.msg);
  });

  /** Reports a weak signal; success is remembered under its preference, then told. */
  async report(): Promise<void> {
    this.showLoading();
    const result = await HttpHelper.instance.report(this.status.imei);
    this.hideLoading();
    if (!result.isSuccess) {
      this.showAlertMsg(this.context, result.msg, () => {});
      return;
    }
    // The report went through, so its time is kept even when the page has closed meanwhile.
    await SharedPrfUtils.saveInt(REPORT_TIME_KEY, Date.now());
    this.showAlertMsg(this.context, DETAIL_TEXTS.reported, () => {});
  }

  /**
   * To the message tab for this device. Every page above the shell closes first (also a search
   * page this detail was opened from), so the message tab is what the person sees.
   */
  goToMsg(device: DeviceStatusContent | null | undefined): void {
    const { navigator, scope } = this.context;
    for (const route of navigator.routes.slice(1).reverse()) navigator.removeRoute(route);
    goToMsg(scope, device);
  }

  build(): ReactNode {
    return (
      <div data-testid="device-detail-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argb(0xfff2f4f7) }}>
        <AppBar title="设备详情" />
        {/* The page's main part, as the toolkit's content is on other pages; the report button,
            placed over the page's box, belongs to it too. */}
        <div role="main" style={MAIN_PART}>
          <SmartRefresher controller={this.refreshController} enablePullUp={false} testId="device-detail-list" onRefresh={() => void this.getData()}>
            {this.buildContent()}
          </SmartRefresher>
          {offersSignalReport(this.status) && this.buildReportButton()}
        </div>
      </div>
    );
  }

  buildContent(): ReactNode {
    const status = this.status;
    const contacts = this.read(UserModel).userInfo?.concatUser ?? null;
    return (
      <>
        <div style={{ height: 15 }} />
        <DeviceStateInfoView content={status} onAlarmTap={() => this.goToMsg(this.status)} />
        <DeviceInfoView record={this.record} failed={this.recordFailed} onRetry={() => this.retryRecord()} />
        <div style={{ height: 8 }} />
        {contacts && <UserInfoContactView contacts={contacts} onCall={(phone) => this.callConfirm(phone)} />}
        <div style={{ height: 10 }} />
        {this.buildWarranty()}
        <div style={{ height: 10 }} />
        {AlertUtil.isAlarm(status.alert, status.online_status) && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <ColorButton
              width={this.screenWidth - 40}
              height={50}
              text="消音"
              color={0xffe02020}
              textColor={0xffffffff}
              borderColor={0xffe02020}
              fontSize={16}
              enabled
              round
              onPressed={() => void this.cancelAlarm()}
            />
          </div>
        )}
        <div style={{ height: 80 }} />
      </>
    );
  }

  buildWarranty(): ReactNode {
    if (!isInsuranceConfig(this.config)) return null;
    const title = insurerName(this.config) === Const.gwyd ? '国网英大财险承保' : '华安财产保险承保';
    return (
      <div style={{ margin: '0 20px' }}>
        <button
          type="button"
          className={`device-plain-button ${TAP_TARGET} ${TAP_INSET}`}
          data-testid="warranty-banner"
          onClick={() => void this.openWarranty()}
          style={{
            minHeight: 80,
            borderRadius: 8,
            padding: '0 20px',
            background: `url("${this.getImagePath('ic_warranty_bg.png')}") center / 100% 100% no-repeat`,
            color: argb(0xffffffff),
          }}
        >
          <div style={{ fontSize: 17, fontWeight: 600 }}>{title}</div>
          <div style={{ fontSize: 13, marginTop: 4 }}>点击此处查看保单详细信息</div>
        </button>
      </div>
    );
  }

  buildReportButton(): ReactNode {
    const size = BaseView.dpSize(120);
    return (
      <button
        type="button"
        className={`device-icon-button ${TAP_TARGET}`}
        data-testid="signal-report"
        onClick={() => void this.report()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          width: Math.max(size, 56),
          height: Math.max(size, 56),
          borderRadius: '50%',
          background: `url("${this.getImagePath('icon_report_sig.png')}") center / 100% 100% no-repeat`,
          color: argb(0xffffffff),
          fontSize: 11,
          lineHeight: 1.2,
          flexDirection: 'column',
          zIndex: 5,
        }}
      >
        <span>信号问</span>
        <span>题上报</span>
      </button>
    );
  }
}
