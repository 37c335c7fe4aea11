// The call service against a fake relay, a fake peer connection and a peer played here with
// the real handshake steps, so every frame it writes is one another client could answer.
import type {HttpResult} from '../platform/http';
import {kvStore} from '../platform/kvStore';
import {b64} from './bytes';
import {calleeFinish, calleeRespond, callerFinish, callerStart} from './handshake';
import {
  EVENTS_KEY,
  getPin,
  PINS_KEY,
  pinFirstUse,
  resetIdentityCaches,
  SECURITY_DETAILS,
  securityEvents,
} from './identity';
import {
  PRIVATE_RING_TIMEOUT_MS,
  PrivateCallService,
  refusalCode,
  roundedSeconds,
  transportOf,
} from './privateCallService';
import type {PrivateCallState} from './privateCallState';
import {randomBytes} from './random';
import type {PrivateControl, PrivateSignal} from './signalling';
import {ed25519} from '@noble/curves/ed25519.js';

const ME = {extension: '9715001', password: 'pa'};
const PEER = '9715002';
const OWN_FP = 'sha-256 AA:BB:CC';
const PEER_FP = 'sha-256 11:22:33';
const sdpWith = (fp: string) => `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=fingerprint:${fp}\r\n`;

interface Sent {
  t: string;
  to: string;
  c: string;
  body: string;
  extra?: Record<string, unknown>;
}

class FakePc {
  listeners: Record<string, ((e: unknown) => void)[]> = {};
  iceConnectionState = 'new';
  localDescription: {sdp?: string} | null = null;
  remoteDescription: unknown = null;
  added: unknown[] = [];
  tracks: unknown[] = [];
  closed = false;
  stats: unknown = new Map();
  constructor(public config: Record<string, unknown>) {}
  addEventListener(type: string, fn: (e: unknown) => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  fire(type: string, event: unknown) {
    (this.listeners[type] ?? []).forEach(fn => fn(event));
  }
  addTrack(track: unknown) {
    this.tracks.push(track);
  }
  async createOffer() {
    return {type: 'offer', sdp: sdpWith(OWN_FP)};
  }
  async createAnswer() {
    return {type: 'answer', sdp: sdpWith(OWN_FP)};
  }
  async setLocalDescription(d: {sdp?: string}) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: unknown) {
    this.remoteDescription = d;
  }
  async addIceCandidate(c: unknown) {
    if ((c as {bad?: boolean}).bad) {
      throw new Error('refused');
    }
    this.added.push(c);
  }
  async getStats() {
    return this.stats;
  }
  close() {
    this.closed = true;
  }
}

