// Team invites: each stands for one line of a business account. Claiming one (typed code, QR
// code or join link) hands over that line; the business workspace mints them.
import {apiUrl} from '../../lib/config';
import type {Credentials, Session} from '../../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';

export const EXT_INVITE_CLAIM_URL = apiUrl('/app/ext_invite_claim.php');
export const EXT_INVITE_URL = apiUrl('/app/ext_invite.php');

export const JOIN_LINK_PREFIX = 'tolvane://join/';

export const INVITE_NOT_VALID = 'This invite is not valid any more.';
export const INVITE_NOT_CREATED = 'Could not create the invite.';

export interface ClaimedExt {
  extension: string;
  password: string;
  /** Empty when the reply has none. */
  internalExt: string;
  /** Empty when the reply has none. */
  company: string;
}

export interface ExtInvite {
  token: string;
  code: string;
  internalExt: string;
  label: string;
  joinUrl: string;
  /** "tolvane://join/<token>", shown as the QR code. */
  deepLink: string;
}

/** The session a claimed line signs in with: named by the company, else the internal number. */
export function claimedSession(c: ClaimedExt): Session {
  return {extension: c.extension, password: c.password, name: c.company || c.internalExt};
}

/** A claim or mint that the server refused; the message is the text to show. */
export class InviteError extends Error {
  /** The reply's status. */
  readonly httpStatus: number;

  constructor(message: string, httpStatus: number) {
    super(message);
    this.name = 'InviteError';
    this.httpStatus = httpStatus;
  }
}

// Texts and numbers as text; null, absent and anything else give the empty text.
function asText(v: unknown): string {
  if (typeof v === 'string') {
    return v;
  }
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function errorText(body: Record<string, unknown> | null): string | undefined {
  return typeof body?.error === 'string' && body.error !== '' ? body.error : undefined;
}

async function post(url: string, json: Record<string, unknown>, headers?: Record<string, string>) {
  const res = await httpJson({url, method: 'POST', json, headers});
  if (res.kind !== 'response') {
    throw new Error(res.error);
  }
  const body = asRecord(res.data);
  return {accepted: res.ok && !!body?.ok, body, status: res.status};
}

/** Redeems an invite by its join-link token or its code (a given token wins). */
export async function claimExtInvite(invite: {
  token?: string | null;
  code?: string | null;
}): Promise<ClaimedExt> {
  const json = invite.token
    ? {token: invite.token}
    : {code: (invite.code ?? '').trim().toUpperCase()};
  const {accepted, body, status} = await post(EXT_INVITE_CLAIM_URL, json);
  if (accepted && body) {
    const extension = asText(body.extension);
    const password = asText(body.password);
    // An accepted reply without a whole line cannot sign in; it is a failed claim.
    if (extension && password) {
      return {
        extension,
        password,
        internalExt: asText(body.internal_ext),
        company: asText(body.company),
      };
    }
  }
  throw new InviteError(errorText(body) ?? INVITE_NOT_VALID, status);
}

/** Creates an invite for a line of the signed-in business account. */
export async function mintExtInvite(creds: Credentials, label?: string): Promise<ExtInvite> {
  const {accepted, body, status} = await post(
    EXT_INVITE_URL,
    {label: label ?? ''},
    credentialHeaders(creds),
  );
  if (accepted && body) {
    const token = asText(body.token);
    // Without a token the join link and its QR code would lead nowhere.
    if (token) {
      return {
        token,
        code: asText(body.code),
        internalExt: asText(body.internal_ext),
        label: asText(body.label),
        joinUrl: asText(body.join_url),
        deepLink: JOIN_LINK_PREFIX + token,
      };
    }
  }
  throw new InviteError(errorText(body) ?? INVITE_NOT_CREATED, status);
}
