/*
 * Shows the app's first page and decides what follows it: the splash picture alone, the privacy
 * consent, or the start check. The stored consent is read once the page is ready, and the state's
 * `agree` flag then picks which of two bodies is drawn. With consent stored, the chunks needed
 * next are fetched during a one-second wait, after which the check opens the next page in place of
 * this one. Without it, the two consent buttons take over: one leads to the introduction, the
 * other to a hint and then out of the app.
 */
import { IonContent, IonHeader, IonToolbar } from '../widgets/ionic';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { platform } from '../platform';
import { ScreenUtil } from '../widgets/screen_util';
import { BasePage, BasePageState } from './base_page';
import { showAppDialog } from './dialogs';
import { HOME_HEADER_PICTURES, loadStartCheck, prefetchShell, prefetchStartCheck } from './lazy_page';
import { PRIVACY_POLICY_TITLE, SERVICE_TERMS_TITLE, WebViewPage, privacyPolicyUrl, serviceTermsUrl } from './web_view_page';
import { WelcomePage } from './welcome_page';
import { argb, PRIMARY_RED } from '../widgets/colors';
import { preloadPictures } from '../widgets/base_view';
import { LoadFailedView } from '../widgets/layout';
import { afterPaint, paintTimed, startUp } from '../data/start_up';
import { focusOnOpen } from '../widgets/focus';
import { INLINE_LINK, TAP_INSET, TAP_TARGET, tappable } from '../widgets/tappable';

/**
 * Drawn under the logo in both bodies, the splash picture and the consent.
 */
export const PRODUCT_NAME = '澜川智慧消防';
/** The splash's largest texts, as the browser reports their paint: the consent's and the picture's. */
const CONSENT_TEXT = 'consent-text';
/**
 * Has to be the name given to `paintTimed` on the drawn text, since `init` passes the same one to
 * `afterPaint`.
 */
const SPLASH_NAME = 'splash-name';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first page: size scaling, the privacy consent, and the start check. */
export class SplashPage extends BasePage {
  readonly routeName = 'SplashPage';

  createState(): BasePageState {
    return new _SplashPageState();
  }
}

class _SplashPageState extends BasePageState<SplashPage> {
  /** True at first, so the first frame shows the splash picture; then the stored consent. */
  agree = true;
  /**
   * Counts refusals for as long as this page lives. Closing the hint does not reset it, so the
   * second refusal is the one that leaves.
   */
  refuseCount = 0;

  /** The start check's chunk could not be fetched: the splash says so and offers to try again. */
  startFailed = false;

  /**
   * Nothing awaits `init` here, so its errors are caught and logged instead of becoming an
   * unhandled rejection.
   */
  override onPageReady(): void {
    super.onPageReady();
    void this.init().catch((e: unknown) => this.logger.error(e));
  }

  /**
   * Runs once per page. The order matters: the body is settled first, then the fetches and the
   * paint callback are started without being awaited, so both fall inside the one-second wait.
   */
  async init(): Promise<void> {
    const stored = await SharedPrfUtils.get('keyIsAgree');
    // Only a stored boolean true counts as consent; an absent value or one of another type leads
    // to the consent view.
    this.agree = stored === true;
    this.setState();
    // A first start runs the check only after the introduction, from that page.
    if (this.agree) void this.prefetchStart().catch((e: unknown) => this.logger.error(e));
    // Kept in a constant because `onAgree` can set `agree` to true before the paint callback runs,
    // and the callback still has to know which view this start began with.
    const firstStart = !this.agree;
    afterPaint(firstStart ? CONSENT_TEXT : SPLASH_NAME, () => {
      startUp.splashPainted.come();
      // The consent view is what a first start works on.
      if (firstStart) startUp.workScreenPainted.come();
    });
    // The second counts from the moment the preference was read, not from when the page was
    // mounted.
    await delay(1000);
    // A page replaced in the meantime (consent given within the second) starts nothing.
    if (!this.mounted) return;
    // On a first start with no answer yet, `init` ends here. Consent given later goes through
    // `onAgree`, which registers for push itself, so neither path registers twice.
    if (this.agree) {
      this._registerPush();
      void this._query();
    }
  }

