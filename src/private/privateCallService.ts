// The one private call at a time: its phases, the handshake over the relay with the trust
// decisions on pins, the peer connection (relay servers, a fresh certificate, SDP held to the
// fingerprint the peer signed), telemetry and the call history entry. Every step that waits
// re-tests its call afterwards and releases what it made when the call is gone.
import {apiUrl} from '../app/config';
import type {Credentials} from '../app/types';
import {APP_VERSION} from '../app/version';
import {callLogStore} from '../calls/callLogStore';
import {inCallAudio, type InCallAudio} from '../platform/inCallAudio';
import {
  asRecord,
  credentialHeaders,
  httpJson,
  isUnreadable,
  type HttpRequest,
  type HttpResult,
} from '../platform/http';
import {webrtc, type PeerFactory, type WebRtc} from '../platform/webrtc';
import {fromB64} from './bytes';
import {
  calleeFinish,
  calleeRespond,
  callerFinish,
  callerStart,
  checkPeerSdp,
  type CalleeHandshakeState,
  type CallerHandshakeState,
  type HandshakeResult,
} from './handshake';
import {
  acceptKeyChange,
  evaluateTrust,
  loadIdentity,
  markSasVerified,
  pinFirstUse,
  recordEvent,
  SECURITY_DETAILS,
  type IdentityPin,
  type PrivateIdentity,
  type SecurityEventKind,
  type TrustVerdict,
} from './identity';
import {
  DEFAULT_PRIVATE_STATE,
  type PeerCapability,
  type PrivateCallState,
  type PrivateFailure,
  type PrivatePhase,
  type PrivateStreams,
} from './privateCallState';
import {randomCallId, randomSourceError} from './random';
import {privateSignalling, type PrivateControl, type PrivateSignal} from './signalling';

export type PrivateListener = (state: PrivateCallState, streams: PrivateStreams) => void;

export const PRIVATE_RING_TIMEOUT_MS = 45_000;
export const HANDSHAKE_TIMEOUT_MS = 20_000;
export const PRIVATE_RECONNECT_GRACE_MS = 20_000;
export const IDENTITY_GET_URL = '/app/identity_get.php';
export const TURN_CREDENTIAL_URL = '/app/turn_credential.php';
export const DEFAULT_ICE_TRANSPORT_POLICY = 'relay';
export const RINGTONE_MAX_SECONDS = 45;

export function clientPlatform(): string {
  return 'android';
}

export function clientVersion(): string {
  return APP_VERSION || '0.0.0';
}

export function isPrivateCallPush(payload: unknown): boolean {
  return asRecord(payload)?.type === 'private_call';
}

const REFUSALS: Record<string, PrivateFailure> = {
  self: 'not_an_app_user',
  not_an_app_user: 'not_an_app_user',
  peer_not_updated: 'peer_not_updated',
  blocked: 'blocked',
  peer_forwarding: 'peer_forwarding',
  unavailable: 'signalling_down',
};

export function refusalCode(reason: string): PrivateFailure {
  return Object.prototype.hasOwnProperty.call(REFUSALS, reason)
    ? REFUSALS[reason]
    : 'signalling_down';
}

/** The own fingerprint text: lower-case algorithm, one space, upper-case value. */
export function normFingerprint(algorithm: string, value: string): string {
  return `${algorithm.trim().toLowerCase()} ${value.trim().toUpperCase()}`;
}

/** "sha-256" when the certificate has it, else its first fingerprint; null for none. */
export function pickFingerprint(
  list: readonly {algorithm: string; value: string}[],
): string | null {
  const chosen = list.find(f => f.algorithm.trim().toLowerCase() === 'sha-256') ?? list[0];
  return chosen ? normFingerprint(chosen.algorithm, chosen.value) : null;
}

/** Elapsed seconds rounded to the nearest, halves up, never below 0. */
export function roundedSeconds(fromMs: number, toMs: number): number {
  return Math.max(0, Math.floor((toMs - fromMs) / 1000 + 0.5));
}

/** The local candidate type of the selected pair, when it is "relay", "srflx" or "host". */
export function transportOf(stats: unknown): 'relay' | 'srflx' | 'host' | null {
  const entries: Record<string, unknown>[] = [];
  const s = stats as {forEach?: (fn: (v: unknown) => void) => void} | null;
  if (s && typeof s.forEach === 'function') {
    s.forEach(v => {
      const r = asRecord(v);
      if (r) {
        entries.push(r);
      }
    });
  } else if (Array.isArray(stats)) {
    for (const v of stats) {
      const r = asRecord(v);
      if (r) {
        entries.push(r);
      }
    }
  }
  const pair = entries.find(
    e =>
      e.type === 'candidate-pair' &&
      (e.selected === true || e.state === 'succeeded' || e.nominated === true),
  );
  if (!pair) {
    return null;
  }
  const local = entries.find(
    e =>
      (e.type === 'local-candidate' || e.type === 'localcandidate') &&
      e.id === pair.localCandidateId,
  );
  const kind = local?.candidateType;
  return kind === 'relay' || kind === 'srflx' || kind === 'host' ? kind : null;
}

