import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomBackButton } from '../widgets/buttons';

/** The frame of a page that is not built yet: its title, the back arrow and what it was opened with. */
export function StandInPage({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CustomBackButton color="#FF333333" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid={testId} style={{ padding: 20, color: '#666666', wordBreak: 'break-all' }}>
          {children}
        </div>
      </IonContent>
    </>
  );
}
