import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {claimExtInvite, claimedSession} from '../../auth';
import {useT} from '../../i18n';
import {useDialogs} from '../../ui/dialogs';
import {loadOnce} from '../../lib/loadOnce';
import type {Session} from '../../lib/types';
import {attachPushListeners} from '../push/listeners';
import {startPresenceHeartbeat} from './heartbeat';
import {
  watchJoinLinks,
  credentialsOf,
  OTHER_DEVICE_REASON,
  SessionContext,
  watchFirstScreen,
  forgetStoredSession,
  readStoredSession,
  writeStoredSession,
} from '../../core';

// Screens read the line through these; the provider below gives it.
export {OTHER_DEVICE_REASON, useSession, type SessionContextValue} from '../../core';

// The line's services (SIP, chats, groups, statuses, pending credits...) load with the first
// line signed in or restored, not with the Login page. One load, so a sign-out queued behind a
// start runs after it; a failed load is tried again next time.
const lineServices = loadOnce<typeof import('./lineServices')>(() => import('./lineServices')).load;

// The restore as the entry started it, before the first render, with its outcome once known.
// In the browser the stored line is read within that turn, so the first pass already draws the
// stack the user ends up on instead of the restore splash. Taken by the first provider mounted.
type HeadStart = {read: Promise<Session | null>; outcome?: {session: Session | null}};
let headStart: HeadStart | null = null;

/**
 * Starts reading the stored line now, for the provider about to mount. `onStoredLine` runs as
 * soon as a line is found: the entry fetches the first signed-in screens' code with it.
 */
export function startSessionRestore(onStoredLine?: () => void): void {
  if (headStart) {
    return;
  }
  const start: HeadStart = {read: readStoredSession()};
  // A read that fails restores nothing: signed out, as in the provider's own restore.
  start.read.then(
    session => {
      start.outcome = {session};
      // A stored line starts its services once the provider has mounted; their code is
      // fetched now, beside the first render instead of after it.
      if (session) {
        lineServices().catch(() => undefined);
        onStoredLine?.();
      }
    },
    () => (start.outcome = {session: null}),
  );
  headStart = start;
}

export function SessionProvider({children}: {children?: React.ReactNode}) {
  const [session, setSession] = useState<Session | null>(() => headStart?.outcome?.session ?? null);
  const [initializing, setInitializing] = useState(() => !headStart?.outcome);
  // Watched from the first draw on, before any screen below can draw.
  const [firstScreen] = useState(watchFirstScreen);
  // A line the head start found is held from the first draw on.
  const [callsHeld, setCallsHeld] = useState(() => Boolean(headStart?.outcome?.session));
  const mounted = useRef(false);
  // Counts sign-ins and sign-outs, so a restore that was still reading when one happened knows
  // that what it read is stale and yields (a join link at launch races the restore).
  const changes = useRef(0);
  // The line signed in now, for the join links; and the restore, which a link waits for.
  const current = useRef<Session | null>(null);
  const restored = useRef<Promise<unknown>>(Promise.resolve());
  const dialogs = useDialogs();
  const t = useT();

  const signIn = useCallback(async (next: Session) => {
    await writeStoredSession(next);
    changes.current += 1;
    current.current = next;
    if (mounted.current) {
      setSession(next);
      setCallsHeld(false);
    }
    (await lineServices()).startLineServices(next, {
      forceContactSync: true,
      keepLiveSipLine: false,
    });
  }, []);

  // Always completes: every step runs whatever fails before it, and the session ends.
  const signOut = useCallback(async (reason?: string) => {
    changes.current += 1;
    try {
      const services = await lineServices().catch(e => {
        console.warn('[session] the line services did not load', e);
        return null;
      });
      // Without them nothing of the line ran in this run; the stored line is forgotten still.
      await (services
        ? services.stopLineServices(reason)
        : forgetStoredSession().catch(e =>
            console.warn('[session] forgetting the line failed', e),
          ));
    } finally {
      current.current = null;
      if (mounted.current) {
        setSession(null);
        setCallsHeld(false);
      }
    }
  }, []);

  // Push listeners first, then the restore of the stored line.
  useEffect(() => {
    mounted.current = true;
    let live = true;
    const detach = attachPushListeners();
    const seen = changes.current;
    const start = headStart;
    headStart = null;
    restored.current = (start ? start.read : readStoredSession())
      .then(stored => {
        if (!live || !stored || changes.current !== seen) {
          return;
        }
        current.current = stored;
        // Already drawn when the head start had it in time: the same value, no new pass.
        setSession(stored);
        setCallsHeld(true);
        // Not awaited: the first screen draws while the services load, and before the call
        // services start.
        lineServices()
          .then(m =>
            m.startLineServices(stored, {
              forceContactSync: false,
              keepLiveSipLine: true,
              firstScreen,
            }),
          )
          .catch(e => console.warn('[session] the line services did not load', e))
          .finally(() => {
            if (live && changes.current === seen) {
              setCallsHeld(false);
            }
          });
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
  }, [firstScreen]);

  // A join link signs its invite's line in. Over a line already signed in it asks first, then
  // signs that line out completely before claiming anything: a tapped link must not swap the
  // account silently, nor leave the old line's token, agent, log or cache behind.
  const joinWith = useCallback(
    async (token: string) => {
      await restored.current.catch(() => undefined);
      if (current.current) {
        const switchLine = await dialogs.confirm({
          title: t('auth.invite.switchTitle'),
          body: t('auth.invite.switchBody'),
          confirmLabel: t('auth.invite.switchConfirm'),
          icon: 'swap-horizontal-outline',
        });
        if (!switchLine || !mounted.current) {
          return;
        }
        await signOut();
      }
      const next = claimedSession(await claimExtInvite({token}));
      if (mounted.current) {
        await signIn(next);
      }
    },
    [dialogs, t, signIn, signOut],
  );

  useEffect(() => watchJoinLinks(joinWith), [joinWith]);

  useEffect(() => {
    if (!session) {
      return;
    }
    return startPresenceHeartbeat(credentialsOf(session), () => {
      signOut(OTHER_DEVICE_REASON).catch(e => console.warn('[session] sign-out failed', e));
    });
  }, [session, signOut]);

  const value = useMemo(
    () => ({session, initializing, callsHeld, signIn, signOut}),
    [session, initializing, callsHeld, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
