// Each handshake step once per call: frames that come again, late or wrong change nothing,
// a key a primitive refuses fails at once, a pin store that cannot be read is no answer.
import {kvStore} from '../platform/kvStore';
import {b64} from '../lib/bytes';
import {calleeRespond, callerFinish, callerStart} from './handshake';
import {
  getPin,
  PINS_KEY,
  pinFirstUse,
  resetIdentityCaches,
  SECURITY_DETAILS,
  securityEvents,
} from './identity';
import {PRIVATE_RING_TIMEOUT_MS} from './privateCallService';
import {
  freshCallStores,
  PEER,
  PEER_FP,
  peerPub,
  peerSecret,
  sdpWith,
  setup,
} from './privateCallTestKit';
import {randomBytes} from './random';
import {ed25519} from '@noble/curves/ed25519.js';

freshCallStores();

describe('frames that come again, late or wrong', () => {
  // The same id goes into the invite and into `callerStart`, because both sides run the handshake
  // for one call id.
  const CALL = 'c'.repeat(24);
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and records the calls, which `ignored` reads back.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** An answered incoming call: hs2 sent, the caller's own steps played here. */
  async function answered(h: ReturnType<typeof setup>) {
    // The test plays the peer with `peerSecret`. The hs1 arrives while the call still rings, so
    // the service holds it and sends hs2 only after `answer`.
    const caller = callerStart(CALL, peerSecret);
    await h.deliver('invite', '', CALL);
    await h.deliver('hs1', JSON.stringify(caller.hs1));
    await h.service.answer(false);
    await h.settle();
    // Finishes the caller's side from the hs2 the service really sent; the null means that this
    // caller has no pin for the service's key.
    const fin = callerFinish(caller.state, JSON.parse(h.of('hs2')[0].body), PEER_FP, null);
    // Narrows the type for the return below and stops a broken setup here instead of in a later
    // expectation.
    if (!fin.ok) {
      throw new Error('caller refused');
    }
    // hs3 is handed back and not delivered, so each test chooses when the handshake completes.
    return {hs1: caller.hs1, fin};
  }

  // The text must match the service's warning word for word, so a change of wording there has to
  // be made here too.
  const ignored = (step: string) =>
    expect(warn).toHaveBeenCalledWith(`[private] ${step} ignored: this call is past that step`);

  it.each([
    ['hs1 again after hs2', 'before hs3'],
    ['another hs1 after hs2', 'before hs3'],
    ['hs1 again mid-call', 'active'],
    ['another hs1 mid-call', 'active'],
  ])('callee: %s (%s) is ignored and changes nothing', async (name, when) => {
    const h = setup();
    const {hs1, fin} = await answered(h);
    // "Another" hs1 comes from a different identity, not just a new run of the same one. If the
    // service looked at it mid-call, it would meet a key other than the one pinned by then.
    const replay = name.startsWith('another') ? callerStart(CALL, randomBytes(32)).hs1 : hs1;
    if (when === 'active') {
      // hs3 verifies the peer, and the caller's offer after it brings the call to "active".
      await h.deliver('hs3', JSON.stringify(fin.hs3));
      await h.deliver('sdp', sdpWith(PEER_FP));
      expect(h.state.phase).toBe('active');
    }
    // Words are emitted only once hs3 is verified, so before it there are none to compare and the
    // check at the end is skipped.
    const words = h.state.sasWords;
    await h.deliver('hs1', JSON.stringify(replay));
    ignored('hs1');
    // A second hs2 would mean that the step had been restarted with new handshake state.
    expect(h.of('hs2')).toHaveLength(1);
    if (when !== 'active') {
      // The genuine hs3 still completes the call.
      await h.deliver('hs3', JSON.stringify(fin.hs3));
      await h.deliver('sdp', sdpWith(PEER_FP));
    }
    // The words must equal those the caller worked out itself, which shows that both ends finished
    // the same handshake.
    expect(h.state).toMatchObject({phase: 'active', sasWords: fin.result.sasWords});
    if (words) {
      expect(h.state.sasWords).toBe(words);
    }
  });

  it('callee: hs3 again is ignored', async () => {
    const h = setup();
    const {fin} = await answered(h);
    await h.deliver('hs3', JSON.stringify(fin.hs3));
    await h.deliver('hs3', JSON.stringify(fin.hs3));
    ignored('hs3');
    // The statistic is sent on verification, so one entry proves that the second hs3 did not
    // verify again.
    expect(h.stats.filter(s => s.fields.e2ee === 'established')).toHaveLength(1);
  });

  it.each([
    ['hs2 again', 'same'],
    ['another hs2', 'other'],
  ])('caller: %s after hs3 sends no second hs3 and starts no second offer', async (_n, kind) => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    const hs1 = JSON.parse(h.of('hs1')[0].body);
    await h.deliver('accept');
    // Both answers are made for the same hs1 and would each be accepted if they came first. So
    // `other` is turned away only because the step is taken, not because it is faulty.
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    const other = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    if (!callee.ok || !other.ok) {
      throw new Error('callee refused');
    }
    await h.deliver('hs2', JSON.stringify(callee.hs2));
    const words = h.state.sasWords;
    await h.deliver('hs2', JSON.stringify(kind === 'same' ? callee.hs2 : other.hs2));
    ignored('hs2');
    // The first hs2 leads to one hs3 and one offer; a second pass would raise both counts.
    expect([h.of('hs3').length, h.of('sdp').length]).toEqual([1, 1]);
    expect(h.state.sasWords).toBe(words);
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('active');
  });

  it('caller: an hs1 sent to it is ignored', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    // A caller starts the handshake and never answers one, so even a well-formed hs1 is dropped on
    // `outgoing` alone.
    await h.deliver('hs1', JSON.stringify(callerStart(h.state.callId!, randomBytes(32)).hs1));
    ignored('hs1');
    expect(h.of('hs2')).toEqual([]);
    expect(h.state.phase).toBe('outgoing');
  });

  it('a callee that never sends "accept" goes active and no ring timer ends the call', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    const hs1 = JSON.parse(h.of('hs1')[0].body);
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    if (!callee.ok) {
      throw new Error('callee refused');
    }
    // No "accept" is delivered before this, so `goActive` is the step that has to clear the ring
    // timer.
    await h.deliver('hs2', JSON.stringify(callee.hs2));
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('active');
    // Moves the clock 46,000 ms, past the 45,000 ms ring limit.
    jest.advanceTimersByTime(PRIVATE_RING_TIMEOUT_MS + 1000);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'active', failure: null});
    // An expired ring would have sent "bye", so its absence confirms that the timer did not fire.
    expect(h.of('bye')).toEqual([]);
  });

  const zeros = b64(new Uint8Array(32));

  it.each([
    ['hs1', 'the callee'],
    ['hs2', 'the caller'],
  ])('an all-zero ephemeral key in %s is refused at once by %s, and logged', async stage => {
    const h = setup();
    if (stage === 'hs1') {
      const caller = callerStart(CALL, peerSecret);
      await h.deliver('invite', '', CALL);
      // Only the ephemeral key is swapped. The identity key still decodes, so the refusal has to
      // come from the handshake step and not from the earlier check of `ika`.
      await h.deliver('hs1', JSON.stringify({...caller.hs1, ea: zeros}));
      // The hs1 was held while ringing and is judged only now.
      await h.service.answer(false);
    } else {
      await h.service.place(PEER, false, false, null);
      await h.settle();
      await h.deliver('accept');
      const callee = calleeRespond(
        h.state.callId!,
        JSON.parse(h.of('hs1')[0].body),
        peerSecret,
        PEER_FP,
        null,
      );
      if (!callee.ok) {
        throw new Error('callee refused');
      }
      // The caller's side of the same case: `ikb` stays valid and only `eb` is replaced.
      await h.deliver('hs2', JSON.stringify({...callee.hs2, eb: zeros}));
    }
    await h.settle();
    // At once: no timer has run.
    expect(h.state).toMatchObject({phase: 'failed', failure: 'verification_failed'});
    // Nothing answers the refused message.
    expect(h.of(stage === 'hs1' ? 'hs2' : 'hs3')).toEqual([]);
    expect((await securityEvents())[0]).toMatchObject({
      kind: 'verification_failed',
      detail: SECURITY_DETAILS.rejected('malformed'),
    });
  });

  it('a published key that does not decode shows no key change for a pinned peer', async () => {
    const h = setup();
    // A pin has to exist first, since without one there is no key change to report.
    await pinFirstUse(PEER, peerPub);
    await h.service.place(PEER, false, false, 'not a key');
    await h.settle();
    expect(h.state).toMatchObject({phase: 'outgoing', keyChange: null, failure: null});
    // The call goes ahead as usual: the unusable key neither stops the invite nor holds back hs1.
    expect(h.sent.map(f => f.t)).toEqual(['invite', 'hs1']);
    expect(await securityEvents()).toEqual([]);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });

  it('pins that cannot be read fail the call and are not written over', async () => {
    const h = setup();
    await pinFirstUse(PEER, peerPub);
    // The raw stored text is kept, to prove later that nothing rewrote it.
    const stored = await kvStore.getItem(PINS_KEY);
    // Drops what is held in memory, so the next pin lookup has to read the store and meets the
    // error.
    resetIdentityCaches();
    const read = jest.spyOn(kvStore, 'getItem');
    read.mockImplementation(async key => {
      // Only the pin entry fails to read; other keys return null.
      if (key === PINS_KEY) {
        throw new Error('locked');
      }
      return null;
    });
    // A different identity makes the case strict: if the read error were taken for "no pin yet",
    // this key could be pinned over the real one.
    const other = b64(ed25519.getPublicKey(randomBytes(32)));
    const caller = callerStart(CALL, peerSecret);
    await h.deliver('invite', '', CALL);
    await h.deliver('hs1', JSON.stringify({...caller.hs1, ika: other}));
    await h.service.answer(false);
    await h.settle();
    // The failure is "no_identity" with no key change, because without the pin nothing can be said
    // about the key.
    expect(h.state).toMatchObject({phase: 'failed', failure: 'no_identity', keyChange: null});
    expect(h.of('hs2')).toEqual([]);
    // Restored before the last checks, which read the store themselves.
    read.mockRestore();
    expect(await kvStore.getItem(PINS_KEY)).toBe(stored);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });
});
