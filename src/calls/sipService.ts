// The app's one SIP call engine. MINIMAL for now: it publishes the state record and keeps its
// listeners, but holds no SIP user agent yet, so nothing registers and no call is placed. The
// calling subsystem completes it (user agent, call legs, media, audio routes).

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

export interface CallOptions {
  [key: string]: unknown;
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
  quality: null,
  reconnecting: false,
  route: 'earpiece',
  routes: ['earpiece', 'speaker'],
  second: null,
}) as SipState;

const NO_STREAMS: CallStreams = Object.freeze({local: null, remote: null});

export class SipService {
  private state: SipState = INITIAL_SIP_STATE;
  private streams: CallStreams = NO_STREAMS;
  private listeners = new Set<SipListener>();

  getState(): SipState {
    return this.state;
  }

  subscribe(listener: SipListener): () => void {
    this.listeners.add(listener);
    listener(this.state, this.streams);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether a user agent is registered now; never, until the engine exists. */
  isRegistered(): boolean {
    return false;
  }

  /**
   * Records the line asked for; the engine will start its user agent here (dropping any agent
   * that runs, with its calls). Until then `reg` stays "idle".
   */
  async register(extension: string, _password: string): Promise<void> {
    if (this.state.extension !== null) {
      this.unregister();
    }
    console.log(`[SIP] register ${extension}: no SIP user agent in this build yet`);
    this.update({extension});
  }

  /** Keeps a live agent of the same line; with no agent at all this is `register`. */
  async ensureRegistered(extension: string, password: string): Promise<void> {
    await this.register(extension, password);
  }

  unregister(): void {
    this.state = INITIAL_SIP_STATE;
    this.streams = NO_STREAMS;
    this.emit();
  }

  /** Answers the ringing leg; there are no legs before the engine exists. */
  answer(_isVideo?: boolean): void {
    console.log('[SIP] answer: no call leg');
  }

  /** Declines the ringing leg (or hangs up the current call); no legs exist yet. */
  declineIncoming(): void {
    console.log('[SIP] declineIncoming: no call leg');
  }

  /** Places a call; does nothing without a running user agent, which is always the case yet. */
  call(target: string, _isVideo?: boolean, _opts?: CallOptions): void {
    console.log(`[SIP] call ${target}: no SIP user agent`);
  }

  private update(changes: Partial<SipState>): void {
    this.state = {...this.state, ...changes};
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      listener(this.state, this.streams);
    }
  }
}

export const sipService = new SipService();
