/*
 * Fills an installation form from the place stored by the last use, keeps that stored place in
 * step with each edit, and binds a detector number to an account at the place. Place inputs and
 * sheet picks write to the page's cache, and the bind reads the place from that cache, not from
 * the inputs; the number alone comes from its field. The region sheet shares the page's controller
 * and reports picks back through the page. After a successful bind, the account's role, the
 * contacts and the insurance answer decide which page comes next.
 */
import './install_page.css';
import { IonContent } from '../../widgets/ionic';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { AreaCity, AreaPicker, type AreaProvince } from '../../data/http/response/area_data';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { Street } from '../../data/http/response/street';
import type { UserInfo } from '../../data/http/response/user_info';
import { Utils } from '../../data/utils';
import { refreshTick } from '../../data/data_timer';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { argb } from '../../widgets/colors';
import { hideKeyboard, MyCard, TouchHideKeybord } from '../../widgets/layout';
import { controllersFor, FilteringTextInputFormatter, focusNodesFor, LengthLimitingTextInputFormatter } from '../../widgets/text_controller';
import { FormPickRow, FormTextRow } from '../../widgets/views/form_rows';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { openPolicyChoice } from '../warranty/installer_flow';
import { PRIVACY_POLICY_TITLE, privacyPolicyUrl, WebViewPage } from '../web_view_page';
import { InstallHelp } from './install_help';
import { InsuranceLookup } from './insurance_lookup';
import { InstallCache, InstallController, loadInstallCache, saveInstallCache } from './install_cache';
import { RegionSheetPage, type RegionPicks } from './region_sheet';
import { SiteTypeList } from './site_type_list';
import { SiteTypeSheetPage } from './site_type_sheet';

export const INSTALL_TEXTS = {
  title: '安装设备',
  installed: '安装成功',
} as const;

/**
 * The form, in screen order: the text inputs get their controllers and focus nodes from it, and
 * each text input that belongs to the place names its field of the cache.
 */
const FIELDS = [
  { key: 'imei', label: '设备编号', hint: '请输入或扫码获取编号', kind: 'digits', max: 15 },
  { key: 'region', label: '安装区域', hint: '请选择安装区域', kind: 'pick' },
  { key: 'address', label: '安装地址', hint: '请输入详细地址', kind: 'text', cache: 'address' },
  { key: 'poi', label: '安装位置', hint: '请输入安装楼栋/楼层/单元号', kind: 'text', cache: 'poi' },
  { key: 'siteName', label: '场所名称', hint: '请输入场所名称', kind: 'text', cache: 'cus_site_name' },
  { key: 'siteType', label: '场所类型', hint: '请选择场所类型', kind: 'pick' },
] as const;

/**
 * The union is derived from the literal entries of FIELDS, so a row added there reaches these
 * types, the controllers and the listeners without a second list to keep in step.
 */
type Field = (typeof FIELDS)[number];
type InputField = Exclude<Field, { kind: 'pick' }>;
type CachedField = Extract<Field, { cache: string }>;

/**
 * The type predicates carry the narrowing past filter: without them the keys would include the
 * pick rows, which have no controller, and `f.cache` would not type-check on the cached ones.
 */
const INPUTS = FIELDS.filter((f): f is InputField => f.kind !== 'pick');
const CACHED = FIELDS.filter((f): f is CachedField => 'cache' in f);

/** Binds one detector, by its 15-digit number, to an account at a place. */
export class InstallPage extends BasePage {
  readonly routeName = 'InstallPage';

  constructor(
    readonly imei?: string | null,
    /** The account that receives the detector; none: the signed-in one. */
    readonly ownerId?: string | null,
    /** The customer's record, when an installer opened the page for a customer. */
    readonly userInfo?: UserInfo | null,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _InstallPageState();
  }
}

