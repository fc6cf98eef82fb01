/*
 * Shows a form for three emergency contacts and sends the entries together with the user record
 * the page was opened with. INPUTS is the shared order: it keys the controllers and the focus
 * nodes, and BLOCKS groups the same names into cards. A confirm trims the texts, sends them, and
 * on success hands over to afterSave once the alert is dismissed. The hasInsurance flag steers the
 * rest: with it the page refuses the way back and leads on to the policy choice, without it the
 * page closes.
 */
import './complete_contact_page.css';
import { IonContent } from '../widgets/ionic';
import { ErrorCode } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import type { UserInfo } from '../data/http/response/user_info';
import { UserModel } from '../model/user_model';
import { AppBar } from '../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON } from '../widgets/buttons';
import { hideKeyboard, TouchHideKeybord } from '../widgets/layout';
import { MyTextField } from '../widgets/my_text_field';
import { controllersFor, FilteringTextInputFormatter, focusNodesFor, LengthLimitingTextInputFormatter, trimmedTexts } from '../widgets/text_controller';
import { FormLabel } from '../widgets/views/form_rows';
import { BasePage, BasePageState } from './base_page';
import { openPolicyChoice } from './warranty/installer_flow';

export const CONTACT_TEXTS = {
  title: '紧急联系人设置',
  noAccount: '未获取到用户信息，请稍后再试',
  saved: '设置成功',
  noticeInsured:
    '首次安装需填写设备投保紧急联系人信息，该信息将用于保险公司投保使用，及疑似火警时第一时间电话/短信通知用户。我司将按《隐私政策》妥善保管以下用户填写的个人信息，保障用户个人隐私&信息安全。',
  noticePlain: '首次安装需填写设备紧急联系人信息，该信息将用于疑似火警时第一时间电话/短信通知用户。若不填写，发生疑似火警时将不予以电话/短信通知，仅公众号/APP推送通知。',
  noticePrivacy: '我司将按《隐私政策》妥善保管以下用户填写的个人信息，保障用户个人隐私&信息安全。',
} as const;

/** The six inputs in the order the save sends them and the keyboard's "next" walks them. */
const INPUTS = ['firstName', 'firstPhone', 'secondName', 'secondPhone', 'thirdName', 'thirdPhone'] as const;
/**
 * Derived from INPUTS, so a name in BLOCKS that has no input behind it fails to compile.
 */
type InputName = (typeof INPUTS)[number];

/** The three blocks: heading, name input, phone input, required in insurance mode. */
const BLOCKS: { title: string; name: InputName; phone: InputName; required: boolean }[] = [
  { title: '第一联系人信息', name: 'firstName', phone: 'firstPhone', required: true },
  { title: '第二联系人信息', name: 'secondName', phone: 'secondPhone', required: true },
  { title: '第三联系人信息', name: 'thirdName', phone: 'thirdPhone', required: false },
];

/** After an installation: the three emergency contacts of the account the detector went to. */
export class CompleteContactPage extends BasePage {
  readonly routeName = 'CompleteContactPage';

  constructor(
    readonly imei: string,
    /** The signed-in user's record, or the customer's for an installer. */
    readonly userInfo: UserInfo | null | undefined,
    readonly isManager: boolean,
    /** The detector is insurable: this page is a required step before the policy choice. */
    readonly hasInsurance: boolean,
    readonly ownerId?: string | null,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _CompleteContactPageState();
  }
}

class _CompleteContactPageState extends BasePageState<CompleteContactPage> {
  /**
   * Keyed by the same names as the focus nodes, so one InputName finds both the text and the focus
   * of an input.
   */
  readonly controllers = controllersFor(INPUTS);
  readonly focusNodes = focusNodesFor(INPUTS);

  /** In insurance mode saving is the only way on. */
  override willPop(): boolean {
    return this.onBack();
  }

  onBack(): boolean {
    // False refuses the way back. The app bar hides its back button by the same flag in build, so
    // the two conditions have to change together.
    return !this.widget.hasInsurance;
  }

