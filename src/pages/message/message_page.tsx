import { memo, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Subscription } from 'rxjs';
import type { Content } from '../../data/http/response/content';
import { AlarmModel } from '../../model/alarm_model';
import { DeviceStatusModel } from '../../model/device_status_model';
import type { LoadResult } from '../../model/load_result';
import { AppBar } from '../../widgets/app_bar';
import { argb, GREY_TEXT } from '../../widgets/colors';
import { EmptyListState, type ListState, MAIN_PART } from '../../widgets/layout';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { WindowedRows } from '../../widgets/windowed_rows';
import type { MenuAnchor } from '../../widgets/views/mask_menu';
import { MESSAGE_ROW_HEIGHT, MessageCard } from '../../widgets/views/message_card';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';
import type { TimeRange } from './select_time_menu';

/** The user's message tab: the alarm and notice lists with their device and day filters. */
export class MessagePage extends BasePage {
  readonly routeName = 'MessagePage';

  createState(): BasePageState {
    return new _MessagePageState();
  }
}

export const MESSAGE_TEXTS = {
  allDevices: '全部设备',
  someDevices: '选择设备',
  allTime: '全部时间',
  someTime: '选择时间',
  notAll: '未全选',
  noDevice: '暂无设备',
  devicesLoading: '正在获取设备列表，请稍后',
  devicesFailed: '获取设备列表失败，请稍后再试',
  badRange: '开始时间不能晚于结束时间',
} as const;

const ACCENT = 0xFFFF7850;

