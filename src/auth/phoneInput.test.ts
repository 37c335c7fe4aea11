/*
 * Checks the phone field's rules with plain function calls and no screen: typed text becomes a
 * country and national digits, which are then grouped for display, measured and joined into the
 * number to send. Expected values rest on both the numbering plans and the shared country table,
 * so a change to a plan length, a dial code or the table's order can break rows here. One test
 * replaces the device locale through a spy; the rest need no setup and can run in any order.
 */
import {I18nManager} from 'react-native';
import {OtpError} from './api/otp';
import {COUNTRIES, DEFAULT_COUNTRY, type Country} from '../shared/numbers/countries';
import {
  FIXED_SAMPLE,
  applyTyped,
  checkNumber,
  countryFromLocale,
  detectCountry,
  friendlyError,
  formatLocal,
  matchByDial,
  nationalCap,
  placeholderFor,
  planFor,
  searchCountries,
  suggestionsFor,
  toE164,
} from './phoneInput';

/**
 * Throws on an unknown code, so a mistyped row fails with the code's name instead of passing
 * undefined into the function under test.
 */
const C = (code: string): Country => {
  const c = COUNTRIES.find(x => x.code === code);
  if (!c) {
    throw new Error(`no ${code} in the table`);
  }
  return c;
};
/**
 * A null list comes out as undefined, which equals no expected array, so "no search" can't pass
 * for a result.
 */
const codes = (list: Country[] | null) => list?.map(c => c.code);

describe('formatLocal', () => {
  // The plan's groups are cut first and the rest goes in fours. For PK, [3, 7] takes "300" and
  // "1234567" from 3001234567123, then the loop adds the short last piece "123".
  it.each<[string, string, string]>([
    ['', 'AE', ''],
    ['5', 'AE', '5'],
    ['501', 'AE', '50 1'],
    ['501234567', 'AE', '50 123 4567'],
    ['7400123456', 'GB', '7400 123456'],
    ['3001234567', 'PK', '300 1234567'],
    ['791234567', 'JO', '7 9123 4567'],
    // The default plan, then groups of 4 beyond the plan.
    ['1234567890123', 'FR', '123 456 7890 123'],
    ['3001234567123', 'PK', '300 1234567 123'],
  ])('%s in %s reads %p', (digits, code, expected) => {
    expect(formatLocal(digits, C(code))).toBe(expected);
  });
});

describe('caps and placeholders', () => {
  // A fixed plan length is the cap itself (AE 9). Without one, the cap is what the dial code
  // leaves of 15 digits: PK 15 - 2 = 13, JO 15 - 3 = 12.
  it.each<[string, number]>([
    ['AE', 9],
    ['QA', 8],
    ['GB', 10],
    ['PK', 13],
    ['FR', 13],
    ['JO', 12],
  ])('%s keeps %i national digits', (code, cap) => {
    expect(nationalCap(C(code))).toBe(cap);
  });

  it('shows each planned sample at its plan length, and the fixed sample otherwise', () => {
    for (const code of ['AE', 'SA', 'QA', 'KW', 'BH', 'OM', 'EG', 'US', 'CA', 'GB', 'IN']) {
      const plan = planFor(C(code));
      // The codes looped over are those whose plan has a `len`, which the non-null assertion
      // relies on. PK, PH, JO and LB have a sample but no length, so adding them here would fail.
      expect(plan.sample).toHaveLength(plan.len!);
    }
    expect(placeholderFor(C('AE'))).toBe('50 123 4567');
    expect(FIXED_SAMPLE).toHaveLength(15);
    // FR has neither sample nor length, so its placeholder is the first 9 fixed digits in the
    // default grouping: "912 345 678".
    expect(placeholderFor(C('FR'))).toBe(formatLocal(FIXED_SAMPLE.slice(0, 9), C('FR')));
  });
});

