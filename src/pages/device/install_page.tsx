import type { UserInfo } from '../../data/http/response/user_info';
import { BasePage, BasePageState } from '../base_page';
import { StandInPage } from '../stand_in_page';

/** Binds a detector to the signed-in account, or to the customer given. */
export class InstallPage extends BasePage {
  constructor(
    readonly imei?: string,
    readonly ownerId?: string,
    readonly userInfo?: UserInfo,
  ) {
    super();
  }

  readonly routeName = 'InstallPage';

  createState(): BasePageState {
    return new _InstallPageState();
  }
}

class _InstallPageState extends BasePageState<InstallPage> {
  build() {
    return <StandInPage title="安装设备" testId="install-page" />;
  }
}
