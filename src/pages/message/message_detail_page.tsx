import type { ReactNode } from 'react';
import { refreshTick } from '../../data/data_timer';
import { HttpHelper } from '../../data/http/http_helper';
import type { Content } from '../../data/http/response/content';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import type { UserInfo } from '../../data/http/response/user_info';
import { UserModel } from '../../model/user_model';
import { formatDateTime } from '../../util/date_time_extension';
import { isNotNull } from '../../util/string_extension';
import { AppBar } from '../../widgets/app_bar';
import { ColorButton } from '../../widgets/buttons';
import { ALARM_RED, argb, GREY_TEXT } from '../../widgets/colors';
import { MAIN_PART, MyCard } from '../../widgets/layout';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { DeviceInfoView, type StreetState } from '../../widgets/views/device_info_view';
import { messageKind } from '../../widgets/views/message_card';
import { UserInfoContactView } from '../../widgets/views/user_info_contact_view';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import type { CancelAlarmResult } from './cancel_alarm_input';
import { readRecordStreet } from '../device/record_street';

export const DETAIL_TEXTS = {
  silenced: '消音已发送',
  reviewed: '完善警情成功',
  review: '点我完善警情',
  reviewNote: '注：完善信息只是用于改进系统，为用户提供更优质服务。我们不会收集您的个人信息，更不会泄露信息！',
} as const;

/** The action under a message: silencing while a fire sounds, then its review until one is recorded. */
export function detailAction(m: Content): 'silence' | 'review' | null {
  if (m.type !== 4) return null;
  if (m.stopTime === null) return 'silence';
  if (!isNotNull(m.reviewerResult)) return 'review';
  return null;
}

/** Who reviews: the account's nickname, else its real name, else its user name, else nobody (""). */
export function reviewerName(userInfo: UserInfo | null | undefined): string {
  const d = userInfo?.userDetail;
  if (!d) return '';
  // `isNotNull` also turns down an empty string, so a blank nickname gives way to the next name
  // instead of being sent.
  for (const name of [d.nickname, d.realname, d.username]) if (isNotNull(name)) return name;
  return '';
}

/** One message in full, with its detector's installation record and the account's emergency contacts. */
export class MessageDetailPage extends BasePage {
  readonly routeName = 'MessageDetailPage';

  constructor(readonly message: Content) {
    super();
  }

  createState(): BasePageState {
    return new _MessageDetailPageState();
  }
}

class _MessageDetailPageState extends BasePageState<MessageDetailPage> {
  message!: Content;
  imei: string | null = null;
  device: DeviceEquipedData | null = null;
  /** The last record load brought none; shown only while there is no record to keep. */
  deviceFailed = false;
  /** The record's street name: read, on its way, or not readable (the address then says so). */
  streetState: StreetState = 'done';
  readonly refreshController = new RefreshController();

