import { BaseModel } from './base_model';

export class DeviceStatusModel extends BaseModel {
  reset(): void {}
}
