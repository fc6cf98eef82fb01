import { IonContent } from '../../widgets/ionic';
import { BehaviorSubject } from 'rxjs';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON, TextButton } from '../../widgets/buttons';
import { Line, TouchHideKeybord } from '../../widgets/layout';
import { FocusNode, TextEditingController } from '../../widgets/text_controller';
import { BasePage, BasePageState } from '../base_page';
import { EyeIcon } from './icons';
import { AccountField, formPadding } from './account_form';
import { hideKeyboard } from '../../widgets/layout';
import { PasswordTip, passwordTipShown } from './password_tip';
import { SmsCountdown } from './sms_countdown';
import { argb } from '../../widgets/colors';
import { TAP_TARGET } from '../../widgets/tappable';

/**
 * Sets a new password for a phone's account, proven by an SMS code. The login page opens it with
 * an editable phone, the settings page with the account's phone fixed.
 */
export class ResetPasswordPage extends BasePage {
  readonly routeName = 'ResetPasswordPage';

  /**
   * With phoneEditable false, the phone given here is the one the reset applies to, since the
   * field is disabled.
   */
  constructor(
    readonly phone: string,
    readonly phoneEditable: boolean,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _ResetPasswordPageState();
  }
}

class _ResetPasswordPageState extends BasePageState<ResetPasswordPage> {
  /**
   * The phone field feeds both the code request and the reset, and it does so even while it is
   * disabled.
   */
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /**
   * A placeholder until initState() takes the opener's choice.
   */
  phoneEnabled = true;
  /**
   * Drives three things at once: whether the password is masked, the eye icon and the button's
   * spoken label.
   */
  passwordHidden = true;
  /**
   * Reads the phone at the tap, so an edited number is the one that gets the code. While the count
   * runs, from 60 down to 1, a further tap shows the busy text and sends nothing.
   */
  readonly sms = new SmsCountdown(this, () => this.phoneController.text, { busyText: '请稍候...', log: true });
  /**
   * Fed from two places: the password field while typing, and commit() before and after its
   * request.
   */
  private readonly _showPwdTips = new BehaviorSubject<boolean>(false);

  get showPwdTips(): BehaviorSubject<boolean> {
    return this._showPwdTips;
  }

  override initState(): void {
    super.initState();
    this.phoneEnabled = this.widget.phoneEditable;
    this.phoneController.text = this.widget.phone;
  }

  override dispose(): void {
    // Ends the interval with the page; a tick after that would redraw a state no longer on screen.
    this.sms.stop();
    this._showPwdTips.complete();
  }

  commit = this.submission(async (): Promise<void> => {
    hideKeyboard();
    // Hides the tip during the request, so what shows afterwards belongs to this attempt.
    this._showPwdTips.next(false);
    // The three texts are fixed before the wait. Note the argument order below: phone, code,
    // password.
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const password = this.passwordController.text;
    this.showLoading();
    const result = await HttpHelper.instance.resetPwd(phone, code, password);
    // Nothing is shown for a page that was left while the request ran.
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      // Closes without a value: the settings page, for one, opens this page without waiting for a
      // result.
      this.showAlertMsg(this.context, '重置成功，请登录', () => this.closePage());
      return;
    }
    // True for a refused password alone. A wrong code gives false, so the tip stays hidden and the
    // alert carries the message.
    this._showPwdTips.next(result.code === ErrorCode.PWD_INVALID);
    this.showAlertMsg(this.context, result.msg, () => {});
  });

  /**
   * Builds the whole form, not just the code field: phone, code and new password, with the tip
   * below.
   */
  buildCode() {
    // The label names what a tap will do, the icon shows the present state: while the password is
    // hidden the label reads '显示密码' and the eye is closed. With type="button" the tap can't submit
    // a surrounding form.
    const eye = (
      <button
        type="button"
        aria-label={this.passwordHidden ? '显示密码' : '隐藏密码'}
        data-testid="password-eye"
        className={TAP_TARGET}
        onClick={() => this.setState(() => (this.passwordHidden = !this.passwordHidden))}
        style={{ border: 'none', background: 'transparent', padding: this.dpSize(10), color: argb(0xff999999), fontSize: this.spSize(40), display: 'flex' }}
      >
        <EyeIcon size={this.spSize(40)} open={!this.passwordHidden} />
      </button>
    );
    return (
      <>
        {/* The next key only closes the keyboard here: the code comes after a tap on the button. */}
        <AccountField
          controller={this.phoneController}
          focusNode={this.phoneFocus}
          hint="请输入手机号"
          name="手机号"
          digits={11}
          enabled={this.phoneEnabled}
          nextKey
        />
        <Line />
        <AccountField
          controller={this.codeController}
          focusNode={this.codeFocus}
          hint="请输入短信验证码"
          name="短信验证码"
          digits={6}
          trailing={<TextButton text={this.sms.codeText} fontSize={this.spSize(28)} color={0xff999999} pressedColor={0xff333333} onTap={() => void this.sms.onGetcode()} />}
        />
        <Line />
        <AccountField
          controller={this.passwordController}
          focusNode={this.passwordFocus}
          hint="请输入新密码"
          name="新密码"
          obscure={this.passwordHidden}
          onChanged={(text) => this._showPwdTips.next(passwordTipShown(text))}
          trailing={eye}
        />
        <Line />
        <PasswordTip shown={this._showPwdTips} />
      </>
    );
  }

  build() {
    return (
      <>
        <AppBar title="修改密码" />
        <IonContent>
          <TouchHideKeybord
            child={
              <div style={{ padding: formPadding(this), paddingBottom: this.dpSize(60) }}>
                {this.buildCode()}
                <div style={{ height: this.dpSize(103) }} />
                <ColorButton text="提交" {...PRIMARY_BUTTON} enabled onPressed={() => void this.commit()} />
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