/** What the service needs of a peer connection (the browser's and the phone's agree here). */
export interface PeerLike {
  addEventListener(type: string, listener: (event: never) => void): void;
  readonly iceConnectionState: string;
  readonly localDescription: {sdp?: string} | null;
  readonly remoteDescription: unknown;
  addTrack(track: unknown, stream: unknown): unknown;
  createOffer(options?: {iceRestart?: boolean}): Promise<{type: string; sdp?: string}>;
  createAnswer(): Promise<{type: string; sdp?: string}>;
  setLocalDescription(desc: {type: string; sdp?: string}): Promise<void>;
  setRemoteDescription(desc: {type: string; sdp: string}): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  getStats(): Promise<unknown>;
  close(): void;
}

export interface PrivateCallDeps {
  signalling: Pick<
    typeof privateSignalling,
    | 'connect'
    | 'disconnect'
    | 'send'
    | 'stat'
    | 'subscribeIncoming'
    | 'subscribeControl'
    | 'isReady'
  >;
  http: (req: HttpRequest) => Promise<HttpResult>;
  webrtc: Pick<WebRtc, 'openCapture' | 'releaseStream'> & PeerFactory;
  audio: Pick<
    InCallAudio,
    | 'start'
    | 'stop'
    | 'startRingtone'
    | 'stopRingtone'
    | 'startRingback'
    | 'stopRingback'
    | 'setForceSpeaker'
  >;
  addToHistory: typeof callLogStore.add;
  /** True while the SIP engine holds a call: a private invitation then gets "busy". */
  otherCallBusy: () => boolean;
  now: () => number;
}

/** The phases of a call still going on; "ended" and "failed" only show how one finished. */
export const LIVE: ReadonlySet<PrivatePhase> = new Set([
  'outgoing',
  'incoming',
  'securing',
  'active',
]);

function quiet(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // audio-manager and close errors change nothing for the call
  }
}

function parseJson(body: string): {ok: true; value: unknown} | {ok: false} {
  try {
    return {ok: true, value: JSON.parse(body)};
  } catch {
    return {ok: false};
  }
}

function tracksOf(stream: unknown): Array<{kind?: string; enabled?: boolean}> {
  try {
    return (stream as {getTracks(): Array<{kind?: string; enabled?: boolean}>}).getTracks() ?? [];
  } catch {
    return [];
  }
}

type Timer = ReturnType<typeof setTimeout>;

export class PrivateCallService {
  private state: PrivateCallState = DEFAULT_PRIVATE_STATE;
  private streams: PrivateStreams = {local: null, remote: null};
  private readonly listeners = new Set<PrivateListener>();
  private credentials: Credentials | null = null;
  private pc: PeerLike | null = null;
  private certificate: unknown = null;
  private ownFingerprint: string | null = null;
  private peerFingerprint: string | null = null;
  private verified = false;
  private callerState: CallerHandshakeState | null = null;
  private calleeState: CalleeHandshakeState | null = null;
  private heldHs1: unknown = null;
  private hasHeldHs1 = false;
  // Each handshake step is taken once per call: a replayed or late frame never restarts it.
  private hs1Taken = false;
  private hs2Taken = false;
  private hs3Taken = false;
  private heldSdp: string | null = null;
  private candidates: unknown[] = [];
  private ringTimer: Timer | null = null;
  private handshakeTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private logged = false;
  /** The last invitation refused because of an ordinary call (a resent one is listed once). */
  private busyRefused: string | null = null;
  private audioStarted = false;
  private unsubscribe: Array<() => void> = [];
  // Frames of a call are handled one after another, in arrival order.
  private frameQueue: Promise<void> = Promise.resolve();
  private readonly deps: PrivateCallDeps;

  constructor(deps: Partial<PrivateCallDeps> = {}) {
    this.deps = {
      signalling: privateSignalling,
      http: httpJson,
      webrtc,
      audio: inCallAudio,
      addToHistory: record => callLogStore.add(record),
      otherCallBusy: () => false,
      now: () => Date.now(),
      ...deps,
    };
  }

  /** The SIP engine's busy test, set once both engines exist (no import cycle). */
  setOtherCallBusy(test: () => boolean): void {
    this.deps.otherCallBusy = test;
  }

  // --- notifying -------------------------------------------------------------------------

  attach(credentials: Credentials, platform: string, version: string): void {
    this.credentials = {extension: credentials.extension, password: credentials.password};
    this.deps.signalling.connect(this.credentials, platform, version);
    if (this.unsubscribe.length === 0) {
      this.unsubscribe = [
        this.deps.signalling.subscribeIncoming(s => this.onSignal(s)),
        this.deps.signalling.subscribeControl(c => this.onControl(c)),
      ];
    }
  }

  detach(): void {
    this.hangup();
    for (const off of this.unsubscribe) {
      off();
    }
    this.unsubscribe = [];
    this.credentials = null;
    this.deps.signalling.disconnect();
  }

