import type {SipService} from './sip/registration';
import {INITIAL_SIP_STATE, NO_STREAMS, type SipListener, type SipState} from './sipState';

// The one handle to the engine, without loading it: the engine's module hands itself over as
// it runs, and users attach now or as soon as it does. Loading it is sipEngine.ts's part, so
// the engine's own modules can hand themselves over without importing their loader.

let engine: SipService | null = null;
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
