import type { ReactNode } from 'react';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { Config } from '../../data/http/response/storehouse_configs';
import type { Warranty } from '../../data/http/response/warranty';
import { insurerName, underwriterCode } from '../../data/insurer';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON, TextButton } from '../../widgets/buttons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { EmptyListState, type ListState } from '../../widgets/layout';
import { tappable } from '../../widgets/tappable';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { backFromPolicyFlow, leavePolicyFlow, openPolicyResult } from './installer_flow';

/** The policy choice for an insurable detector just installed, or one without a policy. */
export class WarrantySelectPage extends BasePage {
  readonly routeName = 'WarrantySelectPage';

  constructor(
    readonly imei: string,
    /** The customer an installer acts for; none: the signed-in account. */
    readonly ownerId?: string | null,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _WarrantySelectPageState();
  }
}

class _WarrantySelectPageState extends BasePageState<WarrantySelectPage> {
  /**
   * Copied from the page in initState, before the first request needs it; the empty string is just
   * the value until then.
   */
  imei = '';
  /**
   * Stays null when the record could not be read. The list is still usable then, and confirm
   * reports the failure instead.
   */
  device: DeviceEquipedData | null = null;
  data: Warranty[] = [];
  /**
   * Refers to an object inside `data`, not to a copy or an id, because the rows compare it by
   * identity.
   */
  selected: Warranty | null = null;
  config: Config | null = null;
  /**
   * Until the chain ends the page says it is loading, never that there is no policy; failed: the
   * insurer or today's policies are not known, so nothing can be offered.
   */
  listState: ListState = 'loading';

  override initState(): void {
    super.initState();
    this.imei = this.widget.imei;
    void this.getData();
  }

  async getData(): Promise<void> {
    // The configuration names the insurer whose policies may be offered: one that was not read is
    // asked once more, and still unread the page lists nothing rather than the default insurer's
    // policies, which would bind the detector to another insurer.
    // A page that has gone asks nothing more: its reads would go out for the next account.
    const insurerKnown = (await this.getStorehouseConfig()) || (!this.gone && (await this.getStorehouseConfig()));
    if (this.gone) return;
    const listed = insurerKnown && (await this.getWarrantys());
    if (this.gone) return;
    if (!this.device) await this.getDevice();
    if (!this.mounted) return;
    this.setState(() => {
      if (!listed) {
        this.data = [];
        this.selected = null;
      }
      this.listState = listed ? 'ready' : 'failed';
    });
  }

  /** Answers whether the configuration was read; a failed read keeps the one already read. */
  async getStorehouseConfig(): Promise<boolean> {
    const res = await HttpHelper.instance.getStorehouseConfig(this.imei);
    if (res.isSuccess && res.data) this.config = res.data;
    // Tests the stored configuration rather than this answer: if a first load read it but lost the
    // policies, a failed read during the retry still counts as known and is not repeated.
    return this.config !== null;
  }

  /** Answers whether today's policies were read. */
  async getWarrantys(): Promise<boolean> {
    const res = await HttpHelper.instance.getWarrantysToday(this.widget.ownerId);
    if (!res.isSuccess) return false;
    const insurer = insurerName(this.config);
    const company = underwriterCode(insurer);
    // A successful answer without an array counts as an empty list, which ends as "ready" with no
    // rows and not as a failure. Invalid policies of the insurer pass the filter: for code YZZ,
    // companies VR, YZZ, YZZ leave the last two whatever their state.
    this.data = (Array.isArray(res.data) ? res.data : []).filter((w) => w.company === company);
    return true;
  }

  /** The failure's retry: the whole chain again, never while a load is under way. */
  readonly retry = (): void => {
    if (this.listState === 'loading') return;
    // Set before the chain starts, so that a second tap meets the guard above; it also swaps the
    // failure display for the loading one.
    this.setState(() => (this.listState = 'loading'));
    void this.getData();
  };

  async getDevice(): Promise<void> {
    // The flag is true when an owner id was given and false for both null and undefined, so it
    // follows the page's argument and not the account's role.
    const res = await HttpHelper.instance.getInstallDeviceDetail(this.imei, { manager: this.widget.ownerId != null });
    if (res.isSuccess && res.data) this.device = res.data;
  }

  readonly addWarranty = async (): Promise<void> => {
    // A detector already bound takes no new policy: the form's filing would be refused and read
    // "投保失败" to someone whose detector is insured.
    if (this.bound) {
      this.showBound(this.bound);
      return;
    }
    const page = await loadPage(this, async () => new (await import('./warranty_add_page')).WarrantyAddPage(this.imei, this.widget.ownerId));
    if (page) void this.openPageReplace(page);
  };

