import { ScanError, type KeyValueStore, type Platform } from './platform';
import { fetchAssets, webDocuments, webStoragePermission } from './documents_web';
import { trapBrowserBack } from './browser_back';
import { prefixedStorage } from './web_storage';
import type { KeyboardService, PushRegistration } from './platform';

/** A browser has no push client: no device id, no notifications, nothing to set up. */
export const webPush: PushRegistration = {
  async register() {},
  async deviceId() {
    return null;
  },
  onReceived: () => () => {},
  onOpened: () => () => {},
  async createChannel() {},
  async setPresentationOptions() {},
  async removeBadge() {},
};

/** A browser tells the page nothing of its keyboard, and the page draws no toolbar above it. */
const webKeyboard: KeyboardService = {
  hasToolbar: false,
  onShow: () => () => {},
  onHide: () => () => {},
  async setAccessoryBarVisible() {},
};

const PREFIX = 'app.pref.';

/** Browser preferences in localStorage; a memory map where there is none (tests without a DOM). */
export function localStorageStore(prefix = PREFIX): KeyValueStore {
  const entries = prefixedStorage(prefix);
  return {
    async get(key) {
      return entries.get(key);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async keys() {
      return entries.names();
    },
  };
}

export function webPlatform(): Platform {
  const preferences = localStorageStore();
  return {
    preferences,
    // A browser has no keychain: the token shares the preference store there (see README).
    secureStore: localStorageStore('app.secure.'),
    appInfo: {
      async getInfo() {
        return { version: __APP_VERSION__, build: String(__APP_BUILD__) };
      },
    },
    urlLauncher: {
      async canOpen(url) {
        return /^(https:|tel:)/i.test(url);
      },
      async open(url) {
        if (typeof window === 'undefined') return false;
        if (url.startsWith('tel:')) {
          // The browser build has no dialler of its own: the address goes to whatever handles
          // "tel:", and an "app:dial" event on the window tells a watching page (the tests) of it.
          window.dispatchEvent(new CustomEvent('app:dial', { detail: url }));
          window.location.href = url;
          return true;
        }
        return window.open(url, '_blank', 'noopener,noreferrer') !== null;
      },
    },
    clipboard: {
      async write(text) {
        await navigator.clipboard?.writeText(text);
      },
    },
    orientation: {
      async lockPortrait() {
        // Browsers only lock in full screen; the phone build does the real lock.
      },
    },
    // A person may zoom the page in a browser.
    viewport: { fixScale() {} },
    statusBar: { async setLightStyle() {}, async setDarkStyle() {} },
    appControl: { async exit() {} },
    documents: webDocuments(),
    storagePermission: webStoragePermission,
    assets: fetchAssets,
    inAppBrowser: {
      embedsDocuments: true,
      async open(url) {
        if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    push: webPush,
    // A browser has no back key of its own to hand over.
    backKey: {
      async deliverToApp() {
        trapBrowserBack();
      },
    },
    keyboard: webKeyboard,
    // A browser build has no camera scanner: every scan fails as a scan error.
    scanner: {
      async scan() {
        throw new ScanError('UNAVAILABLE', 'no camera scanner in the browser build');
      },
    },
    isNative: false,
    isAndroid: false,
  };
}
