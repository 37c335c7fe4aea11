import {useEffect, useState} from 'react';

// Whether the call screen is minimised to its pill. Only the call screen changes it.

type Listener = (minimized: boolean) => void;

let minimized = false;
const listeners = new Set<Listener>();

export const callUi = {
  isMinimized(): boolean {
    return minimized;
  },
  setMinimized(flag: boolean): void {
    if (flag === minimized) {
      return;
    }
    minimized = flag;
    for (const listener of [...listeners]) {
      listener(flag);
    }
  },
  reset(): void {
    callUi.setMinimized(false);
  },
  /** Adds a listener without calling it; returns its removal. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useCallMinimized(): boolean {
  const [flag, setFlag] = useState(callUi.isMinimized);
  useEffect(() => {
    // A change between the first render and this subscription is caught here.
    setFlag(callUi.isMinimized());
    return callUi.subscribe(setFlag);
  }, []);
  return flag;
}
