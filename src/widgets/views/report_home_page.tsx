import type { Report } from '../../data/http/response/report';
import { showToast } from '../../data/toast';
import { useBuildContext } from '../../pages/navigation/route_context';
import { BaseView } from '../base_view';
import { argb } from '../colors';
import { TAP_INSET, TAP_TARGET } from '../tappable';

/** The level's text colour; the weekly report page uses it too. */
export function _getTextColor(total: string | null | undefined): string {
  if (total?.includes('健康')) return argb(0xFF46D384);
  if (total?.includes('一般')) return argb(0xFFFFB062);
  return argb(0xFFFF6262);
}

/** The level's light colour, behind the score. */
export function _getBGColor(total: string | null | undefined): string {
  if (total?.includes('健康')) return argb(0xFFA7F7C9);
  if (total?.includes('一般')) return argb(0xFFF7D1A7);
  return argb(0xFFF7B3A7);
}

const RING = 62;
const STROKE = 4;
/** The ring always shows the same share of the circle, whatever the score. */
const RING_SHARE = 0.8;

function ScoreRing({ color }: { color: string }) {
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  // Turned to start at 12 o'clock, then mirrored so that it runs anticlockwise.
  return (
    <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={{ position: 'absolute', left: -1, top: -1 }} aria-hidden="true">
      <circle
        data-testid="score-ring"
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${length * RING_SHARE} ${length}`}
        transform={`translate(${RING} 0) scale(-1 1) rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/** One row of the home report list; a tap opens that week's report. */
export function ReportHomePage({ report }: { report: Report }) {
  const context = useBuildContext();
  const open = () => {
    if (!context) return;
    // Loaded when tapped: the report page is a chunk of its own, and a view never imports a page
    // module at load time.
    void Promise.all([import('../../pages/report/report_main_page'), import('../../pages/base_page')]).then(
      ([{ ReportMainPage }, { pageRoute }]) => context.navigator.push(pageRoute(new ReportMainPage(report))),
      // The chunk could not be fetched (the network gone since the app started).
      () => showToast('网络异常'),
    );
  };
  return _buildItem(report, open);
}

function _buildItem(report: Report, open: () => void) {
  const text = _getTextColor(report.total);
  const light = _getBGColor(report.total);
  return (
    <button
      type="button"
      data-testid="report-row"
      className={`${TAP_TARGET} ${TAP_INSET}`}
      onClick={open}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 'calc(100% - 40px)',
        height: 107,
        margin: '0 20px 16px',
        padding: '0 16px 0 15px',
        boxSizing: 'border-box',
        border: 0,
        borderRadius: 6,
        backgroundColor: argb(0xFFFFFFFF),
        textAlign: 'left',
      }}
    >
      <div style={{ position: 'relative', width: 60, height: 60, borderRadius: 30, backgroundColor: light, flexShrink: 0 }}>
        <ScoreRing color={text} />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: argb(0xFFFAFDFF),
            fontSize: 30,
            fontWeight: 500,
          }}
        >
          {report.fraction ?? ''}
        </span>
      </div>
      <div style={{ marginLeft: 14, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ color: text, fontSize: 16, fontWeight: 500 }}>{report.total ?? ''}</span>
        <span style={{ color: text, fontSize: 14, fontWeight: 500, marginTop: 6 }}>{report.date ?? ''}</span>
      </div>
      <div style={{ flex: 1 }} />
      <span style={{ color: argb(0xFF9EA1A4), fontSize: 14 }}>详情</span>
      <img src={BaseView.getImagePath('report/icon_report_arrow_right.png')} alt="" style={{ width: 14, height: 14, marginLeft: 2 }} />
    </button>
  );
}
