/*
 * Draws one policy at once from the copy it is handed, then swaps in the server's copy and, where
 * one can be had, adds the insurer's notice card. getData makes the reads one after another: the
 * policy, its devices, the configuration of the first device, the card's markup and last the
 * sanitiser. The results reach the screen in a single setState at the end. The page leaves by
 * closing itself or, when it ended the policy flow, by that flow's own exit.
 */
import type { ReactNode } from 'react';
import { HttpHelper } from '../../data/http/http_helper';
import type { Config } from '../../data/http/response/storehouse_configs';
import type { Warranty } from '../../data/http/response/warranty';
import { insurerName } from '../../data/insurer';
import { AppBar } from '../../widgets/app_bar';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { MyCard } from '../../widgets/layout';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { tappable } from '../../widgets/tappable';
import { WarrantyInfoView } from '../../widgets/views/warranty_info_view';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { fetchNoticeCard } from './notice_card';
import { backFromPolicyFlow, leavePolicyFlow } from './installer_flow';
import { orDash } from '../../util/string_extension';

/** One insurance policy; `fromAdd` when it ends the policy flow. */
export class MyWarrantyDetailPage extends BasePage {
  constructor(
    readonly warranty: Warranty,
    readonly fromAdd: boolean,
  ) {
    super();
  }

  readonly routeName = 'MyWarrantyDetailPage';

  createState(): BasePageState {
    return new _MyWarrantyDetailPageState();
  }
}

/**
 * A type-only import is erased when compiled, so naming the module here does not pull it into this
 * page's chunk.
 */
type SafeHtmlModule = typeof import('../../widgets/views/safe_html');


class _MyWarrantyDetailPageState extends BasePageState<MyWarrantyDetailPage> {
  readonly refreshController = new RefreshController();
  /**
   * Set in initState, before the first build, so build can read it without a null check.
   */
  warranty!: Warranty;
  config: Config | null = null;
  /**
   * Empty means there is no card to show; buildServiceCard relies on that.
   */
  html = '';
  isExpanded = false;
  /** The sanitiser comes with this page, in a chunk of its own, never with the first screen. */
  private readonly sanitizer: Promise<SafeHtmlModule | null> = import('../../widgets/views/safe_html').catch(() => null);
  private safeHtml: SafeHtmlModule | null = null;

