/*
 * Lays out a weekly report as a scrollable page, from the score card at the top through two pies
 * and four count tiles to a bar chart. The rules for texts, shares and clamping come from
 * `report_look` and the drawing of the charts from `report_charts`, so what remains here is mostly
 * layout and colour. Everything but the bar chart derives from the single report handed to the
 * page. The bar chart also needs the list held by `ReportModel`, in which it looks for that same
 * report object.
 */
import type { CSSProperties } from 'react';
import type { Report } from '../../data/http/response/report';
import { AppBar } from '../../widgets/app_bar';
import { argb } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { _getTextColor } from '../../widgets/views/report_home_page';
import { BasePage, BasePageState } from '../base_page';
import { BarChart, Indicator, PieChart } from './report_charts';
import { bars, barsDescription, countTiles, devicePie, messagePie, scoreLook, summaryLines, type CountTile, type PieLook } from './report_look';
import { ReportModel } from '../../model/report_model';

/** One weekly health report: its score, two pies, four counts and the scores around it. */
export class ReportMainPage extends BasePage {
  /**
   * Pass the very object held in the model's list, not a copy. The bar chart finds its place by
   * identity, and with more than 4 reports an equal copy would make it start from the first one.
   */
  constructor(readonly report: Report) {
    super();
  }

  readonly routeName = 'ReportMainPage';

  createState(): BasePageState {
    return new _ReportMainPageState();
  }
}

/**
 * Has no bottom margin: the gap between two blocks comes from the top margin of the lower one.
 * Users spread it first and then add their own layout, so later keys win.
 */
const CARD: CSSProperties = { backgroundColor: argb(0xffffffff), borderRadius: 12, margin: '16px 20px 0' };
const TEXT_14: CSSProperties = { fontSize: 14, fontWeight: 500 };
const DARK = argb(0xff272323);
const GREY = argb(0xffa2a7b5);
const TITLE: CSSProperties = { color: argb(0xff2d2d32), fontSize: 14, fontWeight: 500 };
/**
 * `flex: 1` lets the two tiles of a row share its width equally, whatever the length of their
 * texts.
 */
const TILE: CSSProperties = {
  flex: 1,
  height: 87,
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 9,
  borderRadius: 8,
  backgroundColor: argb(0xffffffff),
};

/**
 * Draws the report it was opened with and loads nothing: the home tab has loaded the reports, and
 * the bar chart reads that list as it stands.
 */
class _ReportMainPageState extends BasePageState<ReportMainPage> {
  /**
   * The cast is needed because `CSSProperties` does not know custom properties such as
   * `--background`, which Ionic's content element reads for its colour.
   */
  build() {
    return (
      <>
        <AppBar title={<span style={TITLE}>健康报告</span>} backColor={0xff333333} />
        <IonContent style={{ '--background': argb(0xfff2f4f7) } as CSSProperties}>{this._buildBody()}</IonContent>
      </>
    );
  }

  _buildBody() {
    // `countTiles` answers exactly two rows of two tiles. A third row would be dropped silently by
    // this destructuring, so a new row also needs its own line in the markup below.
    const [first, second] = countTiles(this.widget.report);
    return (
      // Focusable, so that a keyboard can reach and scroll the report: nothing in it is a control.
      <section data-testid="report-page" aria-label="健康报告" tabIndex={0} style={{ outlineOffset: -2 }}>
        {this._buildScoreCard()}
        {this._buildTwoPieCharts()}
        <div style={{ display: 'flex', gap: 11, margin: '16px 20px 0' }}>{first.map((t) => this._buildCountItem(t))}</div>
        <div style={{ display: 'flex', gap: 11, margin: '8px 20px 0' }}>{second.map((t) => this._buildCountItem(t))}</div>
        {this._buildBarChart()}
      </section>
    );
  }

