import { defaultApiHost } from './build_config';
import { SharedPrfUtils } from './shared_prf_utils';
import { platform } from '../platform';
import { Logger } from './log';

const logger = new Logger();

// One emoji "element": a pictograph in emoji presentation, with its optional presentation selector,
// skin-tone modifier and tag sequence (subdivision flags). Pictographs of the supplementary planes are
// always emoji; those of the basic plane whose default look is text (™, ↔, ✔, ♥, ☎ ...) count only
// when the emoji presentation selector follows them, so ordinary text symbols survive.
const pictograph =
  String.raw`(?:[\u00A9\u00AE]|\p{Emoji_Presentation}|(?=[\u{1F000}-\u{1FFFF}])\p{Extended_Pictographic}|\p{Extended_Pictographic}(?=\uFE0F))`;
const decoration = String.raw`\uFE0F?[\u{1F3FB}-\u{1F3FF}]?(?:[\u{E0020}-\u{E007E}]+\u{E007F})?`;
// Within a zero-width-joiner sequence every pictograph belongs to the emoji (🏃‍♀ without a selector).
const joined = String.raw`(?:\u200D\p{Extended_Pictographic}${decoration})*`;
const keycap = String.raw`[0-9#*]\uFE0F?\u20E3`;
const flag = String.raw`\p{Regional_Indicator}{1,2}`;
// Stray emoji parts left without their base: invisible or colour swatches, never text.
const stray = String.raw`\uFE0F|\u20E3|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}]`;

const emojiSource = `${keycap}|${flag}|${pictograph}${decoration}${joined}|${stray}`;

let hostWasSet: () => void = () => {};
const hostSet = new Promise<void>((resolve) => (hostWasSet = resolve));

/** Static configuration, loaded at start by `loadData`. */
export class Const {
  /**
   * Completes once the first `loadData` of the process (the start check, or the end of the
   * introduction) has set the API host up: requests sent before it are refused unsent.
   */
  static whenHostSet(): Promise<void> {
    return hostSet;
  }

  /** Diagnostic display mode: request URLs in network-error toasts, hidden servers in the chooser. */
  static display = false;

  /** One unit of the basic block of CJK ideographs (U+4E00 to U+9FA5). */
  static readonly chineseRegExp = /[\u4E00-\u9FA5]/;

  /**
   * Emoji, as text inputs remove them: pictographs in emoji presentation with their zero-width-joiner
   * sequences, keycaps, regional-indicator flags, and U+00A9 and U+00AE. Chinese punctuation, kana and
   * text symbols are not matched. Global, for `replace`; every read gives a fresh pattern, so a
   * `test` never leaves a `lastIndex` behind for the next caller.
   */
  static get emojiRegExp(): RegExp {
    return new RegExp(emojiSource, 'gu');
  }

  /** Name under which the insurer 国网英大 appears in storehouse configurations and policies. */
  static readonly gwyd = '国网英大';
  /** Underwriter code of the policies of the insurer named `gwyd`. */
  static readonly warrantyPreYZZ = 'YZZ';
  /** Underwriter code of the default insurer's (华安财产保险) policies. */
  static readonly warrantyPreVR = 'VR';

  /** The installed app's version name (not the build number). */
  static async getVersion(): Promise<string> {
    const info = await platform().appInfo.getInfo();
    return info.version;
  }

  /** Reads the stored configuration and sets up the HTTP facade with it. Catches nothing. */
  static async loadData(): Promise<void> {
    const display = await SharedPrfUtils.getBool('display');
    Const.display = display ?? false;
    const stored = await SharedPrfUtils.getString('vr_host');
    const version = await Const.getVersion();
    // Loaded here rather than at the top: the HTTP client reads `Const.display`, and a static import
    // both ways would let whichever module loads first meet the other half-initialised.
    const { HttpHelper } = await import('./http/http_helper');
    // A stored server the https rule refuses would leave the client without a host for good.
    if (stored === undefined || !HttpHelper.init(stored, { version })) {
      if (stored !== undefined) logger.error(`stored server ${stored} refused: the default host is used`);
      HttpHelper.init(defaultApiHost(), { version });
    }
    hostWasSet();
    HttpHelper.updateToken(await SharedPrfUtils.getString('token'));
  }
}
