// The chat list's rows, one per thread, read by thread: an unchanged thread is the same object
// again, so one new message draws one row.
import {isGroupPeer, previewOf} from '../threadKeys';
import type {ChatThread} from '../types';
import type {LineState} from './state';

/**
 * Compares field by field with `===`, which suffices as the row's values are all primitives. The
 * key count catches an optional field that only one side has.
 */
function sameThread(a: ChatThread, b: ChatThread): boolean {
  const keys = Object.keys(a) as (keyof ChatThread)[];
  return keys.length === Object.keys(b).length && keys.every(k => a[k] === b[k]);
}

export class ThreadIndex {
  // The thread rows last handed out.
  private rows = new Map<string, ChatThread>();

  threads(s: LineState): ChatThread[] {
    const out: ChatThread[] = [];
    const rows = new Map<string, ChatThread>();
    for (const [peer, list] of s.byPeer) {
      const m = list[list.length - 1];
      // `peerList` can create an empty list for a thread without messages; such a thread gets no
      // row.
      if (!m) {
        continue;
      }
      const row: ChatThread = {
        peer,
        lastKind: m.kind || 'text',
        lastBody: previewOf(m),
        lastTs: m.ts,
        unread: s.unreadByPeer[peer] ?? 0,
        archived: s.archivedPeers[peer] === true,
        locked: s.lockedPeers[peer] === true,
        muted: s.mutedPeers[peer] === true,
        isGroup: isGroupPeer(peer),
        lastSystem: m.system === true,
      };
      // The sender is named only for group messages from others, and not for system ones.
      if (row.isGroup && !m.mine && !m.system && m.fromExt) {
        row.lastFromExt = m.fromExt;
      }
      const old = this.rows.get(peer);
      // Handing back the old object lets a reader tell by identity that nothing changed.
      const kept = old && sameThread(old, row) ? old : row;
      rows.set(peer, kept);
      out.push(kept);
    }
    // Replacing the map drops the rows of threads no longer held.
    this.rows = rows;
    // Sorts the fresh array by latest time first, so the remembered rows are unaffected.
    return out.sort((a, b) => b.lastTs - a.lastTs);
  }
}

export function totalUnread(s: LineState): number {
  let n = 0;
  for (const v of Object.values(s.unreadByPeer)) {
    n += v;
  }
  return n;
}