describe('countryFromLocale', () => {
  // The region is the first pair of letters after "-" or "_" with no third letter behind it. In
  // "zh-Hant-CN", "Ha" is passed over because "n" follows, and "CN" matches; "AEX" fails the same
  // way. "ZZ" does match, but it has no table entry and so gives the default.
  it.each<[string | null, string]>([
    ['en-AE', 'AE'],
    ['ar_AE', 'AE'],
    ['ar-ae', 'AE'],
    ['en-GB-u-ca-gregory', 'GB'],
    ['zh-Hant-CN', 'CN'],
    ['zh_Hant_CN', 'CN'],
    ['en', 'AE'],
    ['en-001', 'AE'],
    ['en-ZZ', 'AE'],
    ['en-AEX', 'AE'],
    ['', 'AE'],
    [null, 'AE'],
  ])('%p gives %s', (id, code) => {
    expect(countryFromLocale(id).code).toBe(code);
  });

  it('reads the device locale, and falls back when reading it fails', () => {
    const spy = jest.spyOn(I18nManager, 'getConstants');
    spy.mockReturnValue({isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB'});
    expect(detectCountry().code).toBe('GB');
    spy.mockImplementation(() => {
      throw new Error('no locale');
    });
    // A throw while reading the locale must end in the default country, not reach the caller.
    expect(detectCountry()).toBe(DEFAULT_COUNTRY);
    spy.mockRestore();
  });
});

describe('matchByDial', () => {
  // US and Canada share dial code 1, and a later entry of equal length doesn't replace the first
  // match, so the US row also pins their order in the table.
  it.each<[string, string | undefined]>([
    ['12025550123', 'US'],
    ['79161234567', 'RU'],
    ['971501234567', 'AE'],
    ['447400123456', 'GB'],
    ['201001234567', 'EG'],
    ['', undefined],
    ['0', undefined],
  ])('%p selects %p', (digits, code) => {
    expect(matchByDial(digits)?.code).toBe(code);
  });

  it('prefers the longest dial code over a shorter one that also fits', () => {
    // "20" (Egypt) is a prefix of no other, but "2" alone is no country: "212" must be Morocco.
    expect(matchByDial('212612345678')?.code).toBe('MA');
  });
});

describe('applyTyped', () => {
  // With "+" or "00" the dial code picks the country, and zeros are stripped after it is cut off:
  // "+44 (0) 20..." leaves 02079460958, then 2079460958. Without a prefix, 971501234567 loses its
  // 971 because its length is exactly 3 + 9. Digits of other scripts must be converted before
  // non-digits are removed, since `\D` would delete them.
  it.each<[string, string, string, string]>([
    // [text, selected, country after, digits after]
    ['+44 20 7946 0958', 'AE', 'GB', '2079460958'],
    ['0044 20 7946 0958', 'AE', 'GB', '2079460958'],
    ['+44 (0) 20 7946 0958', 'AE', 'GB', '2079460958'],
    ['+1 202 555 0123', 'AE', 'US', '2025550123'],
    ['+7 916 123 45 67', 'AE', 'RU', '9161234567'],
    ['+971 50 123 4567', 'GB', 'AE', '501234567'],
    [' +971501234567999', 'GB', 'AE', '501234567'],
    // Dial code with the national number, no "+": the 9 national digits stay.
    ['971501234567', 'AE', 'AE', '501234567'],
    // Trunk zero dropped.
    ['0501234567', 'AE', 'AE', '501234567'],
    ['050 123', 'AE', 'AE', '50123'],
    // Typed one key at a time, "+" and a leading zero vanish.
    ['+', 'AE', 'AE', ''],
    ['0', 'AE', 'AE', ''],
    // A "+" number with an unknown dial code stays with the selected country, capped.
    ['+999 1234 5678 9012', 'AE', 'AE', '999123456'],
    ['+0999', 'FR', 'FR', '999'],
    // Pakistan keeps 13 digits; a fourteenth is dropped.
    ['30012345671234', 'PK', 'PK', '3001234567123'],
    ['abc5x0-1', 'AE', 'AE', '501'],
    // Arabic-Indic, Persian and fullwidth digits (and plus) count as the digits they are.
    ['٠٥٠١٢٣٤٥٦٧', 'AE', 'AE', '501234567'],
    ['۰۵۰۱۲۳۴۵۶۷', 'AE', 'AE', '501234567'],
    ['０５０１２３４５６７', 'AE', 'AE', '501234567'],
    ['＋٩٧١ ٥٠ ١٢٣ ٤٥٦٧', 'GB', 'AE', '501234567'],
  ])('%p with %s selected gives %s %p', (text, selected, country, digits) => {
    const r = applyTyped(text, C(selected));
    expect([r.country.code, r.digits]).toEqual([country, digits]);
  });

  // The 12 digits fit under the cap of 13, so nothing is cut. With a leading "+", the same text
  // would lose its 92.
  it('does not take 12 digits as dial code and number for a country without a fixed length', () => {
    // Pakistan has no fixed length, so "92..." is kept as typed, capped.
    expect(applyTyped('923001234567', C('PK')).digits).toBe('923001234567');
  });
});

describe('checkNumber', () => {
  // A fixed length is tested before the general minimum of 6, so "5012" in AE reports the wrong
  // length, not "too short". The PK rows sit on the limits: 5 digits fail, 6 pass, and 13 with the
  // 2 of the dial code make exactly 15.
  it.each<[string, string, unknown]>([
    ['', 'AE', {key: 'auth.phone.error.empty'}],
    [
      '50123456',
      'AE',
      {
        key: 'auth.phone.error.wrongLength',
        params: {country: 'United Arab Emirates', expected: 9, dial: '971', actual: 8},
      },
    ],
    [
      '5012',
      'AE',
      {
        key: 'auth.phone.error.wrongLength',
        params: {country: 'United Arab Emirates', expected: 9, dial: '971', actual: 4},
      },
    ],
    ['30012', 'PK', {key: 'auth.phone.error.tooShort'}],
    ['501234567', 'AE', null],
    ['300123', 'PK', null],
    ['3001234567123', 'PK', null],
  ])('%p in %s', (digits, code, expected) => {
    expect(checkNumber(digits, C(code))).toEqual(expected);
  });

  it('refuses more than 15 digits with the dial code', () => {
    // "XX" has no plan of its own, so no fixed length steps in before the total is tested: 4 + 12
    // = 16 is refused, 4 + 11 = 15 passes.
    const longDial: Country = {code: 'XX', name: 'Testland', dial: '1234', nameAr: 'x'};
    expect(checkNumber('123456789012', longDial)).toEqual({key: 'auth.phone.error.tooLong'});
    expect(checkNumber('12345678901', longDial)).toBeNull();
  });

  it('builds E.164', () => {
    // `toE164` just joins the parts, so the digits must already be free of a trunk zero and dial
    // code, as `applyTyped` leaves them.
    expect(toE164('501234567', C('AE'))).toBe('+971501234567');
  });
});

describe('suggestionsFor', () => {
  // The detected country comes first and isn't repeated later. FR is outside the fixed six, so it
  // pushes the last one, PH, over the limit.
  it.each<[string, string[]]>([
    ['AE', ['AE', 'SA', 'GB', 'US', 'IN', 'PH']],
    ['GB', ['GB', 'AE', 'SA', 'US', 'IN', 'PH']],
    ['FR', ['FR', 'AE', 'SA', 'GB', 'US', 'IN']],
  ])('detected %s', (code, expected) => {
    expect(codes(suggestionsFor(C(code)))).toEqual(expected);
  });
});

describe('searchCountries', () => {
  it('is off without search text', () => {
    expect(searchCountries('')).toBeNull();
    expect(searchCountries('   ')).toBeNull();
  });

  it('finds by dial code, with or without "+"', () => {
    const by96 = COUNTRIES.filter(c => c.dial.startsWith('96')).map(c => c.code);
    expect(codes(searchCountries('96'))).toEqual(by96);
    expect(codes(searchCountries('+96'))).toEqual(by96);
    // Keeps the two comparisons above from passing on an empty or nearly empty list.
    expect(by96.length).toBeGreaterThan(3);
  });

  it('lists every country for "+" alone', () => {
    // Stripping the "+" leaves an empty dial query, and every dial code starts with the empty
    // string.
    expect(searchCountries('+')).toHaveLength(COUNTRIES.length);
  });

  // Tests for containment because a query may also hit other countries by name, dial code or ISO
  // code. Arabic queries are folded in the same way as the table's names before they are compared.
  it.each<[string, string]>([
    ['united k', 'GB'],
    [' JORDAN ', 'JO'],
    ['gb', 'GB'],
    ['الاردن', 'JO'],
    ['عمان', 'OM'],
  ])('%p finds %s', (query, code) => {
    expect(codes(searchCountries(query))).toContain(code);
  });

  it('matches the ISO code exactly, not as a part', () => {
    // "b" is in neither name of the United Kingdom, only in its code.
    expect(codes(searchCountries('b'))).not.toContain('GB');
  });

  it('finds nothing for an unknown text', () => {
    // An empty list means a search without hits, unlike the null given when there is no search
    // text.
    expect(searchCountries('zzzz')).toEqual([]);
  });
});

describe('friendlyError', () => {
  // Wraps the key in angle brackets, so a translated text can't be confused with a failure's own
  // message.
  const t = (key: string) => `<${key}>`;
  const FB = 'FALLBACK';
  // The reason wins over the message, which is why the 400 row shows its text although a bare
  // "Request failed (400)" would give the fallback. "Request failed (429)" meets the rate-limit
  // rule before the bare-status test.
  it.each<[string, unknown, string]>([
    [
      'a sending reason',
      new OtpError('Request failed (400)', false, 'Number not supported'),
      'Number not supported',
    ],
    ['a lost connection', new Error('Network request failed'), '<auth.phone.error.network>'],
    ['a time-out', new Error('Request timed out'), '<auth.phone.error.network>'],
    ['a named 429', new OtpError('Request failed (429)'), '<auth.phone.error.tooMany>'],
    [
      'a 429 whose text names no limit',
      new OtpError('Slow down', false, undefined, 429),
      '<auth.phone.error.tooMany>',
    ],
    ['a rate limit', new OtpError('Rate limit exceeded'), '<auth.phone.error.tooMany>'],
    ['too many', new OtpError('Too many attempts for this number'), '<auth.phone.error.tooMany>'],
    ['a bare status', new OtpError('Request failed (500)'), FB],
    ['an overlong message', new Error('a'.repeat(120)), FB],
    ['a plain message', new OtpError('Number barred'), 'Number barred.'],
    // Substrings of other words no longer count.
    [
      '"rate" inside a word',
      new OtpError('Could not generate a code'),
      'Could not generate a code.',
    ],
  ])('%s', (_n, err, expected) => {
    expect(friendlyError(err, t as never, FB)).toBe(expected);
  });
});
