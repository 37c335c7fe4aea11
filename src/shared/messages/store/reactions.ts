// Reactions on one-to-one messages: the fetch brings the whole list, a toggle shows at once and
// a failed one restores exactly the earlier list.
import {REACT_SET_URL} from '../../../lib/config';
import {asRecord} from '../../../platform/http';
import type {Reaction, ReactionGroup} from '../types';
import type {StorePort} from './port';
import {dict, type LineState} from './state';
import {okRecord, reactionOf, serverIdOf} from './wire';

/** The fetch's reactions replace the held ones when they differ. */
export function ingestReactions(s: LineState, list: unknown[]): boolean {
  // A prototype-free map keyed by message id, so lists build up by plain lookup. Rows without a
  // usable reaction or message id are skipped, and an empty fetch gives an empty map, which clears
  // what is held.
  const next = dict<Reaction[]>();
  for (const v of list) {
    const r = reactionOf(v);
    const id = serverIdOf(asRecord(v)?.message_id);
    if (!r || id === null) {
      continue;
    }
    (next[String(id)] ??= []).push(r);
  }
  // The text comparison also sees order and times within a message's list, so the same reactions
  // in another order count as a change.
  if (JSON.stringify(next) === JSON.stringify(s.reactions)) {
    return false;
  }
  s.reactions = next;
  return true;
}

/** The held reactions' count and newest time, sent with each fetch: the list comes only when they differ. */
export function reactionStat(s: LineState): {count: number; maxTs: number} {
  let count = 0;
  let maxTs = 0;
  for (const list of Object.values(s.reactions)) {
    count += list.length;
    for (const r of list) {
      maxTs = Math.max(maxTs, r.ts);
    }
  }
  return {count, maxTs};
}

/**
 * Shows the toggle at once, then settles it with the server's list or puts the earlier one back.
 * Resolves to true only when the server took the request.
 */
export async function toggleReaction(
  port: StorePort,
  messageId: number | null | undefined,
  emoji: string,
): Promise<boolean> {
  const me = port.me();
  if (!port.hasAuth() || !me || messageId === null || messageId === undefined || !emoji) {
    return false;
  }
  const key = String(messageId);
  const before = port.state().reactions[key] ?? [];
  const mineBefore = before.find(r => r.ext === me);
  // `filter` makes a new array, so `before` stays intact for the restore below.
  const next = before.filter(r => r.ext !== me);
  // With 👍 held, toggling 👍 only removes it, while toggling ❤ removes 👍 and adds ❤: one reaction
  // per extension.
  if (mineBefore?.emoji !== emoji) {
    next.push({ext: me, emoji, ts: port.now()});
  }
  setReactions(port.state(), key, next);
  port.emit();
  const got = await port.request(REACT_SET_URL, {message_id: messageId, emoji});
  // The line that asked is gone, so its earlier list must not be written into the state held now.
  if (!got) {
    return false;
  }
  const reply = okRecord(got.res);
  if (!reply) {
    setReactions(port.state(), key, before);
    port.persist();
    return false;
  }
  const list = Array.isArray(reply.reactions)
    ? reply.reactions.map(reactionOf).filter((r): r is Reaction => r !== null)
    : [];
  setReactions(port.state(), key, list);
  port.persist();
  return true;
}

function setReactions(s: LineState, key: string, list: Reaction[]): void {
  if (list.length) {
    s.reactions[key] = list;
  } else {
    // No empty list is kept, since `ingestReactions` never builds one and its comparison would
    // otherwise see a difference.
    delete s.reactions[key];
  }
}

/** The message's reactions by emoji, in the order they were first given. */
export function reactionsFor(
  s: LineState,
  id: number | null | undefined,
  me: string | null,
): ReactionGroup[] {
  if (id === null || id === undefined) {
    return [];
  }
  const list = s.reactions[String(id)];
  if (!list?.length) {
    return [];
  }
  const groups = new Map<string, ReactionGroup>();
  // Sorts a copy, leaving the held order alone. The map keeps first insertion: 👍 at 10, ❤ at 20
  // and 👍 at 30 give 👍 with 2, then ❤ with 1.
  for (const r of [...list].sort((a, b) => a.ts - b.ts)) {
    let g = groups.get(r.emoji);
    if (!g) {
      g = {emoji: r.emoji, count: 0, exts: [], mine: false};
      groups.set(r.emoji, g);
    }
    g.count++;
    g.exts.push(r.ext);
    g.mine = g.mine || r.ext === me;
  }
  return [...groups.values()];
}

export function myReaction(
  s: LineState,
  id: number | null | undefined,
  me: string | null,
): string | null {
  if (id === null || id === undefined || !me) {
    return null;
  }
  return s.reactions[String(id)]?.find(r => r.ext === me)?.emoji ?? null;
}
