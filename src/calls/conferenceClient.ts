// The line's channel to the call server for what SIP does not carry: who is in the current
// call, pricing and adding a number, merging, muting and removing members, and keypad digits.
// It holds no state; every failure comes back as a record with display texts.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {ltr, t} from '../i18n';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';
import {formatMoney} from '../shared/money';

/**
 * The fallback when a reply names no usable capacity, not a ceiling: a server that says 12 gets
 * 12.
 */
export const MAX_PARTICIPANTS = 8;
/**
 * How long someone may ring before being dropped from the pending adds. The comparison there is
 * strict, so at exactly 45,000 ms the entry is still kept.
 */
export const ADD_RING_TIMEOUT_MS = 45_000;
export const ROSTER_POLL_MS = 3000;
export const ROSTER_PROBE_MS = 8000;
/**
 * Applies to each request made through `confRequest`; running into it gives the same null as a
 * lost connection, hence the 'offline' failure.
 */
export const CONF_REQUEST_TIMEOUT_MS = 15_000;

/**
 * The addresses are built once, when the module loads. The values are strings, so the shallow
 * freeze covers them fully.
 */
export const CONF_URLS = Object.freeze({
  participants: apiUrl('/app/conf_participants.php'),
  quote: apiUrl('/app/conf_quote.php'),
  add: apiUrl('/app/conf_add.php'),
  merge: apiUrl('/app/conf_merge.php'),
  mute: apiUrl('/app/conf_mute.php'),
  kick: apiUrl('/app/conf_kick.php'),
  dtmf: apiUrl('/app/call_dtmf.php'),
});

/**
 * One member as `parseParticipant` builds it: each field is filled, with an empty string, 0 or
 * false standing for something the server left out.
 */
export interface ConferenceParticipant {
  /**
   * Empty when the server gave none; `setParticipantMuted` then leaves the member out of its
   * request.
   */
  memberId: string;
  uuid: string;
  /**
   * Kept as the server wrote it, possibly with a plus sign and spaces, so compare it only after
   * `digitsOf`.
   */
  extOrNumber: string;
  rawNumber: string;
  name: string;
  talking: boolean;
  muted: boolean;
  deaf: boolean;
  floor: boolean;
  /**
   * 0 means that the reply held no numeric join time.
   */
  joinedTs: number;
  channel: string;
  kind: string;
  billed: boolean;
  isSelf: boolean;
  isOrganiser: boolean;
}

export interface ConferenceRoster {
  inCall: boolean;
  conferenced: boolean;
  room: string | null;
  organiser: boolean;
  /**
   * The server's own figure, 0 when it is not a number. It can differ from the length of
   * `participants`, which is what the multi-party and capacity checks use.
   */
  count: number;
  maxParticipants: number;
  participants: ConferenceParticipant[];
}

export interface ConferenceQuote {
  target: string;
  kind: string;
  billed: boolean;
  rateFils: number;
  budgetFils: number;
  minutes: number;
  /**
   * True unless the server explicitly said false.
   */
  affordable: boolean;
  maxParticipants: number;
}

export interface ConferenceAdded {
  /**
   * Empty when absent, whereas the roster uses null for an absent room; `rosterAfterAdd` converts
   * between the two.
   */
  room: string;
  leg: string | null;
  dialing: string;
  target: string;
  kind: string;
  billed: boolean;
  rateFils: number;
  participants: ConferenceParticipant[];
  maxParticipants: number;
}

/**
 * All but the last three are codes taken over from the reply's `error` field. 'offline',
 * 'unauthorized' and 'server' are assigned here, from a missing reply, the status, or an error
 * that is not recognised.
 */
export type ConferenceFailureCode =
  | 'no_active_call'
  | 'not_bridged'
  | 'room_full'
  | 'already_in_call'
  | 'insufficient_balance'
  | 'bad_target'
  | 'not_organiser'
  | 'no_such_member'
  | 'cannot_kick_self'
  | 'no_room'
  | 'esl_down'
  | 'no_db'
  | 'offline'
  | 'unauthorized'
  | 'server';

/**
 * The literal `ok: false` is what lets callers tell a failure from a success by testing `ok`.
 */
export interface ConferenceFailure {
  ok: false;
  code: ConferenceFailureCode;
  title: string;
  message: string;
  /**
   * Set for whichever code the reply carried, provided the server sent a number; absent otherwise,
   * never 0 as a substitute.
   */
  rateFils?: number;
  budgetFils?: number;
}

export type ConferenceResult<T> = T | ConferenceFailure;

/** A reply: its status and its JSON body (null when the body was not JSON). */
export type ConfReply = {status: number; data: unknown};

