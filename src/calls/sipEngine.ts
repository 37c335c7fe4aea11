import type {SipService} from './sip/registration';
import {loadOnce} from '../lib/loadOnce';
import {loadedSipEngine, provideSipEngine} from './sipEngineHandle';

// The SIP engine's state as the app sees it, and the one handle to the engine. The engine
// (sipService.ts, with its call audio, screen share and media code) is needed only once a line
// is signed in or a call push arrives: the line services and the push handler bring it. The
// splash, the call provider and the system call screen's bridge run from the first screen on,
// so they reach the engine through here: its idle state until it is there, then the engine's
// own reports. Nothing here loads the engine but an operation asked of it (`onSipEngine`).

export {
  INITIAL_SIP_STATE,
  NO_STREAMS,
  type AudioRoute,
  type CallStreams,
  type SecondCallInfo,
  type SipCall,
  type SipListener,
  type SipReg,
  type SipState,
} from './sipState';
export {
  currentSipState,
  loadedSipEngine,
  provideSipEngine,
  subscribeSip,
  whenSipEngine,
} from './sipEngineHandle';

const enginePart = loadOnce<SipService>(() =>
  import('./sipService').then(m => {
    provideSipEngine(m.sipService);
    return loadedSipEngine() ?? m.sipService;
  }),
);

/** Loads the engine once; a failed load is tried again on the next call. */
export function loadSipEngine(): Promise<SipService> {
  const engine = loadedSipEngine();
  if (engine) {
    return Promise.resolve(engine);
  }
  return enginePart.load();
}

/** Runs the operation on the engine: at once when it is there, else once it has loaded. */
export function onSipEngine<T>(op: (loaded: SipService) => T): T | Promise<Awaited<T>> {
  const engine = loadedSipEngine();
  return engine ? op(engine) : loadSipEngine().then(loaded => op(loaded) as Awaited<T>);
}
