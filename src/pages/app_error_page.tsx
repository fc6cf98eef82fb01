import { IonContent, IonPage } from '@ionic/react';

/** Shown in a release build in place of a view whose build failed; it shows nothing of the error. */
export function AppErrorPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ textAlign: 'center', marginTop: '30vh', color: '#999' }}>页面出错了</div>
      </IonContent>
    </IonPage>
  );
}
