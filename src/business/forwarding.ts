// Call forwarding of the caller's own line, and the guest codes that let people outside the
// company into its meeting room. The texts built here stay English in both languages.
import type {Credentials} from '../lib/types';
import {MEETING_EXT} from '../calls';
import {asRecord} from '../platform/http';
import {numberOf, rawTextOf} from '../lib/read';
import {accepted, businessRequest, type BusinessReply} from '../shared/workspace';

/**
 * The same shape is read from the server and sent back whole: a save carries both fields, so the
 * number goes along even when forwarding is being turned off.
 */
export interface CallForwardSetting {
  enabled: boolean;
  /** Destination digits: a teammate's internal extension or any other number. */
  to: string;
}

export interface GuestInvite {
  code: string;
  /**
   * Milliseconds since the epoch, since the texts below subtract Date.now() from it.
   */
  expiresTs: number;
  uses: number;
  maxUses: number;
  /**
   * True unless the server sends exactly false, so an entry without the field counts as active.
   */
  active: boolean;
}

export interface CreatedInvite extends GuestInvite {
  dial: string;
  shareText: string;
  room: string;
}

export interface GuestInviteList {
  room: string;
  isCompany: boolean;
  invites: GuestInvite[];
}

export const INVITE_DURATIONS = [
  {hours: 1, label: '1 hour'},
  {hours: 4, label: '4 hours'},
  {hours: 24, label: '1 day'},
  {hours: 168, label: '1 week'},
] as const;

export const INVITE_USES = [
  {uses: 5, label: '5 guests'},
  {uses: 20, label: '20 guests'},
  {uses: 100, label: '100 guests'},
] as const;

export const GUEST_CODE_TIMEOUT_MS = 15_000;

const text = rawTextOf;

// ---- call forwarding (no time-out; never throws)

export async function getCallForward(creds: Credentials): Promise<CallForwardSetting | null> {
  const res = await businessRequest('call_forward', creds);
  // Null means the setting could not be read, which is not the same as forwarding being off; a
  // caller that treats both alike would show "off" for a line that still forwards.
  if (res.kind === 'failed' || !accepted('getCallForward', res.reply)) {
    return null;
  }
  const d = res.reply.data ?? {};
  return {enabled: d.enabled === true, to: text(d.to)};
}

/** Sends what it is given: the caller passes digits only. */
export async function setCallForward(
  setting: CallForwardSetting,
  creds: Credentials,
): Promise<boolean> {
  const res = await businessRequest('call_forward', creds, {
    method: 'POST',
    json: {enabled: setting.enabled, to: setting.to},
  });
  return res.kind === 'reply' && accepted('setCallForward', res.reply);
}

// ---- guest codes: exactly 200, 15 s, never throw

async function inviteRequest(
  op: 'listInvites' | 'createInvite' | 'revokeInvite',
  creds: Credentials,
  json?: unknown,
): Promise<BusinessReply | null> {
  // The presence of a body picks the method: listing passes none and goes out as GET, creating and
  // revoking pass one and go out as POST to the same endpoint.
  const res = await businessRequest('conf_invite', creds, {
    method: json === undefined ? 'GET' : 'POST',
    json,
    timeoutMs: GUEST_CODE_TIMEOUT_MS,
  });
  return res.kind === 'reply' && accepted(op, res.reply) ? res.reply : null;
}

export function parseInvite(v: unknown): GuestInvite {
  // An entry that is no record still becomes an invite instead of being dropped, so the list keeps
  // the server's length and order.
  const r = asRecord(v) ?? {};
  return {
    code: text(r.code),
    expiresTs: numberOf(r.expires_ts),
    uses: numberOf(r.uses),
    maxUses: numberOf(r.max_uses),
    active: r.active !== false,
  };
}