  /**
   * Asks for what the start check opens during the splash's wait: its chunk and, with a stored
   * sign-in, the shell's chunk and the home header's pictures, the largest paint of that start.
   */
  private async prefetchStart(): Promise<void> {
    // Needed whether or not an account is stored, because the check itself chooses between the
    // shell and the login page.
    prefetchStartCheck();
    const ownerId = await SharedPrfUtils.get('ownerId');
    const token = await SharedPrfUtils.get('token');
    // The same condition by which the start check picks the shell. With owner id 'u-1' and no
    // token the login page comes next, so fetching the shell and its pictures would be wasted.
    if (typeof ownerId !== 'string' || ownerId === '' || typeof token !== 'string' || token === '') return;
    prefetchShell();
    preloadPictures(HOME_HEADER_PICTURES);
  }

  /**
   * Loads the check's chunk and runs it with this state. An empty result means the chunk did not
   * arrive and brings up the retry view, while a thrown error is only logged. No error escapes, so
   * callers need not catch.
   */
  async _query(): Promise<void> {
    try {
      const runStartCheck = await loadStartCheck(this);
      if (!runStartCheck) {
        // The page may have gone while the chunk was loading, and a state without a page is not to
        // be redrawn.
        if (this.mounted) this.setState(() => (this.startFailed = true));
        return;
      }
      await runStartCheck(this);
    } catch (e) {
      this.logger.error(e);
    }
  }

  /**
   * Clears the failure first, so the retry view goes while the new attempt runs and comes back
   * only if that one fails too. An arrow field, so that it keeps `this` when handed over as a
   * callback.
   */
  private readonly retry = (): void => {
    this.setState(() => (this.startFailed = false));
    void this._query();
  };

  /** Android only; a failed registration is logged and the start goes on. */
  private _registerPush(): void {
    if (platform().isAndroid) void platform().push.register().catch((e: unknown) => this.logger.error(e));
  }

  /**
   * Replacing the page unmounts this one, which is what stops `init`: with consent given at 400
   * ms, the wait ends at 1000 ms, finds the page gone and does not run the start check as well.
   */
  onAgree = (): void => {
    this.setState(() => (this.agree = true));
    void SharedPrfUtils.saveBool('keyIsAgree', true);
    this._registerPush();
    void this.openPageReplace(new WelcomePage());
  };

  /**
   * The first refusal (count 1) shows the hint; the second (count 2) asks the platform to exit and
   * shows no further dialog.
   */
  onRefuse = (): void => {
    this.refuseCount += 1;
    if (this.refuseCount >= 2) {
      void platform()
        .appControl.exit()
        .catch((e: unknown) => this.logger.error(e));
      return;
    }
    this._showDialog();
  };

