// The device's long-term identity key for private calls, the peers' pinned keys (trust on first
// use) and the security log. Everything waits on storage, so loads are shared and changes of the
// pin map and the log run one after another.
import {ed25519} from '@noble/curves/ed25519.js';
import {sha256} from '@noble/hashes/sha2.js';
import {bytesToHex} from '@noble/hashes/utils.js';
import {IDENTITY_KEYCHAIN_SERVICE, IDENTITY_PUBLISH_URL} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';
import {kvStore} from '../platform/kvStore';
import {secureStore} from '../platform/secureStore';
import {b64, fromB64} from '../lib/bytes';
import {randomBytes} from './random';

export interface PrivateIdentity {
  /** Ed25519 private key seed. */
  secret: Uint8Array;
  publicKey: Uint8Array;
  /** `publicKey` as base64url text. */
  pub: string;
  keyId: string;
}

export interface IdentityPin {
  pub: string;
  keyId: string;
  pinnedAt: number;
  /** The user confirmed that the safety words matched in a call with this key. */
  sasVerified: boolean;
}

export type TrustVerdict =
  | {kind: 'first_use'; pub: string}
  | {kind: 'trusted'; pin: IdentityPin}
  | {kind: 'changed'; pin: IdentityPin; newPub: string};

export type SecurityEventKind =
  | 'key_changed_blocked'
  | 'key_changed_accepted'
  | 'verification_failed'
  | 'downgrade_refused'
  | 'renegotiation_refused';

export interface SecurityEvent {
  kind: SecurityEventKind;
  /** The peer's extension; empty when the call had no peer yet. */
  peer: string;
  at: number;
  /** Kept for the record; the security screen shows kind, peer and time only. */
  detail: string;
}

export const IDENTITY_ACCOUNT = 'tolvane-identity';
export const PINS_KEY = 'private_call_pins_v1';
export const EVENTS_KEY = 'private_call_events_v1';
export const PUBLISHED_KEY = 'private_call_published_v1';
const MAX_EVENTS = 100;
const UNKNOWN_KEY_ID = '????????????????';

/** The stored details of the security events (the apostrophe is U+2019). */
export const SECURITY_DETAILS = {
  blockedOutgoing:
    'A private call was blocked because this contact\u2019s security code had changed.',
  blockedIncoming:
    'An incoming private call was blocked because this contact\u2019s security code had changed.',
  blockedOnAnswer: 'The call was stopped because this contact\u2019s security code had changed.',
  accepted: 'You accepted a new security code for this contact.',
  unparseable: (message: 1 | 2 | 3) => `unparseable handshake message ${message}`,
  rejected: (reason: string) => `handshake rejected: ${reason}`,
  sdpRefused: (code: string) => `SDP refused: ${code}`,
} as const;

/**
 * First 8 bytes of SHA-256 of the 32-byte key, in lower-case hex. Text counts as base64url of
 * the key; anything that is not exactly 32 bytes gives sixteen question marks.
 */
export function keyIdOf(publicKey: Uint8Array | string): string {
  const bytes = typeof publicKey === 'string' ? fromB64(publicKey, 32) : publicKey;
  return bytes && bytes.length === 32 ? bytesToHex(sha256(bytes).subarray(0, 8)) : UNKNOWN_KEY_ID;
}

function identityOf(secret: Uint8Array): PrivateIdentity {
  const publicKey = ed25519.getPublicKey(secret);
  return {secret, publicKey, pub: b64(publicKey), keyId: keyIdOf(publicKey)};
}

// --- identity ------------------------------------------------------------------------------

let identity: PrivateIdentity | null = null;
let identityLoad: Promise<PrivateIdentity | null> | null = null;

async function readOrCreateIdentity(): Promise<PrivateIdentity | null> {
  let stored: string | null;
  try {
    stored = await secureStore.readEntry(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT);
  } catch (e) {
    // Readable only while the phone is unlocked: a read that fails says nothing about the key,
    // and drawing a new one would show every peer a changed security code.
    console.warn('[private] identity unreadable now', e);
    return null;
  }
  const secret = stored === null ? null : fromB64(stored, 32);
  if (secret) {
    return identityOf(secret);
  }
  let fresh: PrivateIdentity;
  try {
    fresh = identityOf(randomBytes(32));
    await secureStore.writeEntry(IDENTITY_KEYCHAIN_SERVICE, IDENTITY_ACCOUNT, b64(fresh.secret));
  } catch (e) {
    console.warn('[private] no identity stored', e);
    return null;
  }
  return fresh;
}

/**
 * The device identity: cached, else read, else (only when the store has no entry, or one that
 * is not 32 bytes) created and stored. Null when it cannot be read now or cannot be stored.
 */
