import type { Warranty } from '../../data/http/response/warranty';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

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

/** Not built yet: the title, and what the page was opened with (for the opener's tests). */
class _MyWarrantyDetailPageState extends StandInPageState<MyWarrantyDetailPage> {
  constructor() {
    super('保单信息');
  }

  override openedWith(): string {
    return this.widget.warranty.insuranceId ?? '';
  }
}
