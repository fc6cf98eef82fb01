import { UserModel } from './user_model';
import { HomeStatusModel } from './home_status_model';
import { AlarmModel } from './alarm_model';
import { DeviceModel } from './device_model';
import { DeviceStatusModel } from './device_status_model';
import { ReportModel } from './report_model';
import { WarrantyModel } from './warranty_model';

/** The seven process-wide models, in their nesting order, outermost first. */
export const ROOT_MODELS = [
  UserModel,
  HomeStatusModel,
  AlarmModel,
  DeviceModel,
  DeviceStatusModel,
  ReportModel,
  WarrantyModel,
] as const;
