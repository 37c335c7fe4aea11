// The call service: placing a call, the capability lookup and an invitation, against the fake
// relay and a peer played with the real handshake steps (privateCallTestKit.ts).
import type {HttpResult} from '../platform/http';
import {b64} from '../lib/bytes';
import {calleeFinish, calleeRespond, callerFinish, callerStart} from './handshake';
import {getPin, pinFirstUse, SECURITY_DETAILS, securityEvents} from './identity';
import {PRIVATE_RING_TIMEOUT_MS, refusalCode} from './privateCallService';
import {
  activeOutgoing,
  freshCallStores,
  OWN_FP,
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

describe('an outgoing call', () => {
  // The test plays the called side step by step: accept leads to securing, hs2 brings out hs3 and
  // the offer, and only the peer's SDP makes the call active.
  it('invites, secures, verifies hs3, applies the answer and logs the rounded duration', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'outgoing', peer: PEER, outgoing: true});
    expect(h.of('invite')).toEqual([expect.objectContaining({to: PEER, extra: {video: false}})]);
    // hs1 follows the invitation without waiting for accept, so the called side can have it before
    // anyone answers.
    expect(h.sent.map(f => f.t)).toEqual(['invite', 'hs1']);
    expect(h.pcs[0].config).toMatchObject({
      iceTransportPolicy: 'relay',
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
    });
    expect(h.audio.startRingback).toHaveBeenCalled();

    const hs1 = JSON.parse(h.of('hs1')[0].body);
    await h.deliver('accept');
    expect(h.state.phase).toBe('securing');
    // The callee works from the hs1 body that was really sent. PEER_FP goes into hs2 here and is
    // what the SDP delivered later has to match.
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    if (!callee.ok) {
      throw new Error('callee refused');
    }
    await h.deliver('hs2', JSON.stringify(callee.hs2));
    expect(h.of('hs3')).toHaveLength(1);
    // The offer goes out only after the handshake, and names the own certificate.
    expect(h.sent.map(f => f.t).slice(-2)).toEqual(['hs3', 'sdp']);
    const done = calleeFinish(callee.state, JSON.parse(h.of('hs3')[0].body));
    // Both ends must agree: the callee arrives at the caller's certificate fingerprint and, from
    // its own side of the exchange, at the same words.
    expect(done.ok && done.result.peerFingerprint).toBe(OWN_FP);
    expect(h.state.sasWords).toEqual(done.ok ? done.result.sasWords : null);
    // place() was given null as the published key, so this pin was learned from the handshake
    // itself.
    expect(await getPin(PEER)).toMatchObject({pub: peerPub, sasVerified: false});
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'established', sas: false}]);
    // A finished handshake does not make the call active; the peer's SDP is still to come.
    expect(h.state.phase).toBe('securing');

    // Under fake timers the clock moves only when the test advances it, so startedAt can be
    // compared exactly.
    const start = Date.now();
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('active');
    expect(h.state.startedAt).toBe(start);
    expect(h.audio.setForceSpeaker).toHaveBeenLastCalledWith(false);

    // 61.5 s must be logged as 62, so the duration is not simply cut down to whole seconds.
    jest.advanceTimersByTime(61_500);
    h.service.hangup();
    expect(h.of('bye')).toHaveLength(1);
    expect(h.state.phase).toBe('ended');
    expect(h.history).toHaveBeenCalledWith(
      expect.objectContaining({remoteId: PEER, direction: 'out', durationSec: 62, private: true}),
    );
    // Hanging up has to free the media as well: an open connection or a running track would
    // outlive the call.
    expect(h.pcs[0].closed).toBe(true);
    expect(h.track.stop).toHaveBeenCalled();
  });

  it('unanswered for 45 s: failed, logged "out" with 0 s, telemetry failed_no_path', async () => {
    const h = setup();
    await h.service.place(PEER, false, true, null);
    await h.settle();
    // The third argument of place() is true here and lifts the relay-only policy, which is 'relay'
    // in the test above.
    expect(h.pcs[0].config.iceTransportPolicy).toBe('all');
    // No accept was delivered, so only the ring timer can end this call. The peer is told with a
    // bye, and the log still gets an entry.
    jest.advanceTimersByTime(PRIVATE_RING_TIMEOUT_MS);
    expect(h.state).toMatchObject({phase: 'failed', failure: 'unanswered'});
    expect(h.history).toHaveBeenCalledWith(
      expect.objectContaining({direction: 'out', durationSec: 0}),
    );
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'failed_no_path'}]);
    expect(h.of('bye')).toHaveLength(1);
  });

  it('a received decline fails "declined" with its telemetry and sends no bye', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    // The peer ended the call itself, so nothing goes back, whereas the timeout above sends a bye.
    await h.deliver('decline');
    expect(h.state).toMatchObject({phase: 'failed', failure: 'declined'});
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'declined'}]);
    expect(h.of('bye')).toHaveLength(0);
  });

  it('an hs2 body that is not JSON is a security abort with one event', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    await h.deliver('accept');
    // Unreadable handshake data counts as failed verification and ends the call. An unreadable ICE
    // body, by contrast, is dropped and the call goes on.
    await h.deliver('hs2', '{not json');
    expect(h.state).toMatchObject({phase: 'failed', failure: 'verification_failed'});
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'failed_verification'}]);
    expect(h.of('bye')).toHaveLength(1);
    expect(await securityEvents()).toEqual([
      expect.objectContaining({
        kind: 'verification_failed',
        peer: PEER,
        detail: SECURITY_DETAILS.unparseable(2),
      }),
    ]);
  });

  it('a restart answer with another fingerprint fails "renegotiation_refused"', async () => {
    const h = setup();
    await activeOutgoing(h);
    expect(h.state.phase).toBe('active');
    // The call is active, so the fingerprint mismatch is named a refused renegotiation. The same
    // mismatch before that point would be 'verification_failed'.
    await h.deliver('restart', sdpWith('sha-256 99:99:99'));
    expect(h.state).toMatchObject({phase: 'failed', failure: 'renegotiation_refused'});
    expect((await securityEvents())[0]).toMatchObject({kind: 'renegotiation_refused'});
  });

  it('a changed published key blocks the call before any frame', async () => {
    const h = setup();
    const old = b64(ed25519.getPublicKey(randomBytes(32)));
    // With this key pinned and another one passed to place() as the published key, the conflict
    // shows up locally, without any word from the peer.
    await pinFirstUse(PEER, old);
    await h.service.place(PEER, false, false, peerPub);
    await h.settle();
    expect(h.sent).toEqual([]);
    expect(h.state).toMatchObject({phase: 'failed', failure: 'key_changed', peer: PEER});
    expect(h.state.keyChange).toMatchObject({peer: PEER, newPub: peerPub, oldPin: {pub: old}});
    expect((await securityEvents())[0]).toMatchObject({
      kind: 'key_changed_blocked',
      detail: SECURITY_DETAILS.blockedOutgoing,
    });
    // Accepting replaces the pin and returns the state to 'none', but does not place the call
    // again. Neither the blocked attempt nor the dismissal is written to the history.
    await h.service.acceptChangedKey();
    expect(h.state).toMatchObject({phase: 'none', keyChange: null, failure: null});
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
    h.service.dismiss();
    expect(h.history).not.toHaveBeenCalled();
  });

  it('without relay servers the call fails before any invitation', async () => {
    // The reply says ok but has no iceServers array, so fetchIceServers returns null and
    // buildPeerConnection fails the call.
    const h = setup({turn: {ok: true}});
    await h.service.place(PEER, false, false, null);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'no_private_path'});
    // The connection is prepared before the invitation, so no invite or hs1 appears here. The
    // failure path sends its bye all the same.
    expect(h.sent.map(f => f.t)).toEqual(['bye']);
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'failed_no_path'}]);
  });

  it('a refused microphone ends in "unsupported_media"', async () => {
    // The spy keeps the expected warning out of the test output and lets the test check that the
    // very error from the capture is logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const denied = new Error('denied');
    const h = setup({capture: async () => Promise.reject(denied)});
    await h.service.place(PEER, false, false, null);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'unsupported_media'});
    expect(warn).toHaveBeenCalledWith('[private] no capture', denied);
    warn.mockRestore();
    // The connection is created before the capture is asked for, so a refused microphone has to
    // close it again.
    expect(h.pcs[0].closed).toBe(true);
    // With the call over there is nothing to mute, and the flag must not carry over into the
    // state.
    h.service.toggleMute();
    expect(h.state.muted).toBe(false);
  });

  it('without a ready socket: failed "signalling_down", no peer, no history', async () => {
    const h = setup({ready: false});
    await h.service.place(PEER, false, false, null);
    // The state is already final when place() resolves, so no settle is needed. The peer stays
    // null, unlike in the blocked call above, which keeps it for the key change.
    expect(h.state).toMatchObject({phase: 'failed', failure: 'signalling_down', peer: null});
    h.service.dismiss();
    expect(h.history).not.toHaveBeenCalled();
  });

  // Reasons without a code of their own, such as 'busy', fall back to 'signalling_down'.
  // 'toString' guards the lookup: a plain property read on an object would find the inherited
  // function instead of falling back.
  it.each([
    ['self', 'not_an_app_user'],
    ['not_an_app_user', 'not_an_app_user'],
    ['peer_not_updated', 'peer_not_updated'],
    ['blocked', 'blocked'],
    ['peer_forwarding', 'peer_forwarding'],
    ['busy', 'signalling_down'],
    ['toString', 'signalling_down'],
  ])('a refusal "%s" fails "%s"', async (reason, code) => {
    expect(refusalCode(reason)).toBe(code);
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    // A general error frame names no call, so it must leave the outgoing call as it is; only the
    // refusal with the matching callId ends it.
    await h.control({t: 'error', code: 'x'});
    expect(h.state.phase).toBe('outgoing');
    await h.control({t: 'refused', callId: h.state.callId!, reason});
    expect(h.state).toMatchObject({phase: 'failed', failure: code});
  });
});

