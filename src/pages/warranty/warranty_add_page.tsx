import type { ReactNode } from 'react';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { Config } from '../../data/http/response/storehouse_configs';
import { insurerName, underwriterCode } from '../../data/insurer';
import { HomeStatusModel } from '../../model/home_status_model';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { MyCard, TouchHideKeybord } from '../../widgets/layout';
import type { KeyboardType } from '../../widgets/my_text_field';
import { tappable } from '../../widgets/tappable';
import { FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, TextEditingController, type TextInputFormatter } from '../../widgets/text_controller';
import { FormInfoRow, FormLabel, FormPickRow, FormTextRow } from '../../widgets/views/form_rows';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { AgreementBox, DocumentLink } from '../user/agreement_row';
import { InsureDeviceSheetPage } from './insure_device_sheet';
import { backFromPolicyFlow, leavePolicyFlow, openPolicyResult } from './installer_flow';
import { orDash } from '../../util/string_extension';

/** A new policy for an insurable detector and further uninsured detectors of the same owner. */
export class WarrantyAddPage extends BasePage {
  readonly routeName = 'WarrantyAddPage';

  constructor(
    readonly imei: string,
    /** The customer an installer acts for; none: the signed-in account. */
    readonly ownerId?: string | null,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _WarrantyAddPageState();
  }
}

/** 1: an individual, 2: a merchant, as the policy's `insuredType`. */
export type InsuredType = 1 | 2;

export const WARRANTY_ADD_TEXTS = {
  notAgreed: '请阅读并勾选保险服务综合告知卡',
  noDevices: '需投保设备不能为空',
  noPhone: '联系电话不能为空',
  badPhone: '联系电话不合法',
  noPersonName: '姓名不能为空',
  noPersonId: '身份证号不能为空',
  badPersonId: '身份证号不合法',
  noMerchantName: '商户名称不能为空',
  noLicence: '营业执照号不能为空',
  badLicence: '营业执照号不合法',
  created: '投保成功',
  failed: '投保失败',
  loading: '加载中',
} as const;

/**
 * What policyFormError needs to know, apart from the page, so the checks can run without rendering
 * anything.
 */
export interface PolicyForm {
  agreed: boolean;
  /**
   * How many detectors are chosen, not which one.
   */
  selected: number;
  insuredType: InsuredType;
  name: string;
  phone: string;
  /**
   * An identity number for insuredType 1, a business licence number for insuredType 2.
   */
  idNumber: string;
}

/**
 * What keeps the form from being sent, in the order it is told, or null. Texts are taken trimmed;
 * only the lengths of the phone and of the identity or licence number are checked.
 */
export function policyFormError(form: PolicyForm): string | null {
  const T = WARRANTY_ADD_TEXTS;
  // The first failing check wins, so their order is what the user experiences: an untouched form
  // reports the unread notice card although its name, phone and number are empty as well.
  if (!form.agreed) return T.notAgreed;
  if (form.selected === 0) return T.noDevices;
  const [name, phone, id] = [form.name.trim(), form.phone.trim(), form.idNumber.trim()];
  const person = form.insuredType === 1;
  if (name === '') return person ? T.noPersonName : T.noMerchantName;
  if (phone === '') return T.noPhone;
  if (phone.length !== 11) return T.badPhone;
  if (id === '') return person ? T.noPersonId : T.noLicence;
  // A person's number must have 18 characters. A merchant's licence may have 15 or 18, so a text
  // of 15 passes for a merchant and is refused for a person.
  if (person) return id.length === 18 ? null : T.badPersonId;
  return id.length === 15 || id.length === 18 ? null : T.badLicence;
}

/**
 * Indexes both the controllers and the focus nodes of the page, so a new text field needs an entry
 * in each of them and in FIELDS.
 */
type Key = 'name' | 'phone' | 'id';

interface Field {
  key: Key;
  label: Record<InsuredType, string>;
  keyboard: KeyboardType;
  formatters: TextInputFormatter[];
}

/**
 * For the phone, digits are filtered before the length is cut: 138a0000000123 becomes
 * 1380000000123 and then 13800000001. Cutting first would keep 138a0000000 and leave only ten
 * digits.
 */
