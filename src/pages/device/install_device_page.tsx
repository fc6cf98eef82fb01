import { AppBar } from '../../widgets/app_bar';
import { argb } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { SearchBarView } from '../../widgets/search_bar_view';
import { BasePage, type BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { StandInPageState } from '../stand_in_page';

/** A user's installation records (not built yet but for its search bar, which opens the record search). */
export class InstallDevicePage extends BasePage {
  readonly routeName = 'InstallDevicePage';

  constructor(readonly isManager: boolean) {
    super();
  }

  createState(): BasePageState {
    return new _InstallDevicePageState();
  }
}

class _InstallDevicePageState extends StandInPageState<InstallDevicePage> {
  constructor() {
    super('设备管理');
  }

  private async openSearch(): Promise<void> {
    const page = await loadPage(this, async () => new (await import('./search_page')).SearchPage(1));
    if (page) void this.openPage(page);
  }

  override build() {
    return (
      <>
        <AppBar title={this.title} />
        <IonContent>
          <div style={{ padding: '10px 10px 0 0' }}>
            <SearchBarView onTap={() => void this.openSearch()} />
          </div>
          <div data-testid="stand-in" data-title={this.title} style={{ textAlign: 'center', marginTop: 80, color: argb(0xff999999) }}>
            {this.title}：即将推出
          </div>
        </IonContent>
      </>
    );
  }
}
