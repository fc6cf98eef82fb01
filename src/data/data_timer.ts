import { notifyTogether } from '../model/base_model';
import type { ModelScope } from '../model/model_scope';
import { UserModel } from '../model/user_model';
import { HomeStatusModel } from '../model/home_status_model';
import { DeviceStatusModel } from '../model/device_status_model';
import { REFRESH_PERIOD_MS } from '../model/refresh_load';
import { Logger } from './log';
import { SharedPrfUtils } from './shared_prf_utils';
import { Utils } from './utils';

export { REFRESH_PERIOD_MS };

/**
 * Keeps the home screen of a signed-in user current: every 20 seconds, in the foreground, it
 * reloads the home status header and the first page of device states. Lives for the process.
 */
export class DataTimer {
  private static _instance: DataTimer | null = null;
  readonly logger = new Logger();
  context: ModelScope | null = null;
  background = false;

  private constructor() {
    // Never cancelled: the refresh runs for the life of the process.
    setInterval(() => {
      this._onTimer().catch((e: unknown) => this.logger.error(e));
    }, REFRESH_PERIOD_MS);
  }

  static get instance(): DataTimer {
    return DataTimer._getInstance();
  }

  private static _getInstance(): DataTimer {
    DataTimer._instance ??= new DataTimer();
    return DataTimer._instance;
  }

  /** Forgets the instance, so the next use starts a new timer (tests with fake timers). */
  static resetForTests(): void {
    DataTimer._instance = null;
  }

  init(context: ModelScope): void {
    this.context = context;
  }

  /** One tick; exposed so a benchmark or test can run one without waiting for the period. */
  async _onTimer(): Promise<void> {
    if (Utils.debug) return;
    if (this.background) {
      this.logger.info('loop no background.');
      return;
    }
    // A stored owner id that is not text fails the tick; the next tick tries again.
    const ownerId = await SharedPrfUtils.getString('ownerId');
    const context = this.context;
    if (!context) {
      this.logger.info('need call DataTimer.instance.init(context).');
      return;
    }
    if (context.read(UserModel).isManager) {
      this.logger.info('loop no manager user.');
      return;
    }
    if (!ownerId) {
      this.logger.info('loop no user.');
      return;
    }
    // On a link slower than the period the last refresh may still be on its way: it reports when
    // it comes back (or times out), and the next tick asks again.
    if (context.read(HomeStatusModel).loads.busy || context.read(DeviceStatusModel).loads.busy) {
      this.logger.info('loop skipped: the last refresh is still under way.');
      return;
    }
    void refreshTick(context, this.logger);
  }
}

/**
 * The refresh a tick starts: the home status and the first page of device states, side by side,
 * both models telling their listeners when both are done, so the home tab redraws once. The tick
 * does not wait for it; a benchmark or test can, to time one tick's work. A page that has just
 * changed the account's detectors (a silence, an installation) starts it too: a load still under
 * way is not dropped, its answer is drawn when it comes, and the refresh runs again after it.
 */
export function refreshTick(context: ModelScope, logger: Logger = new Logger()): Promise<void> {
  const log = (e: unknown) => logger.error(e);
  const home = context.read(HomeStatusModel);
  const devices = context.read(DeviceStatusModel);
  const work = () => Promise.all([home.updateData().catch(log), devices.getDevicesStatus().catch(log)]);
  // A load still under way reports as it comes: holding its news for the run after it would hide it.
  const held = !home.loads.busy && !devices.loads.busy;
  return (held ? notifyTogether([home, devices], work) : work()).then(() => undefined);
}
