// Byte strings as they travel: base64url without padding, decoded strictly, and text as UTF-8.
import {base64urlnopad} from '@scure/base';
import {utf8ToBytes} from '@noble/hashes/utils.js';

export {utf8ToBytes as utf8};
export {concatBytes as concat} from '@noble/hashes/utils.js';

/** base64url without padding: the one text form of keys, signatures and MACs. */
export function b64(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

/**
 * The bytes of base64url text of exactly `length` bytes, else null. Padding, other alphabets and
 * non-zero spare bits are refused, so one byte string has exactly one text.
 */
export function fromB64(text: unknown, length: number): Uint8Array | null {
  if (typeof text !== 'string') {
    return null;
  }
  let bytes: Uint8Array;
  try {
    bytes = base64urlnopad.decode(text);
  } catch {
    return null;
  }
  return bytes.length === length ? bytes : null;
}

/** Equality whose time depends only on the lengths, for MACs and stored PIN hashes. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) {
    return false;
  }
  let diff = 0;
  for (let i = 0; i < a.length; i++) {
    diff |= a[i] ^ b[i];
  }
  return diff === 0;
}
