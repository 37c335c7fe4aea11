import {useEffect, useState} from 'react';

// Whether the call screen is minimised to its pill, and whether the pill is drawn (a call that
// cannot be minimised draws the full screen however the flag stands). Only the call screen
// changes them; the app root makes room for the pill.

type Listener = (minimized: boolean) => void;

export const PILL_GAP = 6;
export const PILL_HEIGHT = 52;
/** The band the pill takes under the top inset: the pill with a gap above and below. */
export const PILL_ROOM = PILL_GAP + PILL_HEIGHT + PILL_GAP;

let minimized = false;
const listeners = new Set<Listener>();
let pillShown = false;
const pillListeners = new Set<Listener>();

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
  isPillShown(): boolean {
    return pillShown;
  },
  setPillShown(flag: boolean): void {
    if (flag === pillShown) {
      return;
    }
    pillShown = flag;
    for (const listener of [...pillListeners]) {
      listener(flag);
    }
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

export function useCallPillShown(): boolean {
  const [flag, setFlag] = useState(callUi.isPillShown);
  useEffect(() => {
    setFlag(callUi.isPillShown());
    pillListeners.add(setFlag);
    return () => {
      pillListeners.delete(setFlag);
    };
  }, []);
  return flag;
}
