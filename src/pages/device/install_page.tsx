import type { UserInfo } from '../../data/http/response/user_info';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The installation page (not built yet): a detector bound to the account of `ownerId`. */
export class InstallPage extends BasePage {
  readonly routeName = 'InstallPage';

  constructor(
    readonly imei?: string | null,
    readonly ownerId?: string | null,
    readonly userInfo?: UserInfo | null,
  ) {
    super();
  }

  createState(): BasePageState {
    return new StandInPageState('安装设备');
  }
}
