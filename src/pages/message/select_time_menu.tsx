/*
 * Lets the user pick a first and last day on two wheels and hands the pair back as the value the
 * page closes with. The state copies the range it was opened with, and the wheels edit only that
 * copy, so dismissing the menu discards the edits. Order is not checked here: the message page's
 * `showTime` rejects a start day after the end day and keeps its old filter.
 */
import { argb } from '../../widgets/colors';
import { DateWheelPicker } from '../../widgets/date_wheel_picker';
import { MaskMenu, type MenuAnchor } from '../../widgets/views/mask_menu';
import { BasePage, BasePageState } from '../base_page';
import { MENU_COLOR } from './select_device_menu';

/** What the time menu closes with: both days after "确定", both null after "全部时间". */
export interface TimeRange {
  start: Date | null;
  end: Date | null;
}

/**
 * Reaches back 72 hours, but the message page filters by whole days: opened on 10 May at 15:00 and
 * confirmed unchanged, the range runs from 7 May 00:00 to 11 May 00:00, four calendar days.
 */
const THREE_DAYS_MS = 72 * 3_600_000;

/** The day-range filter of the message lists; a tap on the dimmed screen or the back key dismisses it. */
export class SelectTimeMenu extends BasePage {
  readonly routeName = 'SelectTimeMenu';

  constructor(
    readonly offset: MenuAnchor,
    readonly startTime: Date | null,
    readonly endTime: Date | null,
  ) {
    super();
  }

  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _SelectTimeMenuState();
  }
}

const BUTTON = { minWidth: 84, height: 44, borderRadius: 4, fontSize: 15, marginLeft: 12 } as const;

class _SelectTimeMenuState extends BasePageState<SelectTimeMenu> {
  /**
   * Non-null starting values for the wheels; `initState` replaces both.
   */
  startTime = new Date();
  endTime = new Date();

  override initState(): void {
    super.initState();
    // One clock reading serves both defaults, keeping them exactly 72 hours apart.
    const now = Date.now();
    // Null means no time filter is in force, so after "全部时间" the wheels start from the defaults
    // again.
    this.startTime = this.widget.startTime ?? new Date(now - THREE_DAYS_MS);
    this.endTime = this.widget.endTime ?? new Date(now);
  }

  build() {
    const title = { fontSize: 14, color: argb(0xFF333333), margin: '4px 0' } as const;
    return (
      <MaskMenu
        offset={this.widget.offset}
        height={463}
        padding={{ left: 12, top: 12, right: 12, bottom: 17 }}
        clickDismiss
        label="选择时间"
        child={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <div style={title}>开始时间</div>
            <DateWheelPicker label="开始时间" value={this.startTime} onChange={(d) => this.setState(() => (this.startTime = d))} />
            <div style={title}>结束时间</div>
            <DateWheelPicker label="结束时间" value={this.endTime} onChange={(d) => this.setState(() => (this.endTime = d))} />
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
              <button
                type="button"
                onClick={() => this.closePage({ start: null, end: null } satisfies TimeRange)}
                style={{ ...BUTTON, border: `1px solid ${argb(0xFFDDDDDD)}`, backgroundColor: argb(0xFFFFFFFF), color: argb(0xFF333333) }}
              >
                全部时间
              </button>
              <button
                type="button"
                onClick={() => this.closePage({ start: this.startTime, end: this.endTime } satisfies TimeRange)}
                style={{ ...BUTTON, border: 0, backgroundColor: argb(MENU_COLOR), color: argb(0xFFFFFFFF) }}
              >
                确定
              </button>
            </div>
          </div>
        }
      />
    );
  }
}
