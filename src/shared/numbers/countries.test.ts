/*
 * Pins the country table: its order, the form of its rows, the default, the choice of name by
 * language and the protection against writes. The expected list is written out by hand rather than
 * derived from `COUNTRIES`, so a row moved, added or dropped there fails here until both are
 * changed.
 */
import {COUNTRIES, countryName, DEFAULT_COUNTRY} from './countries';

// The whole table in its order: the order decides the default and shared dial codes.
const EXPECTED = [
  'AE 971',
  'SA 966',
  'QA 974',
  'KW 965',
  'BH 973',
  'OM 968',
  'EG 20',
  'JO 962',
  'LB 961',
  'IQ 964',
  'SY 963',
  'YE 967',
  'PS 970',
  'SD 249',
  'LY 218',
  'MA 212',
  'DZ 213',
  'TN 216',
  'GB 44',
  'US 1',
  'IN 91',
  'PK 92',
  'BD 880',
  'PH 63',
  'ID 62',
  'LK 94',
  'NP 977',
  'TR 90',
  'IR 98',
  'FR 33',
  'DE 49',
  'IT 39',
  'ES 34',
  'NL 31',
  'BE 32',
  'CH 41',
  'SE 46',
  'NO 47',
  'DK 45',
  'RU 7',
  'UA 380',
  'PL 48',
  'RO 40',
  'GR 30',
  'PT 351',
  'IE 353',
  'CA 1',
  'MX 52',
  'BR 55',
  'AR 54',
  'CN 86',
  'JP 81',
  'KR 82',
  'SG 65',
  'MY 60',
  'TH 66',
  'VN 84',
  'AU 61',
  'NZ 64',
  'ZA 27',
  'NG 234',
  'KE 254',
  'ET 251',
  'GH 233',
  'TZ 255',
  'UG 256',
  'AF 93',
  'AZ 994',
  'KZ 7',
  'UZ 998',
  'AT 43',
  'FI 358',
  'CZ 420',
  'HU 36',
];

describe('country table', () => {
  it('holds the 74 rows in their order', () => {
    expect(COUNTRIES.map(c => `${c.code} ${c.dial}`)).toEqual(EXPECTED);
  });

  it('has unique codes in capitals, digit-only dial codes and both names on every row', () => {
    // A set drops duplicates, so a size of 74 for the 74 rows means that no two share a code.
    expect(new Set(COUNTRIES.map(c => c.code)).size).toBe(74);
    for (const c of COUNTRIES) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      // One to three digits without a leading zero, so the code can stand directly after a "+".
      expect(c.dial).toMatch(/^[1-9][0-9]{0,2}$/);
      expect(c.name.trim()).toBe(c.name);
      expect(c.name).not.toBe('');
      // Only characters from U+0600 to U+06FF and plain spaces pass; an empty name or a Latin
      // letter fails.
      expect(c.nameAr).toMatch(/^[\u0600-\u06ff ]+$/);
    }
  });

  it('puts the United States before Canada and Russia before Kazakhstan', () => {
    const at = (code: string) => COUNTRIES.findIndex(c => c.code === code);
    expect(at('US')).toBeLessThan(at('CA'));
    expect(at('RU')).toBeLessThan(at('KZ'));
  });

  it('defaults to the United Arab Emirates', () => {
    expect(DEFAULT_COUNTRY).toEqual({
      code: 'AE',
      name: 'United Arab Emirates',
      dial: '971',
      nameAr: 'الإمارات العربية المتحدة',
    });
  });

  // The "fr" row shows the fallback: a language other than "ar" gets the English name.
  it.each([
    ['ar', 'عُمان'],
    ['en', 'Oman'],
    ['fr', 'Oman'],
  ])('names a country in %s', (lang, name) => {
    expect(countryName(COUNTRIES[5], lang)).toBe(name);
  });

  it('cannot be changed by a caller', () => {
    try {
      // The casts take away only the compile-time `readonly`; it is the frozen row and the frozen
      // array that refuse the writes at run time.
      (COUNTRIES as unknown as Array<{dial: string}>)[0].dial = '1';
      (COUNTRIES as unknown[]).push({});
    } catch {
      // Strict code throws; either way nothing changes.
    }
    expect(COUNTRIES[0].dial).toBe('971');
    expect(COUNTRIES).toHaveLength(74);
  });
});