function setup(
  opts: {
    turn?: unknown;
    identity?: HttpResult;
    capture?: () => Promise<unknown>;
    busy?: boolean;
    ready?: boolean;
  } = {},
) {
  const sent: Sent[] = [];
  const stats: {c: string; fields: Record<string, unknown>}[] = [];
  let onSignal: (s: PrivateSignal) => void = () => undefined;
  let onControl: (c: PrivateControl) => void = () => undefined;
  const signalling = {
    connect: jest.fn(),
    disconnect: jest.fn(),
    isReady: () => opts.ready ?? true,
    send: (t: string, to: string, c: string, body = '', extra?: Record<string, unknown>) => {
      sent.push({t, to, c, body, extra});
      return true;
    },
    stat: (c: string, fields: Record<string, unknown>) => {
      stats.push({c, fields});
    },
    subscribeIncoming: (fn: (s: PrivateSignal) => void) => {
      onSignal = fn;
      return () => undefined;
    },
    subscribeControl: (fn: (c: PrivateControl) => void) => {
      onControl = fn;
      return () => undefined;
    },
  };
  const pcs: FakePc[] = [];
  const audio = {
    start: jest.fn(),
    stop: jest.fn(),
    startRingtone: jest.fn(),
    stopRingtone: jest.fn(),
    startRingback: jest.fn(),
    stopRingback: jest.fn(),
    setForceSpeaker: jest.fn(),
  };
  const history = jest.fn(async (_r: unknown) => undefined);
  const track = {kind: 'audio', enabled: true, stop: jest.fn()};
  const local = {getTracks: () => [track]};
  const service = new PrivateCallService({
    signalling: signalling as never,
    http: async req => {
      if (req.url.endsWith('/app/turn_credential.php')) {
        return {
          kind: 'response',
          status: 200,
          ok: true,
          data: opts.turn ?? {ok: true, iceServers: []},
          text: '',
        };
      }
      return opts.identity ?? {kind: 'network', error: 'no route'};
    },
    webrtc: {
      openCapture: opts.capture ?? (async () => local),
      releaseStream: s => (s as typeof local | null)?.getTracks().forEach(t => t.stop()),
      createPeerConnection: config => {
        const pc = new FakePc(config as unknown as Record<string, unknown>);
        pcs.push(pc);
        return pc;
      },
      generateCertificate: async () => ({
        certificate: {},
        fingerprints: [{algorithm: 'SHA-256', value: 'aa:bb:cc'}],
      }),
    },
    audio,
    addToHistory: history as never,
    otherCallBusy: () => opts.busy ?? false,
  });
  service.attach(ME, 'android', '1.0.0');
  let state: PrivateCallState = service.getState();
  service.subscribe(s => {
    state = s;
  });
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      await service.idle();
      await new Promise<void>(r => setImmediate(r));
    }
  };
  const deliver = async (t: string, body = '', callId = state.callId ?? '', from = PEER) => {
    onSignal({t, from, callId, body, ...(t === 'invite' ? {video: false} : {})});
    await settle();
  };
  const control = async (c: PrivateControl) => {
    onControl(c);
    await settle();
  };
  const of = (t: string) => sent.filter(f => f.t === t);
  return {
    service,
    sent,
    stats,
    pcs,
    audio,
    history,
    track,
    get state() {
      return state;
    },
    settle,
    deliver,
    control,
    of,
  };
}

const peerSecret = randomBytes(32);
const peerPub = b64(ed25519.getPublicKey(peerSecret));

