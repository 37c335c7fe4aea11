/*
 * Tests how text becomes digits to compare and a number to dial. The `extractDialable` cases
 * follow its steps: digits made western, invisible characters removed, the text split into runs,
 * each run cleaned and measured, and the one with the most digits kept. Both character lists are
 * written out here apart from the module's own sets, so a member lost there fails a test.
 */
import {
  digitsOf,
  extractDialable,
  MAX_DIAL_LENGTH,
  stripInvisible,
  toWesternDigits,
} from './dialable';

const INVISIBLES = [
  '\u200b',
  '\u200c',
  '\u200d',
  '\u200e',
  '\u200f',
  '\u061c',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\ufeff',
  '\u00ad',
  '\u0640',
];

/**
 * Comma and colon are not among these: they end a run instead of joining its digits.
 */
const SEPARATORS = [
  ' ',
  '\t',
  '\u00a0',
  '\u2007',
  '\u2009',
  '\u202f',
  '\u3000',
  '-',
  '\u2010',
  '\u2011',
  '\u2012',
  '\u2013',
  '\u2014',
  '\u2015',
  '\u2212',
  '.',
  '\u066b',
  '\u066c',
  '/',
  '\\',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
];

describe('toWesternDigits', () => {
  it('turns Arabic-Indic and Persian digits into ASCII and leaves the rest', () => {
    expect(toWesternDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(toWesternDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(toWesternDigits('رقم ٥ and 6')).toBe('رقم 5 and 6');
  });
});

describe('stripInvisible', () => {
  it('removes each of the 18 invisible characters', () => {
    expect(INVISIBLES).toHaveLength(18);
    expect(stripInvisible(`1${INVISIBLES.join('')}2`)).toBe('12');
  });

  it('keeps visible text, including letters outside the basic plane', () => {
    // The emoji is a surrogate pair in UTF-16; it survives because the text is walked by code
    // point.
    expect(stripInvisible('a 😀 ب')).toBe('a 😀 ب');
  });
});

describe('digitsOf', () => {
  it.each([
    ['۰۵۰ ۱۲۳', '050123'],
    ['+971 (50) 123-4567', '971501234567'],
    ['1\u200e2\u200f3', '123'],
    ['no digits', ''],
    [null, ''],
    [undefined, ''],
    [971, '971'],
  ])('%j gives %j', (value, digits) => {
    expect(digitsOf(value)).toBe(digits);
  });
});

describe('extractDialable', () => {
  // In "1,234,567 or 12" the commas leave runs of 1, 3, 3 and 2 digits. Those under three drop
  // out, and of the two equals the earlier, 234, stays.
  it.each([
    ['Call me at 050-123 456 or 04 123456 ext 12', '050123456'],
    ['tel: (+971) 12-345', '+97112345'],
    ['١٢٣٤٥٦٧', '1234567'],
    ['ab12cd', ''],
    ['050+123', '050123'],
    ['++971 50', '+97150'],
    ['1 2 3', '123'],
    ['1,234,567 or 12', '234'],
    ['12:34:56', ''],
    ['\u2066+971\u2069 50 123 4567', '+971501234567'],
    ['1\u200b2\u200b3', '123'],
    ['first 123 then 456', '123'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, dialable) => {
    expect(extractDialable(text)).toBe(dialable);
  });

  it('joins digits across every one of the 26 separators', () => {
    expect(SEPARATORS).toHaveLength(26);
    for (const sep of SEPARATORS) {
      // Each piece has only two digits, below the minimum of three, so a result appears only if
      // the separator joins them.
      expect(extractDialable(`05${sep}01${sep}23`)).toBe('050123');
    }
  });

  it('never returns a run of 18 or more digits, not even shortened', () => {
    // 18 digits are refused whole, as a shortened number would be a different one; 17 still pass.
    expect(extractDialable('123456789012345678')).toBe('');
    expect(extractDialable('123456789012345678 or 0501234')).toBe('0501234');
    expect(extractDialable('12345678901234567')).toBe('12345678901234567');
  });

  it('keeps "*" and "#" and cuts to the longest dialable length', () => {
    expect(extractDialable('dial *9 971 501 234 567')).toBe('*9971501234567');
    expect(MAX_DIAL_LENGTH).toBe(20);
    // Six signs and 17 digits make 23 characters; the cut to 20 leaves 14 digits.
    expect(extractDialable('*#*#*# 1234 5678 9012 3456 7')).toBe('*#*#*#12345678901234');
  });

  it('compares runs by the digits left after the cut', () => {
    // 16 digits behind five stars keep only 15 after the cut; the later 16-digit run wins.
    expect(extractDialable('*****1234567890123456 x 6543210987654321')).toBe('6543210987654321');
  });
});
