/*
 * Shows the sign-in screen and turns a phone with an SMS code, or a user name with a password,
 * into an open shell for that account. Both types share two text controllers; login() reads them
 * once, sends them, has the shared user model load the account record and opens a shell only if
 * that record fits the stored owner id. A manager who came in by SMS code is signed out again.
 * Links lead to registration, password reset and the legal texts, and repeated header taps open a
 * hidden chooser. Code that goes on after an await checks that the page is still mounted before it
 * changes it.
 */
import { IonContent } from '../widgets/ionic';
import { devLoginPrefill, reviewAccount } from '../data/build_config';
import { Const } from '../data/const';
import { ErrorCode } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { UserModel } from '../model/user_model';
import { AppBar } from '../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON, TextButton } from '../widgets/buttons';
import { hideKeyboard, Line, TouchHideKeybord } from '../widgets/layout';
import { MyTextField } from '../widgets/my_text_field';
import { FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, TextEditingController } from '../widgets/text_controller';
import { BasePage, BasePageState } from './base_page';
import { loadPage, loadShell } from './lazy_page';
import { AgreementRow } from './user/agreement_row';
import { SmsCountdown } from './user/sms_countdown';
import { USER_LOAD_FAILED } from './start_check';
import { PRIVACY_POLICY_TITLE, SERVICE_TERMS_TITLE, WebViewPage, privacyPolicyUrl, serviceTermsUrl } from './web_view_page';
import { argb } from '../widgets/colors';
import { afterPaint, paintTimed, startUp } from '../data/start_up';

export const MANAGER_SMS_REFUSED = '【设备维护员】只支持账号密码登录';
export const AGREEMENT_MISSING = '未勾选《服务条款及免责声明》和《隐私政策》';

/** Taps on the header within this window switch the diagnostic display on at the tenth. */
const GESTURE_WINDOW_MS = 3000;
const GESTURE_TAPS = 10;

/** The sign-in screen: by phone and SMS code, or by account and password. */
export class LoginPage extends BasePage {
  readonly routeName = 'LoginPage';

  createState(): BasePageState {
    return new _LoginPageState();
  }
}

/** Sign-in types. */
const SMS = 0;
const PASSWORD = 1;

/** A signed-out start works on this page: what waited for it starts once it shows. */
const startWhenPainted = () => afterPaint(LOGIN_HEADER, () => startUp.workScreenPainted.come());
/**
 * Ties the header in build(), marked through paintTimed, to the wait in startWhenPainted, so both
 * must use this one name. The function above may refer to it because it reads it only when called,
 * after the module has loaded.
 */
const LOGIN_HEADER = 'login-header';

class _LoginPageState extends BasePageState<LoginPage> {
  type = SMS;
  agree = false;
  readonly first = new TextEditingController();
  readonly second = new TextEditingController();
  /**
   * Not readonly, unlike the controllers: switchType puts new nodes here while the texts live on.
   */
  firstFocus = new FocusNode();
  secondFocus = new FocusNode();
  tapCount = 0;
  /**
   * Set while a gesture window is running and null otherwise; tapCount counts only the taps of
   * that window.
   */
  gestureWindow: ReturnType<typeof setTimeout> | null = null;
  /**
   * Takes a function rather than the text, so the phone is read when a code is requested, not when
   * the page is created.
   */
  readonly sms = new SmsCountdown(this, () => this.first.text, { busyText: '请稍候...', log: true });

  override initState(): void {
    super.initState();
    if (this.isDebugBuild) {
      // The prefill is a user name and a password, which is why a debug build also starts in the
      // password type. Without developer settings both texts are empty.
      const prefill = devLoginPrefill();
      this.first.text = prefill.user;
      this.second.text = prefill.password;
    }
    void this.checkUpdate();
    if (this.isDebugBuild) this.type = PASSWORD;
  }

  override onPageReady(): void {
    super.onPageReady();
    startWhenPainted();
  }

