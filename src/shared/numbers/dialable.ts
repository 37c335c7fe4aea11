// Numbers arrive typed in Arabic-Indic or Persian digits, pasted with direction marks around
// them, or written with dashes, dots and brackets. These turn such text into what can be
// compared and dialled.

/** The longest dialable text, counting "+", "*" and "#". */
export const MAX_DIAL_LENGTH = 20;

const MIN_RUN_DIGITS = 3;
const MAX_RUN_DIGITS = 17;

// Zero-width characters, direction marks, embeddings, isolates, BOM, soft hyphen and tatweel.
const INVISIBLE = new Set<number>([
  0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0x061c, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066,
  0x2067, 0x2068, 0x2069, 0xfeff, 0x00ad, 0x0640,
]);

const SEPARATORS = new Set<string>([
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
]);

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Arabic-Indic (U+0660..) and Persian (U+06F0..) digits become ASCII digits; nothing else changes. */
export function toWesternDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, ch => {
    const c = ch.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/**
 * Arabic-Indic, Persian and fullwidth digits (and a fullwidth plus) as ASCII: a number typed
 * on an Arabic or Persian keyboard, or pasted from one, is the same number.
 */
export function asciiDigits(text: string): string {
  return toWesternDigits(text.normalize('NFKC'));
}

export function stripInvisible(text: string): string {
  let out = '';
  for (const ch of text) {
    if (!INVISIBLE.has(ch.codePointAt(0)!)) {
      out += ch;
    }
  }
  return out;
}

/** Only the ASCII digits of a value, after making its digits western. */
export function digitsOf(value: unknown): string {
  return toWesternDigits(stripInvisible(asText(value))).replace(/[^0-9]/g, '');
}

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

function isRunChar(ch: string): boolean {
  return isDigit(ch) || ch === '+' || ch === '*' || ch === '#' || SEPARATORS.has(ch);
}

// Keeps digits, "*" and "#", and a "+" only at the very start; a run of the wrong size gives nothing.
function cleanRun(run: string[]): {text: string; digits: number} | null {
  let text = '';
  let digits = 0;
  for (const ch of run) {
    if (isDigit(ch)) {
      text += ch;
      digits += 1;
    } else if (ch === '*' || ch === '#') {
      text += ch;
    } else if (ch === '+' && text === '') {
      text = '+';
    }
  }
  if (digits < MIN_RUN_DIGITS || digits > MAX_RUN_DIGITS) {
    return null;
  }
  const cut = text.slice(0, MAX_DIAL_LENGTH);
  return {text: cut, digits: cut.replace(/[^0-9]/g, '').length};
}

/** The number to offer for dialling in free text: the run with the most digits, or the empty text. */
export function extractDialable(value: unknown): string {
  const text = stripInvisible(toWesternDigits(asText(value)));
  const runs: string[][] = [[]];
  for (const ch of text) {
    if (isRunChar(ch)) {
      runs[runs.length - 1].push(ch);
    } else {
      runs.push([]);
    }
  }
  let best: {text: string; digits: number} | null = null;
  for (const run of runs) {
    const cleaned = cleanRun(run);
    // Strictly more digits: among equals the earlier run stays.
    if (cleaned && (best === null || cleaned.digits > best.digits)) {
      best = cleaned;
    }
  }
  return best?.text ?? '';
}
