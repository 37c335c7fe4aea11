// How the operator reads a number that a user typed or an address book holds: international
// with "+" or "00", national with the trunk zero (in the caller's own country, the dial code
// its extension starts with), or bare digits. Shared by messages, the directory and the SIP
// server's routing, so a line is reached by its number in every one of these forms.

// The country dial codes the app knows, longest first so that 971 wins over 97 and 9.
const DIAL_CODES = [
  '1',
  '20',
  '212',
  '213',
  '216',
  '218',
  '233',
  '234',
  '249',
  '251',
  '254',
  '255',
  '256',
  '27',
  '30',
  '31',
  '32',
  '33',
  '34',
  '351',
  '353',
  '358',
  '36',
  '380',
  '39',
  '40',
  '41',
  '420',
  '43',
  '44',
  '45',
  '46',
  '47',
  '48',
  '49',
  '52',
  '54',
  '55',
  '60',
  '61',
  '62',
  '63',
  '64',
  '65',
  '66',
  '7',
  '81',
  '82',
  '84',
  '86',
  '880',
  '90',
  '91',
  '92',
  '93',
  '94',
  '961',
  '962',
  '963',
  '964',
  '965',
  '966',
  '967',
  '968',
  '970',
  '971',
  '973',
  '974',
  '977',
  '98',
  '994',
  '998',
].sort((a, b) => b.length - a.length);

export const DEFAULT_HOME_DIAL = '971';

const MIN_DIGITS = 6;
const MAX_DIGITS = 15;

/** The dial code an extension starts with (leaving at least one digit), else 971. */
export function homeDialOf(extension: string): string {
  const digits = extension.replace(/\D/g, '');
  return (
    DIAL_CODES.find(c => digits.startsWith(c) && digits.length > c.length) ?? DEFAULT_HOME_DIAL
  );
}

/**
 * The international digit forms a number may stand for, most likely first: "+" and "00" give
 * the digits behind them, a trunk zero the home dial code before the rest, bare digits
 * themselves and then behind the home dial code. Only forms of 6 to 15 digits count.
 */
export function internationalForms(number: string, home: string): string[] {
  const text = number.trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) {
    return [];
  }
  let forms: string[];
  if (text.startsWith('+')) {
    forms = [digits];
  } else if (digits.startsWith('00')) {
    forms = [digits.slice(2)];
  } else if (digits.startsWith('0')) {
    forms = [home + digits.slice(1)];
  } else {
    forms = [digits, home + digits];
  }
  return [...new Set(forms)].filter(f => f.length >= MIN_DIGITS && f.length <= MAX_DIGITS);
}
