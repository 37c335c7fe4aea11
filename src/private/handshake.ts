// The private-call handshake as pure functions: three messages that agree an X25519 secret,
// prove both Ed25519 identities over transcripts that also name each side's DTLS fingerprint,
// and give six safety words. No state is kept here; the call service holds the step states.
import {ed25519, x25519} from '@noble/curves/ed25519.js';
import {hkdf} from '@noble/hashes/hkdf.js';
import {hmac} from '@noble/hashes/hmac.js';
import {sha256} from '@noble/hashes/sha2.js';
import {b64, concat, constantTimeEqual, fromB64, utf8} from '../lib/bytes';
import {
  CALLEE_TRANSCRIPT_LABEL,
  CALLER_TRANSCRIPT_LABEL,
  HANDSHAKE_INFO,
  SAFETY_WORDS,
  SAS_LABEL,
  SAS_WORD_COUNT,
} from './protocol';
import {randomBytes, type RandomSource} from './random';

export interface Hs1 {
  ea: string;
  ika: string;
}

export interface Hs2 {
  eb: string;
  ikb: string;
  fpb: string;
  sig: string;
  mac: string;
}

export interface Hs3 {
  fpa: string;
  sig: string;
  mac: string;
}

export type HandshakeFailure = 'malformed' | 'identity_mismatch' | 'bad_signature' | 'bad_mac';

export type SdpRefusal =
  'sdes_offered' | 'plain_rtp_profile' | 'no_fingerprint' | 'fingerprint_mismatch';

export interface HandshakeKeys {
  auth: Uint8Array;
  sas: Uint8Array;
}

export interface CallerHandshakeState {
  callId: string;
  ephemeralSecret: Uint8Array;
  ea: Uint8Array;
  identitySecret: Uint8Array;
  ika: Uint8Array;
}

export interface CalleeHandshakeState {
  callId: string;
  ephemeralSecret: Uint8Array;
  eb: Uint8Array;
  ea: Uint8Array;
  ika: Uint8Array;
  ikb: Uint8Array;
  identitySecret: Uint8Array;
  keys: HandshakeKeys;
}

export interface HandshakeResult {
  /** The peer's identity key as base64url text. */
  peerIdentity: string;
  /** The peer's certificate fingerprint text as the peer sent it. */
  peerFingerprint: string;
  sasWords: string[];
}

export type Failed = {ok: false; failure: HandshakeFailure};

const KEY = 32;
const SIG = 64;
const MAC = 32;

function fail(failure: HandshakeFailure): Failed {
  return {ok: false, failure};
}

// Received messages are whatever JSON the peer sent: only a plain object's members count.
function field(msg: unknown, name: string): unknown {
  return typeof msg === 'object' && msg !== null && !Array.isArray(msg)
    ? (msg as Record<string, unknown>)[name]
    : undefined;
}

function text(msg: unknown, name: string): string | null {
  const v = field(msg, name);
  return typeof v === 'string' && v !== '' ? v : null;
}

export function deriveKeys(
  ownEphemeralSecret: Uint8Array,
  peerEphemeral: Uint8Array,
  callId: string,
): HandshakeKeys {
  const shared = x25519.getSharedSecret(ownEphemeralSecret, peerEphemeral);
  const okm = hkdf(sha256, shared, utf8(callId), utf8(HANDSHAKE_INFO), 64);
  return {auth: okm.slice(0, 32), sas: okm.slice(32, 64)};
}

// label ‖ call id ‖ ea ‖ eb ‖ fingerprint ‖ the other side's identity key, without separators.
function transcript(
  label: string,
  callId: string,
  ea: Uint8Array,
  eb: Uint8Array,
  fingerprint: string,
  identity: Uint8Array,
): Uint8Array {
  return concat(utf8(label), utf8(callId), ea, eb, utf8(fingerprint), identity);
}