class _InstallPageState extends BasePageState<InstallPage> implements RegionPicks {
  /**
   * Holds what the region sheet and the region row both show: the picked levels, the street list
   * and its loading state. The page redraws whenever it notifies.
   */
  readonly _installLogic = new InstallController();
  readonly controllers = controllersFor(INPUTS.map((f) => f.key));
  readonly focusNodes = focusNodesFor(INPUTS.map((f) => f.key));
  /** The site types of the sheet, and whether they came. */
  readonly siteTypes = new SiteTypeList();
  /**
   * What the site type row shows. The bind sends `cache.cus_site_type` instead, so a pick has to
   * set both.
   */
  siteType = '';
  /**
   * An empty place stands in until getDeviceLatest has read the stored one, so listeners and picks
   * that come earlier have an object to write to.
   */
  cache = InstallCache.fromStr('{}');
  /** Insurance mode of the number in the field (`insuranceImei`); any other number starts plain. */
  hasInsurance = false;
  /**
   * The last text numberChanged handled, which is also the number an insurance answer must match
   * to count.
   */
  private insuranceImei = '';
  private readonly insurance = new InsuranceLookup();
  /**
   * Kept as a field because removeListener needs the same function that addListener got; the
   * per-field listeners below are kept for the same reason.
   */
  private readonly redraw = () => this.setState();
  private readonly cacheListeners = CACHED.map((f) => ({ f, listener: () => this.placeTextChanged(f) }));

  override initState(): void {
    super.initState();
    this._installLogic.onInit();
    this._installLogic.addListener(this.redraw);
    // The listener goes on before the passed number is written to the field, so a number handed to
    // the page starts its insurance look-up just as a typed one does.
    this.controllers.imei.addListener(this.numberChanged);
    for (const { f, listener } of this.cacheListeners) this.controllers[f.key].addListener(listener);
    const imei = this.widget.imei;
    if (imei) this.controllers.imei.text = imei;
    void this.getData();
  }

  override dispose(): void {
    this.controllers.imei.removeListener(this.numberChanged);
    for (const { f, listener } of this.cacheListeners) this.controllers[f.key].removeListener(listener);
    this._installLogic.removeListener(this.redraw);
    this._installLogic.onClose();
  }

  /**
   * The steps run in order because the street request needs the district of the stored place. The
   * form is filled last; text typed after the cache arrived is already in the cache, so
   * restoreForm writes the same text back.
   */
  async getData(): Promise<void> {
    // A page that has gone asks nothing more: its reads would go out for the next account.
    await this.getDeviceLatest();
    if (this.gone) return;
    await this.getStreetInfo();
    if (this.gone) return;
    await this.getSiteTypes();
    if (!this.mounted) return;
    this.setState(() => this.restoreForm());
  }

  async getDeviceLatest(): Promise<void> {
    const stored = await loadInstallCache(this.logger);
    // With nothing stored, the empty cache from the field stays in place.
    if (stored) this.cache = stored;
  }

  /** Nothing is stored for a page that has gone: the next installation, maybe another account's, starts from the cache. */
  saveCache(): void {
    if (this.gone) return;
    saveInstallCache(this.cache);
  }

  /**
   * The form shows the cached place. The sheet opens with nothing picked: only the row names the
   * cached street, while the cache keeps its codes for the bind.
   */
  private restoreForm(): void {
    const c = this.cache;
    this._installLogic.update((logic) => {
      const street = new Street();
      street.name = c.streetName;
      logic.street = street;
    });
    // Writing a text can run placeTextChanged, whose comparison with the cache keeps a mere
    // restore from storing the place again.
    for (const f of CACHED) this.controllers[f.key].text = c[f.cache] ?? '';
    this.siteType = c.cus_site_type ?? '';
  }

