// A random id of this installation, made once and kept. The server uses it to tell which
// device signed in last (sign-in checks and the presence ping).
import {kvStore} from '../platform/kvStore';

export const DEVICE_ID_KEY = 'reg_device_id_v1';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const RUN_LENGTH = 10;

let known: string | null = null;
// Shared by calls that overlap before the id exists, so they all end with the same one.
let pending: Promise<string> | null = null;

// Installed on the phone by react-native-get-random-values at the entry point; the browser
// and Node have their own.
type RandomSource = {getRandomValues(array: Uint8Array): Uint8Array};

function randomRun(length: number): string {
  const cryptoApi = (globalThis as {crypto?: Partial<RandomSource>}).crypto;
  if (typeof cryptoApi?.getRandomValues !== 'function') {
    throw new Error(
      '[deviceId] no secure random source (install react-native-get-random-values first)',
    );
  }
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    cryptoApi.getRandomValues(bytes);
    for (const b of bytes) {
      // 252 = 7 * 36: dropping the top four values keeps every character equally likely.
      if (b < 252 && out.length < length) {
        out += ALPHABET[b % 36];
      }
    }
  }
  return out;
}

/** Milliseconds in base 36, then two random runs of base-36 characters (about 28 in all). */
export function makeDeviceId(now = Date.now()): string {
  return now.toString(36) + randomRun(RUN_LENGTH) + randomRun(RUN_LENGTH);
}

async function loadOrCreate(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await kvStore.getItem(DEVICE_ID_KEY);
  } catch {
    // A failed read counts as nothing stored.
  }
  if (stored) {
    known = stored;
    return stored;
  }
  const id = makeDeviceId();
  known = id;
  try {
    await kvStore.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Kept in memory for this run; the next start makes another.
  }
  return id;
}

/** The installation's id; reads it, or creates and stores it on first use. */
export function deviceId(): Promise<string> {
  if (known) {
    return Promise.resolve(known);
  }
  if (!pending) {
    pending = loadOrCreate().finally(() => {
      pending = null;
    });
  }
  return pending;
}

/** The same as `deviceId`, under the name the screens and services import. */
export const getDeviceId = deviceId;

/** Tests only: forget the id held in memory, as a restart does. */
export function forgetDeviceIdForTests(): void {
  known = null;
  pending = null;
}