beforeEach(async () => {
  jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
  await kvStore.multiRemove(await kvStore.getAllKeys());
  resetIdentityCaches();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Places a call and plays the callee up to the active phase. */
async function activeOutgoing(h: ReturnType<typeof setup>) {
  await h.service.place(PEER, false, false, null);
  await h.settle();
  const hs1 = JSON.parse(h.of('hs1')[0].body);
  await h.deliver('accept');
  const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
  if (!callee.ok) {
    throw new Error('callee refused');
  }
  await h.deliver('hs2', JSON.stringify(callee.hs2));
  await h.deliver('sdp', sdpWith(PEER_FP));
  return callee.state;
}

describe('an outgoing call', () => {
  it('invites, secures, verifies hs3, applies the answer and logs the rounded duration', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'outgoing', peer: PEER, outgoing: true});
    expect(h.of('invite')).toEqual([expect.objectContaining({to: PEER, extra: {video: false}})]);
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
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    if (!callee.ok) {
      throw new Error('callee refused');
    }
    await h.deliver('hs2', JSON.stringify(callee.hs2));
    expect(h.of('hs3')).toHaveLength(1);
    // The offer goes out only after the handshake, and names the own certificate.
    expect(h.sent.map(f => f.t).slice(-2)).toEqual(['hs3', 'sdp']);
    const done = calleeFinish(callee.state, JSON.parse(h.of('hs3')[0].body));
    expect(done.ok && done.result.peerFingerprint).toBe(OWN_FP);
    expect(h.state.sasWords).toEqual(done.ok ? done.result.sasWords : null);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub, sasVerified: false});
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'established', sas: false}]);
    expect(h.state.phase).toBe('securing');

    const start = Date.now();
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('active');
    expect(h.state.startedAt).toBe(start);
    expect(h.audio.setForceSpeaker).toHaveBeenLastCalledWith(false);

    jest.advanceTimersByTime(61_500);
    h.service.hangup();
    expect(h.of('bye')).toHaveLength(1);
    expect(h.state.phase).toBe('ended');
    expect(h.history).toHaveBeenCalledWith(
      expect.objectContaining({remoteId: PEER, direction: 'out', durationSec: 62, private: true}),
    );
    expect(h.pcs[0].closed).toBe(true);
    expect(h.track.stop).toHaveBeenCalled();
  });

  it('unanswered for 45 s: failed, logged "out" with 0 s, telemetry failed_no_path', async () => {
    const h = setup();
    await h.service.place(PEER, false, true, null);
    await h.settle();
    expect(h.pcs[0].config.iceTransportPolicy).toBe('all');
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
    await h.deliver('restart', sdpWith('sha-256 99:99:99'));
    expect(h.state).toMatchObject({phase: 'failed', failure: 'renegotiation_refused'});
    expect((await securityEvents())[0]).toMatchObject({kind: 'renegotiation_refused'});
  });

  it('a changed published key blocks the call before any frame', async () => {
    const h = setup();
    const old = b64(ed25519.getPublicKey(randomBytes(32)));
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
    await h.service.acceptChangedKey();
    expect(h.state).toMatchObject({phase: 'none', keyChange: null, failure: null});
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
    h.service.dismiss();
    expect(h.history).not.toHaveBeenCalled();
  });

  it('without relay servers the call fails before any invitation', async () => {
    const h = setup({turn: {ok: true}});
    await h.service.place(PEER, false, false, null);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'no_private_path'});
    expect(h.sent.map(f => f.t)).toEqual(['bye']);
    expect(h.stats.map(s => s.fields)).toEqual([{e2ee: 'failed_no_path'}]);
  });

  it('a refused microphone ends in "unsupported_media"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const denied = new Error('denied');
    const h = setup({capture: async () => Promise.reject(denied)});
    await h.service.place(PEER, false, false, null);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'unsupported_media'});
    expect(warn).toHaveBeenCalledWith('[private] no capture', denied);
    warn.mockRestore();
    expect(h.pcs[0].closed).toBe(true);
    h.service.toggleMute();
    expect(h.state.muted).toBe(false);
  });

  it('without a ready socket: failed "signalling_down", no peer, no history', async () => {
    const h = setup({ready: false});
    await h.service.place(PEER, false, false, null);
    expect(h.state).toMatchObject({phase: 'failed', failure: 'signalling_down', peer: null});
    h.service.dismiss();
    expect(h.history).not.toHaveBeenCalled();
  });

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
    await h.control({t: 'error', code: 'x'});
    expect(h.state.phase).toBe('outgoing');
    await h.control({t: 'refused', callId: h.state.callId!, reason});
    expect(h.state).toMatchObject({phase: 'failed', failure: code});
  });
});

