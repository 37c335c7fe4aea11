// What the store holds of the signed-in line, in memory: the messages (in held order, by thread
// and by key), the cursors, counters, flags, marks and reactions. A new line starts a new one.
import type {ChatMessage, FlagMap, Reaction} from '../types';
import {blankDeleted} from './wire';

export const HIDDEN_CAP = 5000;

// Moves whenever a held message is changed in place (a mark, a count, a deletion) and whenever
// a star or the whole list changes, for every line: a reader that saw the same stamp and the
// same message objects has seen the same fields and stars, without comparing them.
let editStamp = 0;

export function noteEdit(): void {
  editStamp++;
}

export function editsSoFar(): number {
  return editStamp;
}

/** A map keyed by outside data: no prototype, so "__proto__" or "constructor" is a key like any. */
export function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

// A message's key in the index and in the hidden set: the server id for a one-to-one message,
// "g<gid>:<id>" for a group message (the two kinds are numbered in separate sequences).
export function keyOf(m: ChatMessage): string | null {
  if (m.serverId === undefined) {
    return null;
  }
  return m.gid === undefined ? String(m.serverId) : `g${m.gid}:${m.serverId}`;
}

function idOfHiddenKey(key: string): number {
  const n = Number(key.slice(key.lastIndexOf(':') + 1));
  return Number.isFinite(n) ? n : 0;
}

export interface OwnArrival {
  m: ChatMessage;
  seq: number;
  claimed: boolean;
}

export class LineState {
  messages: ChatMessage[] = [];
  readonly index = new Map<string, ChatMessage>();
  // The same messages by thread, in held order, so a read of one thread or of the thread list
  // costs in proportion to that thread or to the number of threads, not to everything held.
  byPeer = new Map<string, ChatMessage[]>();
  lastId = 0;
  lastGroupId = 0;
  unreadByPeer = dict<number>();
  archivedPeers: FlagMap = dict();
  lockedPeers: FlagMap = dict();
  mutedPeers: FlagMap = dict();
  starredIds: FlagMap = dict();
  hiddenIds: FlagMap = dict();
  hiddenCount = 0;
  pinHash: string | null = null;
  reactions = dict<Reaction[]>();
  typingAt = dict<number>();
  readPostedUpTo = dict<number>();
  // "loc_" messages (sends answered without an id) that an own row may still replace.
  locals: ChatMessage[] = [];
  ownArrivals: OwnArrival[] = [];
  ownSeq = 0;

  // Threads known to be held oldest first, whose read is then a copy without a walk over every
  // message's time (an open conversation reads its thread on every change). A thread leaves the
  // set when it is handed out to be changed or takes a message older than its last; a read that
  // finds it in order puts it back.
  private ordered = new Set<string>();

  setMessages(list: ChatMessage[]): void {
    noteEdit();
    this.messages = list;
    this.byPeer = new Map();
    this.ordered.clear();
    for (const m of list) {
      this.listOf(m.peer).push(m);
    }
  }

  /** A thread's held list, for changing it in place. */
  peerList(peer: string): ChatMessage[] {
    this.ordered.delete(peer);
    return this.listOf(peer);
  }

  private listOf(peer: string): ChatMessage[] {
    let list = this.byPeer.get(peer);
    if (!list) {
      list = [];
      this.byPeer.set(peer, list);
    }
    return list;
  }

  pushMessage(m: ChatMessage): void {
    this.messages.push(m);
    const list = this.listOf(m.peer);
    if (list.length > 0 && list[list.length - 1].ts > m.ts) {
      this.ordered.delete(m.peer);
    }
    list.push(m);
  }

  /** A copy of a thread, oldest first (equal times in held order). */
  threadOldestFirst(peer: string): ChatMessage[] {
    const list = this.byPeer.get(peer);
    if (!list) {
      return [];
    }
    if (this.ordered.has(peer)) {
      return list.slice();
    }
    for (let i = 1; i < list.length; i++) {
      if (list[i - 1].ts > list[i].ts) {
        return list.slice().sort((a, b) => a.ts - b.ts);
      }
    }
    this.ordered.add(peer);
    return list.slice();
  }

  addMessage(m: ChatMessage): void {
    this.pushMessage(m);
    const key = keyOf(m);
    if (key !== null) {
      this.index.set(key, m);
    }
  }

  removeMessages(gone: Set<ChatMessage>): void {
    if (!gone.size) {
      return;
    }
    this.setMessages(this.messages.filter(m => !gone.has(m)));
    for (const m of gone) {
      const key = keyOf(m);
      if (key !== null && this.index.get(key) === m) {
        this.index.delete(key);
      }
    }
    this.locals = this.locals.filter(m => !gone.has(m));
  }

  bumpUnread(peer: string): void {
    this.unreadByPeer[peer] = (this.unreadByPeer[peer] ?? 0) + 1;
  }

  markDeleted(m: ChatMessage): void {
    noteEdit();
    blankDeleted(m);
    if (m.gid === undefined && m.serverId !== undefined) {
      delete this.starredIds[String(m.serverId)];
    }
  }

  setFlag(map: FlagMap, key: string, on: boolean): void {
    if (map === this.starredIds) {
      noteEdit();
    }
    if (on) {
      map[key] = true;
    } else {
      delete map[key];
    }
  }

  // Removed on this phone and never taken in again. The caller persists.
  hide(list: readonly ChatMessage[]): void {
    for (const m of list) {
      const key = keyOf(m);
      if (key !== null) {
        this.holdHidden(key);
      }
    }
    this.capHidden();
  }

  // A one-to-one key also loses its star; a group key ("g…") names no starrable message.
  holdHidden(key: string): void {
    if (!this.hiddenIds[key]) {
      this.hiddenIds[key] = true;
      this.hiddenCount++;
    }
    if (!key.startsWith('g')) {
      noteEdit();
      delete this.starredIds[key];
    }
  }

  capHidden(): void {
    if (this.hiddenCount <= HIDDEN_CAP) {
      return;
    }
    const keep = Object.keys(this.hiddenIds)
      .map(k => [k, idOfHiddenKey(k)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, HIDDEN_CAP);
    this.hiddenIds = dict();
    for (const [k] of keep) {
      this.hiddenIds[k] = true;
    }
    this.hiddenCount = keep.length;
  }
}
