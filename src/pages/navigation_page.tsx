import { IonContent } from '@ionic/react';
import { BasePage, BasePageState } from './base_page';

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
  build() {
    const tabs = this.widget.isManager ? ['首页', '我'] : ['首页', '消息', '我'];
    return (
      <IonContent>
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
