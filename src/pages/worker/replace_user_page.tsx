import { IonContent } from '../../widgets/ionic';
import { HttpHelper } from '../../data/http/http_helper';
import { ErrorCode } from '../../data/http/callback_data';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { UserInfo } from '../../data/http/response/user_info';
import { Utils } from '../../data/utils';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { argb } from '../../widgets/colors';
import { MyCard, TouchHideKeybord } from '../../widgets/layout';
import { MyTextField } from '../../widgets/my_text_field';
import { controllersFor, FilteringTextInputFormatter, focusNodesFor, LengthLimitingTextInputFormatter } from '../../widgets/text_controller';
import { FormContactRows, FormLabel, FormTextRow, type ContactFieldProps } from '../../widgets/views/form_rows';
import { BasePage, BasePageState } from '../base_page';
import { createCustomer, ownerIdOf } from './customer_account';

export const REPLACE_USER_TEXTS = {
  title: '更换用户',
  badPhone: '请输入正确手机号',
  createFailed: '新建用户失败',
  badAccount: '用户信息有误',
  /** "确认" found an account the form had not shown: it shows it now and waits for a second "确认". */
  foundExisting: '该手机号已注册，已填入该用户的信息，请核对后再次确认',
  done: '设置成功',
} as const;

/** The installer's move of a record to another customer; closes with `true` when done. */
export class ReplaceUserPage extends BasePage {
  readonly routeName = 'ReplaceUserPage';

  constructor(readonly record: DeviceEquipedData) {
    super();
  }

  createState(): BasePageState {
    return new _ReplaceUserPageState();
  }
}

const KEYS = ['phone', 'name', 'nickname', 'name1', 'phone1', 'name2', 'phone2', 'name3', 'phone3'] as const;
type Key = (typeof KEYS)[number];
/** The fields an account fills; the phone field is the installer's. */
const FILLED = KEYS.filter((k) => k !== 'phone');
/** The contact fields in the order the keyboard's "next" walks them. */
const CONTACT_CHAIN: readonly Key[] = ['name1', 'phone1', 'name2', 'phone2', 'name3', 'phone3'];

/** An account together with the number it was looked up or created for. */
interface HeldAccount {
  phone: string;
  info: UserInfo;
}


class _ReplaceUserPageState extends BasePageState<ReplaceUserPage> {
  readonly controllers = controllersFor(KEYS);
  readonly focusNodes = focusNodesFor(KEYS);
  /**
   * The account the form belongs to. It is only ever the account of the number it names: any
   * edit of the phone field forgets it, and a reply for a number no longer typed is dropped, so a
   * record is never moved to the customer of a number typed before.
   */
  held: HeldAccount | null = null;

  private text(key: Key): string {
    return this.controllers[key].text.trim();
  }

  onPhoneChanged = (text: string): void => {
    this.cleanUserinfo();
    if (text.length === 11) {
      this.focusNodes.phone.unfocus();
      void this.getUserInfo();
    }
  };

  /** Looks the typed number up and fills the form from its account; a failure stays silent. */
  getUserInfo = async (): Promise<void> => {
    const phone = this.controllers.phone.text;
    const result = await HttpHelper.instance.getUserInfoByPhone(phone);
    if (!this.mounted || result.code !== ErrorCode.SUCCESS || !result.data) return;
    // Shown already (by "确认"): a late reply must not put back what the installer has corrected since.
    if (this.controllers.phone.text !== phone || this.held?.phone === phone) return;
    this.showAccount(phone, result.data);
  };

  /**
   * Holds the account of the number and fills the form from it; a value the account lacks leaves
   * its field as it was.
   */
  private showAccount(phone: string, info: UserInfo): void {
    this.setState(() => {
      this.held = { phone, info };
      const c = this.controllers;
      const detail = info.userDetail;
      if (detail) {
        if (detail.realname != null) c.name.text = detail.realname;
        if (detail.nickname != null) c.nickname.text = detail.nickname;
      }
      const contacts = info.concatUser;
      if (contacts) {
        const values: [Key, string | null][] = [
          ['name1', contacts.firstName],
          ['phone1', contacts.firstPhone],
          ['name2', contacts.secondName],
          ['phone2', contacts.secondPhone],
          ['name3', contacts.thirdName],
          ['phone3', contacts.thirdPhone],
        ];
        for (const [key, value] of values) if (value != null) c[key].text = value;
      }
    });
  }

  /** Forgets the held account and the texts it filled; texts typed without one stay. */
  cleanUserinfo(): void {
    if (!this.held) return;
    this.setState(() => {
      this.held = null;
      for (const key of FILLED) this.controllers[key].clear();
    });
  }

  /**
   * The account of the number: the held one when it is that number's, else a fresh look-up, else
   * a new account. `unseen` marks an existing account the form has not shown. Null when none could
   * be had.
   */
  private async accountFor(phone: string): Promise<{ info: UserInfo; unseen: boolean } | null> {
    if (this.held?.phone === phone) return { info: this.held.info, unseen: false };
    const found = await HttpHelper.instance.getUserInfoByPhone(phone);
    if (found.code === ErrorCode.SUCCESS && found.data) return { info: found.data, unseen: true };
    // A new account that reads back without its owner id could not take the record.
    const info = await createCustomer(phone);
    if (!info) return null;
    // The overlay keeps the field as it was while this ran.
    if (this.controllers.phone.text.trim() === phone) this.held = { phone, info };
    return { info, unseen: false };
  }

