// What the chat store takes from outside: storage, clocks, the poll timer, the app state and the
// PIN hash settings. Tests hand in their own.
import {CHAT_PIN_LEGACY_PREFIX} from '../../../lib/config';
import {
  currentAppState,
  onAppStateChange,
  type AppForegroundState,
} from '../../../platform/appState';
import {kvStore, type KeyValueStore} from '../../../platform/kvStore';
import {PIN_ITERATIONS} from '../chatPin';

export interface ChatStoreDeps {
  kv: KeyValueStore;
  now: () => number;
  /** A clock that the phone's time setting does not move (waits are measured on it). */
  monotonic: () => number;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  appState: {
    current: () => AppForegroundState;
    onChange: (listener: (state: AppForegroundState) => void) => () => void;
  };
  /** PBKDF2 rounds for a new PIN hash. */
  pinIterations: number;
  legacyPinPrefix: string;
}

const perf = (globalThis as {performance?: {now?: () => number}}).performance;
const monotonicNow = (): number => (typeof perf?.now === 'function' ? perf.now() : Date.now());

export const defaultDeps = (): ChatStoreDeps => ({
  kv: kvStore,
  now: () => Date.now(),
  monotonic: monotonicNow,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: h => clearInterval(h as ReturnType<typeof setInterval>),
  appState: {current: currentAppState, onChange: onAppStateChange},
  pinIterations: PIN_ITERATIONS,
  legacyPinPrefix: CHAT_PIN_LEGACY_PREFIX,
});
