// The keypad's rules, apart from the screen: entry under the length limit, suggestions, the
// contact and member a dialled number names, the number's font size and the key size.
import {toCandidates, type ContactRow} from '../shared/contacts';
import {MAX_DIAL_LENGTH} from '../shared/numbers';

export const MAX_SUGGESTIONS = 30;
/** Digits from which suggestions (and the "matching off" notice) appear. */
export const SUGGEST_FROM_DIGITS = 2;
/** Digits from which a dialled number can name a contact. */
export const EXACT_FROM_DIGITS = 5;
export const LONG_PRESS_MS = 320;

export const PAD: readonly (readonly {label: string; sub: string}[])[] = [
  [
    {label: '1', sub: ''},
    {label: '2', sub: 'ABC'},
    {label: '3', sub: 'DEF'},
  ],
  [
    {label: '4', sub: 'GHI'},
    {label: '5', sub: 'JKL'},
    {label: '6', sub: 'MNO'},
  ],
  [
    {label: '7', sub: 'PQRS'},
    {label: '8', sub: 'TUV'},
    {label: '9', sub: 'WXYZ'},
  ],
  [
    {label: '*', sub: ''},
    {label: '0', sub: '+'},
    {label: '#', sub: ''},
  ],
];

/** The text with one more key, unless it is already full. */
export function appendKey(text: string, key: string): string {
  return text.length >= MAX_DIAL_LENGTH ? text : text + key;
}

export const dialDigits = (text: string): string => text.replace(/[^0-9]/g, '');
/** What a call dials: digits, "+", "*" and "#". */
export const dialTarget = (text: string): string => text.replace(/[^0-9+*#]/g, '');

export interface Suggestion {
  row: ContactRow;
  /** The row's first number holding the dialled digits, as stored. */
  number: string;
}

export function suggestionsFor(rows: readonly ContactRow[], text: string): Suggestion[] {
  const run = dialDigits(text);
  if (run.length < SUGGEST_FROM_DIGITS) {
    return [];
  }
  const out: Suggestion[] = [];
  for (const row of rows) {
    const i = row.digits.findIndex(d => d !== '' && d.includes(run));
    if (i >= 0) {
      out.push({row, number: row.numbers[i]});
      if (out.length >= MAX_SUGGESTIONS) {
        break;
      }
    }
  }
  return out;
}

/** The contact whose number was dialled in full, from five digits on. */
export function exactContactFor(
  rows: readonly ContactRow[],
  text: string,
  home: string,
): ContactRow | null {
  const digits = dialDigits(text);
  if (digits.length < EXACT_FROM_DIGITS) {
    return null;
  }
  const wanted = new Set([...toCandidates(text, home), digits]);
  return rows.find(row => row.candidates.some(c => wanted.has(c))) ?? null;
}

/** Whether the dialled text is the number of an app member. */
export function isDialledMember(text: string, home: string, members: ReadonlySet<string>): boolean {
  const target = dialTarget(text);
  if (!target || /[*#]/.test(target)) {
    return false;
  }
  return toCandidates(target, home).some(c => members.has(c));
}

export function memberTargetOf(row: ContactRow, members: ReadonlySet<string>): string | null {
  return row.candidates.find(c => members.has(c)) ?? null;
}

/** The longest candidate; the first among equals. */
export function longestCandidate(row: ContactRow): string | null {
  let best: string | null = null;
  for (const c of row.candidates) {
    if (best === null || c.length > best.length) {
      best = c;
    }
  }
  return best;
}

/** The number's font size, by the length of the text shown. */
export function numberFontSize(shown: string): number {
  const n = shown.length;
  return n <= 12 ? 38 : n <= 16 ? 33 : n <= 20 ? 28 : 24;
}

/** Three keys and two gaps across, four rows in at most 46 % of the window's height. */
export function keySize(
  windowWidth: number,
  windowHeight: number,
  xl: number,
  md: number,
): {width: number; height: number} {
  const width = Math.min(104, Math.floor((windowWidth - 2 * xl - 2 * md) / 3));
  const height = Math.max(50, Math.min(width / 1.4, (0.46 * windowHeight - 3 * md) / 4));
  return {width, height};
}

/** The marked stretch of a shown number: from the first to the last digit of `run`'s match. */
export function markedRange(display: string, run: string): {start: number; end: number} | null {
  if (!run) {
    return null;
  }
  const positions: number[] = [];
  let digits = '';
  for (let i = 0; i < display.length; i++) {
    if (display[i] >= '0' && display[i] <= '9') {
      positions.push(i);
      digits += display[i];
    }
  }
  const at = digits.indexOf(run);
  if (at < 0) {
    return null;
  }
  return {start: positions[at], end: positions[at + run.length - 1] + 1};
}

export type NumberMenuChoice = 'copy' | 'save' | 'paste' | 'clear';

/** The number menu's options, in order. */
export function numberMenuChoices(text: string, hasExactContact: boolean): NumberMenuChoice[] {
  if (!text) {
    return ['paste'];
  }
  const save = !hasExactContact && dialDigits(text).length >= EXACT_FROM_DIGITS;
  return save ? ['copy', 'save', 'paste', 'clear'] : ['copy', 'paste', 'clear'];
}

/** The dialled text spoken key by key. */
export const spokenDigits = (text: string): string => [...text].join(' ');
