import { BottomSheetFrame } from '../../widgets/bottom_sheet';
import { argb } from '../../widgets/colors';
import { ColumnPicker } from '../../widgets/date_wheel_picker';
import { BasePage, BasePageState } from '../base_page';
import type { SiteTypeList } from './site_type_list';
import { NO_SITE_TYPES, siteTypesNotCome } from './site_type_sheet';

/** Height of the wheel under the sheet's header, and of one of its rows. */
const WHEEL_HEIGHT = 150;
const ITEM_EXTENT = 28;
const HEADER_HEIGHT = 48;

/**
 * The site-type column picker of a record's correction: one wheel of the names; "确认" closes with
 * the name under the wheel's middle row, "取消" and a tap on the dimmed layer with nothing.
 */
export class SiteTypePickerPage extends BasePage {
  readonly routeName = 'SiteTypePickerPage';

  constructor(
    readonly list: SiteTypeList,
    /** The record's type: the wheel starts on its row, or on the first when it is not among the names. */
    readonly current: string,
  ) {
    super();
  }

  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _SiteTypePickerPageState();
  }
}

class _SiteTypePickerPageState extends BasePageState<SiteTypePickerPage> {
  private index = 0;
  /** The names the wheel was last started for; names that come later start it again. */
  private names: readonly string[] = [];
  private readonly namesChanged = () => this.setState(() => this.startWheel());

  override initState(): void {
    super.initState();
    this.startWheel();
    this.widget.list.addListener(this.namesChanged);
  }

  override dispose(): void {
    this.widget.list.removeListener(this.namesChanged);
  }

  private startWheel(): void {
    const names = this.widget.list.names;
    if (names === this.names) return;
    this.names = names;
    this.index = Math.max(0, names.indexOf(this.widget.current));
  }

  confirm = (): void => {
    const name = this.names[this.index];
    this.logger.info(`selected: [${this.index}] [${name ?? ''}]`);
    // An empty column offers nothing to pick: the record keeps its type.
    this.closePage(name);
  };

  build() {
    return (
      <BottomSheetFrame
        title="选择场所类型"
        height={HEADER_HEIGHT + WHEEL_HEIGHT}
        onCancel={() => this.closePage()}
        onConfirm={this.confirm}
        confirmText="确认"
        testId="site-type-picker"
      >
        <div style={{ height: WHEEL_HEIGHT, display: 'flex', flexDirection: 'column', justifyContent: 'center', background: argb(0xffffffff) }}>
          {siteTypesNotCome(this.widget.list, WHEEL_HEIGHT) ?? (
            <ColumnPicker
              items={this.names}
              index={this.index}
              label="场所类型"
              itemExtent={ITEM_EXTENT}
              empty={NO_SITE_TYPES}
              onChange={(i) => this.setState(() => (this.index = i))}
            />
          )}
        </div>
      </BottomSheetFrame>
    );
  }
}
