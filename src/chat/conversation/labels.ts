// Time, day and number labels of the conversation, and the small helpers of sending.
// Times, weekdays and months follow the device's own locale (not the app language): a user
// reads clock times the way the phone shows them everywhere else.
import {ltr, ltrNumbers, t} from '../../i18n';
import {vibrate} from '../../platform/haptics';
import type {PendingMessage, QuoteDraft} from './types';

const DAY_MS = 86_400_000;
// A platform that ignored the options and gave seconds as well.
const WITH_SECONDS = /\d{1,2}:\d{2}:\d{2}/;

export function startOfDay(ts: number): number {
  const d = new Date(ts);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function hhmm(ts: number): string {
  const d = new Date(ts);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

// Each message's time is formatted once: a formatter built per call costs more than the rest
// of a bubble. The device's locale is taken as fixed for the run, as the app's own reading of it
// is (src/platform/deviceLocale.ts), so it is no key.
const TIME_CAP = 4096;
const times = new Map<number, string>();

/** The short clock time of `ts`, in the device's 12- or 24-hour form. */
export function fmtTime(ts: number): string {
  let text = times.get(ts);
  if (text === undefined) {
    if (times.size >= TIME_CAP) {
      times.clear();
    }
    text = clockTime(ts);
    times.set(ts, text);
  }
  return text;
}

// One formatter for the run: building one (as `toLocaleTimeString` does on every call) costs
// about a hundred times its use.
let clock: Intl.DateTimeFormat | null | undefined;

function clockFormat(): Intl.DateTimeFormat | null {
  if (clock === undefined) {
    try {
      clock = new Intl.DateTimeFormat(undefined, {hour: 'numeric', minute: '2-digit'});
    } catch {
      clock = null;
    }
  }
  return clock;
}

function clockTime(ts: number): string {
  let text: unknown;
  try {
    text = clockFormat()?.format(ts) ?? null;
  } catch {
    text = null;
  }
  if (typeof text === 'string' && text.trim() !== '' && !WITH_SECONDS.test(text)) {
    // Some locales put a narrow no-break space before AM/PM, which some fonts lack.
    return text.replace(/\u202f/g, ' ').trim();
  }
  return hhmm(ts);
}

function digitDate(ts: number): string {
  const d = new Date(ts);
  return ltr(`${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`);
}

function formatted(ts: number, options: Intl.DateTimeFormatOptions): string | null {
  try {
    const text = new Date(ts).toLocaleDateString(undefined, options);
    return typeof text === 'string' && text.trim() !== '' ? text : null;
  } catch {
    return null;
  }
}

/** "Today", "Yesterday", a weekday within the week, else the day and month (and year). */
export function fmtDay(ts: number, now: number = Date.now()): string {
  // Rounded, so days of 23 or 25 hours (summer time) still count as one.
  const days = Math.round((startOfDay(now) - startOfDay(ts)) / DAY_MS);
  if (days === 0) {
    return t('chat.day.today');
  }
  if (days === 1) {
    return t('chat.day.yesterday');
  }
  // Negative too: a message from a sender whose clock runs fast.
  return days < 7 ? (formatted(ts, {weekday: 'long'}) ?? digitDate(ts)) : dateText(ts, now);
}

// The day and the month's name, with the year only when it is not the current one.
function dateText(ts: number, now: number): string {
  const sameYear = new Date(ts).getFullYear() === new Date(now).getFullYear();
  const text = formatted(
    ts,
    sameYear ? {day: 'numeric', month: 'long'} : {day: 'numeric', month: 'long', year: 'numeric'},
  );
  return text ?? digitDate(ts);
}

/** Day titles of the starred list: "TODAY", "YESTERDAY", else the date in capitals. */
export function fmtDayCaps(ts: number, now: number = Date.now()): string {
  const days = Math.round((startOfDay(now) - startOfDay(ts)) / DAY_MS);
  if (days === 0) {
    return t('chat.day.todayCaps');
  }
  if (days === 1) {
    return t('chat.day.yesterdayCaps');
  }
  return dateText(ts, now).toUpperCase();
}

/** The day, month and year, then the time: the message-info times. */
export function fmtFull(ts: number): string {
  const date = formatted(ts, {day: 'numeric', month: 'long', year: 'numeric'}) ?? digitDate(ts);
  return `${date} · ${ltrNumbers(fmtTime(ts))}`;
}

/** "+971 501 234 567": the digits in international form, or "" for under 8 digits. */
export function fmtNumber(number: string | null | undefined): string {
  const digits = (number ?? '').replace(/\D/g, '');
  if (digits.length < 8) {
    return '';
  }
  const head = digits.slice(0, Math.max(0, digits.length - 9));
  const tail = digits.slice(head.length);
  const groups = tail.match(/.{1,3}/g) ?? [];
  return `+${head ? `${head} ` : ''}${groups.join(' ')}`;
}

/** One short buzz of feedback (12 ms unless told). */
export function hapticTick(ms: number = 12): void {
  vibrate(ms);
}

/** The body text sent for a pending message: a document's name, else its text. */
export function wireBody(message: Pick<PendingMessage, 'kind' | 'body' | 'mediaName'>): string {
  if (message.kind === 'file') {
    return message.mediaName || message.body || '';
  }
  return message.body || '';
}

export type QuoteFields = Pick<PendingMessage, 'replyToId' | 'replySnippet' | 'replyWho'>;

/** The reply fields of a pending message from the quote being written; none without one. */
export function quoteFields(quote: QuoteDraft | null | undefined): QuoteFields {
  if (!quote) {
    return {};
  }
  const fields: QuoteFields = {replyToId: quote.id, replySnippet: quote.snippet};
  if (quote.who !== undefined) {
    fields.replyWho = quote.who;
  }
  return fields;
}

// Shared by every conversation screen for the life of the process, so ids made in one
// millisecond still differ.
let localCounter = 0;

/** A new pending id: "pnd_<time in base 36>_<n>". */
export function nextLocalId(): string {
  return `pnd_${Date.now().toString(36)}_${localCounter++}`;
}
