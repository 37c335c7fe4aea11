// The phone screen's pure logic: numbering plans, display grouping, country detection from the
// device and from pasted numbers, the length checks, the picker's suggestions and search.
import {COUNTRIES, DEFAULT_COUNTRY, type Country, asciiDigits} from '../shared/numbers';
import {foldName} from '../shared/contacts';
import type {TranslationKey, TranslationParams} from '../i18n';
import {deviceLocaleId} from '../platform/deviceLocale';
import {OtpError} from './api/otp';
import {TOO_MANY, signInErrorText} from './signInErrors';

export type {Country} from '../shared/numbers';

export interface NumberingPlan {
  /** The exact count of national digits, when the country's numbers all have one. */
  len?: number;
  /** Sizes of the digit groups shown in the field; further digits go in groups of 4. */
  groups: readonly number[];
  /** A typical national mobile number, shown as the placeholder. */
  sample?: string;
}

const PLANS: Readonly<Record<string, NumberingPlan>> = {
  AE: {len: 9, groups: [2, 3, 4], sample: '501234567'},
  SA: {len: 9, groups: [2, 3, 4], sample: '512345678'},
  QA: {len: 8, groups: [4, 4], sample: '33123456'},
  KW: {len: 8, groups: [4, 4], sample: '50012345'},
  BH: {len: 8, groups: [4, 4], sample: '36001234'},
  OM: {len: 8, groups: [4, 4], sample: '92123456'},
  EG: {len: 10, groups: [3, 3, 4], sample: '1001234567'},
  US: {len: 10, groups: [3, 3, 4], sample: '2015550123'},
  CA: {len: 10, groups: [3, 3, 4], sample: '4165550123'},
  GB: {len: 10, groups: [4, 6], sample: '7400123456'},
  IN: {len: 10, groups: [5, 5], sample: '9812345678'},
  PK: {groups: [3, 7], sample: '3012345678'},
  PH: {groups: [3, 3, 4], sample: '9171234567'},
  JO: {groups: [1, 4, 4], sample: '791234567'},
  LB: {groups: [2, 3, 3], sample: '71123456'},
};

const DEFAULT_PLAN: NumberingPlan = {groups: [3, 3, 4]};

/** Placeholder digits for countries without a sample of their own (the first 9 read as a mobile number). */
export const FIXED_SAMPLE = '912345678012345';

export const MAX_E164_DIGITS = 15;
export const MIN_NATIONAL_DIGITS = 6;
export const MAX_FIELD_CHARS = 26;

export function planFor(country: Country): NumberingPlan {
  return PLANS[country.code] ?? DEFAULT_PLAN;
}

/** How many national digits the field keeps for a country. */
export function nationalCap(country: Country): number {
  const plan = planFor(country);
  return Math.max(MIN_NATIONAL_DIGITS, plan.len ?? MAX_E164_DIGITS - country.dial.length);
}

export function formatLocal(digits: string, country: Country): string {
  if (!digits) {
    return '';
  }
  const pieces: string[] = [];
  let at = 0;
  for (const size of planFor(country).groups) {
    if (at >= digits.length) {
      break;
    }
    pieces.push(digits.slice(at, at + size));
    at += size;
  }
  while (at < digits.length) {
    pieces.push(digits.slice(at, at + 4));
    at += 4;
  }
  return pieces.join(' ');
}

export function placeholderFor(country: Country): string {
  const plan = planFor(country);
  return formatLocal(plan.sample ?? FIXED_SAMPLE.slice(0, plan.len ?? 9), country);
}

function byCode(code: string): Country | undefined {
  return COUNTRIES.find(c => c.code === code);
}

/** The country of a locale identifier's region ("en-AE", "ar_AE", "zh-Hant-TW"), else the default. */
export function countryFromLocale(localeId: string | null | undefined): Country {
  const m = /[-_]([A-Za-z]{2})(?![A-Za-z])/.exec(localeId ?? '');
  return (m && byCode(m[1].toUpperCase())) || DEFAULT_COUNTRY;
}

export function detectCountry(): Country {
  try {
    return countryFromLocale(deviceLocaleId());
  } catch {
    return DEFAULT_COUNTRY;
  }
}

