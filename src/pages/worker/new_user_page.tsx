import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The new-customer page (not built yet) for a phone number without an account. */
export class NewUserPage extends BasePage {
  readonly routeName = 'NewUserPage';

  constructor(readonly phone: string) {
    super();
  }

  createState(): BasePageState {
    return new StandInPageState('新建用户');
  }
}
