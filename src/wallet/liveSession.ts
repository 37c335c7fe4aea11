// The wallet screens' guard for answers that come back late: an answer counts only for the
// session it was asked for, while the screen is open. `live` also holds the flags a running
// action must read at its end, not at its start.
import {useCallback, useEffect, useRef} from 'react';
import type {Session} from '../lib/types';

export type LiveState<E extends object> = {open: boolean; session: Session | null} & E;

export function useLiveSession<E extends object>(session: Session | null, extra: E) {
  const live = useRef<LiveState<E>>({open: true, session, ...extra});
  live.current.session = session;
  useEffect(() => {
    const state = live.current;
    state.open = true;
    return () => {
      state.open = false;
    };
  }, []);
  const stillFor = useCallback(
    (asked: Session) => live.current.open && live.current.session === asked,
    [],
  );
  return {live, stillFor};
}
