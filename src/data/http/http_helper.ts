/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the operation groups are merged into one facade */
import { HttpHelperBase } from './http_helper_base';
import { accountOps } from './account_api';
import { deviceOps } from './device_api';
import { messageOps } from './message_api';

type Operations = typeof accountOps & typeof deviceOps & typeof messageOps;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HttpHelper extends Operations {}

/**
 * The single entry of every back-end operation. The shared steps live in `HttpHelperBase`; the
 * operations come in groups (accounts, devices, messages and policies), each in its own module.
 */
export class HttpHelper extends HttpHelperBase {
  private static _instance: HttpHelper | null = null;

  static get instance(): HttpHelper {
    return HttpHelper._getInstance();
  }

  private static _getInstance(): HttpHelper {
    HttpHelper._instance ??= new HttpHelper();
    return HttpHelper._instance;
  }

  static init(host: string, { version }: { version: string }): void {
    HttpHelper.instance.setup(host, version);
  }

  static updateToken(token: string | undefined | null): void {
    HttpHelper.instance.token = token ?? '';
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    HttpHelper._instance = null;
  }
}

Object.assign(HttpHelper.prototype, accountOps, deviceOps, messageOps);
