/*
 * Draws the account tab: a header with picture, name and second line, and below it a list of rows
 * that open further pages. The header follows the account model, while the role given to the
 * constructor decides which rows appear and what the second line says. Target pages are imported
 * when their row is tapped and opened only if the load yields a page. The picture rule, the name
 * rule and the settings opener are plain exported functions, so other screens can apply the same
 * ones without this page.
 */
import { IonContent } from '../widgets/ionic';
import { allowLoopbackHost, isSecureAddress } from '../data/build_config';
import type { UserInfo } from '../data/http/response/user_info';
import { Utils } from '../data/utils';
import { S } from '../generated/l10n';
import { HomeStatusModel } from '../model/home_status_model';
import { UserModel } from '../model/user_model';
import { WarrantyModel } from '../model/warranty_model';
import { AppBar } from '../widgets/app_bar';
import { ClickableView } from '../widgets/buttons';
import { BasePage, BasePageState } from './base_page';
import { loadPage } from './lazy_page';
import { ScopedPage } from './scoped_page';
import { argb } from '../widgets/colors';
import { getImagePath } from '../widgets/base_view';
import { tappable } from '../widgets/tappable';

/**
 * A function and not a constant, so each call takes the texts current at that time; a fresh S
 * stands in while none is set.
 */
const texts = (): S => S.current ?? new S();
/**
 * Rejects null, undefined and the empty string, and narrows the type for the caller. A text of
 * blanks only still counts as filled.
 */
const filled = (t: string | null | undefined): t is string => typeof t === 'string' && t.length > 0;

/**
 * The avatar of an account: its picture when it has one at an https address (loopback plain HTTP
 * in test and development builds), else the default image. Any other address would reach the
 * picture as it stands: a path is asked of the app's own origin, another scheme of the web view.
 */
export function getPhoto(userInfo: UserInfo | null | undefined): string {
  const avatar = userInfo?.userDetail?.avatar;
  // A missing or empty avatar fails the first test, so the address check only ever sees a real
  // string.
  return filled(avatar) && isSecureAddress(avatar, allowLoopbackHost) ? avatar : getImagePath('ic_photo_default.png');
}

/** The name the account page shows for an account. */
export function displayName(userInfo: UserInfo | null | undefined, isManager: boolean): string {
  // The first filled name wins: nickname, then real name. The username is a last resort for
  // installers only: with nothing else set, an installer "w01" is shown as "w01", any other
  // account as "---".
  const d = userInfo?.userDetail;
  if (filled(d?.nickname)) return d.nickname;
  if (filled(d?.realname)) return d.realname;
  if (isManager && filled(d?.username)) return d.username;
  return '---';
}

/** Opens the personal settings page (the account page's row and avatar, the installer's home). */
export async function openUserSettings(state: BasePageState): Promise<void> {
  const page = await loadPage(state, async () => new (await import('./user/personal_settings_page')).PersonalSettingsPage());
  if (page) void state.openPage(page);
}

/** The "我" tab: who is signed in, and the account's links. */
export class MePage extends BasePage {
  /**
   * The role is fixed when the page is created and is not read from the account model, so a page
   * made for one role keeps its rows even if the model changes.
   */
  constructor(readonly isManager: boolean) {
    super();
  }

  readonly routeName = 'MePage';

  createState(): BasePageState {
    return new _MePageState();
  }
}

class _MePageState extends BasePageState<MePage> {
  /**
   * An arrow field, so it can be passed as a bare callback and keep its this. The call inside
   * reaches the exported function of the same name, not this field.
   */
  openUserSettings = (): void => void openUserSettings(this);

