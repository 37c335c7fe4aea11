// Pure rules of the Calls tab: names, initials, durations, ages, search and the call-back targets.
import type {CallLogRecord} from '../../calls';
import {autoDir, dateLocale, ltr, t} from '../../i18n';
import {unicodeRegExp} from '../../i18n/unicodeRegExp';
import {cachedCallerName, findAppUser, formatNumber, isInternalExt} from '../../shared/contacts';
import {digitsOf} from '../../shared/numbers';

const PAID_PREFIX = '*9';
const anyLetter = unicodeRegExp('\\p{L}');

/** Shown as dialled: internal numbers and every id holding "*" or "#" (a paid call's "*9…"). */
export function isInternalId(id: string): boolean {
  return /[*#]/.test(id) || isInternalExt(id);
}

/** A known line's name, else a found or cached contact name, else the id in its display form. */
export function displayNameOf(id: string, resolved: ReadonlyMap<string, string>): string {
  const known = findAppUser(id)?.name;
  if (known) {
    return known;
  }
  const named = resolved.get(id) ?? cachedCallerName(id);
  if (named) {
    return named;
  }
  return isInternalId(id) ? id : formatNumber(id);
}

/** A name with its own direction; a number shown in its place always reads left to right. */
export function bidiName(name: string): string {
  return anyLetter().test(name) ? autoDir(name) : ltr(name);
}

/** The menu's subtitle: the id itself, shown only when the name is something else. */
export function menuSubtitleOf(id: string, name: string): string | undefined {
  if (name === id) {
    return undefined;
  }
  return ltr(isInternalId(id) ? id : formatNumber(id));
}

/** Two words give their first letters; one word its first two letters or digits. */
export function callInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return '?';
  }
  if (words.length >= 2) {
    return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
  }
  const plain = words[0].replace(/[^A-Za-z0-9]/g, '');
  const source = plain.length > 0 ? plain : words[0];
  return Array.from(source).slice(0, 2).join('').toUpperCase();
}

/** Whole minutes, a colon and two-digit seconds; minutes are never folded into hours. */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The duration part of a row's direction line, when the call was answered and lasted. */
export function durationOf(record: CallLogRecord): string | null {
  return record.startedAt && record.durationSec > 0 ? durationText(record.durationSec) : null;
}

function formatDate(at: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return at.toLocaleDateString(dateLocale(), options);
  } catch {
    return at.toLocaleDateString('en-GB', options);
  }
}

/** "now", minutes, hours, the short weekday within a week, else the short month and day. */
export function callAgeText(endedAt: number, now: number = Date.now()): string {
  if (!Number.isFinite(endedAt)) {
    return ''; // an old or damaged record without an end time
  }
  const minutes = Math.floor((now - endedAt) / 60_000);
  if (minutes < 1) {
    return t('calllog.time.now');
  }
  if (minutes < 60) {
    return t('calllog.time.minutes', {count: ltr(minutes)});
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return t('calllog.time.hours', {count: ltr(hours)});
  }
  const at = new Date(endedAt);
  if (Math.floor(hours / 24) < 7) {
    return formatDate(at, {weekday: 'short'});
  }
  return formatDate(at, {month: 'short', day: 'numeric'});
}

/** The records whose name or raw id holds the trimmed query, in any letter case; store order. */
export function shownRecords(
  records: readonly CallLogRecord[],
  query: string,
  nameOf: (id: string) => string,
): CallLogRecord[] {
  const q = query.trim().toLowerCase();
  if (!q) {
    return [...records];
  }
  return records.filter(
    r => nameOf(r.remoteId).toLowerCase().includes(q) || r.remoteId.toLowerCase().includes(q),
  );
}

/** The far end without a paid call's "*9", for the menu's calls, chat and card. */
export function peerOf(remoteId: string): string {
  return remoteId.startsWith(PAID_PREFIX) ? remoteId.slice(PAID_PREFIX.length) : remoteId;
}

/** The paid form of a peer: "*9" and its digits. */
export function balanceTarget(peer: string): string {
  return PAID_PREFIX + digitsOf(peer);
}

/** The distinct non-empty remote ids, in list order. */
export function distinctIds(records: readonly CallLogRecord[]): string[] {
  return [...new Set(records.map(r => r.remoteId).filter(Boolean))];
}

/** The resolved names with the found ones merged in; the same map when nothing is new. */
export function mergeNames(
  current: ReadonlyMap<string, string>,
  found: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  let next: Map<string, string> | null = null;
  for (const [id, name] of found) {
    if (current.get(id) !== name) {
      next ??= new Map(current);
      next.set(id, name);
    }
  }
  return next ?? current;
}
