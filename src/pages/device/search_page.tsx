import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** Finds one detector by its number: kind 0 its state, kind 1 its installation record. */
export class SearchPage extends BasePage {
  constructor(
    readonly type: number,
    readonly imei?: string,
  ) {
    super();
  }

  readonly routeName = 'SearchPage';

  createState(): BasePageState {
    return new _SearchPageState();
  }
}

/** Not built yet: the title, and what the page was opened with (for the opener's tests). */
class _SearchPageState extends StandInPageState<SearchPage> {
  constructor() {
    super('搜索');
  }

  override openedWith(): string {
    return this.widget.imei ?? '';
  }
}
