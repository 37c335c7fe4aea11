// The stand-in's accounts: each is one line (extension and SIP password) with the profile
// fields the sign-in road reads. Shared by the sign-in, invite and profile endpoints.
import {randomInt} from 'node:crypto';
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {credsOf} from '../server.ts';
import {homeDialOf, internationalForms} from './numbers.ts';
import {announceLine} from './sip.ts';

export interface Line {
  extension: string;
  password: string;
  /** E.164 with "+", for lines that signed in by phone. */
  phone: string | null;
  name: string;
  about: string;
  /** The two-step PIN (six digits), or null when two-step is off. */
  pin: string | null;
  twostepEmail: string | null;
  /** A business account may mint team invites. */
  business: boolean;
  company: string;
  internalExt: string;
  balanceCents: number;
  /** The device that signed in last; a ping from any other one is told it is inactive. */
  activeDevice: string | null;
  /** Set by a test: every ping is told it is inactive. */
  forceInactive: boolean;
  avatarUrl: string | null;
  privacy: Record<PrivacyItem, PrivacyChoice>;
  readReceipts: boolean;
  invoiceEmail: string | null;
  availability: {value: string; untilTs: number | null; note: string};
  /** Time of the last presence ping, ms. */
  lastSeen: number | null;
  /** The last position reported after a location message. */
  position: {lat: number; lng: number} | null;
}

export type PrivacyItem = 'photo' | 'about' | 'status' | 'last_seen';
export type PrivacyChoice = 'everyone' | 'contacts' | 'nobody';

interface LinesState {
  byExt: Map<string, Line>;
  nextSeq: number;
  nextInternal: number;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(length: number, alphabet = ALNUM): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    out += alphabet[randomInt(alphabet.length)];
  }
  return out;
}

export function sixDigits(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

export const E164 = /^\+[1-9][0-9]{6,14}$/;

export function linesOf(op: Operator): LinesState {
  return op.store<LinesState>('lines', () => ({
    byExt: new Map(),
    nextSeq: 10001,
    // 101 to 103 are emergency numbers in some countries: team extensions start above them.
    nextInternal: 201,
  }));
}

/**
 * A new line. A line signed in by phone number has its international digits as extension: the
 * app keys a conversation by the peer's extension and opens one from an address-book contact
 * under the number's international digits, and it reads the user's country from the
 * extension's dial code, so the two must be the same text. Other lines (team seats, invites)
 * get 971 and a serial number, as the operator's do.
 */
export function createLine(op: Operator, fields: Partial<Line> = {}): Line {
  const s = linesOf(op);
  let extension = fields.extension ?? fields.phone?.replace(/\D/g, '') ?? '';
  while (!extension || s.byExt.has(extension)) {
    extension = `971${s.nextSeq++}`;
  }
  const line: Line = {
    phone: null,
    name: '',
    about: '',
    pin: null,
    twostepEmail: null,
    business: false,
    company: '',
    internalExt: '',
    balanceCents: 0,
    activeDevice: null,
    forceInactive: false,
    avatarUrl: null,
    privacy: {photo: 'everyone', about: 'everyone', status: 'contacts', last_seen: 'everyone'},
    readReceipts: true,
    invoiceEmail: null,
    availability: {value: 'auto', untilTs: null, note: ''},
    lastSeen: null,
    position: null,
    ...fields,
    extension,
    password: fields.password || randomText(18),
  };
  s.byExt.set(extension, line);
  announceLine(op, line);
  return line;
}

export function nextInternalExt(op: Operator): string {
  return String(linesOf(op).nextInternal++);
}

export function lineByPhone(op: Operator, phone: string): Line | null {
  for (const line of linesOf(op).byExt.values()) {
    if (line.phone === phone) {
      return line;
    }
  }
  return null;
}

/**
 * The line a number reaches, in any form a user types or an address book holds: its extension
 * as it stands, or its phone number as "+" or "00" and the international digits, national with
 * the trunk zero of the caller's country, or bare digits. Null when no line has it.
 */
export function lineByNumber(op: Operator, number: string, caller: Line | null): Line | null {
  const byExt = linesOf(op).byExt;
  const text = number.trim();
  const exact = byExt.get(text);
  if (exact) {
    return exact;
  }
  const home = homeDialOf(caller?.extension ?? '');
  for (const form of internationalForms(text, home)) {
    const line = byExt.get(form) ?? lineByPhone(op, `+${form}`);
    if (line) {
      return line;
    }
  }
  return null;
}

/** The phone's line; a number that verifies for the first time gets a new one. */
export function lineForPhone(op: Operator, phone: string): Line {
  return lineByPhone(op, phone) ?? createLine(op, {phone, name: phone});
}

/** The line whose X-Ext/X-Pass the request carries, or null. */
export function authLine(op: Operator, req: OpRequest): Line | null {
  const c = credsOf(req);
  const line = c ? linesOf(op).byExt.get(c.ext) : undefined;
  return line && line.password === c!.pass ? line : null;
}

export function publicLine(line: Line) {
  return {
    extension: line.extension,
    password: line.password,
    phone: line.phone,
    name: line.name,
    pin: line.pin,
    business: line.business,
    company: line.company,
    internal_ext: line.internalExt,
    active_device: line.activeDevice,
    force_inactive: line.forceInactive,
  };
}

export const UNAUTHORIZED: OpReply = {status: 401, json: {ok: false, error: 'Sign in again.'}};

/** The request's JSON object body, or an empty record. */
export function bodyOf(req: OpRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}
