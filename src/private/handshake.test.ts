/*
 * Checks the call handshake and the peer SDP filter from the primitives up. Published vectors pin
 * Ed25519, X25519 and HKDF as the handshake uses them, then a fixed run of the three messages pins
 * the project's own keys and words. From there a table of altered messages, hand-built signatures
 * and wrong pins goes through the same step functions, each of which reports a failure code or
 * throws. Fixed secrets make every run repeatable, so a message taken from one exchange fits the
 * state of another. The SDP tests stand apart and share no state with the handshake.
 */
import {ed25519, x25519} from '@noble/curves/ed25519.js';
import {hkdf} from '@noble/hashes/hkdf.js';
import {hmac} from '@noble/hashes/hmac.js';
import {sha256} from '@noble/hashes/sha2.js';
import {bytesToHex, hexToBytes} from '@noble/hashes/utils.js';
import {b64, concat, fromB64, utf8} from '../lib/bytes';
import {
  calleeFinish,
  calleeRespond,
  callerFinish,
  callerStart,
  checkPeerSdp,
  deriveKeys,
  fingerprintFromSdp,
  type Hs2,
  type Hs3,
} from './handshake';
import {keyIdOf} from './identity';
import {CALLEE_TRANSCRIPT_LABEL, CALLER_TRANSCRIPT_LABEL, SAFETY_WORDS} from './protocol';

/**
 * Thirty-two bytes is the size of an Ed25519 secret, an X25519 secret and a random draw alike.
 * Throughout the handshake tests 1 is the caller's identity secret, 2 the callee's, 3 the caller's
 * ephemeral secret and 4 the callee's; other bytes stand for a party or key that does not belong.
 */
const filled = (byte: number) => new Uint8Array(32).fill(byte);
// A random source that hands out the given secrets in turn.
const secrets =
  (...list: Uint8Array[]) =>
  () =>
    list.shift()!;

