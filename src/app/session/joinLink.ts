import {claimExtInvite, claimedSession} from '../../auth/api/invites';
import {getLaunchLink, onLink} from '../../platform/links';
import type {Session} from '../types';

const JOIN_TOKEN = /tolvane:\/\/join\/([A-Za-z0-9]+)/;

/** The token of the first join link in the text (anywhere in it), or null. */
export function joinTokenOf(text: unknown): string | null {
  if (typeof text !== 'string') {
    return null;
  }
  return JOIN_TOKEN.exec(text)?.[1] ?? null;
}

/** Redeems the link's invite and gives the line it hands out; null when the text holds no join link. */
export async function sessionFromJoinLink(link: string): Promise<Session | null> {
  const token = joinTokenOf(link);
  if (!token) {
    return null;
  }
  return claimedSession(await claimExtInvite({token}));
}

/**
 * Watches the link that launched the app and every link opened while it runs. A failed claim
 * is dropped silently: the user sees nothing.
 */
export function watchJoinLinks(onSession: (session: Session) => Promise<unknown>): () => void {
  let stopped = false;
  const handle = (link: string | null) => {
    if (!link) {
      return;
    }
    sessionFromJoinLink(link)
      .then(session => (session && !stopped ? onSession(session) : undefined))
      .catch(e => console.warn('[join] join link failed', e));
  };
  getLaunchLink().then(handle, () => undefined);
  const offLinks = onLink(handle);
  return () => {
    stopped = true;
    offLinks();
  };
}
