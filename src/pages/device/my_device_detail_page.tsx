import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { BasePage, BasePageState } from '../base_page';
import { StandInPage } from '../stand_in_page';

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

class _MyDeviceDetailPageState extends BasePageState<MyDeviceDetailPage> {
  build() {
    return (
      <StandInPage title="设备详情" testId="device-detail-page">
        {this.widget.device.imei ?? ''}
      </StandInPage>
    );
  }
}
