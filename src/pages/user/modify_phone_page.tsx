/*
 * Collects a new phone number and the text-message code sent to it, then submits both to change
 * the account's phone. The countdown object reads the number from the phone field and supplies the
 * label of the button beside it, while the confirm button runs the submission. A successful reply
 * starts a refresh of the shared user record, and the page closes through the success alert's
 * callback.
 */
import { IonContent } from '../../widgets/ionic';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON, TextButton } from '../../widgets/buttons';
import { Line, TouchHideKeybord } from '../../widgets/layout';
import { FocusNode, TextEditingController } from '../../widgets/text_controller';
import { BasePage, BasePageState } from '../base_page';
import { AccountField, formPadding } from './account_form';
import { hideKeyboard } from '../../widgets/layout';
import { SmsCountdown } from './sms_countdown';
import { argb } from '../../widgets/colors';

/** Binds a new phone number to the signed-in account, proven by a code sent to that number. */
export class ModifyPhonePage extends BasePage {
  readonly routeName = 'ModifyPhonePage';

  createState(): BasePageState {
    return new _ModifyPhonePageState();
  }
}

class _ModifyPhonePageState extends BasePageState<ModifyPhonePage> {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  /**
   * The number is passed as a function, so a code request can read what the field holds at that
   * moment; a plain value would stay the empty text from construction.
   */
  readonly sms = new SmsCountdown(this, () => this.phoneController.text, { busyText: '请稍后...', log: false });

  override dispose(): void {
    // The countdown holds this page state, so it must not outlive the page.
    this.sms.stop();
  }

  bind = this.submission(async (): Promise<void> => {
    hideKeyboard();
    // The fields cap input at 11 and 6 digits but set no minimum: a shorter or empty text is
    // passed on as it stands.
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    this.showLoading();
    const result = await HttpHelper.instance.updatePhone(phone, code);
    // The account's phone has changed even when the page was left before the reply: the shared
    // record must not keep the old number, which the settings page would show and save back.
    if (result.code === ErrorCode.SUCCESS) void this.read(UserModel).getUserinfo();
    // Everything below acts on the page itself, so a page left during the request stops here, with
    // the record refresh already started.
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      this.showAlertMsg(this.context, '修改成功', () => this.closePage());
      return;
    }
    // A refusal shows the server's message and leaves the page open with both texts kept, ready
    // for another try.
    this.showAlertMsg(this.context, result.msg, () => {});
  });

  build() {
    return (
      <>
        <AppBar title="绑定新手机号" />
        <IonContent>
          <TouchHideKeybord
            child={
              <div style={{ padding: formPadding(this), paddingBottom: this.dpSize(60) }}>
                <div style={{ fontSize: this.spSize(48), color: argb(0xff333333), margin: `${this.dpSize(60)}px 0 ${this.dpSize(30)}px` }}>请绑定新手机号</div>
                <AccountField
                  controller={this.phoneController}
                  focusNode={this.phoneFocus}
                  hint="请输入手机号"
                  name="手机号"
                  digits={11}
                  next={this.codeFocus}
                  trailing={<TextButton text={this.sms.codeText} fontSize={this.spSize(28)} color={0xff999999} pressedColor={0xff333333} onTap={() => void this.sms.onGetcode()} />}
                />
                <Line />
                <AccountField controller={this.codeController} focusNode={this.codeFocus} hint="请输入短信验证码" name="短信验证码" digits={6} />
                <Line />
                <div style={{ height: this.dpSize(103) }} />
                <ColorButton text="确认绑定" {...PRIMARY_BUTTON} enabled onPressed={() => void this.bind()} />
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
