import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type {Session} from '../types';
import {attachPushListeners} from '../push/listeners';
import {startPresenceHeartbeat} from './heartbeat';
import {watchJoinLinks} from './joinLink';
import {credentialsOf, startLineServices, stopLineServices} from './lineServices';
import {readStoredSession, writeStoredSession} from './storage';

export interface SessionContextValue {
  session: Session | null;
  /** True from mount until the stored session has been tried, then false for good. */
  initializing: boolean;
  signIn(session: Session): Promise<void>;
  signOut(reason?: string): Promise<void>;
}

export const OTHER_DEVICE_REASON = 'other_device';

const SessionContext = createContext<SessionContextValue | null>(null);

export function SessionProvider({children}: {children?: React.ReactNode}) {
  const [session, setSession] = useState<Session | null>(null);
  const [initializing, setInitializing] = useState(true);
  const mounted = useRef(false);
  // Counts sign-ins and sign-outs, so a restore that was still reading when one happened knows
  // that what it read is stale and yields (a join link at launch races the restore).
  const changes = useRef(0);

  const signIn = useCallback(async (next: Session) => {
    await writeStoredSession(next);
    changes.current += 1;
    if (mounted.current) {
      setSession(next);
    }
    startLineServices(next, {forceContactSync: true, keepLiveSipLine: false});
  }, []);

  const signOut = useCallback(async (reason?: string) => {
    changes.current += 1;
    await stopLineServices(reason);
    if (mounted.current) {
      setSession(null);
    }
  }, []);

  // Push listeners first, then the restore of the stored line.
  useEffect(() => {
    mounted.current = true;
    let live = true;
    const detach = attachPushListeners();
    const seen = changes.current;
    readStoredSession()
      .then(stored => {
        if (!live || !stored || changes.current !== seen) {
          return;
        }
        setSession(stored);
        startLineServices(stored, {forceContactSync: false, keepLiveSipLine: true});
      })
      .catch(e => console.warn('[session] restore failed; signed out', e))
      .finally(() => {
        if (live) {
          setInitializing(false);
        }
      });
    return () => {
      live = false;
      mounted.current = false;
      detach();
    };
  }, []);

  useEffect(() => watchJoinLinks(signIn), [signIn]);

  useEffect(() => {
    if (!session) {
      return;
    }
    return startPresenceHeartbeat(credentialsOf(session), () => {
      signOut(OTHER_DEVICE_REASON).catch(e => console.warn('[session] sign-out failed', e));
    });
  }, [session, signOut]);

  const value = useMemo(
    () => ({session, initializing, signIn, signOut}),
    [session, initializing, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) {
    throw new Error('useSession must be used inside <SessionProvider>');
  }
  return value;
}
