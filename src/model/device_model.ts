import { BaseModel } from './base_model';

export class DeviceModel extends BaseModel {
  reset(): void {}
}