type Raw = Record<string, unknown>;

/**
 * Null only for a missing value, so the `??` fallbacks below skip absent fields but accept an
 * empty string. Numbers become text: a member id of 7 turns into '7'.
 */
const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);
/**
 * Only the boolean true counts; 1, 'true' and 'yes' are false.
 */
const flag = (value: unknown): boolean => value === true;
/**
 * Numeric strings are not converted: '3' gives 0. Negative numbers pass through.
 */
const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
/**
 * Zero and negative values also take the default, because a capacity of 0 would make each call
 * look full.
 */
const maxOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : MAX_PARTICIPANTS;

/**
 * Keeps ASCII digits only, so '+971 50-123' becomes '97150123'. Prefixes are not normalised:
 * '0050' and '50' stay different. Input without digits gives an empty string, which callers must
 * handle.
 */
export function digitsOf(number: string): string {
  return number.replace(/[^0-9]/g, '');
}

/**
 * Tolerates a value that is no record by treating it as empty, so one bad entry yields a blank
 * participant and does not lose the whole list.
 */
export function parseParticipant(value: unknown): ConferenceParticipant {
  const raw = asRecord(value) ?? {};
  // Worked out first because both the raw number and the name fall back to it. With only
  // `raw_number` given, both number fields end up with that value.
  const extOrNumber = text(raw.ext_or_number) ?? text(raw.raw_number) ?? '';
  // Tested for truthiness later, unlike the numbers, so that an empty name also gives way to the
  // number.
  const name = text(raw.name);
  return {
    memberId: text(raw.member_id) ?? '',
    uuid: text(raw.uuid) ?? '',
    extOrNumber,
    rawNumber: text(raw.raw_number) ?? extOrNumber,
    name: name ? name : extOrNumber,
    talking: flag(raw.talking),
    muted: flag(raw.muted),
    deaf: flag(raw.deaf),
    floor: flag(raw.floor),
    joinedTs: num(raw.joined_ts),
    channel: text(raw.channel) ?? '',
    kind: text(raw.kind) ?? 'user',
    billed: flag(raw.billed),
    isSelf: flag(raw.is_self),
    isOrganiser: flag(raw.is_organiser),
  };
}

/**
 * Anything other than an array, an object or a missing field included, counts as nobody listed.
 */
export function parseParticipants(value: unknown): ConferenceParticipant[] {
  return Array.isArray(value) ? value.map(parseParticipant) : [];
}

/**
 * Does not look at `ok` or the status; `fetchRoster` checks those first.
 */
export function parseRoster(raw: Raw): ConferenceRoster {
  const room = text(raw.room);
  return {
    inCall: flag(raw.in_call),
    conferenced: flag(raw.conferenced),
    room: room ? room : null,
    organiser: flag(raw.organiser),
    count: num(raw.count),
    maxParticipants: maxOf(raw.max_participants),
    participants: parseParticipants(raw.participants),
  };
}

/**
 * `digits` is the number that was asked about and serves only as the target when the reply names
 * none.
 */
export function parseQuote(value: unknown, digits: string): ConferenceQuote {
  const raw = asRecord(value) ?? {};
  return {
    target: text(raw.target) ?? digits,
    kind: text(raw.kind) ?? 'pstn',
    billed: flag(raw.billed),
    rateFils: num(raw.rate_fils),
    budgetFils: num(raw.budget_fils),
    minutes: num(raw.minutes),
    affordable: raw.affordable !== false,
    maxParticipants: maxOf(raw.max_participants),
  };
}

export function parseAdded(value: unknown, digits: string): ConferenceAdded {
  const raw = asRecord(value) ?? {};
  return {
    room: text(raw.room) ?? '',
    leg: text(raw.leg),
    dialing: text(raw.dialing) ?? digits,
    target: text(raw.target) ?? digits,
    kind: text(raw.kind) ?? 'pstn',
    billed: flag(raw.billed),
    rateFils: num(raw.rate_fils),
    participants: parseParticipants(raw.participants),
    maxParticipants: maxOf(raw.max_participants),
  };
}

export function isMultiParty(roster: ConferenceRoster | null | undefined): boolean {
  // More than two people are needed: a call between two that already runs as a conference is still
  // not multi-party. The length of the list decides, not `count`.
  return !!roster && roster.inCall && roster.conferenced && roster.participants.length > 2;
}

export function formatFils(fils: number): string {
  return formatMoney(fils);
}

export function formatRate(fils: number): string {
  return t('call.money.perMinute', {amount: formatMoney(fils)});
}