  subscribe(listener: PrivateListener): () => void {
    this.listeners.add(listener);
    listener(this.state, this.streams);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getState(): PrivateCallState {
    return this.state;
  }

  getStreams(): PrivateStreams {
    return this.streams;
  }

  private emit(changes: Partial<PrivateCallState>): void {
    this.state = {...this.state, ...changes};
    this.notify();
  }

  private emitStreams(): void {
    this.streams = {...this.streams};
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(this.state, this.streams);
      } catch (e) {
        console.warn('[private] listener failed', e);
      }
    }
  }

  /** The call is still the one a step started with. */
  private isLive(callId: string | null): boolean {
    return callId !== null && this.state.callId === callId && LIVE.has(this.state.phase);
  }

  private send(t: string, body = '', extra?: Record<string, unknown>): void {
    const {peer, callId} = this.state;
    if (peer && callId) {
      this.deps.signalling.send(t, peer, callId, body, extra);
    }
  }

  private stat(fields: Record<string, unknown>): void {
    if (this.state.callId) {
      this.deps.signalling.stat(this.state.callId, fields);
    }
  }

  // --- capability and relay servers -------------------------------------------------------

  async peerCapability(extension: string): Promise<PeerCapability> {
    const creds = this.credentials;
    if (!creds) {
      return {capable: false, reason: 'unavailable', pub: null};
    }
    const res = await this.deps.http({
      url: apiUrl(IDENTITY_GET_URL),
      method: 'POST',
      headers: credentialHeaders(creds),
      json: {extensions: [extension]},
    });
    // A page in place of the reply says nothing about the peer.
    if (res.kind !== 'response' || !res.ok || isUnreadable(res)) {
      return {capable: false, reason: 'unavailable', pub: null};
    }
    const peers = asRecord(asRecord(res.data)?.peers);
    const entry =
      peers && Object.prototype.hasOwnProperty.call(peers, extension)
        ? asRecord(peers[extension])
        : null;
    if (!entry) {
      return {capable: false, reason: 'not_an_app_user', pub: null};
    }
    return {
      capable: entry.e2ee_capable === true,
      reason: typeof entry.reason === 'string' ? entry.reason : null,
      // A published key that does not decode is no key: never compared with a pin.
      pub:
        typeof entry.ed25519_pub === 'string' && fromB64(entry.ed25519_pub, 32)
          ? entry.ed25519_pub
          : null,
    };
  }

  private async fetchIceServers(): Promise<unknown[] | null> {
    const creds = this.credentials;
    if (!creds) {
      return null;
    }
    const res = await this.deps.http({
      url: apiUrl(TURN_CREDENTIAL_URL),
      method: 'GET',
      headers: credentialHeaders(creds),
    });
    if (res.kind !== 'response' || !res.ok) {
      return null;
    }
    const data = asRecord(res.data);
    if (!data || data.ok !== true || !Array.isArray(data.iceServers)) {
      return null;
    }
    return data.iceServers;
  }

  // --- media ---------------------------------------------------------------------------------

  private async buildPeerConnection(isVideo: boolean, allowDirect: boolean): Promise<boolean> {
    const callId = this.state.callId;
    const iceServers = await this.fetchIceServers();
    if (!this.isLive(callId)) {
      return false;
    }
    if (!iceServers) {
      this.fail('no_private_path');
      return false;
    }
    let certificate: unknown;
    let fingerprint: string | null;
    try {
      const made = await this.deps.webrtc.generateCertificate();
      certificate = made.certificate;
      fingerprint = pickFingerprint(made.fingerprints);
    } catch (e) {
      console.warn('[private] no certificate', e);
      certificate = null;
      fingerprint = null;
    }
    if (!this.isLive(callId)) {
      return false;
    }
    if (!certificate || !fingerprint) {
      this.fail('no_private_path');
      return false;
    }
    let pc: PeerLike;
    try {
      pc = this.deps.webrtc.createPeerConnection({
        iceServers,
        iceTransportPolicy: allowDirect ? 'all' : DEFAULT_ICE_TRANSPORT_POLICY,
        bundlePolicy: 'max-bundle',
        rtcpMuxPolicy: 'require',
        certificates: [certificate],
      }) as PeerLike;
    } catch (e) {
      console.warn('[private] no peer connection', e);
      this.fail('no_private_path');
      return false;
    }
    this.pc = pc;
    this.certificate = certificate;
    this.ownFingerprint = fingerprint;
    pc.addEventListener('icecandidate', (event: {candidate?: unknown}) => {
      const c = event.candidate as {toJSON?: () => unknown; candidate?: string} | null | undefined;
      if (this.pc !== pc || !c || !c.candidate) {
        return;
      }
      this.send('ice', JSON.stringify(typeof c.toJSON === 'function' ? c.toJSON() : c));
    });
    pc.addEventListener('track', (event: {streams?: unknown[]}) => {
      const stream = event.streams?.[0];
      if (this.pc === pc && stream) {
        this.streams.remote = stream;
        this.emitStreams();
      }
    });
    pc.addEventListener('iceconnectionstatechange', () => {
      if (this.pc !== pc) {
        return;
      }
      const s = pc.iceConnectionState;
      if (s === 'connected' || s === 'completed') {
        this.clearReconnect();
        if (this.state.reconnecting) {
          this.emit({reconnecting: false});
        }
        this.reportTransport();
      } else if (s === 'failed' || s === 'disconnected') {
        this.onMediaTrouble();
      }
    });
    let local: unknown;
    try {
      local = await this.deps.webrtc.openCapture(isVideo);
    } catch (e) {
      console.warn('[private] no capture', e);
      if (this.isLive(callId)) {
        this.fail('unsupported_media');
      }
      return false;
    }
    if (!this.isLive(callId) || this.pc !== pc) {
      this.deps.webrtc.releaseStream(local);
      return false;
    }
    this.streams.local = local;
    for (const track of tracksOf(local)) {
      pc.addTrack(track, local);
    }
    this.emitStreams();
    return true;
  }

  private async sendOffer(iceRestart = false): Promise<void> {
    const pc = this.pc;
    const callId = this.state.callId;
    if (!pc || !this.state.peer || !callId) {
      return;
    }
    try {
      const offer = await pc.createOffer(iceRestart ? {iceRestart: true} : undefined);
      if (!this.isLive(callId) || this.pc !== pc) {
        return;
      }
      await pc.setLocalDescription(offer);
      if (!this.isLive(callId) || this.pc !== pc) {
        return;
      }
      this.send(iceRestart ? 'restart' : 'sdp', pc.localDescription?.sdp ?? offer.sdp ?? '');
    } catch (e) {
      console.warn('[private] offer failed', e);
      if (this.isLive(callId)) {
        this.fail('no_private_path');
      }
    }
  }

  private async handleRemoteSdp(sdp: string): Promise<void> {
    if (this.verified) {
      await this.applyRemoteSdp(sdp, this.state.outgoing ? 'answer' : 'offer');
    } else {
      this.heldSdp = sdp;
    }
  }

  private async applyRemoteSdp(sdp: string, type: 'offer' | 'answer'): Promise<void> {
    const pc = this.pc;
    const expected = this.peerFingerprint;
    const callId = this.state.callId;
    if (!pc || !expected) {
      return;
    }
    const refusal = checkPeerSdp(sdp, expected);
    if (refusal) {
      const code: PrivateFailure =
        refusal === 'sdes_offered' || refusal === 'plain_rtp_profile'
          ? 'downgrade_refused'
          : this.state.phase === 'active'
            ? 'renegotiation_refused'
            : 'verification_failed';
      this.securityAbort(code, SECURITY_DETAILS.sdpRefused(refusal));
      return;
    }
    try {
      await pc.setRemoteDescription({type, sdp});
    } catch (e) {
      console.warn('[private] remote description refused', e);
      if (this.isLive(callId)) {
        this.fail('no_private_path');
      }
      return;
    }
    if (!this.isLive(callId) || this.pc !== pc) {
      return;
    }
    const queued = this.candidates;
    this.candidates = [];
    for (const candidate of queued) {
      try {
        await pc.addIceCandidate(candidate);
      } catch {
        // one refused candidate is skipped
      }
    }
    if (type === 'offer') {
      try {
        const answer = await pc.createAnswer();
        if (!this.isLive(callId) || this.pc !== pc) {
          return;
        }
        await pc.setLocalDescription(answer);
        if (!this.isLive(callId) || this.pc !== pc) {
          return;
        }
        this.send('sdp', pc.localDescription?.sdp ?? answer.sdp ?? '');
      } catch (e) {
        console.warn('[private] answer failed', e);
        if (this.isLive(callId)) {
          this.fail('no_private_path');
        }
        return;
      }
    }
    this.goActive();
  }

  private async handleRemoteIce(body: string): Promise<void> {
    const parsed = parseJson(body);
    if (!parsed.ok) {
      return;
    }
    const pc = this.pc;
    if (pc && pc.remoteDescription) {
      try {
        await pc.addIceCandidate(parsed.value);
      } catch {
        // refused: ignored
      }
    } else {
      this.candidates.push(parsed.value);
    }
  }

  private goActive(): void {
    if (this.state.phase === 'active') {
      return;
    }
    // A call that is carried is never ended by its ring timer (a peer may skip "accept").
    this.clearRing();
    this.stopRinging();
    const video = this.state.isVideo;
    this.emit({phase: 'active', startedAt: this.deps.now(), speaker: video});
    quiet(() => this.deps.audio.setForceSpeaker(video));
  }

  private reportTransport(): void {
    const pc = this.pc;
    const callId = this.state.callId;
    if (!pc || !callId) {
      return;
    }
    pc.getStats()
      .then(stats => {
        if (this.pc !== pc || this.state.callId !== callId) {
          return;
        }
        const transport = transportOf(stats);
        if (!transport) {
          return;
        }
        this.emit({relayed: transport === 'relay'});
        this.stat({ice: transport});
      })
      .catch(() => undefined);
  }

  private onMediaTrouble(): void {
    if (this.state.phase !== 'active' || this.reconnectTimer !== null) {
      return;
    }
    this.emit({reconnecting: true});
    if (this.state.outgoing) {
      this.sendOffer(true).catch(() => undefined);
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.state.phase === 'active') {
        this.endCall();
      }
    }, PRIVATE_RECONNECT_GRACE_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  toggleMute(): void {
    const local = this.streams.local;
    if (!local) {
      return;
    }
    const muted = !this.state.muted;
    for (const track of tracksOf(local)) {
      if (track.kind === 'audio') {
        track.enabled = !muted;
      }
    }
    this.emit({muted});
  }

  toggleSpeaker(): void {
    const speaker = !this.state.speaker;
    quiet(() => this.deps.audio.setForceSpeaker(speaker));
    this.emit({speaker});
  }

  private stopRinging(): void {
    quiet(() => this.deps.audio.stopRingback());
    quiet(() => this.deps.audio.stopRingtone());
  }

  private startAudio(video: boolean, ringback: boolean): void {
    this.audioStarted = true;
    quiet(() => this.deps.audio.start(video ? 'video' : 'audio', true, 'private'));
    if (ringback) {
      quiet(() => this.deps.audio.startRingback());
    } else {
      quiet(() => this.deps.audio.startRingtone(RINGTONE_MAX_SECONDS));
    }
  }

  // --- placing, invitations, answering ------------------------------------------------------

  async place(
    peer: string,
    isVideo: boolean,
    allowDirect: boolean,
    expectedPub?: string | null,
  ): Promise<void> {
    const startable = (): boolean => !LIVE.has(this.state.phase);
    if (!startable()) {
      return;
    }
    if (!this.credentials || !this.deps.signalling.isReady()) {
      this.fail('signalling_down');
      return;
    }
    // Without a sound random source there is no call id and no ephemeral key to make.
    const me = randomSourceError() ? null : await loadIdentity();
    if (!startable()) {
      return;
    }
    if (!me) {
      this.fail('no_identity');
      return;
    }
    if (expectedPub && !fromB64(expectedPub, 32)) {
      // Not a key: no change can be shown or accepted for it; the handshake checks the pin.
      console.warn('[private] published key of the peer does not decode; not compared');
      expectedPub = null;
    }
    if (expectedPub) {
      const verdict = await this.trustOf(peer, expectedPub);
      if (!startable()) {
        return;
      }
      if (!verdict) {
        this.fail('no_identity');
        return;
      }
      if (verdict.kind === 'changed') {
        await recordEvent({
          kind: 'key_changed_blocked',
          peer,
          at: this.deps.now(),
          detail: SECURITY_DETAILS.blockedOutgoing,
        });
        if (!startable()) {
          return;
        }
        this.reset(false);
        this.emit({
          phase: 'failed',
          peer,
          failure: 'key_changed',
          keyChange: {peer, oldPin: verdict.pin, newPub: expectedPub},
        });
        // Nothing reached the peer: no call to put in the history.
        this.logged = true;
        return;
      }
    }
    const callId = randomCallId();
    this.reset(false);
    this.emit({phase: 'outgoing', callId, peer, isVideo, outgoing: true, failure: null});
    if (!(await this.buildPeerConnection(isVideo, allowDirect)) || !this.isLive(callId)) {
      return;
    }
    const start = callerStart(callId, me.secret);
    this.callerState = start.state;
    this.send('invite', '', {video: isVideo});
    this.send('hs1', JSON.stringify(start.hs1));
    this.startAudio(isVideo, true);
    this.armRing();
  }

  private onInvite(signal: PrivateSignal): void {
    if (LIVE.has(this.state.phase)) {
      this.deps.signalling.send('decline', signal.from, signal.callId, '');
      return;
    }
    if (this.deps.otherCallBusy()) {
      this.deps.signalling.send('decline', signal.from, signal.callId, '');
      // Refused under an ordinary call: listed as a missed private call, once per invitation.
      if (signal.from && signal.callId !== this.busyRefused) {
        this.busyRefused = signal.callId;
        this.deps
          .addToHistory({
            remoteId: signal.from,
            direction: 'missed',
            isVideo: signal.video === true,
            startedAt: null,
            endedAt: this.deps.now(),
            durationSec: 0,
            app: true,
            private: true,
          })
          .catch(() => undefined);
      }
      return;
    }
    this.reset(false);
    this.emit({
      phase: 'incoming',
      callId: signal.callId,
      peer: signal.from,
      isVideo: signal.video === true,
      outgoing: false,
      failure: null,
    });
    this.startAudio(signal.video === true, false);
    this.armRing();
  }

  async answer(allowDirect: boolean): Promise<void> {
    const {phase, callId, peer} = this.state;
    if (phase !== 'incoming' || !callId || !peer) {
      return;
    }
    this.stopRinging();
    this.clearRing();
    // Securing at once, so a second answer during the identity load does nothing.
    this.emit({phase: 'securing'});
    const me = await loadIdentity();
    if (!this.isLive(callId)) {
      return;
    }
    if (!me) {
      this.fail('no_identity');
      return;
    }
    this.send('accept');
    if (
      !(await this.buildPeerConnection(this.state.isVideo, allowDirect)) ||
      !this.isLive(callId)
    ) {
      return;
    }
    this.armHandshakeTimeout();
    if (this.hasHeldHs1) {
      const held = this.heldHs1;
      this.heldHs1 = null;
      this.hasHeldHs1 = false;
      await this.respondToHs1(held, me);
    }
  }

  private async respondToHs1(hs1: unknown, known?: PrivateIdentity): Promise<void> {
    const {callId, peer} = this.state;
    const fingerprint = this.ownFingerprint;
    if (!callId || !peer || !fingerprint) {
      return;
    }
    if (this.hs1Taken) {
      console.warn('[private] hs1 ignored: this call is past that step');
      return;
    }
    this.hs1Taken = true;
    const me = known ?? (await loadIdentity());
    if (!this.isLive(callId)) {
      return;
    }
    if (!me) {
      this.fail('no_identity');
      return;
    }
    const ika = (hs1 as {ika?: unknown} | null)?.ika;
    // A key that does not decode is no key: never a key change, never pinned.
    if (typeof ika !== 'string' || !fromB64(ika, 32)) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    const verdict = await this.trustOf(peer, ika);
    if (!this.isLive(callId)) {
      return;
    }
    if (!verdict) {
      this.fail('no_identity');
      return;
    }
    if (verdict.kind === 'changed') {
      await this.blockKeyChange(peer, verdict.pin, ika, SECURITY_DETAILS.blockedIncoming);
      return;
    }
    let step: ReturnType<typeof calleeRespond>;
    try {
      step = calleeRespond(
        callId,
        hs1,
        me.secret,
        fingerprint,
        verdict.kind === 'trusted' ? verdict.pin.pub : null,
      );
    } catch (e) {
      // A primitive refused a key (a small-order point such as all zeros): refused at once.
      console.warn('[private] hs1 refused', e);
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    if (!step.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected(step.failure));
      return;
    }
    this.calleeState = step.state;
    this.send('hs2', JSON.stringify(step.hs2));
  }

  // The pin verdict, or null when the pin store cannot be read now (the caller fails the call:
  // without the pins no key can be judged).
  private async trustOf(peer: string, pub: string): Promise<TrustVerdict | null> {
    try {
      return await evaluateTrust(peer, pub);
    } catch (e) {
      console.warn('[private] no trust verdict', e);
      return null;
    }
  }

  private async blockKeyChange(
    peer: string,
    oldPin: IdentityPin,
    newPub: string,
    detail: string,
  ): Promise<void> {
    this.send('bye');
    this.emit({phase: 'failed', failure: 'key_changed', keyChange: {peer, oldPin, newPub}});
    this.teardown();
    await recordEvent({kind: 'key_changed_blocked', peer, at: this.deps.now(), detail});
  }

  // --- dispatch ----------------------------------------------------------------------------------

  private onControl(event: PrivateControl): void {
    const current = this.state.callId;
    if (!current || !LIVE.has(this.state.phase)) {
      return;
    }
    if (event.t === 'refused' && event.callId === current) {
      this.fail(refusalCode(event.reason));
    } else if (event.t === 'peer_gone' && event.callId === current) {
      this.fail('peer_gone');
    } else if (event.t === 'error' && event.callId !== undefined && event.callId === current) {
      this.fail('signalling_down');
    }
  }

  private onSignal(signal: PrivateSignal): void {
    if (signal.t === 'invite') {
      this.onInvite(signal);
      return;
    }
    this.frameQueue = this.frameQueue
      .then(() => this.dispatch(signal))
      .catch(e => console.warn('[private] frame failed', e));
  }

  /** Settles once every frame received so far has been handled. */
  idle(): Promise<void> {
    return this.frameQueue;
  }

  private async dispatch(signal: PrivateSignal): Promise<void> {
    const {callId, peer} = this.state;
    if (signal.callId !== callId || (peer !== null && signal.from !== peer)) {
      return;
    }
    switch (signal.t) {
      case 'hs1':
        return this.handleHs1(signal.body);
      case 'hs2':
        return this.handleHs2(signal.body);
      case 'hs3':
        return this.handleHs3(signal.body);
      case 'accept':
        return this.handleAccepted();
      case 'decline':
        return this.fail('declined');
      case 'unavailable':
        return this.fail('peer_not_updated');
      case 'bye':
        return this.endCall();
      case 'sdp':
      case 'restart':
        return this.handleRemoteSdp(signal.body);
      case 'ice':
        return this.handleRemoteIce(signal.body);
      default:
        return;
    }
  }

  private async handleHs1(body: string): Promise<void> {
    // The caller sends hs1 and never answers one; a callee answers only the first.
    if (this.state.outgoing || this.hs1Taken) {
      console.warn('[private] hs1 ignored: this call is past that step');
      return;
    }
    const parsed = parseJson(body);
    if (!parsed.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.unparseable(1));
      return;
    }
    // Held until answered and until the own certificate exists (it goes into hs2).
    if (this.state.phase === 'incoming' || (!this.state.outgoing && !this.ownFingerprint)) {
      this.heldHs1 = parsed.value;
      this.hasHeldHs1 = true;
      return;
    }
    await this.respondToHs1(parsed.value);
  }

  private handleAccepted(): void {
    this.clearRing();
    quiet(() => this.deps.audio.stopRingback());
    if (this.state.phase === 'outgoing') {
      this.emit({phase: 'securing'});
      this.armHandshakeTimeout();
    }
  }

  private async handleHs2(body: string): Promise<void> {
    const caller = this.callerState;
    const fingerprint = this.ownFingerprint;
    const {peer, callId} = this.state;
    if (!caller || !fingerprint || !peer || !callId) {
      return;
    }
    if (this.hs2Taken) {
      console.warn('[private] hs2 ignored: this call is past that step');
      return;
    }
    this.hs2Taken = true;
    const parsed = parseJson(body);
    if (!parsed.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.unparseable(2));
      return;
    }
    const ikb = (parsed.value as {ikb?: unknown} | null)?.ikb;
    if (typeof ikb !== 'string' || !fromB64(ikb, 32)) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    const verdict = await this.trustOf(peer, ikb);
    if (!this.isLive(callId)) {
      return;
    }
    if (!verdict) {
      this.fail('no_identity');
      return;
    }
    if (verdict.kind === 'changed') {
      await this.blockKeyChange(peer, verdict.pin, ikb, SECURITY_DETAILS.blockedOnAnswer);
      return;
    }
    let step: ReturnType<typeof callerFinish>;
    try {
      step = callerFinish(
        caller,
        parsed.value,
        fingerprint,
        verdict.kind === 'trusted' ? verdict.pin.pub : null,
      );
    } catch (e) {
      console.warn('[private] hs2 refused', e);
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    if (!step.ok) {
      this.securityAbort(
        step.failure === 'identity_mismatch' ? 'key_changed' : 'verification_failed',
        SECURITY_DETAILS.rejected(step.failure),
      );
      return;
    }
    this.send('hs3', JSON.stringify(step.hs3));
    await this.onHandshakeVerified(step.result);
    if (this.isLive(callId)) {
      await this.sendOffer(false);
    }
  }

  private async handleHs3(body: string): Promise<void> {
    const callee = this.calleeState;
    const callId = this.state.callId;
    if (!callee) {
      return;
    }
    if (this.hs3Taken) {
      console.warn('[private] hs3 ignored: this call is past that step');
      return;
    }
    this.hs3Taken = true;
    const parsed = parseJson(body);
    if (!parsed.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.unparseable(3));
      return;
    }
    let step: ReturnType<typeof calleeFinish>;
    try {
      step = calleeFinish(callee, parsed.value);
    } catch (e) {
      console.warn('[private] hs3 refused', e);
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    if (!step.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected(step.failure));
      return;
    }
    await this.onHandshakeVerified(step.result);
    if (this.isLive(callId) && this.heldSdp !== null) {
      const sdp = this.heldSdp;
      this.heldSdp = null;
      await this.applyRemoteSdp(sdp, 'offer');
    }
  }

  private async onHandshakeVerified(result: HandshakeResult): Promise<void> {
    const {peer, callId} = this.state;
    if (!peer) {
      return;
    }
    this.clearHandshakeTimeout();
    this.peerFingerprint = result.peerFingerprint;
    this.verified = true;
    const verdict = await this.trustOf(peer, result.peerIdentity);
    let sasVerified = false;
    if (verdict?.kind === 'first_use') {
      // A pin that cannot be stored now is made on the next verified call.
      await pinFirstUse(peer, result.peerIdentity).catch(e =>
        console.warn('[private] pin not stored', e),
      );
    } else if (verdict?.kind === 'trusted') {
      sasVerified = verdict.pin.sasVerified;
    }
    if (!this.isLive(callId)) {
      return;
    }
    this.emit({sasWords: result.sasWords, sasVerified});
    this.stat({e2ee: 'established', sas: sasVerified});
  }

  // --- timers ------------------------------------------------------------------------------------

  private armRing(): void {
    this.clearRing();
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (this.state.phase === 'outgoing' || this.state.phase === 'incoming') {
        this.fail('unanswered');
      }
    }, PRIVATE_RING_TIMEOUT_MS);
  }

  private clearRing(): void {
    if (this.ringTimer !== null) {
      clearTimeout(this.ringTimer);
      this.ringTimer = null;
    }
  }

  private armHandshakeTimeout(): void {
    this.clearHandshakeTimeout();
    this.handshakeTimer = setTimeout(() => {
      this.handshakeTimer = null;
      if (!this.verified) {
        this.fail('no_private_path');
      }
    }, HANDSHAKE_TIMEOUT_MS);
  }

  private clearHandshakeTimeout(): void {
    if (this.handshakeTimer !== null) {
      clearTimeout(this.handshakeTimer);
      this.handshakeTimer = null;
    }
  }

  // --- endings -----------------------------------------------------------------------------------

  private fail(code: PrivateFailure): void {
    if (this.state.phase === 'failed' || this.state.phase === 'ended') {
      return;
    }
    if (this.state.peer && this.state.callId) {
      this.stat({
        e2ee:
          code === 'peer_not_updated'
            ? 'failed_unsupported_peer'
            : code === 'declined'
              ? 'declined'
              : 'failed_no_path',
      });
      if (code !== 'declined') {
        this.send('bye');
      }
    }
    this.emit({phase: 'failed', failure: code});
    this.teardown();
  }

  private securityAbort(code: PrivateFailure, detail: string): void {
    if (this.state.peer && this.state.callId) {
      this.stat({e2ee: 'failed_verification'});
      this.send('bye');
    }
    const kind: SecurityEventKind =
      code === 'downgrade_refused' || code === 'renegotiation_refused'
        ? code
        : 'verification_failed';
    recordEvent({kind, peer: this.state.peer ?? '', at: this.deps.now(), detail}).catch(
      () => undefined,
    );
    this.emit({phase: 'failed', failure: code});
    this.teardown();
  }

  private endCall(): void {
    if (
      this.state.phase === 'ended' ||
      this.state.phase === 'failed' ||
      this.state.phase === 'none'
    ) {
      return;
    }
    this.send('bye');
    this.emit({phase: 'ended'});
    this.teardown();
  }

  hangup(): void {
    const phase = this.state.phase;
    if (phase === 'none') {
      return;
    }
    if (phase === 'incoming') {
      this.send('decline');
      this.emit({phase: 'ended'});
      this.teardown();
      return;
    }
    this.endCall();
  }

  async confirmSas(): Promise<void> {
    const {peer, sasWords} = this.state;
    if (!peer || !sasWords) {
      return;
    }
    try {
      await markSasVerified(peer);
    } catch (e) {
      console.warn('[private] words not marked compared', e);
      return;
    }
    if (this.state.peer !== peer) {
      return;
    }
    this.emit({sasVerified: true});
    this.stat({sas: true});
  }

  async acceptChangedKey(): Promise<void> {
    const change = this.state.keyChange;
    if (!change) {
      return;
    }
    try {
      await acceptKeyChange(change.peer, change.newPub);
    } catch (e) {
      console.warn('[private] new key not pinned', e);
      return;
    }
    if (this.state.keyChange !== change) {
      return;
    }
    this.emit({keyChange: null, failure: null, phase: 'none'});
  }

  dismiss(): void {
    if (this.state.phase === 'ended' || this.state.phase === 'failed') {
      this.reset();
    }
  }

  private logToHistory(): void {
    const {peer, startedAt, outgoing, isVideo} = this.state;
    if (!peer || this.logged) {
      return;
    }
    this.logged = true;
    const now = this.deps.now();
    const connected = startedAt !== null;
    this.deps
      .addToHistory({
        remoteId: peer,
        direction: connected ? (outgoing ? 'out' : 'in') : outgoing ? 'out' : 'missed',
        isVideo,
        startedAt,
        endedAt: now,
        durationSec: connected ? roundedSeconds(startedAt, now) : 0,
        app: true,
        private: true,
      })
      .catch(() => undefined);
  }

  private teardown(): void {
    this.logToHistory();
    this.stopRinging();
    if (this.audioStarted) {
      this.audioStarted = false;
      quiet(() => this.deps.audio.stop('private'));
    }
    this.clearRing();
    this.clearHandshakeTimeout();
    this.clearReconnect();
    this.deps.webrtc.releaseStream(this.streams.local);
    this.deps.webrtc.releaseStream(this.streams.remote);
    this.streams = {local: null, remote: null};
    const pc = this.pc;
    this.pc = null;
    if (pc) {
      quiet(() => pc.close());
    }
    this.callerState = null;
    this.calleeState = null;
    this.certificate = null;
    this.ownFingerprint = null;
    this.peerFingerprint = null;
    this.heldHs1 = null;
    this.hasHeldHs1 = false;
    this.hs1Taken = false;
    this.hs2Taken = false;
    this.hs3Taken = false;
    this.heldSdp = null;
    this.candidates = [];
    this.verified = false;
    this.emitStreams();
  }

  /** Back to the default state; `notify` false when the caller sets a new state at once. */
  private reset(notify = true): void {
    this.teardown();
    this.logged = false;
    this.state = DEFAULT_PRIVATE_STATE;
    if (notify) {
      this.notify();
    }
  }
}

export const privateCallService = new PrivateCallService();
