import { AreaUtil } from '../../data/area_util';
import { CallbackData, ErrorCode } from '../../data/http/callback_data';
import { siteAddressOf } from '../../data/http/device_api';
import { HttpHelper } from '../../data/http/http_helper';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { Site } from '../../data/http/response/site';
import { Logger } from '../../data/log';
import { refreshTick } from '../../data/data_timer';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton } from '../../widgets/buttons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { hideKeyboard, LoadingIndicator, TouchHideKeybord } from '../../widgets/layout';
import { controllersFor, focusNodesFor } from '../../widgets/text_controller';
import { DeviceInstallInfoView } from '../../widgets/views/device_install_info_view';
import { FormInfoRow, FormPickRow, FormTextRow } from '../../widgets/views/form_rows';
import { BasePage, BasePageState } from '../base_page';
import { SiteTypeList } from './site_type_list';
import { SiteTypePickerPage } from './site_type_picker';

export const RECORD_DETAIL_TEXTS = {
  managerTitle: '修改信息',
  userTitle: '设备信息',
  save: '保存修改',
  delete: '删除设备',
  confirmDelete: '确认删除此设备？',
  saved: '修改成功',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  noSiteType: '请选择场所类型',
} as const;

const NONE = '---';
const SAVE_RED = 0xffff1d10;
const WHITE = 0xffffffff;

/** The form's inputs, in screen order; `manager`: shown to an installer only. */
const INPUTS = [
  { key: 'address', label: '安装地址', hint: '请输入安装地址' },
  { key: 'position', label: '安装位置', hint: '请输入安装位置' },
  { key: 'siteName', label: '场所名称', hint: '请输入场所名称', manager: true },
] as const;

/** A record's own copy, so edits reach the opener's record only once the back end has taken them. */
function copyOf(record: DeviceEquipedData): DeviceEquipedData {
  return Object.assign(new DeviceEquipedData(), record);
}

/**
 * One installation record under its header card: an installer corrects its address, position, site
 * name and type; a user its position, or deletes it. Closes with `true` after a change.
 */
export class InstallDeviceDetailPage extends BasePage {
  readonly routeName = 'InstallDeviceDetailPage';

  constructor(
    readonly record: DeviceEquipedData,
    readonly isManager: boolean,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _InstallDeviceDetailPageState();
  }
}

class _InstallDeviceDetailPageState extends BasePageState<InstallDeviceDetailPage> {
  override readonly logger = new Logger();
  /** The record shown and edited: a copy of the opener's, or the one read afresh. */
  record = new DeviceEquipedData();
  isManager = false;
  imei = '';
  readonly controllers = controllersFor(INPUTS.map((f) => f.key));
  readonly focusNodes = focusNodesFor(INPUTS.map((f) => f.key));
  /** The site types of the picker, and whether they came. */
  readonly siteTypes = new SiteTypeList();
  areaText = '';
  streetText = '';
  siteType = '';
  /** The rows show "---" until the load has finished. */
  loaded = false;

  override initState(): void {
    super.initState();
    this.record = copyOf(this.widget.record);
    this.isManager = this.widget.isManager;
    this.imei = this.record.imei ?? '';
    void this.getData();
  }

  async getData(): Promise<void> {
    // A page that has gone asks nothing more: its reads would go out for the next account.
    await this.getDeviceInfo(this.imei);
    if (this.gone) return;
    await this.getStreetInfo();
    if (this.gone) return;
    await this.getSiteTypes();
    if (!this.mounted) return;
    this.setState(() => this.fillForm());
  }

  async getDeviceInfo(imei: string): Promise<void> {
    const result = await HttpHelper.instance.getInstallDeviceDetail(imei, { manager: this.isManager });
    if (result.code === ErrorCode.SUCCESS && result.data) this.record = result.data;
  }

  async getStreetInfo(): Promise<void> {
    const record = this.record;
    const match = await AreaUtil.findStreet(record.district, record.street);
    if (match) record.streetName = match.name;
    record.streetName ??= '';
  }

  getSiteTypes(): Promise<void> {
    return this.siteTypes.load();
  }

  private fillForm(): void {
    const r = this.record;
    this.areaText = AreaUtil.getAreaInfo(r.province, r.city, r.district);
    this.streetText = r.streetName ?? '';
    const [address, position] = AreaUtil.getPoiInfo(r.equip_site_address);
    this.controllers.address.text = address;
    this.controllers.position.text = position;
    r.addressName = address;
    r.positionName = position;
    this.controllers.siteName.text = r.cus_site_name ?? '';
    this.siteType = r.cus_site_type ?? '';
    this.loaded = true;
  }

  /** Losing the focus strips emoji from the input before anything reads it. */
  selectSiteType = async (): Promise<void> => {
    hideKeyboard();
    const picked = await this.openPage<string>(new SiteTypePickerPage(this.siteTypes, this.siteType));
    if (typeof picked === 'string') this.setState(() => (this.siteType = picked));
  };

