import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The policy choice (not built yet) for an insurable detector just installed, or one without a policy. */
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

/** Not built yet: the title, and the number and owner it was opened with (for the opener's tests). */
class _WarrantySelectPageState extends StandInPageState<WarrantySelectPage> {
  constructor() {
    super('选择保单');
  }

  override openedWith(): string {
    return `${this.widget.imei}|${this.widget.ownerId ?? ''}`;
  }
}
