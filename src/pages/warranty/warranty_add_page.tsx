import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The new policy form (not built yet) for a detector and the owner it was installed for. */
export class WarrantyAddPage extends BasePage {
  readonly routeName = 'WarrantyAddPage';

  constructor(
    readonly imei: string,
    readonly ownerId?: string | null,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _WarrantyAddPageState();
  }
}

class _WarrantyAddPageState extends StandInPageState<WarrantyAddPage> {
  constructor() {
    super('新增保单');
  }

  override openedWith(): string {
    return `${this.widget.imei}|${this.widget.ownerId ?? ''}`;
  }
}
