/*
 * Looks a customer up by phone number and opens the page that fits the answer: installation for a
 * known customer, registration for an unknown one. The text controller holds the number, and the
 * arrow button and the keyboard helper both lead to the same `search`. The helper is started and
 * stopped with the page's state. Both target pages are imported only when needed, so a search can
 * wait twice, first for the reply and then for the page's code.
 */
import { IonContent } from '../widgets/ionic';
import { devSearchPhone } from '../data/build_config';
import { ErrorCode } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { AppBar } from '../widgets/app_bar';
import { TouchHideKeybord } from '../widgets/layout';
import { MyTextField } from '../widgets/my_text_field';
import { FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, TextEditingController } from '../widgets/text_controller';
import { BasePage, BasePageState } from './base_page';
import { loadPage } from './lazy_page';
import { ownerIdOf } from './worker/customer_account';
import { argb } from '../widgets/colors';
import { SearchFieldKeyboard } from '../widgets/keyboard_toolbar';
import { tappable } from '../widgets/tappable';

/** The installer's way into an installation: the customer found, or created, by phone number. */
export class SearchPhonePage extends BasePage {
  readonly routeName = 'SearchPhonePage';

  createState(): BasePageState {
    return new _SearchPhonePageState();
  }
}

class _SearchPhonePageState extends BasePageState<SearchPhonePage> {
  readonly phone = new TextEditingController();
  readonly focus = new FocusNode();
  /**
   * Must stay below `focus`, since class fields are initialised in order and it receives that node
   * at once. `search` is assigned further down, which works only because the arrow function looks
   * it up when called.
   */
  readonly keyboard = new SearchFieldKeyboard(this.focus, () => void this.search(), (change) => this.setState(change), (e) => this.logger.error(e));

  /**
   * The prefilled number is reduced to digits and cut to 11, the same limits the field's
   * formatters put on typing. It is set before the keyboard helper starts.
   */
  override initState(): void {
    super.initState();
    // A development build may start with a number from the developer's own settings.
    if (this.isDebugBuild) this.phone.text = devSearchPhone().replace(/\D/g, '').slice(0, 11);
    this.keyboard.start();
  }

  /**
   * Stops the keyboard helper that `initState` started; the two calls belong together.
   */
  override dispose(): void {
    super.dispose();
    this.keyboard.stop();
  }

  search = async (): Promise<void> => {
    this.logger.info('search...');
    this.showLoading();
    const result = await HttpHelper.instance.getUserInfoByPhone(this.phone.text.trim());
    // The page may have been closed while the request ran, and in that case nothing below may
    // touch its state or open another page.
    if (!this.mounted) return;
    this.hideLoading();
    if (result.code === ErrorCode.SUCCESS) {
      // Turns any falsy data into null, so a successful reply without a customer ends in the error
      // message below. `ownerIdOf` is called before that check and thus has to cope with null.
      const info = result.data || null;
      const ownerId = ownerIdOf(info);
      if (!info || ownerId === null) {
        this.showMsg('用户信息有误');
        return;
      }
      // When `loadPage` yields no page, nothing is opened and the person stays on the search.
      const page = await loadPage(this, async () => new (await import('./device/install_page')).InstallPage(null, ownerId, info));
      if (page) void this.openPage(page);
    } else if (result.msg.includes('用户不存在')) {
      // An unknown customer is recognised by the wording of the reply's message, so a changed text
      // would end in the plain message below instead. The number is read before the import, so
      // typing during the load does not alter what the new page receives.
      const phone = this.phone.text;
      const page = await loadPage(this, async () => new (await import('./worker/new_user_page')).NewUserPage(phone));
      if (page) void this.openPage(page);
    } else {
      this.showMsg(result.msg);
    }
  };

  /**
   * The toolbar is placed beside the scrolling content rather than in it, so it does not scroll
   * away with the field.
   */
  build() {
    return (
      <>
        <AppBar title="搜索用户" />
        <IonContent>
          <TouchHideKeybord
            child={
              <div data-testid="search-phone-page" style={{ padding: `${this.dpSize(60)}px ${this.dpSize(40)}px` }}>
                <div style={{ fontSize: this.spSize(40), fontWeight: 'bold', color: argb(0xff333333) }}>输入手机号</div>
                <div style={{ fontSize: this.spSize(26), color: argb(0xff999999), marginTop: this.dpSize(16) }}>手机号为用户登录账号</div>
                <div style={{ display: 'flex', alignItems: 'center', gap: this.dpSize(20), marginTop: this.dpSize(40) }}>
                  <div style={{ flex: 1, height: 50, display: 'flex', alignItems: 'center', background: argb(0xfff5f5f5), borderRadius: 8, padding: '0 12px' }}>
                    <div style={{ flex: 1 }}>
                      <MyTextField
                        controller={this.phone}
                        focusNode={this.focus}
                        name="手机号"
                        keyboardType="number"
                        textInputAction="search"
                        inputFormatters={[FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)]}
                        decoration={{ hintText: '请输入手机号进行搜索' }}
                        onEditingComplete={this.keyboard.search}
                      />
                    </div>
                  </div>
                  <span {...tappable(() => void this.search(), { label: '搜索' })} style={{ display: 'block', width: 60, height: 60, flexShrink: 0, cursor: 'pointer' }}>
                    <img src={this.getImagePath('icon_button_arrow.png')} alt="" style={{ width: 60, height: 60, display: 'block' }} />
                  </span>
                </div>
              </div>
            }
          />
        </IonContent>
        {this.keyboard.toolbar()}
      </>
    );
  }
}
