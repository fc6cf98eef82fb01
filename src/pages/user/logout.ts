import { AccountSession } from '../../data/account_session';
import { inProduction } from '../../data/build_config';
import { HttpHelper } from '../../data/http/http_helper';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { AlarmModel } from '../../model/alarm_model';
import { DeviceModel } from '../../model/device_model';
import { DeviceStatusModel } from '../../model/device_status_model';
import { HomeStatusModel } from '../../model/home_status_model';
import { UserModel } from '../../model/user_model';
import { WarrantyModel } from '../../model/warranty_model';
import type { ModelClass } from '../../model/model_scope';
import { ReportModel } from '../../model/report_model';
import type { BasePageState } from '../base_page';
import { LoginPage } from '../login_page';

/** The shared models a sign-out forgets, in the order it resets them. */
export const LOGOUT_RESET_ORDER: readonly ModelClass[] = [UserModel, HomeStatusModel, AlarmModel, DeviceStatusModel, DeviceModel, WarrantyModel, ReportModel];

async function readText(key: string): Promise<string> {
  const value = await SharedPrfUtils.get(key);
  return typeof value === 'string' ? value : '';
}

/**
 * Signs the person out from the page `state`: the push registration is removed on the server (not
 * waited for), the client forgets the token at once, the stored owner id and token are cleared (and a
 * release build's unfinished installation), the seven shared models are reset, and then the login
 * page becomes the only page. The push device id, the consent, the display mode and the chosen
 * server survive.
 */
export async function logout(state: BasePageState): Promise<void> {
  const scope = state.context.scope;
  // First: a reply still on its way for this account writes nothing from now on.
  AccountSession.end();
  const channelId = await readText('keyChannelId');
  const ownerId = await readText('ownerId');
  void HttpHelper.instance.logout(channelId, ownerId);
  // The unregister request keeps the token it was started with; nothing after it may use it.
  HttpHelper.updateToken('');
  await SharedPrfUtils.saveString('ownerId', '');
  await SharedPrfUtils.saveString('token', '');
  if (inProduction) await SharedPrfUtils.saveString('keyInstallCache', '');
  for (const model of LOGOUT_RESET_ORDER) scope.read(model).reset();
  // Last: the login page asks the server at once (its update check), and must find no token left.
  state.openPageAndInit(new LoginPage());
}
