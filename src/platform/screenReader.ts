// Whether a screen reader (TalkBack) is on. Controls that only a gesture reveals are drawn from
// the start while it is: its users reach them by moving focus, not by touching the screen.
// One read and one listener for the whole app, however many rows ask.
import {useSyncExternalStore} from 'react';
import {AccessibilityInfo} from 'react-native';

let on = false;
let started = false;
const listeners = new Set<() => void>();

function set(enabled: unknown): void {
  if ((enabled === true) !== on) {
    on = enabled === true;
    listeners.forEach(l => l());
  }
}

function start(): void {
  started = true;
  AccessibilityInfo.isScreenReaderEnabled().then(set, () => undefined);
  try {
    AccessibilityInfo.addEventListener('screenReaderChanged', set);
  } catch {
    // No listener: the first read stands.
  }
}

function subscribe(listener: () => void): () => void {
  if (!started) {
    start();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** False at first, then the setting once read, following every later change. */
export function useScreenReader(): boolean {
  return useSyncExternalStore(subscribe, () => on);
}
