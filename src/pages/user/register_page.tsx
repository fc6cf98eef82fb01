import { IonContent } from '../../widgets/ionic';
import { BehaviorSubject } from 'rxjs';
import { devLoginPrefill } from '../../data/build_config';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON, TextButton } from '../../widgets/buttons';
import { Line, TouchHideKeybord } from '../../widgets/layout';
import { FocusNode, TextEditingController } from '../../widgets/text_controller';
import { BasePage, BasePageState } from '../base_page';
import { AccountField, formPadding } from './account_form';
import { hideKeyboard } from '../../widgets/layout';
import { AGREEMENT_MISSING, AgreementRow } from './agreement_row';
import { PasswordTip, passwordTipShown } from './password_tip';
import { SmsCountdown } from './sms_countdown';
import { argb, PRIMARY_RED } from '../../widgets/colors';

/** Creates an account from a phone, an SMS code and a password; closes with the registered phone. */
export class RegisterPage extends BasePage {
  readonly routeName = 'RegisterPage';

  /**
   * The phone to start with, taken from the opener and put into the field by initState().
   */
  constructor(readonly phone: string) {
    super();
  }

  createState(): BasePageState {
    return new _RegisterPageState();
  }
}

class _RegisterPageState extends BasePageState<RegisterPage> {
  /**
   * The controllers hold the texts outside the widgets, so commit() and the code button read them
   * without waiting for a build.
   */
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly confirmFocus = new FocusNode();
  /**
   * Starts unticked, and commit() sends nothing until it is true.
   */
  agree = false;
  /**
   * The phone is passed as a function, so a request uses the number in the field at that moment,
   * not the one the page opened with. After a code is sent the count starts at 60; the first tick
   * makes the button read '59s后可重新获取', and the 60th brings back '获取验证码'.
   */
  readonly sms = new SmsCountdown(this, () => this.phoneController.text, { busyText: '请稍候...', log: true });
  /**
   * Whether the password tip shows. A subject instead of a plain field: PasswordTip is handed the
   * stream itself, so a change needs no setState() on the page.
   */
  private readonly _showPwdTips = new BehaviorSubject<boolean>(false);

  get showPwdTips(): BehaviorSubject<boolean> {
    return this._showPwdTips;
  }

  override initState(): void {
    super.initState();
    // The login page's user name arrives unchanged, letters included: the field's filters act on typing only.
    // A development build starts with the developer's own phone, when one is set up.
    const devPhone = this.isDebugBuild ? devLoginPrefill().user : '';
    this.phoneController.text = devPhone || this.widget.phone;
  }

  override dispose(): void {
    // The interval would otherwise go on calling setState() on a page that is gone.
    this.sms.stop();
    this._showPwdTips.complete();
  }

  commit = this.submission(async (): Promise<void> => {
    hideKeyboard();
    // Checked before the loading state and the request, so a missing tick costs nothing but a
    // toast.
    if (!this.agree) {
      this.showMsg(AGREEMENT_MISSING);
      return;
    }
    // Clears the tip left by an earlier attempt; the answer below decides whether it returns.
    this._showPwdTips.next(false);
    // Kept in a constant because the page closes with this value later: the opener gets the number
    // that was sent, even if the field has changed since.
    const phone = this.phoneController.text;
    const password = this.passwordController.text;
    const confirmation = this.confirmController.text;
    const code = this.codeController.text;
    this.showLoading();
    const result = await HttpHelper.instance.register(phone, password, confirmation, code);
    // The page may have been left during the request; then the answer is dropped without a
    // message.
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      this.showAlertMsg(this.context, '注册成功，请登录', () => this.closePage(phone));
      return;
    }
    // The tip returns only when the password itself was refused. With another failure, such as a
    // wrong code, it stays hidden and the alert alone gives the reason.
    this._showPwdTips.next(result.code === ErrorCode.PWD_INVALID);
    this.showAlertMsg(this.context, result.msg, () => {});
  });

  private label(text: string) {
    return <div style={{ fontSize: this.spSize(28), color: argb(0xff333333), marginTop: this.dpSize(30) }}>{text}</div>;
  }

  buildInput() {
    return (
      <>
        {this.label('手机号')}
        <AccountField controller={this.phoneController} focusNode={this.phoneFocus} hint="请输入手机号" name="手机号" digits={11} next={this.codeFocus} />
        <Line />
        {this.label('手机验证码')}
        <AccountField
          controller={this.codeController}
          focusNode={this.codeFocus}
          hint="请输入验证码"
          name="验证码"
          digits={6}
          next={this.passwordFocus}
          trailing={<TextButton text={this.sms.codeText} fontSize={this.spSize(28)} color={PRIMARY_RED} pressedColor={0xffcc2e2e} onTap={() => void this.sms.onGetcode()} />}
        />
        <Line />
        {this.label('设置密码')}
        <AccountField
          controller={this.passwordController}
          focusNode={this.passwordFocus}
          hint="请设置密码"
          name="设置密码"
          obscure
          next={this.confirmFocus}
          onChanged={(text) => this._showPwdTips.next(passwordTipShown(text))}
        />
        <Line />
        <PasswordTip shown={this._showPwdTips} />
        {this.label('确认密码')}
        <AccountField controller={this.confirmController} focusNode={this.confirmFocus} hint="请设置密码" name="确认密码" obscure />
        <Line />
      </>
    );
  }

  /**
   * The tick lives in this state, not in the row, because commit() depends on it; setState()
   * redraws the row with the new value.
   */
  buildService() {
    return <AgreementRow page={this} agreed={this.agree} onToggle={() => this.setState(() => (this.agree = !this.agree))} />;
  }

  build() {
    return (
      <>
        <AppBar title="注册账号" />
        <IonContent>
          <TouchHideKeybord
            child={
              <div style={{ padding: formPadding(this), paddingBottom: this.dpSize(60) }}>
                {this.buildInput()}
                <div style={{ height: this.dpSize(103) }} />
                {this.buildService()}
                <div style={{ height: this.dpSize(10) }} />
                <ColorButton text="确认注册" {...PRIMARY_BUTTON} enabled onPressed={() => void this.commit()} />
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