  /**
   * The policy the detector was bound to. The "投保成功" alert may be closed without its "好的" and
   * the page stays; a further "确认" or "新增" then tells the binding again instead of sending it a second time.
   */
  private bound: Warranty | null = null;

  private showBound(policy: Warranty): void {
    this.showAlertMsg(this.context, '投保成功', () => void openPolicyResult(this, policy));
  }

  readonly confirm = this.submission(async (): Promise<void> => {
    if (this.bound) {
      this.showBound(this.bound);
      return;
    }
    const chosen = this.selected;
    if (!chosen) {
      this.showAlertMsg(this.context, '请选择或者新建保单', () => {});
      return;
    }
    // The binding names the installation record; without it nothing is sent.
    if (this.device?.id === null || this.device?.id === undefined) {
      this.showAlertMsg(this.context, '投保失败', () => {});
      return;
    }
    this.showLoading();
    const res = await HttpHelper.instance.bindDeviceWithWarranty(this.device.id, chosen.id, this.imei, this.widget.ownerId);
    this.hideLoading();
    if (!this.mounted) return;
    if (!res.isSuccess) {
      this.showAlertMsg(this.context, '投保失败', () => {});
      return;
    }
    this.bound = chosen;
    this.showBound(chosen);
  });

  override willPop(): Promise<boolean> {
    return leavePolicyFlow(this);
  }

  private readonly back = (): void => backFromPolicyFlow(this);

  build(): ReactNode {
    return (
      <>
        <AppBar
          title="选择保单"
          onBack={this.back}
          actions={<TextButton text="新增" fontSize={this.spSize(28)} color={0xff333333} pressedColor={0xff999999} onTap={() => void this.addWarranty()} />}
        />
        <IonContent>
          <div data-testid="warranty-select" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: argb(0xfff2f4f7) }}>
            <div style={{ flex: 1, paddingTop: 10 }}>
              {this.listState !== 'ready' || this.data.length === 0 ? (
                <EmptyListState state={this.listState} onRetry={this.retry} />
              ) : (
                this.data.map((_, i) => this.buildListItem(i))
              )}
            </div>
            <div style={{ padding: '12px 0 calc(12px + var(--ion-safe-area-bottom, 0px))', display: 'flex', justifyContent: 'center' }}>
              <ColorButton text="确认" {...PRIMARY_BUTTON} enabled round height={44} onPressed={() => void this.confirm()} />
            </div>
          </div>
        </IonContent>
      </>
    );
  }

  buildListItem(index: number): ReactNode {
    const w = this.data[index];
    const valid = w.state === '1';
    const on = this.selected === w;
    const pick = () => this.setState(() => (this.selected = w));
    return (
      <div
        key={`${w.id ?? ''}#${index}`}
        data-testid="select-warranty-row"
        style={{ display: 'flex', alignItems: 'center', margin: '0 15px 10px', padding: 15, borderRadius: 8, background: argb(0xffffffff) }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', fontWeight: 'bold', fontSize: this.spSize(32), color: argb(0xff333333) }}>
            保单{index + 1}
            {!valid && (
              <span data-testid="invalid-tag" style={{ marginLeft: 6, padding: '0 4px', borderRadius: 3, background: argb(PRIMARY_RED), color: argb(0xffffffff), fontSize: this.spSize(20), fontWeight: 'normal' }}>
                无效
              </span>
            )}
          </div>
          <div style={{ marginTop: 5, fontSize: this.spSize(28), color: argb(0xff333333) }}>投保编号：{w.insuranceId ?? ''}</div>
          <div style={{ marginTop: 3, fontSize: this.spSize(28), color: argb(0xff333333) }}>创建日期：{w.createTime ?? ''}</div>
        </div>
        {valid && (
          <div
            {...tappable(pick, { role: 'checkbox', checked: on, label: `选择保单${index + 1}` })}
            style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
          >
            <span
              aria-hidden="true"
              style={{ width: 20, height: 20, borderRadius: 10, boxSizing: 'border-box', border: `2px solid ${argb(on ? PRIMARY_RED : 0xff999999)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {on && <span style={{ width: 10, height: 10, borderRadius: 5, background: argb(PRIMARY_RED) }} />}
            </span>
          </div>
        )}
      </div>
    );
  }
}
