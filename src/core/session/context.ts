// The signed-in line as screens see it. The shell's SessionProvider gives the value; features
// only read it, so they need not know what signing in or out sets going.
import {createContext, useContext} from 'react';
import type {Session} from '../../lib/types';

export interface SessionContextValue {
  session: Session | null;
  /** True from mount until the stored session has been tried, then false for good. */
  initializing: boolean;
  /**
   * True while a restored line's call services wait for its first screen (firstScreen.ts): the
   * private-call engine and the call screens wait with them.
   */
  callsHeld: boolean;
  signIn(session: Session): Promise<void>;
  signOut(reason?: string): Promise<void>;
}

export const OTHER_DEVICE_REASON = 'other_device';

export const SessionContext = createContext<SessionContextValue | null>(null);

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) {
    throw new Error('useSession must be used inside <SessionProvider>');
  }
  return value;
}