/** The country whose dial code is the longest prefix of the digits; the earlier entry wins a tie. */
export function matchByDial(digits: string): Country | undefined {
  let best: Country | undefined;
  for (const c of COUNTRIES) {
    if (c.dial && digits.startsWith(c.dial) && (!best || c.dial.length > best.dial.length)) {
      best = c;
    }
  }
  return best;
}

const stripZeros = (digits: string) => digits.replace(/^0+/, '');

export {asciiDigits};

/** The selected country and national digits after the field's text changed to `text`. */
export function applyTyped(typed: string, selected: Country): {country: Country; digits: string} {
  const text = asciiDigits(typed);
  let digits = text.replace(/\D/g, '');
  if (text.trim().startsWith('+') || digits.startsWith('00')) {
    if (digits.startsWith('00')) {
      digits = digits.slice(2);
    }
    const found = matchByDial(digits);
    if (found) {
      return {
        country: found,
        digits: stripZeros(digits.slice(found.dial.length)).slice(0, nationalCap(found)),
      };
    }
  }
  const plan = planFor(selected);
  if (
    plan.len !== undefined &&
    digits.startsWith(selected.dial) &&
    digits.length === selected.dial.length + plan.len
  ) {
    return {country: selected, digits: digits.slice(selected.dial.length)};
  }
  return {country: selected, digits: stripZeros(digits).slice(0, nationalCap(selected))};
}

export type NumberProblem =
  | {key: 'auth.phone.error.empty'}
  | {
      key: 'auth.phone.error.wrongLength';
      params: {country: string; expected: number; dial: string; actual: number};
    }
  | {key: 'auth.phone.error.tooShort'}
  | {key: 'auth.phone.error.tooLong'};

/** What is wrong with the national digits for the country, or null when they can be sent. */
export function checkNumber(digits: string, country: Country): NumberProblem | null {
  if (!digits) {
    return {key: 'auth.phone.error.empty'};
  }
  const {len} = planFor(country);
  if (len !== undefined && digits.length !== len) {
    return {
      key: 'auth.phone.error.wrongLength',
      params: {country: country.name, expected: len, dial: country.dial, actual: digits.length},
    };
  }
  if (digits.length < MIN_NATIONAL_DIGITS) {
    return {key: 'auth.phone.error.tooShort'};
  }
  if (country.dial.length + digits.length > MAX_E164_DIGITS) {
    return {key: 'auth.phone.error.tooLong'};
  }
  return null;
}

export function toE164(digits: string, country: Country): string {
  return `+${country.dial}${digits}`;
}

const SUGGESTED_CODES = ['AE', 'SA', 'GB', 'US', 'IN', 'PH'];
const MAX_SUGGESTIONS = 6;

export function suggestionsFor(detected: Country): Country[] {
  const out: Country[] = [];
  for (const c of [detected, ...SUGGESTED_CODES.map(byCode)]) {
    if (c && !out.includes(c) && out.length < MAX_SUGGESTIONS) {
      out.push(c);
    }
  }
  return out;
}

let foldedArabic: Map<Country, string> | null = null;
function foldedArabicName(c: Country): string {
  foldedArabic ??= new Map(COUNTRIES.map(x => [x, foldName(x.nameAr)]));
  return foldedArabic.get(c) ?? foldName(c.nameAr);
}

/** The countries a picker search shows, or null when there is no search text. */
export function searchCountries(query: string): Country[] | null {
  const q = query.trim();
  if (!q) {
    return null;
  }
  const lower = q.toLowerCase();
  const folded = foldName(q);
  const dialQuery = q.replace(/^\+/, '');
  return COUNTRIES.filter(
    c =>
      c.name.toLowerCase().includes(lower) ||
      (folded !== '' && foldedArabicName(c).includes(folded)) ||
      c.dial.startsWith(dialQuery) ||
      c.code.toLowerCase() === lower,
  );
}

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/** The text shown for a failed sending or start; `fallback` stands for messages unfit to show. */
export function friendlyError(error: unknown, t: Translate, fallback: string): string {
  return signInErrorText(error, {
    ownText: e => (e instanceof OtpError ? e.reason : undefined),
    network: t('auth.phone.error.network'),
    fallback,
    rules: [{match: TOO_MANY, text: t('auth.phone.error.tooMany')}],
  });
}
