/*
 * Looks up one device by a 15-character number and shows either its state or its installation
 * record, a choice settled when the page starts. The number is typed, passed in by the opener or
 * scanned, but each way ends in the text controller, which the search reads. A reply is stored in
 * one of two state fields, and the result area is drawn from that field, or as an empty view while
 * it is null. Actions on a found record open further pages, loaded on demand, and a page that
 * closes with true makes this one search again or empty itself.
 */
import type { ReactNode } from 'react';
import { devSearchImei } from '../../data/build_config';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import type { Street } from '../../data/http/response/street';
import { refreshTick } from '../../data/data_timer';
import { DeviceModel } from '../../model/device_model';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { argb } from '../../widgets/colors';
import '../../widgets/views/device_views.css';
import { IonContent } from '../../widgets/ionic';
import { EmptyView, TouchHideKeybord } from '../../widgets/layout';
import { MyTextField } from '../../widgets/my_text_field';
import { SearchFieldKeyboard } from '../../widgets/keyboard_toolbar';
import { FilteringTextInputFormatter, FocusNode, TextEditingController } from '../../widgets/text_controller';
import { DeviceInstallView } from '../../widgets/views/device_install_view';
import { DeviceStateView } from '../../widgets/views/device_state_view';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { TAP_TARGET } from '../../widgets/tappable';
import { focusUnchosen } from '../../widgets/focus';
import { AreaUtil } from '../../data/area_util';

/** Finds one detector by its number: kind 0 its state, kind 1 its installation record. */
export class SearchPage extends BasePage {
  /**
   * With a non-empty `imei` the page fills the field and searches by itself; an empty string
   * counts as no number, so the field waits for input.
   */
  constructor(
    readonly type: number,
    readonly imei?: string,
  ) {
    super();
  }

  readonly routeName = 'SearchPage';

  createState(): BasePageState {
    return new _SearchPageState();
  }
}

/**
 * `notFound` is more than display text: search() compares the reply's message with it to decide
 * whether to open the installation page, so a change of wording here also changes that branch.
 */
export const SEARCH_TEXTS = {
  badNumber: '请输入正确的设备编号',
  notFound: '设备不存在',
  confirmDelete: '确认删除此设备？',
  deleted: '删除成功',
  deleteFailed: '删除失败',
} as const;

/** The pages the search opens, each from its own chunk. */
const pages = {
  // Each entry is a function, so an import starts when an action calls it and not when this module
  // loads.
  detail: () => import('./my_device_detail_page'),
  record: () => import('./install_device_detail_page'),
  install: () => import('./install_page'),
  replaceDevice: () => import('../worker/replace_device_page'),
  replaceUser: () => import('../worker/replace_user_page'),
};

