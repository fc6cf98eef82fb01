import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The phone change page (not built yet). */
export class ModifyPhonePage extends BasePage {
  readonly routeName = 'ModifyPhonePage';

  createState(): BasePageState {
    return new StandInPageState('修改手机号');
  }
}
