import { BaseModel } from '../../model/base_model';

export class ReportModel extends BaseModel {
  reset(): void {}
}
