// Names for the other party of a call or chat: the operator's known lines first, then a map from
// phone digits to address-book names, built on first need and kept until dropped; and the
// general display form of a number.
import {TEST_ACCOUNTS} from '../../lib/config';
import {SUPPORT_EXT, SUPPORT_NAME} from '../support';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import {homeDial} from './candidates';
import {digitsOf, isInternalNumber} from '../numbers';

export {isInternalNumber} from '../numbers';

/** One known line of the operator's own network. */
export interface AppUser {
  extension: string;
  name: string;
}

// The built-in test lines exist only on an operator that gave them passwords: listed without
// one, their names would cover any real caller, contact or team line with those digits.
const TEST_LINE_NAMES: ReadonlyArray<readonly ['1001' | '1002', string]> = [
  ['1001', 'Tolvane Line A'],
  ['1002', 'Tolvane Line B'],
];

/**
 * The known lines, whose names win over every other source: the test lines, then the support
 * desk, named from the first screen on. Other modules may append.
 */
export const APP_USERS: AppUser[] = [
  ...TEST_LINE_NAMES.filter(([ext]) => TEST_ACCOUNTS[ext]?.password).map(([extension, name]) => ({
    extension,
    name,
  })),
  {extension: SUPPORT_EXT, name: SUPPORT_NAME},
];

/** The first known line whose extension is exactly this text. */
export function findAppUser(extension: string): AppUser | undefined {
  return APP_USERS.find(u => u.extension === extension);
}

/** The same test as `isInternalNumber`: shown as dialled, never through `formatNumber`. */
export const isInternalExt = isInternalNumber;

const MIN_GROUPED_DIGITS = 7;
const MIN_PLUS_DIGITS = 4;

// The signed-in line's country: a number with a trunk zero is one of its national numbers.
let home = homeDial('');

/** Reads national numbers, from now on, in the country of this line's extension. */
export function setNumberHome(extension: string | null | undefined): void {
  home = homeDial(extension ?? '');
}

/** The digits a number is shown by: a national number with its trunk zero as international. */
function displayDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  // "+" before a trunk zero would be no number at all: 050 222 3344 is +971 50 222 3344.
  if (!text.startsWith('+') && /^0[1-9]/.test(digits) && digits.length >= MIN_GROUPED_DIGITS) {
    return home + digits.slice(1);
  }
  return digits;
}

/** The display form of a number: "Unknown", the value as it is, or "+" and grouped digits. */
export function formatNumber(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!text) {
    return 'Unknown';
  }
  const digits = displayDigits(text);
  if (digits.length < MIN_PLUS_DIGITS) {
    return text;
  }
  if (digits.length < MIN_GROUPED_DIGITS) {
    return `+${digits}`;
  }
  // As long a first group as possible, at most 4, that still leaves two groups of 3.
  const head = Math.min(4, digits.length - 6);
  const groups = [
    digits.slice(0, head),
    digits.slice(head, head + 3),
    digits.slice(head + 3, head + 6),
  ];
  if (digits.length > head + 6) {
    groups.push(digits.slice(head + 6));
  }
  return `+${groups.join(' ')}`;
}

const MIN_NAMED_DIGITS = 6;
const TAIL_DIGITS = 9;

let names: Map<string, string> | null = null;
let building: Promise<Map<string, string>> | null = null;
// Bumped by every drop, so a build that was dropped while it ran never lands.
let generation = 0;

function asciiDigits(value: unknown): string {
  return (value === null || value === undefined ? '' : String(value)).replace(/[^0-9]/g, '');
}

function appUserName(digits: string): string | null {
  return APP_USERS.find(u => u.extension === digits)?.name ?? null;
}

function lookup(map: Map<string, string>, digits: string): string | null {
  return map.get(digits) ?? map.get(digits.slice(-TAIL_DIGITS)) ?? null;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

async function buildNames(): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  if (!(await hasContactsAccess())) {
    return map;
  }
  try {
    for (const contact of await readAllContacts()) {
      const name =
        [trimmed(contact.givenName), trimmed(contact.familyName)].join(' ').trim() ||
        trimmed(contact.displayName);
      if (!name) {
        continue;
      }
      for (const phone of Array.isArray(contact.phoneNumbers) ? contact.phoneNumbers : []) {
        // Western digits too: a number saved in Arabic-Indic digits still names its caller.
        const digits = digitsOf(phone?.number);
        if (digits.length >= MIN_NAMED_DIGITS) {
          map.set(digits, name);
          map.set(digits.slice(-TAIL_DIGITS), name);
        }
      }
    }
  } catch (e) {
    // Keeps what was filled before the failure.
    console.warn('[contacts] reading names failed', e);
  }
  return map;
}

function ensureNames(): Promise<Map<string, string>> {
  if (names) {
    return Promise.resolve(names);
  }
  if (!building) {
    const mine = generation;
    const build = buildNames().then(map => {
      if (mine === generation) {
        names = map;
        building = null;
        tellListeners();
      }
      return map;
    });
    building = build;
  }
  return building;
}

/** A name at once, never reading the address book: a known line, else the map if it was built. */
export function cachedCallerName(value: unknown): string | null {
  const digits = asciiDigits(value);
  if (!digits) {
    return null;
  }
  return appUserName(digits) ?? (names ? lookup(names, digits) : null);
}

/** A name later; builds the map once (shared by every caller) when it is absent. */
export async function resolveCallerName(value: unknown): Promise<string | null> {
  const digits = asciiDigits(value);
  if (!digits) {
    return null;
  }
  const known = appUserName(digits);
  if (known) {
    return known;
  }
  return lookup(await ensureNames(), digits);
}

/** Drops the map and any build in progress; the next `resolveCallerName` reads afresh. */
export function invalidateContactNames(): void {
  generation += 1;
  names = null;
  building = null;
  tellListeners();
}

const listeners = new Set<() => void>();

function tellListeners(): void {
  for (const listener of [...listeners]) {
    listener();
  }
}

/**
 * Calls `listener` each time the names change (the map built or dropped); returns the
 * function that unsubscribes it. Screens that name peers redraw on it.
 */
export function subscribeCallerNames(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Builds the map when it is absent, for screens that name peers while they draw. */
export function loadCallerNames(): Promise<void> {
  return ensureNames().then(() => undefined);
}

/**
 * The name a peer goes by on every screen, whichever form of its number or extension the
 * server sent: a known line's, else the address book's once the map is built; else null.
 */
export function peerName(id: string | null | undefined): string | null {
  return id ? cachedCallerName(id) : null;
}

/** A peer as shown: its name, else an internal number as dialled, else the formatted number. */
export function peerLabel(id: string | null | undefined): string {
  const name = peerName(id);
  if (name) {
    return name;
  }
  return id && isInternalExt(id) ? id : formatNumber(id);
}
