import type { Warranty } from '../../data/http/response/warranty';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The outcome of the policy flow (not built yet) for the policy the detector joined. */
export class WarrantyResultPage extends BasePage {
  readonly routeName = 'WarrantyResultPage';

  constructor(readonly warranty: Warranty) {
    super();
  }

  createState(): BasePageState {
    return new _WarrantyResultPageState();
  }
}

class _WarrantyResultPageState extends StandInPageState<WarrantyResultPage> {
  constructor() {
    super('投保结果');
  }

  override openedWith(): string {
    return this.widget.warranty.id ?? '';
  }
}
