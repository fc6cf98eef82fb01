import type { ModelClass } from '../model/model_scope';
import { BasePage, BasePageState } from './base_page';
import { PageHost } from './page_host';

/**
 * Opens `page` under models of its own: its route provides fresh instances of `models`, which the
 * page finds before the process-wide ones and which are disposed (reset) when the route goes.
 */
export class ScopedPage extends BasePage {
  constructor(
    readonly page: BasePage,
    readonly models: readonly ModelClass[],
  ) {
    super();
  }

  get routeName(): string {
    return this.page.routeName;
  }

  override providedModels(): readonly ModelClass[] {
    return this.models;
  }

  createState(): BasePageState {
    return new _ScopedPageState();
  }
}

class _ScopedPageState extends BasePageState<ScopedPage> {
  build() {
    return <PageHost page={this.widget.page} route={this.context.route} navigator={this.context.navigator} />;
  }
}
