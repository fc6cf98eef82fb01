import { BehaviorSubject, type Observable } from 'rxjs';
import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import type { Content } from '../data/http/response/content';
import type { LoadResult } from './load_result';
import type { ModelScope } from './model_scope';

/** Message types of the two lists, as the list request sends them. */
export const ALARM_TYPES = '4';
export const NOTICE_TYPES = '2,5';

interface MessageList {
  items: Content[];
  page: number;
  /** The last page the listed items came from; a failed clean load returns the counter here. */
  listedPage: number;
  /** Bumped by every clean load and reset; a reply of an older generation is dropped. */
  generation: number;
  /** The filters of the latest clean load (`filterKey`): the listed items were asked for under them. */
  listedFilter: string;
}

/** The filters of a list request as one comparable value; no filter at all is its own value. */
function filterKey(startTime?: number | null, endTime?: number | null, imei?: string | null): string {
  return JSON.stringify([startTime ?? null, endTime ?? null, imei ?? null]);
}
const UNFILTERED = filterKey();

function emptyList(): MessageList {
  return { items: [], page: 0, listedPage: 0, generation: 0, listedFilter: UNFILTERED };
}

/** The alarm and notice lists of the message screen, and the message tab asked for. */
export class AlarmModel extends BaseModel {
  private readonly tabIndex = new BehaviorSubject<number | null>(0);
  /** The message tab asked for (0 alarms, 1 notices); a new listener gets the latest at once. */
  readonly msgTabIndex: Observable<number | null> = this.tabIndex.asObservable();

  private readonly alarmList = emptyList();
  private readonly noticeList = emptyList();

  static of(scope: ModelScope): AlarmModel {
    return scope.read(AlarmModel);
  }

  get alarms(): Content[] {
    return this.alarmList.items;
  }

  get notices(): Content[] {
    return this.noticeList.items;
  }

  get alarmPage(): number {
    return this.alarmList.page;
  }

  get noticePage(): number {
    return this.noticeList.page;
  }

  getAlarms(clean: boolean, startTime?: number | null, endTime?: number | null, imei?: string | null): Promise<LoadResult> {
    return this.load(this.alarmList, ALARM_TYPES, 'alarm size:', clean, startTime, endTime, imei);
  }

  getNotices(clean: boolean, startTime?: number | null, endTime?: number | null, imei?: string | null): Promise<LoadResult> {
    return this.load(this.noticeList, NOTICE_TYPES, 'notices size:', clean, startTime, endTime, imei);
  }

  /** Whether the alarms listed (or being loaded anew) were asked for under these filters. */
  alarmsListedUnder(startTime?: number | null, endTime?: number | null, imei?: string | null): boolean {
    return this.alarmList.listedFilter === filterKey(startTime, endTime, imei);
  }

  /** Whether the notices listed (or being loaded anew) were asked for under these filters. */
  noticesListedUnder(startTime?: number | null, endTime?: number | null, imei?: string | null): boolean {
    return this.noticeList.listedFilter === filterKey(startTime, endTime, imei);
  }

  private async load(
    list: MessageList,
    types: string,
    logPrefix: string,
    clean: boolean,
    startTime?: number | null,
    endTime?: number | null,
    imei?: string | null,
  ): Promise<LoadResult> {
    const filter = filterKey(startTime, endTime, imei);
    if (clean) {
      list.generation++;
      list.page = 0;
      if (filter !== list.listedFilter) {
        // The messages shown were asked for under other filters: kept while the new ones load, or
        // after that load failed, they would read as the answer of the filters now named above them.
        list.items = [];
        list.listedPage = 0;
        list.listedFilter = filter;
        this.notifyListeners();
      }
    } else {
      list.page++;
    }
    const generation = list.generation;
    const res = await HttpHelper.instance.getAlarmMessage(list.page, types, endTime, imei, startTime);
    // A newer clean load (or a reset) owns the list now; this reply would mix old pages into it.
    if (generation !== list.generation) return 'more';
    let result: LoadResult;
    if (res.isSuccess) {
      const data = Array.isArray(res.data) ? (res.data as Content[]) : [];
      // A new array, so that a list view holding the old one sees the change.
      list.items = clean ? [...data] : [...list.items, ...data];
      list.listedPage = list.page;
      result = data.length > 0 ? 'more' : 'end';
    } else {
      result = 'failed';
      // The messages already shown, of these same filters, stay (a failed refresh is no reason to
      // show an empty list),
      // and the next pull-up asks for the page after the ones listed rather than skipping one.
      list.page = clean ? list.listedPage : Math.max(0, list.page - 1);
    }
    this.logger.info(`${logPrefix}${list.items.length}`);
    this.notifyListeners();
    return result;
  }

  /** Marks a message read on the server; the message shows as read once the server took it. */
  async readMsg(message: Content): Promise<boolean> {
    const res = await HttpHelper.instance.readMsg(message.messageId);
    if (!res.isSuccess) return false;
    message.readStatus = 1;
    this.notifyListeners();
    return true;
  }

  changeTabIndex(index: number | null): void {
    this.tabIndex.next(index);
  }

  reset(): void {
    for (const list of [this.alarmList, this.noticeList]) {
      list.items = [];
      list.page = 0;
      list.listedPage = 0;
      list.listedFilter = UNFILTERED;
      list.generation++;
    }
  }
}
