// Taking server rows in: a new row becomes a held message, a held one only moves its marks
// forward, a hidden one is never taken in again. Each returns whether the store changed; the
// caller writes and tells. `now` is read only for a message taken in.
import type {ChatMessage} from '../types';
import {noteOwnArrival, replaceLocal} from './ownCopies';
import {dict, noteEdit, type LineState} from './state';
import {
  blankDeleted,
  directMessage,
  EXT_MAX,
  groupMessage,
  num,
  serverIdOf,
  text,
  type Row,
} from './wire';

// A row whose id is out of range is dropped before it can move a cursor.
export function rowId(v: unknown): number | null {
  const id = serverIdOf(v);
  if (id === null && v !== undefined && v !== null) {
    console.warn('[chat] row dropped: id out of range', String(v).slice(0, 40));
  }
  return id;
}

// A count or time of the server replaces the held one when it reads as a number and differs.
function replaceNumber(
  m: ChatMessage,
  field: 'deliveredTs' | 'readBy' | 'groupSize',
  v: unknown,
): boolean {
  const n = num(v);
  if (n === null || n === m[field]) {
    return false;
  }
  m[field] = n;
  return true;
}

/** Takes in one one-to-one row. */
export function ingest(s: LineState, row: Row, me: string | null, now: () => number): boolean {
  const id = rowId(row.id);
  if (id === null || !me) {
    return false;
  }
  if (id > s.lastId) {
    s.lastId = id;
  }
  const key = String(id);
  const held = s.index.get(key);
  if (held) {
    return updateDirect(s, held, row);
  }
  if (s.hiddenIds[key]) {
    return false;
  }
  const m = directMessage(row, id, me, now());
  if (!m.peer) {
    // Neither sender nor addressee: no thread to put it in.
    return false;
  }
  if (!(m.mine && replaceLocal(s, m))) {
    s.addMessage(m);
    if (m.mine) {
      noteOwnArrival(s, m);
    }
  }
  if (!m.mine && !m.deleted) {
    s.bumpUnread(m.peer);
  }
  return true;
}

// Status fields only move forward.
function updateDirect(s: LineState, m: ChatMessage, row: Row): boolean {
  let changed = false;
  if (row.delivered === true && !m.delivered) {
    m.delivered = true;
    changed = true;
  }
  changed = replaceNumber(m, 'deliveredTs', row.delivered_ts) || changed;
  if (row.read === true && (!m.read || !m.delivered)) {
    m.read = true;
    m.delivered = true;
    changed = true;
  }
  if (row.deleted === true && !m.deleted) {
    s.markDeleted(m);
    changed = true;
  }
  if (changed) {
    noteEdit();
  }
  return changed;
}

/** Takes in one group row. */
export function ingestGroup(s: LineState, row: Row, me: string | null, now: () => number): boolean {
  const gid = serverIdOf(row.group_id);
  const id = gid === null ? null : rowId(row.id);
  if (gid === null || id === null || !me) {
    return false;
  }
  if (id > s.lastGroupId) {
    s.lastGroupId = id;
  }
  const key = `g${gid}:${id}`;
  const held = s.index.get(key);
  if (held) {
    let changed = replaceNumber(held, 'readBy', row.read_by);
    changed = replaceNumber(held, 'groupSize', row.group_size) || changed;
    if (row.deleted === true && !held.deleted) {
      blankDeleted(held);
      changed = true;
    }
    if (changed) {
      noteEdit();
    }
    return changed;
  }
  if (s.hiddenIds[key]) {
    return false;
  }
  const m = groupMessage(row, gid, id, me, now());
  s.addMessage(m);
  if (!m.mine && !m.system && !m.deleted) {
    s.bumpUnread(m.peer);
  }
  return true;
}

/** The peers typing now; whether the set changed. */
export function ingestTyping(s: LineState, list: unknown, now: number): boolean {
  const next = dict<number>();
  for (const v of Array.isArray(list) ? list : []) {
    const ext = text(v);
    if (ext && ext.length <= EXT_MAX) {
      next[ext] = now;
    }
  }
  const before = Object.keys(s.typingAt).sort().join('\n');
  const after = Object.keys(next).sort().join('\n');
  s.typingAt = next;
  return before !== after;
}
