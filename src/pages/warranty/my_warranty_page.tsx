/*
 * Shows the policies held by the nearest WarrantyModel as a list that can be refreshed and
 * extended, and opens a policy's detail page on a tap. The model owns the policies; the page state
 * keeps only how the last full load went and the controller that answers the refresher. The first
 * load, a pull, a further page and the retry all go through getData, whose two flags say whether
 * the list starts over and whether the refresher is owed a report.
 */
import type { ReactNode } from 'react';
import type { Warranty } from '../../data/http/response/warranty';
import type { LoadResult } from '../../model/load_result';
import { WarrantyModel } from '../../model/warranty_model';
import { AppBar } from '../../widgets/app_bar';
import { ClickableView } from '../../widgets/buttons';
import { argb, PRIMARY_RED } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { EmptyListState, Line, type ListState } from '../../widgets/layout';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { WindowedRows } from '../../widgets/windowed_rows';
import { BasePage, BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';

/** The policy list; it works on the nearest WarrantyModel (the account page gives it one of its own). */
export class MyWarrantyPage extends BasePage {
  readonly routeName = 'MyWarrantyPage';

  createState(): BasePageState {
    return new _MyWarrantyPageState();
  }
}

class _MyWarrantyPageState extends BasePageState<MyWarrantyPage> {
  readonly refreshController = new RefreshController();
  listState: ListState = 'loading';

  override initState(): void {
    super.initState();
    // build only reads the model, and a further page calls no setState here, so its new rows
    // depend on this watch to be drawn.
    this.watch(WarrantyModel);
  }

  override onPageReady(): void {
    super.onPageReady();
    // The defaults mean a full load with no report, since no pull gesture started this one.
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  async getData(clean = true, needRefresh = false): Promise<LoadResult> {
    const result = await this.read(WarrantyModel).getWarranties(clean);
    // The page may have gone during the wait; its controller is then disposed and must not be
    // reported to.
    if (!this.mounted) return result;
    // Only a full load decides the list state. When a further page fails, the refresher alone
    // hears of it and the rows already shown stay as they are.
    if (clean) this.setState(() => (this.listState = result === 'failed' ? 'failed' : 'ready'));
    if (needRefresh) this.refreshController.report(clean, result);
    return result;
  }

  readonly openWarrantyInfo = async (warranty: Warranty): Promise<void> => {
    // The detail page's module is imported on the tap; when loadPage yields no page, nothing is
    // opened.
    const page = await loadPage(this, async () => new (await import('./my_warranty_detail_page')).MyWarrantyDetailPage(warranty, false));
    if (page) await this.openPage(page);
  };

  build(): ReactNode {
    // An empty list counts as listed only in the 'ready' state, so loading and failure are kept
    // apart from a true empty answer. Row keys join the index to the id, which keeps them distinct
    // when ids are absent or repeated.
    const warranties = this.read(WarrantyModel).warranties;
    return (
      <>
        <AppBar title="保单列表" />
        <IonContent scrollY={false}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xffffffff) }}>
            <SmartRefresher
              controller={this.refreshController}
              testId="warranty-list"
              listed={warranties.length > 0 || this.listState === 'ready'}
              onRefresh={() => void this.getData(true, true)}
              onLoading={() => void this.getData(false, true)}
            >
              {warranties.length === 0 ? (
                <EmptyListState state={this.listState} onRetry={() => void this.getData(true, true)} />
              ) : (
                <WindowedRows
                  testId="warranty-rows"
                  itemCount={warranties.length}
                  rowHeight={this.dpSize(200)}
                  itemKey={(i) => `${warranties[i].id ?? ''}#${i}`}
                  renderItem={(i) => this.buildRow(warranties[i], warranties.length - i)}
                />
              )}
            </SmartRefresher>
          </div>
        </IonContent>
      </>
    );
  }

  /**
   * Numbers count down from the list's length: three policies read 3, 2, 1, and once two more are
   * loaded the first row reads 5. The tag shows for any state other than '1', an absent one
   * included.
   */
  buildRow(warranty: Warranty, number: number): ReactNode {
    const line = { fontSize: this.spSize(28), color: argb(0xff333333), marginTop: 3 };
    return (
      <ClickableView
        onTap={() => void this.openWarrantyInfo(warranty)}
        child={
          <div data-testid="warranty-row">
            <div style={{ margin: `${this.dpSize(30)}px ${this.dpSize(30)}px 0` }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ fontWeight: 'bold', fontSize: this.spSize(32), color: argb(0xff333333) }}>保单{number}</span>
                {warranty.state !== '1' && (
                  <span
                    data-testid="invalid-tag"
                    style={{ marginLeft: this.dpSize(12), padding: `0 ${this.dpSize(5)}px`, borderRadius: this.dpSize(5), background: argb(PRIMARY_RED), color: argb(0xffffffff), fontSize: this.spSize(20) }}
                  >
                    无效
                  </span>
                )}
              </div>
              <div style={{ ...line, marginTop: 5 }}>投保编号：{warranty.insuranceId ?? ''}</div>
              <div style={line}>创建日期：{warranty.createTime ?? ''}</div>
            </div>
            <div style={{ height: this.dpSize(30) }} />
            <Line />
          </div>
        }
      />
    );
  }
}
