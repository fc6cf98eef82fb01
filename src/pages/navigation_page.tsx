import type { Subscription } from 'rxjs';
import { DataTimer } from '../data/data_timer';
import { HttpHelper } from '../data/http/http_helper';
import { Log } from '../data/log';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { AlarmModel } from '../model/alarm_model';
import { DeviceStatusModel } from '../model/device_status_model';
import { UserModel } from '../model/user_model';
import { platform, type PushNotice } from '../platform';
import { argb } from '../widgets/colors';
import { BasePage, BasePageState } from './base_page';
import { PageHost } from './page_host';
import { HomePage } from './home_page';
import { MePage } from './me_page';
import { MessagePage } from './message/message_page';
import { NavigationPageController } from './navigation_page_controller';
import { WorkerHomePage } from './worker/worker_home_page';
import { tappable } from '../widgets/tappable';
import { afterPaint, startUp } from '../data/start_up';

/** The Android channel the push service's notifications arrive on. */
export const PUSH_CHANNEL = { id: 'EmberGuard', name: 'EmberGuard', description: 'EmberGuard Notification', importance: 5 } as const;
const PUSH_DELAY_MS = 1000;

/** The page a signed-in account lives in: the tabs of its role above a bottom bar. */
export class NavigationPage extends BasePage {
  constructor(readonly isManager: boolean) {
    super();
  }

  readonly routeName = 'NavigationPage';

  createState(): BasePageState {
    return new _NavigationPageState();
  }
}

type TabName = 'home' | 'message' | 'me';

class _NavigationPageState extends BasePageState<NavigationPage> {
  tabWidth = 0;
  currentTab = 0;
  tabCount = 0;
  homeIcon = 'ic_home_select.png';
  messageIcon = 'ic_message.png';
  meIcon = 'ic_me.png';
  showMessage = true;
  /** The tab pages, made once with the shell and kept alive while hidden. */
  pages: BasePage[] = [];
  /**
   * The tabs whose views have been drawn (each stays drawn). Every tab page lives from the
   * start, so its loads start when the shell opens, but only the shown tab is drawn at once: the
   * others once it has shown its first content, or when they are shown.
   */
  readonly drawnTabs = new Set<number>();
  private stopWaitingForContent: (() => void) | null = null;
  private subscription: Subscription | null = null;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pushListeners: (() => void)[] = [];

  initData(): void {
    this.showMessage = !this.widget.isManager;
    this.tabCount = 1 + (this.showMessage ? 1 : 0) + 1;
    this.pages = this.widget.isManager
      ? [new WorkerHomePage(), new MePage(true)]
      : [new HomePage(), new MessagePage(), new MePage(false)];
  }