class _SearchPageState extends BasePageState<SearchPage> {
  /** 1: installation records; anything else: device states. */
  type = 0;
  /**
   * Stays false until onPageReady() has read the user model; a search begun before that sends its
   * request as a non-manager's.
   */
  isManager = false;
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  status: DeviceStatusContent | null = null;
  record: DeviceEquipedData | null = null;
  /**
   * `focusNode` is passed by value here, so its field must be declared above this one. The search
   * is wrapped in an arrow function, which keeps `this` bound.
   */
  readonly keyboard = new SearchFieldKeyboard(this.focusNode, () => void this.search(), (change) => this.setState(change), (e) => this.logger.error(e));
  /**
   * Holds whichever delayed start initState() chose, the search or the focus, so that search() and
   * dispose() can cancel either in the same way.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    if (this.isDebugBuild) this.controller.text = devSearchImei();
    // Any kind other than 1 becomes 0, for example 7 gives 0, so the later checks need to compare
    // with 1 alone.
    this.type = this.widget.type === 1 ? 1 : 0;
    this.keyboard.start();
    const imei = this.widget.imei;
    if (imei) {
      // The field is filled first because search() reads the controller and not the widget's
      // number. Searching by hand within the second cancels this timer, so the same lookup does
      // not run twice.
      this.controller.text = imei;
      this.startTimer = setTimeout(() => void this.search(), 1000);
    } else {
      // The keyboard opens for the field unless the person has already put the focus elsewhere.
      this.startTimer = setTimeout(() => {
        if (this.mounted && focusUnchosen()) this.focusNode.requestFocus();
      }, 200);
    }
  }

  override onPageReady(): void {
    super.onPageReady();
    this.setState(() => (this.isManager = this.read(UserModel).isManager));
  }

  override dispose(): void {
    // Without this, a page closed during the delay would still start its search or ask for the
    // focus.
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.keyboard.stop();
  }

  /**
   * Checks the number, asks for the kind of result this page shows and stores the reply. A number
   * of the wrong length returns before anything is changed, so an earlier result stays on screen;
   * a failed request clears it. Success without data also leaves the result empty, but shows no
   * message.
   */
  async search(): Promise<void> {
    // A search under way needs neither the delayed focus nor the delayed start any more.
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    // Surrounding spaces do not count: 15 digits with a space at each end are 17 characters,
    // trimmed to 15 and accepted, while 14 digits stop at the message.
    const imei = this.controller.text.trim();
    if (imei.length !== 15) {
      this.showMsg(SEARCH_TEXTS.badNumber);
      return;
    }
    this.logger.info(`search...${imei}`);
    this.showLoading();
    const manager = this.isManager;
    let ok: boolean;
    let msg: string;
    let found: DeviceEquipedData | DeviceStatusContent | null = null;
    if (this.type === 1) {
      const result = await HttpHelper.instance.getInstallDeviceDetail(imei, { manager });
      ok = result.isSuccess;
      msg = result.msg;
      if (ok && result.data) {
        const record = result.data;
        // The street is awaited before the record is stored, so the first drawing already has its
        // name. When none is found, `streetName` keeps the value it came with.
        const street = await this.getStreetInfo(record.street, record.district);
        if (street) record.streetName = street.name;
        found = record;
      }
    } else {
      const result = await HttpHelper.instance.getDeviceStatusByImei(imei, { manager });
      ok = result.isSuccess;
      msg = result.msg;
      if (ok && result.data) found = result.data;
    }
    // The page may have been closed during the requests; the overlay, the state and the messages
    // below belong to a page that is still there.
    if (!this.mounted) return;
    this.hideLoading();
    // A failure writes null, so the result of an earlier number is not left standing under the new
    // one.
    this.setState(() => {
      if (this.type === 1) this.record = ok ? (found as DeviceEquipedData | null) : null;
      else this.status = ok ? (found as DeviceStatusContent | null) : null;
    });
    if (ok) return;
    // The fallback text serves the message alone. With an empty `msg` the user reads `notFound`,
    // yet the comparison below sees the empty string and opens nothing.
    this.showMsg(msg || SEARCH_TEXTS.notFound);
    // Only a number the account does not hold leads to its installation; other failures are toasted only.
    if (msg === SEARCH_TEXTS.notFound && !this.isManager) {
      const page = await loadPage(this, async () => new (await pages.install()).InstallPage(imei));
      if (page) void this.openPage(page);
    }
  }

  /** The street of the district whose code is `street`; none without a district or on any failure. */
  getStreetInfo(street: string | null, district: string | null): Promise<Street | null> {
    // The two arguments change places: this method takes the street first, findStreet() the
    // district.
    return AreaUtil.findStreet(district, street);
  }

  async openQR(): Promise<void> {
    this.logger.info('open qr.');
    const code = await this.scanDetectorCode();
    if (code === null) return;
    // The code must be in the controller before the search, which takes its number from there. A
    // null scan has already returned, leaving the field as it was.
    this.setState(() => (this.controller.text = code));
    await this.search();
  }

  cancelSearch(): void {
    this.focusNode.unfocus();
    this.closePage();
  }

  /**
   * Resolves with what the opened page closes with, or with undefined when no page was loaded.
   * Callers test for exactly true, so a failed load and a plain close both change nothing.
   */
  private async open<P extends BasePage>(load: () => Promise<P>): Promise<unknown> {
    const page = await loadPage(this, load);
    return page ? this.openPage(page) : undefined;
  }

  openDevice(): void {
    // The local constant keeps the tapped status while the page's code loads, even if another
    // search replaces the field meanwhile.
    const status = this.status;
    if (status) void this.open(async () => new (await pages.detail()).MyDeviceDetailPage(status));
  }

  /**
   * Serves both a non-manager's tap on the record and the modify action. After true the number in
   * the field is searched again, so the record shown is fetched afresh.
   */
  async openInstallDevice(): Promise<void> {
    const record = this.record;
    if (!record) return;
    const result = await this.open(async () => new (await pages.record()).InstallDeviceDetailPage(record, this.isManager));
    if (result === true && this.mounted) await this.search();
  }

  private async replaceDevice(): Promise<void> {
    const record = this.record;
    if (!record) return;
    const result = await this.open(async () => new (await pages.replaceDevice()).ReplaceDevicePage(record));
    // Unlike the other record actions, this one does not search again: record and number are both
    // cleared and the page returns to its empty view.
    if (result === true && this.mounted) {
      this.setState(() => {
        this.record = null;
        this.controller.clear();
      });
    }
  }

  private async replaceUser(): Promise<void> {
    const record = this.record;
    if (!record) return;
    const result = await this.open(async () => new (await pages.replaceUser()).ReplaceUserPage(record));
    if (result === true && this.mounted) await this.search();
  }

  /**
   * Nothing is deleted here; the request starts from the notice's callback.
   */
  private confirmDelete(): void {
    this.showNoticeMsg(this.context, SEARCH_TEXTS.confirmDelete, () => void this.deleteDevice());
  }

