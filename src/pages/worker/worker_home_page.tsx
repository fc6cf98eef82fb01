import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The installer's home tab (not built yet). */
export class WorkerHomePage extends BasePage {
  readonly routeName = 'WorkerHomePage';

  createState(): BasePageState {
    return new StandInPageState('首页', false);
  }
}