  override initState(): void {
    super.initState();
    this.message = this.widget.message;
    this.imei = this.message.imei;
    this.watch(UserModel);
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  /**
   * The message, the record and its street name, one after the other; a failed step is skipped.
   * Each part is drawn as its own reply comes, so a slow reply holds back only what follows it.
   */
  async getData(): Promise<void> {
    // A page that has gone asks nothing more: its reads would go out for the next account.
    const messageLoaded = await this.getAlarmDetail();
    if (this.gone) return;
    this.setState();
    const deviceLoaded = await this.getDeviceInfo(this.imei);
    if (this.gone) return;
    this.setState();
    await this.getStreetInfo();
    if (!this.mounted) return;
    this.setState();
    // A pull-down that brought neither the message nor the record says so, never "刷新完成".
    if (messageLoaded && deviceLoaded) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  /** Whether the message came. */
  async getAlarmDetail(): Promise<boolean> {
    const result = await HttpHelper.instance.getAlarmMessageDetail(this.message.fireplugAlarmId);
    if (!result.isSuccess || !result.data) return false;
    this.message = result.data;
    return true;
  }

  /** Whether the record came. */
  async getDeviceInfo(imei: string | null): Promise<boolean> {
    const result = await HttpHelper.instance.getInstallDeviceDetail(imei, { manager: false });
    this.deviceFailed = !result.isSuccess || !result.data;
    if (!result.isSuccess || !result.data) return false;
    const record = result.data;
    const shown = this.device;
    // The street name shown stays while the reloaded record is at the same street.
    if (shown && shown.district === record.district && shown.street === record.street) record.streetName ??= shown.streetName;
    this.device = record;
    return true;
  }

  /** The record card's retry: it shows the load again, then the whole chain runs. */
  retryDevice(): void {
    // With no record and no failure the card shows its loading state, so clearing the flag first
    // gives the tap a visible answer before the replies come.
    this.setState(() => (this.deviceFailed = false));
    void this.getData();
  }

  async getStreetInfo(): Promise<void> {
    const device = this.device;
    if (!device) return;
    if (!device.streetName) this.setState(() => (this.streetState = 'loading'));
    const state = await readRecordStreet(device, () => device === this.device);
    if (state) this.streetState = state;
  }

  /** The address's street retry: the street list is read again, nothing else. */
  async retryStreet(): Promise<void> {
    await this.getStreetInfo();
    this.setState();
  }

  /**
   * A silence that was taken reloads the message, whose stop time then takes the button away, and,
   * as the home card's own silence does, the home tab at once.
   */
  cancelAlarm = this.submission(async (): Promise<void> => {
    this.showLoading();
    const result = await HttpHelper.instance.silence(this.message.imei ?? '');
    if (!this.mounted) return;
    this.hideLoading();
    this.showMsg(result.isSuccess ? DETAIL_TEXTS.silenced : result.msg);
    if (!result.isSuccess) return;
    void refreshTick(this.context.scope, this.logger);
    if (await this.getAlarmDetail()) this.setState();
  });

  showCancelAlarmInput = this.submission(async (): Promise<void> => {
    // The import at the top is type-only and vanishes at compile time; this dynamic one is what
    // loads the input page, on the first tap.
    const input = await loadPage(this, async () => new (await import('./cancel_alarm_input')).CancelAlarmInput());
    if (!input) return;
    const value = await this.openPage<CancelAlarmResult>(input);
    // Closing without a choice gives no array, and the method ends before any loading display. A
    // choice such as [3, '火警误报'] goes on, and only its text at index 1 is sent.
    if (!Array.isArray(value)) return;
    this.showLoading();
    const reviewer = reviewerName(this.read(UserModel).userInfo);
    const result = await HttpHelper.instance.updateSilence(value[1], this.message.fireplugAlarmId, reviewer);
    // The reload comes before the redraw, while the loading display is still up, so that the new
    // result is in `message` when `buildAction` runs. If this reload fails, the success toast
    // still shows but the link stays.
    if (result.isSuccess) await this.getAlarmDetail();
    if (!this.mounted) return;
    this.hideLoading();
    if (result.isSuccess) {
      this.showMsg(DETAIL_TEXTS.reviewed);
      this.setState();
    } else {
      this.showMsg(result.msg);
    }
  });

  /** Asks first; the number then goes to the dialler through the app's dial rule. */
  build(): ReactNode {
    return (
      <div data-testid="message-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argb(0xFFF2F4F7) }}>
        <AppBar title="报警详情" />
        {/* The page's main part, as the toolkit's content is on other pages; the bar stays outside it, a banner of its own. */}
        <div role="main" style={MAIN_PART}>
          <SmartRefresher controller={this.refreshController} enablePullUp={false} testId="message-detail-list" onRefresh={() => void this.getData()}>
            <div style={{ paddingTop: 5 }}>
              {this.buildAlarm()}
              <DeviceInfoView
                record={this.device}
                failed={this.deviceFailed}
                onRetry={() => this.retryDevice()}
                street={this.streetState}
                onRetryStreet={() => void this.retryStreet()}
              />
              {this.buildContacts()}
              {this.buildAction()}
            </div>
          </SmartRefresher>
        </div>
      </div>
    );
  }

  /**
   * A type that `messageKind` does not know gets no card. `ts` is in milliseconds and is tested
   * against null, so a 0 is still formatted as a time and not left blank.
   */
  buildAlarm(): ReactNode {
    const kind = messageKind(this.message.type);
    if (!kind) return null;
    const ts = this.message.ts;
    return (
      <MyCard
        content={
          <div data-testid="alarm-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0' }}>
            <img src={this.getImagePath(kind.image)} alt="" style={{ width: 108, height: 108 }} />
            <div style={{ color: argb(ALARM_RED), fontWeight: 700, fontSize: 18, marginTop: 8 }}>{kind.title}</div>
            <div data-testid="alarm-time" style={{ color: argb(GREY_TEXT), fontSize: 12, marginTop: 6 }}>
              {ts === null ? '' : formatDateTime(new Date(ts))}
            </div>
          </div>
        }
      />
    );
  }

  /**
   * Read anew on each build, so contacts that arrive after the page opened appear with the model's
   * next notice.
   */
  buildContacts(): ReactNode {
    const contacts = this.read(UserModel).userInfo?.concatUser;
    if (!contacts) return null;
    return <UserInfoContactView contacts={contacts} onCall={(phone) => this.callConfirm(phone)} />;
  }

  /**
   * Null takes away the whole block with its margins, not just the button. The 44 under `Math.max`
   * keeps the button tall enough to tap where 80 scales to less.
   */
  buildAction(): ReactNode {
    const action = detailAction(this.message);
    if (action === null) return null;
    return (
      <div data-testid="detail-action" style={{ margin: '20px 20px 40px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {action === 'silence' ? (
          <ColorButton
            text="消音"
            color={0xFFFF1D10}
            textColor={0xFFFFFFFF}
            borderColor={0xFFFF1D10}
            enabled
            round
            width={this.dpSize(630)}
            height={Math.max(44, this.dpSize(80))}
            onPressed={() => void this.cancelAlarm()}
          />
        ) : (
          <>
            <button
              type="button"
              onClick={() => void this.showCancelAlarmInput()}
              style={{ minHeight: 44, padding: '0 12px', border: 0, background: 'transparent', color: argb(0xFFFF3704), fontSize: 14 }}
            >
              {DETAIL_TEXTS.review}
            </button>
            <div style={{ margin: '0 29px', textAlign: 'center', color: argb(GREY_TEXT), fontSize: 12 }}>{DETAIL_TEXTS.reviewNote}</div>
          </>
        )}
      </div>
    );
  }
}
