import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The version page (not built yet). */
export class VersionPage extends BasePage {
  readonly routeName = 'VersionPage';

  createState(): BasePageState {
    return new StandInPageState('版本信息');
  }
}
