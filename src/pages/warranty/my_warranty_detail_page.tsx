import type { Warranty } from '../../data/http/response/warranty';
import { BasePage, BasePageState } from '../base_page';
import { StandInPage } from '../stand_in_page';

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

class _MyWarrantyDetailPageState extends BasePageState<MyWarrantyDetailPage> {
  build() {
    return (
      <StandInPage title="保单信息" testId="warranty-detail-page">
        {this.widget.warranty.insuranceId ?? ''}
      </StandInPage>
    );
  }
}