/** Local midnight at the start of the date's day, `days` days later. */
function dayStart(date: Date, days = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/** The time filter sent for a day range: [midnight of the first day, midnight after the last). */
export function rangeMillis(start: Date | null, end: Date | null): { startMs: number | null; endMs: number | null } {
  if (!start || !end) return { startMs: null, endMs: null };
  return { startMs: dayStart(start), endMs: dayStart(end, 1) };
}

/** Whether the range's first day lies after its last day. */
export function startAfterEnd(start: Date | null, end: Date | null): boolean {
  return !!start && !!end && dayStart(start) >= dayStart(end, 1);
}

/** Lazily loaded pages the tab opens: each is a chunk of its own. */
const pages = {
  detail: () => import('./message_detail_page'),
  deviceMenu: () => import('./select_device_menu'),
  timeMenu: () => import('./select_time_menu'),
};

class _MessagePageState extends BasePageState<MessagePage> {
  tabIndex = 0;
  readonly alarmRefreshController = new RefreshController();
  readonly noticeRefreshController = new RefreshController();
  startTime: Date | null = null;
  endTime: Date | null = null;
  readonly deviceLabelKey: RefObject<HTMLSpanElement | null> = { current: null };
  readonly timeLabelKey: RefObject<HTMLSpanElement | null> = { current: null };
  tabSubscription: Subscription | null = null;
  /** Per list: the number of its latest clean load; only that load reports to the list's wrapper. */
  private readonly cleanLoads = [0, 0];
  private readonly listStates: ListState[] = ['loading', 'loading'];
  /** One retry per list for the whole life of the page, so that the rows can skip unchanged rebuilds. */
  private readonly retries = [() => void this.getData(0), () => void this.getData(1)];

  override initState(): void {
    super.initState();
    this.watch(AlarmModel);
    this.watch(DeviceStatusModel);
    this.tabSubscription?.unsubscribe();
    this.tabSubscription = this.read(AlarmModel).msgTabIndex.subscribe((v) => this.onTabValue(v));
  }

  override dispose(): void {
    this.tabSubscription?.unsubscribe();
    this.tabSubscription = null;
    this.alarmRefreshController.dispose();
    this.noticeRefreshController.dispose();
  }

  private onTabValue(v: number | null): void {
    if (!this.mounted) return;
    this.logger.info(`tabIndex change data:${v}`);
    if (v !== null && v >= 0 && v <= 1) this.setState(() => (this.tabIndex = v));
    void this.refreshData();
  }

  controllerOf(type: number): RefreshController {
    return type === 0 ? this.alarmRefreshController : this.noticeRefreshController;
  }

  /** Both lists anew, the visible one asked first. */
  async refreshData(): Promise<void> {
    const visible = this.tabIndex;
    await Promise.all([this.getData(visible), this.getData(1 - visible)]);
  }

  /**
   * One page of alarms (0) or notices (1) with the filters in force. A clean load holds the
   * list's header as refreshing while it runs, so no pull-up asks for a page of the list being
   * replaced; only the latest clean load of a list reports to its wrapper, and the model drops
   * the replies of the loads it overtook.
   */
  async getData(type: number, clean = true): Promise<LoadResult | null> {
    if (type !== 0 && type !== 1) return null;
    const imeis = this.getSelectedImeis();
    const { startMs, endMs } = rangeMillis(this.startTime, this.endTime);
    this.logger.info(`start:${startMs} end:${endMs}`);
    const controller = this.controllerOf(type);
    const load = clean ? ++this.cleanLoads[type] : this.cleanLoads[type];
    if (clean) controller.showRefreshing();
    const model = this.read(AlarmModel);
    // Under other filters the model lets the rows go at once: the list waits for its first answer.
    if (clean && !this.listedUnder(type, startMs, endMs, imeis)) this.listStates[type] = 'loading';
    const result = await (type === 0 ? model.getAlarms(clean, startMs, endMs, imeis) : model.getNotices(clean, startMs, endMs, imeis));
    if (!this.mounted || load !== this.cleanLoads[type]) return result;
    if (clean) {
      this.listStates[type] = result === 'failed' ? 'failed' : 'ready';
      controller.report(true, result);
      this.setState();
    } else {
      controller.report(false, result);
    }
    return result;
  }

  private listedUnder(type: number, startMs: number | null, endMs: number | null, imeis: string | null): boolean {
    const model = this.read(AlarmModel);
    return type === 0 ? model.alarmsListedUnder(startMs, endMs, imeis) : model.noticesListedUnder(startMs, endMs, imeis);
  }

  /**
   * The numbers of the selected devices; null (no filter) when all or none are selected. A device
   * chosen alone that the list does not hold yet is the filter by itself: a way from the home
   * header taken before the list has come lists that device's messages, not every device's.
   */
  getSelectedImeis(): string | null {
    const model = this.read(DeviceStatusModel);
    const devices = model.devicesStatus;
    let answer: string | null = model.unlistedSelection;
    if (answer === null && devices.length > 0) {
      const selected = devices.filter((d) => d.selected);
      if (selected.length > 0 && selected.length < devices.length) answer = selected.map((d) => d.imei ?? '').join(',');
    }
    this.logger.info(`imeis:${answer}`);
    return answer;
  }

  /** The point under which a filter menu hangs: a third along its label, at its bottom edge. */
  getButtonPoi(key: RefObject<HTMLElement | null>): MenuAnchor {
    const box = key.current?.getBoundingClientRect();
    const [x, y, w, h] = box ? [box.left, box.top, box.width, box.height] : [0, 0, 0, 0];
    this.logger.info(`size:Size(${w}, ${h}) topLeftPosition:Offset(${x}, ${y})`);
    return { x: x + w / 3, y: y + h };
  }

  /** Reloads the visible list after a filter change, behind the loading overlay. */
  private async reloadShown(): Promise<void> {
    this.setState();
    this.showLoading();
    await this.getData(this.tabIndex);
    if (this.mounted) this.hideLoading();
  }

  async showDevices(): Promise<void> {
    const model = this.read(DeviceStatusModel);
    const devices = model.devicesStatus;
    if (devices.length === 0) {
      // "No device" only once the list has answered: a list still on its way, or lost, is not empty.
      this.showMsg(model.loaded ? MESSAGE_TEXTS.noDevice : model.failed ? MESSAGE_TEXTS.devicesFailed : MESSAGE_TEXTS.devicesLoading);
      return;
    }
    const anchor = this.getButtonPoi(this.deviceLabelKey);
    const menu = await loadPage(this, async () => new (await pages.deviceMenu()).SelectDeviceMenu(anchor, devices));
    if (!menu) return;
    await this.openPage(menu);
    this.read(DeviceStatusModel).selectionEdited();
    if (this.mounted) await this.reloadShown();
  }

  async showTime(): Promise<void> {
    const anchor = this.getButtonPoi(this.timeLabelKey);
    const menu = await loadPage(this, async () => new (await pages.timeMenu()).SelectTimeMenu(anchor, this.startTime, this.endTime));
    if (!menu) return;
    const r = await this.openPage<TimeRange>(menu);
    this.logger.info(`ret:${JSON.stringify(r)}`);
    if (!r || typeof r !== 'object' || !this.mounted) return;
    const { start, end } = r;
    if (startAfterEnd(start, end)) {
      this.showMsg(MESSAGE_TEXTS.badRange);
      return;
    }
    this.startTime = start;
    this.endTime = end;
    await this.reloadShown();
  }

  /** Opens the message and marks it read; the device states follow so the home tab's badges do. */
  readonly onClickItem = (message: Content): void => {
    void loadPage(this, async () => new (await pages.detail()).MessageDetailPage(message)).then((page) => {
      if (page) void this.openPage(page);
    });
    if (message.readStatus !== 1) void this.readMsg(message);
  };

  async readMsg(message: Content): Promise<void> {
    const read = await this.read(AlarmModel).readMsg(message);
    if (read) void this.read(DeviceStatusModel).getDevicesStatus();
  }

  private selectType(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = index));
    // A filter change reloads only the list shown; the other one comes into view with the rows of
    // the filters it was last loaded under, which the bar no longer names.
    const { startMs, endMs } = rangeMillis(this.startTime, this.endTime);
    if (!this.listedUnder(index, startMs, endMs, this.getSelectedImeis())) void this.getData(index);
  }

  build(): ReactNode {
    return (
      <div data-testid="message-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argb(0xFFF2F4F7) }}>
        <AppBar title="消息列表" showBack={false} />
        {/* The tab's main part, as the toolkit's content is on other pages; the bar stays outside it, a banner of its own. */}
        <div role="main" style={MAIN_PART}>
          {this.buildFilterBar()}
          {this.buildTypeSwitch()}
          {this.buildLists()}
        </div>
      </div>
    );
  }

  buildFilterBar(): ReactNode {
    const model = this.read(DeviceStatusModel);
    // Until the person chooses, no device is left out: also while the list has not come.
    const allDevices = model.unlistedSelection === null && model.devicesStatus.every((d) => d.selected);
    const allTime = this.startTime === null && this.endTime === null;
    return (
      <div style={{ display: 'flex', backgroundColor: argb(0xFFFFFFFF), flexShrink: 0 }}>
        <FilterHalf
          testId="device-filter"
          label={allDevices ? MESSAGE_TEXTS.allDevices : MESSAGE_TEXTS.someDevices}
          tagged={!allDevices}
          labelKey={this.deviceLabelKey}
          onTap={() => void this.showDevices()}
        />
        <FilterHalf
          testId="time-filter"
          label={allTime ? MESSAGE_TEXTS.allTime : MESSAGE_TEXTS.someTime}
          tagged={!allTime}
          labelKey={this.timeLabelKey}
          onTap={() => void this.showTime()}
        />
      </div>
    );
  }

  buildTypeSwitch(): ReactNode {
    const half = (index: number, text: string) => {
      const current = this.tabIndex === index;
      return (
        <button
          type="button"
          role="tab"
          aria-selected={current}
          onClick={() => this.selectType(index)}
          style={{
            flex: 1,
            height: '100%',
            border: 0,
            padding: 0,
            borderRadius: 18,
            fontSize: 14,
            backgroundColor: argb(current ? ACCENT : 0xFFFFFFFF),
            color: argb(current ? 0xFFFFFFFF : GREY_TEXT),
          }}
        >
          {text}
        </button>
      );
    };
    return (
      <div
        role="tablist"
        aria-label="消息类型"
        data-testid="message-type-switch"
        style={{ height: 44, margin: '12px 20px 4px', borderRadius: 22, backgroundColor: argb(0xFFFFFFFF), display: 'flex', padding: 0, flexShrink: 0, boxShadow: this.boxShadow() }}
      >
        {half(0, '报警')}
        {half(1, '通知')}
      </div>
    );
  }

  buildLists(): ReactNode {
    const model = this.read(AlarmModel);
    const list = (type: number, items: Content[]) => {
      const shown = this.tabIndex === type;
      // A list without its first page offers no further one (the refresher's `listed`).
      const paged = items.length > 0 || this.listStates[type] === 'ready';
      const style: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: shown ? 'visible' : 'hidden' };
      return (
        <div key={type} style={style} aria-hidden={!shown} inert={!shown} data-testid={type === 0 ? 'alarm-box' : 'notice-box'}>
          <SmartRefresher
            controller={this.controllerOf(type)}
            testId={type === 0 ? 'alarm-list' : 'notice-list'}
            listed={paged}
            onRefresh={() => void this.getData(type)}
            onLoading={() => void this.getData(type, false)}
          >
            <MessageList
              items={items}
              state={this.listStates[type]}
              version={model.version}
              onTap={this.onClickItem}
              onRetry={this.retries[type]}
            />
          </SmartRefresher>
        </div>
      );
    };
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {list(0, model.alarms)}
        {list(1, model.notices)}
      </div>
    );
  }
}

