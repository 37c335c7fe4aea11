// The chat-lock PIN: a salted, slow hash, and a limit on wrong guesses. A six-digit PIN has only
// 10^6 values, so a fast hash (or unlimited tries) would give it away to anyone with the phone.
/* eslint-disable no-bitwise -- byte encoding and the earlier 32-bit hash */
import {pbkdf2Async} from '@noble/hashes/pbkdf2.js';
import {sha256} from '@noble/hashes/sha2.js';
import {randomBytes, utf8ToBytes} from '@noble/hashes/utils.js';
import {constantTimeEqual} from '../../lib/bytes';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Unpadded base64url. */
export function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let j = 0; j < chars; j++) {
      out += B64URL[(n >> (18 - 6 * j)) & 63];
    }
  }
  return out;
}

/** Unpadded base64url back to bytes; null for any other text. */
export function fromBase64Url(s: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(s) || s.length % 4 === 1) {
    return null;
  }
  const out = new Uint8Array(Math.floor((s.length * 6) / 8));
  let bits = 0;
  let acc = 0;
  let k = 0;
  for (const c of s) {
    acc = (acc << 6) | B64URL.indexOf(c);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[k++] = (acc >> bits) & 255;
    }
  }
  return out;
}

export const PIN_ITERATIONS = 100_000;
// The rounds a stored hash may name: what this app writes (tests write fewer). More would make
// one check take minutes; a hash naming them is unreadable.
export const PIN_MIN_ITERATIONS = 1_000;
export const PIN_MAX_ITERATIONS = PIN_ITERATIONS;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';

/** Wrong PINs in a row before each further check has to wait. */
export const PIN_FREE_TRIES = 5;
export const PIN_FIRST_WAIT_MS = 30_000;
export const PIN_MAX_WAIT_MS = 15 * 60_000;

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pbkdf2Async(sha256, utf8ToBytes(pin), salt, {
    c: iterations,
    dkLen: HASH_BYTES,
  });
  return `${SCHEME}$${iterations}$${toBase64Url(salt)}$${toBase64Url(hash)}`;
}

/** The earlier form: 1 to 8 lower-case hex digits of a 32-bit djb2 hash. */
export function isLegacyPinHash(stored: string): boolean {
  return /^[0-9a-f]{1,8}$/.test(stored);
}

export function legacyPinHash(prefix: string, pin: string): string {
  let h = 5381;
  const s = prefix + pin;
  for (let i = 0; i < s.length; i++) {
    h = (Math.imul(h, 33) + s.charCodeAt(i)) >>> 0;
  }
  return h.toString(16);
}

/** Whether a PIN matches a stored hash of either form; an unreadable hash matches nothing. */
export async function pinMatches(
  stored: string,
  pin: string,
  legacyPrefix: string,
): Promise<boolean> {
  if (isLegacyPinHash(stored)) {
    const mine = utf8ToBytes(legacyPinHash(legacyPrefix, pin));
    return constantTimeEqual(mine, utf8ToBytes(stored));
  }
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[0-9]{1,9}$/.test(parts[1])) {
    return false;
  }
  const iterations = Number(parts[1]);
  if (iterations < PIN_MIN_ITERATIONS || iterations > PIN_MAX_ITERATIONS) {
    return false;
  }
  const salt = fromBase64Url(parts[2]);
  const want = fromBase64Url(parts[3]);
  if (!salt || !want || !want.length) {
    return false;
  }
  const got = await pbkdf2Async(sha256, utf8ToBytes(pin), salt, {
    c: iterations,
    dkLen: want.length,
  });
  return constantTimeEqual(got, want);
}

/** Wrong guesses in a row and until when the next check must wait; stored per line. */
export interface PinAttempts {
  failures: number;
  until: number;
}

export const NO_ATTEMPTS: PinAttempts = {failures: 0, until: 0};
// Past this the wait is the longest anyway; the count stays a plain small number.
const MAX_COUNTED = 1000;

export function readAttempts(raw: string | null): PinAttempts {
  if (!raw) {
    return NO_ATTEMPTS;
  }
  try {
    const v = JSON.parse(raw) as Partial<PinAttempts> | null;
    const failures =
      typeof v?.failures === 'number' && v.failures > 0
        ? Math.min(Math.floor(v.failures), MAX_COUNTED)
        : 0;
    const until = typeof v?.until === 'number' && Number.isFinite(v.until) ? v.until : 0;
    return {failures, until};
  } catch {
    return NO_ATTEMPTS;
  }
}

/** The wait after this many wrong PINs in a row: from the fifth on, doubling up to 15 min. */
export function waitAfter(failures: number): number {
  if (!(failures >= PIN_FREE_TRIES)) {
    return 0;
  }
  return Math.min(PIN_FIRST_WAIT_MS * 2 ** (failures - PIN_FREE_TRIES), PIN_MAX_WAIT_MS);
}

/** The count after one more wrong PIN at `now`. */
export function afterFailure(a: PinAttempts, now: number): PinAttempts {
  const failures = a.failures + 1;
  const wait = waitAfter(failures);
  return {failures, until: wait ? now + wait : 0};
}
