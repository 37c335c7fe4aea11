// The call service against a fake relay, a fake peer connection and a peer played here with
// the real handshake steps, so every frame it writes is one another client could answer. Shared
// by the tests of the service and of its layers.
import type {HttpResult} from '../platform/http';
import {kvStore} from '../platform/kvStore';
import {b64} from '../lib/bytes';
import {calleeRespond} from './handshake';
import {EVENTS_KEY, resetIdentityCaches} from './identity';
import {PrivateCallService} from './privateCallService';
import type {PrivateCallState} from './privateCallState';
import {randomBytes} from './random';
import type {PrivateControl, PrivateSignal} from './signalling';
import {ed25519} from '@noble/curves/ed25519.js';

export const ME = {extension: '9715001', password: 'pa'};
export const PEER = '9715002';
/**
 * The same digits as the certificate `setup` hands out, which gives them in lower case with the
 * algorithm apart, so the SDP and the certificate agree once case is ignored.
 */
export const OWN_FP = 'sha-256 AA:BB:CC';
export const PEER_FP = 'sha-256 11:22:33';
export const sdpWith = (fp: string) =>
  `v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=fingerprint:${fp}\r\n`;

export interface Sent {
  t: string;
  to: string;
  c: string;
  body: string;
  extra?: Record<string, unknown>;
}

/**
 * A peer connection that does nothing by itself: no event fires and `iceConnectionState` stays
 * 'new' until a test sets it and calls `fire`. Descriptions, tracks and candidates are only
 * recorded.
 */
export class FakePc {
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
    // A candidate marked `bad` rejects and stays out of `added`, which is how a test makes the
    // connection refuse one.
    if ((c as {bad?: boolean}).bad) {
      throw new Error('refused');
    }
    this.added.push(c);
  }
  async getStats() {
    return this.stats;
  }
  close() {
    // Only the flag changes; no event follows and `iceConnectionState` keeps its last value.
    this.closed = true;
  }
}

/**
 * Builds a service on fakes with one line already attached. Without options the relay is ready, no
 * ordinary call is busy, the relay credential reply has no servers and an identity lookup ends as
 * a network failure. `ready` and `busy` are read at each call, so changing the options object
 * later takes effect.
 */
export function setup(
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
    // Reports success even with `ready: false`, since the service is expected to ask `isReady`
    // before it places a call.
    send: (t: string, to: string, c: string, body = '', extra?: Record<string, unknown>) => {
      sent.push({t, to, c, body, extra});
      return true;
    },
    stat: (c: string, fields: Record<string, unknown>) => {
      stats.push({c, fields});
    },
    subscribeIncoming: (fn: (s: PrivateSignal) => void) => {
      onSignal = fn;
      // Undoing the subscription does nothing: after `detach`, a delivered frame still reaches the
      // service.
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
  // One track serves every capture of this setup, so its `stop` mock counts the releases of all
  // calls together.
  const track = {kind: 'audio', enabled: true, stop: jest.fn()};
  const local = {getTracks: () => [track]};
  const service = new PrivateCallService({
    signalling: signalling as never,
    http: async req => {
      // The request for relay credentials is told apart by its path; any other request gets the
      // identity reply.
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
        // Kept in order of creation, so `pcs[0]` belongs to the first call that got as far as a
        // connection.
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
  // Has to come before the first `deliver` or `control`: attaching is what replaces the two empty
  // handlers above.
  service.attach(ME, 'android', '1.0.0');
  let state: PrivateCallState = service.getState();
  service.subscribe(s => {
    state = s;
  });
  // Waiting for `idle` covers only queued frames. The `setImmediate` turns also let work outside
  // that queue go on, such as `place` or `answer`, and the 20 rounds allow for steps that start
  // further steps.
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      await service.idle();
      await new Promise<void>(r => setImmediate(r));
    }
  };
  // The call id defaults to that of the current call, read at delivery. `dispatch` drops frames
  // with another id or sender, so a test of stale frames passes its own. A first invitation needs
  // an explicit id too, because `answer` ignores an empty one.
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
    // A getter, because the subscription replaces `state` on each change; destructuring it from
    // the result would keep an old value.
    get state() {
      return state;
    },
    settle,
    deliver,
    control,
    of,
  };
}

/**
 * Made once per load of the module, so the peer has the same identity in every call of a test
 * file.
 */
export const peerSecret = randomBytes(32);
export const peerPub = b64(ed25519.getPublicKey(peerSecret));

/** Places a call and plays the callee up to the active phase. */
export async function activeOutgoing(h: ReturnType<typeof setup>) {
  // With null as the expected key, `place` skips its comparison with the pin and goes straight to
  // the call.
  await h.service.place(PEER, false, false, null);
  await h.settle();
  // `place` sends hs1 only after the peer connection is built, so a failed capture or connection
  // shows up here as a missing frame.
  const hs1 = JSON.parse(h.of('hs1')[0].body);
  await h.deliver('accept');
  const callee = calleeRespond(h.state.callId!, hs1, peerSecret, PEER_FP, null);
  if (!callee.ok) {
    throw new Error('callee refused');
  }
  await h.deliver('hs2', JSON.stringify(callee.hs2));
  // The same fingerprint that was passed to `calleeRespond`, so the description matches what the
  // handshake was given.
  await h.deliver('sdp', sdpWith(PEER_FP));
  return callee.state;
}

/** Fake timers and empty stores for every test; the security log removed at the end. */
export function freshCallStores(): void {
  beforeEach(async () => {
    // `settle` awaits `setImmediate`; if that were faked too, it would never return. Ring and
    // handshake timeouts stay under the control of the test.
    jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
    await kvStore.multiRemove(await kvStore.getAllKeys());
    resetIdentityCaches();
  });

  afterEach(() => {
    jest.useRealTimers();
  });
  afterAll(async () => {
    await kvStore.removeItem(EVENTS_KEY);
  });
}
