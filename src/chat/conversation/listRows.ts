// The conversation list as data: each stored or pending message as a MessageView, and the rows
// drawn from them (day chips, the unread divider, runs of one sender, the typing row).
import type {ChatMessage, ReactionGroup} from '../../shared/messages';
import {RUN_GAP_MS} from './constants';
import {startOfDay} from './labels';
import type {MessageView, PendingMessage} from './types';

export type ThreadRow =
  | {type: 'day'; key: string; ts: number}
  | {type: 'unread'; key: 'unread_divider'; count: number}
  | {type: 'msg'; key: string; vm: MessageView; first: boolean; last: boolean}
  | {type: 'typing'; key: 'typing_indicator'};

export interface ViewContext {
  ownExt: string;
  isGroup: boolean;
  /** The text of `chat.common.you`, which a pending quote's `replyWho` carries for own messages. */
  youText: string;
  isStarred: (serverId: number | undefined) => boolean;
  senderLabel: (ext: string | undefined) => string;
  /**
   * The store's edit stamp (it moves whenever a held message changes in place or a star
   * changes). With the same stamp as the last build, a one-to-one thread's messages that are the
   * same objects at the same places are taken as they were without comparing them; without one,
   * every held message is compared.
   */
  edits?: number;
}

function audioSeconds(m: {kind: string; body: string}): number {
  if (m.kind !== 'audio') {
    return 0;
  }
  const n = Number(m.body);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// Fields left out when they have no value, so views compare like the records they come from.
function compact<T extends object>(view: T): T {
  for (const key of Object.keys(view) as (keyof T)[]) {
    if (view[key] === undefined) {
      delete view[key];
    }
  }
  return view;
}

export function storedView(m: ChatMessage, ctx: ViewContext): MessageView {
  const status = !m.mine ? 'sent' : m.read ? 'read' : m.delivered ? 'delivered' : 'sent';
  const hasQuotedSender = m.replyFromExt !== undefined && m.replyFromExt !== '';
  return compact<MessageView>({
    id: m.id,
    mine: m.mine,
    ts: m.ts,
    kind: m.kind,
    body: m.body,
    mediaUrl: m.mediaUrl,
    mediaName: m.mediaName,
    lat: m.lat,
    lng: m.lng,
    status,
    progress: 1,
    durationSec: audioSeconds(m),
    serverId: m.serverId,
    replyToId: m.replyToId,
    replySnippet: m.replySnippet,
    replyStoryPreview: m.replyStoryPreview,
    replyStoryMediaUrl: m.replyStoryMediaUrl,
    replyFromMine: hasQuotedSender ? m.replyFromExt === ctx.ownExt : undefined,
    replyWho: ctx.isGroup && hasQuotedSender ? ctx.senderLabel(m.replyFromExt) : undefined,
    deleted: m.deleted,
    deliveredTs: m.deliveredTs,
    system: m.system,
    readBy: m.readBy,
    groupSize: m.groupSize,
    starred: ctx.isGroup ? false : ctx.isStarred(m.serverId),
    isGroup: ctx.isGroup,
    senderName:
      ctx.isGroup && !m.mine && !m.system ? ctx.senderLabel(m.fromExt) || undefined : undefined,
  });
}

export function pendingView(p: PendingMessage, ctx: ViewContext): MessageView {
  return compact<MessageView>({
    id: p.id,
    mine: true,
    ts: p.ts,
    kind: p.kind,
    body: p.body,
    mediaUrl: p.mediaUrl,
    mediaName: p.mediaName,
    lat: p.lat,
    lng: p.lng,
    localUri: p.localUri,
    status: p.status,
    progress: p.progress,
    durationSec: p.durationSec ?? audioSeconds(p),
    pendingId: p.id,
    failReason: p.failReason,
    replyToId: p.replyToId,
    replySnippet: p.replySnippet,
    replyFromMine: p.replyWho !== undefined ? p.replyWho === ctx.youText : undefined,
    replyWho: ctx.isGroup ? p.replyWho : undefined,
  });
}

function sameView(a: MessageView, b: MessageView): boolean {
  const ka = Object.keys(a) as (keyof MessageView)[];
  return ka.length === Object.keys(b).length && ka.every(k => a[k] === b[k]);
}

/** Every field of a stored message, so a field added to the type must be added here too. */
export const MESSAGE_FIELDS = {
  id: true,
  serverId: true,
  gid: true,
  peer: true,
  fromExt: true,
  system: true,
  mine: true,
  ts: true,
  kind: true,
  body: true,
  mediaUrl: true,
  mediaName: true,
  lat: true,
  lng: true,
  delivered: true,
  read: true,
  deliveredTs: true,
  readBy: true,
  groupSize: true,
  replyToId: true,
  replySnippet: true,
  replyFromExt: true,
  replyStatusId: true,
  replyStoryPreview: true,
  replyStoryMediaUrl: true,
  deleted: true,
} satisfies Record<keyof ChatMessage, true>;

/** Whether a message's fields are those of `seen` (the store changes some in place). */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  // Written out rather than looped over: this runs once per held message on every change.
  return (
    a.id === b.id &&
    a.serverId === b.serverId &&
    a.gid === b.gid &&
    a.peer === b.peer &&
    a.fromExt === b.fromExt &&
    a.system === b.system &&
    a.mine === b.mine &&
    a.ts === b.ts &&
    a.kind === b.kind &&
    a.body === b.body &&
    a.mediaUrl === b.mediaUrl &&
    a.mediaName === b.mediaName &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.delivered === b.delivered &&
    a.read === b.read &&
    a.deliveredTs === b.deliveredTs &&
    a.readBy === b.readBy &&
    a.groupSize === b.groupSize &&
    a.replyToId === b.replyToId &&
    a.replySnippet === b.replySnippet &&
    a.replyFromExt === b.replyFromExt &&
    a.replyStatusId === b.replyStatusId &&
    a.replyStoryPreview === b.replyStoryPreview &&
    a.replyStoryMediaUrl === b.replyStoryMediaUrl &&
    a.deleted === b.deleted
  );
}

