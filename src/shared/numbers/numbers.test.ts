/*
 * Pins how number texts are classified, tied to a country and laid out for display. The tables
 * build on one another: countryOf gives nothing for a text that isInternalNumber or
 * isEmergencyNumber accepts, and numberSubtitle and prettyNumber branch on those same answers, so
 * a changed limit in one shows up in several groups. The current language is the one piece of
 * shared state, and it is put back after each test.
 */
import {i18n} from '../../i18n';
import {
  countryNameOf,
  countryOf,
  INTERNAL_MAX_DIGITS,
  isEmergencyNumber,
  isInternalNumber,
  numberSubtitle,
  prettyNumber,
} from './numbers';

// The language outlives a test, so a case that ends in Arabic would hand Arabic country names to
// the next one. The reset is awaited so that the switch is complete first.
afterEach(async () => {
  await i18n.setLanguage('en');
});

describe('isInternalNumber', () => {
  // A "*" or "#" decides before the length is looked at, so "*9971501234567" is internal despite
  // its thirteen digits. A leading "00" rules a text out however short it is, and "١٠٠" holds no
  // ASCII digit, so it counts as having none.
  it.each([
    ['100', true],
    ['3990', true],
    ['12345', true],
    ['1', true],
    [' 3900 ', true],
    ['1-2-3', true],
    ['123456', false],
    ['+100', false],
    ['001', false],
    ['00', false],
    ['0012', false],
    ['#31#', true],
    ['*9971501234567', true],
    ['*', true],
    ['', false],
    ['   ', false],
    ['abc', false],
    ['١٠٠', false],
  ])('%j: %s', (text, internal) => {
    expect(isInternalNumber(text)).toBe(internal);
  });

  it('treats null and absent values as empty', () => {
    expect(isInternalNumber(null)).toBe(false);
    expect(isInternalNumber(undefined)).toBe(false);
  });

  it('allows at most five digits', () => {
    expect(INTERNAL_MAX_DIGITS).toBe(5);
  });
});

describe('isEmergencyNumber', () => {
  // This is the strict reading: "+112" fails here although emergencyNumberOf accepts it.
  // Separators are dropped ("9-1-1" becomes 911), but digits must match whole, so the extra zero
  // in "0112" fails.
  it.each([
    ['112', true],
    ['911', true],
    ['9-1-1', true],
    [' 999 ', true],
    ['998', true],
    ['101', true],
    ['103', true],
    ['104', false],
    ['+112', false],
    ['*112', false],
    ['112#', false],
    ['0112', false],
    ['', false],
  ])('%j: %s', (text, emergency) => {
    expect(isEmergencyNumber(text)).toBe(emergency);
  });

  it('is also internal, so it has no country', () => {
    expect(isInternalNumber('112')).toBe(true);
    expect(countryOf('112')).toBeNull();
  });
});

describe('countryOf', () => {
  // Only the dial code decides. "+14165550123" therefore gives US: the code is 1, and the area
  // code after it is not consulted.
  it.each([
    ['+971501234567', 'AE'],
    ['00971501234567', 'AE'],
    ['00 971 50 123 4567', 'AE'],
    ['971501234567', 'AE'],
    ['+12025550123', 'US'],
    ['+14165550123', 'US'],
    ['+74951234567', 'RU'],
    ['+77011234567', 'RU'],
    ['+201001234567', 'EG'],
    ['+380441234567', 'UA'],
    ['+35312345678', 'IE'],
    ['+4420 7946 0000', 'GB'],
  ])('%s belongs to %s', (text, code) => {
    expect(countryOf(text)?.code).toBe(code);
  });

  // Six digits must follow the code: "+97150" leaves two after 971. "00" alone passes the internal
  // check, then has nothing left once the prefix is cut.
  it.each([
    ['too few digits after the code', '+97150'],
    ['five digits after the code', '+97112345'],
    ['an internal number', '3990'],
    ['an emergency number', '911'],
    ['a service code', '*9971501234567'],
    ['no dial code at all', '+8881234567'],
    ['Arabic-Indic digits only', '+٩٧١٥٠١٢٣٤٥٦٧'],
    ['empty text', ''],
    ['null', null],
    ['"00" alone', '00'],
  ])('has no country for %s', (_case, text) => {
    expect(countryOf(text)).toBeNull();
  });

  it('does not fall back to a shorter dial code when the longest leaves too few digits', () => {
    // 380 (Ukraine) matches before 3x codes; with only five digits after it there is no country.
    expect(countryOf('+38012345')).toBeNull();
  });
});

describe('countryNameOf and numberSubtitle', () => {
  it('name the country in the current language', async () => {
    expect(countryNameOf('+971501234567')).toBe('United Arab Emirates');
    expect(numberSubtitle('+971501234567')).toBe('United Arab Emirates');
    await i18n.setLanguage('ar');
    expect(countryNameOf('+971501234567')).toBe('الإمارات العربية المتحدة');
    expect(numberSubtitle('+966501234567')).toBe('السعودية');
  });

  // An internal number needs three digits for the product name, so "12" has no subtitle; "*9"
  // skips that minimum because of its symbol.
  it.each([
    ['12345', 'Tolvane'],
    ['100', 'Tolvane'],
    ['#31#', 'Tolvane'],
    ['*9', 'Tolvane'],
    ['12', null],
    ['1', null],
    ['112', null],
    ['911', null],
    ['+97150', null],
    ['+8881234567', null],
    ['', null],
    ['  ', null],
  ])('subtitle of %j is %j', (text, subtitle) => {
    expect(numberSubtitle(text)).toBe(subtitle);
  });

  it('has no name without a country', () => {
    expect(countryNameOf('3990')).toBeNull();
  });
});

describe('prettyNumber', () => {
  // A lone last digit joins the group before it: 0123456789 splits into 012 345 678 9 and shows as
  // "012 345 6789". "+97112" is too short to have a country, so its digits are simply grouped from
  // the start, 971 then 12.
  it.each([
    ['+971 1234 56789', '+971 123 456 789'],
    ['00 971 1234 56789', '+971 123 456 789'],
    ['971 1234 56789', '971 123 456 789'],
    ['012 3456 789', '012 345 6789'],
    ['123456', '123 456'],
    ['+97112', '+971 12'],
    ['+97150', '+971 50'],
    ['+7 1234 567 890', '+7 123 456 7890'],
    ['+1-202-555-0123', '+1 202 555 0123'],
    ['+8881234567', '+888 123 4567'],
    ['12345', '12345'],
    ['112', '112'],
    ['#31#', '#31#'],
    ['  3990  ', '3990'],
    ['hello', 'hello'],
    ['١٢٣٤٥٦٧', '١٢٣٤٥٦٧'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (text, shown) => {
    expect(prettyNumber(text)).toBe(shown);
  });
});
