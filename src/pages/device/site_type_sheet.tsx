import './install_sheets.css';
import { BottomSheetFrame } from '../../widgets/bottom_sheet';
import { BasePage, BasePageState } from '../base_page';

export const NO_SITE_TYPES = '暂无场所类型';

/** The site-type sheet: the names as chips; "确定" closes with the highlighted one. */
export class SiteTypeSheetPage extends BasePage {
  readonly routeName = 'SiteTypeSheetPage';

  constructor(
    readonly names: readonly string[],
    /** The chip highlighted when the sheet opens: the stored type. */
    readonly current: string,
  ) {
    super();
  }

  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _SiteTypeSheetPageState();
  }
}

class _SiteTypeSheetPageState extends BasePageState<SiteTypeSheetPage> {
  /** The highlighted chip; the page's type changes only with "确定". */
  siteTmp = '';

  override initState(): void {
    super.initState();
    this.siteTmp = this.widget.current;
  }

  confirm = (): void => {
    // Nothing highlighted is no choice at all: the page keeps its type.
    this.closePage(this.siteTmp === '' ? undefined : this.siteTmp);
  };

  build() {
    const names = this.widget.names;
    return (
      <BottomSheetFrame title="选择场所类型" height={310} onCancel={() => this.closePage()} onConfirm={this.confirm} testId="site-type-sheet">
        {names.length === 0 ? (
          <div className="sheet-note">{NO_SITE_TYPES}</div>
        ) : (
          <div className="sheet-grid" style={{ gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
            {names.map((name, i) => (
              <button
                key={`${name}-${i}`}
                type="button"
                className="sheet-chip tap-target"
                aria-pressed={name === this.siteTmp}
                style={{ borderRadius: 22 }}
                onClick={() => this.setState(() => (this.siteTmp = name))}
              >
                {name}
              </button>
            ))}
          </div>
        )}
      </BottomSheetFrame>
    );
  }
}
