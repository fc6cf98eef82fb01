import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** Everything about one of the user's detectors. */
export class MyDeviceDetailPage extends BasePage {
  constructor(readonly device: DeviceStatusContent) {
    super();
  }

  readonly routeName = 'MyDeviceDetailPage';

  createState(): BasePageState {
    return new _MyDeviceDetailPageState();
  }
}

/** Not built yet: the title, and what the page was opened with (for the opener's tests). */
class _MyDeviceDetailPageState extends StandInPageState<MyDeviceDetailPage> {
  constructor() {
    super('设备详情');
  }

  override openedWith(): string {
    return this.widget.device.imei ?? '';
  }
}