export function loadIdentity(): Promise<PrivateIdentity | null> {
  if (identity) {
    return Promise.resolve(identity);
  }
  if (!identityLoad) {
    identityLoad = readOrCreateIdentity().then(found => {
      identity = found;
      identityLoad = null;
      return found;
    });
  }
  return identityLoad;
}

const publishing = new Map<string, Promise<boolean>>();

/** Publishes the key for the line once per extension and key; true once the server has it. */
export async function publishIdentity(
  credentials: Credentials,
  platform: string,
  appVersion: string,
): Promise<boolean> {
  const me = await loadIdentity();
  if (!me) {
    return false;
  }
  const marker = `${credentials.extension}:${me.pub}`;
  let running = publishing.get(marker);
  if (!running) {
    running = publishOnce(credentials, me, marker, platform, appVersion).finally(() =>
      publishing.delete(marker),
    );
    publishing.set(marker, running);
  }
  return running;
}

async function publishOnce(
  credentials: Credentials,
  me: PrivateIdentity,
  marker: string,
  platform: string,
  appVersion: string,
): Promise<boolean> {
  try {
    if ((await kvStore.getItem(PUBLISHED_KEY)) === marker) {
      return true;
    }
  } catch {
    // An unreadable marker counts as none.
  }
  const res = await httpJson({
    url: IDENTITY_PUBLISH_URL,
    method: 'POST',
    headers: credentialHeaders(credentials),
    json: {ed25519_pub: me.pub, key_id: me.keyId, platform, app_version: appVersion},
  });
  if (res.kind !== 'response' || !res.ok || asRecord(res.data)?.ok !== true) {
    return false;
  }
  try {
    await kvStore.setItem(PUBLISHED_KEY, marker);
  } catch {
    return false;
  }
  return true;
}

// --- pins ----------------------------------------------------------------------------------

type PinMap = Record<string, IdentityPin>;

// Keyed by extensions that come from outside: no prototype, so "__proto__" or "constructor" is
// an extension like any and never a pin.
function emptyPins(): PinMap {
  return Object.create(null) as PinMap;
}

function copyPins(from: PinMap): PinMap {
  return Object.assign(emptyPins(), from);
}

/** The pin store could not be read now: nothing about any peer's key is known. */
export class PinsUnreadable extends Error {
  constructor(cause: unknown) {
    super(`pin store unreadable: ${String(cause)}`);
    this.name = 'PinsUnreadable';
  }
}

// A read that fails is retried at once a few times before it counts as failed.
const PIN_READ_TRIES = 3;

let pins: PinMap | null = null;
let pinsLoad: Promise<PinMap> | null = null;
let pinQueue: Promise<unknown> = Promise.resolve();

function isPin(v: unknown): v is IdentityPin {
  const r = asRecord(v);
  return (
    r !== null &&
    typeof r.pub === 'string' &&
    typeof r.keyId === 'string' &&
    typeof r.pinnedAt === 'number' &&
    typeof r.sasVerified === 'boolean'
  );
}

// A stored value that does not parse is an empty map (the next change overwrites it); a read
// that fails is no answer at all: it throws, nothing is cached and nothing gets written over
// the stored pins, so a pinned peer never turns into a first use.
async function readPins(): Promise<PinMap> {
  let raw: string | null = null;
  for (let i = 0; ; i++) {
    try {
      raw = await kvStore.getItem(PINS_KEY);
      break;
    } catch (e) {
      if (i + 1 >= PIN_READ_TRIES) {
        console.warn('[private] pins unreadable now', e);
        throw new PinsUnreadable(e);
      }
    }
  }
  const out = emptyPins();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = asRecord(raw ? JSON.parse(raw) : null) ?? {};
  } catch {
    // Unparsable: every peer is a first use again, and the next change overwrites it.
  }
  for (const [ext, pin] of Object.entries(parsed)) {
    if (isPin(pin)) {
      out[ext] = {
        pub: pin.pub,
        keyId: pin.keyId,
        pinnedAt: pin.pinnedAt,
        sasVerified: pin.sasVerified,
      };
    }
  }
  return out;
}

function pinMap(): Promise<PinMap> {
  if (pins) {
    return Promise.resolve(pins);
  }
  if (!pinsLoad) {
    pinsLoad = readPins().then(
      map => {
        pins = pins ?? map;
        pinsLoad = null;
        return pins;
      },
      e => {
        pinsLoad = null;
        throw e;
      },
    );
  }
  return pinsLoad;
}