describe('standard vectors of the primitives', () => {
  // RFC 8032 §7.1, TEST 1 to TEST 3 (Ed25519).
  it.each([
    [
      'TEST 1',
      '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
      'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
      '',
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    ],
    [
      'TEST 2',
      '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
      '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
      '72',
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    ],
    [
      'TEST 3',
      'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
      'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
      'af82',
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
    ],
  ])('RFC 8032 §7.1 %s', (_name, secret, pub, message, sig) => {
    const sk = hexToBytes(secret);
    const msg = hexToBytes(message);
    expect(bytesToHex(ed25519.getPublicKey(sk))).toBe(pub);
    expect(bytesToHex(ed25519.sign(msg, sk))).toBe(sig);
    // The strict option matches the one the handshake passes, so the vectors cover the mode that
    // is really used.
    expect(ed25519.verify(hexToBytes(sig), msg, hexToBytes(pub), {zip215: false})).toBe(true);
  });

  it('RFC 7748 §5.2: the two X25519 test vectors', () => {
    expect(
      bytesToHex(
        x25519.scalarMult(
          hexToBytes('a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4'),
          hexToBytes('e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c'),
        ),
      ),
    ).toBe('c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552');
    // The second point ends in 0x93, whose top bit is set. X25519 must mask that bit before
    // multiplying, so this vector fails in an implementation that reads it as part of the number.
    expect(
      bytesToHex(
        x25519.scalarMult(
          hexToBytes('4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d'),
          hexToBytes('e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493'),
        ),
      ),
    ).toBe('95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957');
  });

  it('RFC 7748 §6.1: Alice and Bob agree on K', () => {
    const a = hexToBytes('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const b = hexToBytes('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    const pa = x25519.getPublicKey(a);
    const pb = x25519.getPublicKey(b);
    expect(bytesToHex(pa)).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    expect(bytesToHex(pb)).toBe('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    const k = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
    expect(bytesToHex(x25519.getSharedSecret(a, pb))).toBe(k);
    expect(bytesToHex(x25519.getSharedSecret(b, pa))).toBe(k);
  });

  // Counts upwards from a start byte, as the RFC inputs do: run(0xb0, 80) ends at 0xb0 + 79 =
  // 0xff, so nothing wraps.
  const run = (from: number, n: number) => Uint8Array.from({length: n}, (_, i) => from + i);
  // RFC 5869 Appendix A, test cases 1 to 3 (HKDF with SHA-256).
  it.each([
    [
      'A.1',
      new Uint8Array(22).fill(0x0b),
      run(0x00, 13),
      run(0xf0, 10),
      42,
      '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    ],
    [
      'A.2',
      run(0x00, 80),
      run(0x60, 80),
      run(0xb0, 80),
      82,
      'b11e398dc80327a1c8e7f78c596a49344f012eda2d4efad8a050cc4c19afa97c59045a99cac7827271cb41c65e590e09da3275600c2f09b8367793a9aca3db71cc30c58179ec3e87c14c01d5c1f3434f1d87',
    ],
    [
      'A.3',
      new Uint8Array(22).fill(0x0b),
      new Uint8Array(0),
      new Uint8Array(0),
      42,
      '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    ],
  ])('RFC 5869 %s', (_name, ikm, salt, info, length, okm) => {
    // SHA-256 yields 32 bytes a block, so 42 bytes need two rounds of expansion and 82 need three.
    // The handshake asks for 64, exactly two rounds, split into the auth and the words key.
    expect(bytesToHex(hkdf(sha256, ikm, salt, info, length))).toBe(okm);
  });
});

// The project's own vector: any client that derives these values speaks our handshake.
const CALL_ID = 'AAECAwQFBgcICQoLDA0ODxAR';
/**
 * The handshake treats a fingerprint as opaque non-empty text, so these short ones will do. Only
 * the SDP check gives the text a form.
 */
const FPA = 'sha-256 AA:BB';
const FPB = 'sha-256 CC:DD';

/**
 * Runs all three messages with no pins on either side and throws on the first refusal, so the
 * callers can use every step's state and message without narrowing the result types again. Only
 * the call id varies; the same id gives the same bytes on each run.
 */
function exchange(callId = CALL_ID) {
  const caller = callerStart(callId, filled(1), secrets(filled(3)));
  const callee = calleeRespond(callId, caller.hs1, filled(2), FPB, null, secrets(filled(4)));
  if (!callee.ok) {
    throw new Error(callee.failure);
  }
  const finish = callerFinish(caller.state, callee.hs2, FPA, null);
  if (!finish.ok) {
    throw new Error(finish.failure);
  }
  const done = calleeFinish(callee.state, finish.hs3);
  if (!done.ok) {
    throw new Error(done.failure);
  }
  return {caller, callee, finish, done};
}

describe('the project vector', () => {
  it('gives both sides the same auth key, the same words in order and the caller key id', () => {
    const {caller, callee, finish, done} = exchange();
    // The caller's state holds no derived keys, so they are rebuilt here from its ephemeral secret
    // and the callee's public eb. X25519 gives both directions the same shared secret, which is
    // why the two auth keys must be equal.
    const callerKeys = deriveKeys(filled(3), callee.state.eb, CALL_ID);
    expect(bytesToHex(callee.state.keys.auth)).toBe(
      '0afa3125ea0bad34658f004545ddea58117d117629ff5c60e3f5ed1b0f9f1f6a',
    );
    expect(bytesToHex(callerKeys.auth)).toBe(bytesToHex(callee.state.keys.auth));
    // Each number is one leading byte of the HMAC under the words key, used directly as an index
    // into the list. Reordering or editing SAFETY_WORDS therefore changes what the same keys
    // display, and two clients with different lists would disagree.
    const indices = [51, 195, 78, 29, 243, 69];
    expect(finish.result.sasWords).toEqual(indices.map(i => SAFETY_WORDS[i]));
    expect(done.result.sasWords).toEqual(finish.result.sasWords);
    expect(keyIdOf(caller.state.ika)).toBe('34750f98bd59fcfc');
    // Each side learns the other's key and fingerprint.
    expect(finish.result).toMatchObject({peerIdentity: callee.hs2.ikb, peerFingerprint: FPB});
    expect(done.result).toMatchObject({peerIdentity: caller.hs1.ika, peerFingerprint: FPA});
    // Messages carry their fields in the fixed order.
    expect(Object.keys(caller.hs1)).toEqual(['ea', 'ika']);
    // Object.keys follows insertion order and toEqual compares arrays by position, so moving a
    // member in the returned literal fails here.
    expect(Object.keys(callee.hs2)).toEqual(['eb', 'ikb', 'fpb', 'sig', 'mac']);
    expect(Object.keys(finish.hs3)).toEqual(['fpa', 'sig', 'mac']);
  });

  it('gives another call id other keys and other words from the same key pairs', () => {
    const a = exchange();
    // The call id is the HKDF salt, so a new id changes both derived keys although the X25519
    // secret stays the same.
    const b = exchange('BBECAwQFBgcICQoLDA0ODxAR');
    expect(bytesToHex(b.callee.state.keys.auth)).not.toBe(bytesToHex(a.callee.state.keys.auth));
    expect(b.done.result.sasWords).not.toEqual(a.done.result.sasWords);
  });

  it('draws its ephemeral secrets from the random source it is given', () => {
    const draws: number[] = [];
    const source = (n: number) => {
      draws.push(n);
      return filled(9);
    };
    const {hs1} = callerStart(CALL_ID, filled(1), source);
    // One draw of 32 bytes is the whole use of randomness in this step: the identity key comes
    // from the secret passed in. The public ea below proves that the drawn bytes are used as the
    // secret unchanged.
    expect(draws).toEqual([32]);
    expect(hs1.ea).toBe(b64(x25519.getPublicKey(filled(9))));
  });
});

// --- Tampering: every altered message is refused by its receiver -------------------------

type Stage = 'hs1' | 'hs2' | 'hs3';
type Alter = (msg: Record<string, string>) => Record<string, string>;

/**
 * Decodes, changes bits of one byte and encodes again, so the result keeps its length and stays
 * well-formed text. Byte 31 with mask 0x80 turns 0x05 into 0x85. The copy keeps the decoded bytes
 * from being edited in place, and len must be the field's true length or the decoding gives null.
 */
function flip(text: string, len: number, at: number, mask: number): string {
  const bytes = fromB64(text, len)!.slice();
  bytes[at] ^= mask;
  return b64(bytes);
}

/**
 * Lengths after decoding, for the binary fields only. The fingerprints fpa and fpb are plain text
 * with no fixed length, so their alterations are added by hand after the loop.
 */
const LENGTHS: Record<string, number> = {ea: 32, eb: 32, ika: 32, ikb: 32, sig: 64, mac: 32};
const FIELDS: Record<Stage, string[]> = {
  hs1: ['ea', 'ika'],
  hs2: ['eb', 'ikb', 'sig', 'mac'],
  hs3: ['sig', 'mac'],
};

// Runs a whole exchange with one message altered in transit; returns the first failure, or
// 'completed' when both sides accepted everything.
function tampered(stage: Stage, alter: Alter, over: Partial<{callee2CallId: string}> = {}) {
  try {
    const caller = callerStart(CALL_ID, filled(1), secrets(filled(3)));
    const hs1 = stage === 'hs1' ? alter({...caller.hs1}) : caller.hs1;
    // Only the callee gets the other call id; the caller's state keeps CALL_ID. Both the HKDF salt
    // and the transcript then differ between the sides, and the caller finds out when it checks
    // hs2.
    const callId = over.callee2CallId ?? CALL_ID;
    const callee = calleeRespond(callId, hs1, filled(2), FPB, null, secrets(filled(4)));
    if (!callee.ok) {
      return callee.failure;
    }
    const hs2 = stage === 'hs2' ? alter({...callee.hs2}) : callee.hs2;
    const finish = callerFinish(caller.state, hs2, FPA, null);
    if (!finish.ok) {
      return finish.failure;
    }
    const hs3 = stage === 'hs3' ? alter({...finish.hs3}) : finish.hs3;
    const done = calleeFinish(callee.state, hs3);
    return done.ok ? 'completed' : done.failure;
  } catch {
    // A primitive refused its input: the step is abandoned and nothing is sent.
    return 'abandoned';
  }
}

/**
 * Each entry holds a name, the message to alter, the alteration and optional overrides. The names
 * are more than labels: the test below picks the expected outcome by matching words in them.
 */
const cases: [string, Stage, Alter, Partial<{callee2CallId: string}>?][] = [];
for (const stage of ['hs1', 'hs2', 'hs3'] as Stage[]) {
  for (const name of FIELDS[stage]) {
    const len = LENGTHS[name];
    // For a 32-byte field the positions are 0, 16 and 31. For a 64-byte signature they are 0, 32
    // and 63, so both halves are touched: the point in the first 32 bytes and the scalar in the
    // rest.
    for (const [where, at] of [
      ['first', 0],
      ['middle', len >> 1],
      ['last', len - 1],
    ] as const) {
      // 0x80 of a key's last byte is the bit X25519 ignores: only the transcript catches it.
      for (const mask of [0x01, 0x80]) {
        cases.push([
          `${stage} ${name}: bit ${mask.toString(16)} of the ${where} byte`,
          stage,
          m => ({...m, [name]: flip(m[name], len, at, mask)}),
        ]);
      }
    }
    // A 32-byte key becomes 33 bytes here and 31 in the next case. The text is still valid
    // base64url, so only the length check in the decoding can refuse it.
    cases.push([
      `${stage} ${name}: a byte added`,
      stage,
      m => ({...m, [name]: b64(concat(fromB64(m[name], len)!, new Uint8Array([0])))}),
    ]);
    cases.push([
      `${stage} ${name}: a byte removed`,
      stage,
      m => ({...m, [name]: b64(fromB64(m[name], len)!.subarray(1))}),
    ]);
  }
}
/**
 * Always yields a different last character: "sha-256 CC:DD" becomes "sha-256 CC:DB", while
 * "sha-256 AA:BB" already ends in B and becomes "sha-256 AA:BC". The result is non-empty, so it
 * passes the shape check and has to be caught by the signature.
 */
const changeChar = (s: string) => s.slice(0, -1) + (s.endsWith('B') ? 'C' : 'B');
cases.push(['hs2 fpb: one character changed', 'hs2', m => ({...m, fpb: changeChar(m.fpb)})]);
cases.push(['hs3 fpa: one character changed', 'hs3', m => ({...m, fpa: changeChar(m.fpa)})]);
const zeros = b64(new Uint8Array(32));
cases.push(['hs1 ea of small order (zero)', 'hs1', m => ({...m, ea: zeros})]);
cases.push(['hs2 eb of small order (zero)', 'hs2', m => ({...m, eb: zeros})]);
cases.push(['hs2 of another call id', 'hs2', m => m, {callee2CallId: 'ZZECAwQFBgcICQoLDA0ODxAR'}]);

describe('tampering', () => {
  it('completes no exchange whatever is altered, and the receiver names the failure', () => {
    // All outcomes are gathered before anything is asserted, so a failure of the next check lists
    // every alteration that got through, by name.
    const outcomes = cases.map(([name, stage, alter, over]) => [
      name,
      tampered(stage, alter, over),
    ]);
    expect(outcomes.filter(([, o]) => o === 'completed')).toEqual([]);
    // Changes of length are malformed; keys of small order are refused by X25519 itself;
    // everything else fails its verification.
    for (const [name, outcome] of outcomes) {
      if (/small order/.test(name)) {
        expect([name, outcome]).toEqual([name, 'abandoned']);
      } else if (/byte (added|removed)/.test(name)) {
        expect([name, outcome]).toEqual([name, 'malformed']);
      } else {
        // The usual sides are swapped: the three allowed failures stand as the actual value and
        // must contain the outcome. An outcome of 'malformed', 'identity_mismatch' or 'completed'
        // fails, and the name in the pair shows which case it was.
        expect([name, ['bad_signature', 'bad_mac', 'abandoned']]).toEqual([
          name,
          expect.arrayContaining([outcome]),
        ]);
      }
    }
    // The untouched exchange does complete, so the count above means something.
    expect(tampered('hs1', m => m)).toBe('completed');
  });

  // The attacker's own transcript builder, written here from the message layout.
  function forgedHs2(labelOfCallee: string, fingerprintInTranscript: string, macKey?: Uint8Array) {
    // The callee's secrets are the usual 2 and 4, so the message differs from a real hs2 only in
    // what the arguments change. The fpb sent is FPB whatever fingerprint goes into the
    // transcript.
    const caller = callerStart(CALL_ID, filled(1), secrets(filled(3)));
    const eb = x25519.getPublicKey(filled(4));
    const keys = deriveKeys(filled(4), caller.state.ea, CALL_ID);
    const t = concat(
      utf8(labelOfCallee),
      utf8(CALL_ID),
      caller.state.ea,
      eb,
      utf8(fingerprintInTranscript),
      caller.state.ika,
    );
    const hs2: Hs2 = {
      eb: b64(eb),
      ikb: b64(ed25519.getPublicKey(filled(2))),
      fpb: FPB,
      sig: b64(ed25519.sign(t, filled(2))),
      mac: b64(hmac(sha256, macKey ?? keys.auth, t)),
    };
    return callerFinish(caller.state, hs2, FPA, null);
  }

  it('accepts an independently built hs2, and refuses it with the labels swapped', () => {
    // This acceptance is the control for the refusals: it shows that the layout built here equals
    // the handshake's, so a later refusal comes from the changed label, fingerprint or MAC key.
    expect(forgedHs2(CALLEE_TRANSCRIPT_LABEL, FPB).ok).toBe(true);
    expect(forgedHs2(CALLER_TRANSCRIPT_LABEL, FPB)).toEqual({ok: false, failure: 'bad_signature'});
  });

  it('names a signature over another fingerprint bad_signature, a wrong MAC bad_mac', () => {
    // Signature and MAC cover the same transcript, so here both are wrong, and the code shows that
    // the signature is checked first. In the second case the signature is good and only the MAC
    // key differs.
    expect(forgedHs2(CALLEE_TRANSCRIPT_LABEL, 'sha-256 EE:FF')).toEqual({
      ok: false,
      failure: 'bad_signature',
    });
    expect(forgedHs2(CALLEE_TRANSCRIPT_LABEL, FPB, filled(7))).toEqual({
      ok: false,
      failure: 'bad_mac',
    });
  });

  it('refuses an hs3 reflected from the callee own hs2 (the labels differ)', () => {
    const {callee} = exchange();
    const reflected: Hs3 = {fpa: callee.hs2.fpb, sig: callee.hs2.sig, mac: callee.hs2.mac};
    expect(calleeFinish(callee.state, reflected)).toEqual({ok: false, failure: 'bad_signature'});
  });
});

describe('step checks and their order', () => {
  // A new state on each call, but from the same secrets each time. That is why an hs2 taken from a
  // separate exchange() verifies against the state made here.
  const caller = () => callerStart(CALL_ID, filled(1), secrets(filled(3)));

  it('stops on malformed input before anything else', () => {
    const {hs1} = caller();
    const short = b64(new Uint8Array(31));
    // Between them these cover a short key, base64 padding, an absent member, values that are not
    // plain objects and a member of the wrong type. No random source is passed, since the step
    // returns before it would draw an ephemeral secret.
    for (const bad of [
      {...hs1, ea: short},
      {...hs1, ika: `${hs1.ika}=`},
      {ea: hs1.ea},
      null,
      'hs1',
      [hs1.ea, hs1.ika],
      {...hs1, ea: 42},
    ]) {
      // Malformed wins over a pin that does not match either.
      expect(calleeRespond(CALL_ID, bad, filled(2), FPB, 'other-key')).toEqual({
        ok: false,
        failure: 'malformed',
      });
    }
    const {state} = caller();
    const good = exchange().callee.hs2;
    // The MAC in place of the signature is valid base64url but decodes to 32 bytes where 64 are
    // required.
    for (const bad of [
      {...good, fpb: ''},
      {...good, sig: good.mac},
      {...good, fpb: 7},
    ]) {
      expect(callerFinish(state, bad, FPA, 'other-key')).toEqual({ok: false, failure: 'malformed'});
    }
    const {callee, finish} = exchange();
    expect(calleeFinish(callee.state, {...finish.hs3, fpa: ''})).toEqual({
      ok: false,
      failure: 'malformed',
    });
  });

  it('refuses a pinned key other than the one offered before any verification', () => {
    const {hs1} = caller();
    // A pin is compared as exact text, and base64url is case-sensitive, so the same letters in
    // lower case name another key.
    expect(calleeRespond(CALL_ID, hs1, filled(2), FPB, hs1.ika.toLowerCase())).toEqual({
      ok: false,
      failure: 'identity_mismatch',
    });
    const {state} = caller();
    const {hs2} = exchange().callee;
    // A garbage signature would be bad_signature: the pin is looked at first.
    const garbage = {...hs2, sig: b64(new Uint8Array(64))};
    const otherPin = b64(ed25519.getPublicKey(filled(5)));
    expect(callerFinish(state, garbage, FPA, otherPin)).toEqual({
      ok: false,
      failure: 'identity_mismatch',
    });
    // The pin that matches lets the exchange go on.
    expect(callerFinish(state, hs2, FPA, hs2.ikb).ok).toBe(true);
  });

  // Ed25519 writes its numbers least significant byte first: 258 gives 2, 1 and then thirty zeros.
  // Anything from 2^256 up would lose its high part; the sums used here stay below 2^254.
  const littleEndian = (n: bigint) => {
    const out = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      out[i] = Number(n & 0xffn);
      n >>= 8n;
    }
    return out;
  };

  it('refuses a malleated signature (S + L)', () => {
    const {state} = caller();
    const {hs2} = exchange().callee;
    const sig = fromB64(hs2.sig, 64)!;
    // The second half of the signature is the scalar S. Reading from byte 63 down to 32 puts the
    // most significant byte first, which undoes the little-endian order.
    let s = 0n;
    for (let i = 63; i >= 32; i--) {
      s = (s << 8n) | BigInt(sig[i]);
    }
    // L is the order of the base point, so S + L multiplies it to the same point as S and the
    // signature equation still holds. The MAC covers the transcript and not the signature, so it
    // stays right as well; only the rule that S must be below L refuses this message.
    const L = 2n ** 252n + 27742317777372353535851937790883648493n;
    const malleated = concat(sig.subarray(0, 32), littleEndian(s + L));
    expect(callerFinish(state, {...hs2, sig: b64(malleated)}, FPA, null)).toEqual({
      ok: false,
      failure: 'bad_signature',
    });
  });

  it('verifies by RFC 8032, not ZIP-215: a small-order identity key signs nothing', () => {
    // With the neutral point as the key, (rB, r) satisfies the cofactored equation for any
    // message: a lenient verifier would let anyone "prove" that identity without a secret.
    const {state} = caller();
    // The neutral point has y = 1 and x = 0, which is encoded as the number 1 in little-endian
    // form.
    const ikb = littleEndian(1n);
    const r = 12345n;
    // The key contributes nothing to the equation when it is the neutral point, so S times the
    // base point only has to equal the first half. Taking r for S and rB for that half satisfies
    // this without looking at the message.
    const sig = concat(ed25519.Point.BASE.multiply(r).toBytes(), littleEndian(r));
    const eb = x25519.getPublicKey(filled(4));
    const t = concat(
      utf8(CALLEE_TRANSCRIPT_LABEL),
      utf8(CALL_ID),
      state.ea,
      eb,
      utf8(FPB),
      state.ika,
    );
    // Shows that the made-up signature does pass the lenient mode, so the refusal below comes from
    // the strict option and not from a slip in building it.
    expect(ed25519.verify(sig, t, ikb, {zip215: true})).toBe(true);
    // The MAC is correct because its key depends on the ephemeral secrets and the call id, not on
    // the identity keys. The signature check is thus the only one that can refuse here.
    const mac = hmac(sha256, deriveKeys(filled(4), state.ea, CALL_ID).auth, t);
    const hs2: Hs2 = {eb: b64(eb), ikb: b64(ikb), fpb: FPB, sig: b64(sig), mac: b64(mac)};
    expect(callerFinish(state, hs2, FPA, null)).toEqual({ok: false, failure: 'bad_signature'});
  });
});

describe('peer SDP checks', () => {
  const FP = 'sha-256 AB:CD:EF';
  // Puts the session lines before the given ones and ends every line in CRLF, as SDP prescribes.
  // The line-feed case in the table bypasses this helper for that reason.
  const sdp = (...lines: string[]) =>
    ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0', ...lines].join('\r\n') + '\r\n';
  const audio = 'm=audio 9 UDP/TLS/RTP/SAVPF 111';

  // Null means the SDP may be applied. Fingerprints are collected in a set after their case is
  // normalised, so a repeat in other letters counts once, while two different values leave no
  // single answer and are reported as no_fingerprint. The profile rule looks at audio and video
  // lines only, which is why the data channel passes.
  it.each([
    ['acceptable', sdp('a=fingerprint:sha-256 AB:CD:EF', audio), null],
    [
      'SDES in capitals, even with DTLS',
      sdp('a=fingerprint:sha-256 AB:CD:EF', audio, 'A=CRYPTO:1 AES_CM_128_HMAC_SHA1_80 inline:x'),
      'sdes_offered',
    ],
    [
      'the feedback profile without UDP/TLS',
      sdp('a=fingerprint:sha-256 AB:CD:EF', 'm=audio 9 RTP/SAVPF 111'),
      'plain_rtp_profile',
    ],
    [
      'plain RTP on the video line only',
      sdp('a=fingerprint:sha-256 AB:CD:EF', audio, 'm=video 9 RTP/AVP 96'),
      'plain_rtp_profile',
    ],
    [
      'the DTLS profile in lower case',
      sdp('a=fingerprint:sha-256 AB:CD:EF', 'm=audio 9 udp/tls/rtp/savpf 111'),
      null,
    ],
    ['a lower-case fingerprint', sdp('a=fingerprint:SHA-256 ab:cd:ef', audio), null],
    [
      'two different fingerprints',
      sdp('a=fingerprint:sha-256 AB:CD:EF', audio, 'a=fingerprint:sha-256 AB:CD:00'),
      'no_fingerprint',
    ],
    [
      'the same fingerprint at session and media level',
      sdp('a=fingerprint:sha-256 AB:CD:EF', audio, 'a=fingerprint:sha-256 ab:cd:ef'),
      null,
    ],
    ['no fingerprint', sdp(audio), 'no_fingerprint'],
    ['another fingerprint', sdp('a=fingerprint:sha-256 AB:CD:00', audio), 'fingerprint_mismatch'],
    [
      'only a data channel',
      sdp('m=application 9 UDP/DTLS/SCTP webrtc-datachannel', 'a=fingerprint:sha-256 AB:CD:EF'),
      null,
    ],
    ['LF line ends', 'm=audio 9 UDP/TLS/RTP/SAVPF 111\na=fingerprint:sha-256 AB:CD:EF\n', null],
  ])('%s', (_name, text, refusal) => {
    expect(checkPeerSdp(text, FP)).toBe(refusal);
  });

  it('normalises the expected fingerprint, and checks in the fixed order', () => {
    const good = sdp('a=fingerprint:sha-256 AB:CD:EF', audio);
    expect(checkPeerSdp(good, '  SHA-256   ab:cd:ef ')).toBeNull();
    // Without a blank between algorithm and value the expected text does not split in two, so it
    // is compared as it stands and equals nothing the SDP parser produces.
    expect(checkPeerSdp(good, 'sha-256AB:CD:EF')).toBe('fingerprint_mismatch');
    // SDES is named before the plain profile, the profile before the fingerprint.
    expect(checkPeerSdp(sdp('a=crypto:1 x', 'm=audio 9 RTP/AVP 0'), FP)).toBe('sdes_offered');
    // This SDP has no fingerprint line either, so the answer shows that the profile is judged
    // first.
    expect(checkPeerSdp(sdp('m=audio 9 RTP/AVP 0'), FP)).toBe('plain_rtp_profile');
    // Blanks after the colon, between the parts and at the end are dropped, leaving the one form
    // that comparisons rely on: algorithm in lower case, one space, value in capitals.
    expect(fingerprintFromSdp(sdp('a=fingerprint: sha-256   ab:cd  '))).toBe('sha-256 AB:CD');
  });
});
