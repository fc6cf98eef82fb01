import type { ReactNode } from 'react';
import { AlertUtil } from '../../data/alert_util';
import { Const } from '../../data/const';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import type { Config } from '../../data/http/response/storehouse_configs';
import type { Warranty } from '../../data/http/response/warranty';
import { refreshTick } from '../../data/data_timer';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { isInsuranceConfig, insurerName } from '../../data/insurer';
import { DeviceStatusModel } from '../../model/device_status_model';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { BaseView } from '../../widgets/base_view';
import { ColorButton } from '../../widgets/buttons';
import { argb } from '../../widgets/colors';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { LoadFailedView, LoadingIndicator, MAIN_PART } from '../../widgets/layout';
import { DeviceInfoView, type StreetState } from '../../widgets/views/device_info_view';
import { DeviceStateInfoView } from '../../widgets/views/device_state_view';
import { UserInfoContactView } from '../../widgets/views/user_info_contact_view';
import '../../widgets/views/device_views.css';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { goToMsg } from './go_to_msg';
import { TAP_INSET, TAP_TARGET } from '../../widgets/tappable';
import { readRecordStreet } from './record_street';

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
  /** The record's street name: read, on its way, or not readable (the address then says so). */
  streetState: StreetState = 'done';
  /** The last policy or configuration read failed: what the banner would say is not known. */
  policyFailed = false;
  configFailed = false;
  /** Whether the configuration read has answered once: until then the banner's place is loading. */
  private configAnswered = false;
  /** The policy reads the banner's retry started, shown as loading where the banner stands. */
  private policyRetry: Promise<void> | null = null;
  /** The device list's record of this detector last seen, so each one the refresh timer brings is taken once. */
  private timerState: DeviceStatusContent | null = null;
  /** Set while the policy flow opened from the banner runs: its end shows this page again. */
  private reloadWhenShown = false;

  override initState(): void {
    super.initState();
    this.status = this.widget.device;
    this.imei = this.widget.device.imei ?? '';
    this.watch(UserModel);
    // The state the page was opened with may be newer than the list's (a search just asked): only
    // what the refresh timer brings from now on is taken.
    this.timerState = this.listedState();
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  /** The load under way, which a tap on the policy banner waits for. */
  private pendingLoad: Promise<void> | null = null;

  /** Starts the load chain and keeps it as the load under way. */
  getData(): Promise<void> {
    const load = this.loadAll();
    this.pendingLoad = load;
    void load.finally(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    return load;
  }

  /**
   * The load chain, one step after the other; a failed step keeps what the page shows and the
   * chain goes on. Each part is drawn as its own reply comes: on a slow link the record must not
   * wait for the policy's replies behind it.
   */
  private async loadAll(): Promise<void> {
    // A page that has gone asks nothing more: its reads would go out for the next account.
    const stateLoaded = await this.getDeviceInfo(this.imei);
    if (this.gone) return;
    this.setState();
    const recordLoaded = await this.getInstallDeviceInfo(this.imei);
    if (this.gone) return;
    this.setState();
    await this.getWarrantyByImei(this.imei);
    if (this.gone) return;
    this.setState();
    await this.getStorehouseConfig(this.imei);
    if (this.gone) return;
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

  /** Whether the record came. The record is drawn at once; its street name follows. */
  async getInstallDeviceInfo(imei: string): Promise<boolean> {
    const result = await HttpHelper.instance.getInstallDeviceDetail(imei);
    this.recordFailed = !result.isSuccess || !result.data;
    if (!result.isSuccess || !result.data) return false;
    const record = result.data;
    const shown = this.record;
    // The street name shown stays while the reloaded record is at the same street.
    if (shown && shown.district === record.district && shown.street === record.street) record.streetName ??= shown.streetName;
    this.record = record;
    this.setState();
    await this.getStreetInfo();
    return true;
  }

  /** The street name of the record's street code, from its district's street list. */
  async getStreetInfo(): Promise<void> {
    const record = this.record;
    if (!record) return;
    if (!record.streetName) this.setState(() => (this.streetState = 'loading'));
    const state = await readRecordStreet(record, () => record === this.record);
    if (state) this.streetState = state;
  }

  /** The address's street retry: the street list is read again, nothing else. */
  async retryStreet(): Promise<void> {
    await this.getStreetInfo();
    this.setState();
  }

  /** The policy of the detector; a detector on no policy keeps none, a failed read says so. */
  async getWarrantyByImei(imei: string): Promise<void> {
    const device = await HttpHelper.instance.findWarrantyDeviceByImei(imei);
    if (!device.isSuccess) {
      this.policyFailed = true;
      return;
    }
    if (!device.data) {
      this.policyFailed = false;
      return;
    }
    const result = await HttpHelper.instance.getWarrantyInfo(device.data.policy_no);
    this.policyFailed = !result.isSuccess || !result.data;
    if (result.isSuccess && result.data) this.policy = result.data;
  }

  async getStorehouseConfig(imei: string): Promise<void> {
    const result = await HttpHelper.instance.findStorehouseConfig(imei);
    this.configAnswered = true;
    this.configFailed = !result.isSuccess;
    // A failed look-up keeps what is shown.
    if (result.isSuccess) this.config = result.data || null;
  }

  /** The banner's retry after a failed read: the policy and the configuration are read again. */
  retryPolicy(): void {
    if (this.policyRetry) return;
    const retry = (async () => {
      await this.getWarrantyByImei(this.imei);
      await this.getStorehouseConfig(this.imei);
    })();
    this.policyRetry = retry;
    this.setState();
    void retry.finally(() => {
      this.policyRetry = null;
      this.setState();
    });
  }

  /** Whether the banner's place shows a failure: nothing the banner would need to say is known. */
  private policyUnknown(): boolean {
    if (!isInsuranceConfig(this.config)) return this.configFailed;
    return this.policyFailed && !this.policy;
  }

  async openWarranty(): Promise<void> {
    // Back from the policy flow the page reloads: a tap meanwhile must not offer the policy choice
    // again for a detector that now has its policy.
    const pending = this.pendingLoad ?? this.policyRetry;
    if (pending) {
      this.showLoading();
      await pending;
      this.hideLoading();
      if (!this.mounted) return;
    }
    // A policy that could not be read is not "no policy": choosing or filing one could insure
    // the detector twice. The banner's place now shows the failure with its retry.
    if (this.policyUnknown() || !isInsuranceConfig(this.config)) {
      this.setState();
      return;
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

  /**
   * Silences the detector; a reply after the page has closed shows nothing. A silence that was
   * taken reloads the detector's state here and, as the home card's own silence does, the home
   * tab at once, so neither keeps showing the alarm until the next tick.
   */
  cancelAlarm = this.submission(async (): Promise<void> => {
    this.showLoading();
    const result = await HttpHelper.instance.silence(this.status.imei ?? '');
    this.hideLoading();
    this.showMsg(result.isSuccess ? DETAIL_TEXTS.silenced : result.msg);
    if (!result.isSuccess || !this.mounted) return;
    void refreshTick(this.context.scope, this.logger);
    if (await this.getDeviceInfo(this.imei)) this.setState();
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
    // The report went through, so its time is kept even when the page has closed meanwhile, but
    // not for the next account after a logout.
    if (this.signedOut) return;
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

  /** The device list's record of this detector, as the refresh timer last brought it. */
  private listedState(): DeviceStatusContent | null {
    return this.watch(DeviceStatusModel).devicesStatus.find((d) => d.imei === this.imei) ?? null;
  }

  /**
   * A state of this detector that the refresh timer brought since the page last looked is taken,
   * so the detail never contradicts the home tab; the page's own loads still replace it.
   */
  private takeTimerState(): void {
    const listed = this.listedState();
    if (!listed || listed === this.timerState) return;
    this.timerState = listed;
    this.status = listed;
  }

  build(): ReactNode {
    this.takeTimerState();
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
        <DeviceInfoView
          record={this.record}
          failed={this.recordFailed}
          onRetry={() => this.retryRecord()}
          street={this.streetState}
          onRetryStreet={() => void this.retryStreet()}
        />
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
    if (!this.configAnswered || (this.policyRetry && this.policyUnknown())) {
      return (
        <div style={{ margin: '0 20px' }} data-testid="warranty-loading">
          <LoadingIndicator height={80} />
        </div>
      );
    }
    if (this.policyUnknown()) {
      return (
        <div style={{ margin: '0 20px', minHeight: 80, borderRadius: 8, backgroundColor: argb(0xffffffff) }} data-testid="warranty-failed">
          <LoadFailedView onRetry={() => this.retryPolicy()} height={80} fontSize={14} />
        </div>
      );
    }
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
