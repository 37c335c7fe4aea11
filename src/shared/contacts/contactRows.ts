// Address-book records become ContactRow, the one shape every list, picker and search of the app
// handles contacts in, with a count of what was left out so a screen can say how many are
// hidden. Searches match by name, by number, and (when neither finds anything) by consonant
// skeleton, so a name typed in the other script or spelled another way still turns up.
import {t} from '../../i18n';
import type {AddressBookRecord} from '../../platform/addressBook.types';
import {toCandidates} from './candidates';
import {digitsOf, toWesternDigits} from '../numbers';
import {
  compareFolded,
  compareSections,
  foldName,
  nameKeys,
  skeletonOf,
  skeletonWords,
  type NameKeys,
} from './fold';

export interface ContactRow {
  id: string;
  name: string;
  /** No name: `name` holds the first number. */
  unnamed: boolean;
  /** As stored, trimmed; one per distinct set of digits. */
  numbers: string[];
  /** The digits of each entry of `numbers`, at the same position. */
  digits: string[];
  /** International forms of all numbers, 6 to 15 digits, no repeats. */
  candidates: string[];
  keys: NameKeys;
}

export interface ContactAudit {
  osReturned: number;
  built: number;
  droppedNoPhone: number;
  droppedBlankPhone: number;
  idCollisions: number;
  unnamed: number;
  numbers: number;
  candidates: number;
}

export const EMPTY_AUDIT: Readonly<ContactAudit> = Object.freeze({
  osReturned: 0,
  built: 0,
  droppedNoPhone: 0,
  droppedBlankPhone: 0,
  idCollisions: 0,
  unnamed: 0,
  numbers: 0,
  candidates: 0,
});

export interface ContactQuery {
  raw: string;
  fold: string;
  digits: string;
  skeleton: string;
}

export interface ContactSection {
  title: string;
  data: ContactRow[];
}

// Records come from other apps: a field of the wrong type reads as empty.
function field(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Given, middle and family name; else the display name, the company, the nickname; else "". */
export function displayNameOf(record: AddressBookRecord | null | undefined): string {
  if (!record) {
    return '';
  }
  const parts = [record.givenName, record.middleName, record.familyName].map(field).filter(Boolean);
  return (
    parts.join(' ') || field(record.displayName) || field(record.company) || field(record.nickname)
  );
}

export function buildContactRows(
  records: readonly AddressBookRecord[],
  home: string,
): {rows: ContactRow[]; audit: ContactAudit} {
  const list = Array.isArray(records) ? records : [];
  const audit: ContactAudit = {...EMPTY_AUDIT, osReturned: list.length};
  const rows: ContactRow[] = [];
  const ids = new Set<string>();
  const allNumbers = new Set<string>();
  const allCandidates = new Set<string>();
  for (const record of list) {
    const phones = Array.isArray(record?.phoneNumbers) ? record.phoneNumbers : [];
    if (!phones.length) {
      audit.droppedNoPhone += 1;
      continue;
    }
    const numbers: string[] = [];
    const digits: string[] = [];
    for (const phone of phones) {
      const text = field(phone?.number);
      const d = digitsOf(text);
      if (d && !digits.includes(d)) {
        numbers.push(text);
        digits.push(d);
      }
    }
    if (!numbers.length) {
      audit.droppedBlankPhone += 1;
      continue;
    }
    const displayName = displayNameOf(record);
    const unnamed = !displayName;
    const name = displayName || numbers[0];
    let id = field(record.recordId) || `${name}-${numbers[0]}`;
    if (ids.has(id)) {
      audit.idCollisions += 1;
      id = `${id}#${rows.length}`;
    }
    ids.add(id);
    const candidates = [...new Set(numbers.flatMap(n => toCandidates(n, home)))];
    rows.push({id, name, unnamed, numbers, digits, candidates, keys: nameKeys(name)});
    if (unnamed) {
      audit.unnamed += 1;
    }
    numbers.forEach(n => allNumbers.add(n));
    candidates.forEach(c => allCandidates.add(c));
  }
  audit.built = rows.length;
  audit.numbers = allNumbers.size;
  audit.candidates = allCandidates.size;
  return {rows, audit};
}

const SKELETON_LETTER = /[a-z\u0600-\u06ff]/g;

/** A parsed search text, or null (no filter) for a blank one. */
export function parseQuery(text: unknown): ContactQuery | null {
  const raw = typeof text === 'string' ? text.trim() : '';
  if (!raw) {
    return null;
  }
  const fold = foldName(raw);
  let skeleton = '';
  if ((fold.match(SKELETON_LETTER)?.length ?? 0) >= 3) {
    skeleton = skeletonOf(fold);
    if (skeleton.length < 2) {
      skeleton = '';
    }
  }
  return {raw, fold, digits: digitsOf(raw), skeleton};
}

function matchesDirectly(row: ContactRow, q: ContactQuery): boolean {
  if (q.fold) {
    if (row.keys.fold.includes(q.fold)) {
      return true;
    }
    if (row.numbers.some(n => toWesternDigits(n).toLowerCase().includes(q.fold))) {
      return true;
    }
  }
  return (
    q.digits.length >= 2 &&
    (row.digits.some(d => d.includes(q.digits)) || row.candidates.some(c => c.includes(q.digits)))
  );
}

/** The rows that match, in their given order; the skeleton is tried only when nothing matched. */
export function filterContacts(
  rows: readonly ContactRow[],
  query: ContactQuery | null,
): {list: ContactRow[]; usedSkeleton: boolean} {
  if (!query) {
    return {list: [...rows], usedSkeleton: false};
  }
  const direct = rows.filter(row => matchesDirectly(row, query));
  if (direct.length || !query.skeleton) {
    return {list: direct, usedSkeleton: false};
  }
  const wanted = skeletonWords(query.skeleton);
  const list = rows.filter(row => {
    const words = skeletonWords(row.keys.skeleton);
    return wanted.every(w => words.some(word => word.startsWith(w)));
  });
  return {list, usedSkeleton: list.length > 0};
}

/** The note about contacts left out for lack of a number, or null when none was. */
export function hiddenExplanation(audit: ContactAudit): string | null {
  const count = audit.droppedNoPhone + audit.droppedBlankPhone;
  return count > 0 ? t('contacts.note.hidden', {count}) : null;
}

/** The rows in name order: by section, then the collator; unnamed numbers and blanks last. */
export function sortContactRows(rows: readonly ContactRow[]): ContactRow[] {
  return [...rows].sort((a, b) => compareFolded(a.keys.fold, b.keys.fold));
}

/** Rows cut into lettered sections in section order; within one, the rows keep their order. */
export function sectionContactRows(rows: readonly ContactRow[]): ContactSection[] {
  const byTitle = new Map<string, ContactRow[]>();
  for (const row of rows) {
    const list = byTitle.get(row.keys.section);
    if (list) {
      list.push(row);
    } else {
      byTitle.set(row.keys.section, [row]);
    }
  }
  return [...byTitle.entries()]
    .sort(([x], [y]) => compareSections(x, y))
    .map(([title, data]) => ({title, data}));
}