  confirm = this.submission(async (): Promise<void> => {
    for (const node of Object.values(this.focusNodes)) node.unfocus();
    const context = this.context;
    const phone = this.controllers.phone.text.trim();
    if (!Utils.verifyPhone(phone)) return this.showAlertMsg(context, REPLACE_USER_TEXTS.badPhone, () => {});
    this.showLoading();
    const found = await this.accountFor(phone);
    if (!found) {
      this.hideLoading();
      this.showAlertMsg(context, REPLACE_USER_TEXTS.createFailed, () => {});
      return;
    }
    const account = found.info;
    // Without an owner id the move would give the record to nobody: nothing is saved or moved.
    const ownerId = ownerIdOf(account);
    if (ownerId === null) {
      this.hideLoading();
      this.showAlertMsg(context, REPLACE_USER_TEXTS.badAccount, () => {});
      return;
    }
    // The look-up while typing had not come back: the typed form would be saved over names and
    // contacts the installer never saw. The form shows the customer's own first, for a second "确认".
    if (found.unseen) {
      this.hideLoading();
      if (this.mounted && this.controllers.phone.text.trim() === phone) this.showAccount(phone, account);
      this.showAlertMsg(context, REPLACE_USER_TEXTS.foundExisting, () => {});
      return;
    }
    const [name, nickname, name1, phone1, name2, phone2, name3, phone3] = FILLED.map((k) => this.text(k));
    const http = HttpHelper.instance;
    const updated = await http.updateUserinfo(account, nickname, name, name1, phone1, name2, phone2, name3, phone3);
    if (updated.code !== ErrorCode.SUCCESS) {
      this.hideLoading();
      this.showAlertMsg(context, updated.msg, () => {});
      return;
    }
    const moved = await http.changeDeviceUser(this.widget.record, ownerId);
    this.hideLoading();
    if (moved.code === ErrorCode.SUCCESS) {
      // However the alert goes, the page goes with it: the move is made and must not be sent twice.
      this.showDoneMsg(context, REPLACE_USER_TEXTS.done, () => void this.closePage(true));
    } else {
      this.showAlertMsg(context, moved.msg, () => {});
    }
  });

  /** A contact field: "next" leads along the six, the last one only lets the keyboard go. */
  private contactField(key: Key): ContactFieldProps {
    const next = CONTACT_CHAIN[CONTACT_CHAIN.indexOf(key) + 1];
    return {
      controller: this.controllers[key],
      focusNode: this.focusNodes[key],
      textInputAction: next ? 'next' : 'done',
      onEditingComplete: () => (next ? this.focusNodes[next].requestFocus() : this.focusNodes[key].unfocus()),
    };
  }

  private contact(label: string, n: 1 | 2 | 3) {
    return <FormContactRows key={label} label={label} required={n < 3} testId={`replace-user-contact${n}`} divider={n < 3} name={this.contactField(`name${n}`)} phone={this.contactField(`phone${n}`)} />;
  }

  buildPhone() {
    return (
      <div key="phone" className="form-row">
        <FormLabel text="电话号码" />
        <div className="form-row-input">
          <MyTextField
            controller={this.controllers.phone}
            focusNode={this.focusNodes.phone}
            name="电话号码"
            textAlign="right"
            keyboardType="number"
            textInputAction="send"
            inputFormatters={[FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)]}
            decoration={{ hintText: '请输入手机号' }}
            style={{ fontSize: 15 }}
            onEditingComplete={() => this.focusNodes.phone.unfocus()}
            onChanged={this.onPhoneChanged}
          />
        </div>
      </div>
    );
  }

  build() {
    const c = this.controllers;
    const f = this.focusNodes;
    return (
      <>
        <AppBar title={REPLACE_USER_TEXTS.title} shadow />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="replace-user-page" style={{ backgroundColor: argb(0xfff5f5f5), minHeight: '100%', paddingTop: 10, paddingBottom: 30 }}>
                <MyCard
                  content={[
                    <div key="imei" className="form-row">
                      <FormLabel text="设备编号" required={false} />
                      <span className="form-row-value" data-testid="replace-user-imei" style={{ paddingRight: 2 }}>
                        {this.widget.record.imei ?? ''}
                      </span>
                    </div>,
                    this.buildPhone(),
                    <FormTextRow key="name" label="姓名" hint="请输入姓名" controller={c.name} focusNode={f.name} />,
                    <FormTextRow key="nickname" label="昵称" hint="请输入昵称" controller={c.nickname} focusNode={f.nickname} required={false} />,
                    this.contact('第一联系人信息', 1),
                    this.contact('第二联系人信息', 2),
                    this.contact('第三联系人信息', 3),
                  ]}
                />
                <div style={{ padding: '20px 20px 0', display: 'flex', justifyContent: 'center' }}>
                  <ColorButton width={this.dpSize(630)} height={Math.max(44, this.dpSize(80))} text="确认" fontSize={16} {...PRIMARY_BUTTON} enabled round onPressed={() => void this.confirm()} />
                </div>
              </div>
            }
          />
        </IonContent>
      </>
    );
  }
}
