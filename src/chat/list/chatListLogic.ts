// What the chat list shows of each conversation, and which conversations it shows, as pure
// functions of the store's threads.
import {ltr, t} from '../../i18n';
import {peerLabel, peerName} from '../../shared/contacts';
import {type ChatGroup, gidOfPeer, isGroupPeer, type ChatThread} from '../../shared/messages';

export type GroupLookup = (gid: number) => ChatGroup | undefined;

/** The name a conversation goes by on the list, in its menu and when it is opened. */
export function threadName(peer: string, groupById: GroupLookup): string {
  if (isGroupPeer(peer)) {
    const gid = gidOfPeer(peer);
    const group = gid === null ? undefined : groupById(gid);
    return group?.name || t('chat.common.group');
  }
  return peerLabel(peer);
}

/** Initials of the peer's name, else the last two characters of the id; upper case. */
export function rowInitials(id: string): string {
  const words = (peerName(id) ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) {
    return (words[0][0] + words[words.length - 1][0]).toUpperCase();
  }
  if (words.length === 1) {
    return words[0].slice(0, 2).toUpperCase();
  }
  return id.slice(-2).toUpperCase();
}

/** "now", "5m", "3h", "2d", then "3/3"; "" without a time. A time ahead of the clock is "now". */
export function ageText(lastTs: number, now = Date.now()): string {
  if (!lastTs) {
    return '';
  }
  const minutes = Math.floor((now - lastTs) / 60_000);
  if (minutes < 1) {
    return t('chat.time.now');
  }
  if (minutes < 60) {
    return t('chat.time.minutes', {count: minutes});
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return t('chat.time.hours', {count: hours});
  }
  const days = Math.floor(hours / 24);
  if (days < 7) {
    return t('chat.time.days', {count: days});
  }
  const d = new Date(lastTs);
  return ltr(`${d.getDate()}/${d.getMonth() + 1}`);
}

export function badgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

/** Who wrote a group's last message, as the preview names them. */
export function previewWho(ext: string): string {
  const known = peerName(ext);
  if (known) {
    return known.trim().split(/\s+/)[0];
  }
  return peerLabel(ext);
}

export function searchKeyOf(query: string): string {
  return query.trim().toLowerCase();
}

export type ListEntry = {type: 'archive'; count: number} | {type: 'thread'; thread: ChatThread};

export interface VisibleList {
  entries: ListEntry[];
  searching: boolean;
  /** The list head (statuses) stands above the rows. */
  showHead: boolean;
  empty: 'none' | 'noMatches' | 'noConversations';
}

export function visibleList(
  threads: readonly ChatThread[],
  query: string,
  archiveOpen: boolean,
  nameOf: (peer: string) => string,
): VisibleList {
  const key = searchKeyOf(query);
  if (key) {
    const entries: ListEntry[] = threads
      .filter(
        th =>
          nameOf(th.peer).toLowerCase().includes(key) ||
          th.peer.toLowerCase().includes(key) ||
          (!th.locked && th.lastBody.toLowerCase().includes(key)),
      )
      .map(thread => ({type: 'thread', thread}));
    return {
      entries,
      searching: true,
      showHead: false,
      empty: entries.length === 0 ? 'noMatches' : 'none',
    };
  }
  const archived = threads.filter(th => th.archived);
  const entries: ListEntry[] = [];
  if (archived.length > 0) {
    entries.push({type: 'archive', count: archived.length});
    if (archiveOpen) {
      entries.push(...archived.map(thread => ({type: 'thread', thread}) as const));
    }
  }
  entries.push(
    ...threads.filter(th => !th.archived).map(thread => ({type: 'thread', thread}) as const),
  );
  return {
    entries,
    searching: false,
    showHead: true,
    empty: threads.length === 0 ? 'noConversations' : 'none',
  };
}