// RFC 8032 verification, not the ZIP-215 relaxation: non-canonical points and S ≥ L are refused.
function verifies(sig: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed25519.verify(sig, message, publicKey, {zip215: false});
  } catch {
    return false;
  }
}

function macOf(keys: HandshakeKeys, message: Uint8Array): Uint8Array {
  return hmac(sha256, keys.auth, message);
}

export function sasFrom(
  keys: HandshakeKeys,
  ika: Uint8Array,
  ikb: Uint8Array,
  ea: Uint8Array,
  eb: Uint8Array,
): string[] {
  const h = hmac(sha256, keys.sas, concat(utf8(SAS_LABEL), ika, ikb, ea, eb));
  return Array.from(h.subarray(0, SAS_WORD_COUNT), byte => SAFETY_WORDS[byte]);
}

/** Step 1, caller: a fresh ephemeral key and the own identity key. */
export function callerStart(
  callId: string,
  identitySecret: Uint8Array,
  random: RandomSource = randomBytes,
): {state: CallerHandshakeState; hs1: Hs1} {
  const ephemeralSecret = random(KEY);
  const ea = x25519.getPublicKey(ephemeralSecret);
  const ika = ed25519.getPublicKey(identitySecret);
  return {
    state: {callId, ephemeralSecret, ea, identitySecret, ika},
    hs1: {ea: b64(ea), ika: b64(ika)},
  };
}

/** Step 2, callee: answers hs1; `pinnedCaller` only when the caller's pin is trusted. */
export function calleeRespond(
  callId: string,
  hs1: unknown,
  identitySecret: Uint8Array,
  ownFingerprint: string,
  pinnedCaller: string | null,
  random: RandomSource = randomBytes,
): {ok: true; state: CalleeHandshakeState; hs2: Hs2} | Failed {
  const ea = fromB64(field(hs1, 'ea'), KEY);
  const ika = fromB64(field(hs1, 'ika'), KEY);
  if (!ea || !ika) {
    return fail('malformed');
  }
  if (pinnedCaller != null && pinnedCaller !== field(hs1, 'ika')) {
    return fail('identity_mismatch');
  }
  const ephemeralSecret = random(KEY);
  const eb = x25519.getPublicKey(ephemeralSecret);
  const ikb = ed25519.getPublicKey(identitySecret);
  const keys = deriveKeys(ephemeralSecret, ea, callId);
  const t = transcript(CALLEE_TRANSCRIPT_LABEL, callId, ea, eb, ownFingerprint, ika);
  return {
    ok: true,
    state: {callId, ephemeralSecret, eb, ea, ika, ikb, identitySecret, keys},
    hs2: {
      eb: b64(eb),
      ikb: b64(ikb),
      fpb: ownFingerprint,
      sig: b64(ed25519.sign(t, identitySecret)),
      mac: b64(macOf(keys, t)),
    },
  };
}

/** Step 3, caller: verifies hs2; `pinnedCallee` only when the callee's pin is trusted. */
export function callerFinish(
  state: CallerHandshakeState,
  hs2: unknown,
  ownFingerprint: string,
  pinnedCallee: string | null,
): {ok: true; result: HandshakeResult; hs3: Hs3} | Failed {
  const eb = fromB64(field(hs2, 'eb'), KEY);
  const ikb = fromB64(field(hs2, 'ikb'), KEY);
  const sig = fromB64(field(hs2, 'sig'), SIG);
  const mac = fromB64(field(hs2, 'mac'), MAC);
  const fpb = text(hs2, 'fpb');
  if (!eb || !ikb || !sig || !mac || fpb === null) {
    return fail('malformed');
  }
  const ikbText = field(hs2, 'ikb') as string;
  if (pinnedCallee != null && pinnedCallee !== ikbText) {
    return fail('identity_mismatch');
  }
  const {callId, ea, ika, identitySecret} = state;
  const keys = deriveKeys(state.ephemeralSecret, eb, callId);
  const theirs = transcript(CALLEE_TRANSCRIPT_LABEL, callId, ea, eb, fpb, ika);
  if (!verifies(sig, theirs, ikb)) {
    return fail('bad_signature');
  }
  if (!constantTimeEqual(mac, macOf(keys, theirs))) {
    return fail('bad_mac');
  }
  const ours = transcript(CALLER_TRANSCRIPT_LABEL, callId, ea, eb, ownFingerprint, ikb);
  return {
    ok: true,
    result: {
      peerIdentity: ikbText,
      peerFingerprint: fpb,
      sasWords: sasFrom(keys, ika, ikb, ea, eb),
    },
    hs3: {
      fpa: ownFingerprint,
      sig: b64(ed25519.sign(ours, identitySecret)),
      mac: b64(macOf(keys, ours)),
    },
  };
}