/** Only exactly 200 with a truthy `ok` is a success; every other status, 2xx too, fails. */
function succeeded(reply: ConfReply | null): reply is ConfReply & {data: Raw} {
  // Being a type guard, it also lets callers read `reply.data` as a record without a further
  // check. A truthy `ok` such as 1 is enough here, while `confMerge` insists on true.
  return reply !== null && reply.status === 200 && !!asRecord(reply.data)?.ok;
}

/** The failure record of a reply (or of none), its texts translated now. */
export function failureOf(reply: ConfReply | null, who: string): ConferenceFailure {
  // No reply means there is neither a body nor a status to inspect, so this has to come before
  // both.
  if (!reply) {
    return {
      ok: false,
      code: 'offline',
      title: t('call.confError.offlineTitle'),
      message: t('call.confError.offlineBody'),
    };
  }
  // A body that is no record leaves the error empty, and the status then decides the outcome.
  const raw = asRecord(reply.data) ?? {};
  const error = text(raw.error) ?? '';
  // Collected before the code is chosen and spread into each record built below, so amounts
  // survive whichever case applies.
  const extra: Pick<ConferenceFailure, 'rateFils' | 'budgetFils'> = {};
  if (typeof raw.rate_fils === 'number') {
    extra.rateFils = raw.rate_fils;
  }
  if (typeof raw.budget_fils === 'number') {
    extra.budgetFils = raw.budget_fils;
  }
  const of = (code: ConferenceFailureCode, title: string, message: string): ConferenceFailure => ({
    ok: false,
    code,
    title,
    message,
    ...extra,
  });
  // The error code is examined before the status because it says more: a 401 with room_full is
  // reported as a full call, not as an expired sign-in.
  switch (error) {
    case 'no_active_call':
      return of(error, t('call.confError.noActiveCallTitle'), t('call.confError.noActiveCallBody'));
    case 'not_bridged':
      return of(error, t('call.confError.notBridgedTitle'), t('call.confError.notBridgedBody'));
    case 'room_full': {
      // The server's own capacity when it names one: a fixed 8 would tell a wrong number.
      const count = maxOf(raw.max_participants);
      return of(error, t('call.notice.fullTitle'), t('call.confError.fullBody', {count, who}));
    }
    case 'already_in_call':
      return of(
        error,
        t('call.notice.alreadyTitle'),
        t('call.notice.alreadyPersonBody', {name: who}),
      );
    case 'insufficient_balance':
      // Tests the raw type instead of using `num`, which would turn a missing rate into a quoted
      // price of 0. A missing budget does go through `num` and is shown as a balance of 0.
      return of(
        error,
        t('call.confError.balanceTitle'),
        typeof raw.rate_fils === 'number'
          ? t('call.confError.balanceBodyRate', {
              who,
              rate: formatRate(raw.rate_fils),
              balance: formatMoney(num(raw.budget_fils)),
            })
          : t('call.confError.balanceBody', {who}),
      );
    case 'bad_target': {
      // The code alone does not tell one's own number from an unreachable one; the word 'yourself'
      // in the server's message does, so this depends on that wording.
      const said = text(raw.message) ?? '';
      return of(
        error,
        t('call.confError.badTargetTitle'),
        said.includes('yourself')
          ? t('call.confError.badTargetSelf')
          : t('call.confError.badTargetBody', {who}),
      );
    }
    case 'not_organiser':
      return of(error, t('call.confError.notOrganiserTitle'), t('call.confError.notOrganiserBody'));
    case 'no_such_member':
      return of(error, t('call.confError.goneTitle'), t('call.confError.goneBody', {who}));
    case 'cannot_kick_self':
      return of(
        error,
        t('call.confError.cannotKickSelfTitle'),
        t('call.confError.cannotKickSelfBody'),
      );
    case 'no_room':
      return of(error, t('call.confError.noRoomTitle'), t('call.confError.noRoomBody'));
    // Both codes share one text, but the record keeps the code that arrived.
    case 'esl_down':
    case 'no_db':
      return of(error, t('call.confError.serviceTitle'), t('call.confError.serviceBody'));
  }
  if (reply.status === 401 || reply.status === 403) {
    return of('unauthorized', t('call.confError.authTitle'), t('call.confError.authBody'));
  }
  // The server's own words are shown only for failures without a recognised code; an empty or
  // non-text message gives the generic text.
  const message = typeof raw.message === 'string' && raw.message ? raw.message : null;
  return of('server', t('call.confError.genericTitle'), message ?? t('call.confError.genericBody'));
}

