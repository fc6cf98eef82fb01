import { BaseModel } from './base_model';

export class UserModel extends BaseModel {
  reset(): void {}
}
