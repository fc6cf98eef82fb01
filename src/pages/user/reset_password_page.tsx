import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The password reset page (not built yet). */
export class ResetPasswordPage extends BasePage {
  readonly routeName = 'ResetPasswordPage';

  constructor(
    readonly phone: string,
    readonly phoneEditable: boolean,
  ) {
    super();
  }

  createState(): BasePageState {
    return new StandInPageState('修改密码');
  }
}
