import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import { AlertUtil } from '../data/alert_util';
import { AreaUtil } from '../data/area_util';
import { formatDate, formatTime } from '../util/date_time_extension';
import { cutGraphemes } from '../util/string_extension';
import type { DeviceStatusContent } from '../data/http/response/device_status_content';
import type { ModelScope } from './model_scope';
import { RefreshLoad } from './refresh_load';

/** The home screen's status header. */
export class HomeStatus {
  constructor(
    readonly status: string,
    readonly head: string,
    readonly tip: string,
    readonly date: string,
    readonly time: string,
    readonly abnormal: boolean,
    readonly device: DeviceStatusContent | null,
  ) {}
}

/** The answer of the latest-abnormal-device query when the account simply has none. */
export const NO_ABNORMAL_DEVICE_MSG = '无数据';

const MAX_POSITION = 15;

/** The position part of a site address: its first 15 user-perceived characters and "..." when longer. */
export function shortPosition(siteAddress: string | null | undefined): string {
  const poi = AreaUtil.getSitePoi(siteAddress);
  const { text, cut } = cutGraphemes(poi, MAX_POSITION);
  return cut ? `${text}...` : poi;
}

/** Where a detector is installed, as the home header says it; empty without a position. */
export function placePhrase(siteAddress: string | null | undefined): string {
  const position = shortPosition(siteAddress);
  return position ? `安装于${position}` : '';
}

/** The header for the latest abnormal device (none: all clear). */
export function headerFor(device: DeviceStatusContent | null): HomeStatus {
  const normal = () => new HomeStatus('正常', '您的烟雾报警器运转良好', '暂无异常', '', '', false, device);
  if (!device) return normal();
  const place = placePhrase(device.equip_site_address);
  // A detector that never reported has no time to show, rather than the 1970 epoch.
  const at = (device.collettime ?? 0) >= 1 ? new Date(device.collettime ?? 0) : null;
  const date = at ? formatDate(at) : '';
  const time = at ? formatTime(at) : '';
  const alert = device.alert;
  if (!AlertUtil.isOnline(device.online_status)) {
    return new HomeStatus('离线', `请注意您${place}的烟感离线，`, '请及时检查设备！', '', '', true, device);
  }
  if (AlertUtil.isAlarm(alert, device.online_status)) {
    return new HomeStatus('疑似火警', `请注意您${place}的烟感于`, '发出疑似火灾报警信号，请尽快处理！', date, time, true, device);
  }
  if (AlertUtil.isBroken(alert)) {
    return new HomeStatus('设备拆除', `请注意，您${place}的烟感于`, '发出设备拆除报警信号，请尽快处理！', date, time, true, device);
  }
  if (AlertUtil.isBattery(alert)) {
    return new HomeStatus('设备低电', `请注意您${place}的烟感于`, '发出电池电量低信号，请及时更换电池！', date, time, true, device);
  }
  return normal();
}

/** The home screen's status header and the account's policy count. */
export class HomeStatusModel extends BaseModel {
  homeStatus: HomeStatus | null = null;
  warrantyCount = 0;
  /**
   * The last reload failed. Before the first answer the screen shows this as a failure instead of
   * a loading header; after it, the header simply keeps what it showed.
   */
  failed = false;
  /**
   * The policy count has not come since the start or the reset and its query failed: the screen
   * cannot say that there are no policies.
   */
  warrantyCountFailed = false;
  /** Bumped by every reload and by `reset`. */
  private generation = 0;
  /** One reload at a time, and when the header last came. */
  readonly loads = new RefreshLoad<boolean>(() => this.notifyListeners());
  private warrantyCountCame = false;

  static of(scope: ModelScope): HomeStatusModel {
    return scope.read(HomeStatusModel);
  }

  /**
   * Reloads the header. Only a genuine answer changes it: a failed count or latest-device query
   * keeps the header it had, so a network blip never turns an alarm into "all clear". Answers false
   * when this reload failed (one dropped by a reset answers true). A reload asked for while one is
   * under way waits for it and then runs (`RefreshLoad`).
   */
  updateData(): Promise<boolean> {
    return this.loads.run(() => this.reload());
  }

  private async reload(): Promise<boolean> {
    // A reply that arrives after a reset (logout) must not bring the previous account back.
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const http = HttpHelper.instance;
    const countRes = await http.getDevicesCount();
    if (!current()) return true;
    const countKnown = countRes.isSuccess;
    const deviceCount = countKnown ? Number(countRes.data || 0) : 0;

    const warrantyRes = await http.getWarrantysCount();
    if (!current()) return true;
    if (warrantyRes.isSuccess) {
      this.warrantyCount = Number(warrantyRes.data || 0);
      this.warrantyCountCame = true;
    }
    this.warrantyCountFailed = !this.warrantyCountCame;

    let next: HomeStatus | null = null;
    if (countKnown && deviceCount < 1) {
      next = new HomeStatus('――', '暂无设备，请新增设备', '', '', '', false, null);
    } else if (countKnown) {
      const latest = await http.getDeviceStatusLatest();
      if (!current()) return true;
      if (latest.isSuccess && latest.data) next = headerFor(latest.data as DeviceStatusContent);
      else if (!latest.isSuccess && latest.msg === NO_ABNORMAL_DEVICE_MSG) next = headerFor(null);
    }
    if (next) this.homeStatus = next;
    else this.logger.info('home status kept: the device query failed');
    this.failed = next === null;
    if (next) this.loads.came();
    else this.loads.failed();
    this.notifyListeners();
    return next !== null;
  }

  reset(): void {
    this.generation++;
    this.homeStatus = null;
    this.warrantyCount = 0;
    this.warrantyCountCame = false;
    this.warrantyCountFailed = false;
    this.failed = false;
    this.loads.reset();
  }
}
