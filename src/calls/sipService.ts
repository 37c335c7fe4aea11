import {SIP_CONFIG, type SipConfig} from '../app/config';
import {kvStore, type KeyValueStore} from '../platform/kvStore';
import {
  createSipAgent,
  type NewSessionEvent,
  type SipAgent,
  type SipAgentFactory,
  type SipSession,
} from '../platform/sipAgent';
import {settingsStore} from './settingsStore';

// The app's one SIP call engine: one user agent registering the signed-in line and at most two
// call legs. Registration is complete. MINIMAL still: call legs, media and audio routes are not
// built, so no call is placed and an incoming INVITE is refused as busy.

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

/** One call leg inside the engine. */
export interface SipLeg {
  /** From a counter that starts at 1 and never resets in the process. */
  id: number;
  session: SipSession | null;
  direction: 'in' | 'out';
  remoteId: string | null;
  isVideo: boolean;
  state: 'outgoing' | 'incoming' | 'connecting' | 'active';
  startedAt: number | null;
  muted: boolean;
  onHold: boolean;
  logged: boolean;
  declined: boolean;
  local: unknown | null;
  remote: unknown | null;
  parked: boolean;
  lastSample: {lost: number; recv: number} | null;
  quality: SipState['quality'];
  mediaDown: boolean;
  rejectVideo: boolean;
  isMeeting: boolean;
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

export const INSTANCE_ID_KEY = 'sip_instance_id';

/** A random UUID version 4, lower-case; the platform's ordinary random numbers are enough. */
export function uuidV4(): string {
  const hex = (n: number) =>
    Array.from({length: n}, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function makeLeg(id: number, direction: 'in' | 'out', session: SipSession | null): SipLeg {
  return {
    id,
    session,
    direction,
    remoteId: null,
    isVideo: false,
    state: direction === 'in' ? 'incoming' : 'outgoing',
    startedAt: null,
    muted: false,
    onHold: false,
    logged: false,
    declined: false,
    local: null,
    remote: null,
    parked: false,
    lastSample: null,
    quality: null,
    mediaDown: false,
    rejectVideo: false,
    isMeeting: false,
  };
}

export interface SipServiceDeps {
  createAgent: SipAgentFactory;
  config: SipConfig;
  store: KeyValueStore;
  loadPrefs: () => Promise<void>;
}

export class SipService {
  private state: SipState = INITIAL_SIP_STATE;
  private streams: CallStreams = NO_STREAMS;
  private listeners = new Set<SipListener>();
  private ua: SipAgent | null = null;
  /** Ordered by creation; at most two. */
  legs: SipLeg[] = [];
  private activeId: number | null = null;
  private legSeq = 0;
  private instanceId: string | null = null;
  private instanceLoad: Promise<string> | null = null;
  private transportDown = false;
  // Bumped by every register and unregister: a register still waiting for the stored
  // instance id gives up when another one (or an unregister) came after it.
  private registerSeq = 0;
  private readonly deps: SipServiceDeps;

  constructor(deps: Partial<SipServiceDeps> = {}) {
    this.deps = {
      createAgent: createSipAgent,
      config: SIP_CONFIG,
      store: kvStore,
      loadPrefs: () => settingsStore.load(),
      ...deps,
    };
  }

  get activeLeg(): SipLeg | null {
    return this.legs.find(l => l.id === this.activeId) ?? null;
  }

  get secondLeg(): SipLeg | null {
    return this.legs.find(l => l.id !== this.activeId) ?? null;
  }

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

  /** The user agent's own registered flag; false without an agent. */
  isRegistered(): boolean {
    return this.ua?.isRegistered() ?? false;
  }

  /**
   * Starts a new user agent for the line, also for the line already registered (a running
   * agent is dropped first, with its calls). Resolves once the agent has been started.
   */
  async register(extension: string, password: string): Promise<void> {
    const seq = ++this.registerSeq;
    if (this.ua) {
      this.unregister();
      this.registerSeq = seq;
    }
    this.deps.loadPrefs().catch(() => undefined);
    const instanceId = await this.loadInstanceId();
    if (seq !== this.registerSeq) {
      return; // a later register or unregister took over while the store was read
    }
    const {config} = this.deps;
    let agent: SipAgent | null = null;
    const mine = () => agent !== null && agent === this.ua;
    agent = this.deps.createAgent(
      {
        wsUri: config.wsUri,
        uri: `sip:${extension}@${config.domain}`,
        password,
        displayName: extension,
        registerExpires: config.registerExpires,
        instanceId,
      },
      {
        connecting: () => mine() && this.update({reg: 'registering'}),
        connected: () => {
          if (!mine()) {
            return;
          }
          if (this.state.reg !== 'registered') {
            this.update({reg: 'registering'});
          }
          this.setTransportDown(false);
        },
        disconnected: () => {
          if (!mine()) {
            return;
          }
          this.update({reg: 'registering'});
          this.setTransportDown(true);
        },
        registered: () => {
          if (!mine()) {
            return;
          }
          this.update({reg: 'registered', lastError: null});
          this.setTransportDown(false);
        },
        unregistered: () => mine() && this.update({reg: 'idle'}),
        registrationFailed: cause => {
          if (mine()) {
            this.update({reg: 'registration_failed', lastError: cause || 'registration failed'});
          }
        },
        newSession: e => mine() && this.onNewSession(e),
      },
    );
    this.ua = agent;
    this.update({extension, reg: 'registering'});
    agent.start();
  }

  /**
   * For a call push: a live agent of the same line with its transport up only refreshes its
   * registration (a ringing call stays); anything else is a full `register`.
   */
  async ensureRegistered(extension: string, password: string): Promise<void> {
    try {
      const ua = this.ua;
      if (ua && extension === this.state.extension && ua.isConnected()) {
        ua.register();
        return;
      }
    } catch (e) {
      console.warn('[SIP] refreshing the registration failed; registering anew', e);
    }
    await this.register(extension, password);
  }

  /** Ends every leg, stops the agent and resets the state; errors on the way are ignored. */
  unregister(): void {
    this.registerSeq += 1;
    this.transportDown = false;
    for (const leg of this.legs) {
      leg.mediaDown = false;
    }
    const legs = this.legs;
    this.legs = [];
    this.activeId = null;
    for (const leg of legs) {
      try {
        leg.session?.terminate();
      } catch {
        // the session may already be over
      }
      releaseMedia(leg.local);
      releaseMedia(leg.remote);
    }
    const ua = this.ua;
    this.ua = null;
    if (ua) {
      try {
        ua.stop();
      } catch (e) {
        console.warn('[SIP] stopping the user agent failed', e);
      }
    }
    this.state = INITIAL_SIP_STATE;
    this.streams = NO_STREAMS;
    this.emit();
  }

  /** Answers the ringing leg; no legs exist in this build yet. */
  answer(_isVideo?: boolean): void {
    console.log('[SIP] answer: no call leg');
  }

  /** Declines the ringing leg (or hangs up the current call); no legs exist yet. */
  declineIncoming(): void {
    console.log('[SIP] declineIncoming: no call leg');
  }

  /** Places a call; call legs are not in this build yet, so nothing is dialled. */
  call(target: string, _isVideo?: boolean, _opts?: CallOptions): void {
    console.log(`[SIP] call ${target}: call legs are not built yet`);
  }

  /** Makes the published state follow the active leg; `extra` is laid over last. */
  adoptActive(extra: Partial<SipState> = {}): void {
    const leg = this.activeLeg;
    if (!leg) {
      return;
    }
    this.streams = {local: leg.local, remote: leg.remote};
    this.update({
      call: leg.state,
      remoteId: leg.remoteId,
      isVideo: leg.isVideo,
      startedAt: leg.startedAt,
      muted: leg.muted,
      onHold: leg.onHold,
      quality: leg.quality,
      reconnecting:
        (leg.state === 'active' || leg.state === 'connecting') &&
        (leg.mediaDown || this.transportDown),
      ...extra,
    });
  }

  protected update(changes: Partial<SipState>): void {
    this.state = {...this.state, ...changes, second: this.describeSecond()};
    this.emit();
  }

  private describeSecond(): SecondCallInfo | null {
    const leg = this.secondLeg;
    return leg
      ? {
          remoteId: leg.remoteId,
          isVideo: leg.isVideo,
          state: leg.state === 'incoming' ? 'incoming' : 'held',
          startedAt: leg.startedAt,
          isMeeting: leg.isMeeting,
        }
      : null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      listener(this.state, this.streams);
    }
  }

  private setTransportDown(down: boolean): void {
    if (this.transportDown === down) {
      return;
    }
    this.transportDown = down;
    this.adoptActive();
  }

  // Read once per process; a store that fails leaves an id for this process only.
  private loadInstanceId(): Promise<string> {
    if (this.instanceId) {
      return Promise.resolve(this.instanceId);
    }
    this.instanceLoad ??= (async () => {
      const {store} = this.deps;
      let id: string;
      try {
        const stored = await store.getItem(INSTANCE_ID_KEY);
        if (stored && UUID_V4.test(stored)) {
          id = stored;
        } else {
          id = uuidV4();
          await store.setItem(INSTANCE_ID_KEY, id);
        }
      } catch (e) {
        console.warn('[SIP] instance id not stored; using one for this run only', e);
        id = uuidV4();
      }
      this.instanceId = id;
      return id;
    })();
    return this.instanceLoad;
  }

  private onNewSession(e: NewSessionEvent): void {
    if (e.originator !== 'remote') {
      return;
    }
    // No call legs in this build: the caller hears busy instead of an endless ring.
    console.log('[SIP] incoming call refused: call legs are not built yet');
    try {
      e.session.terminate(486, 'Busy Here');
    } catch {
      // already over
    }
  }

  /** The next leg id; the counter survives `unregister`. */
  protected nextLegId(): number {
    this.legSeq += 1;
    return this.legSeq;
  }
}

function releaseMedia(stream: unknown): void {
  const tracks = (stream as {getTracks?: () => Array<{stop?: () => void}>} | null)?.getTracks?.();
  for (const track of tracks ?? []) {
    try {
      track.stop?.();
    } catch {
      // already stopped
    }
  }
}

export const sipService = new SipService();
