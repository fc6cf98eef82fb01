/**
 * Registers the toolkit's custom elements the app draws (each on its own, from the toolkit's core)
 * and sets the core up. The entry loads this module once the first screen has been painted; the
 * elements already in the document (the app element, a page's header and content) are upgraded
 * then. The app element, once loaded, starts the hardware back key (`ionBackButton`) on a phone.
 */
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { prepareToolkitDocument } from './ionic';

/**
 * Sets the toolkit up and registers its elements: the config first (the Material look,
 * `mode: 'md'`, on every phone, where an iPhone user agent would switch it to iOS), since an
 * element takes its mode when it is created.
 */
export function setupIonic(config: IonicConfig = {}): void {
  prepareToolkitDocument();
  initialize({ ...config });
  for (const define of [defineApp, defineButtons, defineContent, defineHeader, defineRippleEffect, defineSpinner, defineTitle, defineToolbar]) {
    define();
  }
}
