// The SIP engine's state as the app sees it: what the engine publishes after each change, and
// its idle value before any engine is there.

export type SipReg = 'idle' | 'registering' | 'registered' | 'registration_failed';
export type SipCall =
  'none' | 'outgoing' | 'incoming' | 'connecting' | 'active' | 'ended' | 'failed';
export type AudioRoute = 'earpiece' | 'speaker' | 'wired' | 'bluetooth';

/** The leg that is not active. */
export interface SecondCallInfo {
  remoteId: string | null;
  isVideo: boolean;
  /** "incoming" while that leg still rings, "held" otherwise. */
  state: 'incoming' | 'held';
  startedAt: number | null;
  isMeeting: boolean;
}

export interface SipState {
  reg: SipReg;
  call: SipCall;
  extension: string | null;
  remoteId: string | null;
  isVideo: boolean;
  pstnOnly: boolean;
  appCall: boolean;
  ringing: boolean;
  muted: boolean;
  onHold: boolean;
  speaker: boolean;
  startedAt: number | null;
  lastError: string | null;
  /** The final SIP status of the failed call (404, 486…), when the far side answered one. */
  lastStatus: number | null;
  quality: null | 'good' | 'fair' | 'poor';
  reconnecting: boolean;
  route: AudioRoute;
  routes: AudioRoute[];
  second: SecondCallInfo | null;
}

export interface CallStreams {
  local: unknown | null;
  remote: unknown | null;
}

export type SipListener = (state: SipState, streams: CallStreams) => void;

export const INITIAL_SIP_STATE: SipState = Object.freeze({
  reg: 'idle',
  call: 'none',
  extension: null,
  remoteId: null,
  isVideo: false,
  pstnOnly: false,
  appCall: false,
  ringing: false,
  muted: false,
  onHold: false,
  speaker: false,
  startedAt: null,
  lastError: null,
  lastStatus: null,
  quality: null,
  reconnecting: false,
  route: 'earpiece',
  routes: ['earpiece', 'speaker'],
  second: null,
}) as SipState;

/** The engine's streams while no call has any. */
export const NO_STREAMS: CallStreams = Object.freeze({local: null, remote: null});
