/*
 * Collects a customer's name, nickname and three contacts for a phone number fixed beforehand, and
 * registers them with the back end. Saving runs in a strict order: check the form, create the
 * account, write the typed details to it, then open the installation page under the new owner id.
 * A failure at any of these requests ends in an alert and leaves the form open. The text
 * controllers hold the form's values, and both the fields and the save step work on them.
 */
import { IonContent } from '../../widgets/ionic';
import { HttpHelper } from '../../data/http/http_helper';
import { ErrorCode } from '../../data/http/callback_data';
import type { UserInfo } from '../../data/http/response/user_info';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { argb } from '../../widgets/colors';
import { MyCard, TouchHideKeybord } from '../../widgets/layout';
import { controllersFor, focusNodesFor } from '../../widgets/text_controller';
import { FormContactRows, FormTextRow, type ContactFieldProps } from '../../widgets/views/form_rows';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import { createCustomer, ownerIdOf } from './customer_account';

export const NEW_USER_TEXTS = {
  title: '新建用户',
  noName: '姓名不能为空',
  noContacts: '第一联系人和第二联系人信息不能为空',
  badPhone: '手机号格式错误',
  created: '新增用户成功',
  failed: '新增用户失败，请稍后再试',
} as const;

/** Creates the account of a customer the back end does not know, then installs a detector for it. */
export class NewUserPage extends BasePage {
  readonly routeName = 'NewUserPage';

  constructor(readonly phone: string) {
    super();
  }

  createState(): BasePageState {
    return new _NewUserPageState();
  }
}

/**
 * One controller and one focus node exist per key. The contact keys must keep the pattern `name`
 * or `phone` plus 1 to 3, since `contact` builds them from its number.
 */
const KEYS = ['phone', 'name', 'nickname', 'name1', 'phone1', 'name2', 'phone2', 'name3', 'phone3'] as const;
type Key = (typeof KEYS)[number];

class _NewUserPageState extends BasePageState<NewUserPage> {
  readonly controllers = controllersFor(KEYS);
  readonly focusNodes = focusNodesFor(KEYS);
  private userInfo: UserInfo | null = null;

  override initState(): void {
    super.initState();
    // The phone field is disabled, so this stays the number that `save` creates the account for.
    this.controllers.phone.text = this.widget.phone;
  }

  /**
   * Exactly eleven ASCII digits: "12345678901" passes, while "123 4567 8901" or a number with a
   * leading "+" fails.
   */
  _isPhone(text: string): boolean {
    return /^\d{11}$/.test(text);
  }

  /**
   * Trimming makes a field of blanks count as empty in the checks of `save`.
   */
  private text(key: Key): string {
    return this.controllers[key].text.trim();
  }

  save = this.submission(async (): Promise<void> => {
    for (const node of Object.values(this.focusNodes)) node.unfocus();
    // The names on the left must follow the order of the keys on the right; all are strings, so
    // the compiler would not notice a swap.
    const [name, nickname, name1, phone1, name2, phone2, name3, phone3] = (['name', 'nickname', 'name1', 'phone1', 'name2', 'phone2', 'name3', 'phone3'] as const).map((k) => this.text(k));
    const context = this.context;
    if (!name) return this.showAlertMsg(context, NEW_USER_TEXTS.noName, () => {});
    // Emptiness is tested before the format, so a blank phone is reported as missing, not as
    // malformed. The third contact is optional and does not hold up saving.
    if (!name1 || !phone1 || !name2 || !phone2) return this.showAlertMsg(context, NEW_USER_TEXTS.noContacts, () => {});
    if (!this._isPhone(phone1) || !this._isPhone(phone2)) return this.showAlertMsg(context, NEW_USER_TEXTS.badPhone, () => {});
    const phone = this.controllers.phone.text;
    this.showLoading();
    // An account without its owner id cannot be installed for: installing would fall back on the
    // installer's own account.
    const account = await createCustomer(phone);
    // `ownerIdOf` accepts null, so it can run before the account itself is checked. The test below
    // also narrows `ownerId` to a string for the callback that opens the installation.
    const ownerId = ownerIdOf(account);
    if (!account || ownerId === null) {
      this.hideLoading();
      this.showAlertMsg(context, NEW_USER_TEXTS.failed, () => {});
      return;
    }
    this.userInfo = account;
    // Here the nickname comes before the name, the reverse of the form's order.
    const updated = await HttpHelper.instance.updateUserinfo(this.userInfo, nickname, name, name1, phone1, name2, phone2, name3, phone3);
    // The overlay goes before either message is shown, whatever the result.
    this.hideLoading();
    if (updated.code === ErrorCode.SUCCESS) {
      this.showDoneMsg(context, NEW_USER_TEXTS.created, () => void this.openInstall(ownerId));
    } else {
      this.showAlertMsg(context, updated.msg, () => {});
    }
  });

  private async openInstall(ownerId: string): Promise<void> {
    // The installation page is imported only when needed. If loading yields no page, this one
    // stays open.
    const page = await loadPage(this, async () => new (await import('../device/install_page')).InstallPage(null, ownerId, null));
    if (page) void this.openPageReplace(page);
  }

  private contactField(key: Key): ContactFieldProps {
    // Each contact field finishes on its own: "done" drops its focus and does not move on to the
    // next field.
    return { controller: this.controllers[key], focusNode: this.focusNodes[key], textInputAction: 'done', onEditingComplete: () => this.focusNodes[key].unfocus() };
  }

  private contact(label: string, n: 1 | 2 | 3) {
    // `n < 3` marks the first two contacts as required, in step with the check in `save`; change
    // both together. For `n` = 2 the row edits `name2` and `phone2`.
    return <FormContactRows key={label} label={label} required={n < 3} testId={`new-user-contact${n}`} divider name={this.contactField(`name${n}`)} phone={this.contactField(`phone${n}`)} />;
  }

  build() {
    const c = this.controllers;
    const f = this.focusNodes;
    // The button's height follows the screen scale but never falls below 44, so it stays easy to
    // tap on small screens.
    return (
      <>
        <AppBar title={NEW_USER_TEXTS.title} />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="new-user-page" style={{ backgroundColor: argb(0xfff5f5f5), minHeight: '100%', paddingTop: 10, paddingBottom: 30 }}>
                <MyCard
                  content={[
                    <FormTextRow key="phone" label="电话号码" hint="" controller={c.phone} focusNode={f.phone} enabled={false} required={false} />,
                    <FormTextRow key="name" label="姓名" hint="请在此输入姓名" controller={c.name} focusNode={f.name} />,
                    <FormTextRow key="nickname" label="昵称" hint="请在此输入昵称" controller={c.nickname} focusNode={f.nickname} required={false} />,
                    this.contact('第一联系人信息', 1),
                    this.contact('第二联系人信息', 2),
                    this.contact('第三联系人信息', 3),
                  ]}
                />
                <div style={{ padding: '20px 20px 0', display: 'flex', justifyContent: 'center' }}>
                  <ColorButton width={this.dpSize(630)} height={Math.max(44, this.dpSize(80))} text="确定" fontSize={16} {...PRIMARY_BUTTON} enabled round onPressed={() => void this.save()} />
                </div>
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