  confirm = this.submission(async (): Promise<void> => {
    hideKeyboard();
    // Blanks around a name or a number are no contact: they count as empty.
    const t = trimmedTexts(this.controllers, INPUTS);
    const userInfo = this.widget.userInfo;
    // Without the account's detail the save would go out without the owner it belongs to.
    if (!userInfo?.userDetail) {
      // The page closes from the alert's callback, not right away, so the reason can be read
      // before the page goes.
      this.showAlertMsg(this.context, CONTACT_TEXTS.noAccount, () => this.closePage());
      return;
    }
    this.showLoading();
    // The arguments are positional: the six texts have to stay in the order of INPUTS, name before
    // phone for each contact. A swapped pair would still compile and would store a number as a
    // name.
    const result = await HttpHelper.instance.updateUserinfo(
      userInfo,
      null,
      null,
      t.firstName,
      t.firstPhone,
      t.secondName,
      t.secondPhone,
      t.thirdName,
      t.thirdPhone,
      { com: true },
    );
    // Hidden before the result is looked at, so neither the refusal nor the success alert opens
    // while the loading display is still up.
    this.hideLoading();
    if (result.code !== ErrorCode.SUCCESS) {
      // Nothing follows a refusal: the page stays open with the typed texts, ready for another
      // confirm.
      this.showAlertMsg(this.context, result.msg, () => {});
      return;
    }
    this.showAlertMsg(this.context, CONTACT_TEXTS.saved, () => void this.afterSave());
  });

  private async afterSave(): Promise<void> {
    // For an installer the saved record is the customer's, so the signed-in user's own model has
    // nothing to reload. The reload is not awaited: the step to the next page does not wait for
    // it.
    if (!this.widget.isManager) void this.read(UserModel).getUserinfo();
    if (this.widget.hasInsurance) {
      await openPolicyChoice(this, this.widget.imei, this.widget.ownerId ?? null);
    } else if (this.context.navigator.canPop()) {
      // Reached only without insurance, and only with a page beneath to return to.
      this.closePage();
    }
  }

  private input(name: InputName, label: string, hint: string, phone: boolean) {
    // The index plus one: firstPhone is 1, so its next is secondName. For thirdPhone it is
    // INPUTS[6], which is undefined; that gives the keyboard its "done" key and makes the end of
    // editing drop the focus instead of moving it.
    const next = INPUTS[INPUTS.indexOf(name) + 1];
    return (
      <div className="contact-row">
        <span className="contact-row-label">{phone ? '电话' : '姓名'}</span>
        <div className="contact-row-input">
          <MyTextField
            controller={this.controllers[name]}
            focusNode={this.focusNodes[name]}
            name={label}
            textAlign="right"
            keyboardType={phone ? 'number' : 'text'}
            textInputAction={next ? 'next' : 'done'}
            inputFormatters={phone ? [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)] : []}
            decoration={{ hintText: hint }}
            style={{ fontSize: 15 }}
            onEditingComplete={() => (next ? this.focusNodes[next].requestFocus() : this.focusNodes[name].unfocus())}
          />
        </div>
      </div>
    );
  }

  /**
   * The required mark needs both flags: in insurance mode the first two blocks carry it and the
   * third does not; without insurance no block does.
   */
  buildBlocks() {
    const insured = this.widget.hasInsurance;
    return BLOCKS.map((b) => (
      <section key={b.title} className="contact-card" aria-label={b.title} data-testid="contact-block">
        <div className="contact-card-title">
          <FormLabel text={b.title} required={insured && b.required} />
        </div>
        {this.input(b.name, `${b.title}姓名`, '报警电话通知人姓名', false)}
        {this.input(b.phone, `${b.title}电话`, '报警电话通知人电话', true)}
      </section>
    ));
  }

  buildNotice() {
    return (
      <div className="contact-notice" data-testid="contact-notice">
        <div className="contact-notice-title">注意</div>
        {this.widget.hasInsurance ? (
          <p>{CONTACT_TEXTS.noticeInsured}</p>
        ) : (
          <>
            <p>{CONTACT_TEXTS.noticePlain}</p>
            <p style={{ marginTop: 6 }}>{CONTACT_TEXTS.noticePrivacy}</p>
          </>
        )}
      </div>
    );
  }

  build() {
    return (
      <>
        <AppBar title={CONTACT_TEXTS.title} showBack={!this.widget.hasInsurance} />
        <IonContent>
          <TouchHideKeybord
            child={
              <div className="contact-page" data-testid="complete-contact-page">
                {this.buildBlocks()}
                {this.buildNotice()}
                <div style={{ height: 40 }} />
                <ColorButton width={this.screenWidth - 40} height={50} text="确认" fontSize={16} {...PRIMARY_BUTTON} enabled round onPressed={() => void this.confirm()} />
                <div style={{ height: 48 }} />
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
