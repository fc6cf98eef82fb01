import { IonContent, IonPage } from '@ionic/react';

/** The first screen. */
export function SplashPage() {
  return (
    <IonPage>
      <IonContent>
        <div data-testid="splash" data-first-screen style={{ textAlign: 'center', marginTop: '40vh', fontSize: 20 }}>
          澜川智慧消防
        </div>
      </IonContent>
    </IonPage>
  );
}
