import { IonContent } from '../../widgets/ionic';
import { Const } from '../../data/const';
import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import type { AppUpdate } from '../../data/http/response/app_update';
import { Utils } from '../../data/utils';
import { AppBar } from '../../widgets/app_bar';
import { TextButton } from '../../widgets/buttons';
import { BasePage, BasePageState } from '../base_page';
import { openPrivacyTerm, openServiceTerm } from './agreement_row';
import { ForwardArrow } from './icons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { tappable } from '../../widgets/tappable';

/** The installed version, a newer one when the web host publishes it, and the two documents. */
export class VersionPage extends BasePage {
  readonly routeName = 'VersionPage';

  createState(): BasePageState {
    return new _VersionPageState();
  }
}

class _VersionPageState extends BasePageState<VersionPage> {
  /**
   * Empty until it has been read, and also when reading it fails; the title then ends in a bare
   * 'V'.
   */
  version = '';
  /**
   * Chooses the row's text, its dot and whether a tap does anything.
   */
  hasUpdate = false;
  /**
   * Filled only together with a newer build, and empty when that record has no address.
   */
  url = '';

  override initState(): void {
    super.initState();
    // Not awaited, so the first build goes ahead with the empty defaults.
    void this.initData();
  }

  async initData(): Promise<void> {
    // A version that can't be read is logged and goes no further, so the update check still runs.
    try {
      this.version = await this.getVersion();
    } catch (e) {
      this.logger.error(e);
    }
    await this.checkUpdate();
    // The fields are assigned without a redraw along the way; this one call draws version and
    // update row together.
    this.setState();
  }

  getVersion(): Promise<string> {
    return Const.getVersion();
  }

  // Shows no dialog: the answer only changes the update row.
  override async checkUpdate(): Promise<void> {
    this.showLoading();
    const result = await HttpHelper.instance.checkUpdate();
    // A successful answer without a record counts as no update. A failed one does too, and its
    // message is not shown: the row keeps '当前已是最新版本'.
    if (result.code === ErrorCode.SUCCESS && result.data) {
      const record = result.data as AppUpdate;
      // The comparison is asynchronous as well, so the page may close here and mounted is tested
      // again below.
      const newer = await Utils.hasUpdate(record);
      this.hasUpdate = newer;
      // The address is kept for a newer build only. A record with build 101 against an installed
      // 100 stores its address; one with build 100 leaves it empty.
      if (newer && this.mounted) this.url = record.url ?? '';
    }
    // Reached on success and failure alike, so the loading state shown above is taken down while
    // the page is there to show it.
    if (this.mounted) this.hideLoading();
  }

  /**
   * An arrow property, because it is handed to tappable() as a bare function and still needs this.
   */
  private openUpdate = (): void => {
    // The launcher takes only an absolute https address; anything else is only logged.
    if (this.hasUpdate) void this._launchURL(this.url);
  };

  build() {
    return (
      <>
        <AppBar title="版本信息" />
        <IonContent scrollY={false}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', background: argb(0xfff5f5f5) }}>
            <div style={{ height: this.dpSize(100) }} />
            <img src={this.getImagePath('ic_splash_logo.png')} alt="" style={{ width: this.dpSize(160), height: this.dpSize(160) }} />
            <div data-testid="version-text" style={{ fontWeight: 'bold', fontSize: this.spSize(32), color: argb(0xff333333), margin: `${this.dpSize(30)}px 0 ${this.dpSize(60)}px` }}>
              澜川智慧消防V{this.version}
            </div>
            <div
              {...tappable(this.openUpdate, { inset: true })}
              data-testid="update-row"
              style={{
                width: '100%',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                background: argb(0xffffffff),
                padding: `${this.dpSize(30)}px ${this.dpSize(30)}px`,
                fontSize: this.spSize(28),
                cursor: 'pointer',
              }}
            >
              <span style={{ color: argb(0xff333333) }}>版本更新</span>
              <span style={{ flex: 1 }} />
              <span style={{ color: argb(0xff999999) }}>{this.hasUpdate ? '发现新版本 下载更新' : '当前已是最新版本'}</span>
              {this.hasUpdate && (
                <span
                  data-testid="update-dot"
                  style={{ width: this.dpSize(16), height: this.dpSize(16), borderRadius: '50%', background: argb(0xffff0000), marginLeft: this.dpSize(10), display: 'inline-block' }}
                />
              )}
              <span style={{ color: argb(0xff999999), marginLeft: this.dpSize(10), display: 'flex' }}>
                <ForwardArrow size={this.dpSize(32)} />
              </span>
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', justifyContent: 'center', marginBottom: this.dpSize(60) }}>
              <TextButton text="《服务条款及免责声明》" fontSize={this.spSize(24)} color={PRIMARY_RED} pressedColor={0xffcc2e2e} onTap={() => openServiceTerm(this)} />
              <TextButton text="《隐私政策》" fontSize={this.spSize(24)} color={PRIMARY_RED} pressedColor={0xffcc2e2e} onTap={() => openPrivacyTerm(this)} />
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