  override initState(): void {
    super.initState();
    this.initData();
    this.drawnTabs.add(this.currentTab);
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.checkUpdate();
    this.getUserInfo();
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      if (this.mounted) void this.initPlatformState().catch((e: unknown) => this.logger.error(e));
    }, PUSH_DELAY_MS);
    this.subscription?.unsubscribe();
    this.subscription = NavigationPageController.instance.tabIndex.subscribe((event) => {
      if (!this.mounted || event === null) return;
      this.currentTab = 1;
      this.onTabItem(1, event.msgIndex);
    });
  }

  override onPageReady(): void {
    super.onPageReady();
    // A user's start works on the home tab, which gives the word once its header picture shows.
    if (this.widget.isManager) afterPaint(null, () => startUp.workScreenPainted.come());
    this.whenShownTabHasContent(() => afterNextPaint(this.drawEveryTab));
  }

  /**
   * Runs `then` once the tab shown at the start has its first content. A user's home tab shows
   * its device grid when the device states have answered (or failed); the installer's home has
   * nothing to wait for.
   */
  private whenShownTabHasContent(then: () => void): void {
    const devices = this.read(DeviceStatusModel);
    const answered = () => this.widget.isManager || devices.loaded || devices.failed;
    if (answered()) return then();
    const listener = () => {
      if (!answered()) return;
      this.stopWaitingForContent?.();
      then();
    };
    devices.addListener(listener);
    this.stopWaitingForContent = () => {
      devices.removeListener(listener);
      this.stopWaitingForContent = null;
    };
  }

  private readonly drawEveryTab = (): void => {
    if (!this.mounted || this.drawnTabs.size === this.pages.length) return;
    this.setState(() => this.pages.forEach((_, index) => this.drawnTabs.add(index)));
  };

  override dispose(): void {
    this.stopWaitingForContent?.();
    this.subscription?.unsubscribe();
    this.subscription = null;
    NavigationPageController._getInstance().dispose();
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.pushTimer) clearTimeout(this.pushTimer);
    this.pushTimer = null;
    for (const remove of this.pushListeners.splice(0)) remove();
  }

  /** The shell is all tabs: the tab shown sets the status bar. */
  protected override setSystemBar(): void {}

  getUserInfo(): void {
    void this.read(UserModel).getUserinfo();
  }

  /** The name of the tab at `index` for this role. */
  tabName(index: number): TabName {
    if (index === 0) return 'home';
    if (this.showMessage && index === 1) return 'message';
    return 'me';
  }

  onTabItem(index: number, msgIndex: number | null = null): void {
    this.setState(() => {
      this.drawnTabs.add(index);
      this.updateTabIcon(index);
    });
    const name = this.tabName(index);
    if (name === 'message') this.read(AlarmModel).changeTabIndex(msgIndex);
    else this.getUserInfo();
  }

  updateTabIcon(index: number): void {
    const name = this.tabName(index);
    this.homeIcon = name === 'home' ? 'ic_home_select.png' : 'ic_home.png';
    this.messageIcon = name === 'message' ? 'ic_message_select.png' : 'ic_message.png';
    this.meIcon = name === 'me' ? 'ic_me_select.png' : 'ic_me.png';
  }

  /** The app went to the background or came back: the refresh timer pauses meanwhile. */
  readonly onVisibility = (): void => {
    this.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    this.logger.info(`didChangeAppLifecycleState state:${state}`);
    DataTimer.instance.background = state === 'paused';
  }

  async initPlatformState(): Promise<void> {
    this.logger.info('Push initPlatformState.');
    const push = platform().push;
    const deviceId = await push.deviceId();
    this.logger.info(`deviceId:${deviceId}`);
    if (!this.mounted) return;
    if (deviceId) {
      void SharedPrfUtils.saveString('keyChannelId', deviceId).catch((e: unknown) => this.logger.error(e));
      void HttpHelper.instance.updateChannelId(deviceId);
    }
    this.pushListeners.push(push.onReceived((n) => Log.print(`onNotification:${JSON.stringify(n)}`)));
    if (platform().isAndroid) await push.createChannel({ ...PUSH_CHANNEL });
    else await push.setPresentationOptions({ none: false, sound: true, alert: true, badge: true });
    this.pushListeners.push(push.onOpened((n) => Log.print(`-----------> ${summary(n)} 被点了`)));
    if (platform().isNative && !platform().isAndroid) await push.removeBadge();
  }

  getTabs() {
    const tabs: { name: TabName; label: string; icon: string }[] = [{ name: 'home', label: '首页', icon: this.homeIcon }];
    if (this.showMessage) tabs.push({ name: 'message', label: '消息', icon: this.messageIcon });
    tabs.push({ name: 'me', label: '我', icon: this.meIcon });
    return tabs.map((tab, index) => {
      const current = index === this.currentTab;
      return (
        <div
          key={tab.name}
          {...tappable(
            () => {
              this.currentTab = index;
              // A tap on the message tab lists every device's messages: a selection left by a way
              // from one device would otherwise hide the other devices' alarms without a word.
              if (tab.name === 'message') this.read(DeviceStatusModel).selectAll();
              this.onTabItem(index);
            },
            { role: 'tab', selected: current, inset: true },
          )}
          data-tab={tab.name}
          style={{
            // The screen's width shared out; flex keeps it right while the width is still unknown.
            flex: '1 1 0',
            maxWidth: this.tabWidth || undefined,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 8,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            boxSizing: 'border-box',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <img src={this.getImagePath(tab.icon)} alt="" style={{ width: 20, height: 20 }} />
          <div style={{ height: 5 }} />
          <span style={{ fontSize: 10, lineHeight: '12px', color: argb(current ? 0xff333333 : 0xff999999) }}>{tab.label}</span>
        </div>
      );
    });
  }

  getContents() {
    return this.pages.map((page, index) => (
      <div
        key={page.routeName}
        data-testid={`tab-page-${index}`}
        aria-hidden={index !== this.currentTab}
        inert={index !== this.currentTab}
        style={{ position: 'absolute', inset: 0, display: index === this.currentTab ? 'block' : 'none' }}
      >
        <PageHost
          page={page}
          route={this.context.route}
          navigator={this.context.navigator}
          shown={index === this.currentTab}
          drawn={index === this.currentTab || this.drawnTabs.has(index)}
        />
      </div>
    ));
  }

  buildBottomNavigationBar() {
    return (
      // A landmark of its own, so a screen reader finds the tabs as it finds the shown tab's main part.
      <nav aria-label="底部导航" style={{ flexShrink: 0, position: 'relative' }}>
        <div
          role="tablist"
          data-testid="tab-bar"
          style={{
            display: 'flex',
            minHeight: 'calc(48px + env(safe-area-inset-bottom, 0px))',
            background: argb(0xffffffff),
            boxShadow: `-1px 1px 10px ${argb(0xffbec5de)}`,
          }}
        >
          {this.getTabs()}
        </div>
      </nav>
    );
  }

  build() {
    this.tabWidth = this.screenWidth > 0 ? this.screenWidth / this.tabCount : 0;
    // A plain box, not the toolkit's content: that is a `main` landmark, and the shown tab brings
    // its own, so a screen reader finds one main part however many tabs are kept.
    return (
      <div data-testid="navigation-page" data-manager={this.widget.isManager} style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
        <div style={{ flex: 1, position: 'relative' }}>{this.getContents()}</div>
        {this.buildBottomNavigationBar()}
      </div>
    );
  }
}

/** Longest wait for an idle moment once the frame has been painted. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `task` once the frame being prepared has been painted and the main thread is idle, so
 * what that frame showed is on the screen (and a tap on it is answered) before the task's work.
 */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
      else task();
    }, 0),
  );
}

function summary(n: PushNotice): string {
  return [n.title, n.body].filter((t) => t).join(' ') || (n.id ?? '');
}
