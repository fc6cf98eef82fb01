/*
 * Draws a bottom sheet for choosing an installation area in four steps, reading what it shows from
 * an InstallController shared with the page that opens it. A tap on a province, city or district
 * goes out through the RegionPicks callbacks, and the sheet redraws when the controller notifies
 * its listeners. A street tap calls none of them: the street is handed back as the result of
 * closing the sheet.
 */
import './install_sheets.css';
import type { AreaCity, AreaPicker, AreaProvince } from '../../data/http/response/area_data';
import type { Street } from '../../data/http/response/street';
import { AreaUtil } from '../../data/area_util';
import { BottomSheetFrame } from '../../widgets/bottom_sheet';
import { BasePage, BasePageState } from '../base_page';
import type { InstallController } from './install_cache';

/**
 * The position of a title is its pickIndex (0 province to 3 street), so this order has to match
 * the cases in buildContent.
 */
export const REGION_TABS = ['省份', '地市', '区县', '街道'] as const;
export const STREETS_LOADING = '正在获取街道信息...';
export const STREETS_FAILED = '获取街道信息失败';
export const STREETS_NONE = '该区县暂无街道信息';

/** "广西壮族自治区" -> "广西": the words that only say what kind of province it is go. */
export function shortProvinceName(name: string | null | undefined): string {
  // Each word is removed wherever it stands: "新疆维吾尔自治区" first loses "自治区", then "维吾尔", and "新疆" is
  // left. A null name gives an empty text.
  let text = name ?? '';
  for (const word of ['自治区', '省', '回族', '壮族', '维吾尔', '特别行政区']) text = text.replaceAll(word, '');
  return text;
}

/** What the sheet's picks do on the installation page; the street pick closes the sheet instead. */
export interface RegionPicks {
  pickProvince(p: AreaProvince): void;
  pickCity(c: AreaCity): void;
  pickDistrict(d: AreaPicker): void;
  /** Loads the streets of the picked district again (after a failed load). */
  reloadStreets(): void;
}

/**
 * The region sheet: province, city, district and street in four tabs. The picks live in the page's
 * controller, so they survive closing and reopening; a street pick closes the sheet with it.
 */
export class RegionSheetPage extends BasePage {
  readonly routeName = 'RegionSheetPage';

  constructor(
    readonly controller: InstallController,
    readonly picks: RegionPicks,
  ) {
    super();
  }

  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _RegionSheetPageState();
  }
}

class _RegionSheetPageState extends BasePageState<RegionSheetPage> {
  /**
   * Kept as one function for the life of the state, since removeListener has to get the same
   * function that addListener got; a new arrow there would leave the old one registered.
   */
  private readonly redraw = () => this.setState();

  override initState(): void {
    super.initState();
    this.widget.controller.addListener(this.redraw);
  }

  override dispose(): void {
    // The controller outlives the sheet, so a listener left on it would go on calling setState for
    // a closed sheet.
    this.widget.controller.removeListener(this.redraw);
  }

  private get c(): InstallController {
    return this.widget.controller;
  }

