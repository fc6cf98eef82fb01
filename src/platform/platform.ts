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

/** The web view's scale. */
export interface ViewportService {
  /** Fixes the scale as a phone app's, so pinching does not zoom; the browser build stays zoomable. */
  fixScale(): void;
}

export interface StatusBarService {
  /** Dark icons on a light, transparent bar. */
  setLightStyle(): Promise<void>;
  /** Light icons, for a screen whose top is dark behind the bar. */
  setDarkStyle(): Promise<void>;
}

/** Why a code scan gave no code: the camera was refused, or anything else (cancelled included). */
export class ScanError extends Error {
  static readonly PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

/** The camera's barcode and QR-code scanner. */
export interface CodeScanner {
  /** One scan: the code's text (null when nothing was read), or a `ScanError`. */
  scan(): Promise<string | null>;
}

export interface AppControl {
  /** Ends the app (Android); the web build has nothing to end. */
  exit(): Promise<void>;
}

/** A separate browser for web documents: it never shares the app's web view and its native bridge. */
export interface InAppBrowser {
  /** True where documents are shown inside the page in a sandboxed frame (browser build). */
  embedsDocuments: boolean;
  /** Shows the address in the separate browser; resolves when the person has closed it. */
  open(url: string): Promise<void>;
}

/**
 * The on-screen keyboard. On iOS a field may have a toolbar of the app's own above the keyboard;
 * Android shows none, and the browser build reports no keyboard at all.
 */
export interface KeyboardService {
  /** True where a page draws its field's toolbar above the keyboard (iOS). */
  readonly hasToolbar: boolean;
  /** Calls `listener` each time the keyboard is about to show; answers the removal. */
  onShow(listener: () => void): () => void;
  /** Calls `listener` each time the keyboard is about to hide; answers the removal. */
  onHide(listener: () => void): () => void;
  /** iOS: shows or hides the system's own bar above the keyboard, which the app's toolbar replaces. */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

/** The Android back key. */
export interface BackKeyService {
  /**
   * Hands the key to the web layer (where Ionic reports it as `ionBackButton`) instead of the
   * system's default; without this the key never reaches the app. The browser build hands over
   * the browser's Back (and a back swipe) the same way.
   */
  deliverToApp(): Promise<void>;
}

/** An Android notification channel, as the push client takes it. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
}

/** How iOS shows a notification that arrives while the app is in front. */
export interface PushPresentationOptions {
  none: boolean;
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** A received or opened notification, as far as the app logs it. */
export interface PushNotice {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The cloud push client. */
export interface PushRegistration {
  /** Asks for the notification permission and registers this installation with the push service. */
  register(): Promise<void>;
  /**
   * The device id the push service gave this installation, registering first when needed; null
   * where there is none (the permission refused, the registration failed, a browser).
   */
  deviceId(): Promise<string | null>;
  /** Calls `listener` with each notification received while the app runs; answers the removal. */
  onReceived(listener: (notice: PushNotice) => void): () => void;
  /** Calls `listener` with each notification the person opened (tapped); answers the removal. */
  onOpened(listener: (notice: PushNotice) => void): () => void;
  /** Android: creates (or updates) a notification channel. */
  createChannel(channel: PushChannel): Promise<void>;
  /** iOS: how notifications show while the app is in front. */
  setPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** Removes the number on the app icon. */
  removeBadge(): Promise<void>;
}

/** The app's own documents directory: whole-text files by name. */
export interface DocumentsStore {
  /** The directory's path, or null when the phone offers none. */
  path(): Promise<string | null>;
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  /** Writes the whole file, replacing any earlier one. */
  writeText(name: string, text: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
}

/** The runtime permission for storage ("granted", "denied", "prompt", ...). */
export interface StoragePermission {
  status(): Promise<string>;
  request(): Promise<string>;
}

/** Files shipped with the app, by their path under the web root (e.g. "assets/data/x.json"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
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
  viewport: ViewportService;
  statusBar: StatusBarService;
  appControl: AppControl;
  documents: DocumentsStore;
  storagePermission: StoragePermission;
  assets: AssetReader;
  inAppBrowser: InAppBrowser;
  push: PushRegistration;
  backKey: BackKeyService;
  keyboard: KeyboardService;
  scanner: CodeScanner;
  isNative: boolean;
  isAndroid: boolean;
}
