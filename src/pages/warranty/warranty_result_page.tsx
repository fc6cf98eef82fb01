/*
 * Shows the success screen that ends the policy flow, for the policy handed to the page's
 * constructor. The state takes that object over once in initState; build prints its insuranceId,
 * and the detail button passes the same object on, so the page makes no request of its own. The
 * app bar's back and the lower button share one handler, while willPop leaves its answer to
 * leavePolicyFlow.
 */
import type { ReactNode } from 'react';
import type { Warranty } from '../../data/http/response/warranty';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { backFromPolicyFlow, leavePolicyFlow } from './installer_flow';
import { orDash } from '../../util/string_extension';

/** The end of the policy flow: the policy the detector joined, and the way to its detail. */
export class WarrantyResultPage extends BasePage {
  readonly routeName = 'WarrantyResultPage';

  constructor(readonly warranty: Warranty) {
    super();
  }

  createState(): BasePageState {
    return new _WarrantyResultPageState();
  }
}

class _WarrantyResultPageState extends BasePageState<WarrantyResultPage> {
  warranty!: Warranty;

  /**
   * The policy is copied here and not in a field initializer, since it is read from the widget.
   * build reads this.warranty.insuranceId without a check, so the copy must be made before the
   * first build.
   */
  override initState(): void {
    super.initState();
    this.warranty = this.widget.warranty;
  }

  /**
   * The detail page is imported only on demand. When loadPage yields no page, nothing is opened
   * and this screen stays; otherwise the detail takes this page's place instead of stacking on it.
   */
  readonly openWarrantyDetail = async (): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('./my_warranty_detail_page')).MyWarrantyDetailPage(this.warranty, true));
    if (page) void this.openPageReplace(page);
  };

  override willPop(): Promise<boolean> {
    return leavePolicyFlow(this);
  }

  /**
   * An arrow field keeps its `this` when handed over bare as onBack and onPressed.
   */
  private readonly back = (): void => backFromPolicyFlow(this);

  build(): ReactNode {
    const id = this.warranty.insuranceId;
    return (
      <>
        <AppBar title="投保成功" onBack={this.back} />
        <IonContent>
          <div data-testid="warranty-result" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 20px', background: argb(0xffffffff), minHeight: '100%', boxSizing: 'border-box' }}>
            <div
              aria-hidden="true"
              style={{ width: 80, height: 80, borderRadius: 40, background: argb(0xff34bfa9), color: argb(0xffffffff), fontSize: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              ✓
            </div>
            <div style={{ marginTop: 20, fontSize: this.spSize(40), fontWeight: 'bold', color: argb(0xff333333) }}>投保成功</div>
            <div data-testid="result-insurance-id" style={{ marginTop: 12, fontSize: this.spSize(28), color: argb(0xff333333) }}>
              投保编号：{orDash(id)}
            </div>
            <div style={{ marginTop: 12, fontSize: this.spSize(26), color: argb(0xff666666), textAlign: 'center', lineHeight: 1.5 }}>
              请到我的-保单信息中查看保险相关信息，保单具体生效日期以保险公司保单为准
            </div>
            <div style={{ height: 40 }} />
            <ColorButton text="保单信息" {...PRIMARY_BUTTON} enabled round height={44} onPressed={() => void this.openWarrantyDetail()} />
            <div style={{ height: 16 }} />
            <ColorButton text="返回" color={0xffffffff} textColor={PRIMARY_RED} borderColor={PRIMARY_RED} enabled round height={44} onPressed={this.back} />
          </div>
        </IonContent>
      </>
    );
  }
}
