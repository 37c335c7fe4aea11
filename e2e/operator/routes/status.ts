// The stand-in's statuses, in memory, on a clock of their own that a control moves forward: a
// status expires 24 h after its creation by that clock. Every route takes the line's
// "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
//   POST /app/status_post.php {kind, text?, bg?, media_url?, media_name?}  {ok, id, created_ts, expires_ts}
//   POST /app/status_fetch.php {contacts}  {ok, statuses}: the caller's own unexpired statuses
//        and those of lines whose number (phone digits) or extension is in `contacts`.
//   POST /app/status_view.php {id}  notes the caller's view (an author's own view is not kept).
//   POST /app/status_viewers.php {id}  {ok, viewers: [{ext, name, at}]}, newest view first;
//        only the author may ask (403).
//   POST /app/status_delete.php {id}  only the author (403); 404 for an unknown id.
//
// Test controls, cleared by /__control/reset:
//   POST /__control/status-clock {advanceMs}  moves the statuses' clock forward; {now}.
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {authLine, bodyOf, linesOf, UNAUTHORIZED, type Line} from './lines.ts';

export const STATUS_TTL_MS = 86_400_000;

interface StoredStatus {
  id: number;
  author: string;
  kind: 'text' | 'image' | 'video';
  text: string;
  bg: string;
  mediaUrl: string;
  mediaName: string;
  createdTs: number;
  /** viewer extension -> when */
  views: Map<string, number>;
}

interface StatusState {
  list: StoredStatus[];
  nextId: number;
  offsetMs: number;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

function stateOf(op: Operator): StatusState {
  return op.store<StatusState>('status', () => ({list: [], nextId: 1, offsetMs: 0}));
}

function clock(op: Operator): number {
  return Date.now() + stateOf(op).offsetMs;
}

function live(op: Operator): StoredStatus[] {
  const now = clock(op);
  return stateOf(op).list.filter(s => s.createdTs + STATUS_TTL_MS > now);
}

function find(op: Operator, id: unknown): StoredStatus | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? live(op).find(s => s.id === n) : undefined;
}

/**
 * The signed-in line and the status the request's body names, the author's own when `own`; else
 * the reply that refuses (401, 404, 403).
 */
function namedStatus(
  op: Operator,
  req: OpRequest,
  own: boolean,
): {me: Line; s: StoredStatus} | {refused: OpReply} {
  const me = authLine(op, req);
  if (!me) {
    return {refused: UNAUTHORIZED};
  }
  const s = find(op, bodyOf(req).id);
  if (!s) {
    return {refused: {status: 404, json: {ok: false, error: 'no such status'}}};
  }
  if (own && s.author !== me.extension) {
    return {refused: {status: 403, json: {ok: false, error: 'not your status'}}};
  }
  return {me, s};
}

/** The quote a reply to a status carries to its recipient; empty when the status is gone. */
export function statusQuote(op: Operator, id: unknown): Record<string, unknown> {
  const s = id === undefined || id === null ? undefined : find(op, id);
  if (!s) {
    return {};
  }
  return {
    ...(s.text ? {reply_preview: s.text} : {}),
    ...(s.mediaUrl ? {reply_media_url: s.mediaUrl} : {}),
  };
}

export function registerStatus(op: Operator): void {
  const wire = (s: StoredStatus, viewer: string) => ({
    id: s.id,
    author_ext: s.author,
    kind: s.kind,
    text: s.text,
    bg: s.bg,
    media_url: s.mediaUrl,
    media_name: s.mediaName,
    created_ts: s.createdTs,
    expires_ts: s.createdTs + STATUS_TTL_MS,
    viewed: s.views.has(viewer),
  });

  op.route('POST', '/app/status_post.php', req => {
    const me = authLine(op, req);
    if (!me) {
      return UNAUTHORIZED;
    }
    const b = bodyOf(req);
    const kind = b.kind === 'image' || b.kind === 'video' ? b.kind : 'text';
    const text = str(b.text).trim();
    const mediaUrl = str(b.media_url);
    if (kind === 'text' ? !text : !mediaUrl) {
      return {status: 400, json: {ok: false, error: 'nothing to post'}};
    }
    const s = stateOf(op);
    const status: StoredStatus = {
      id: s.nextId++,
      author: me.extension,
      kind,
      text,
      bg: str(b.bg),
      mediaUrl,
      mediaName: str(b.media_name),
      createdTs: clock(op),
      views: new Map(),
    };
    s.list.push(status);
    return {
      json: {
        ok: true,
        id: status.id,
        created_ts: status.createdTs,
        expires_ts: status.createdTs + STATUS_TTL_MS,
      },
    };
  });

  op.route('POST', '/app/status_fetch.php', req => {
    const me = authLine(op, req);
    if (!me) {
      return UNAUTHORIZED;
    }
    const raw = bodyOf(req).contacts;
    const contacts = new Set((Array.isArray(raw) ? raw : []).map(str).filter(Boolean));
    const lines = linesOf(op).byExt;
    const visible = (author: string) => {
      if (author === me.extension || contacts.has(author)) {
        return true;
      }
      const phone = lines.get(author)?.phone?.replace(/\D/g, '');
      return !!phone && contacts.has(phone);
    };
    const statuses = live(op)
      .filter(s => visible(s.author))
      .map(s => wire(s, me.extension));
    return {json: {ok: true, statuses}};
  });

  op.route('POST', '/app/status_view.php', req => {
    const named = namedStatus(op, req, false);
    if ('refused' in named) {
      return named.refused;
    }
    const {me, s} = named;
    if (s.author !== me.extension) {
      s.views.set(me.extension, clock(op));
    }
    return {json: {ok: true}};
  });

  op.route('POST', '/app/status_viewers.php', req => {
    const named = namedStatus(op, req, true);
    if ('refused' in named) {
      return named.refused;
    }
    const {s} = named;
    const lines = linesOf(op).byExt;
    const viewers = [...s.views.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([ext, at]) => ({ext, name: lines.get(ext)?.name ?? null, at}));
    return {json: {ok: true, viewers}};
  });

  op.route('POST', '/app/status_delete.php', req => {
    const named = namedStatus(op, req, true);
    if ('refused' in named) {
      return named.refused;
    }
    const {s} = named;
    const state = stateOf(op);
    state.list = state.list.filter(x => x !== s);
    return {json: {ok: true}};
  });

  op.control('status-clock', req => {
    const advance = Number(bodyOf(req).advanceMs ?? 0);
    if (!Number.isFinite(advance) || advance < 0) {
      return {status: 400, json: {error: 'advanceMs must be a number of ms, not negative'}};
    }
    stateOf(op).offsetMs += advance;
    return {json: {now: clock(op)}};
  });
}
