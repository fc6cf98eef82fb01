import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The user's message tab (not built yet). */
export class MessagePage extends BasePage {
  readonly routeName = 'MessagePage';

  createState(): BasePageState {
    return new StandInPageState('消息', false);
  }
}