  /** Every change of a place input reaches the cache, also the emoji an input drops when it loses focus. */
  private placeTextChanged(f: CachedField): void {
    const text = this.controllers[f.key].text;
    // Null and an empty input count as the same. With `poi` null, restoring '' returns here;
    // typing "3" and deleting it stores "3" and then '', because the cache then holds "3" and no
    // longer null.
    if (this.cache[f.cache] === text || (this.cache[f.cache] === null && text === '')) return;
    this.cache[f.cache] = text;
    this.saveCache();
  }

  async getStreetInfo(): Promise<void> {
    // Remembered across the request so that the reply can be compared with the district picked by
    // then. Without a district there is nothing to ask.
    const district = this.cache.district;
    if (!district) return;
    this._installLogic.update((c) => (c.streetsState = 'loading'));
    const result = await HttpHelper.instance.getStreets(district);
    if (this.gone) return;
    // A reply for a district that is no longer the picked one would offer another district's streets.
    if (this.cache.district !== district) return;
    if (result.code !== ErrorCode.SUCCESS) {
      this._installLogic.update((c) => (c.streetsState = 'failed'));
      return;
    }
    const streets = result.data as Street[];
    this._installLogic.update((c) => {
      c.streets = streets;
      c.streetsState = 'done';
    });
    // The stored street is found by code, and its name is brought up to date if the service now
    // spells it differently. A code that is not in the list leaves the cache and the row as they
    // are.
    const match = streets.find((s) => s.code === this.cache.street);
    if (match && match.name !== this.cache.streetName) {
      this.cache.streetName = match.name;
      this._installLogic.update((c) => (c.street = match));
      this.saveCache();
    }
  }

  getSiteTypes(): Promise<void> {
    return this.siteTypes.load();
  }

  // ---- the region sheet's picks ----

  pickProvince(p: AreaProvince): void {
    // Compared before the cache takes the new code; afterwards the two would be equal and the
    // lower levels would never be blanked. Picking the same province again keeps the city,
    // district and street.
    const changed = p.code !== this.cache.province;
    this.cache.pickProvince(p.code);
    this._installLogic.update((c) => {
      // The index tells how far the picking has come: 0 when the sheet opens, 1 after a province,
      // 2 after a city, 3 after a district.
      c.pickIndex = 1;
      c.areaProvince = p;
      if (changed) this.blankBelow(c, 'province');
    });
  }

  pickCity(city: AreaCity): void {
    const changed = city.code !== this.cache.city;
    this.cache.pickCity(city.code);
    this._installLogic.update((c) => {
      c.pickIndex = 2;
      c.areaCity = city;
      if (changed) this.blankBelow(c, 'city');
    });
  }

  pickDistrict(district: AreaPicker): void {
    const changed = district.code !== this.cache.district;
    this.cache.pickDistrict(district.code);
    this._installLogic.update((c) => {
      // The list is emptied even when the same district is picked again, since getStreetInfo reads
      // it anew. The picked street survives in that case and is blanked only for another district.
      c.streets = [];
      c.streetsState = 'loading';
      c.pickIndex = 3;
      c.areaDistrict = district;
      if (changed) c.street = new Street();
    });
    void this.getStreetInfo();
  }

  reloadStreets(): void {
    void this.getStreetInfo();
  }

  private pickStreet(street: Street): void {
    // Code and name go in together: the bind sends the code, the row shows the name. pickProvince
    // and pickCity do not store the cache themselves, so this last level stores the region as a
    // whole.
    this.cache.pickStreet(street.code, street.name);
    this._installLogic.update((c) => (c.street = street));
    this.saveCache();
  }

  private blankBelow(c: InstallController, level: 'province' | 'city'): void {
    // A new province invalidates the city too, while a new city must keep itself: pickCity has
    // just set `areaCity` when this runs.
    if (level === 'province') c.areaCity = new AreaCity();
    c.areaDistrict = new AreaPicker();
    c.street = new Street();
    c.streets = [];
  }

  // ---- the number and its insurance mode ----

