import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** A user's installation records (not built yet). */
export class InstallDevicePage extends BasePage {
  readonly routeName = 'InstallDevicePage';

  constructor(readonly isManager: boolean) {
    super();
  }

  createState(): BasePageState {
    return new StandInPageState('设备管理');
  }
}