/** Step 4, callee: verifies hs3. */
export function calleeFinish(
  state: CalleeHandshakeState,
  hs3: unknown,
): {ok: true; result: HandshakeResult} | Failed {
  const sig = fromB64(field(hs3, 'sig'), SIG);
  const mac = fromB64(field(hs3, 'mac'), MAC);
  const fpa = text(hs3, 'fpa');
  if (!sig || !mac || fpa === null) {
    return fail('malformed');
  }
  const {callId, ea, eb, ika, ikb, keys} = state;
  const theirs = transcript(CALLER_TRANSCRIPT_LABEL, callId, ea, eb, fpa, ikb);
  if (!verifies(sig, theirs, ika)) {
    return fail('bad_signature');
  }
  if (!constantTimeEqual(mac, macOf(keys, theirs))) {
    return fail('bad_mac');
  }
  return {
    ok: true,
    result: {
      peerIdentity: b64(ika),
      peerFingerprint: fpa,
      sasWords: sasFrom(keys, ika, ikb, ea, eb),
    },
  };
}

// SDP lines end in LF with an optional CR before it.
function sdpLines(sdp: string): string[] {
  return sdp.split(/\r?\n/);
}

const FINGERPRINT_LINE = /^a=fingerprint:\s*(\S+)\s+(\S+)\s*$/i;
const MEDIA_LINE = /^m=(audio|video)\s/i;

/** The one fingerprint the SDP names ("sha-256 AB:CD…"), or null for none or several. */
export function fingerprintFromSdp(sdp: string): string | null {
  const found = new Set<string>();
  for (const line of sdpLines(sdp)) {
    const m = FINGERPRINT_LINE.exec(line.trim());
    if (m) {
      found.add(`${m[1].toLowerCase()} ${m[2].toUpperCase()}`);
    }
  }
  return found.size === 1 ? [...found][0] : null;
}

function normaliseFingerprint(expected: string): string {
  const t = expected.trim();
  const m = /^(\S+)\s+(\S+)$/.exec(t);
  return m ? `${m[1].toLowerCase()} ${m[2].toUpperCase()}` : t;
}

/** Null when a peer's SDP may be applied, else why it is refused (first match wins). */
export function checkPeerSdp(sdp: string, expectedFingerprint: string): SdpRefusal | null {
  const lines = sdpLines(sdp);
  // Leading blanks do not hide an SDES line from a lenient receiver, so they do not hide it here.
  if (lines.some(l => /^a=crypto:/i.test(l.trimStart()))) {
    return 'sdes_offered';
  }
  if (
    lines.some(l => {
      const t = l.trim();
      return MEDIA_LINE.test(t) && !/UDP\/TLS\/RTP\/SAVP/i.test(t);
    })
  ) {
    return 'plain_rtp_profile';
  }
  const fp = fingerprintFromSdp(sdp);
  if (fp === null) {
    return 'no_fingerprint';
  }
  return fp === normaliseFingerprint(expectedFingerprint) ? null : 'fingerprint_mismatch';
}