  private readonly numberChanged = (): void => {
    const text = this.controllers.imei.text;
    // A notification that leaves the text unchanged must not switch insurance mode off or ask
    // again.
    if (text === this.insuranceImei) return;
    this.insuranceImei = text;
    // Any edit ends insurance mode at once. Deleting one digit of an insured 15-digit number
    // leaves 14, so the mode goes off and no look-up starts until the length is 15 again.
    if (this.hasInsurance) this.setState(() => (this.hasInsurance = false));
    if (text.length === 15) void this.initImei(text);
  };

  async initImei(imei: string): Promise<void> {
    // The look-up keeps one promise per number, so the question confirm asks after the bind is
    // answered from here, unless this look-up failed and was dropped.
    const insured = await this.insurance.isInsured(imei);
    // The answer counts only while its number is still the one in the field.
    if (insured && this.insuranceImei === imei) this.setState(() => (this.hasInsurance = true));
  }

  qrScan = async (): Promise<void> => {
    const code = await this.scanDetectorCode();
    // A scanned code takes the same way as typing, through numberChanged; null leaves the field
    // untouched.
    if (code !== null) this.controllers.imei.text = code;
  };

  // ---- the sheets ----

  _buildBottomSheet = async (): Promise<void> => {
    hideKeyboard();
    this._installLogic.update((c) => (c.pickIndex = 0));
    const street = await this.openPage<Street>(new RegionSheetPage(this._installLogic, this));
    // A sheet closed without a street gives no Street, and the stored street then stays.
    if (street instanceof Street) this.pickStreet(street);
  };

  selectSiteType = async (): Promise<void> => {
    hideKeyboard();
    const picked = await this.openPage<string>(new SiteTypeSheetPage(this.siteTypes, this.siteType));
    if (typeof picked !== 'string') return;
    this.setState(() => (this.siteType = picked));
    this.cache.cus_site_type = picked;
    this.saveCache();
  };

  // ---- the bind ----

  confirm = this.submission(async (): Promise<void> => {
    // Losing the focus strips emoji from the input, and the cache follows it before the bind reads it.
    hideKeyboard();
    const imei = this.controllers.imei.text.trim();
    // The place is copied into the record before the first await, so edits made while the bind is
    // on its way do not change what is sent.
    const c = this.cache;
    const record = DeviceEquipedData.fromJson({});
    Object.assign(record, {
      imei,
      province: c.province,
      city: c.city,
      district: c.district,
      street: c.street,
      addressName: c.address,
      positionName: c.poi,
      cus_site_name: c.cus_site_name,
      cus_site_type: c.cus_site_type,
    });
    this.showLoading();
    const result = await HttpHelper.instance.bindDevice(record, this.widget.ownerId);
    // The way on follows the bound number's own configuration, whatever the field holds now.
    const insured = result.code === ErrorCode.SUCCESS && (await this.insurance.isInsured(imei));
    // The loading sign covers both the bind and the insurance question, which is asked only after
    // a successful bind.
    this.hideLoading();
    if (result.code !== ErrorCode.SUCCESS) {
      this.showAlertMsg(this.context, result.msg, () => {});
      return;
    }
    // The place of a bind that went through is the one the next installation starts from.
    this.saveCache();
    // The notice's callback may come more than once; the flag lets the way on be taken a single
    // time.
    let followed = false;
    this.showNoticeMsgForce(this.context, INSTALL_TEXTS.installed, true, () => {
      if (followed) return;
      followed = true;
      const top = this.context.navigator.top;
      // A notice still on top is removed first, because afterInstall may replace the page and must
      // not find the dialog in its place.
      if (top?.kind === 'dialog') this.context.navigator.removeRoute(top);
      void this.afterInstall(imei, insured);
    });
  });

