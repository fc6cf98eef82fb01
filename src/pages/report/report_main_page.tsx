import type { Report } from '../../data/http/response/report';
import { BasePage, BasePageState } from '../base_page';
import { StandInPage } from '../stand_in_page';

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

class _ReportMainPageState extends BasePageState<ReportMainPage> {
  build() {
    return (
      <StandInPage title="健康报告" testId="report-page">
        {this.widget.report.date ?? ''}
      </StandInPage>
    );
  }
}
