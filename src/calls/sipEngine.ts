import type {SipService} from './sipService';
import {loadOnce} from '../ui/loadOnce';

// The SIP engine's state as the app sees it, and the one handle to the engine. The engine
// (sipService.ts, with its call audio, screen share and media code) is needed only once a line
// is signed in or a call push arrives: the line services and the push handler bring it. The
// splash, the call provider and the system call screen's bridge run from the first screen on,
// so they reach the engine through here: its idle state until it is there, then the engine's
// own reports. Nothing here loads the engine but an operation asked of it (`onSipEngine`).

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

let engine: SipService | null = null;
const enginePart = loadOnce<SipService>(() =>
  import('./sipService').then(m => {
    provideSipEngine(m.sipService);
    return engine ?? m.sipService;
  }),
);
const waiting = new Set<(loaded: SipService) => void>();

/** Called by the engine's module as it runs; the first engine given is the process's one. */
export function provideSipEngine(loaded: SipService): void {
  if (engine) {
    return;
  }
  engine = loaded;
  const users = [...waiting];
  waiting.clear();
  for (const attach of users) {
    try {
      attach(loaded);
    } catch (e) {
      console.warn('[SIP] a user of the engine failed to attach', e);
    }
  }
}

/** The engine, once its module has run; null before. */
export function loadedSipEngine(): SipService | null {
  return engine;
}

/** Loads the engine once; a failed load is tried again on the next call. */
export function loadSipEngine(): Promise<SipService> {
  if (engine) {
    return Promise.resolve(engine);
  }
  return enginePart.load();
}

/** Runs the operation on the engine: at once when it is there, else once it has loaded. */
export function onSipEngine<T>(op: (loaded: SipService) => T): T | Promise<Awaited<T>> {
  return engine ? op(engine) : loadSipEngine().then(loaded => op(loaded) as Awaited<T>);
}

/**
 * Runs `attach` with the engine now when it is there (a throw goes to the caller), else as soon
 * as something loads it; it loads nothing itself. The returned function cancels an `attach`
 * still waiting, or runs the undo that `attach` returned, once.
 */
export function whenSipEngine(attach: (loaded: SipService) => (() => void) | void): () => void {
  let undo: (() => void) | void;
  let done = false;
  const finish = () => {
    if (done) {
      return;
    }
    done = true;
    waiting.delete(run);
    undo?.();
  };
  const run = (loaded: SipService) => {
    if (!done) {
      undo = attach(loaded);
    }
  };
  if (engine) {
    run(engine);
  } else {
    waiting.add(run);
  }
  return finish;
}

/** The engine's current state; the idle state before the engine is there. */
export function currentSipState(): SipState {
  return engine?.getState() ?? INITIAL_SIP_STATE;
}

/**
 * The engine's subscription, from before the engine is there: the idle state at once, then
 * the engine's reports once it has loaded, as if subscribed to it from the start.
 */
export function subscribeSip(listener: SipListener): () => void {
  if (engine) {
    return engine.subscribe(listener);
  }
  listener(INITIAL_SIP_STATE, NO_STREAMS);
  return whenSipEngine(loaded => {
    let first = true;
    return loaded.subscribe((state, streams) => {
      // The engine reports at once on subscribing: the idle state again, unless it moved on.
      const repeat = first && state === INITIAL_SIP_STATE && streams === NO_STREAMS;
      first = false;
      if (!repeat) {
        listener(state, streams);
      }
    });
  });
}
