// The framework's floor for the first-screen bench: what one Ionic React page costs with nothing of
// the app in it, set up as the app sets Ionic up.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <IonButton data-first-screen>floor</IonButton>
    </IonContent>
  </IonApp>,
);
