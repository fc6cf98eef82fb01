import { IonContent } from '../../widgets/ionic';
import type { ReactNode } from 'react';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import type { UserInfo } from '../../data/http/response/user_info';
import { UserModel } from '../../model/user_model';
import { AppBar } from '../../widgets/app_bar';
import { ClickableView, ColorButton, PRIMARY_BUTTON, TextButton } from '../../widgets/buttons';
import { Line, TouchHideKeybord } from '../../widgets/layout';
import { MyTextField } from '../../widgets/my_text_field';
import { controllersFor, FilteringTextInputFormatter, focusNodesFor, LengthLimitingTextInputFormatter, trimmedTexts } from '../../widgets/text_controller';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { getPhoto } from '../me_page';
import { logout } from './logout';
import { argb, PRIMARY_RED } from '../../widgets/colors';

export const NO_ACCOUNT = '未获取到用户信息，请稍后再试';

/** The eight inputs, in the order the save sends them. */
const INPUTS = ['nickname', 'realname', 'firstName', 'firstPhone', 'secondName', 'secondPhone', 'thirdName', 'thirdPhone'] as const;
/**
 * The union of the names in INPUTS, so a mistyped input name fails to compile in put(), input()
 * and the contact groups.
 */
type InputName = (typeof INPUTS)[number];

/** The account's nickname and name and, for a user, the three emergency contacts; and the sign-out. */
export class PersonalSettingsPage extends BasePage {
  readonly routeName = 'PersonalSettingsPage';

  createState(): BasePageState {
    return new _PersonalSettingsPageState();
  }
}

/**
 * A type guard: null, undefined and an empty text fail, and whatever passes is a string to the
 * compiler. A text of blanks has a length above 0 and so counts as filled.
 */
const filled = (t: string | null | undefined): t is string => typeof t === 'string' && t.length > 0;

class _PersonalSettingsPageState extends BasePageState<PersonalSettingsPage> {
  /**
   * Controllers and focus nodes share the keys of INPUTS, so one name picks both the text and the
   * focus of an input. They belong to the state, not to the widgets: the contact texts exist even
   * while the manager view draws no contact inputs.
   */
  readonly controllers = controllersFor(INPUTS);
  readonly focusNodes = focusNodesFor(INPUTS);

  override onPageReady(): void {
    super.onPageReady();
    void this.updateUserinfo();
  }

  /**
   * Refreshes the shared model first and then the inputs. Runs when the page is ready, after a
   * successful save and after the phone page closes.
   */
  async updateUserinfo(): Promise<void> {
    const model = this.read(UserModel);
    await model.getUserinfo();
    // The page may have closed during the request, and the model may still hold no account; in
    // both cases the inputs stay as they are.
    if (this.mounted && model.userInfo) this.setState(() => this.updateData(model.userInfo));
  }

  /** Copies the stored values in; an empty stored value leaves what the input holds. */
  updateData(userInfo: UserInfo | null): void {
    // Without a detail nothing is copied, the contacts included. A detail also proves that
    // userInfo is not null, which is why concatUser is read below without a check.
    const detail = userInfo?.userDetail;
    if (!detail) return;
    const put = (name: InputName, value: string | null | undefined) => {
      // A stored text replaces what the input holds, typed text included: with 'A' stored, an
      // input reading 'AB' goes back to 'A', while a stored null leaves 'AB' in place.
      if (filled(value)) this.controllers[name].text = value;
    };
    put('nickname', detail.nickname);
    put('realname', detail.realname);
    // The contacts are a separate record that may be absent; nickname and realname are already
    // copied by then.
    const c = userInfo.concatUser;
    if (!c) return;
    put('firstName', c.firstName);
    put('firstPhone', c.firstPhone);
    put('secondName', c.secondName);
    put('secondPhone', c.secondPhone);
    put('thirdName', c.thirdName);
    put('thirdPhone', c.thirdPhone);
  }

  private unfocusAll(): void {
    for (const n of INPUTS) this.focusNodes[n].unfocus();
  }

