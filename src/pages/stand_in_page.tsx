import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from '../widgets/app_bar';
import { argb } from '../widgets/colors';

/** The frame of a page that is not built yet: its title, the back arrow and what it was opened with. */
export function StandInPage({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <>
      <AppBar title={title} />
      <IonContent>
        <div data-testid={testId} style={{ padding: 20, color: argb(0xff666666), wordBreak: 'break-all' }}>
          {children}
        </div>
      </IonContent>
    </>
  );
}
