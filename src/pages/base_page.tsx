import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { AccountSession } from '../data/account_session';
import { inProduction } from '../data/build_config';
import { ErrorCode } from '../data/http/callback_data';
import { Logger } from '../data/log';
import { showToast as requestToast } from '../data/toast';
import { Utils, type AppUpdateLike } from '../data/utils';
import { ModelScope, ModelScopeProvider, useModelScope, type ModelClass } from '../model/model_scope';
import type { BaseModel } from '../model/base_model';
import { platform, ScanError } from '../platform';
import { boxShadow, getImagePath, toastText } from '../widgets/base_view';
import { ErrorBoundary } from '../widgets/error_boundary';
import { Loading, LoadingView, type LoadingOverlay } from '../widgets/loading';
import { ScreenUtil } from '../widgets/screen_util';
import { showAlertDialog, showDoneDialog, showNoticeDialog } from './dialogs';
import { AppRoute, type AppNavigator, type BuildContext } from './navigation/navigator';
import { RouteContext } from './navigation/route_context';

/** What a detector scan tells the person when it gives no code. */
const SCAN_TEXTS = {
  emptyScan: '设备编号为空',
  badScan: '设备编号不正确',
  cameraRefused: '请打开照相机权限',
  scanFailed: '扫码失败',
} as const;

/** Shows the value's text in the root's toast; callable from anywhere. */
export function showToast(value: unknown): void {
  requestToast(toastText(value));
}

/** The latest-app record as far as the update dialog reads it. */
interface UpdateRecord extends AppUpdateLike {
  isCompulsory?: number | null;
  url?: string | null;
}

/** Only absolute HTTPS addresses are handed to the launcher. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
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
export abstract class BasePageState<P extends BasePage = BasePage> {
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
    if (!platform().isAndroid) return;
    platform()
      .statusBar.setLightStyle()
      .catch((e: unknown) => this.logger.error(e));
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
    let result: string | null;
    try {
      result = await platform().scanner.scan();
    } catch (e) {
      this.logger.info(e);
      const refused = e instanceof ScanError && e.code === ScanError.PERMISSION_NOT_GRANTED;
      this.showMsg(refused ? SCAN_TEXTS.cameraRefused : SCAN_TEXTS.scanFailed);
      return null;
    }
    this.logger.info(`barcode:${result}`);
    if (result === null || result === '') {
      this.showAlertMsg(this.context, SCAN_TEXTS.emptyScan, () => {});
      return null;
    }
    const code = result.trim();
    if (code.length !== 15) {
      this.showAlertMsg(this.context, SCAN_TEXTS.badScan, () => {});
      return null;
    }
    return code;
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
    try {
      const { HttpHelper } = await import('../data/http/http_helper');
      const result = await HttpHelper.instance.checkUpdate();
      if (result.code !== ErrorCode.SUCCESS || !result.data) return;
      const record = result.data as UpdateRecord;
      if (!(await Utils.hasUpdate(record))) return;
      if (!this.mounted) return;
      const message = `应用更新:\n${Utils.getUpdateMsg(record)}`;
      const open = () => void this._launchURL(record.url ?? '');
      if (record.isCompulsory === 1) this.showNoticeMsgForce(this.context, message, true, open);
      else this.showNoticeMsg(this.context, message, open);
    } catch (e) {
      this.logger.error(e);
    }
  }

  /** A contact's number reaches the dialler only after "确认" of "确定拨打电话：…吗？". */
  callConfirm(phone: string): void {
    this.showNoticeMsg(this.context, `确定拨打电话：${phone}吗？`, () => void Utils.call(phone));
  }

  /** Opens an absolute HTTPS address with the URL launcher; anything else is only logged. */
  async _launchURL(url: string): Promise<void> {
    try {
      const launcher = platform().urlLauncher;
      if (isLaunchableUrl(url) && (await launcher.canOpen(url))) {
        await launcher.open(url);
        return;
      }
    } catch (e) {
      this.logger.error(e);
    }
    this.logger.info(`Could not launch ${url}`);
  }

  get screenWidth(): number {
    return ScreenUtil.screenWidth;
  }

  get screenHeight(): number {
    return ScreenUtil.screenHeight;
  }

  dpSize(v: number): number {
    return ScreenUtil.setWidth(v);
  }

  dpWidth(v: number): number {
    return ScreenUtil.setWidth(v);
  }

  dpHeight(v: number): number {
    return ScreenUtil.setHeight(v);
  }

  spSize(v: number): number {
    return ScreenUtil.setSp(v);
  }

  getImagePath(name: string): string {
    return getImagePath(name);
  }

  boxShadow(): string {
    return boxShadow();
  }
}

