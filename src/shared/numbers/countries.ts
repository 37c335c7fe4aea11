// The countries the app knows, in a fixed order: the first is the default, and where two share
// a dial code (1: US before CA; 7: RU before KZ) every lookup by dial code yields the earlier one.

export interface Country {
  /** ISO 3166-1 alpha-2, in capitals. */
  code: string;
  /**
   * The English name. `countryName` returns it for every language but "ar", so it also serves
   * languages that have no column here. The tests want it filled and without spaces at either end.
   */
  name: string;
  /** The calling code as digits, without "+". */
  dial: string;
  /**
   * The Arabic name, returned as it stands when the language is "ar": an empty one would not fall
   * back to the English name. The tests accept only characters from U+0600 to U+06FF and plain
   * spaces, so a hyphen or a Latin letter in a new row fails them.
   */
  nameAr: string;
}

/**
 * Frozen on both levels, because `Object.freeze` is shallow: the `map` freezes each row and the
 * outer call freezes the array that `map` returns. With the array alone frozen, a caller could
 * still overwrite a row's `dial` for the whole app. The place of a new row matters: put first, it
 * becomes the default country, and one that shares a dial code has to stand after the row that
 * should win. The tests repeat the order and the count of 74, so they change together with the
 * table.
 */
export const COUNTRIES: readonly Country[] = Object.freeze(
  [
    {code: 'AE', name: 'United Arab Emirates', dial: '971', nameAr: 'الإمارات العربية المتحدة'},
    {code: 'SA', name: 'Saudi Arabia', dial: '966', nameAr: 'السعودية'},
    {code: 'QA', name: 'Qatar', dial: '974', nameAr: 'قطر'},
    {code: 'KW', name: 'Kuwait', dial: '965', nameAr: 'الكويت'},
    {code: 'BH', name: 'Bahrain', dial: '973', nameAr: 'البحرين'},
    {code: 'OM', name: 'Oman', dial: '968', nameAr: 'عُمان'},
    {code: 'EG', name: 'Egypt', dial: '20', nameAr: 'مصر'},
    {code: 'JO', name: 'Jordan', dial: '962', nameAr: 'الأردن'},
    {code: 'LB', name: 'Lebanon', dial: '961', nameAr: 'لبنان'},
    {code: 'IQ', name: 'Iraq', dial: '964', nameAr: 'العراق'},
    {code: 'SY', name: 'Syria', dial: '963', nameAr: 'سوريا'},
    {code: 'YE', name: 'Yemen', dial: '967', nameAr: 'اليمن'},
    {code: 'PS', name: 'Palestine', dial: '970', nameAr: 'فلسطين'},
    {code: 'SD', name: 'Sudan', dial: '249', nameAr: 'السودان'},
    {code: 'LY', name: 'Libya', dial: '218', nameAr: 'ليبيا'},
    {code: 'MA', name: 'Morocco', dial: '212', nameAr: 'المغرب'},
    {code: 'DZ', name: 'Algeria', dial: '213', nameAr: 'الجزائر'},
    {code: 'TN', name: 'Tunisia', dial: '216', nameAr: 'تونس'},
    {code: 'GB', name: 'United Kingdom', dial: '44', nameAr: 'المملكة المتحدة'},
    {code: 'US', name: 'United States', dial: '1', nameAr: 'الولايات المتحدة'},
    {code: 'IN', name: 'India', dial: '91', nameAr: 'الهند'},
    {code: 'PK', name: 'Pakistan', dial: '92', nameAr: 'باكستان'},
    {code: 'BD', name: 'Bangladesh', dial: '880', nameAr: 'بنغلاديش'},
    {code: 'PH', name: 'Philippines', dial: '63', nameAr: 'الفلبين'},
    {code: 'ID', name: 'Indonesia', dial: '62', nameAr: 'إندونيسيا'},
    {code: 'LK', name: 'Sri Lanka', dial: '94', nameAr: 'سريلانكا'},
    {code: 'NP', name: 'Nepal', dial: '977', nameAr: 'نيبال'},
    {code: 'TR', name: 'Turkey', dial: '90', nameAr: 'تركيا'},
    {code: 'IR', name: 'Iran', dial: '98', nameAr: 'إيران'},
    {code: 'FR', name: 'France', dial: '33', nameAr: 'فرنسا'},
    {code: 'DE', name: 'Germany', dial: '49', nameAr: 'ألمانيا'},
    {code: 'IT', name: 'Italy', dial: '39', nameAr: 'إيطاليا'},
    {code: 'ES', name: 'Spain', dial: '34', nameAr: 'إسبانيا'},
    {code: 'NL', name: 'Netherlands', dial: '31', nameAr: 'هولندا'},
    {code: 'BE', name: 'Belgium', dial: '32', nameAr: 'بلجيكا'},
    {code: 'CH', name: 'Switzerland', dial: '41', nameAr: 'سويسرا'},
    {code: 'SE', name: 'Sweden', dial: '46', nameAr: 'السويد'},
    {code: 'NO', name: 'Norway', dial: '47', nameAr: 'النرويج'},
    {code: 'DK', name: 'Denmark', dial: '45', nameAr: 'الدنمارك'},
    {code: 'RU', name: 'Russia', dial: '7', nameAr: 'روسيا'},
    {code: 'UA', name: 'Ukraine', dial: '380', nameAr: 'أوكرانيا'},
    {code: 'PL', name: 'Poland', dial: '48', nameAr: 'بولندا'},
    {code: 'RO', name: 'Romania', dial: '40', nameAr: 'رومانيا'},
    {code: 'GR', name: 'Greece', dial: '30', nameAr: 'اليونان'},
    {code: 'PT', name: 'Portugal', dial: '351', nameAr: 'البرتغال'},
    {code: 'IE', name: 'Ireland', dial: '353', nameAr: 'أيرلندا'},
    {code: 'CA', name: 'Canada', dial: '1', nameAr: 'كندا'},
    {code: 'MX', name: 'Mexico', dial: '52', nameAr: 'المكسيك'},
    {code: 'BR', name: 'Brazil', dial: '55', nameAr: 'البرازيل'},
    {code: 'AR', name: 'Argentina', dial: '54', nameAr: 'الأرجنتين'},
    {code: 'CN', name: 'China', dial: '86', nameAr: 'الصين'},
    {code: 'JP', name: 'Japan', dial: '81', nameAr: 'اليابان'},
    {code: 'KR', name: 'South Korea', dial: '82', nameAr: 'كوريا الجنوبية'},
    {code: 'SG', name: 'Singapore', dial: '65', nameAr: 'سنغافورة'},
    {code: 'MY', name: 'Malaysia', dial: '60', nameAr: 'ماليزيا'},
    {code: 'TH', name: 'Thailand', dial: '66', nameAr: 'تايلاند'},
    {code: 'VN', name: 'Vietnam', dial: '84', nameAr: 'فيتنام'},
    {code: 'AU', name: 'Australia', dial: '61', nameAr: 'أستراليا'},
    {code: 'NZ', name: 'New Zealand', dial: '64', nameAr: 'نيوزيلندا'},
    {code: 'ZA', name: 'South Africa', dial: '27', nameAr: 'جنوب أفريقيا'},
    {code: 'NG', name: 'Nigeria', dial: '234', nameAr: 'نيجيريا'},
    {code: 'KE', name: 'Kenya', dial: '254', nameAr: 'كينيا'},
    {code: 'ET', name: 'Ethiopia', dial: '251', nameAr: 'إثيوبيا'},
    {code: 'GH', name: 'Ghana', dial: '233', nameAr: 'غانا'},
    {code: 'TZ', name: 'Tanzania', dial: '255', nameAr: 'تنزانيا'},
    {code: 'UG', name: 'Uganda', dial: '256', nameAr: 'أوغندا'},
    {code: 'AF', name: 'Afghanistan', dial: '93', nameAr: 'أفغانستان'},
    {code: 'AZ', name: 'Azerbaijan', dial: '994', nameAr: 'أذربيجان'},
    {code: 'KZ', name: 'Kazakhstan', dial: '7', nameAr: 'كازاخستان'},
    {code: 'UZ', name: 'Uzbekistan', dial: '998', nameAr: 'أوزبكستان'},
    {code: 'AT', name: 'Austria', dial: '43', nameAr: 'النمسا'},
    {code: 'FI', name: 'Finland', dial: '358', nameAr: 'فنلندا'},
    {code: 'CZ', name: 'Czechia', dial: '420', nameAr: 'التشيك'},
    {code: 'HU', name: 'Hungary', dial: '36', nameAr: 'المجر'},
  ].map(c => Object.freeze(c)),
);

/**
 * The first row itself, not a copy: it is just as frozen, and comparing it with `COUNTRIES[0]` by
 * identity holds. It is taken once, when the module loads, so it has to come after the table. At
 * present that is AE with dial code 971.
 */
export const DEFAULT_COUNTRY: Country = COUNTRIES[0];

/** The Arabic name for "ar", else the English one. */
export function countryName(country: Country, lang: string): string {
  // The comparison is exact, so callers pass the bare lower-case code: "AR" or "ar-AE" would give
  // the English name. For the Oman row "ar" gives عُمان, while "en" and "fr" both give Oman.
  return lang === 'ar' ? country.nameAr : country.name;
}
