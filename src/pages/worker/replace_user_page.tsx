import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { BasePage, type BasePageState } from '../base_page';
import { StandInPageState } from '../stand_in_page';

/** The installer's move of a record to another customer (not built yet); closes with `true` when done. */
export class ReplaceUserPage extends BasePage {
  readonly routeName = 'ReplaceUserPage';

  constructor(readonly record: DeviceEquipedData) {
    super();
  }

  createState(): BasePageState {
    return new _ReplaceUserPageState();
  }
}

/** Not built yet: the title, and the record's number it was opened with (for the opener's tests). */
class _ReplaceUserPageState extends StandInPageState<ReplaceUserPage> {
  constructor() {
    super('更换用户');
  }

  override openedWith(): string {
    return this.widget.record.imei ?? '';
  }
}
