// The one module that touches the UI toolkit: screens and views take its components from here. Only
// the components the app draws are registered (each custom element on its own, from the toolkit's
// core), so the first screen carries none of the rest; React 19 sets their properties and
// attributes itself, so each wrapper is only the element with typed props.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { HTMLAttributes, ReactNode, Ref } from 'react';

/** What every toolkit element takes: the usual HTML props, its children and a ref. */
export type ElementProps<P = object> = P &
  Omit<HTMLAttributes<HTMLElement>, keyof P> & {
    children?: ReactNode;
    ref?: Ref<HTMLElement>;
    slot?: string;
  };

interface ContentProps {
  /** Whether the content scrolls vertically (it does unless told otherwise). */
  scrollY?: boolean;
  scrollX?: boolean;
  fullscreen?: boolean;
}
interface SpinnerProps {
  name?: 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small' | 'lines-sharp' | 'lines-sharp-small';
  duration?: number;
  paused?: boolean;
}
interface RippleProps {
  type?: 'bounded' | 'unbounded';
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-buttons': ElementProps<{ collapse?: boolean }>;
      'ion-content': ElementProps<ContentProps>;
      'ion-header': ElementProps<{ translucent?: boolean }>;
      'ion-ripple-effect': ElementProps<RippleProps>;
      'ion-spinner': ElementProps<SpinnerProps>;
      'ion-title': ElementProps;
      'ion-toolbar': ElementProps;
    }
  }
}

// Registered when this module loads, before React first creates one of them: React then sets the
// elements' properties (scrollY, name, type) rather than attributes.
for (const define of [
  defineApp,
  defineButtons,
  defineContent,
  defineHeader,
  defineRippleEffect,
  defineSpinner,
  defineTitle,
  defineToolbar,
]) {
  define();
}

/**
 * Sets the toolkit up: its config (the Material look, `mode: 'md'`, on every phone, where an iPhone
 * user agent would switch it to iOS), and the class that tells its stylesheet the elements need no
 * hydration step. The app element, once loaded, starts the hardware back key (`ionBackButton`) on
 * a phone, as before.
 */
export function setupIonic(config: IonicConfig = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

export const IonApp = (props: ElementProps) => <ion-app {...props} />;
export const IonButtons = (props: ElementProps<{ collapse?: boolean }>) => <ion-buttons {...props} />;
export const IonContent = (props: ElementProps<ContentProps>) => <ion-content {...props} />;
export const IonHeader = (props: ElementProps<{ translucent?: boolean }>) => <ion-header {...props} />;
export const IonRippleEffect = (props: ElementProps<RippleProps>) => <ion-ripple-effect {...props} />;
export const IonSpinner = (props: ElementProps<SpinnerProps>) => <ion-spinner {...props} />;
export const IonTitle = (props: ElementProps) => <ion-title {...props} />;
export const IonToolbar = (props: ElementProps) => <ion-toolbar {...props} />;