// Each change starts from the result of the previous one; the cache holds it even when the
// write fails, until the app stops.
function changePins<T>(change: (current: PinMap) => {next: PinMap | null; result: T}): Promise<T> {
  const run = pinQueue.then(async () => {
    const {next, result} = change(await pinMap());
    if (next) {
      pins = next;
      try {
        await kvStore.setItem(PINS_KEY, JSON.stringify(next));
      } catch {
        // kept in memory
      }
    }
    return result;
  });
  pinQueue = run.catch(() => undefined);
  return run;
}

function withPin(current: PinMap, extension: string, pin: IdentityPin): PinMap {
  const next = copyPins(current);
  next[extension] = pin;
  return next;
}

function newPin(pub: string): IdentityPin {
  return {pub, keyId: keyIdOf(pub), pinnedAt: Date.now(), sasVerified: false};
}

/** The peer's pin, or null; fails with `PinsUnreadable` while the pin store cannot be read. */
export async function getPin(extension: string): Promise<IdentityPin | null> {
  await pinQueue;
  return (await pinMap())[extension] ?? null;
}

export async function allPins(): Promise<(IdentityPin & {extension: string})[]> {
  await pinQueue;
  return Object.entries(await pinMap())
    .map(([extension, pin]) => ({extension, ...pin}))
    .sort((a, b) => b.pinnedAt - a.pinnedAt);
}

/** Compares key texts exactly (letter case included). */
export async function evaluateTrust(extension: string, pub: string): Promise<TrustVerdict> {
  const pin = await getPin(extension);
  if (!pin) {
    return {kind: 'first_use', pub};
  }
  return pin.pub === pub ? {kind: 'trusted', pin} : {kind: 'changed', pin, newPub: pub};
}

export function pinFirstUse(extension: string, pub: string): Promise<IdentityPin> {
  return changePins(current => {
    const old = current[extension];
    if (old && old.pub === pub) {
      return {next: null, result: old};
    }
    const pin = newPin(pub);
    return {next: withPin(current, extension, pin), result: pin};
  });
}

export function markSasVerified(extension: string): Promise<void> {
  return changePins(current => {
    const old = current[extension];
    return {
      next: old ? withPin(current, extension, {...old, sasVerified: true}) : null,
      result: undefined,
    };
  });
}

export async function acceptKeyChange(extension: string, pub: string): Promise<IdentityPin> {
  // A text that is no key is never pinned.
  if (!fromB64(pub, 32)) {
    throw new Error('not a key');
  }
  const pin = await changePins(current => {
    const fresh = newPin(pub);
    return {next: withPin(current, extension, fresh), result: fresh};
  });
  await recordEvent({
    kind: 'key_changed_accepted',
    peer: extension,
    at: Date.now(),
    detail: SECURITY_DETAILS.accepted,
  });
  return pin;
}

export function forgetPin(extension: string): Promise<void> {
  return changePins(current => {
    if (!(extension in current)) {
      return {next: null, result: undefined};
    }
    const next = copyPins(current);
    delete next[extension];
    return {next, result: undefined};
  });
}

// --- security log --------------------------------------------------------------------------

let logQueue: Promise<unknown> = Promise.resolve();

function isEvent(v: unknown): v is SecurityEvent {
  const r = asRecord(v);
  return (
    r !== null &&
    typeof r.kind === 'string' &&
    typeof r.peer === 'string' &&
    typeof r.at === 'number' &&
    typeof r.detail === 'string'
  );
}

/** Prepends the event and keeps the newest 100; an unreadable log takes no new events. */
export function recordEvent(event: SecurityEvent): Promise<void> {
  const run = logQueue.then(async () => {
    try {
      const raw = await kvStore.getItem(EVENTS_KEY);
      const list: unknown = raw === null ? [] : JSON.parse(raw);
      if (!Array.isArray(list)) {
        return;
      }
      await kvStore.setItem(EVENTS_KEY, JSON.stringify([event, ...list].slice(0, MAX_EVENTS)));
    } catch {
      // not recorded, and nothing reported
    }
  });
  logQueue = run;
  return run;
}

/** Newest first; empty when absent or unreadable. */
export async function securityEvents(): Promise<SecurityEvent[]> {
  await logQueue;
  try {
    const raw = await kvStore.getItem(EVENTS_KEY);
    const list: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(list) ? list.filter(isEvent) : [];
  } catch {
    return [];
  }
}

export async function clearSecurityEvents(): Promise<void> {
  await logQueue;
  try {
    await kvStore.removeItem(EVENTS_KEY);
  } catch {
    // ignored
  }
}

/** Forgets the cached identity and pin map, so the next use reads storage. */
export function resetIdentityCaches(): void {
  identity = null;
  identityLoad = null;
  pins = null;
  pinsLoad = null;
  publishing.clear();
}
