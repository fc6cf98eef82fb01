import { IonContent } from '@ionic/react';
import { AppBar } from '../widgets/app_bar';
import { BasePage, BasePageState } from './base_page';

/** The installer's customer search by phone number. */
export class SearchPhonePage extends BasePage {
  readonly routeName = 'SearchPhonePage';

  createState(): BasePageState {
    return new _SearchPhonePageState();
  }
}

class _SearchPhonePageState extends BasePageState<SearchPhonePage> {
  build() {
    return (
      <>
        <AppBar title="搜索用户" />
        <IonContent>
          <div data-testid="search-phone-page" />
        </IonContent>
      </>
    );
  }
}
