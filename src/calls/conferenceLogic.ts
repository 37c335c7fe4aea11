// What the call screen works out for a call of several people, from the roster and the people
// still being rung in. Pure: the screen's hook (useConference.ts) holds the state.
import {ltr, t} from '../i18n';
import {formatNumber, isInternalExt, toCandidates} from '../shared/contacts';
import {
  ADD_RING_TIMEOUT_MS,
  digitsOf,
  isMultiParty,
  MAX_PARTICIPANTS,
  type ConferenceAdded,
  type ConferenceParticipant,
  type ConferenceQuote,
  type ConferenceRoster,
} from './conferenceClient';
import type {InviteReport} from './meeting';

/** Someone being rung into the call who is not in the roster yet. */
export interface PendingAdd {
  number: string;
  name: string;
  /** When the ringing began, in ms. */
  at: number;
}

/** The number the confirmation sheet is about. */
export interface AddTarget {
  number: string;
  name: string;
}

export function isConference(roster: ConferenceRoster | null, pending: readonly PendingAdd[]) {
  return isMultiParty(roster) || (!!roster?.conferenced && pending.length > 0);
}

export function capacityOf(roster: ConferenceRoster | null): number {
  return roster?.maxParticipants || MAX_PARTICIPANTS;
}

export function isFull(roster: ConferenceRoster | null, pending: readonly PendingAdd[]): boolean {
  return (roster?.participants.length ?? 0) + pending.length >= capacityOf(roster);
}

/** The digits of everyone in the call and of everyone ringing in; empty entries left out. */
export function inCallNumbers(
  roster: ConferenceRoster | null,
  pending: readonly PendingAdd[],
): string[] {
  return [
    ...(roster?.participants ?? []).map(p => digitsOf(p.extOrNumber)),
    ...pending.map(p => p.number),
  ].filter(Boolean);
}

/**
 * The pending adds after a roster or pending change: those the roster lists have joined (no
 * notice), those ringing longer than the time-out are dropped and returned as `expired`, in
 * list order. `kept` is the same array when nothing was dropped.
 */
export function settlePending(
  roster: ConferenceRoster | null,
  pending: PendingAdd[],
  now: number,
): {kept: PendingAdd[]; expired: PendingAdd[]} {
  const present = new Set<string>();
  for (const p of roster?.participants ?? []) {
    present.add(digitsOf(p.extOrNumber));
    present.add(digitsOf(p.rawNumber));
  }
  const kept: PendingAdd[] = [];
  const expired: PendingAdd[] = [];
  for (const add of pending) {
    if (present.has(add.number)) {
      continue;
    }
    if (now - add.at > ADD_RING_TIMEOUT_MS) {
      expired.push(add);
      continue;
    }
    kept.push(add);
  }
  return {kept: kept.length === pending.length ? pending : kept, expired};
}

/** A number shown as the user knows it: an internal one as dialled, else formatted. */
export function shownNumber(number: string): string {
  return ltr(isInternalExt(number) ? number : formatNumber(number));
}

export type PickOutcome =
  | {kind: 'nothing'}
  | {kind: 'self'}
  | {kind: 'present'; name: string}
  | {kind: 'target'; target: AddTarget};

/** What picking a number in the add sheet leads to. */
export function pickOutcome(
  number: string,
  name: string | null | undefined,
  selfExtension: string,
  inCall: readonly string[],
): PickOutcome {
  const digits = digitsOf(number);
  if (!digits) {
    return {kind: 'nothing'};
  }
  const self = digitsOf(selfExtension);
  if (self && self === digits) {
    return {kind: 'self'};
  }
  if (inCall.includes(digits)) {
    return {kind: 'present', name: name || ltr(formatNumber(digits))};
  }
  return {kind: 'target', target: {number: digits, name: name || formatNumber(digits)}};
}

/** The roster right after a successful add, when the answer lists people and one is stored. */
export function rosterAfterAdd(
  roster: ConferenceRoster | null,
  added: ConferenceAdded,
): ConferenceRoster | null {
  if (!roster || !added.participants.length) {
    return roster;
  }
  return withParticipants(
    {...roster, conferenced: true, room: added.room || null},
    added.participants,
  );
}

export function withParticipants(
  roster: ConferenceRoster,
  participants: ConferenceParticipant[],
): ConferenceRoster {
  return {...roster, participants, count: participants.length};
}

/** Pending adds after adding `add`: one entry per number, the newest ringing time. */
export function withPending(pending: readonly PendingAdd[], add: PendingAdd): PendingAdd[] {
  return [...pending.filter(p => p.number !== add.number), add];
}

/** Everyone the ring-in is calling becomes a pending add, all with one ringing time. */
export function pendingAfterRingIn(
  pending: readonly PendingAdd[],
  report: InviteReport,
  now: number,
): PendingAdd[] {
  let next = [...pending];
  for (const o of report.calling) {
    next = next.filter(p => p.number !== o.internalExt);
    next.push({number: digitsOf(o.internalExt), name: o.name, at: now});
  }
  return next;
}

export function headCountText(count: number | null): string | null {
  if (count === null) {
    return null;
  }
  return count <= 1 ? t('call.conference.headCountAlone') : t('call.conference.headCount', {count});
}

export type ConfirmState = 'checking' | 'unpriced' | 'free' | 'paid' | 'blocked';

export function confirmState(quote: ConferenceQuote | null, error: string | null): ConfirmState {
  if (error) {
    return 'unpriced';
  }
  if (!quote) {
    return 'checking';
  }
  if (!quote.billed) {
    return 'free';
  }
  return quote.affordable ? 'paid' : 'blocked';
}

/** The number of the typed-number row: the first international form, else the digits. */
export function typedNumber(text: string, home: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < 5) {
    return null;
  }
  return toCandidates(text, home)[0] ?? digits;
}