  /**
   * The cross, the button, a tap outside and the back key all merely close the hint and return to
   * the consent. None of them counts as a refusal or as consent.
   */
  _showDialog(): void {
    void showAppDialog(this.context, {
      name: 'privacy-hint',
      barrierDismissible: true,
      backDismissible: true,
      build: (close) => (
        <div className="privacy-hint" role="dialog" aria-modal="true" aria-labelledby="privacy-hint-title" tabIndex={-1} ref={focusOnOpen}>
          <div style={{ position: 'relative', padding: '20px 20px 12px', textAlign: 'center' }}>
            <div id="privacy-hint-title" style={{ fontSize: 18, fontWeight: 'bold', color: argb(0xff333333) }}>
              隐私保护提示
            </div>
            <span
              {...tappable(() => close(), { label: '关闭' })}
              style={{ position: 'absolute', right: 0, top: 0, width: this.dpSize(105), height: this.dpSize(90), display: 'block', cursor: 'pointer' }}
            >
              <img src={this.getImagePath('icon_score_xx.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
            </span>
          </div>
          <div style={{ height: 0.5, background: argb(0xffe5e5e5) }} />
          <div style={{ flex: 1, padding: '12px 20px', fontSize: 15, lineHeight: 1.6, color: argb(0xff333333) }}>
            澜川智慧消防坚决保障您的隐私信息安全，您的信息仅用于为您提供服务或改善服务体验。如您确实无法认同此政策，可手动退出应用。
          </div>
          <button type="button" className={`red-button ${TAP_TARGET} ${TAP_INSET}`} onClick={() => close()} style={{ height: 44, width: '100%', borderRadius: '0 0 10px 10px' }}>
            返回
          </button>
        </div>
      ),
    });
  }

  /**
   * Both links open their document over this page rather than replacing it, so the consent and the
   * refusal count are still there on return.
   */
  _buildRichText() {
    const link = (text: string, open: () => void) => (
      <span {...tappable(open, { role: 'link' })} style={{ ...INLINE_LINK, color: argb(PRIMARY_RED) }}>
        {text}
      </span>
    );
    return (
      <p data-testid="consent-text" {...paintTimed(CONSENT_TEXT)} style={{ fontSize: 15, lineHeight: 1.6, color: argb(0xff333333), margin: '12px 0' }}>
        在您使用澜川智慧消防的产品和服务前，请您务必认真阅读
        {link(SERVICE_TERMS_TITLE, () => void this.openPage(new WebViewPage(serviceTermsUrl(), SERVICE_TERMS_TITLE)))}和
        {link(PRIVACY_POLICY_TITLE, () => void this.openPage(new WebViewPage(privacyPolicyUrl(), PRIVACY_POLICY_TITLE)))}
        的全部条款，以便了解我们收集、使用、共享、存储信息情况及对信息的保护措施。
      </p>
    );
  }

  /**
   * Both bodies place it below the same 50-unit spacer, so the logo keeps its height on the page
   * when the splash picture gives way to the consent.
   */
  private logo() {
    return (
      <img
        src={this.getImagePath('ic_splash_logo.png')}
        alt=""
        style={{ width: this.dpSize(224), height: this.dpSize(230), display: 'block', margin: '0 auto' }}
      />
    );
  }

  /**
   * Picks the body by `agree`. The retry view belongs to the splash picture alone, as the check is
   * started only once consent is stored.
   */
  _buildBody() {
    if (this.agree) {
      return (
        <div data-testid="splash-picture" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
          <div style={{ height: this.dpSize(50) }} />
          {this.logo()}
          <div {...paintTimed(SPLASH_NAME)} style={{ fontWeight: 'bold', fontSize: this.spSize(38), color: argb(0xff333333) }}>
            {PRODUCT_NAME}
          </div>
          <div style={{ flex: 1 }} />
          {this.startFailed && <LoadFailedView fontSize={15} onRetry={this.retry} />}
          <div style={{ color: argb(0xff999999), fontSize: this.spSize(28), whiteSpace: 'pre' }}>智慧防火  更安全 更放心</div>
          <div style={{ height: this.dpSize(100) }} />
        </div>
      );
    }
    // The text scrolls in its own area and the buttons sit outside it, so they stay in view on a
    // short screen. The surrounding content has its scrolling turned off.
    return (
      <div data-testid="consent" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ height: this.dpSize(50) }} />
          {this.logo()}
          <div style={{ textAlign: 'center', fontSize: this.spSize(38), color: argb(0xff333333) }}>{PRODUCT_NAME}</div>
          <h2 style={{ fontSize: 24, fontWeight: 600, textAlign: 'center', color: argb(0xff333333), margin: '20px 0 8px' }}>欢迎使用澜川智慧消防！</h2>
          {this._buildRichText()}
          <p style={{ fontSize: 15, lineHeight: 1.6, color: argb(0xff333333), margin: 0 }}>
            澜川智慧消防高度重视用户个人信息保护工作，我们将会不断完善技术和安全管理，以确保您个人信息安全。您同意并接受全部条款后，澜川智慧消防可为您提供服务。
          </p>
        </div>
        <div style={{ display: 'flex', gap: 15, padding: '16px 0 24px' }}>
          <button type="button" className={`grey-button ${TAP_TARGET}`} style={{ flex: 1, height: 44 }} onClick={this.onRefuse}>
            拒绝
          </button>
          <button type="button" className={`red-button ${TAP_TARGET}`} style={{ flex: 1, height: 44 }} onClick={this.onAgree}>
            同意
          </button>
        </div>
      </div>
    );
  }

  /**
   * The scaler is set on each build before the body is made, so the sizes worked out in
   * `_buildBody` follow the current window.
   */
  build() {
    // The only place the size scaler is set up; the root fixes the text scale at 1.0.
    ScreenUtil.init({ width: window.innerWidth, height: window.innerHeight, textScale: 1 });
    return (
      <>
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ '--background': argb(0xffffffff), '--min-height': '0px' } as React.CSSProperties} />
        </IonHeader>
        <IonContent scrollY={false}>
          <div data-testid="splash" data-first-screen style={{ height: '100%', margin: '0 30px', boxSizing: 'border-box' }}>
            {this._buildBody()}
          </div>
        </IonContent>
      </>
    );
  }
}
