// The line's stored record "chat_srv_v1_<ext>": read with every field checked (anything odd left
// out), written within its bounds. What is read and written is the line's `LineState`.
import {asRecord} from '../../../platform/http';
import type {ChatMessage, FlagMap, Reaction} from '../types';
import {dict, keyOf, type LineState} from './state';
import {reactionOf, serverIdOf} from './wire';

/** Messages written per thread, so that a busy thread never pushes another one out. */
export const PERSISTED_MESSAGES = 2000;
/** Bounds on the whole record, shared fairly: the threads above the fair share give way. */
export const PERSISTED_TOTAL = 10_000;
export const RECORD_MAX_CHARS = 3_000_000;

export const chatStoreKey = (ext: string) => `chat_srv_v1_${ext}`;
export const pinAttemptsKey = (ext: string) => `chat_pin_attempts_v1_${ext}`;

// ---- reading ----

function flagMap(v: unknown): FlagMap {
  const out = dict<true>();
  const r = asRecord(v);
  if (r) {
    for (const k of Object.keys(r)) {
      if (r[k] === true) {
        out[k] = true;
      }
    }
  }
  return out;
}

function countMap(v: unknown): Record<string, number> {
  const out = dict<number>();
  const r = asRecord(v);
  if (r) {
    for (const k of Object.keys(r)) {
      const n = r[k];
      if (typeof n === 'number' && Number.isFinite(n) && n > 0) {
        out[k] = Math.floor(n);
      }
    }
  }
  return out;
}

function reactionMap(v: unknown): Record<string, Reaction[]> {
  const out = dict<Reaction[]>();
  const r = asRecord(v);
  if (r) {
    for (const k of Object.keys(r)) {
      // Keyed by server id; any other key names no message.
      if (serverIdOf(k) === null || String(serverIdOf(k)) !== k) {
        continue;
      }
      const list = Array.isArray(r[k])
        ? (r[k] as unknown[]).map(reactionOf).filter((x): x is Reaction => x !== null)
        : [];
      if (list.length) {
        out[k] = list;
      }
    }
  }
  return out;
}

function storedMessage(v: unknown): ChatMessage | null {
  const m = asRecord(v);
  if (
    !m ||
    typeof m.id !== 'string' ||
    !m.id ||
    typeof m.peer !== 'string' ||
    !m.peer ||
    typeof m.ts !== 'number' ||
    !Number.isFinite(m.ts)
  ) {
    return null;
  }
  const out = {...m} as unknown as ChatMessage;
  out.mine = m.mine === true;
  out.kind = typeof m.kind === 'string' && m.kind ? m.kind : 'text';
  out.body = typeof m.body === 'string' ? m.body : '';
  for (const f of ['serverId', 'gid'] as const) {
    if (out[f] !== undefined && (typeof out[f] !== 'number' || serverIdOf(out[f]) === null)) {
      return null;
    }
  }
  return out;
}

// A stored cursor out of the ids' range would stall the fetch for good; the highest held id of
// its kind takes its place.
function cursorOf(v: unknown, held: readonly ChatMessage[], group: boolean): number {
  if (typeof v !== 'number' || v === 0) {
    return 0;
  }
  const id = serverIdOf(v);
  if (id !== null) {
    return id;
  }
  let top = 0;
  for (const m of held) {
    if (m.serverId !== undefined && (m.gid !== undefined) === group) {
      top = Math.max(top, m.serverId);
    }
  }
  console.warn('[chat] stored cursor out of range', String(v).slice(0, 40));
  return top;
}