describe('peerCapability', () => {
  const reply = (status: number, data: unknown): HttpResult => ({
    kind: 'response',
    status,
    ok: status < 300,
    data,
    text: '',
  });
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

describe('frames that come again, late or wrong', () => {
  const CALL = 'c'.repeat(24);
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** An answered incoming call: hs2 sent, the caller's own steps played here. */
  async function answered(h: ReturnType<typeof setup>) {
    const caller = callerStart(CALL, peerSecret);
    await h.deliver('invite', '', CALL);
    await h.deliver('hs1', JSON.stringify(caller.hs1));
    await h.service.answer(false);
    await h.settle();
    const fin = callerFinish(caller.state, JSON.parse(h.of('hs2')[0].body), PEER_FP, null);
    if (!fin.ok) {
      throw new Error('caller refused');
    }
    return {hs1: caller.hs1, fin};
  }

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
    const replay = name.startsWith('another') ? callerStart(CALL, randomBytes(32)).hs1 : hs1;
    if (when === 'active') {
      await h.deliver('hs3', JSON.stringify(fin.hs3));
      await h.deliver('sdp', sdpWith(PEER_FP));
      expect(h.state.phase).toBe('active');
    }
    const words = h.state.sasWords;
    await h.deliver('hs1', JSON.stringify(replay));
    ignored('hs1');
    expect(h.of('hs2')).toHaveLength(1);
    if (when !== 'active') {
      // The genuine hs3 still completes the call.
      await h.deliver('hs3', JSON.stringify(fin.hs3));
      await h.deliver('sdp', sdpWith(PEER_FP));
    }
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
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    const other = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    if (!callee.ok || !other.ok) {
      throw new Error('callee refused');
    }
    await h.deliver('hs2', JSON.stringify(callee.hs2));
    const words = h.state.sasWords;
    await h.deliver('hs2', JSON.stringify(kind === 'same' ? callee.hs2 : other.hs2));
    ignored('hs2');
    expect([h.of('hs3').length, h.of('sdp').length]).toEqual([1, 1]);
    expect(h.state.sasWords).toBe(words);
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('active');
  });

  it('caller: an hs1 sent to it is ignored', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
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
    await h.deliver('hs2', JSON.stringify(callee.hs2));
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.state.phase).toBe('active');
    jest.advanceTimersByTime(PRIVATE_RING_TIMEOUT_MS + 1000);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'active', failure: null});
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
      await h.deliver('hs1', JSON.stringify({...caller.hs1, ea: zeros}));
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
    await pinFirstUse(PEER, peerPub);
    await h.service.place(PEER, false, false, 'not a key');
    await h.settle();
    expect(h.state).toMatchObject({phase: 'outgoing', keyChange: null, failure: null});
    expect(h.sent.map(f => f.t)).toEqual(['invite', 'hs1']);
    expect(await securityEvents()).toEqual([]);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });

  it('pins that cannot be read fail the call and are not written over', async () => {
    const h = setup();
    await pinFirstUse(PEER, peerPub);
    const stored = await kvStore.getItem(PINS_KEY);
    resetIdentityCaches();
    const read = jest.spyOn(kvStore, 'getItem');
    read.mockImplementation(async key => {
      if (key === PINS_KEY) {
        throw new Error('locked');
      }
      return null;
    });
    const other = b64(ed25519.getPublicKey(randomBytes(32)));
    const caller = callerStart(CALL, peerSecret);
    await h.deliver('invite', '', CALL);
    await h.deliver('hs1', JSON.stringify({...caller.hs1, ika: other}));
    await h.service.answer(false);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'no_identity', keyChange: null});
    expect(h.of('hs2')).toEqual([]);
    read.mockRestore();
    expect(await kvStore.getItem(PINS_KEY)).toBe(stored);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });
});

describe('an incoming call', () => {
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
    expect(h.sent).toEqual([]);
    await h.service.answer(false);
    await h.settle();
    expect(h.sent.map(f => f.t)).toEqual(['accept', 'hs2']);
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
    expect(h.of('sdp')).toHaveLength(1);
    expect(await getPin(PEER)).toMatchObject({pub: peerPub});
  });

  it('a pinned K1 offered K2 in hs1: key_changed, bye, one event, no telemetry', async () => {
    const h = setup();
    const k1 = b64(ed25519.getPublicKey(randomBytes(32)));
    await pinFirstUse(PEER, k1);
    await invited(h);
    await h.service.answer(false);
    await h.settle();
    expect(h.state).toMatchObject({phase: 'failed', failure: 'key_changed'});
    expect(h.state.keyChange).toMatchObject({newPub: peerPub, oldPin: {pub: k1}});
    expect(h.of('bye')).toHaveLength(1);
    expect(h.stats).toEqual([]);
    const events = await securityEvents();
    expect(events.map(e => e.kind)).toEqual(['key_changed_blocked']);
    expect(events[0].detail).toBe(SECURITY_DETAILS.blockedIncoming);
  });

  it('a malformed key from a pinned peer is refused, never a key change, never pinned', async () => {
    const h = setup();
    await pinFirstUse(PEER, peerPub);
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
    await h.deliver('invite', '', 'x'.repeat(24), '9715003');
    expect(h.of('decline')).toEqual([expect.objectContaining({to: '9715003', c: 'x'.repeat(24)})]);
    expect(h.state).toMatchObject({phase: 'active', callId: id});

    expect(h.history).not.toHaveBeenCalled();

    // Under a SIP call: listed as a missed private call, once even when the invitation comes again.
    const busy = setup({busy: true});
    await busy.deliver('invite', '', 'y'.repeat(24), '9715004');
    await busy.deliver('invite', '', 'y'.repeat(24), '9715004');
    expect(busy.state.phase).toBe('none');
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
    await h.deliver('bye', '', h.state.callId!, '9715009');
    expect(h.state.phase).toBe('incoming');
    await h.deliver('bye');
    expect(h.state.phase).toBe('ended');
    expect(h.history).toHaveBeenCalledWith(
      expect.objectContaining({direction: 'missed', durationSec: 0}),
    );
  });

  it('signing out while it rings sends decline and detaches', async () => {
    const h = setup();
    await invited(h);
    h.service.detach();
    expect(h.of('decline')).toHaveLength(1);
    expect(h.state.phase).toBe('ended');
  });
});

