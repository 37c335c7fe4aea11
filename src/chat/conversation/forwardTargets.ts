// Whom a message can be forwarded to: the recent conversations first (never a locked one),
// then the address book's app users, each once.
import type {Credentials} from '../../lib/types';
import {t} from '../../i18n';
import {findAppUsers, type LookupDeps} from '../list/appUserContacts';
import {gidOfPeer, type ChatThread} from '../../shared/messages';
import {fmtNumber} from './labels';

export const RECENT_TARGETS = 12;

export interface ForwardTarget {
  /** The peer id to send to. */
  ext: string;
  name: string;
  /** The number line. */
  sub: string;
  recent: boolean;
  fold: string;
}

export interface RecentNames {
  groupName(gid: number): string | undefined;
  appUserName(ext: string): string | undefined;
}

/** The newest 12 threads other than this one and not locked. */
export function recentTargets(
  threads: readonly ChatThread[],
  peer: string,
  names: RecentNames,
): ForwardTarget[] {
  return threads
    .filter(th => th.peer !== peer && !th.locked)
    .slice(0, RECENT_TARGETS)
    .map(th => {
      const gid = th.isGroup ? gidOfPeer(th.peer) : null;
      const name =
        gid !== null
          ? names.groupName(gid) || t('chat.common.group')
          : names.appUserName(th.peer) || fmtNumber(th.peer) || th.peer;
      return {ext: th.peer, name, sub: fmtNumber(th.peer) || th.peer, recent: true, fold: ''};
    });
}

/** The app users of the address book not already listed; rejects when the lookup fails. */
export async function contactTargets(
  creds: Credentials,
  recent: readonly ForwardTarget[],
  peer: string,
  deps: LookupDeps,
): Promise<ForwardTarget[]> {
  const taken = new Set([...recent.map(r => r.ext), creds.extension, peer]);
  const users = await findAppUsers(creds, deps, taken);
  return users.map(u => ({
    ext: u.extension,
    name: u.name || fmtNumber(u.extension),
    sub: u.number || fmtNumber(u.extension),
    recent: false,
    fold: u.fold,
  }));
}