  private async afterInstall(imei: string, insured: boolean): Promise<void> {
    // Clearing the field runs numberChanged, which ends insurance mode. Number and insurance
    // answer therefore arrive as arguments and are not read from the page.
    this.controllers.imei.clear();
    const user = this.read(UserModel);
    if (!user.isManager) {
      void refreshTick(this.context.scope, this.logger);
      this.logger.info(`============> hasInsurance:${insured}`);
      // Contacts come before the policy: when both apply, the contacts page opens and is told
      // through `insured` that a policy may follow. When neither applies, the page stays open with
      // an empty number.
      if (Utils.needCompleteContacts(user.userInfo)) await this.replaceByContacts(imei, user.userInfo, false, insured);
      else if (insured) await this.replaceByPolicyChoice(imei);
      return;
    }
    const customer = this.widget.userInfo;
    // An installer's way on looks at the customer's contacts, not at the installer's own. Without
    // a customer record the contacts step is skipped, and with no insurance either the way leads
    // back to the search.
    if (customer && Utils.needCompleteContacts(customer)) await this.replaceByContacts(imei, customer, true, insured);
    else if (insured) await this.replaceByPolicyChoice(imei);
    else if (this.mounted) await Utils.backToSearch(this.context);
  }

  private async replaceByContacts(imei: string, info: UserInfo | null, isManager: boolean, insured: boolean): Promise<void> {
    const ownerId = this.widget.ownerId ?? null;
    // The contacts page is imported on demand; when loadPage brings no page, nothing is replaced.
    const page = await loadPage(this, async () => new (await import('../complete_contact_page')).CompleteContactPage(imei, info, isManager, insured, ownerId));
    if (page) void this.openPageReplace(page);
  }

  private replaceByPolicyChoice(imei: string): Promise<void> {
    return openPolicyChoice(this, imei, this.widget.ownerId ?? null);
  }

  // ---- the view ----

  private openPrivacy = (): void => {
    void this.openPage(new WebViewPage(privacyPolicyUrl(), PRIVACY_POLICY_TITLE));
  };

  buildRow(f: Field) {
    if (f.key === 'region') {
      return <FormPickRow key={f.key} label={f.label} hint={f.hint} value={this._installLogic.street.name} onTap={() => void this._buildBottomSheet()} testId="install-region" />;
    }
    if (f.key === 'siteType') {
      return <FormPickRow key={f.key} label={f.label} hint={f.hint} value={this.siteType} onTap={() => void this.selectSiteType()} testId="install-site-type" />;
    }
    // Digits only and at most 15 of them, which is the length numberChanged waits for before it
    // asks about insurance. The other inputs take text unfiltered.
    const digits = f.kind === 'digits';
    return (
      <FormTextRow
        key={f.key}
        label={f.label}
        hint={f.hint}
        controller={this.controllers[f.key]}
        focusNode={this.focusNodes[f.key]}
        keyboardType={digits ? 'number' : 'text'}
        inputFormatters={digits ? [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(f.max)] : []}
        testId={`install-${f.key}`}
        trailing={
          digits ? (
            <button type="button" className="install-scan tap-target" aria-label="扫码" onClick={() => void this.qrScan()}>
              <img src={this.getImagePath('ic_qr.png')} alt="" style={{ width: 22, height: 22 }} />
            </button>
          ) : undefined
        }
      />
    );
  }

  /**
   * Insurance mode changes only the help block here. The button's width is the screen less the 20
   * px padding on both sides, so 375 gives 335.
   */
  build() {
    return (
      <>
        <AppBar title={INSTALL_TEXTS.title} />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="install-page" style={{ backgroundColor: argb(0xfff5f5f5), minHeight: '100%', paddingTop: 10, paddingBottom: 30 }}>
                <MyCard content={FIELDS.map((f) => this.buildRow(f))} />
                <InstallHelp insured={this.hasInsurance} onPrivacy={this.openPrivacy} />
                <div style={{ padding: '20px 20px 0' }}>
                  <ColorButton width={this.screenWidth - 40} height={50} text="确认安装" fontSize={16} {...PRIMARY_BUTTON} enabled round onPressed={() => void this.confirm()} />
                </div>
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
