/*
 * Adapts Capacitor plugins to the Platform interface, so that the rest of the app calls services
 * without knowing the plugins. Most methods are thin: they pass the arguments on and unwrap the
 * one field the interface promises. The scanner, the in-app browser and the back key do more, as
 * they translate errors, wait for an event or keep a listener alive. The back-key listener is the
 * one piece of mutable state here, and it lives outside the returned object.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ScanError, type CodeScanner, type KeyValueStore, type Platform } from './platform';
import { nativeDocuments, nativeStoragePermission } from './documents_native';
import { fetchAssets } from './documents_web';
import { nativeKeyboard } from './keyboard_native';
import { FIXED_SCALE_VIEWPORT, setViewport } from './viewport';
import { nativePush } from './push_native';

const preferences: KeyValueStore = {
  async get(key) {
    // The plugin gives null for a key that was never set, and that null reaches the caller.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** The scanner plugin's error code for a camera the person refused. */
const CAMERA_REFUSED = 'OS-PLUG-BARC-0007';

/** The scanner's own screen; a refused camera is told apart from every other failure. */
const scanner: CodeScanner = {
  async scan() {
    try {
      // Loaded at the first scan: the plugin brings a browser scanning library that the first
      // screen must not carry.
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } = await import('@capacitor/barcode-scanner');
      const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHintALLOption.ALL });
      // An empty string passes through unchanged; only a null or undefined result becomes null.
      return ScanResult ?? null;
    } catch (e) {
      // The dynamic import sits in the same try, so a plugin chunk that fails to load is also
      // reported as a ScanError. The code CAMERA_REFUSED becomes PERMISSION_NOT_GRANTED, and
      // everything else becomes SCAN_FAILED with the original message.
      const code = (e as { code?: unknown }).code;
      const message = e instanceof Error ? e.message : String(e);
      throw new ScanError(code === CAMERA_REFUSED ? ScanError.PERMISSION_NOT_GRANTED : 'SCAN_FAILED', message);
    }
  },
};

const secureStore: KeyValueStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async keys() {
    return SecureStorage.keys();
  },
};

/**
 * Holds the promise and not the finished handle, so overlapping calls to deliverToApp wait for the
 * same registration. Being at module level, it also keeps a second call of nativePlatform from
 * adding another listener.
 */
let backKeyListener: Promise<unknown> | null = null;

/**
 * Each call builds a new object around the shared stores and scanner. Its methods do not use
 * `this`, so setPlatform can spread the object and replace whole services.
 */
export function nativePlatform(): Platform {
  return {
    preferences,
    secureStore,
    appInfo: {
      async getInfo() {
        const info = await App.getInfo();
        return { version: info.version, build: info.build };
      },
    },
    urlLauncher: {
      async canOpen(url) {
        return (await AppLauncher.canOpenUrl({ url })).value;
      },
      async open(url) {
        return (await AppLauncher.openUrl({ url })).completed;
      },
    },
    clipboard: {
      async write(text) {
        await Clipboard.write({ string: text });
      },
    },
    orientation: {
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      },
    },
    viewport: {
      fixScale() {
        setViewport(document, FIXED_SCALE_VIEWPORT);
      },
    },
    statusBar: {
      async setLightStyle() {
        // Capacitor names the style after the background: Light means dark text for a light
        // background, and Dark the reverse. The overlay set below for Android is left in place by
        // setDarkStyle.
        await StatusBar.setStyle({ style: Style.Light });
        if (Capacitor.getPlatform() === 'android') {
          await StatusBar.setOverlaysWebView({ overlay: true });
        }
      },
      async setDarkStyle() {
        await StatusBar.setStyle({ style: Style.Dark });
      },
    },
    appControl: {
      async exit() {
        await App.exitApp();
      },
    },
    documents: nativeDocuments,
    storagePermission: nativeStoragePermission,
    assets: fetchAssets,
    inAppBrowser: {
      embedsDocuments: false,
      async open(url) {
        // Custom Tabs / SFSafariViewController: a browser of its own, outside the app's web view.
        const closed = new Promise<void>((resolve) => {
          // Resolves when the person closes the browser, so open stays pending for as long as the
          // page is shown. The listener is requested before Browser.open and removed once the wait
          // is over, so listeners do not pile up from one page to the next.
          void Browser.addListener('browserFinished', () => resolve());
        });
        await Browser.open({ url });
        await closed;
        await Browser.removeAllListeners();
      },
    },
    push: nativePush,
    backKey: {
      async deliverToApp() {
        // Capacitor passes the key on (as the document's "backbutton", which Ionic turns into
        // `ionBackButton`) only while a listener is registered.
        if (!backKeyListener) backKeyListener = App.addListener('backButton', () => {});
        await backKeyListener;
      },
    },
    keyboard: nativeKeyboard,
    scanner,
    isNative: true,
    isAndroid: Capacitor.getPlatform() === 'android',
  };
}
