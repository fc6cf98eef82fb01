import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import type { Report, ReportPage } from '../data/http/response/report';
import type { LoadResult } from './load_result';
import type { ModelScope } from './model_scope';

function isReportPage(data: unknown): data is ReportPage {
  return typeof data === 'object' && data !== null && Array.isArray((data as ReportPage).dataList);
}

/** The weekly reports loaded so far and the unread mark of the reports tab. */
export class ReportModel extends BaseModel {
  reports: Report[] = [];
  unread = false;
  page = 0;
  /**
   * A clean load has come back since the start or the reset: until then an empty list means
   * nothing, not "no reports".
   */
  loaded = false;
  /** The last clean load failed. */
  failed = false;
  /** Bumped by every clean load and by `reset`; replies of older generations are dropped. */
  private generation = 0;

  static of(scope: ModelScope): ReportModel {
    return scope.read(ReportModel);
  }

  /** Loads the first page (`clean`) or the next one. */
  async getReports(clean: boolean): Promise<LoadResult> {
    if (clean) this.generation++;
    const generation = this.generation;
    // A failed refresh keeps the pages shown, so the next pull-up must follow the last of them.
    const pagesShown = this.page;
    this.page = clean ? 0 : this.page + 1;
    const res = await HttpHelper.instance.getReports(this.page);
    // A reset (logout) or a newer clean load owns the list and the red dot now.
    if (generation !== this.generation) return 'more';
    let result: LoadResult;
    if (res.isSuccess && isReportPage(res.data)) {
      if (clean) {
        this.reports = [];
        this.loaded = true;
        this.failed = false;
      }
      this.reports.push(...res.data.dataList);
      this.unread = res.data.unread === true;
      // An empty further page is the end of the list, as for the policies.
      result = clean || res.data.dataList.length > 0 ? 'more' : 'end';
    } else {
      // A failed refresh keeps the reports already shown.
      if (clean) {
        this.failed = true;
        this.page = pagesShown;
      }
      result = 'failed';
    }
    if (!clean && result !== 'more') this.page = Math.max(0, this.page - 1);
    this.notifyListeners();
    return result;
  }

  /** Clears the red dot at once; the server is told without waiting. */
  async updateUnread(): Promise<void> {
    this.unread = false;
    void HttpHelper.instance.updateUnread();
    this.notifyListeners();
  }

  /** Also clears the unread mark, so the next account never sees this one's red dot. */
  reset(): void {
    this.generation++;
    this.reports = [];
    this.page = 0;
    this.unread = false;
    this.loaded = false;
    this.failed = false;
  }
}
