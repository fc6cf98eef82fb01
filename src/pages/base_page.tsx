import type { ReactNode } from 'react';
import { AccountSession } from '../data/account_session';
import { inProduction } from '../data/build_config';
import { Logger } from '../data/log';
import { showToast as requestToast } from '../data/toast';
import type { ModelClass } from '../model/model_scope';
import type { BaseModel } from '../model/base_model';
import { platform } from '../platform';
import { PageScale, toastText } from '../widgets/base_view';
import { Loading, type LoadingOverlay } from '../widgets/loading';
import { showAlertDialog, showDoneDialog, showNoticeDialog } from './dialogs';
import { AppRoute, type BuildContext } from './navigation/navigator';
import { PageHost } from './page_host';
import { callConfirm } from './page_services/call_confirm';
import { checkUpdate } from './page_services/check_update';
import { launchUrl } from './page_services/launch_url';
import { scanDetectorCode } from './page_services/scan_detector_code';

/** Shows the value's text in the root's toast; callable from anywhere. */
export function showToast(value: unknown): void {
  requestToast(toastText(value));
}

/**
 * A screen: an object holding its constructor arguments. Its behaviour lives in the state that
 * `createState` makes; the page host runs that state's life.
 */
export abstract class BasePage {
  abstract createState(): BasePageState;

  /** Models that this page's route provides for itself; they are disposed with the route. */
  providedModels(): readonly ModelClass[] {
    return [];
  }

  /**
   * The page's name in logs and on its route (`data-route`). Each page spells it out: release
   * builds mangle class names, so none can be derived from the class.
   */
  abstract readonly routeName: string;

  /**
   * A transparent page leaves the page below it visible (and inert) and draws its body over it,
   * as the mask menus do; its own background is see-through.
   */
  get transparent(): boolean {
    return false;
  }
}

/** The state of a page: its fields, its operations and the building of its view. */
export abstract class BasePageState<P extends BasePage = BasePage> extends PageScale {
  readonly logger = new Logger();
  /** True in a development build; fixed at construction. */
  readonly isDebugBuild: boolean = !inProduction;
  loading: LoadingOverlay | null = null;
  /** The page object this state belongs to. */
  widget!: P;
  context!: BuildContext;
  private attached = false;
  private rebuild: (() => void) | null = null;
  private readyPending = false;
  private readyRan = false;
  /** The host's word: false while the page is a hidden tab of the shell. */
  private hostShown = true;
  private wasShown = false;
  private readonly watched = new Map<ModelClass, { model: BaseModel; listener: () => void }>();
  /** A change of the page's is on its way: from its first tap or key, before its overlay shows. */
  private submitting = false;
  /** The account session the page was opened in. */
  private readonly session = AccountSession.current();

  /** Creates the loading overlay and schedules `onPageReady` for after the first frame. */
  initState(): void {
    this.loading = Loading.create();
    this.readyPending = true;
  }

  /** Runs once, after the page's first frame. Overrides run this base step first. */
  onPageReady(): void {
    if (this.shown) this.setSystemBar();
  }

  /**
   * Sets the status bar for this page: once it is ready, and again each time it comes back into
   * view (its tab is shown again, or a route above it closed), since the page shown meanwhile set
   * its own. The base sets the Android bar transparent with dark icons; a page whose top is dark
   * overrides it, and a page made only of tabs leaves it to the tab shown.
   */
  protected setSystemBar(): void {
    this._setAndroidSystemBar();
  }

  /**
   * Runs each time the page comes back into view after it was covered or its tab hidden (not at
   * its first showing): a page that sent the person through a flow of other pages can take up
   * what that flow changed.
   */
  protected onShownAgain(): void {}

  /**
   * Whether the person sees this page: its route is the top one and, for a tab of the shell,
   * its tab is the one shown.
   */
  get shown(): boolean {
    return this.mounted && this.hostShown && this.context.route.isCurrent;
  }

  /** @internal the host, after each commit (with its word on the tab) and each change of the stack */
  _checkShown(hostShown: boolean = this.hostShown): void {
    this.hostShown = hostShown;
    const now = this.shown;
    const appeared = now && !this.wasShown;
    this.wasShown = now;
    if (!appeared || !this.readyRan) return;
    this.setSystemBar();
    this.onShownAgain();
  }

  abstract build(): ReactNode;

  /** The page is closing: release controllers, timers and subscriptions. */
  dispose(): void {}

  /** Whether a plain pop (the back key) may close the page. */
  willPop(): boolean | Promise<boolean> {
    return true;
  }