// A copy of a message's fields in one fixed shape: the walk over every held message on each
// change reads the same shape each time, which keeps it fast.
function snapshotOf(m: ChatMessage): ChatMessage {
  return {
    id: m.id,
    serverId: m.serverId,
    gid: m.gid,
    peer: m.peer,
    fromExt: m.fromExt,
    system: m.system,
    mine: m.mine,
    ts: m.ts,
    kind: m.kind,
    body: m.body,
    mediaUrl: m.mediaUrl,
    mediaName: m.mediaName,
    lat: m.lat,
    lng: m.lng,
    delivered: m.delivered,
    read: m.read,
    deliveredTs: m.deliveredTs,
    readBy: m.readBy,
    groupSize: m.groupSize,
    replyToId: m.replyToId,
    replySnippet: m.replySnippet,
    replyFromExt: m.replyFromExt,
    replyStatusId: m.replyStatusId,
    replyStoryPreview: m.replyStoryPreview,
    replyStoryMediaUrl: m.replyStoryMediaUrl,
    deleted: m.deleted,
  };
}

// A group view's sender and quoted-sender names as they would be built now.
function sameLabels(view: MessageView, m: ChatMessage, ctx: ViewContext): boolean {
  const sender = !m.mine && !m.system ? ctx.senderLabel(m.fromExt) || undefined : undefined;
  const quoted =
    m.replyFromExt !== undefined && m.replyFromExt !== ''
      ? ctx.senderLabel(m.replyFromExt)
      : undefined;
  return view.senderName === sender && view.replyWho === quoted;
}

/**
 * Builds the views, keeping the previous view object of every message whose view did not
 * change, so the memoised bubbles of unchanged messages are not drawn again. A stored message
 * whose fields are as they were when its view was built (the store changes some in place) is
 * not built again: one new message costs one view, not one per message held.
 */
export class ViewCache {
  private held = new Map<string, MessageView>();
  // The last build, by position: a message at the same place, the same object with the same
  // fields, keeps its view without building it again.
  private stored: readonly ChatMessage[] = [];
  private seen: ChatMessage[] = [];
  private stars: boolean[] = [];
  private result: MessageView[] = [];
  private views: MessageView[] = [];
  private context = '';
  private edits: number | undefined = undefined;
  private sorted = true;