  openDeviceManager = async (): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('./device/install_device_page')).InstallDevicePage(false));
    if (page) void this.openPage(page);
  };

  /** The policy list works on a model of its own, so the home page's policies stay as they are. */
  openWarranty = async (): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('./warranty/my_warranty_page')).MyWarrantyPage());
    if (page) void this.openPage(new ScopedPage(page, [WarrantyModel]));
  };

  /**
   * Nothing is dialled until the notice is confirmed. The question shows one text, service_phone,
   * and the call uses another, service_phone2, so the two have to be kept in step.
   */
  openService = (): void => {
    this.showNoticeMsg(this.context, `确定拨打电话：${texts().service_phone}吗？`, () => void this.call());
  };

  async call(): Promise<void> {
    await Utils.call(texts().service_phone2);
  }

  showVersion = async (): Promise<void> => {
    const page = await loadPage(this, async () => new (await import('./user/version_page')).VersionPage());
    if (page) void this.openPage(page);
  };

  getPhoto(userInfo: UserInfo | null | undefined): string {
    return getPhoto(userInfo);
  }

  /**
   * The label is also the React key, so two rows in the same list must not share one.
   */
  buildRow(icon: string, label: string, onTap: () => void) {
    return (
      <ClickableView
        key={label}
        onTap={onTap}
        child={
          <div data-testid="me-row" style={{ display: 'flex', alignItems: 'center', height: this.dpSize(110), padding: `0 ${this.dpSize(30)}px` }}>
            <img src={icon} alt="" style={{ width: this.dpSize(44), height: this.dpSize(44) }} />
            <span style={{ flex: 1, marginLeft: this.dpSize(24), fontSize: this.spSize(30), color: argb(0xff333333) }}>{label}</span>
            <img src={this.getImagePath('ic_arrow_right.png')} alt="" style={{ width: this.dpSize(32), height: this.dpSize(32) }} />
          </div>
        }
      />
    );
  }

  build() {
    // Both models are watched, not just read, so a new account record or a changed policy count
    // redraws the tab. The policy row needs a customer and a count above 0; the comparison yields
    // false at 0, which React leaves out, where a bare count would print "0".
    const user = this.watch(UserModel);
    const home = this.watch(HomeStatusModel);
    const info = user.userInfo;
    const manager = this.widget.isManager;
    const phone = info?.userDetail?.phone;
    // Installers get a fixed role title here and their phone is not shown; for others a missing or
    // empty phone becomes "---".
    const second = manager ? '设备维护员' : filled(phone) ? phone : '---';
    // One size for the tap area and the picture, so the two cover the same square.
    const avatar = this.dpSize(120);
    return (
      <>
        <AppBar title="个人中心" showBack={false} />
        <IonContent>
          <div data-testid="me-page" style={{ background: argb(0xfff5f5f5), minHeight: '100%' }}>
            <div style={{ display: 'flex', alignItems: 'center', padding: this.dpSize(40), background: argb(0xffffffff) }}>
              {/* The square around the round picture takes the tap, so its corners count too. */}
              <span {...tappable(this.openUserSettings, { label: '个人设置' })} style={{ display: 'block', width: avatar, height: avatar, flexShrink: 0, cursor: 'pointer' }}>
                <img data-testid="me-avatar" src={this.getPhoto(info)} alt="" style={{ width: avatar, height: avatar, borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
              </span>
              <div style={{ marginLeft: this.dpSize(30), textAlign: 'left' }}>
                <div data-testid="me-name" style={{ fontSize: this.spSize(36), fontWeight: 'bold', color: argb(0xff333333) }}>
                  {displayName(info, manager)}
                </div>
                <div data-testid="me-second" style={{ fontSize: this.spSize(28), color: argb(0xff999999), marginTop: this.dpSize(12) }}>
                  {second}
                </div>
              </div>
            </div>
            <div style={{ height: this.dpSize(20) }} />
            <div style={{ background: argb(0xffffffff) }}>
              {this.buildRow(this.getImagePath('ic_user_settings.png'), '个人设置', this.openUserSettings)}
              {!manager && this.buildRow(this.getImagePath('ic_device_mananger.png'), '设备管理', () => void this.openDeviceManager())}
              {!manager && home.warrantyCount > 0 && this.buildRow(this.getImagePath('ic_my_warranty.png'), '保单信息', () => void this.openWarranty())}
              {!manager && this.buildRow(this.getImagePath('ic_service_number.png'), '客服电话号码', this.openService)}
              {this.buildRow(this.getImagePath('version.png'), '版本信息', () => void this.showVersion())}
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
