// Client of the operator's profile, presence and two-step endpoints. Nothing here throws: a
// failure becomes the operation's failure result, and each caller decides what that means.
import {apiUrl} from '../app/config';
import type {Credentials} from '../app/types';
import {deviceId} from '../auth/deviceId';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export const PROFILE_GET_URL = apiUrl('/app/profile_get.php');
export const PRESENCE_PING_URL = apiUrl('/app/presence_ping.php');
export const TWOSTEP_VERIFY_URL = apiUrl('/app/twostep_verify.php');

export type PrivacyChoice = 'everyone' | 'contacts' | 'nobody';

export interface MyProfile {
  extension: string;
  phone: string | null;
  name: string;
  about: string;
  avatarUrl: string | null;
  privacyPhoto: PrivacyChoice;
  privacyAbout: PrivacyChoice;
  privacyStatus: PrivacyChoice;
  privacyLastSeen: PrivacyChoice;
  readReceipts: boolean;
  twostepEnabled: boolean;
  twostepEmail: string | null;
  invoiceEmail: string | null;
  /** Hundredths of the base currency. */
  balanceCents: number;
}

/** Only the exact words "nobody" and "contacts" narrow who sees an item. */
export function readChoice(value: unknown): PrivacyChoice {
  return value === 'nobody' || value === 'contacts' ? value : 'everyone';
}

function textOr<T>(v: unknown, none: T): string | T {
  return typeof v === 'string' && v !== '' ? v : none;
}

function extensionOf(v: unknown): string {
  if (typeof v === 'string') {
    return v;
  }
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

// A number, or a text that holds one; anything else is no balance at all.
function centsOf(v: unknown): number {
  if (typeof v === 'number') {
    return Number.isFinite(v) ? v : 0;
  }
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function readMyProfile(data: unknown): MyProfile | null {
  const r = asRecord(data);
  const extension = extensionOf(r?.extension);
  if (!r || !extension) {
    return null;
  }
  return {
    extension,
    phone: typeof r.phone === 'string' ? r.phone : null,
    name: textOr(r.name, ''),
    about: textOr(r.about, ''),
    avatarUrl: textOr(r.avatar_url, null),
    privacyPhoto: readChoice(r.privacy_photo),
    privacyAbout: readChoice(r.privacy_about),
    privacyStatus: readChoice(r.privacy_status),
    privacyLastSeen: readChoice(r.privacy_last_seen),
    readReceipts: r.read_receipts !== false,
    twostepEnabled: r.twostep_enabled === true,
    twostepEmail: textOr(r.twostep_email, null),
    invoiceEmail: textOr(r.invoice_email, null),
    balanceCents: centsOf(r.balance_cents),
  };
}

/** The own profile, or null on any failure. */
export async function getMyProfile(creds: Credentials): Promise<MyProfile | null> {
  const res = await httpJson({
    url: PROFILE_GET_URL,
    method: 'GET',
    headers: credentialHeaders(creds),
  });
  return res.kind === 'response' && res.ok ? readMyProfile(res.data) : null;
}

export type TwoStepOutcome = 'accepted' | 'rejected' | 'unreachable';

/**
 * The PIN check with what the reply says: accepted only when it has both `ok` and `valid` true;
 * a server error (5xx), an unreadable body or no reply at all says nothing about the PIN.
 */
export async function checkTwoStep(pin: string, creds: Credentials): Promise<TwoStepOutcome> {
  const res = await httpJson({
    url: TWOSTEP_VERIFY_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {pin},
  });
  if (res.kind !== 'response') {
    return 'unreachable';
  }
  const body = asRecord(res.data);
  if (body?.ok === true && body.valid === true) {
    return 'accepted';
  }
  return !body || res.status >= 500 ? 'unreachable' : 'rejected';
}

/** True only for a reply that says both `ok` and `valid`; the status is not looked at. */
export async function verifyTwoStep(pin: string, creds: Credentials): Promise<boolean> {
  return (await checkTwoStep(pin, creds)) === 'accepted';
}

/**
 * Whether this device is still the account's active one. Only a 401 or an explicit
 * `active: false` says no; a network failure never signs the user out.
 */
export async function pingPresence(creds: Credentials): Promise<{active: boolean}> {
  let id: string;
  try {
    id = await deviceId();
  } catch {
    return {active: true};
  }
  const res = await httpJson({
    url: PRESENCE_PING_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {device_id: id},
  });
  if (res.kind !== 'response') {
    return {active: true};
  }
  if (res.status === 401) {
    return {active: false};
  }
  return {active: asRecord(res.data)?.active !== false};
}
