// Client of the operator's SMS store: the threads of the user's rented numbers, one thread's
// messages, sending from a chosen number, and which rented number the user prefers as sender.
// Replies are read field by field so a malformed entry still gives a usable record.
import type {Credentials} from '../lib/types';
import {NO_TIME_LIMIT_MS, numberOf as num} from '../lib/read';
import {asRecord} from '../platform/http';
import {fetchCidPref, numbersRequest} from '../wallet';

export type SmsDirection = 'in' | 'out';

export interface SmsThread {
  peer: string;
  /** The user's rented number the thread runs on. */
  did: string;
  last: string;
  direction: SmsDirection;
  /** The last message's time, ms since the epoch; 0 when unknown. */
  ts: number;
  unread: number;
}

export interface SmsMessage {
  id: number;
  did: string;
  peer: string;
  direction: SmsDirection;
  body: string;
  status: string;
  ts: number;
}

// Untrimmed: a message body keeps its spaces.
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const direction = (v: unknown): SmsDirection => (v === 'out' ? 'out' : 'in');

function entries(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.map(e => asRecord(e) ?? {}) : [];
}

export function readThread(e: Record<string, unknown>): SmsThread {
  return {
    peer: text(e.peer),
    did: text(e.did),
    last: text(e.last),
    direction: direction(e.direction),
    ts: num(e.ts),
    unread: num(e.unread),
  };
}

export function readMessage(e: Record<string, unknown>): SmsMessage {
  return {
    id: num(e.id),
    did: text(e.did),
    peer: text(e.peer),
    direction: direction(e.direction),
    body: text(e.body),
    status: text(e.status),
    ts: num(e.ts),
  };
}

// No time-out of its own: the screen's refresh is the retry.
const post = (name: string, body: Record<string, string>, creds: Credentials) =>
  numbersRequest(name, body, creds, NO_TIME_LIMIT_MS);

export async function fetchSmsThreads(creds: Credentials): Promise<SmsThread[]> {
  return entries((await post('sms_fetch', {}, creds)).threads).map(readThread);
}

export async function fetchSmsThread(peer: string, creds: Credentials): Promise<SmsMessage[]> {
  return entries((await post('sms_fetch', {peer}, creds)).messages).map(readMessage);
}

/** Sends from `did`; an empty `did` sends no sender field and leaves the choice to the server. */
export async function sendSms(
  did: string,
  to: string,
  body: string,
  creds: Credentials,
): Promise<void> {
  await post('sms_send', did ? {did, to, body} : {to, body}, creds);
}

/** The preferred sender number when the caller-ID preference names one; "" otherwise. */
export async function smsSenderDid(creds: Credentials): Promise<string> {
  try {
    const {pref} = await fetchCidPref(creds);
    return pref.startsWith('+') ? pref : '';
  } catch {
    return '';
  }
}
