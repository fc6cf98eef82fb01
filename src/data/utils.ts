import { platform } from '../platform';
import { isNotNull } from '../util/string_extension';
import { inProduction } from './build_config';
import { Const } from './const';
import { Logger } from './log';
import { showToast } from './toast';
import type { BuildContext } from '../pages/navigation/navigator';

/** The emergency contacts of an account, as far as the completeness test reads them. */
export interface ContactsLike {
  firstName?: string | null;
  firstPhone?: string | null;
  secondName?: string | null;
  secondPhone?: string | null;
}

/** An account record, as far as the completeness test reads it. */
export interface UserInfoLike {
  concatUser?: ContactsLike | null;
}

/** A published-app record, as far as the update test and message read it. */
export interface AppUpdateLike {
  versionCode?: number | null;
  tip?: string | null;
}

// The standard integer reading: optional sign and decimal digits, or hexadecimal after "0x",
// with white space around.
const integerText = /^\s*(?:[+-]?\d+|[+-]?0[xX][0-9a-fA-F]+)\s*$/;

function readInteger(text: string): number | undefined {
  if (!integerText.test(text)) return undefined;
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const body = trimmed.replace(/^[+-]/, '');
  const value = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  return negative ? -value : value;
}

/** What a call tells the person when the dialler does not take the number. */
export const DIAL_TEXTS = {
  copied: '号码已复制',
  refused: '号码格式不正确，无法拨打',
} as const;

/** Small rules that several screens and operations share. */
export class Utils {
  /** True in a development build. */
  static readonly debug: boolean = !inProduction;

  static readonly logger = new Logger();

  /** Eleven characters that read as an integer. */
  static verifyPhone(text: string | null | undefined): boolean {
    if (!isNotNull(text) || text.length !== 11) return false;
    return readInteger(text) !== undefined;
  }

  /** Display length: an ideograph of the basic CJK block counts 2, every other UTF-16 unit 1. */
  static length(text: string): number {
    let total = 0;
    for (let i = 0; i < text.length; i++) {
      total += Const.chineseRegExp.test(text[i]) ? 2 : 1;
    }
    return total;
  }

  /**
   * Opens the dialler with the number; where that cannot be done the number goes to the clipboard.
   * Only digits, "+", "-" and spaces make a number: anything else (a "tel:" address carrying other
   * parts, a stored text that is no number) is logged and neither dialled nor copied, and the
   * person who asked for the call is told that this number cannot be dialled.
   */
  static async call(phone: string): Promise<void> {
    if (typeof phone !== 'string' || !/^[\d+\- ]*\d[\d+\- ]*$/.test(phone)) {
      Utils.logger.warn(`not a phone number, not dialled: ${JSON.stringify(phone)}`);
      showToast(DIAL_TEXTS.refused);
      return;
    }
    const url = `tel:${encodeURIComponent(phone)}`;
    Utils.logger.info(`call url:${url}`);
    let opened: boolean;
    try {
      opened = await platform().urlLauncher.open(url);
    } catch (e) {
      // The error and its stack trace, as two entries.
      Utils.logger.error(String(e));
      Utils.logger.error(e instanceof Error && e.stack ? e.stack : 'no stack trace');
      opened = false;
    }
    if (!opened) {
      platform()
        .clipboard.write(phone)
        .catch((e: unknown) => Utils.logger.error(e));
      showToast(DIAL_TEXTS.copied);
    }
  }

  /** Whether the account still has to fill in its first and second emergency contacts. */
  static needCompleteContacts(userInfo: UserInfoLike | null | undefined): boolean {
    if (!userInfo) return false;
    const c = userInfo.concatUser;
    if (!c) return true;
    return !isNotNull(c.firstName) || !isNotNull(c.firstPhone) || !isNotNull(c.secondName) || !isNotNull(c.secondPhone);
  }

  /** The update dialog's message: a line break after each "；", ";" and ",". */
  static getUpdateMsg(appUpdate: AppUpdateLike | null | undefined): string {
    if (!appUpdate) return '';
    const tip = appUpdate.tip;
    if (!isNotNull(tip)) return tip ?? '';
    return tip.replaceAll('；', '；\n').replaceAll(';', ';\n').replaceAll(',', ',\n');
  }

  /** Whether the record announces a build newer than the installed one. */
  static async hasUpdate(appUpdate: AppUpdateLike | null | undefined): Promise<boolean> {
    if (!appUpdate) return false;
    const { build } = await platform().appInfo.getInfo();
    const current = readInteger(build);
    const latest = appUpdate.versionCode;
    Utils.logger.info(`latestCode:${latest ?? 'null'},curCode:${current ?? 'null'}`);
    if (latest === null || latest === undefined || current === undefined) return false;
    return latest > current;
  }

  /**
   * After an installer finishes for a customer: the customer search on top of the bottom route,
   * every route between them removed. Resolves once the search page is on the stack.
   */
  static async backToSearch(context: BuildContext): Promise<void> {
    Utils.logger.info('backToSearch....');
    // Loaded on use: the pages import these utilities themselves.
    const [{ SearchPhonePage }, { pageRoute }] = await Promise.all([
      import('../pages/search_phone_page'),
      import('../pages/base_page'),
    ]);
    void context.navigator.pushAndRemoveUntil(pageRoute(new SearchPhonePage()), (_route, index) => index === 0);
  }
}