  override dispose(): void {
    // The countdown and the gesture window run on timers that would otherwise go on working on a
    // page that is gone.
    this.sms.stop();
    if (this.gestureWindow) clearTimeout(this.gestureWindow);
    this.gestureWindow = null;
  }

  private hideKeyboard(): void {
    this.firstFocus.unfocus();
    this.secondFocus.unfocus();
    // The bare name is the function imported from the layout widgets, not this method, so there is
    // no recursion.
    hideKeyboard();
  }

  /**
   * The window starts with the first tap and is not prolonged by later ones. When it ends the
   * count returns to 0, so ten taps that straddle its end do not add up.
   */
  onHeaderTap = (): void => {
    if (!this.gestureWindow) {
      this.gestureWindow = setTimeout(() => {
        this.gestureWindow = null;
        this.tapCount = 0;
      }, GESTURE_WINDOW_MS);
    }
    this.tapCount += 1;
    // Compares for equality, so further taps in the same window do nothing. With taps 250 ms apart
    // the tenth comes at 2250 ms and opens the chooser, while the eleventh raises the count to 11.
    if (this.tapCount === GESTURE_TAPS) {
      // Not awaited: if saving fails the error is logged, and the display mode is still on for
      // this run through Const.display.
      void SharedPrfUtils.saveBool('display', true).catch((e: unknown) => this.logger.error(e));
      Const.display = true;
      void this.openChooser();
    }
  };

  private async openChooser(): Promise<void> {
    // The page's code is fetched only now. If loading yields no page, nothing is opened.
    const page = await loadPage(this, async () => new (await import('./user/choose_city_page')).ChooseCityPage());
    if (page) void this.openPage(page);
  }

  switchType = (): void => {
    // Has to run before the nodes are replaced, since it releases the focus through the old ones.
    this.hideKeyboard();
    // Fresh nodes: the fields of the other type start without focus.
    this.firstFocus = new FocusNode();
    this.secondFocus = new FocusNode();
    // A code and a password share this controller, so what was typed for one type must not reach
    // the other. The first text stays, as a phone can serve as the user name.
    this.second.clear();
    this.setState(() => (this.type = this.type === SMS ? PASSWORD : SMS));
  };

  openRegister = async (): Promise<void> => {
    this.hideKeyboard();
    // Read before the first await, so the registration page gets the phone as it stood at the tap.
    const phone = this.first.text;
    const page = await loadPage(this, async () => new (await import('./user/register_page')).RegisterPage(phone));
    if (!page) return;
    const registered = await this.openPage<string>(page);
    // Only a finished registration closes with a string. Leaving that page any other way keeps the
    // text typed here.
    if (typeof registered === 'string' && this.mounted) this.setState(() => (this.first.text = registered));
  };

  openReset = async (): Promise<void> => {
    const phone = this.first.text;
    const page = await loadPage(this, async () => new (await import('./user/reset_password_page')).ResetPasswordPage(phone, true));
    if (page) void this.openPage(page);
  };

  openServiceTerm = (): void => {
    void this.openPage(new WebViewPage(serviceTermsUrl(), SERVICE_TERMS_TITLE));
  };

  openPrivacyTerm = (): void => {
    void this.openPage(new WebViewPage(privacyPolicyUrl(), PRIVACY_POLICY_TITLE));
  };

  /** The review account's code comes from the code request itself; the typed one otherwise. */
  private async reviewCode(phone: string, typed: string): Promise<string> {
    const review = reviewAccount;
    // An empty phone setting turns this off, even when the phone field is empty too. With
    // 13000000000 and 888888 configured, typing both requests a code and sends the one from the
    // reply, while 13000000001 with 888888 sends 888888 as typed.
    if (review.phone === '' || phone !== review.phone || typed !== review.code) return typed;
    const result = await HttpHelper.instance.getCode(review.phone);
    // The code is masked in the log, yet an empty reply can still be told from a filled one.
    this.logger.info(`code:${result.code},data:${result.data === undefined || result.data === '' ? '' : '***'}`);
    // If the request fails the typed code is sent all the same, and the server decides on it.
    return result.code === ErrorCode.SUCCESS ? String(result.data) : typed;
  }

