// The fixed values of a private call and what it works out without any state: the refusal
// codes, the own fingerprint, the selected transport, the history's seconds; and what the
// service needs of its platform parts.
import {APP_VERSION} from '../lib/version';
import type {callLogStore} from '../calls';
import type {InCallAudio} from '../platform/inCallAudio';
import {asRecord, type HttpRequest, type HttpResult} from '../platform/http';
import type {PeerFactory, WebRtc} from '../platform/webrtc';
import type {
  PrivateCallState,
  PrivateFailure,
  PrivatePhase,
  PrivateStreams,
} from './privateCallState';
import type {privateSignalling} from './signalling';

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

export function quiet(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // audio-manager and close errors change nothing for the call
  }
}

export function parseJson(body: string): {ok: true; value: unknown} | {ok: false} {
  try {
    return {ok: true, value: JSON.parse(body)};
  } catch {
    return {ok: false};
  }
}

export function tracksOf(stream: unknown): Array<{kind?: string; enabled?: boolean}> {
  try {
    return (stream as {getTracks(): Array<{kind?: string; enabled?: boolean}>}).getTracks() ?? [];
  } catch {
    return [];
  }
}

export type Timer = ReturnType<typeof setTimeout>;