/** Every code the server lists, live or not: the caller decides which count as live. */
export async function listInvites(creds: Credentials): Promise<GuestInviteList | null> {
  const reply = await inviteRequest('listInvites', creds);
  if (!reply) {
    return null;
  }
  const d = reply.data ?? {};
  return {
    room: text(d.room),
    isCompany: d.is_company === true,
    invites: Array.isArray(d.invites) ? d.invites.map(parseInvite) : [],
  };
}

export async function createInvite(
  creds: Credentials,
  opts: {hours: number; maxUses: number},
): Promise<CreatedInvite | null> {
  const reply = await inviteRequest('createInvite', creds, {
    hours: opts.hours,
    max_uses: opts.maxUses,
  });
  const d = reply?.data;
  const code = text(d?.code);
  // An accepted reply without a code counts as a failure too, because there would be nothing to
  // dial, share or revoke.
  if (!d || code === '') {
    return null;
  }
  // The reply need not repeat everything: a limit of 0 falls back to the one asked for, an empty
  // dial text is built from the code, and a new code starts unused and active.
  return {
    code,
    expiresTs: numberOf(d.expires_ts),
    uses: 0,
    maxUses: numberOf(d.max_uses) || opts.maxUses,
    active: true,
    dial: text(d.dial) || dialString(code),
    shareText: text(d.share_text),
    room: text(d.room),
  };
}

export async function revokeInvite(creds: Credentials, code: string): Promise<boolean> {
  const reply = await inviteRequest('revokeInvite', creds, {revoke: code});
  // Being accepted is not enough: a reply that counts 0 revoked codes gives false.
  return reply !== null && numberOf(reply.data?.revoked) > 0;
}

// ---- texts (pure)

/** What a guest dials; teammates dial the room's extension alone. */
export function dialString(code: string): string {
  return `${MEETING_EXT}*${code}`;
}

const MINUTE = 60_000;

export function remainingLabel(expiresTs: number, now: number = Date.now()): string {
  const left = expiresTs - now;
  if (left <= 0) {
    return 'Expired';
  }
  // Rounds down, with a floor of one minute: 90,000 ms reads "1m left", and so do the last 30,000
  // ms, which would otherwise read "0m left".
  const minutes = Math.floor(left / MINUTE);
  if (minutes < 60) {
    return `${Math.max(1, minutes)}m left`;
  }
  const hours = Math.floor(minutes / 60);
  // Under a day, 5,400,000 ms is 90 minutes and reads "1h 30m left"; exactly 60 minutes reads "1h
  // left".
  if (hours < 24) {
    const m = minutes % 60;
    return m ? `${hours}h ${m}m left` : `${hours}h left`;
  }
  // From a day up the minutes are dropped: 26 hours and 30 minutes reads "1d 2h left".
  const days = Math.floor(hours / 24);
  const h = hours % 24;
  return h ? `${days}d ${h}h left` : `${days}d left`;
}

export function inviteSubtitle(invite: GuestInvite, now: number = Date.now()): string {
  // Expiry is tested first, so a code that is both expired and used up reads "Expired".
  if (invite.expiresTs <= now) {
    return 'Expired';
  }
  // Prints the limit twice rather than the count, so 6 uses of a 5-guest code still read "5 of 5".
  if (invite.uses >= invite.maxUses) {
    return `Fully used — ${invite.maxUses} of ${invite.maxUses} guests joined`;
  }
  return `${invite.uses} of ${invite.maxUses} used · ${remainingLabel(invite.expiresTs, now)}`;
}

export function guestShareText(
  invite: GuestInvite,
  companyName?: string | null,
  now: number = Date.now(),
): string {
  // Null, a missing name and an empty one all give the plain "the meeting".
  const whom = companyName ? `the ${companyName} meeting` : 'the meeting';
  return [
    `You are invited to ${whom} on Tolvane.`,
    `Open Tolvane and dial ${dialString(invite.code)} to join.`,
    `${remainingLabel(invite.expiresTs, now)}.`,
  ].join('\n');
}
