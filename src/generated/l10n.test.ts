/*
 * Checks the app's text sets and the way a locale leads to one of them. Language tags are parsed
 * into locales, resolved to a supported one, and loaded by the delegate, which also records the
 * chosen set in the static S.current. Deprecated codes are mapped when a locale is read, so
 * comparison and naming both see the current form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $en, $zh_CN, GeneratedLocalizationsDelegate, Locale, S, deviceLocales, getLang, resolveLocale } from './l10n';

const delegate = GeneratedLocalizationsDelegate;
const L = (lang: string, country = '') => new Locale(lang, country);

describe('texts', () => {
  const expected = {
    company: 'vr',
    company_name: '澜川技术',
    home_title: '澜川',
    package: 'top.lanchuan.smoke.vr',
    service_phone: '400-613-5297',
    service_phone2: '4006135297',
    textDirection: 'ltr',
  };

  it.each([
    ['S', new S()],
    ['$en', new $en()],
    ['$zh_CN', new $zh_CN()],
  ])('%s gives the same values', (_name, texts) => {
    // The texts are getters on the prototype, which Object.keys on an instance would not list, so
    // they are picked by the expected names.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, texts[k as keyof S]]));
    expect(picked).toEqual(expected);
    expect(texts.insurance_term).toBe(new S().insurance_term);
  });

  it('the notice card is block mark-up with its heading, figures, hotline and closing', () => {
    const card = new S().insurance_term;
    const doc = new DOMParser().parseFromString(card, 'text/html');
    expect(doc.querySelector('h4')?.textContent).toBe('保险综合服务告知卡');
    const text = doc.body.textContent ?? '';
    for (const part of ['50,000', '30,000', '10,000', '1,000,000', '119', '400-613-5297', '一年', '三个工作日', '特此告知！', '二〇一九年五月一日']) {
      expect(text).toContain(part);
    }
    expect(doc.querySelectorAll('script, [onerror], [onclick]')).toHaveLength(0);
    // The card ends with an empty paragraph, which has to remain its last element.
    expect(doc.body.lastElementChild?.textContent).toBe('');
  });
});

describe('GeneratedLocalizationsDelegate', () => {
  afterEach(() => {
    // Loading sets this static field, which would otherwise carry over into the next test.
    S.current = undefined;
  });

  // Support needs language and country to agree: plain 'en' is listed without a country, so
  // 'en_US' is refused here and left to resolveLocale.
  it.each([
    [L('en'), true],
    [L('en', 'US'), false],
    [L('zh', 'CN'), true],
    [L('zh', 'TW'), false],
    [L('zh'), false],
    [L('fr', 'FR'), false],
    [L('iw'), false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it.each([
    [L('iw', 'IL'), 'he', 'IL'],
    [L('in', 'ID'), 'id', 'ID'],
    [L('de', 'DD'), 'de', 'DE'],
    [L('my', 'BU'), 'my', 'MM'],
  ])('maps deprecated codes of %s', (locale, lang, country) => {
    expect([locale.languageCode, locale.countryCode]).toEqual([lang, country]);
  });

  it.each([
    [L('en'), $en],
    [L('zh', 'CN'), $zh_CN],
    [L('zh'), S],
    [L('fr', 'FR'), S],
  ])('load(%s) chooses %o and makes it current', async (locale, kind) => {
    const texts = await delegate.load(locale);
    // Comparing constructors tells the base set from its subclasses, since an instanceof S test
    // would accept all three.
    expect(texts.constructor).toBe(kind);
    expect(S.current).toBe(texts);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('getLang', () => {
  it.each([
    [L('en'), 'en'],
    [L('zh', 'CN'), 'zh_CN'],
    [L('zh', 'TW'), 'zh_TW'],
    [L('iw', 'IL'), 'he_IL'],
  ])('%s gives %s', (locale, expected) => {
    expect(getLang(locale)).toBe(expected);
  });
});

describe('resolveLocale', () => {
  // For zh-TW followed by zh-CN, the language match is held back because the next choice shares
  // the language, and the exact match then wins. For ug-CN no language fits, so the country CN
  // leads to zh_CN.
  it.each([
    ['English (United States)', ['en-US'], 'en'],
    ['traditional Chinese (Taiwan)', ['zh-Hant-TW'], 'zh_CN'],
    ['simplified Chinese', ['zh-CN'], 'zh_CN'],
    ['Chinese without country', ['zh'], 'zh_CN'],
    ['an unsupported language', ['fr-FR'], 'en'],
    ['an unsupported language, then Chinese', ['fr-FR', 'zh-TW'], 'zh_CN'],
    ['a later exact match after a same-language first choice', ['zh-TW', 'zh-CN'], 'zh_CN'],
    ['an unsupported language of a supported country', ['ug-CN'], 'zh_CN'],
    ['nothing', [], 'en'],
  ])('%s resolves to %s', async (_name, tags, expected) => {
    // Locale.parse takes one argument and does not use this, so it can be handed to map directly.
    const resolved = resolveLocale(tags.map(Locale.parse));
    expect(resolved.toString()).toBe(expected);
    expect(delegate.isSupported(resolved)).toBe(true);
  });

  it('reads the web view languages', () => {
    expect(deviceLocales().length).toBeGreaterThan(0);
  });
});
