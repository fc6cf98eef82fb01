import './app_bar.css';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import type { ReactNode } from 'react';
import { CommonView } from './base_view';
import { CustomBackButton } from './buttons';
import type { Color } from './colors';

export interface AppBarProps {
  /** The centred title. */
  title: ReactNode;
  /** Right-hand actions (icon-only buttons carry a Chinese `aria-label`). */
  actions?: ReactNode;
  /** The back arrow on the left; shown unless false. */
  showBack?: boolean;
  /** What the back arrow does; without it the arrow closes the page it stands on. */
  onBack?: () => void;
  backColor?: Color;
  /** A strip 4 high with the common shadow under the bar. */
  shadow?: boolean;
}

/** The one app bar of every page: back arrow, centred title, right actions. */
export function AppBar({ title, actions, showBack = true, onBack, backColor = 0xff333333, shadow = false }: AppBarProps) {
  return (
    <IonHeader className="app-bar ion-no-border">
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <CustomBackButton color={backColor} onBack={onBack} />
          </IonButtons>
        )}
        {/* Where the focus starts when the page opens: the title tells which page it is. */}
        <IonTitle className="app-bar-title" data-page-title tabIndex={-1}>
          {title}
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {shadow && <div className="app-bar-shadow" data-testid="app-bar-shadow" style={CommonView.buildCommonShadow()} />}
    </IonHeader>
  );
}