  /**
   * Sends the eight inputs in both views. For a manager the contact inputs are not drawn, so their
   * controllers send back what updateData() put there, or empty texts.
   */
  save = this.submission(async (): Promise<void> => {
    this.unfocusAll();
    // The texts are taken before the request starts, so typing during the wait does not change
    // what is sent.
    const t = trimmedTexts(this.controllers, INPUTS);
    const userInfo = this.read(UserModel).userInfo;
    // The request needs the current account as its first argument. Without one nothing is sent,
    // and the callback given to the alert closes the page.
    if (!userInfo) {
      this.showAlertMsg(this.context, NO_ACCOUNT, () => this.closePage());
      return;
    }
    this.showLoading();
    const result = await HttpHelper.instance.updateUserinfo(
      userInfo,
      t.nickname,
      t.realname,
      t.firstName,
      t.firstPhone,
      t.secondName,
      t.secondPhone,
      t.thirdName,
      t.thirdPhone,
    );
    // After the wait the page may be gone; loading state and alerts are touched only while it is
    // still mounted.
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      // Not awaited: the success message appears without waiting for the reload, which then brings
      // the inputs in line with the stored account.
      void this.updateUserinfo();
      this.showAlertMsg(this.context, '设置成功', () => {});
    } else {
      this.showAlertMsg(this.context, result.msg, () => {});
    }
  });

  logout = (): void => {
    this.unfocusAll();
    // The bare name logout is the imported function; this property is reached only as this.logout.
    // The sign-out sits in the callback handed to the notice, and a rejection there ends in the
    // log.
    this.showNoticeMsg(this.context, '确定退出登录？', () => void logout(this).catch((e: unknown) => this.logger.error(e)));
  };

  modifyPhone = async (): Promise<void> => {
    // The page's module is imported at the tap, not with this page. When loadPage() yields
    // nothing, the tap ends here.
    const page = await loadPage(this, async () => new (await import('./modify_phone_page')).ModifyPhonePage());
    if (!page) return;
    // Awaited, unlike the password page, because the phone may have changed there: the reload has
    // to come after the visit.
    await this.openPage(page);
    if (this.mounted) void this.updateUserinfo();
  };

  openResetPassword = async (): Promise<void> => {
    const phone = this.read(UserModel).userInfo?.userDetail?.phone ?? '';
    // The false fixes the phone, so the password is reset for this account's number and no other
    // can be typed in.
    const page = await loadPage(this, async () => new (await import('./reset_password_page')).ResetPasswordPage(phone, false));
    if (page) void this.openPage(page);
  };

  private label(text: string, required: boolean) {
    return (
      <span style={{ fontSize: this.spSize(30), color: argb(0xff333333), flexShrink: 0 }}>
        {required && <span style={{ color: argb(PRIMARY_RED) }}>*</span>}
        {text}
      </span>
    );
  }

  /**
   * The label doubles as the field's name, while the key picks controller and focus node. With
   * phone set, the field asks for a number keyboard and limits typing to digits, 11 at most.
   */
  private input(name: InputName, hint: string, label: string, phone = false) {
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyTextField
          controller={this.controllers[name]}
          focusNode={this.focusNodes[name]}
          name={label}
          textAlign="right"
          keyboardType={phone ? 'number' : 'text'}
          textInputAction="done"
          inputFormatters={phone ? [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)] : []}
          decoration={{ hintText: hint, style: { color: argb(0xff333333) } }}
          style={{ fontSize: this.spSize(28) }}
          onEditingComplete={() => this.focusNodes[name].unfocus()}
        />
      </div>
    );
  }

  /**
   * A line of the form with its divider below. The height is a minimum, so taller content
   * stretches the row.
   */
  private row(children: ReactNode, key?: string) {
    return (
      <div key={key}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: this.dpSize(100), padding: `0 ${this.dpSize(30)}px`, gap: 8 }}>{children}</div>
        <Line />
      </div>
    );
  }

  private value(text: string) {
    return <span style={{ flex: 1, textAlign: 'right', fontSize: this.spSize(28), color: argb(0xff999999) }}>{text}</span>;
  }

  buildPhoto(userInfo: UserInfo | null) {
    const size = this.dpSize(164);
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${this.dpSize(40)}px 0` }}>
        <img data-testid="settings-avatar" src={getPhoto(userInfo)} alt="头像" style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }} />
      </div>
    );
  }

  buildNamePhone(userInfo: UserInfo | null) {
    return (
      <>
        {this.row(
          <>
            {this.label('昵称', false)}
            {this.input('nickname', '请在此输入昵称', '昵称')}
          </>,
        )}
        {this.row(
          <>
            {this.label('姓名', true)}
            {this.input('realname', '请在此输入姓名', '姓名')}
          </>,
        )}
        <ClickableView
          onTap={() => void this.openResetPassword()}
          child={this.row(
            <>
              {this.label('修改密码', false)}
              <span style={{ flex: 1 }} />
              <img src={this.getImagePath('ic_arrow_right.png')} alt="" style={{ width: this.dpSize(32), height: this.dpSize(32) }} />
            </>,
          )}
        />
        {this.row(
          <>
            {this.label('电话号码', false)}
            {this.value(userInfo?.userDetail?.phone ?? '')}
            <TextButton text="修改" fontSize={this.spSize(28)} color={PRIMARY_RED} pressedColor={0xffcc2e2e} onTap={() => void this.modifyPhone()} />
          </>,
        )}
      </>
    );
  }

  buildManagerView(userInfo: UserInfo | null) {
    return (
      <>
        {this.row(
          <>
            {this.label('登录账号', false)}
            {this.value(userInfo?.userDetail?.username ?? '')}
          </>,
        )}
        {this.row(
          <>
            {this.label('角色信息', false)}
            {this.value('设备维护员')}
          </>,
        )}
      </>
    );
  }

  buildContacts() {
    // A tuple holds the two input names, the heading and whether the star is drawn. The heading
    // also serves as the React key and as the start of both field names ('第一联系人信息' gives
    // '第一联系人信息姓名' and '第一联系人信息电话'), so the headings must differ.
    const groups: [InputName, InputName, string, boolean][] = [
      ['firstName', 'firstPhone', '第一联系人信息', true],
      ['secondName', 'secondPhone', '第二联系人信息', true],
      ['thirdName', 'thirdPhone', '第三联系人信息', false],
    ];
    return groups.map(([name, phone, label, required]) => (
      <div key={label} data-testid="contact-group">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: this.dpSize(100), padding: `0 ${this.dpSize(30)}px`, gap: 8 }}>
          {this.label(label, required)}
          {this.input(name, '报警电话通知人姓名', `${label}姓名`)}
        </div>
        <div style={{ padding: `0 ${this.dpSize(30)}px` }}>{this.input(phone, '报警电话通知人电话', `${label}电话`, true)}</div>
        <Line />
      </div>
    ));
  }

  buildActions() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: this.dpSize(30), padding: `${this.dpSize(60)}px 0` }}>
        <ColorButton text="保存修改" {...PRIMARY_BUTTON} enabled round onPressed={() => void this.save()} />
        <ColorButton text="退出登录" color={0xffffffff} textColor={PRIMARY_RED} borderColor={PRIMARY_RED} enabled round onPressed={this.logout} />
      </div>
    );
  }

  buildContent() {
    // Watching, not reading, ties this build to the model, so a changed phone or photo shows up
    // here. The inputs don't follow the model by themselves; updateData() has to copy into them.
    const model = this.watch(UserModel);
    const info = model.userInfo;
    return (
      <div data-testid="personal-settings-page">
        {this.buildPhoto(info)}
        {this.buildNamePhone(info)}
        {model.isManager ? this.buildManagerView(info) : this.buildContacts()}
        {this.buildActions()}
      </div>
    );
  }

  build() {
    return (
      <>
        <AppBar title="个人设置" />
        <IonContent>
          <TouchHideKeybord child={this.buildContent()} />
        </IonContent>
      </>
    );
  }
}
