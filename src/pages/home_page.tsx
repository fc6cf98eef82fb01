import { BasePage, type BasePageState } from './base_page';
import { StandInPageState } from './stand_in_page';

/** The user's home tab (not built yet). */
export class HomePage extends BasePage {
  readonly routeName = 'HomePage';

  createState(): BasePageState {
    return new StandInPageState('首页', false);
  }
}
