import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The installer's replacement of a record's detector by another one (not built yet); closes with `true` when done. */
export class ReplaceDevicePage extends BasePage {
  readonly routeName = 'ReplaceDevicePage';

  constructor(readonly record: DeviceEquipedData) {
    super();
  }

  createState(): BasePageState {
    return new _ReplaceDevicePageState();
  }
}

/** Not built yet: the title, and the record's number it was opened with (for the opener's tests). */
class _ReplaceDevicePageState extends StandInPageState<ReplaceDevicePage> {
  constructor() {
    super('更换设备');
  }

  override openedWith(): string {
    return this.widget.record.imei ?? '';
  }
}
