// What the SMS screen derives: ages and time lines, bubble groups, the new-message suggestions,
// the number a thread opens on, and which rented number a send goes from.
import {dateLocale, monthNameShort, t} from '../i18n';
import type {VirtualNumber} from '../wallet';
import {toCandidates, type ContactRow, foldName} from '../shared/contacts';
import {digitsOf} from '../shared/numbers';
import type {SmsMessage} from './smsClient';

export const SMS_REFRESH_MS = 15_000;
/** Messages further apart than this get a time line and close their group. */
export const SMS_GAP_MS = 900_000;
export const MAX_SUGGESTIONS = 50;
const MIN_DIGITS = 6;

export function activeNumbers(numbers: readonly VirtualNumber[]): string[] {
  return numbers.filter(n => n.status === 'active').map(n => n.did);
}

/** "now", "5m", "3h", then the day and short month; "" without a time. */
export function smsAge(ts: number, now = Date.now()): string {
  if (!ts) {
    return '';
  }
  const ms = now - ts;
  if (ms < 60_000) {
    return t('chat.time.now');
  }
  if (ms < 3_600_000) {
    return t('chat.time.minutes', {count: Math.floor(ms / 60_000)});
  }
  if (ms < 86_400_000) {
    return t('chat.time.hours', {count: Math.floor(ms / 3_600_000)});
  }
  const d = new Date(ts);
  return `${d.getDate()} ${monthNameShort(d)}`;
}

function clock(d: Date): string {
  return d.toLocaleTimeString(dateLocale(), {hour: 'numeric', minute: '2-digit'});
}

/** The line above a message: its time today, else the day and short month with the time. */
export function timeLineText(ts: number, now = Date.now()): string {
  const d = new Date(ts);
  const today = new Date(now);
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return sameDay ? clock(d) : `${d.getDate()} ${monthNameShort(d)} ${clock(d)}`;
}

export function hasTimeLine(messages: readonly SmsMessage[], i: number): boolean {
  return i === 0 || messages[i].ts - messages[i - 1].ts > SMS_GAP_MS;
}

export function closesGroup(messages: readonly SmsMessage[], i: number): boolean {
  const next = messages[i + 1];
  return !next || next.direction !== messages[i].direction || next.ts - messages[i].ts > SMS_GAP_MS;
}

export interface Suggestion {
  key: string;
  name: string;
  number: string;
}

/** Name and number pairs for the To text: names without digits, numbers by their digits. */
export function suggestionsFor(contacts: readonly ContactRow[], to: string): Suggestion[] {
  const query = to.trim().toLowerCase();
  const digits = query.replace(/[^0-9]/g, '');
  const out: Suggestion[] = [];
  for (const c of contacts) {
    const nameHit =
      !digits && (c.name.toLowerCase().includes(query) || c.keys.fold.includes(foldName(query)));
    for (let i = 0; i < c.numbers.length; i++) {
      const hit = query === '' || (digits ? c.digits[i].includes(digits) : nameHit);
      if (hit) {
        out.push({key: `${c.id}:${i}`, name: c.name, number: c.numbers[i]});
        if (out.length >= MAX_SUGGESTIONS) {
          return out;
        }
      }
    }
  }
  return out;
}

/**
 * The number a new thread opens on, "+" and the international digits; null when the text holds
 * fewer than 6 digits or no dialable form. A national number takes the line's home code, so
 * "050 123 4567" is "+971501234567", not "+0501234567".
 */
export function threadNumberOf(text: string, home: string): string | null {
  const kept = text.replace(/[^0-9+]/g, '');
  if (digitsOf(kept).length < MIN_DIGITS) {
    return null;
  }
  const first = toCandidates(kept, home)[0];
  return first ? `+${first}` : null;
}

/** A thread with messages sends from its first message's number; a new one from the chip. */
export function senderFor(messages: readonly SmsMessage[] | null, chosen: string): string {
  return messages && messages.length > 0 ? messages[0].did : chosen;
}

/** The chip chosen when the sheet opens: the preferred sender among the active numbers. */
export function initialSender(active: readonly string[], preferred: string): string {
  const want = digitsOf(preferred);
  return (want && active.find(n => digitsOf(n) === want)) || active[0] || '';
}