describe('media', () => {
  it('queues candidates until the remote description, then adds them in order', async () => {
    const h = setup();
    await h.service.place(PEER, false, false, null);
    await h.settle();
    await h.deliver('ice', JSON.stringify({candidate: 'a'}));
    await h.deliver('ice', 'not json');
    await h.deliver('ice', JSON.stringify({bad: true}));
    await h.deliver('ice', JSON.stringify({candidate: 'b'}));
    expect(h.pcs[0].added).toEqual([]);
    const hs1 = JSON.parse(h.of('hs1')[0].body);
    await h.deliver('accept');
    const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
    await h.deliver('hs2', JSON.stringify(callee.ok && callee.hs2));
    await h.deliver('sdp', sdpWith(PEER_FP));
    expect(h.pcs[0].added).toEqual([{candidate: 'a'}, {candidate: 'b'}]);
  });

  it('reports the selected local candidate type and keeps startedAt through trouble', async () => {
    const h = setup();
    await activeOutgoing(h);
    const pc = h.pcs[0];
    pc.stats = new Map<string, unknown>([
      ['p', {type: 'candidate-pair', id: 'p', state: 'succeeded', localCandidateId: 'l'}],
      ['l', {type: 'local-candidate', id: 'l', candidateType: 'relay'}],
    ]);
    pc.iceConnectionState = 'connected';
    pc.fire('iceconnectionstatechange', {});
    await h.settle();
    expect(h.state.relayed).toBe(true);
    expect(h.stats.at(-1)?.fields).toEqual({ice: 'relay'});

    const started = h.state.startedAt;
    pc.iceConnectionState = 'disconnected';
    pc.fire('iceconnectionstatechange', {});
    await h.settle();
    expect(h.state.reconnecting).toBe(true);
    expect(h.of('restart')).toHaveLength(1);
    pc.iceConnectionState = 'connected';
    pc.fire('iceconnectionstatechange', {});
    await h.settle();
    jest.advanceTimersByTime(30_000);
    expect(h.state).toMatchObject({phase: 'active', reconnecting: false, startedAt: started});

    pc.iceConnectionState = 'failed';
    pc.fire('iceconnectionstatechange', {});
    jest.advanceTimersByTime(20_000);
    expect(h.state.phase).toBe('ended');
  });

  it('reads the selected pair from statistics', () => {
    const pair = {type: 'candidate-pair', localCandidateId: 'l', nominated: true};
    expect(transportOf([pair, {type: 'localcandidate', id: 'l', candidateType: 'srflx'}])).toBe(
      'srflx',
    );
    expect(transportOf([pair, {type: 'local-candidate', id: 'l', candidateType: 'prflx'}])).toBe(
      null,
    );
    expect(transportOf([{type: 'candidate-pair', localCandidateId: 'l'}])).toBe(null);
    expect(transportOf('garbage')).toBe(null);
  });

  it('rounds durations halves up, never below zero', () => {
    expect([61_500, 61_400, -5].map(ms => roundedSeconds(0, ms))).toEqual([62, 61, 0]);
  });
});

afterAll(async () => {
  await kvStore.removeItem(EVENTS_KEY);
});
