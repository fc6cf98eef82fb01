import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { CustomBackButton } from '../widgets/buttons';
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
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <CustomBackButton color={0xff333333} />
            </IonButtons>
            <IonTitle>搜索用户</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div data-testid="search-phone-page" />
        </IonContent>
      </>
    );
  }
}
