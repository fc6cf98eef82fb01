import { IonContent } from '@ionic/react';
import { AppBar } from '../widgets/app_bar';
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
        <AppBar title="登录" showBack={false} />
        <IonContent>
          <div data-testid="login-page" style={{ textAlign: 'center', marginTop: 80, color: '#333333' }}>
            登录
          </div>
        </IonContent>
      </>
    );
  }
}
