/*
 * Lists the detectors insured under one policy, numbered from 1 in the order the server sends
 * them. The first load, a pull to refresh and the retry button all run the same getData, which
 * fills the rows and moves the list state in one setState. While there are no rows, that state
 * decides whether loading, failure or emptiness is shown.
 */
import type { ReactNode } from 'react';
import { HttpHelper } from '../../data/http/http_helper';
import type { WarrantyDevice } from '../../data/http/response/warranty_device';
import { AppBar } from '../../widgets/app_bar';
import { argb } from '../../widgets/colors';
import { IonContent } from '../../widgets/ionic';
import { EmptyListState, Line, type ListState } from '../../widgets/layout';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { WindowedRows } from '../../widgets/windowed_rows';
import { BasePage, BasePageState } from '../base_page';
import { orDash } from '../../util/string_extension';

/** The detectors insured under one policy (its `id`, not its policy number). */
export class MyWarrantyDevicePage extends BasePage {
  constructor(readonly warrantyId: string) {
    super();
  }

  readonly routeName = 'MyWarrantyDevicePage';

  createState(): BasePageState {
    return new _MyWarrantyDevicePageState();
  }
}

class _MyWarrantyDevicePageState extends BasePageState<MyWarrantyDevicePage> {
  readonly refreshController = new RefreshController();
  /**
   * Copied from the widget in initState before getData is started, because the request reads this
   * field.
   */
  warrantyId = '';
  data: WarrantyDevice[] = [];
  /** Until the first answer the list says it is loading, never that there are no devices. */
  listState: ListState = 'loading';

  override initState(): void {
    super.initState();
    this.warrantyId = this.widget.warrantyId;
    void this.getData();
  }

  override dispose(): void {
    this.refreshController.dispose();
  }

  async getData(): Promise<void> {
    const res = await HttpHelper.instance.getWarrantyDeivceById(this.warrantyId);
    // A reply that comes after the page has closed is dropped, since there is no longer a state to
    // update or a controller to complete.
    if (!this.mounted) return;
    this.setState(() => {
      if (res.isSuccess) {
        // A successful reply whose data is not an array counts as an empty list. An array is
        // copied, so the page's rows are separate from the reply's own list.
        this.data = Array.isArray(res.data) ? [...res.data] : [];
        this.listState = 'ready';
      } else if (this.listState === 'loading') {
        // A failure counts only while nothing has been answered yet. Once the state is "ready", a
        // failed refresh keeps the old rows, and after "failed" it stays "failed" until a load
        // succeeds.
        this.listState = 'failed';
      }
    });
    // Called for failures too, so the pull indicator does not keep turning.
    this.refreshController.refreshCompleted();
  }

  build(): ReactNode {
    // The row callbacks below close over this one array, so the count, keys and rows of a build
    // agree even if getData later replaces the field.
    const data = this.data;
    return (
      <>
        <AppBar title="保单设备列表" />
        <IonContent scrollY={false}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xffffffff) }}>
            <SmartRefresher controller={this.refreshController} testId="warranty-devices" enablePullUp={false} onRefresh={() => void this.getData()}>
              {data.length === 0 ? (
                <EmptyListState state={this.listState} onRetry={() => void this.getData()} />
              ) : (
                <WindowedRows
                  testId="warranty-device-rows"
                  itemCount={data.length}
                  rowHeight={this.dpSize(160)}
                  itemKey={(i) => `${data[i].imei ?? ''}#${i}`}
                  renderItem={(i) => this.buildRow(data[i], i)}
                />
              )}
            </SmartRefresher>
          </div>
        </IonContent>
      </>
    );
  }

  /**
   * The index counts from 0 and the title from 1, so index 0 reads "设备1". A missing number shows
   * as a dash without shifting the numbering.
   */
  buildRow(device: WarrantyDevice, i: number): ReactNode {
    const imei = orDash(device.imei);
    return (
      <div data-testid="warranty-device-row">
        <div style={{ margin: `${this.dpSize(30)}px ${this.dpSize(30)}px 0` }}>
          <div style={{ fontWeight: 'bold', fontSize: this.spSize(32), color: argb(0xff333333) }}>设备{i + 1}</div>
          <div style={{ fontSize: this.spSize(28), color: argb(0xff333333), marginTop: 5 }}>设备编号：{imei}</div>
        </div>
        <div style={{ height: this.dpSize(30) }} />
        <Line />
      </div>
    );
  }
}