const FIELDS: readonly Field[] = [
  { key: 'name', label: { 1: '个人姓名', 2: '商户名称' }, keyboard: 'text', formatters: [] },
  { key: 'phone', label: { 1: '联系电话', 2: '联系电话' }, keyboard: 'number', formatters: [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)] },
  { key: 'id', label: { 1: '身份证号', 2: '营业执照号' }, keyboard: 'text', formatters: [] },
];

/**
 * Each paragraph serves as its own React key in buildNotice, so no two may be equal.
 */
const NOTICE_PARAGRAPHS = [
  '1、本表信息用于智慧消防综合服务，未经商户允许不得用于其他事项，商户必须仔细阅读《保险综合服务告知卡》内容，并对其内容完全理解，没有异议；本表信息须填写真实、准确、齐全，如因填写错误造成相关服务（含保险）无法落实，责任由商户承担；',
  '2、本表最终解释权归澜川技术有限公司所有。',
];

class _WarrantyAddPageState extends BasePageState<WarrantyAddPage> {
  insuredType: InsuredType = 1;
  agree = false;
  /**
   * One controller per field and not per insured type: switching between person and merchant
   * changes the labels while the typed text stays.
   */
  readonly controllers: Record<Key, TextEditingController> = { name: new TextEditingController(), phone: new TextEditingController(), id: new TextEditingController() };
  readonly focusNodes: Record<Key, FocusNode> = { name: new FocusNode(), phone: new FocusNode(), id: new FocusNode() };
  imei = '';
  /**
   * Stays null when the record could not be read; the place rows then show a dash text, and the
   * policy is sent with null for both place values.
   */
  device: DeviceEquipedData | null = null;
  devices: DeviceEquipedData[] = [];
  /** The uninsured detectors were not read: the sheet says so instead of "no device". */
  devicesFailed = false;
  /** The detectors to insure, in the order they were picked; the sheet changes it in place. */
  readonly selection: string[] = [];
  config: Config | null = null;
  /** The configuration was not read (refused or lost): the insurer is not known. */
  configFailed = false;
  /** The load chain has ended: until then the place rows say they are loading. */
  loaded = false;
  /**
   * The load chain. Whatever decides the policy (the record's place, the insurer) waits for it, so
   * a tap during a slow load never files the policy under the default insurer or without its place.
   */
  private chain: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.imei = this.widget.imei;
    this.selection.push(this.imei);
    this.chain = this.getData();
  }

  async getData(): Promise<void> {
    // A page that has gone asks nothing more: its reads would go out for the next account.
    await this.getDevice();
    if (this.gone) return;
    await this.getStorehouseConfig();
    if (this.gone) return;
    await this.getUninsuredDevices();
    this.loaded = true;
    if (this.mounted) this.setState();
  }

  async getDevice(): Promise<void> {
    // The loose comparison treats both undefined and null as "no customer", so the manager flag is
    // set only when an owner was passed.
    const res = await HttpHelper.instance.getInstallDeviceDetail(this.imei, { manager: this.widget.ownerId != null });
    if (res.isSuccess && res.data) this.device = res.data;
  }

  async getStorehouseConfig(): Promise<void> {
    const res = await HttpHelper.instance.getStorehouseConfig(this.imei);
    // A successful reply without data counts as not read, the same as a refusal.
    const config = res.isSuccess && res.data ? res.data : null;
    // Written on each call, so a later successful attempt clears an earlier failure.
    this.configFailed = config === null;
    if (config) this.config = config;
  }

  async getUninsuredDevices(): Promise<void> {
    const res = await HttpHelper.instance.getInstallDevicesUninsured(this.widget.ownerId);
    // An empty array is a valid answer and leaves the flag false; a refusal, or data that is no
    // array, sets it. That difference decides between "no device" and the retry text in the sheet.
    this.devicesFailed = !(res.isSuccess && Array.isArray(res.data));
    if (!this.devicesFailed) this.devices = [...(res.data as DeviceEquipedData[])];
  }

  /** The numbers the sheet offers; null while the list is not known. */
  private uninsuredImeis(): readonly string[] | null {
    if (this.devicesFailed) return null;
    // Records without a number are dropped, since the sheet identifies a detector by it: two
    // records of which one has no imei give one chip.
    return this.devices.map((d) => d.imei ?? '').filter((imei) => imei !== '');
  }

  /**
   * The sheet's retry. It goes through getUninsuredDevices, so the form's own list and flag are
   * updated as well and a reopened sheet starts from the new list.
   */
  private readonly reloadUninsured = async (): Promise<readonly string[] | null> => {
    await this.getUninsuredDevices();
    return this.uninsuredImeis();
  };

  private hideKeyboard(): void {
    for (const node of Object.values(this.focusNodes)) node.unfocus();
  }

  /** Waits for the load chain behind the overlay when it is still running; false: the page has gone meanwhile. */
  private async loadsDone(): Promise<boolean> {
    // Read before the wait, because `loaded` turns true during it. This keeps showLoading and
    // hideLoading paired: a page that has finished loading shows no overlay at all.
    const waiting = !this.loaded;
    if (waiting) this.showLoading();
    await this.chain;
    if (waiting) this.hideLoading();
    return !this.closed;
  }

  readonly selectDevices = async (): Promise<void> => {
    this.hideKeyboard();
    // The sheet offers the owner's devices, so it opens once they have come.
    if (!(await this.loadsDone())) return;
    // The sheet receives the selection array itself, not a copy, so its changes hold however it is
    // closed; the setState after it only redraws the count in the row.
    await this.openPage(new InsureDeviceSheetPage(this.uninsuredImeis(), this.selection, this.reloadUninsured));
    this.setState();
  };

  /**
   * The card page's module is loaded on demand, and reading it does not touch `agree`: the box has
   * to be ticked separately.
   */
  readonly openInsuranceTerm = async (): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('../insurance_term_page')).InsuranceTermPage());
    if (page) await this.openPage(page);
  };

  /** The policy went through: the form sends nothing more. */
  private filed = false;
  readonly confirm = this.submission(() => this.submit());

  private async submit(): Promise<void> {
    // A policy that was filed is never filed again: a tap that closed its alert by the backdrop
    // frees the guard, and the next one would be refused as insured and read "投保失败".
    if (this.filed) return;
    this.hideKeyboard();
    if (!(await this.loadsDone())) return;
    const [name, phone, idNumber] = [this.controllers.name.text.trim(), this.controllers.phone.text.trim(), this.controllers.id.text.trim()];
    const error = policyFormError({ agreed: this.agree, selected: this.selection.length, insuredType: this.insuredType, name, phone, idNumber });
    if (error) {
      this.showAlertMsg(this.context, error, () => {});
      return;
    }
    this.showLoading();
    // The configuration names the insurer: without it the policy would go to the default insurer
    // whatever the detector's own is. It is asked once more; still unread, nothing is filed.
    if (this.configFailed) await this.getStorehouseConfig();
    if (this.closed) return;
    if (this.configFailed) {
      this.hideLoading();
      this.showAlertMsg(this.context, WARRANTY_ADD_TEXTS.failed, () => {});
      return;
    }
    const company = underwriterCode(insurerName(this.config));
    const res = await HttpHelper.instance.newWarranty(
      this.device?.cus_site_name ?? null,
      this.insuredType,
      name,
      phone,
      idNumber,
      this.device?.cus_site_type ?? null,
      [...this.selection],
      company,
      this.widget.ownerId,
    );
    if (this.closed) return;
    this.hideLoading();
    const created = res.isSuccess ? res.data : null;
    if (!created) {
      this.showAlertMsg(this.context, WARRANTY_ADD_TEXTS.failed, () => {});
      return;
    }
    this.filed = true;
    void this.read(HomeStatusModel).updateData();
    // The policy exists now: however the alert is closed the form goes, so it cannot be filed twice.
    this.showDoneMsg(this.context, WARRANTY_ADD_TEXTS.created, () => void openPolicyResult(this, created));
  }

  /**
   * Answers the back key, while the arrow in the app bar goes through `back`; both hand the
   * decision to the installer flow, where an installer returns to the customer search.
   */
  override willPop(): Promise<boolean> {
    return leavePolicyFlow(this);
  }

  private readonly back = (): void => backFromPolicyFlow(this);

  build(): ReactNode {
    return (
      <>
        <AppBar title="新增保单" onBack={this.back} />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="warranty-add" style={{ minHeight: '100%', background: argb(0xfff2f4f7), padding: '10px 0 calc(20px + var(--ion-safe-area-bottom, 0px))', boxSizing: 'border-box' }}>
                <MyCard
                  content={[
                    this.buildSiteName(),
                    this.buildSiteType(),
                    this.buildInsuredType(),
                    ...FIELDS.map((f) => this.buildField(f)),
                    this.buildSelectDevices(),
                  ]}
                />
                {this.buildNotice()}
              </div>
            }
          />
        </IonContent>
      </>
    );
  }

  /**
   * Until the whole chain has ended the row shows the loading text, even if its value has already
   * come. After that a missing value appears as ---.
   */
  private buildReadOnly(key: string, label: string, value: string | null | undefined): ReactNode {
    const loading = !this.loaded;
    return <FormInfoRow key={key} testId={`warranty-add-${key}`} label={label} value={loading ? WARRANTY_ADD_TEXTS.loading : orDash(value)} required pending={loading} />;
  }

  buildSiteName(): ReactNode {
    return this.buildReadOnly('site-name', '场所名称', this.device?.cus_site_name);
  }

  buildSiteType(): ReactNode {
    return this.buildReadOnly('site-type', '场所类型', this.device?.cus_site_type);
  }

  buildInsuredType(): ReactNode {
    const option = (value: InsuredType, text: string) => {
      const on = this.insuredType === value;
      return (
        <span
          {...tappable(() => this.setState(() => (this.insuredType = value)), { role: 'radio', checked: on })}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minHeight: 44, padding: '0 6px', fontSize: 15, color: argb(0xff333333), cursor: 'pointer' }}
        >
          <span
            aria-hidden="true"
            style={{ width: 18, height: 18, borderRadius: 9, boxSizing: 'border-box', border: `2px solid ${argb(on ? PRIMARY_RED : 0xff999999)}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {on && <span style={{ width: 8, height: 8, borderRadius: 4, background: argb(PRIMARY_RED) }} />}
          </span>
          {text}
        </span>
      );
    };
    return (
      <div key="insured-type" className="form-row">
        <FormLabel text="被投保人类型" />
        <div role="radiogroup" aria-label="被投保人类型" style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          {option(2, '商户')}
          {option(1, '个人')}
        </div>
      </div>
    );
  }

  /**
   * The key is the field's and not its label, so React keeps the same row when the insured type
   * changes the label. The hint is built from the label and follows it.
   */
  private buildField(field: Field): ReactNode {
    const label = field.label[this.insuredType];
    return (
      <FormTextRow
        key={field.key}
        testId={`warranty-add-${field.key}`}
        label={label}
        hint={`请在此输入${label}`}
        controller={this.controllers[field.key]}
        focusNode={this.focusNodes[field.key]}
        keyboardType={field.keyboard}
        inputFormatters={field.formatters}
      />
    );
  }

  buildSelectDevices(): ReactNode {
    // With nothing chosen the value is null and the row falls back to its hint; with two detectors
    // it reads 已选2台.
    const count = this.selection.length;
    return (
      <FormPickRow
        key="devices"
        testId="warranty-add-devices"
        label="选择需投保设备"
        value={count > 0 ? `已选${count}台` : null}
        hint="请选择设备"
        onTap={() => void this.selectDevices()}
      />
    );
  }

  buildNotice(): ReactNode {
    return (
      <div data-testid="warranty-add-notice" style={{ margin: '10px 0 0', padding: '16px 20px 20px', background: argb(0xffffffff) }}>
        <div style={{ fontSize: 15, fontWeight: 'bold', color: argb(0xff333333) }}>客户须知</div>
        {NOTICE_PARAGRAPHS.map((p) => (
          <p key={p} style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.6, color: argb(0xff666666) }}>
            {p}
          </p>
        ))}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 16, fontSize: 13, lineHeight: '44px', color: argb(0xff666666) }}>
          <AgreementBox agreed={this.agree} label="已阅读保险综合服务告知卡" onToggle={() => this.setState(() => (this.agree = !this.agree))} />
          <span style={{ marginLeft: 4 }}>已阅读</span>
          <DocumentLink text="《保险综合服务告知卡》" onOpen={() => void this.openInsuranceTerm()} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <ColorButton text="确认" {...PRIMARY_BUTTON} enabled round height={44} onPressed={() => void this.confirm()} />
        </div>
      </div>
    );
  }
}
