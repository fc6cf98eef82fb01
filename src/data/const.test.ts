/*
 * Exercises the text patterns of Const and its loading at start. The emoji cases run samples
 * through detection and removal, since a pattern could find an emoji yet leave part of it behind.
 * The loading cases first store preferences or replace the app info, then run loadData and look at
 * what reached HttpHelper. Where only the arguments matter, init and updateToken are spies; the
 * refused-server cases use the real client, because the fallback depends on what init answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { defaultApiHost } from './build_config';
import { Const } from './const';
import { HttpHelper } from './http/http_helper';
import { SharedPrfUtils } from './shared_prf_utils';

const strip = (text: string) => text.replace(Const.emojiRegExp, '');
const matches = (text: string) => Const.emojiRegExp.test(text);

describe('Const.emojiRegExp', () => {
  it.each([
    ['grinning face (surrogate pair)', '😀'],
    ['fire', '🔥'],
    ['red heart with selector', '❤️'],
    ['star in emoji presentation', '⭐'],
    ['check mark button', '✅'],
    ['copyright sign', '©'],
    ['registered sign', '®'],
    ['copyright with selector', '©️'],
    ['thumbs up with skin tone', '👍🏽'],
    ['family ZWJ sequence', '👨‍👩‍👧‍👦'],
    ['woman runner, ZWJ and text-default sign', '🏃‍♀'],
    ['rainbow flag', '🏳️‍🌈'],
    ['keycap one', '1️⃣'],
    ['keycap hash without selector', '#⃣'],
    ['flag of China', '🇨🇳'],
    ['flag of England (tag sequence)', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['text-default telephone with selector', '☎️'],
    ['lone presentation selector', '\uFE0F'],
    ['lone skin-tone modifier', '🏻'],
    ['newer pictograph (U+1FAE8)', '\u{1FAE8}'],
  ])('removes %s entirely', (_name, emoji) => {
    expect(matches(emoji)).toBe(true);
    // The ideographs on both sides expose leftovers: a joiner, selector or tag character that
    // survived would sit invisibly between them and break the equality.
    expect(strip(`前${emoji}后`)).toBe('前后');
  });

  it.each([
    ['ideographic full stop', '。'],
    ['enumeration comma', '、'],
    ['book-title marks', '《》'],
    ['curly quotes', '“”'],
    ['ellipsis', '…'],
    ['em dash', '—'],
    ['full-width comma, question and exclamation', '，？！'],
    ['corner brackets', '「」'],
    ['hiragana and katakana', 'ひらがなカタカナ'],
    ['ideographs', '澜川智慧消防'],
    ['digits, hash and star without keycap', '0123456789#*'],
    ['Latin letters (regional indicators are not letters)', 'CN'],
    ['text symbols', '★☆※№℃→™✔♥☎↔'],
    ['reference mark and degrees', '※100°'],
    ['lone high surrogate', '\uD83D'],
  ])('keeps %s', (_name, text) => {
    expect(matches(text)).toBe(false);
    expect(strip(text)).toBe(text);
  });

  // The digits show the keycap rule: 1 goes because U+FE0F and U+20E3 follow it, while 119 stays
  // because no U+20E3 follows its digits.
  it('removes every emoji of a mixed text and nothing else', () => {
    expect(strip('火警😀！请拨打119🔥，地址：《澜川》1️⃣号🇨🇳…')).toBe('火警！请拨打119，地址：《澜川》号…');
  });

  // A global pattern keeps lastIndex after a match. With one shared object the first test would
  // leave it at 3, the length of this text in UTF-16 units, and the second would start there and
  // answer false.
  it('gives a fresh pattern on every read, so test() leaves no state behind', () => {
    expect(Const.emojiRegExp.test('a😀')).toBe(true);
    expect(Const.emojiRegExp.test('a😀')).toBe(true);
    expect(Const.emojiRegExp.flags).toContain('g');
  });
});

describe('Const.chineseRegExp', () => {
  // The pattern has no u flag, so U+20000 is seen as the surrogates D840 and DC00, both outside
  // 4E00 to 9FA5.
  it.each([
    ['中', true],
    ['\u4E00', true],
    ['\u9FA5', true],
    ['\u9FA6', false],
    ['，', false],
    ['a', false],
    ['\u{20000}', false],
  ])('%s gives %s', (text, expected) => {
    expect(Const.chineseRegExp.test(text)).toBe(expected);
  });
});

describe('Const.loadData', () => {
  // Const.display is static and outlives a test, so the stored-display case would otherwise leave
  // it true for the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    Const.display = false;
  });

  // The mocked init answers true because loadData treats false as a refusal and calls init again
  // with the default host.
  function spies() {
    return {
      init: vi.spyOn(HttpHelper, 'init').mockReturnValue(true),
      token: vi.spyOn(HttpHelper, 'updateToken').mockImplementation(() => {}),
    };
  }

  it('on a first start: display off, the default host, the installed version, no token', async () => {
    setPlatform({ appInfo: { getInfo: async () => ({ version: '2.3.4', build: '234' }) } });
    const { init, token } = spies();
    await Const.loadData();
    expect(Const.display).toBe(false);
    expect(init).toHaveBeenCalledWith(defaultApiHost(), { version: '2.3.4' });
    expect(token).toHaveBeenCalledWith(undefined);
  });

  it('uses the stored display mode, chosen server and token', async () => {
    await SharedPrfUtils.saveBool('display', true);
    await SharedPrfUtils.saveString('vr_host', 'https://region.example');
    await SharedPrfUtils.saveString('token', 'tok-9');
    const { init, token } = spies();
    await Const.loadData();
    expect(Const.display).toBe(true);
    expect(init).toHaveBeenCalledWith('https://region.example', { version: await Const.getVersion() });
    expect(token).toHaveBeenCalledWith('tok-9');
  });

  it.each([
    ['plain HTTP to another machine', 'http://region.example'],
    ['loopback only in its user info', 'http://127.0.0.1:80@evil.example'],
    ['the empty text', ''],
  ])('a stored server the https rule refuses (%s) gives way to the default host, logged', async (_name, stored) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    HttpHelper.resetForTests();
    await SharedPrfUtils.saveString('vr_host', stored);
    await Const.loadData();
    expect(HttpHelper.instance.host).toBe(defaultApiHost().replace(/\/$/, ''));
    // The check above would also pass if the default host were itself empty; this one rules that
    // out.
    expect(HttpHelper.instance.host).not.toBe('');
    expect(err.mock.calls.some(([line]) => String(line).includes('the default host is used'))).toBe(true);
  });

  // Both failures come from awaits that loadData passes before it touches HttpHelper, so the
  // rejection arrives with neither init nor updateToken called. Moving either call ahead of those
  // reads would break this.
  it.each([
    ['a failing version query', () => setPlatform({ appInfo: { getInfo: () => Promise.reject(new Error('no info')) } })],
    ['a text under "display"', () => SharedPrfUtils.saveString('display', 'true')],
  ])('fails on %s and leaves the client as it was', async (_name, arrange) => {
    await arrange();
    const { init, token } = spies();
    await expect(Const.loadData()).rejects.toThrow();
    expect(init).not.toHaveBeenCalled();
    expect(token).not.toHaveBeenCalled();
  });

  it('reports the version name, not the build number', async () => {
    setPlatform({ appInfo: { getInfo: async () => ({ version: '1.2.0', build: '120' }) } });
    expect(await Const.getVersion()).toBe('1.2.0');
  });
});
