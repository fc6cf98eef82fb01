import { BaseModel } from '../../model/base_model';
import { HttpHelper } from '../../data/http/http_helper';
import type { Report, ReportPage } from '../../data/http/response/report';
import type { ModelScope } from '../../model/model_scope';

function isReportPage(data: unknown): data is ReportPage {
  return typeof data === 'object' && data !== null && Array.isArray((data as ReportPage).dataList);
}

/** The weekly reports loaded so far and the unread mark of the reports tab. */
export class ReportModel extends BaseModel {
  reports: Report[] = [];
  unread = false;
  page = 0;

  static of(scope: ModelScope): ReportModel {
    return scope.read(ReportModel);
  }

  /** Loads the first page (`clean`) or the next one; answers whether more may follow. */
  async getReports(clean: boolean): Promise<boolean> {
    this.page = clean ? 0 : this.page + 1;
    const res = await HttpHelper.instance.getReports(this.page);
    if (clean) this.reports = [];
    let more: boolean;
    if (res.isSuccess) {
      if (isReportPage(res.data)) {
        this.reports.push(...res.data.dataList);
        this.unread = res.data.unread === true;
        // An empty further page is the end of the list, as for the policies.
        more = clean || res.data.dataList.length > 0;
      } else {
        more = false;
      }
    } else {
      more = this.reports.length === 0;
    }
    if (!clean && !more) this.page = Math.max(0, this.page - 1);
    this.notifyListeners();
    return more;
  }

  /** Clears the red dot at once; the server is told without waiting. */
  async updateUnread(): Promise<void> {
    this.unread = false;
    void HttpHelper.instance.updateUnread();
    this.notifyListeners();
  }

  /** Also clears the unread mark, so the next account never sees this one's red dot. */
  reset(): void {
    this.reports = [];
    this.page = 0;
    this.unread = false;
  }
}
