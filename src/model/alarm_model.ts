import { BaseModel } from './base_model';

export class AlarmModel extends BaseModel {
  reset(): void {}
}
