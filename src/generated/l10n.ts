// The app's texts that live apart from the screens. English and simplified Chinese give the same values.

// Deprecated subtags mapped to their current form, as locales are compared.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A language with an optional country; the empty country code means none. */
export class Locale {
  private readonly _languageCode: string;
  private readonly _countryCode: string;

  constructor(languageCode: string, countryCode = '') {
    this._languageCode = languageCode;
    this._countryCode = countryCode;
  }

  get languageCode(): string {
    return deprecatedLanguages[this._languageCode] ?? this._languageCode;
  }

  get countryCode(): string {
    return deprecatedRegions[this._countryCode] ?? this._countryCode;
  }

  /** "zh_CN", or the language code alone without a country. */
  toString(): string {
    return this.countryCode === '' ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  /** Reads a language tag as browsers give it ("en-US", "zh-Hant-TW", "zh_CN"). */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
    return new Locale(language.toLowerCase(), region.toUpperCase());
  }
}

/** The language code alone without a country, otherwise "language_country". */
export function getLang(locale: Locale): string {
  return locale.toString();
}

const servicePhone = '400-613-5297';

const insuranceTerm = `<h4 style="text-align:center">保险综合服务告知卡</h4>
<p>尊敬的商户：</p>
<p>您好！感谢您安装我公司的消防安全产品。为给您的经营提供更全面的保障，我公司为您提供包含火灾保险在内的综合服务，具体内容如下：</p>
<p>一、我公司为您安装的智能烟感探测器赠送商铺财产火灾保险，保障范围包括房屋建筑及其室内附属设施、室内装修及室内财产。</p>
<p>二、每台探测器的最高赔偿金额为人民币50,000元，其中房屋建筑及附属设施30,000元、室内装修10,000元、室内财产10,000元；保障金额随安装探测器的数量累加，每户商户累计最高人民币1,000,000元。</p>
<p>三、发生火灾时，如所安装的产品未作出任何响应，商铺的火灾损失最高赔偿人民币1,000,000元。</p>
<p>四、发生火灾时，请立即拨打119火警电话，并在1小时内拨打我公司服务热线${servicePhone}与我公司联系。</p>
<p>五、保险服务期限为一年。</p>
<p>六、注意事项：</p>
<p>1. 以上金额均为赔偿上限，实际赔偿金额以实际损失及责任认定为准，商户须提供火灾报警记录；</p>
<p>2. 因商户故意行为或他人违法行为造成的损失不在赔偿范围之内；</p>
<p>3. 房屋建筑及附属设施指商铺房屋建筑（不含第三方财产），以及固定的上下水、暖气、卫生、供水、管道煤气、供电设施和厨房设备；</p>
<p>4. 保单一般在用户填写保单信息后三个工作日生效，本告知卡的最终解释权归我公司所有。</p>
<p>特此告知！</p>
<p style="text-align:right">澜川技术有限公司</p>
<p style="text-align:right">二〇一九年五月一日</p>
<p></p>`;

/** The app's texts; `current` is the set chosen by the last `load`. */
export class S {
  static current: S | undefined;

  get company(): string {
    return 'vr';
  }

  get company_name(): string {
    return '澜川技术';
  }

  get home_title(): string {
    return '澜川';
  }

  get package(): string {
    return 'top.lanchuan.smoke.vr';
  }

  get service_phone(): string {
    return servicePhone;
  }

  get service_phone2(): string {
    return '4006135297';
  }

  get insurance_term(): string {
    return insuranceTerm;
  }

  get textDirection(): 'ltr' | 'rtl' {
    return 'ltr';
  }
}

/** English. */
export class $en extends S {}

/** Simplified Chinese: the same texts. */
export class $zh_CN extends S {}

/** Same language and country, deprecated codes read as their current ones. */
function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

const supportedLocales: readonly Locale[] = [new Locale('en', ''), new Locale('zh', 'CN')];

/** Chooses and installs the text set of a locale. */
export const GeneratedLocalizationsDelegate = {
  supportedLocales,

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((s) => sameLocale(s, locale));
  },

  load(locale: Locale): Promise<S> {
    const lang = getLang(locale);
    const texts = lang === 'en' ? new $en() : lang === 'zh_CN' ? new $zh_CN() : new S();
    S.current = texts;
    return Promise.resolve(texts);
  },

  shouldReload(old: unknown): boolean {
    void old;
    return false;
  },
};

/**
 * The supported locale for the phone's preferred ones, in the toolkit's usual way: an exact match,
 * then language and country, then the language alone (zh_TW finds zh_CN), then the country alone,
 * else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[] = supportedLocales): Locale {
  const fallback = supported[0];
  if (preferred.length === 0) return fallback;
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  for (const s of supported) {
    if (!byLanguage.has(s.languageCode)) byLanguage.set(s.languageCode, s);
    if (s.countryCode !== '' && !byCountry.has(s.countryCode)) byCountry.set(s.countryCode, s);
  }
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i];
    const exact = supported.find((s) => sameLocale(s, user));
    if (exact) return exact;
    // A language match of a higher-ranked locale wins over anything but an exact match here.
    if (languageMatch) return languageMatch;
    const sameLanguage = byLanguage.get(user.languageCode);
    if (sameLanguage) {
      languageMatch = sameLanguage;
      // The first preference takes its language match at once, unless the next one has the same
      // language and may match better.
      const nextSameLanguage = preferred[i + 1]?.languageCode === user.languageCode;
      if (i === 0 && !nextSameLanguage) return languageMatch;
    }
    if (!countryMatch && user.countryCode !== '') countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? fallback;
}

/** The phone's preferred locales as the web view reports them. */
export function deviceLocales(): Locale[] {
  const tags = typeof navigator !== 'undefined' ? (navigator.languages ?? [navigator.language]) : [];
  return tags.filter((t): t is string => typeof t === 'string' && t !== '').map(Locale.parse);
}
