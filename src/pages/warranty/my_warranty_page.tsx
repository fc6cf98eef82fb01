import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The policy list (not built yet); it works on the nearest WarrantyModel. */
export class MyWarrantyPage extends BasePage {
  readonly routeName = 'MyWarrantyPage';

  createState(): BasePageState {
    return new StandInPageState('保单列表');
  }
}