  build(
    stored: readonly ChatMessage[],
    pending: readonly PendingMessage[],
    ctx: ViewContext,
    revision = 0,
  ): MessageView[] {
    const context = `${ctx.ownExt}\u0000${ctx.isGroup}\u0000${ctx.youText}\u0000${revision}`;
    if (context !== this.context) {
      this.context = context;
      this.stored = [];
    }
    const keep = (view: MessageView): MessageView => {
      const old = this.held.get(view.id);
      if (old && sameView(old, view)) {
        return old;
      }
      this.held.set(view.id, view);
      return view;
    };
    const before = this.stored;
    // Written in place: a position keeps its copy and star until its message changes.
    const seen = this.seen;
    const stars = this.stars;
    let views: MessageView[] = [];
    let sorted = true;
    let from = 0;
    // A group's sender names come from the directory, which the stamp does not follow: a
    // group's messages are always looked at.
    if (!ctx.isGroup && ctx.edits !== undefined && ctx.edits === this.edits) {
      // Nothing was changed in place since the last build: the messages still at their places
      // keep their views; only the rest (new ones, or all after a removal) are looked at.
      const upTo = Math.min(before.length, stored.length);
      while (from < upTo && before[from] === stored[from]) {
        from++;
      }
      views = this.views.slice(0, from);
      sorted = from === 0 || this.sorted;
    }
    this.edits = ctx.edits;
    for (let i = from; i < stored.length; i++) {
      const m = stored[i];
      // Stars live beside the messages, and a group's names arrive from the directory later:
      // both are looked at again.
      const star = ctx.isStarred(m.serverId);
      if (
        before[i] === m &&
        sameMessage(seen[i], m) &&
        (ctx.isGroup ? sameLabels(this.views[i], m, ctx) : stars[i] === star)
      ) {
        views[i] = this.views[i];
      } else {
        views[i] = keep(storedView(m, ctx));
        seen[i] = snapshotOf(m);
        stars[i] = star;
      }
      if (i > 0 && stored[i - 1].ts > m.ts) {
        sorted = false;
      }
    }
    seen.length = stored.length;
    stars.length = stored.length;
    const pendingViews = pending.map(p => keep(pendingView(p, ctx)));
    this.sorted = sorted;
    this.stored = stored;
    this.seen = seen;
    this.views = views;
    // Views of messages gone are let go now and then, not on every build.
    if (this.held.size > 2 * (views.length + pendingViews.length) + 64) {
      this.held = new Map([...views, ...pendingViews].map(v => [v.id, v]));
    }
    if (pendingViews.length === 0 && sorted) {
      // Nothing changed (another thread's message): the last array, so nothing below draws.
      const last = this.result;
      if (last.length === views.length && views.every((v, i) => v === last[i])) {
        return last;
      }
      this.result = views;
      return views;
    }
    // A stable sort: equal times keep the stored message before the pending one.
    this.result = [...views, ...pendingViews].sort((a, b) => a.ts - b.ts);
    return this.result;
  }
}

/**
 * The id of the message the unread divider precedes: the `count`-th incoming message from the
 * end (system rows count), or null when there are fewer.
 */
export function firstUnreadId(stored: readonly ChatMessage[], count: number): string | null {
  if (count <= 0) {
    return null;
  }
  const incoming = stored.filter(m => !m.mine);
  return incoming.length >= count ? incoming[incoming.length - count].id : null;
}

/** The trimmed, lower-cased query while the search is open; "" is no search. */
export function searchKeyOf(open: boolean, query: string): string {
  return open ? query.trim().toLowerCase() : '';
}

/** Plain substring match on body and file name; locations never match. */
export function viewMatches(view: MessageView, key: string): boolean {
  if (view.kind === 'location') {
    return false;
  }
  return (
    view.body.toLowerCase().includes(key) || (view.mediaName ?? '').toLowerCase().includes(key)
  );
}

function sameRun(a: MessageView, b: MessageView): boolean {
  return (
    !a.system && !b.system && a.mine === b.mine && (a.senderName ?? '') === (b.senderName ?? '')
  );
}

export interface RowOptions {
  /** The unread divider's message id (null for none) and its count. */
  unreadId: string | null;
  unreadCount: number;
  searchKey: string;
  typing: boolean;
}

export function buildRows(views: readonly MessageView[], o: RowOptions): ThreadRow[] {
  const searching = o.searchKey !== '';
  const walked = searching ? views.filter(v => viewMatches(v, o.searchKey)) : views;
  const rows: ThreadRow[] = [];
  pushRows(rows, [], walked, 0, o);
  return rows;
}

// The rows of walked[from..], each view's first row index into `starts`, then the typing row.
function pushRows(
  rows: ThreadRow[],
  starts: number[],
  walked: readonly MessageView[],
  from: number,
  o: RowOptions,
): void {
  const searching = o.searchKey !== '';
  const anchor = searching || o.unreadCount <= 0 ? null : o.unreadId;
  for (let i = from; i < walked.length; i++) {
    const v = walked[i];
    const p = i > 0 ? walked[i - 1] : undefined;
    const n = i + 1 < walked.length ? walked[i + 1] : undefined;
    starts[i] = rows.length;
    let marked = false;
    if (!p || startOfDay(p.ts) !== startOfDay(v.ts)) {
      rows.push({type: 'day', key: `day_${v.id}`, ts: v.ts});
      marked = true;
    }
    if (v.id === anchor) {
      rows.push({type: 'unread', key: 'unread_divider', count: o.unreadCount});
      marked = true;
    }
    const first = marked || !p || !sameRun(p, v) || v.ts - p.ts > RUN_GAP_MS;
    const last =
      !n || !sameRun(v, n) || n.ts - v.ts > RUN_GAP_MS || startOfDay(n.ts) !== startOfDay(v.ts);
    rows.push({type: 'msg', key: v.id, vm: v, first, last});
  }
  starts.length = walked.length;
  if (o.typing && !searching) {
    rows.push({type: 'typing', key: 'typing_indicator'});
  }
}

