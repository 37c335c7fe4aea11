// Client of the operator's profile, presence and two-step endpoints. Nothing here throws: a
// failure becomes the operation's failure result, and each caller decides what that means.
import {apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {deviceId} from '../../core';
import {uploadMedia, type PickedMedia} from '../media';
import {ltr, t} from '../../i18n';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';

export const PROFILE_GET_URL = apiUrl('/app/profile_get.php');
export const PROFILE_SET_URL = apiUrl('/app/profile_set.php');
export const PROFILES_URL = apiUrl('/app/profiles.php');
export const PRESENCE_PING_URL = apiUrl('/app/presence_ping.php');
export const TWOSTEP_SET_URL = apiUrl('/app/twostep_set.php');
export const TWOSTEP_DISABLE_URL = apiUrl('/app/twostep_disable.php');
export const TWOSTEP_VERIFY_URL = apiUrl('/app/twostep_verify.php');

/** The availability values, in the order of the status picker. */
export const AVAILABILITIES = ['auto', 'online', 'away', 'busy', 'dnd', 'invisible'] as const;
export type AvailabilityValue = (typeof AVAILABILITIES)[number];

/** One of the six values, compared exactly; anything else is "auto". */
export function readAvailabilityValue(value: unknown): AvailabilityValue {
  return (AVAILABILITIES as readonly unknown[]).includes(value)
    ? (value as AvailabilityValue)
    : 'auto';
}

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
  /** The two-step flag was present but not a boolean. */
  twostepUnreadable?: true;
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

// Present and not empty, in whatever type the server sent it.
function looseText(v: unknown): string | null {
  if (v === undefined || v === null) {
    return null;
  }
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text === '' ? null : text;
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
    // Present but neither true nor false ("true", 1): the sign-in gate cannot tell whether the
    // account has a PIN, so it reads nothing from such a profile.
    ...(r.twostep_enabled !== undefined && typeof r.twostep_enabled !== 'boolean'
      ? {twostepUnreadable: true as const}
      : {}),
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

export interface PeerProfile {
  extension: string;
  name: string | null;
  avatarUrl: string | null;
  about: string | null;
}

export interface Presence {
  /** Milliseconds since the epoch. */
  lastSeen: number | null;
  online: boolean;
  availability: AvailabilityValue;
  availabilityNote: string | null;
}

export interface PeerCard {
  ok: boolean;
  profile: PeerProfile | null;
  presence: Presence | null;
}

export interface TwoStepResult {
  ok: boolean;
  reason?: string;
}

export type ProfileFields = Partial<{
  name: string;
  about: string;
  avatar_url: string | null;
  privacy_last_seen: PrivacyChoice;
  privacy_photo: PrivacyChoice;
  privacy_about: PrivacyChoice;
  privacy_status: PrivacyChoice;
  read_receipts: boolean;
  invoice_email: string;
}>;

function readPeerProfile(entry: Record<string, unknown>, fallbackExt = ''): PeerProfile {
  return {
    extension: extensionOf(entry.extension) || fallbackExt,
    name: textOr(entry.name, null),
    avatarUrl: textOr(entry.avatar_url, null),
    about: textOr(entry.about, null),
  };
}

export function readPresence(entry: unknown): Presence {
  const r = asRecord(entry) ?? {};
  const seen = r.last_seen;
  return {
    lastSeen: typeof seen === 'number' && Number.isFinite(seen) && seen > 0 ? seen : null,
    online: r.online === true,
    availability: readAvailabilityValue(r.availability),
    availabilityNote: looseText(r.availability_note),
  };
}

/** The reply's `profiles` entries (non-records skipped), or null when there is no such list. */
function profileEntries(data: unknown): Record<string, unknown>[] | null {
  const list = asRecord(data)?.profiles;
  if (!Array.isArray(list)) {
    return null;
  }
  return list.map(asRecord).filter((e): e is Record<string, unknown> => e !== null);
}

function postProfiles(exts: string[], creds: Credentials) {
  return httpJson({
    url: PROFILES_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {exts},
  });
}

/** Sends exactly the given fields; true on a 2xx status (the body is not read). */
export async function setMyProfile(fields: ProfileFields, creds: Credentials): Promise<boolean> {
  const res = await httpJson({
    url: PROFILE_SET_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: fields,
  });
  return res.kind === 'response' && res.ok;
}

/** Profiles by extension; whatever the status, a reply without `profiles` is an empty map. */
export async function fetchProfiles(
  exts: string[],
  creds: Credentials,
): Promise<Map<string, PeerProfile>> {
  const map = new Map<string, PeerProfile>();
  if (exts.length === 0) {
    return map;
  }
  const res = await postProfiles(exts, creds);
  const entries = res.kind === 'response' ? profileEntries(res.data) : null;
  for (const entry of entries ?? []) {
    const profile = readPeerProfile(entry);
    if (profile.extension) {
      map.set(profile.extension, profile);
    }
  }
  return map;
}

const NO_CARD: PeerCard = {ok: false, profile: null, presence: null};

/** The contact card's profile and presence; an empty list means the server knows no profile. */
export async function fetchPeerCard(ext: string, creds: Credentials): Promise<PeerCard> {
  const res = await postProfiles([ext], creds);
  if (res.kind !== 'response' || !res.ok) {
    return {...NO_CARD};
  }
  const entries = profileEntries(res.data);
  if (!entries) {
    return {...NO_CARD};
  }
  const first = entries[0];
  if (!first) {
    return {ok: true, profile: null, presence: null};
  }
  return {ok: true, profile: readPeerProfile(first, ext), presence: readPresence(first)};
}

/** The conversation header's presence; the status is not looked at. */
export async function fetchPresence(ext: string, creds: Credentials): Promise<Presence | null> {
  const res = await postProfiles([ext], creds);
  const first = res.kind === 'response' ? profileEntries(res.data)?.[0] : undefined;
  return first ? readPresence(first) : null;
}

/** Uploads the photo, then saves its address; a failed upload changes no profile. */
export async function setAvatar(media: PickedMedia, creds: Credentials): Promise<string | null> {
  const uploaded = await uploadMedia(media, creds);
  if (!uploaded) {
    return null;
  }
  return (await setMyProfile({avatar_url: uploaded.url}, creds)) ? uploaded.url : null;
}

// The status is not looked at: an unreadable body is an empty record, so not ok and no reason.
async function twoStepChange(
  url: string,
  body: Record<string, string>,
  creds: Credentials,
): Promise<TwoStepResult> {
  const res = await httpJson({url, method: 'POST', headers: credentialHeaders(creds), json: body});
  if (res.kind !== 'response') {
    return {ok: false, reason: 'network'};
  }
  const r = asRecord(res.data) ?? {};
  const result: TwoStepResult = {ok: r.ok === true};
  if (typeof r.reason === 'string') {
    result.reason = r.reason;
  }
  return result;
}

/** Sets a new PIN, or changes it when `current` is given; absent options are not sent. */
export function setTwoStep(
  pin: string,
  creds: Credentials,
  options: {email?: string; current?: string} = {},
): Promise<TwoStepResult> {
  const body: Record<string, string> = {pin};
  if (options.email !== undefined) {
    body.email = options.email;
  }
  if (options.current !== undefined) {
    body.current = options.current;
  }
  return twoStepChange(TWOSTEP_SET_URL, body, creds);
}

export function disableTwoStep(pin: string, creds: Credentials): Promise<TwoStepResult> {
  return twoStepChange(TWOSTEP_DISABLE_URL, {pin}, creds);
}

/** "9:05": the local hour without a leading zero and two-digit minutes, left to right. */
export function clockText(d: Date): string {
  return ltr(`${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
}

/** "3/11": the local day and month without leading zeros, left to right. */
export function dayMonthText(d: Date): string {
  return ltr(`${d.getDate()}/${d.getMonth() + 1}`);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A peer's presence as one line ("online", "last seen 5 min ago", ...); empty when unknown. */
export function lastSeenText(presence: Presence | null | undefined, now = Date.now()): string {
  if (!presence) {
    return '';
  }
  if (presence.online) {
    return t('presence.online');
  }
  if (presence.lastSeen === null) {
    return '';
  }
  const minutes = Math.floor((now - presence.lastSeen) / 60_000);
  if (minutes < 1) {
    return t('presence.justNow');
  }
  if (minutes < 60) {
    return t('presence.minutes', {count: minutes});
  }
  const seen = new Date(presence.lastSeen);
  const today = new Date(now);
  const time = clockText(seen);
  if (sameLocalDay(seen, today)) {
    return t('presence.today', {time});
  }
  // "Yesterday" only for the local day before; two days back is a date, however few hours ago.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameLocalDay(seen, yesterday)) {
    return t('presence.yesterday', {time});
  }
  return t('presence.onDate', {date: dayMonthText(seen)});
}