/** Release builds: what stands in place of a page whose view failed to build. */
export const pageErrors: { fallback: (() => BasePage) | null } = { fallback: null };

/** The page state's view, built as a child so that a failing build is caught below the host. */
function PageView({ state }: { state: BasePageState }) {
  return <>{state.build()}</>;
}

/**
 * Runs one page state: init once, ready once after the first frame, rebuild on `setState`.
 * Release builds: a view that fails shows the error page in its place while the state lives on;
 * the next rebuild of the page tries its view again. With `drawn` false (a tab the shell draws
 * once the shown one has been painted) the state lives and starts its work as it would drawn,
 * but its view is not built yet; its first frame, and so `onPageReady`, comes once it is drawn.
 */
export function StateHost({
  page,
  context,
  guarded = true,
  shown = true,
  drawn = true,
}: {
  page: BasePage;
  context: BuildContext;
  guarded?: boolean;
  /** False while the page is a hidden tab. */
  shown?: boolean;
  /** False while the page's view waits to be drawn. */
  drawn?: boolean;
}) {
  const [builds, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BasePageState | null>(null);
  if (!ref.current) {
    const state = page.createState();
    state.widget = page;
    state.context = context;
    state._attach(force);
    state.initState();
    ref.current = state;
  }
  const state = ref.current;
  useEffect(() => {
    state._attach(force);
    return () => {
      state._detach();
      state.dispose();
      state._release();
    };
  }, [state, context]);
  useEffect(() => {
    if (drawn) state._afterFrame();
  });
  useEffect(() => state._checkShown(shown));
  useEffect(() => {
    const unsubscribe = context.navigator.subscribe(() => state._checkShown());
    return () => void unsubscribe();
  }, [state, context]);
  const fallback = guarded ? pageErrors.fallback : null;
  const view = drawn ? <PageView state={state} /> : null;
  return (
    <RouteContext.Provider value={context}>
      <div className={page.transparent ? 'app-page app-page-transparent' : 'app-page'} data-page={page.routeName}>
        {fallback ? (
          // The error page itself is not guarded: should it fail, the root's fallback shows.
          <ErrorBoundary resetKey={builds} fallback={<StateHost page={fallback()} context={context} guarded={false} />}>
            {view}
          </ErrorBoundary>
        ) : (
          view
        )}
        {drawn && state.loading && <LoadingView overlay={state.loading} />}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * A page on its route, with its own model providers when it has any; `shown` false for a hidden
 * tab, `drawn` false for a tab whose view waits (see `StateHost`).
 */
export function PageHost({
  page,
  route,
  navigator,
  shown,
  drawn,
}: {
  page: BasePage;
  route: AppRoute;
  navigator: AppNavigator;
  shown?: boolean;
  drawn?: boolean;
}) {
  const parent = useModelScope();
  const ref = useRef<{ scope: ModelScope; own: boolean; context: BuildContext } | null>(null);
  if (!ref.current) {
    const models = page.providedModels();
    const own = models.length > 0;
    const scope = own ? new ModelScope(models, parent) : parent;
    ref.current = { scope, own, context: { navigator, route, scope } };
  }
  const { scope, own, context } = ref.current;
  useEffect(() => () => (own ? scope.dispose() : undefined), [scope, own]);
  return (
    <ModelScopeProvider scope={scope}>
      <StateHost page={page} context={context} shown={shown} drawn={drawn} />
    </ModelScopeProvider>
  );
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