  override initState(): void {
    super.initState();
    this.warranty = this.widget.warranty;
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  /**
   * Serves the first load and every pull to refresh. A read that fails shows no error: the page
   * keeps the policy it has and simply goes without the card.
   */
  async getData(): Promise<void> {
    const http = HttpHelper.instance;
    // A page that has gone asks nothing more: its reads would go out for the next account.
    const info = await http.getWarrantyInfo(this.warranty.id);
    if (this.gone) return;
    // Assigned outside setState; it is drawn with the setState at the end. The device read below
    // already uses the id of the new copy.
    if (info.isSuccess && info.data) this.warranty = info.data;
    // Starts empty on each run, so a refresh that gets no card also takes away a tile shown
    // earlier.
    let html = '';
    const devices = await http.getWarrantyDeivceById(this.warranty.id);
    if (this.gone) return;
    // The first device stands for the whole policy. With an empty or failed list there is no
    // number to ask with, so the configuration and card reads are skipped.
    const first = devices.isSuccess && Array.isArray(devices.data) ? devices.data[0] : undefined;
    if (first) {
      const config = await http.getStorehouseConfig(first.imei);
      if (this.gone) return;
      if (config.isSuccess && config.data) {
        // Must be stored before getHtml runs, because getHtml takes the insurer's name from this
        // field.
        this.config = config.data;
        html = await this.getHtml();
      }
    }
    // Unreadable markup is never shown unsanitised: without the sanitiser there is no card. Nor is
    // a card with nothing left to read once sanitised: its tile would open onto an empty box.
    const sanitizer = html ? await this.sanitizer : null;
    if (!this.mounted) return;
    this.setState(() => {
      // A run without a card leaves the sanitiser null, so the module loaded by an earlier run is
      // kept.
      this.safeHtml = sanitizer ?? this.safeHtml;
      this.html = sanitizer?.hasReadableText(html) ? html : '';
    });
    // Reached after failed reads too, so the pull indicator ends either way; only a page that has
    // gone returns before this.
    this.refreshController.refreshCompleted();
  }

  async getHtml(): Promise<string> {
    return fetchNoticeCard(insurerName(this.config));
  }

  readonly openDevice = async (): Promise<void> => {
    // A policy without an id opens the device page with an empty string, since that page takes a
    // plain string.
    const id = this.warranty.id ?? '';
    // The device page's code is imported on the tap. If loadPage yields nothing, no page is opened
    // and this one stays.
    const page = await loadPage(this, async () => new (await import('./my_warranty_device_page')).MyWarrantyDevicePage(id));
    if (page) await this.openPage(page);
  };

  /** Opened at the end of the policy flow, the page leaves it as the flow's other pages do. */
  override willPop(): boolean | Promise<boolean> {
    // True lets the pop go ahead; in the policy flow leavePolicyFlow decides instead.
    return this.widget.fromAdd ? leavePolicyFlow(this) : true;
  }

  /**
   * The app bar's arrow goes through here, while willPop answers for a pop; both branch on
   * fromAdd, so keep the two in step.
   */
  private readonly back = (): void => {
    if (this.widget.fromAdd) backFromPolicyFlow(this);
    else this.closePage();
  };

  build(): ReactNode {
    return (
      <>
        <AppBar title="保单信息" onBack={this.back} />
        <IonContent scrollY={false}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xfff2f4f7) }}>
            <SmartRefresher controller={this.refreshController} testId="warranty-detail" enablePullUp={false} onRefresh={() => void this.getData()}>
              <div style={{ paddingTop: 10 }}>
                <WarrantyInfoView warranty={this.warranty} onTap={() => void this.openDevice()} />
              </div>
              {this.buildInfoCard()}
              {this.buildServiceCard()}
            </SmartRefresher>
          </div>
        </IonContent>
      </>
    );
  }

  buildInfoCard(): ReactNode {
    const w = this.warranty;
    // Any value but "1", null included, is shown as a merchant, and this one flag also picks the
    // labels of the name and id number rows.
    const individual = w.insuredType === '1';
    const row = (label: string, value: string | null | undefined) => (
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, marginTop: this.dpSize(18), fontSize: this.spSize(28) }}>
        <span style={{ color: argb(0xff767676), flexShrink: 0 }}>{label}</span>
        <span style={{ color: argb(0xff333333), textAlign: 'right', overflowWrap: 'anywhere' }}>{orDash(value)}</span>
      </div>
    );
    return (
      <MyCard
        content={
          <div data-testid="warranty-info-card" style={{ padding: this.dpSize(30), paddingTop: this.dpSize(12) }}>
            {row('场所名称', w.placeName)}
            {row('场所类型', w.industry)}
            {row('被投保人类型', individual ? '个人' : '商户')}
            {row(individual ? '姓名' : '商户名称', w.name)}
            {row('联系电话', w.phone)}
            {row(individual ? '身份证号' : '营业执照号', w.idNumber)}
          </div>
        }
      />
    );
  }

  buildServiceCard(): ReactNode {
    // Both conditions are needed: getData asks for a card even when the insurer's name is empty,
    // so markup alone does not mean the tile should show.
    if (insurerName(this.config) === '' || this.html === '') return null;
    // The flag is not reset by getData, so a tile that was open stays open through a refresh.
    const toggle = () => this.setState(() => (this.isExpanded = !this.isExpanded));
    return (
      <div data-testid="notice-tile" style={{ background: argb(0xffffffff), margin: '10px 0' }}>
        <div
          {...tappable(toggle, { inset: true })}
          aria-expanded={this.isExpanded}
          // The design's red of the notice title (its contrast on white is in the accessibility exceptions).
          style={{ minHeight: 48, display: 'flex', alignItems: 'center', padding: `0 ${this.dpSize(30)}px`, color: argb(PRIMARY_RED), fontSize: this.spSize(28) }}
        >
          点击{this.isExpanded ? '收起' : '展开'}保险综合服务告知卡
        </div>
        {this.isExpanded && <div style={{ padding: `0 ${this.dpSize(30)}px 12px` }}>{this.buildHtml()}</div>}
      </div>
    );
  }

  buildHtml(): ReactNode {
    // Held under a capitalised name because JSX treats a lowercase tag as a plain HTML element.
    // getData sets non-empty markup only together with the module, so the null below is a
    // fallback.
    const SafeHtml = this.safeHtml?.SafeHtml;
    return SafeHtml ? <SafeHtml html={this.html} testId="notice-html" /> : null;
  }
}
