import { BaseModel } from './base_model';

export class WarrantyModel extends BaseModel {
  reset(): void {}
}
