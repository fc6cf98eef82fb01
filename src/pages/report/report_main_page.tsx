import type { Report } from '../../data/http/response/report';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** One weekly health report. */
export class ReportMainPage extends BasePage {
  constructor(readonly report: Report) {
    super();
  }

  readonly routeName = 'ReportMainPage';

  createState(): BasePageState {
    return new _ReportMainPageState();
  }
}

/** Not built yet: the title, and what the page was opened with (for the opener's tests). */
class _ReportMainPageState extends StandInPageState<ReportMainPage> {
  constructor() {
    super('健康报告');
  }

  override openedWith(): string {
    return this.widget.report.date ?? '';
  }
}
