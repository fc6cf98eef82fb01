// The one module that touches the UI toolkit's React bindings: screens and views take its
// components from here, so the set the app registers is decided in one place.
export {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
