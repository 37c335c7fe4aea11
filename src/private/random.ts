// The secure random source of private calls. The entry point installs the platform generator
// before this module loads; the self-test runs once at load, and when it fails no key or call id
// is ever made (every draw throws the self-test's error).
import {b64} from '../lib/bytes';

export type RandomSource = (n: number) => Uint8Array;

interface Generator {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

const PREFIX = 'Tolvane private calls: ';
const REFUSAL = ' Refusing to generate keys.';
// getRandomValues fills at most 65,536 bytes per call.
const MAX_DRAW = 65536;

function draw(gen: Generator, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let at = 0; at < n; at += MAX_DRAW) {
    gen.getRandomValues(out.subarray(at, Math.min(n, at + MAX_DRAW)));
  }
  return out;
}

/** Null when the generator may be used, else the error that stops private calls. */
export function selfTestRandom(gen: Generator | undefined | null): Error | null {
  if (!gen || typeof gen.getRandomValues !== 'function') {
    return new Error(`${PREFIX}no cryptographically secure random source is available.${REFUSAL}`);
  }
  let a: Uint8Array;
  let b: Uint8Array;
  try {
    a = draw(gen, 32);
    b = draw(gen, 32);
  } catch {
    return new Error(`${PREFIX}the secure random source failed when drawing bytes.${REFUSAL}`);
  }
  if (a.every(x => x === 0) || a.every((x, i) => x === b[i])) {
    return new Error(
      `${PREFIX}the secure random source is present but not producing random bytes.${REFUSAL}`,
    );
  }
  return null;
}

const platformGenerator = (globalThis as {crypto?: Generator}).crypto;
const startupError = selfTestRandom(platformGenerator);
if (startupError) {
  console.error('[private]', startupError.message);
}

/** Why private calls cannot start on this device, or null. */
export function randomSourceError(): Error | null {
  return startupError;
}

/** n bytes from the platform's secure generator; throws when the self-test failed. */
export const randomBytes: RandomSource = n => {
  if (startupError || !platformGenerator) {
    throw startupError ?? new Error(`${PREFIX}no secure random source.${REFUSAL}`);
  }
  return draw(platformGenerator, n);
};

/** 18 random bytes as 24 URL-safe base64 characters (A–Z, a–z, 0–9, "-", "_"). */
export function randomCallId(): string {
  return b64(randomBytes(18));
}