  /** Runs `fn`, then rebuilds the page's view (nothing after the page has gone). */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rebuild?.();
  }

  // A change whose reply is pending keeps its page: closed under it, its result would never be told.
  private readonly popHook = () => !this.submitting && this.willPop();
  private outerPopHook: AppRoute['willPop'] = null;

  /** @internal the host's hooks */
  _attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.attached = true;
    const route = this.context.route;
    if (route.willPop !== this.popHook) {
      // The error page standing in for a failed view shares its route; the page's own hook
      // comes back when it goes.
      this.outerPopHook = route.willPop;
      route.willPop = this.popHook;
    }
  }

  /** @internal */
  _detach(): void {
    this.rebuild = null;
    this.attached = false;
    const route = this.context.route;
    if (route.willPop === this.popHook) route.willPop = this.outerPopHook;
  }

  /**
   * Whether the page's route has left the stack. The page services below then do nothing, so a
   * reply that arrives after the person went back opens no page, dialog, toast or overlay over
   * whatever stands there now.
   */
  get closed(): boolean {
    return !this.context.route.isActive;
  }

  /**
   * Whether a reply that comes now is too late to write anything for the page (a preference, a
   * cache, a model) or to go on with its loads: its route has left the stack, or the account it
   * was opened for has signed out. Work after an `await` that writes asks this first.
   */
  get gone(): boolean {
    return this.closed || !AccountSession.isCurrent(this.session);
  }

  /** Whether the account the page was opened for has signed out since. */
  get signedOut(): boolean {
    return !AccountSession.isCurrent(this.session);
  }

  /** Whether the page is still shown: mounted and its route still on the stack. */
  get mounted(): boolean {
    return this.attached && this.context.route.isActive;
  }

  /** @internal called by the host after each commit; runs `onPageReady` once. */
  _afterFrame(): void {
    if (!this.readyPending) return;
    this.readyPending = false;
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      this.readyRan = true;
      this.wasShown = this.shown;
      this.onPageReady();
    });
  }

  private _setAndroidSystemBar(): void {
    if (platform().isAndroid) platform().statusBar.setLightStyle().catch((e: unknown) => this.logger.error(e));
  }

  /** The nearest model of this class, without listening to it. */
  read<T extends BaseModel>(cls: ModelClass<T>): T {
    return this.context.scope.read(cls);
  }

  /**
   * The nearest model of this class; the page rebuilds whenever it notifies, until the page goes.
   * Watching a class again answers the same model and adds no second listener.
   */
  watch<T extends BaseModel>(cls: ModelClass<T>): T {
    const known = this.watched.get(cls);
    if (known) return known.model as T;
    const model = this.read(cls);
    const listener = () => this.setState();
    model.addListener(listener);
    this.watched.set(cls, { model, listener });
    return model;
  }

  /** @internal the host, after `dispose`: the page stops listening to the models it watched. */
  _release(): void {
    for (const { model, listener } of this.watched.values()) model.removeListener(listener);
    this.watched.clear();
  }

  /**
   * A submission of the page (a save, a bind, a delete): while one of the page's submissions waits
   * for its reply, another start is ignored, whether a second tap before the overlay showed or a key
   * that reached the page, and the back key, Escape and the browser's Back leave the page where it
   * is, so the reply and what follows it are shown. Wrap each operation that sends a change:
   * `save = this.submission(async () => { … })`.
   */
  submission<A extends unknown[]>(work: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
    return async (...args: A) => {
      if (this.submitting) return;
      this.submitting = true;
      try {
        await work(...args);
      } finally {
        this.submitting = false;
      }
    };
  }

  showLoading(): void {
    if (this.closed) return;
    Loading.show(this.loading);
  }

  hideLoading(): void {
    if (this.closed) return;
    Loading.hide(this.loading);
  }

  showMsg(value: unknown): void {
    if (this.closed) return;
    showToast(value);
  }

  showAlertMsg(context: BuildContext, message: string, callback: () => void): void {
    if (this.closed) return;
    void showAlertDialog(context, message, callback);
  }

  /**
   * Scans a detector's code with the camera: the trimmed code of 15 characters, or null once the
   * person has been told why not (a refused camera or a failed scan toasted, an empty or wrong-length
   * code alerted). Every screen that scans a detector follows this one rule.
   */
  async scanDetectorCode(): Promise<string | null> {
    return scanDetectorCode(this);
  }

  /** The alert of a completed change; the follow-up runs on any dismissal (`showDoneDialog`). */
  showDoneMsg(context: BuildContext, message: string, callback: () => void): void {
    if (this.closed) return;
    void showDoneDialog(context, message, callback);
  }

  showNoticeMsg(context: BuildContext, message: string, callback: () => void): void {
    this.showNoticeMsgForce(context, message, false, callback);
  }

  showNoticeMsgForce(context: BuildContext, message: string, force: boolean, callback: () => void): void {
    if (this.closed) return;
    void showNoticeDialog(context, message, force, callback);
  }

  /** Pushes the page; resolves with the value it is closed with (empty on back, or at once when this page has closed). */
  openPage<T = unknown>(page: BasePage): Promise<T | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    return this.context.navigator.push(pageRoute<T>(page));
  }

  /**
   * The new page takes this page's place, wherever it stands: a dialog or page above this one
   * (a forced update notice) stays above.
   */
  openPageReplace<T = unknown>(page: BasePage): Promise<T | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    return this.context.navigator.replaceRoute(this.context.route, pageRoute<T>(page));
  }

  /** Pushes the page and removes every other route: it becomes the only page. */
  openPageAndInit(page: BasePage): void {
    if (this.closed) return;
    void this.context.navigator.pushAndRemoveUntil(pageRoute(page), () => false);
  }

  /** Closes this page with a value; nothing happens when it is the only route. */
  closePage(value?: unknown): boolean {
    return this.context.navigator.removeRoute(this.context.route, value);
  }

  /**
   * Asks for the latest published app and offers it when it is newer. Never raises. The facade
   * comes from its own chunk, which the first screen (that never asks) does not load.
   */
  async checkUpdate(): Promise<void> {
    return checkUpdate(this);
  }

  /** A contact's number reaches the dialler only after "确认" of "确定拨打电话：…吗？". */
  callConfirm(phone: string): void {
    callConfirm(this, phone);
  }

  /** Opens an absolute HTTPS address with the URL launcher; anything else is only logged. */
  async _launchURL(url: string): Promise<void> {
    return launchUrl(url, this.logger);
  }
}

/** An ordinary full-page route for the page. */
export function pageRoute<T = unknown>(page: BasePage): AppRoute<T> {
  return new AppRoute<T>({
    kind: 'page',
    name: page.routeName,
    opaque: !page.transparent,
    build: (route) => <PageHost page={page} route={route} navigator={route.navigator!} />,
  });
}