/**
 * The rows, keeping the earlier object of every row that did not change. When the views only
 * grew at the end (the same view objects before), the rows before the last common view are
 * taken over as they were and only the rest is built: one new message costs its own row, its
 * neighbour's and a day chip, not a row per message held.
 */
export class RowCache {
  private views: readonly MessageView[] = [];
  private opts: RowOptions | null = null;
  private rows: ThreadRow[] = [];
  private starts: number[] = [];
  private input: readonly MessageView[] | null = null;

  build(views: readonly MessageView[], o: RowOptions): ThreadRow[] {
    const was = this.opts;
    if (
      views === this.input &&
      was !== null &&
      was.searchKey === o.searchKey &&
      was.unreadId === o.unreadId &&
      was.unreadCount === o.unreadCount &&
      was.typing === o.typing
    ) {
      return this.rows;
    }
    this.input = views;
    const sameOpts =
      was !== null &&
      o.searchKey === '' &&
      was.searchKey === '' &&
      was.unreadId === o.unreadId &&
      was.unreadCount === o.unreadCount &&
      was.typing === o.typing;
    const old = this.views;
    let common = 0;
    if (sameOpts) {
      const upTo = Math.min(old.length, views.length);
      while (common < upTo && old[common] === views[common]) {
        common++;
      }
    }
    let rows: ThreadRow[];
    if (common < 2) {
      const walked = o.searchKey === '' ? views : views.filter(v => viewMatches(v, o.searchKey));
      const starts: number[] = [];
      const built: ThreadRow[] = [];
      pushRows(built, starts, walked, 0, o);
      rows = keepRows(this.rows, built);
      this.starts = o.searchKey === '' ? starts : [];
    } else {
      const from = common - 1;
      const keepTo = this.starts[from];
      const tail: ThreadRow[] = [];
      const tailStarts: number[] = [];
      pushRows(tail, tailStarts, views, from, o);
      rows = this.rows.slice(0, keepTo);
      // The cache's own index, changed in place: only the rows are handed out.
      const starts = this.starts;
      starts.length = from;
      for (let i = from; i < views.length; i++) {
        starts[i] = tailStarts[i] - tailStarts[from] + keepTo;
      }
      const kept = keepRows(this.rows.slice(keepTo), tail);
      for (const r of kept) {
        rows.push(r);
      }
      this.starts = starts;
    }
    this.views = o.searchKey === '' ? views : [];
    this.opts = o;
    this.rows = rows;
    return rows;
  }
}

function sameGroups(a: readonly ReactionGroup[], b: readonly ReactionGroup[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (g, i) =>
        g.emoji === b[i].emoji &&
        g.count === b[i].count &&
        g.mine === b[i].mine &&
        g.exts.join() === b[i].exts.join(),
    )
  );
}

/** The reactions read now, or `previous` when they are equal, so its bubble is not drawn again. */
export function keptGroups(
  previous: readonly ReactionGroup[],
  next: readonly ReactionGroup[],
): readonly ReactionGroup[] {
  return sameGroups(previous, next) ? previous : next;
}

function sameRow(a: ThreadRow, b: ThreadRow): boolean {
  if (a.type !== b.type || a.key !== b.key) {
    return false;
  }
  if (a.type === 'msg' && b.type === 'msg') {
    return a.vm === b.vm && a.first === b.first && a.last === b.last;
  }
  if (a.type === 'day' && b.type === 'day') {
    return a.ts === b.ts;
  }
  if (a.type === 'unread' && b.type === 'unread') {
    return a.count === b.count;
  }
  return true;
}

/** The new rows, with each row that did not change replaced by its earlier object. */
export function keepRows(previous: readonly ThreadRow[], next: ThreadRow[]): ThreadRow[] {
  if (previous.length === 0) {
    return next;
  }
  const byKey = new Map(previous.map(r => [r.key, r]));
  return next.map(r => {
    const old = byKey.get(r.key);
    return old && sameRow(old, r) ? old : r;
  });
}