  login = async (): Promise<void> => {
    this.hideKeyboard();
    // Comes before the fields are read and before any request, so without consent nothing leaves
    // the page.
    if (!this.agree) {
      this.showMsg(AGREEMENT_MISSING);
      return;
    }
    // Texts and type are copied before the first await. What happens to the fields while the
    // request runs can then change neither what is sent nor how the answer is judged below.
    const first = this.first.text;
    const second = this.second.text;
    const type = this.type;
    this.showLoading();
    const result =
      type === PASSWORD
        ? await HttpHelper.instance.login2(first, second)
        : await HttpHelper.instance.login(first, await this.reviewCode(first, second));
    const model = this.read(UserModel);
    let ownerId: string | undefined;
    if (result.code === ErrorCode.SUCCESS) {
      // Needs the owner id that the sign-in has just stored, so it cannot run alongside the
      // request. The loading layer stays up until both are done.
      await model.getUserinfo();
      // A failed read gives undefined instead of throwing, which would leave the loading layer
      // open.
      ownerId = await SharedPrfUtils.getString('ownerId').catch(() => undefined);
    }
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code !== ErrorCode.SUCCESS) {
      this.showAlertMsg(this.context, result.msg, () => {});
      return;
    }
    // Only the record of the account this sign-in stored counts: one left from another account
    // would open that account's shell under this person's name.
    if (!model.isLoadedFor(ownerId)) {
      this.showMsg(USER_LOAD_FAILED);
      return;
    }
    // The role comes with the record, so the refusal can only follow a complete sign-in, which
    // then has to be undone.
    if (type === SMS && model.isManager) {
      await this.refuseManager();
      return;
    }
    // Copied before the shell is loaded, so the choice rests on the record just checked.
    const isManager = model.isManager;
    const page = await loadShell(this, isManager);
    // Leaves the shell as the only route, so going back does not return to the sign-in.
    if (page) this.openPageAndInit(page);
  };

  /**
   * An installer signed in by SMS code is signed out again at once: the owner id and the token the
   * sign-in stored are cleared, in the store and in the client, and the account record is dropped,
   * so nothing is left signed in.
   */
  private async refuseManager(): Promise<void> {
    // Dropped before the first await, so the manager's record is already out of reach while the
    // store is being written.
    this.read(UserModel).reset();
    await SharedPrfUtils.saveString('ownerId', '');
    await SharedPrfUtils.saveString('token', '');
    HttpHelper.updateToken('');
    // Only the alert depends on the page; the clearing above is carried out even if the page has
    // gone meanwhile.
    if (this.mounted) this.showAlertMsg(this.context, MANAGER_SMS_REFUSED, () => {});
  }

  /**
   * Builds one input for either type. The next flag sets both the key shown on the keyboard and
   * its effect: on to the second field, or an end to the editing.
   */
  private field(props: {
    controller: TextEditingController;
    focusNode: FocusNode;
    hint: string;
    name: string;
    number?: boolean;
    max?: number;
    obscure?: boolean;
    next?: boolean;
  }) {
    // Filters before it cuts, so the limit counts digits only: "138a0000" becomes 1380000, 7 of
    // the 11 allowed. Callers that set number also pass max.
    const formatters = props.number ? [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(props.max ?? 0)] : [];
    return (
      <div style={{ flex: 1 }}>
        <MyTextField
          controller={props.controller}
          focusNode={props.focusNode}
          name={props.name}
          keyboardType={props.number ? 'number' : 'text'}
          textInputAction={props.next ? 'next' : 'done'}
          obscureText={props.obscure}
          inputFormatters={formatters}
          decoration={{ hintText: props.hint }}
          style={{ fontSize: this.spSize(32) }}
          onEditingComplete={() => (props.next ? this.secondFocus.requestFocus() : this.hideKeyboard())}
        />
      </div>
    );
  }

  /**
   * The code button stays tappable during the countdown; its taps still go to the countdown
   * object, which answers them with the busy text.
   */
  buildCodeLogin() {
    return (
      <>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {this.field({ controller: this.first, focusNode: this.firstFocus, hint: '请输入手机号', name: '手机号', number: true, max: 11, next: true })}
          <div style={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
            <TextButton text={this.sms.codeText} fontSize={this.spSize(28)} color={0xff999999} pressedColor={0xff333333} onTap={() => void this.sms.onGetcode()} />
          </div>
        </div>
        <Line />
        {this.field({ controller: this.second, focusNode: this.secondFocus, hint: '请输入短信验证码', name: '短信验证码', number: true, max: 6 })}
      </>
    );
  }

  /**
   * The user name has neither digit filter nor length limit, so names that are not phones can be
   * typed. The controllers are those of the SMS type.
   */
  buildPassLogin() {
    return (
      <>
        {this.field({ controller: this.first, focusNode: this.firstFocus, hint: '请输入用户名', name: '用户名', next: true })}
        <Line />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {this.field({ controller: this.second, focusNode: this.secondFocus, hint: '请输入密码', name: '密码', obscure: true })}
          <TextButton text="忘记密码" fontSize={this.spSize(28)} color={0xff999999} pressedColor={0xff333333} onTap={() => void this.openReset()} />
        </div>
      </>
    );
  }

  buildService() {
    // The consent is held by the page state and drawn outside the keyed fields, so it survives a
    // switch of the type.
    return <AgreementRow page={this} agreed={this.agree} onToggle={() => this.setState(() => (this.agree = !this.agree))} marginTop={this.dpSize(40)} />;
  }

  build() {
    // One flag drives the title, the fields and the switch label. The title names the type in use,
    // the label the other one.
    const sms = this.type === SMS;
    return (
      <>
        <AppBar title="澜川技术" showBack={false} />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="login-page" data-type={sms ? 'sms' : 'password'} style={{ padding: `0 ${this.dpSize(60)}px`, minHeight: '100%' }}>
                <div
                  data-testid="login-header"
                  {...paintTimed(LOGIN_HEADER)}
                  onClick={this.onHeaderTap}
                  style={{ fontSize: this.spSize(48), fontWeight: 'bold', color: argb(0xff333333), padding: `${this.dpSize(80)}px 0 ${this.dpSize(60)}px`, userSelect: 'none' }}
                >
                  {sms ? '手机快捷登录' : '账号密码登录'}
                </div>
                {/* Keyed by type: the other type's fields start afresh, on the fresh focus nodes. */}
                <div key={sms ? 'sms' : 'password'}>{sms ? this.buildCodeLogin() : this.buildPassLogin()}</div>
                <Line />
                <div style={{ height: this.dpSize(80) }} />
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <ColorButton
                    width={this.dpSize(630)}
                    height={this.dpSize(80)}
                    text="登录"
                    {...PRIMARY_BUTTON}
                    enabled
                    round
                    onPressed={() => void this.login()}
                  />
                </div>
                <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: this.dpSize(20) }}>
                  <TextButton text="注册账号" fontSize={this.spSize(28)} color={0xff666666} pressedColor={0xff333333} marginLeft={0} onTap={() => void this.openRegister()} />
                  <TextButton
                    text={sms ? '账号密码登录' : '手机快捷登录'}
                    fontSize={this.spSize(28)}
                    color={0xff666666}
                    pressedColor={0xff333333}
                    marginRight={0}
                    onTap={this.switchType}
                  />
                </div>
                {this.buildService()}
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