  buildTabs() {
    // The open tab is stored in the controller, not here. A tab can be opened before the step it
    // depends on is done; its panel is then blank.
    return (
      <div className="region-tabs" role="tablist" aria-label="安装区域">
        {REGION_TABS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            className="region-tab tap-target tap-inset"
            aria-selected={this.c.pickIndex === i}
            onClick={() => this.c.update((c) => (c.pickIndex = i))}
          >
            {title}
            {this.c.pickIndex === i && <span className="region-tab-bar" aria-hidden="true" />}
          </button>
        ))}
      </div>
    );
  }

  buildPicked() {
    const c = this.c;
    this.logger.info(`_installLogic.areaProvince:${c.areaProvince.name ?? ''}`);
    // The line appears with the first pick; levels not chosen yet are empty spans.
    if (!c.hasProvince) return null;
    return (
      <div className="region-picked" data-testid="region-picked">
        <span>{shortProvinceName(c.areaProvince.name)}</span>
        <span>{c.areaCity.name ?? ''}</span>
        <span>{c.areaDistrict.name ?? ''}</span>
        <span>{c.street.name ?? ''}</span>
      </div>
    );
  }

  private rows<T extends { name: string | null; code: string | null }>(items: readonly T[], current: T, onPick: (item: T) => void) {
    // The index in the key keeps rows apart when codes are missing or repeated: two items without
    // a code get "-0" and "-1". A row counts as current only if the current item has a code,
    // because two null codes are equal and would mark rows while nothing is picked.
    return (
      <div role="list">
        {items.map((item, i) => (
          <div role="listitem" key={`${item.code ?? ''}-${i}`}>
            <button
              type="button"
              className="bottom-sheet-choice region-row tap-target tap-inset"
              aria-current={!!current.code && current.code === item.code}
              onClick={() => onPick(item)}
            >
              {item.name ?? ''}
            </button>
          </div>
        ))}
      </div>
    );
  }

  buildProvinces() {
    const current = this.c.areaProvince;
    return (
      <div className="sheet-grid" style={{ gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
        {AreaUtil.getPros().map((p, i) => (
          <button
            key={`${p.code ?? ''}-${i}`}
            type="button"
            className="sheet-chip tap-target"
            aria-pressed={!!current.code && current.code === p.code}
            onClick={() => this.widget.picks.pickProvince(p)}
          >
            {shortProvinceName(p.name)}
          </button>
        ))}
      </div>
    );
  }

  buildStreets() {
    const c = this.c;
    this.logger.info(`_installLogic.areaDistrict.name:${c.areaDistrict.name ?? ''},_installLogic.streets:${c.streets.length}`);
    // The order of these checks matters. The list can be empty after a failed load or during a
    // running one, so the note that the district has no streets may come only after both states
    // are ruled out.
    if (!c.hasDistrict) return null;
    if (c.streetsState === 'failed') {
      return (
        <div className="sheet-note" role="alert">
          <div>{STREETS_FAILED}</div>
          <button type="button" className="sheet-retry tap-target" onClick={() => this.widget.picks.reloadStreets()}>
            重试
          </button>
        </div>
      );
    }
    if (c.streetsState === 'loading') return <div className="sheet-note">{STREETS_LOADING}</div>;
    if (c.streets.length === 0) return <div className="sheet-note">{STREETS_NONE}</div>;
    // The tapped street becomes the result of the page; c.street serves just to mark the current
    // row.
    return this.rows<Street>(c.streets, c.street, (s) => this.closePage(s));
  }

  buildContent() {
    const c = this.c;
    switch (c.pickIndex) {
      case 0:
        return this.buildProvinces();
      case 1:
        // A province without a city list gives an empty list, while no province at all gives no
        // list element.
        return c.hasProvince ? this.rows<AreaCity>(c.areaProvince.cities ?? [], c.areaCity, (x) => this.widget.picks.pickCity(x)) : null;
      case 2:
        return c.hasCity ? this.rows<AreaPicker>(c.areaCity.districts ?? [], c.areaDistrict, (x) => this.widget.picks.pickDistrict(x)) : null;
      default:
        return this.buildStreets();
    }
  }

  build() {
    // Two thirds of the screen height, rounded: 800 gives 533. Cancelling closes without a value,
    // which sets it apart from a street pick. The panel's minHeight of 0 lets it shrink below its
    // content, so long lists scroll inside it while the tabs stay in place.
    return (
      <BottomSheetFrame title="选择安装区域" height={Math.round((this.screenHeight * 2) / 3)} onCancel={() => this.closePage()} testId="region-sheet">
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {this.buildTabs()}
          {this.buildPicked()}
          <div role="tabpanel" aria-label={REGION_TABS[this.c.pickIndex]} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="region-content">
            {this.buildContent()}
          </div>
        </div>
      </BottomSheetFrame>
    );
  }
}