  _buildScoreCard() {
    const report = this.widget.report;
    // Chosen from the level text in `report.total`, not from the number. It is set on the box
    // around the score, and both the number and its unit inherit it.
    const color = _getTextColor(report.total);
    // A missing score gives an empty text at size 95, so the unit still stands there alone. A
    // score of 100 gives size 55. The size is also written to `data-size`, which the tests read.
    const score = scoreLook(report);
    return (
      <div data-testid="report-score-card" style={{ ...CARD, display: 'flex', padding: '14px 0 36px' }}>
        <div style={{ flex: 47, minWidth: 0, paddingLeft: 14, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span data-testid="report-level" style={{ ...TEXT_14, color: DARK }}>
            {report.total ?? ''}
          </span>
          <span style={{ ...TEXT_14, color: GREY, marginTop: 9 }}>
            受保护场所
            <span data-testid="report-devices" style={{ color: DARK, margin: '0 5px' }}>
              {report.deviceNumber ?? 0}
            </span>
            处
          </span>
          <span style={{ ...TEXT_14, color: GREY, marginTop: 4 }}>过去一周</span>
          <div style={{ position: 'relative', alignSelf: 'stretch', color }}>
            <span data-testid="report-score" data-size={score.fontSize} style={{ fontSize: score.fontSize, fontWeight: 600, lineHeight: 1.15 }}>
              {score.text}
            </span>
            <span style={{ position: 'absolute', right: 0, bottom: 8, fontSize: 20, fontWeight: 500 }}>分</span>
          </div>
        </div>
        <div style={{ width: 1, height: 177, marginTop: 21, marginLeft: 5, marginRight: 8, backgroundColor: argb(0xffe3e6e8), flexShrink: 0 }} />
        <div style={{ flex: 55, minWidth: 0, height: 182, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {summaryLines(report).map((line, i) =>
            line.kind === 'calm' ? (
              <span key={i} data-testid="report-line" data-kind="calm" style={{ fontSize: 14, color: argb(0xff46d384) }}>
                {line.text}
              </span>
            ) : (
              <span key={i} data-testid="report-line" data-kind="warn" style={{ fontSize: 14, color: argb(0xffee7278) }}>
                {line.lead}
                <span style={{ color: argb(0xffdc3a42), fontWeight: 500, margin: '0 2px' }}>{line.count}</span>
                {line.unit}
              </span>
            ),
          )}
        </div>
      </div>
    );
  }

  /**
   * The two pies count low battery from different fields: the device pie uses `lowPowerNumber`,
   * the message pie `lowPowerAlertNumber`. Their low-battery slices can therefore differ within
   * one report.
   */
  _buildTwoPieCharts() {
    const report = this.widget.report;
    return (
      <div style={{ ...CARD, display: 'flex', gap: 15, padding: '12px 11px 0' }}>
        {this._buildPieChart(devicePie(report))}
        {this._buildPieChart(messagePie(report))}
      </div>
    );
  }

  /**
   * The legend lists every slice, including those of 0 that the pie leaves out. It is hidden from
   * screen readers because the chart's own label already names each slice with its count and
   * share. The labels serve as React keys, so they must be unique within one pie.
   */
  _buildPieChart(look: PieLook) {
    return (
      <div data-testid="report-pie" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...TEXT_14, color: DARK }}>{look.title}</span>
          <div style={{ width: 94, height: 94, marginTop: 9, marginRight: 10, marginBottom: 33 }}>
            <PieChart look={look} />
          </div>
        </div>
        <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, marginBottom: 16 }}>
          {look.slices.map((s) => (
            <Indicator key={s.label} color={s.color} text={s.label} />
          ))}
        </div>
      </div>
    );
  }

  /**
   * Called from `map`, so the key sits on the element returned here, and the icon name must be
   * unique within its row. The icon has an empty `alt` because the title beside it says the same.
   * The name must also match a PNG under `report/`.
   */
  _buildCountItem(tile: CountTile) {
    return (
      <div key={tile.icon} data-testid="report-tile" style={TILE}>
        <img src={this.getImagePath(`report/${tile.icon}.png`)} alt="" style={{ width: 40, height: 40, flexShrink: 0 }} />
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', marginLeft: 8 }}>
          <span style={{ fontSize: 14, color: DARK }}>{tile.title}</span>
          <span data-testid="report-tile-value" style={{ fontSize: 14, color: argb(0xffa3a7ac), marginTop: 2 }}>
            {tile.value}
          </span>
        </div>
      </div>
    );
  }

  _buildBarChart() {
    // At most four bars come back, with heights clamped to scores from 0 to 120: a score of 92 is
    // drawn at 92 / 120 × 170, about 130 px. An empty list gives no bars and a description saying
    // that there are no scores yet. The description is built from the same `list`, so the spoken
    // text and the drawn bars cannot disagree.
    const list = bars(this.read(ReportModel).reports, this.widget.report);
    return (
      <div style={{ margin: '16px 20px 50px', padding: '16px 0 12px', borderRadius: 12, backgroundColor: argb(0xff2c4260) }}>
        <BarChart bars={list} description={barsDescription(list)} />
      </div>
    );
  }
}
