import { BaseModel } from './base_model';

export class HomeStatusModel extends BaseModel {
  reset(): void {}
}
