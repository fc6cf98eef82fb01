import { IonContent } from '@ionic/react';
import { BasePage, BasePageState, StateHost } from './base_page';
import { HomePage } from './home_page';

/** The page a signed-in account lives in, with the tabs of its role. */
export class NavigationPage extends BasePage {
  constructor(readonly isManager: boolean) {
    super();
  }

  readonly routeName = 'NavigationPage';

  createState(): BasePageState {
    return new _NavigationPageState();
  }
}

class _NavigationPageState extends BasePageState<NavigationPage> {
  private readonly home = new HomePage();

  build() {
    const tabs = this.widget.isManager ? ['首页', '我'] : ['首页', '消息', '我'];
    return (
      <IonContent>
        {!this.widget.isManager && (
          <div style={{ height: 'calc(100% - 60px)' }}>
            <StateHost page={this.home} context={this.context} />
          </div>
        )}
        <div data-testid="navigation-page" data-manager={this.widget.isManager} style={{ padding: 20 }}>
          {tabs.map((t) => (
            <span key={t} style={{ marginRight: 16 }}>
              {t}
            </span>
          ))}
        </div>
      </IonContent>
    );
  }
}