  save = this.submission(async (): Promise<void> => {
    hideKeyboard();
    const record = this.record;
    record.addressName = this.controllers.address.text;
    record.positionName = this.controllers.position.text;
    record.cus_site_name = this.controllers.siteName.text;
    record.cus_site_type = this.siteType;
    const http = HttpHelper.instance;
    this.showLoading();
    // A form the back end would refuse must not leave a new site behind: check it first.
    const invalid = await http.verifyModifyDevice(record);
    const result = invalid ?? (await this.modify(record));
    this.hideLoading();
    if (result.code !== ErrorCode.SUCCESS) {
      this.showAlertMsg(this.context, result.msg, () => {});
      return;
    }
    if (this.gone) return;
    this.writeBack(record);
    // The scope is taken now: the follow-up runs after the page has gone.
    const scope = this.context.scope;
    this.showDoneMsg(this.context, RECORD_DETAIL_TEXTS.saved, () => {
      this.closePage(true);
      void refreshTick(scope, this.logger);
    });
  });

  /**
   * Makes sure the back end has a site for the record's region and street, then sends the record.
   * A site is created only after the service said it has none (its refusal or an empty page); a
   * query whose answer was lost or came without the envelope stops here: it said nothing.
   */
  private async modify(record: DeviceEquipedData): Promise<CallbackData<''>> {
    const http = HttpHelper.instance;
    const codes = [record.province, record.city, record.district, record.street] as const;
    const found = await http.findSite(...codes);
    if (found.code !== ErrorCode.SUCCESS) return CallbackData.failed(found.msg);
    if (found.data) return http.modifyDevice(record, null);
    const added = await http.addSite(...codes);
    if (added.code !== ErrorCode.SUCCESS) return added;
    const created = await http.querySite(...codes);
    if (created.code !== ErrorCode.SUCCESS) return CallbackData.failed(created.msg);
    const siteId = (created.data as Site).id;
    record.equip_site_id = siteId;
    return http.modifyDevice(record, siteId);
  }

  /** The saved record becomes the opener's, as the back end now holds it. */
  private writeBack(record: DeviceEquipedData): void {
    record.equip_site_address = siteAddressOf(record);
    Object.assign(this.widget.record, record);
  }

  private confirmDelete = (): void => {
    this.showNoticeMsg(this.context, RECORD_DETAIL_TEXTS.confirmDelete, () => void this.deleteDevice());
  };

  deleteDevice = this.submission(async (): Promise<void> => {
    this.showLoading();
    const result = await HttpHelper.instance.unbindDevice(this.record.id, this.record.imei);
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code !== ErrorCode.SUCCESS) {
      this.showAlertMsg(this.context, RECORD_DETAIL_TEXTS.deleteFailed, () => {});
      return;
    }
    // The scope is taken now: the follow-up runs after the page has gone.
    const scope = this.context.scope;
    this.showDoneMsg(this.context, RECORD_DETAIL_TEXTS.deleted, () => {
      this.closePage(true);
      void refreshTick(scope, this.logger);
    });
  });

  private buildInput(f: (typeof INPUTS)[number]) {
    const editable = f.key !== 'address' || this.isManager;
    // Until the record has come its arrival would overwrite what was typed: no input before it.
    return (
      <FormTextRow
        key={f.key}
        label={f.label}
        hint={f.hint}
        controller={this.controllers[f.key]}
        focusNode={this.focusNodes[f.key]}
        enabled={editable && this.loaded}
        required={editable}
        next={f.key === 'address' ? this.focusNodes.position : undefined}
        testId={`record-${f.key}`}
      />
    );
  }

  private buildForm() {
    const shown = (text: string) => (this.loaded ? text : NONE);
    const rows = [
      <FormInfoRow key="area" label="安装区域" value={shown(this.areaText)} testId="record-area" />,
      <FormInfoRow key="street" label="安装街道" value={shown(this.streetText)} testId="record-street" />,
      ...INPUTS.filter((f) => !('manager' in f) || this.isManager).map((f) => this.buildInput(f)),
    ];
    if (this.isManager) {
      rows.push(
        <FormPickRow
          key="siteType"
          label="场所类型"
          hint={RECORD_DETAIL_TEXTS.noSiteType}
          value={this.loaded ? this.siteType : NONE}
          enabled={this.loaded}
          onTap={() => void this.selectSiteType()}
          testId="record-site-type"
        />,
      );
    }
    return (
      <div data-testid="record-form" aria-busy={!this.loaded} style={{ margin: `${this.dpSize(20)}px 0`, backgroundColor: argb(WHITE) }}>
        {rows}
      </div>
    );
  }

  private buildButtons() {
    const width = this.dpSize(630);
    const height = Math.max(44, this.dpSize(80));
    return (
      <div style={{ padding: `${this.dpSize(20)}px ${this.dpSize(40)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: this.dpSize(40) }}>
        <ColorButton width={width} height={height} text={RECORD_DETAIL_TEXTS.save} fontSize={16} color={SAVE_RED} textColor={WHITE} borderColor={SAVE_RED} enabled round onPressed={() => void this.save()} />
        {!this.isManager && (
          <ColorButton width={width} height={height} text={RECORD_DETAIL_TEXTS.delete} fontSize={16} color={WHITE} textColor={PRIMARY_RED} borderColor={PRIMARY_RED} enabled round onPressed={this.confirmDelete} />
        )}
      </div>
    );
  }

  build() {
    return (
      <>
        <AppBar title={this.isManager ? RECORD_DETAIL_TEXTS.managerTitle : RECORD_DETAIL_TEXTS.userTitle} />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="record-detail-page" style={{ backgroundColor: argb(0xfff5f5f5), minHeight: '100%', paddingTop: 10 }}>
                <DeviceInstallInfoView record={this.record} />
                {!this.loaded && <LoadingIndicator testId="record-detail-loading" />}
                {this.buildForm()}
                {this.buildButtons()}
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