describe('peerCapability', () => {
  // ok is derived from the status, so 200 counts as a success and 500 does not, whatever the data
  // holds.
  const reply = (status: number, data: unknown): HttpResult => ({
    kind: 'response',
    status,
    ok: status < 300,
    data,
    text: '',
  });
  // Only a literal true means capable; the string 'yes' does not. A successful reply without an
  // entry for the peer gives 'not_an_app_user', while a bad status or a network error gives
  // 'unavailable', so an outage is not mistaken for a missing user.
  it.each([
    [
      reply(200, {peers: {[PEER]: {e2ee_capable: true, ed25519_pub: peerPub}}}),
      {capable: true, reason: null, pub: peerPub},
    ],
    // A published key that does not decode is no key.
    [
      reply(200, {peers: {[PEER]: {e2ee_capable: true, ed25519_pub: 'k'}}}),
      {capable: true, reason: null, pub: null},
    ],
    [
      reply(200, {
        peers: {[PEER]: {e2ee_capable: 'yes', reason: 'peer_not_updated', ed25519_pub: 3}},
      }),
      {capable: false, reason: 'peer_not_updated', pub: null},
    ],
    [reply(200, {peers: {}}), {capable: false, reason: 'not_an_app_user', pub: null}],
    [reply(200, null), {capable: false, reason: 'not_an_app_user', pub: null}],
    [reply(500, {}), {capable: false, reason: 'unavailable', pub: null}],
    [
      {kind: 'network', error: 'down'} as HttpResult,
      {capable: false, reason: 'unavailable', pub: null},
    ],
  ])('%#: reads the reply', async (identity, expected) => {
    expect(await setup({identity}).service.peerCapability(PEER)).toEqual(expected);
  });
});

