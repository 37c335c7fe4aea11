// How the app classifies a number wherever it shows, dials or matches one: internal (a line or
// service code on the operator's own network, dialled unchanged), emergency, or international
// with its country from the dial code. Here only ASCII digits count as digits: Arabic-Indic
// ones are dropped, not converted.
import {i18n} from '../../i18n';
import {COUNTRIES, countryName, type Country} from './countries';
import {stripInvisible, toWesternDigits} from './dialable';

/** The most digits an internal number has. */
export const INTERNAL_MAX_DIGITS = 5;

/** At least this many digits must follow a dial code for the number to belong to that country. */
const MIN_NATIONAL_DIGITS = 6;

const EMERGENCY = new Set([
  '112',
  '911',
  '999',
  '998',
  '997',
  '996',
  '995',
  '991',
  '190',
  '101',
  '102',
  '103',
]);

const PRODUCT_NAME = 'Tolvane';

function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function asciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function hasServiceSymbol(text: string): boolean {
  return text.includes('*') || text.includes('#');
}

export function isEmergencyNumber(value: unknown): boolean {
  const text = trimmed(value);
  if (text.startsWith('+') || hasServiceSymbol(text)) {
    return false;
  }
  return EMERGENCY.has(asciiDigits(text));
}

/**
 * The emergency number a text stands for, or null. Wider than `isEmergencyNumber` on purpose:
 * a call to one must reach the phone's dialler however it was written or stored (behind the
 * paid-route prefix "*9", after "+" or "00", with blanks, in Arabic-Indic digits).
 */
export function emergencyNumberOf(value: unknown): string | null {
  let text = stripInvisible(toWesternDigits(trimmed(value))).replace(/[^0-9+*#]/g, '');
  if (text.startsWith('*9')) {
    text = text.slice(2);
  }
  if (text.startsWith('+')) {
    text = text.slice(1);
  } else if (text.startsWith('00')) {
    text = text.slice(2);
  }
  return /^[0-9]+$/.test(text) && EMERGENCY.has(text) ? text : null;
}

export function isInternalNumber(value: unknown): boolean {
  const text = trimmed(value);
  if (!text) {
    return false;
  }
  // Service codes, including a number behind the paid-route prefix "*9".
  if (hasServiceSymbol(text)) {
    return true;
  }
  if (text.startsWith('+')) {
    return false;
  }
  const digits = asciiDigits(text);
  return !digits.startsWith('00') && digits.length >= 1 && digits.length <= INTERNAL_MAX_DIGITS;
}

// "+" and "00" mark an international number; a number with neither is read as one too.
function nationalDigits(text: string): string {
  const digits = asciiDigits(text);
  return !text.startsWith('+') && digits.startsWith('00') ? digits.slice(2) : digits;
}

// The longest matching dial code wins; among equal lengths, the earlier row.
function rowByDialCode(digits: string): Country | null {
  let kept: Country | null = null;
  for (const c of COUNTRIES) {
    if (digits.startsWith(c.dial) && (!kept || c.dial.length > kept.dial.length)) {
      kept = c;
    }
  }
  return kept;
}

export function countryOf(value: unknown): Country | null {
  const text = trimmed(value);
  if (!text || isInternalNumber(text) || isEmergencyNumber(text)) {
    return null;
  }
  const digits = nationalDigits(text);
  if (!digits) {
    return null;
  }
  const row = rowByDialCode(digits);
  // Too few digits after the code: no country, and a shorter code is not tried instead.
  return row && digits.length - row.dial.length >= MIN_NATIONAL_DIGITS ? row : null;
}

/** The country's name in the current language, or null. */
export function countryNameOf(value: unknown): string | null {
  const country = countryOf(value);
  return country ? countryName(country, i18n.current) : null;
}

/** The line under a number being dialled on the keypad, or null. */
export function numberSubtitle(value: unknown): string | null {
  const text = trimmed(value);
  if (!text || isEmergencyNumber(text)) {
    return null;
  }
  if (!isInternalNumber(text)) {
    return countryNameOf(text);
  }
  if (!hasServiceSymbol(text) && asciiDigits(text).length < 3) {
    return null;
  }
  return PRODUCT_NAME;
}

/** A number grouped in threes for display, behind "+" and its dial code when international. */
export function prettyNumber(value: unknown): string {
  const text = trimmed(value);
  if (!text) {
    return '';
  }
  const digits = asciiDigits(text);
  if (isInternalNumber(text) || isEmergencyNumber(text) || !digits) {
    return text;
  }
  const international = text.startsWith('+') || digits.startsWith('00');
  const national = nationalDigits(text);
  const dial = international ? (countryOf(text)?.dial ?? '') : '';
  const rest = national.slice(dial.length);
  const groups: string[] = [];
  for (let i = 0; i < rest.length; i += 3) {
    groups.push(rest.slice(i, i + 3));
  }
  // A lone last digit joins the group before it.
  if (groups.length > 1 && groups[groups.length - 1].length === 1) {
    const last = groups.pop()!;
    groups[groups.length - 1] += last;
  }
  const head = international ? `+${dial}` : '';
  const sep = dial && groups.length ? ' ' : '';
  return `${head}${sep}${groups.join(' ')}`.trim();
}
