import './install_sheets.css';
import type { ReactNode } from 'react';
import { BottomSheetFrame } from '../../widgets/bottom_sheet';
import { LoadFailedView, LoadingIndicator } from '../../widgets/layout';
import { BasePage, BasePageState } from '../base_page';
import type { SiteTypeList } from './site_type_list';

export const NO_SITE_TYPES = '暂无场所类型';

/**
 * What a site-type sheet shows in place of names that have not come: the load under way, or its
 * failure with a retry, never "暂无场所类型". Null once there are names, or the list is answered.
 */
export function siteTypesNotCome(list: SiteTypeList, height: number): ReactNode {
  if (list.names.length > 0 || list.state === 'ready') return null;
  if (list.state === 'loading') return <LoadingIndicator height={height} testId="site-types-loading" />;
  return (
    <div data-testid="site-types-failed">
      <LoadFailedView onRetry={() => void list.load()} height={height} fontSize={14} />
    </div>
  );
}

/** The site-type sheet: the names as chips; "确定" closes with the highlighted one. */
export class SiteTypeSheetPage extends BasePage {
  readonly routeName = 'SiteTypeSheetPage';

  constructor(
    readonly list: SiteTypeList,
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
  private readonly redraw = () => this.setState();

  override initState(): void {
    super.initState();
    this.siteTmp = this.widget.current;
    this.widget.list.addListener(this.redraw);
  }

  override dispose(): void {
    this.widget.list.removeListener(this.redraw);
  }

  confirm = (): void => {
    // Nothing highlighted is no choice at all: the page keeps its type.
    this.closePage(this.siteTmp === '' ? undefined : this.siteTmp);
  };

  buildNames() {
    const names = this.widget.list.names;
    if (names.length === 0) return <div className="sheet-note">{NO_SITE_TYPES}</div>;
    return (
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
    );
  }

  build() {
    return (
      <BottomSheetFrame title="选择场所类型" height={310} onCancel={() => this.closePage()} onConfirm={this.confirm} testId="site-type-sheet">
        {siteTypesNotCome(this.widget.list, 200) ?? this.buildNames()}
      </BottomSheetFrame>
    );
  }
}
