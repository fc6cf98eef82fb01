import { BasePage, BasePageState } from '../base_page';
import { StandInPage } from '../stand_in_page';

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

class _SearchPageState extends BasePageState<SearchPage> {
  build() {
    return (
      <StandInPage title="搜索" testId="search-page">
        {this.widget.imei ?? ''}
      </StandInPage>
    );
  }
}