/** Takes the stored record into `s`; an unreadable record counts as absent and changes nothing. */
export function takeRecord(s: LineState, raw: string | null): void {
  if (!raw) {
    return;
  }
  let rec: Record<string, unknown> | null;
  try {
    rec = asRecord(JSON.parse(raw));
  } catch {
    rec = null;
  }
  if (!rec) {
    return;
  }
  const messages: ChatMessage[] = [];
  s.index.clear();
  s.locals = [];
  s.ownArrivals = [];
  for (const v of Array.isArray(rec.messages) ? rec.messages : []) {
    const m = storedMessage(v);
    const key = m && keyOf(m);
    if (!m || (key !== null && s.index.has(key))) {
      continue;
    }
    if (key !== null) {
      s.index.set(key, m);
    } else if (m.id.startsWith('loc_')) {
      s.locals.push(m);
    }
    messages.push(m);
  }
  s.setMessages(messages);
  s.lastId = cursorOf(rec.lastId, messages, false);
  s.lastGroupId = cursorOf(rec.lastGroupId, messages, true);
  s.unreadByPeer = countMap(rec.unread);
  s.archivedPeers = flagMap(rec.archived);
  s.lockedPeers = flagMap(rec.locked);
  s.mutedPeers = flagMap(rec.muted);
  s.starredIds = flagMap(rec.starred);
  s.hiddenIds = flagMap(rec.hidden);
  s.hiddenCount = Object.keys(s.hiddenIds).length;
  s.reactions = reactionMap(rec.reactions);
  s.pinHash = typeof rec.pinHash === 'string' && rec.pinHash ? rec.pinHash : null;
}

// ---- writing ----

/** The newest `quota` messages of each thread, in held order. */
function newestPerThread(messages: readonly ChatMessage[], quota: number): ChatMessage[] {
  const seen = new Map<string, number>();
  const kept: ChatMessage[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    const n = seen.get(m.peer) ?? 0;
    if (n < quota) {
      seen.set(m.peer, n + 1);
      kept.push(m);
    }
  }
  return kept.reverse();
}

// The largest per-thread quota (at most the cap) whose messages stay within the whole record's
// count: small threads keep everything, the biggest ones give way equally.
function fairQuota(counts: readonly number[], cap: number, total: number): number {
  const sorted = counts.map(c => Math.min(c, cap)).sort((a, b) => a - b);
  let used = 0;
  for (let i = 0; i < sorted.length; i++) {
    const rest = sorted.length - i;
    if (used + sorted[i] * rest > total) {
      return Math.max(0, Math.floor((total - used) / rest));
    }
    used += sorted[i];
  }
  return cap;
}

// A bound on what one message weighs when written, close enough to keep the record in size.
function weightOf(m: ChatMessage): number {
  let w = 160;
  for (const v of Object.values(m)) {
    if (typeof v === 'string') {
      w += v.length;
    }
  }
  return w;
}

function recordText(s: LineState, messages: readonly ChatMessage[]): string {
  return JSON.stringify({
    messages,
    lastId: s.lastId,
    lastGroupId: s.lastGroupId,
    unread: s.unreadByPeer,
    archived: s.archivedPeers,
    locked: s.lockedPeers,
    muted: s.mutedPeers,
    starred: s.starredIds,
    hidden: s.hiddenIds,
    reactions: s.reactions,
    pinHash: s.pinHash,
  });
}

/**
 * The record as written: the last 2,000 messages of each thread in held order, within the
 * bounds of the whole record; the list in memory is not shortened.
 */
export function serializeRecord(s: LineState): string {
  const all = s.messages;
  let quota = PERSISTED_MESSAGES;
  if (all.length > PERSISTED_TOTAL) {
    const counts = new Map<string, number>();
    for (const m of all) {
      counts.set(m.peer, (counts.get(m.peer) ?? 0) + 1);
    }
    quota = fairQuota([...counts.values()], PERSISTED_MESSAGES, PERSISTED_TOTAL);
  }
  let kept = all.length > quota ? newestPerThread(all, quota) : all;
  let out = recordText(s, kept);
  // Heavier than the record may be: the biggest threads give way further until it fits.
  while (out.length > RECORD_MAX_CHARS && quota > 0) {
    let weight = 0;
    for (const m of kept) {
      weight += weightOf(m);
    }
    const scale = Math.min(0.9, (RECORD_MAX_CHARS - (out.length - weight)) / weight);
    const counts = new Map<string, number>();
    for (const m of kept) {
      counts.set(m.peer, (counts.get(m.peer) ?? 0) + 1);
    }
    const target = Math.max(0, Math.floor(kept.length * Math.max(0, scale)));
    quota = Math.min(quota - 1, fairQuota([...counts.values()], quota, target));
    kept = newestPerThread(kept, Math.max(0, quota));
    out = recordText(s, kept);
  }
  return out;
}
