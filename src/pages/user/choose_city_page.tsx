import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The hidden server chooser (not built yet); it closes with the chosen name. */
export class ChooseCityPage extends BasePage {
  readonly routeName = 'ChooseCityPage';

  createState(): BasePageState {
    return new StandInPageState('选择服务器');
  }
}
