/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the operation groups are merged into one facade */
import { HttpHelperBase } from './http_helper_base';
import { ServerNotInitError, SERVER_NOT_INIT } from './base_dio';
import { CallbackData } from './callback_data';
import { accountOps } from './account_api';
import { deviceOps } from './device_api';
import { messageOps } from './message_api';

type Operations = typeof accountOps & typeof deviceOps & typeof messageOps;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HttpHelper extends Operations {}

/**
 * The single entry of every back-end operation. The shared steps live in `HttpHelperBase`; the
 * operations come in groups, each in its own module: accounts, devices, and messages with the policies.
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

  /** Answers whether the host was taken (`setup`). */
  static init(host: string, { version }: { version: string }): boolean {
    return HttpHelper.instance.setup(host, version);
  }

  static updateToken(token: string | undefined | null): void {
    HttpHelper.instance.token = token ?? '';
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    HttpHelper._instance = null;
  }
}

type AnyMethod = (this: HttpHelper, ...args: unknown[]) => unknown;

/**
 * An operation never raises: a request before the host is set up answers FAILED "Server address
 * not init." without sending, and any other unexpected error is logged and answers FAILED.
 */
function neverRaises(name: string, op: AnyMethod): AnyMethod {
  return function (this: HttpHelper, ...args: unknown[]): unknown {
    const answer = (e: unknown): CallbackData<never> => {
      if (e instanceof ServerNotInitError) return CallbackData.failed(SERVER_NOT_INIT);
      this.logger.error(`${name} failed`);
      this.logger.error(e);
      return CallbackData.failed('');
    };
    let result: unknown;
    try {
      result = op.apply(this, args);
    } catch (e) {
      return answer(e);
    }
    return result instanceof Promise ? result.catch(answer) : result;
  };
}

for (const group of [accountOps, deviceOps, messageOps] as Record<string, unknown>[]) {
  for (const [name, member] of Object.entries(group)) {
    const value = typeof member === 'function' ? neverRaises(name, member as AnyMethod) : member;
    Object.defineProperty(HttpHelper.prototype, name, { value, writable: true, configurable: true });
  }
}
