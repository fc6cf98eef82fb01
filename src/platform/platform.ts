/**
 * The phone services the app uses, each behind a small interface of our own. On a phone the
 * Capacitor plugins serve them; in the browser build and in tests the web implementations do.
 * Tests swap single services with `setPlatform`.
 */

/** Raw text store that survives restarts. Values are written as they are given. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface AppInfoService {
  /** Version name and build number of the installed app. */
  getInfo(): Promise<{ version: string; build: string }>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export interface OrientationService {
  lockPortrait(): Promise<void>;
}

export interface StatusBarService {
  /** Dark icons on a light, transparent bar. */
  setLightStyle(): Promise<void>;
}

export interface AppControl {
  /** Ends the app (Android); the web build has nothing to end. */
  exit(): Promise<void>;
}

export interface Platform {
  /** Plain preferences. */
  preferences: KeyValueStore;
  /** Keychain/Keystore-backed store for secrets; the web build falls back to the preferences. */
  secureStore: KeyValueStore;
  appInfo: AppInfoService;
  urlLauncher: UrlLauncher;
  clipboard: ClipboardService;
  orientation: OrientationService;
  statusBar: StatusBarService;
  appControl: AppControl;
  isNative: boolean;
  isAndroid: boolean;
}