  /**
   * Unbinds the record through the shared model, so the record list drops it too, and reloads the
   * home status and the device states, so no screen keeps showing it. A reply after the page has
   * closed still does all that (not after a logout: the reloads would be the next account's); only
   * the alert and the overlay belong to the page.
   */
  deleteDevice = this.submission(async (): Promise<void> => {
    const record = this.record;
    if (!record) return;
    this.showLoading();
    // A record whose id is null is passed on as it is, because looking for null could match a
    // different record that also has no id. One whose id is not in the list is passed on itself
    // too.
    const records = this.read(DeviceModel);
    // The record list holds its own copy of a found record: that copy is the one it drops.
    const listed = record.id === null ? record : (records.devices.find((d) => d.id === record.id) ?? record);
    const deleted = await records.deleteInstallDevice(listed);
    // The reload is not awaited, so the overlay and the alert do not wait for it.
    if (deleted && !this.signedOut) {
      void refreshTick(this.context.scope, this.logger);
    }
    if (!this.mounted) return;
    this.hideLoading();
    if (!deleted) {
      this.showAlertMsg(this.context, SEARCH_TEXTS.deleteFailed, () => {});
      return;
    }
    this.showAlertMsg(this.context, SEARCH_TEXTS.deleted, () => {});
    // Another search may have stored a different record while the deletion ran; the identity check
    // clears the result just when it is still the deleted one.
    this.setState(() => {
      if (this.record === record) this.record = null;
    });
  });

  build(): ReactNode {
    return (
      <>
        <AppBar
          title="搜索"
          onBack={() => this.cancelSearch()}
          actions={
            this.isManager ? (
              <button type="button" className={`device-icon-button ${TAP_TARGET}`} aria-label="扫码" data-testid="search-scan" onClick={() => void this.openQR()}>
                <img src={this.getImagePath('ic_qr.png')} alt="" style={{ width: this.dpSize(44), height: this.dpSize(44) }} />
              </button>
            ) : undefined
          }
        />
        <IonContent>
          <TouchHideKeybord child={this.buildContent()} />
        </IonContent>
        {this.keyboard.toolbar()}
      </>
    );
  }

  /**
   * The minimum height together with the growing result area stretches the grey background over
   * the whole page even when the result is short.
   */
  buildContent(): ReactNode {
    return (
      <div data-testid="search-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argb(0xfff2f4f7) }}>
        {this.buildSearchBar()}
        <div role="list" data-testid="search-result" style={{ flex: 1 }}>
          <div role="listitem">{this.buildSearchResult()}</div>
        </div>
      </div>
    );
  }

  /**
   * The field drops typed characters that are not digits. `minWidth: 0` lets it shrink below its
   * content's width, so the cancel button keeps its place in the row.
   */
  buildSearchBar(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', backgroundColor: argb(0xffffffff), padding: `${this.dpSize(16)}px ${this.dpSize(10)}px ${this.dpSize(16)}px ${this.dpSize(30)}px` }}>
        <div style={{ flex: 1, minWidth: 0, height: 40, display: 'flex', alignItems: 'center', borderRadius: 20, backgroundColor: argb(0xfff2f2f2), padding: '0 12px' }}>
          <img src={this.getImagePath('ic_search.png')} alt="" style={{ width: 16, height: 16, marginRight: 8, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyTextField
              controller={this.controller}
              focusNode={this.focusNode}
              name="设备编号"
              keyboardType="number"
              textInputAction="search"
              inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
              decoration={{ hintText: '请输入设备编号进行搜索' }}
              onEditingComplete={this.keyboard.search}
            />
          </div>
        </div>
        <button
          type="button"
          className={`device-icon-button ${TAP_TARGET}`}
          onClick={() => this.cancelSearch()}
          style={{ fontSize: 15, color: argb(0xff333333), padding: '0 10px' }}
        >
          取消
        </button>
      </div>
    );
  }

  /**
   * The empty view stands both before the first search and after a failed one; the message from
   * search() is what tells them apart. For a manager a tap on the record itself does nothing,
   * since `onTap` is null.
   */
  buildSearchResult(): ReactNode {
    const empty = <EmptyView title="暂无信息" subtitle="当前页面暂无信息" margin={{ top: 120, bottom: 120 }} />;
    if (this.type === 1) {
      const record = this.record;
      if (!record) return empty;
      return (
        <DeviceInstallView
          isManager={this.isManager}
          record={record}
          onTap={this.isManager ? null : () => void this.openInstallDevice()}
          onDelete={() => this.confirmDelete()}
          onReplaceDevice={() => void this.replaceDevice()}
          onModify={() => void this.openInstallDevice()}
          onReplaceUser={() => void this.replaceUser()}
        />
      );
    }
    const status = this.status;
    if (!status) return empty;
    return <DeviceStateView content={status} onTap={() => this.openDevice()} />;
  }
}
