// What the starred list shows: its messages by day, and the names and initials of its rows.
import {findAppUser, formatNumber, isInternalExt} from '../../shared/contacts';
import {headerInitials} from '../conversation/headerLogic';
import {fmtDayCaps} from '../conversation/labels';
import type {ChatMessage} from '../../shared/messages';

export interface StarredSection {
  title: string;
  data: ChatMessage[];
}

export interface StarredSource {
  starred(): ChatMessage[];
  isLocked(peer: string): boolean;
}

/** The starred messages that can be opened: with a server id, outside locked conversations. */
export function starredList(store: StarredSource): ChatMessage[] {
  return store.starred().filter(m => m.serverId != null && !store.isLocked(m.peer));
}

/** Consecutive messages of the same day title share a section, in the list's order. */
export function sectionsOf(list: ChatMessage[], now = Date.now()): StarredSection[] {
  const out: StarredSection[] = [];
  for (const m of list) {
    const title = fmtDayCaps(m.ts, now);
    const last = out[out.length - 1];
    if (last && last.title === title) {
      last.data.push(m);
    } else {
      out.push({title, data: [m]});
    }
  }
  return out;
}

export function starredName(peer: string): string {
  const known = findAppUser(peer)?.name;
  if (known) {
    return known;
  }
  if (isInternalExt(peer)) {
    return peer;
  }
  return formatNumber(peer) || peer;
}

/** The header's initials rule over the known line's name only (not a profile or route name). */
export function starredInitials(peer: string): string {
  return headerInitials(findAppUser(peer)?.name ?? '', peer);
}
