// The shared name resolution for screens: they name peers with `peerName` / `peerLabel` while
// they draw, and this hook builds the address-book map once and redraws them when it changes.
import {useEffect, useReducer} from 'react';
import {loadCallerNames, subscribeCallerNames} from './callerNames';

/** Redraws the screen when the caller names change; returns a counter for memo inputs. */
export function useCallerNames(): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = subscribeCallerNames(bump);
    loadCallerNames().catch(() => undefined);
    return unsubscribe;
  }, []);
  return version;
}
