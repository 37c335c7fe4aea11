// The contacts browser's pure rules: the list's layout table, the alphabet rail's thinning and
// touch picking, the row's number line, best candidates and the text-message invitation link.
import {toCandidates, type ContactRow, type ContactSection} from '../shared/contacts';

/** Where the browser's read of the address book stands. */
export type ContactsStatus = 'loading' | 'ready' | 'denied' | 'error';
/** The list's segments: every contact, or the members of the app only. */
export type ContactsSegment = 'all' | 'tolvane';

/** Fixed heights: the list never measures an entry. */
export const ROW_HEIGHT = 68;
export const HEADER_HEIGHT = 34;
export const FOOTER_HEIGHT = 0;

/** The rail shows above this many sections. */
export const RAIL_MIN_SECTIONS = 4;
export const RAIL_LETTER_MIN = 14;
export const RAIL_MIN_SLOTS = 4;
export const RAIL_TOUCH_CAP = 0.9999;
export const RAIL_VIBRATE_MS = 10;

/** A search run of this many digits offers "Dial" and prefills "Add a contact". */
export const DIAL_FROM_DIGITS = 5;

export interface LayoutEntry {
  length: number;
  offset: number;
  index: number;
}

/** Header, rows, footer for each section in turn: a section of k rows takes k + 2 indexes. */
export function sectionLayout(sections: readonly ContactSection[]): LayoutEntry[] {
  const table: LayoutEntry[] = [];
  let offset = 0;
  const add = (length: number) => {
    table.push({length, offset, index: table.length});
    offset += length;
  };
  for (const section of sections) {
    add(HEADER_HEIGHT);
    section.data.forEach(() => add(ROW_HEIGHT));
    add(FOOTER_HEIGHT);
  }
  return table;
}

/** A position the table lacks reads as empty, at the top. */
export function layoutAt(table: readonly LayoutEntry[], index: number): LayoutEntry {
  return table[index] ?? {length: 0, offset: 0, index};
}

export function railShown(ready: boolean, query: string, sectionCount: number): boolean {
  return ready && query.trim() === '' && sectionCount >= RAIL_MIN_SECTIONS;
}

/** The titles the rail draws on a rail `height` points high: all, or evenly thinned. */
export function railTitles<T>(titles: readonly T[], height: number): T[] {
  const n = titles.length;
  const slots = Math.max(RAIL_MIN_SLOTS, Math.floor(height / RAIL_LETTER_MIN));
  if (height <= 0 || n <= slots) {
    return [...titles];
  }
  const drawn: T[] = [];
  for (let i = 0; i < slots; i++) {
    drawn.push(titles[Math.floor((i * (n - 1)) / (slots - 1) + 0.5)]);
  }
  return drawn;
}

/** The title under a touch `y` points down a rail `height` high; null before it is measured. */
export function railPick<T>(titles: readonly T[], y: number, height: number): T | null {
  const n = titles.length;
  if (height <= 0 || n === 0) {
    return null;
  }
  const f = Math.min(RAIL_TOUCH_CAP, Math.max(0, y / height));
  return titles[Math.min(n - 1, Math.floor(f * n))];
}

/** The first number, and "  ·  +k" for the k further numbers. */
export function numberLine(row: Pick<ContactRow, 'numbers'>): string {
  const [first = '', ...rest] = row.numbers;
  return rest.length ? `${first}  ·  +${rest.length}` : first;
}

/** The longest international form of one number, or null when it has none. */
export function bestCandidateOf(number: string, home: string): string | null {
  let best: string | null = null;
  for (const c of toCandidates(number, home)) {
    if (best === null || c.length > best.length) {
      best = c;
    }
  }
  return best;
}

// Characters that would end the recipient part of the link or start an escape: a stored
// "*100#" would otherwise lose "#" and everything after it, body included.
const LINK_BREAKERS = /[#?&%]/g;

/** "sms:" with the number as stored (only #, ?, & and % escaped) and the encoded body. */
export function smsInviteLink(number: string, body: string): string {
  const recipient = number.replace(
    LINK_BREAKERS,
    c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `sms:${recipient}?body=${encodeURIComponent(body)}`;
}

/** What the add-contact sheet saves: the trimmed text with only digits and "+" kept. */
export function newContactNumber(text: string): string {
  return text.trim().replace(/[^0-9+]/g, '');
}