/** One half of the filter bar: its label, a down arrow and, while it narrows the lists, "未全选". */
function FilterHalf(props: { testId: string; label: string; tagged: boolean; labelKey: RefObject<HTMLSpanElement | null>; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-haspopup="dialog"
      onClick={props.onTap}
      style={{ flex: 1, height: 44, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: argb(0xFF333333) }}
    >
      <span ref={props.labelKey}>{props.label}</span>
      <span aria-hidden="true" style={{ marginLeft: 4, fontSize: 10, color: argb(GREY_TEXT) }}>
        ▼
      </span>
      {props.tagged && (
        <span
          data-testid="not-all-tag"
          style={{ marginLeft: 6, padding: '0 4px', fontSize: 10, lineHeight: '16px', borderRadius: 2, border: `1px solid ${argb(ACCENT)}`, color: argb(0xFFC2451B) }}
        >
          {MESSAGE_TEXTS.notAll}
        </span>
      )}
    </button>
  );
}

/**
 * The rows of one list, each a `MessageCard` of its record. It is drawn again only when
 * the list's model changed (its version), not when the filter bar or the other tab redraws.
 */
const MessageList = memo(function MessageList(props: {
  items: Content[];
  state: ListState;
  version: number;
  onTap: (m: Content) => void;
  onRetry: () => void;
}) {
  const { items } = props;
  if (items.length === 0) return <EmptyListState state={props.state} onRetry={props.onRetry} />;
  // Thousands of notices cost only the rows near the screen.
  return (
    <div style={{ paddingTop: 5 }}>
      <WindowedRows
        testId="message-rows"
        itemCount={items.length}
        rowHeight={MESSAGE_ROW_HEIGHT}
        itemKey={(i) => `${items[i].messageId ?? ''}#${i}`}
        renderItem={(i) => <MessageCard message={items[i]} unread={items[i].readStatus !== 1} onTap={props.onTap} />}
      />
    </div>
  );
});
