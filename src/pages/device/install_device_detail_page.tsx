import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** An installation record's detail, to correct or delete it (not built yet); closes with `true` after a change. */
export class InstallDeviceDetailPage extends BasePage {
  readonly routeName = 'InstallDeviceDetailPage';

  constructor(
    readonly record: DeviceEquipedData,
    readonly isManager: boolean,
  ) {
    super();
  }

  createState(): BasePageState {
    return new _InstallDeviceDetailPageState();
  }
}

/** Not built yet: the title, and the record's number and the role it was opened with (for the opener's tests). */
class _InstallDeviceDetailPageState extends StandInPageState<InstallDeviceDetailPage> {
  constructor() {
    super('设备详情');
  }

  override openedWith(): string {
    return `${this.widget.record.imei ?? ''}|${this.widget.isManager}`;
  }
}
