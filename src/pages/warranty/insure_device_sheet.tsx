import '../device/install_sheets.css';
import { BottomSheetFrame } from '../../widgets/bottom_sheet';
import { ColorButton, PRIMARY_BUTTON } from '../../widgets/buttons';
import { LoadFailedView, LoadingIndicator } from '../../widgets/layout';
import { BasePage, BasePageState } from '../base_page';

export const NO_UNINSURED_DEVICES = '暂无未投保设备';

/**
 * The choice of the detectors a new policy covers: one chip per uninsured detector. A tap applies
 * at once to the form's own selection, so the sheet keeps every change however it is closed (the
 * back key, a tap outside, "关闭" or "确认").
 */
export class InsureDeviceSheetPage extends BasePage {
  readonly routeName = 'InsureDeviceSheetPage';

  constructor(
    /** The numbers offered, in list order; null: the list could not be loaded. */
    readonly imeis: readonly string[] | null,
    /** The form's selection, in the order the numbers were picked; changed in place. */
    readonly selection: string[],
    /** Asks for the list again; answers it as `imeis` does. */
    readonly reload: () => Promise<readonly string[] | null>,
  ) {
    super();
  }

  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _InsureDeviceSheetPageState();
  }
}

class _InsureDeviceSheetPageState extends BasePageState<InsureDeviceSheetPage> {
  /** Null: the list has not come, so the sheet never says there is no uninsured detector. */
  imeis: readonly string[] | null = null;
  reloading = false;

  override initState(): void {
    super.initState();
    this.imeis = this.widget.imeis;
  }

  readonly retry = async (): Promise<void> => {
    if (this.reloading) return;
    this.setState(() => (this.reloading = true));
    const imeis = await this.widget.reload();
    if (!this.mounted) return;
    this.setState(() => {
      this.reloading = false;
      this.imeis = imeis;
    });
  };

  readonly confirmSelectDevices = (): void => {
    this.closePage();
  };

  private toggle(imei: string): void {
    const selection = this.widget.selection;
    const at = selection.indexOf(imei);
    this.logger.info(`buildDevicesListView...selected:${at >= 0}`);
    this.setState(() => {
      if (at >= 0) selection.splice(at, 1);
      else selection.push(imei);
    });
  }

  buildDevicesListView() {
    const { imeis, reloading } = this;
    const selection = this.widget.selection;
    this.logger.info('buildDevicesListView...');
    if (reloading) return <LoadingIndicator height={200} testId="insure-device-loading" />;
    if (imeis === null) return <LoadFailedView height={200} fontSize={14} onRetry={() => void this.retry()} />;
    if (imeis.length === 0) return <div className="sheet-note">{NO_UNINSURED_DEVICES}</div>;
    return (
      <div className="sheet-grid" style={{ gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
        {imeis.map((imei, i) => (
          <button
            key={`${imei}-${i}`}
            type="button"
            className="sheet-chip tap-target"
            aria-pressed={selection.includes(imei)}
            data-testid="insure-device-chip"
            onClick={() => this.toggle(imei)}
          >
            {imei}
          </button>
        ))}
      </div>
    );
  }

  build() {
    return (
      <BottomSheetFrame title="请选择需要投保的设备" showTitle height={360} cancelText="关闭" onCancel={() => this.closePage()} testId="insure-device-sheet">
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ flex: 1 }}>{this.buildDevicesListView()}</div>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 12px' }}>
            <ColorButton text="确认" {...PRIMARY_BUTTON} enabled round height={44} onPressed={this.confirmSelectDevices} />
          </div>
        </div>
      </BottomSheetFrame>
    );
  }
}