/** One request: POST with a body (the empty object too), else GET; null when no reply came. */
export async function confRequest(
  credentials: Credentials,
  url: string,
  body?: Record<string, unknown>,
): Promise<ConfReply | null> {
  const result = await httpJson({
    url,
    method: body === undefined ? 'GET' : 'POST',
    headers: credentialHeaders(credentials),
    json: body,
    timeoutMs: CONF_REQUEST_TIMEOUT_MS,
  });
  // Each outcome other than a response becomes null, so callers cannot tell a time-out from a
  // failed connection.
  return result.kind === 'response' ? {status: result.status, data: result.data} : null;
}

/**
 * Null covers both no reply and a refused one; a caller that needs the reason will not find it
 * here.
 */
export async function fetchRoster(credentials: Credentials): Promise<ConferenceRoster | null> {
  const reply = await confRequest(credentials, CONF_URLS.participants);
  return succeeded(reply) ? parseRoster(reply.data) : null;
}

export async function quoteAdd(
  credentials: Credentials,
  number: string,
): Promise<ConferenceResult<{ok: true; quote: ConferenceQuote}>> {
  const digits = digitsOf(number);
  // Sent even when there are no digits; the server then refuses, and the failure text says 'that
  // number' instead of an empty name.
  const reply = await confRequest(credentials, CONF_URLS.quote, {add: digits});
  if (succeeded(reply)) {
    return {ok: true, quote: parseQuote(reply.data.quote, digits)};
  }
  return failureOf(reply, digits ? ltr(digits) : t('call.confError.thatNumber'));
}

export async function addToCall(
  credentials: Credentials,
  number: string,
  uuid?: string,
): Promise<ConferenceResult<{ok: true; added: ConferenceAdded}>> {
  const digits = digitsOf(number);
  // Without this check an empty number would go to the server. The record has the same shape and
  // code as a refusal from the server, so callers need no separate path.
  if (!digits) {
    return {
      ok: false,
      code: 'bad_target',
      title: t('call.confError.badTargetTitle'),
      message: t('call.confError.badTargetEmpty'),
    };
  }
  const body: Record<string, unknown> = {add: digits};
  // An empty uuid is left out, just like a missing one.
  if (uuid) {
    body.uuid = uuid;
  }
  const reply = await confRequest(credentials, CONF_URLS.add, body);
  if (succeeded(reply)) {
    return {ok: true, added: parseAdded(reply.data.added, digits)};
  }
  return failureOf(reply, digits);
}

/**
 * Returns no failure texts: null means no reply, and `ok: false` means that the server answered
 * without confirming. The room and merged values are passed on unparsed, hence their unknown type.
 */
export async function confMerge(
  credentials: Credentials,
): Promise<{ok: boolean; room: unknown; merged: unknown} | null> {
  const reply = await confRequest(credentials, CONF_URLS.merge, {});
  if (!reply) {
    return null;
  }
  const raw = asRecord(reply.data) ?? {};
  return {ok: reply.status === 200 && raw.ok === true, room: raw.room, merged: raw.merged};
}

/**
 * `who` never reaches the server; it only names the person in a failure text.
 */
export async function setParticipantMuted(
  credentials: Credentials,
  member: string,
  action: 'mute' | 'unmute',
  who: string,
): Promise<ConferenceResult<{ok: true; muted: boolean; participants: ConferenceParticipant[]}>> {
  const body: Record<string, unknown> = {action};
  if (member) {
    body.member = member;
  }
  const reply = await confRequest(credentials, CONF_URLS.mute, body);
  if (succeeded(reply)) {
    return {
      ok: true,
      muted: reply.data.muted === true,
      participants: parseParticipants(reply.data.participants),
    };
  }
  return failureOf(reply, who);
}

export async function removeParticipant(
  credentials: Credentials,
  member: string,
  who: string,
): Promise<ConferenceResult<{ok: true; participants: ConferenceParticipant[]}>> {
  // The reply's list is parsed as the membership after the removal; if it holds no array, the
  // result is an empty list.
  const reply = await confRequest(credentials, CONF_URLS.kick, {member});
  if (succeeded(reply)) {
    return {ok: true, participants: parseParticipants(reply.data.participants)};
  }
  return failureOf(reply, who);
}

/**
 * Anchored at both ends so that exactly one key passes; inside the brackets the star is a literal
 * character.
 */
const DTMF_KEY = /^[0-9*#]$/;

/** Sends one keypad key through the server; anything but one key sends nothing. */
export async function sendDtmfRemote(credentials: Credentials, digit: string): Promise<boolean> {
  // The type test matters at run time because a pattern test converts its argument: the number 5
  // would otherwise pass as '5'.
  if (typeof digit !== 'string' || !DTMF_KEY.test(digit)) {
    return false;
  }
  return succeeded(await confRequest(credentials, CONF_URLS.dtmf, {digit}));
}
