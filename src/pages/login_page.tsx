import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BasePage, BasePageState } from './base_page';

/** The sign-in page. */
export class LoginPage extends BasePage {
  readonly routeName = 'LoginPage';

  createState(): BasePageState {
    return new _LoginPageState();
  }
}

class _LoginPageState extends BasePageState<LoginPage> {
  build() {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonTitle>登录</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div data-testid="login-page" style={{ textAlign: 'center', marginTop: 80, color: '#333333' }}>
            登录
          </div>
        </IonContent>
      </>
    );
  }
}
