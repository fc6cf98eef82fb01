import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The registration page (not built yet). */
export class RegisterPage extends BasePage {
  readonly routeName = 'RegisterPage';

  /** The phone number to start with; the page closes with the phone it registered. */
  constructor(readonly phone: string) {
    super();
  }

  createState(): BasePageState {
    return new StandInPageState('注册账号');
  }
}