describe('an incoming call', () => {
  // Delivers an invitation and its hs1 under one fixed call id. Passing ika swaps the key in the
  // hs1 body only; the returned caller state, needed later for callerFinish, still belongs to
  // peerSecret.
  async function invited(h: ReturnType<typeof setup>, ika = peerPub) {
    const caller = callerStart('c'.repeat(24), peerSecret);
    await h.deliver('invite', '', 'c'.repeat(24));
    await h.deliver('hs1', JSON.stringify({...caller.hs1, ika}));
    return caller.state;
  }

  it('rings on hs1, answers with accept then hs2, verifies hs3 and applies a held offer', async () => {
    const h = setup();
    const caller = await invited(h);
    expect(h.state).toMatchObject({phase: 'incoming', peer: PEER, outgoing: false});
    expect(h.audio.startRingtone).toHaveBeenCalled();
    // Ringing alone sends nothing back; the first frames go out when the user answers.
    expect(h.sent).toEqual([]);
    await h.service.answer(false);
    await h.settle();
    expect(h.sent.map(f => f.t)).toEqual(['accept', 'hs2']);
    // PEER_FP is the caller's own fingerprint here. It travels to the service in hs3, which is why
    // the offer that names it cannot be checked any earlier.
    const fin = callerFinish(caller, JSON.parse(h.of('hs2')[0].body), PEER_FP, null);
    if (!fin.ok) {
      throw new Error('caller refused');
    }
    expect(fin.result.peerFingerprint).toBe(OWN_FP);
    // The offer comes before hs3 here: held, then applied once verified.
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('securing');
    await h.deliver('hs3', JSON.stringify(fin.hs3));
    expect(h.state.sasWords).toEqual(fin.result.sasWords);
    expect(h.state.phase).toBe('active');
    // The single sdp frame is the service's answer, which can exist only if the held offer was
    // really applied.
    expect(h.of('sdp')).toHaveLength(1);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });

  it('a pinned K1 offered K2 in hs1: key_changed, bye, one event, no telemetry', async () => {
    const h = setup();
    const k1 = b64(ed25519.getPublicKey(randomBytes(32)));
    // The pin is a random key while hs1 carries peerPub, so the peer now presents a different
    // identity from the one stored.
    await pinFirstUse(PEER, k1);
    await invited(h);
    await h.service.answer(false);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'key_changed'});
    expect(h.state.keyChange).toMatchObject({newPub: peerPub, oldPin: {pub: k1}});
    expect(h.of('bye')).toHaveLength(1);
    // A changed key is kept apart from a failed verification: it leaves a security event but no
    // telemetry, whereas the unreadable hs2 above reports 'failed_verification'.
    expect(h.stats).toEqual([]);
    const events = await securityEvents();
    expect(events.map(e => e.kind)).toEqual(['key_changed_blocked']);
    expect(events[0].detail).toBe(SECURITY_DETAILS.blockedIncoming);
  });

  it('a malformed key from a pinned peer is refused, never a key change, never pinned', async () => {
    const h = setup();
    await pinFirstUse(PEER, peerPub);
    // The text differs from the pinned key, so a bare comparison would call it a key change and
    // offer it for acceptance. It has to be rejected as malformed first, leaving keyChange null
    // and the old pin in place.
    await invited(h, 'not-a-key');
    await h.service.answer(false);
    await h.settle();
    expect(h.state).toMatchObject({
      phase: 'failed',
      failure: 'verification_failed',
      keyChange: null,
    });
    expect((await securityEvents())[0].detail).toBe(SECURITY_DETAILS.rejected('malformed'));
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });

  it('an invitation during a live call or a SIP call is declined; the call goes on', async () => {
    const h = setup();
    await activeOutgoing(h);
    const id = h.state.callId;
    // This invitation has its own call id and sender, and the decline must carry exactly those
    // rather than the ones of the running call.
    await h.deliver('invite', '', 'x'.repeat(24), '9715003');
    expect(h.of('decline')).toEqual([expect.objectContaining({to: '9715003', c: 'x'.repeat(24)})]);
    expect(h.state).toMatchObject({phase: 'active', callId: id});

    // Unlike the SIP case below, an invitation turned down during a private call leaves no missed
    // entry at this point.
    expect(h.history).not.toHaveBeenCalled();

    // Under a SIP call: listed as a missed private call, once even when the invitation comes again.
    const busy = setup({busy: true});
    await busy.deliver('invite', '', 'y'.repeat(24), '9715004');
    await busy.deliver('invite', '', 'y'.repeat(24), '9715004');
    expect(busy.state.phase).toBe('none');
    // Each copy of the invitation gets its own decline; only the history entry is limited to one.
    expect(busy.of('decline')).toHaveLength(2);
    expect(busy.history).toHaveBeenCalledTimes(1);
    expect(busy.history).toHaveBeenCalledWith({
      remoteId: '9715004',
      direction: 'missed',
      isVideo: false,
      startedAt: null,
      endedAt: expect.any(Number),
      durationSec: 0,
      app: true,
      private: true,
    });
  });

  it('a frame with the right call id from another extension is ignored', async () => {
    const h = setup();
    await invited(h);
    // The call id alone is not enough to act on a frame: the sender must also be the call's peer.
    // The same bye from PEER then ends the call.
    await h.deliver('bye', '', h.state.callId!, '9715009');
    expect(h.state.phase).toBe('incoming');
    await h.deliver('bye');
    expect(h.state.phase).toBe('ended');
    // The call was never answered, so it is logged as missed with no duration, even though the
    // peer ended it in the ordinary way.
    expect(h.history).toHaveBeenCalledWith(
      expect.objectContaining({direction: 'missed', durationSec: 0}),
    );
  });

  it('signing out while it rings sends decline and detaches', async () => {
    const h = setup();
    await invited(h);
    // Detaching must not leave the caller ringing. An incoming call that was not answered is
    // turned down with a decline, and the state ends as 'ended' rather than 'failed'.
    h.service.detach();
    expect(h.of('decline')).toHaveLength(1);
    expect(h.state.phase).toBe('ended');
  });
});
