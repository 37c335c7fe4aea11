/*
 * Answers the chat requests of signed-in lines and the control calls that set up or inspect chat
 * for tests, over one state in the operator's store. Sending goes through postDirect or postGroup,
 * which take the next id and append a row; fetching returns the rows above the caller's cursor.
 * Delivery, reading and deletion change a row in place and put its id in a dirty set per line,
 * which that line's next fetch empties and adds to its result. Reactions and typing reports travel
 * with the one-to-one fetch, without cursor or dirty marks.
 */
import type {Handler, Operator, OpReply, OpRequest} from '../server.ts';
import {authLine, lineByNumber, type Line} from './lines.ts';
import {statusQuote} from './status.ts';

// Chat messages between lines, from in-memory rows. One-to-one and group messages are numbered
// in two sequences. A row goes back to a line again (below its cursor) when its marks changed.

export interface DirectRow {
  id: number;
  from: string;
  to: string;
  ts: number;
  fields: Record<string, unknown>;
  delivered: boolean;
  /**
   * Stays null until the addressee's first fetch or read; a later read keeps the time already set.
   */
  deliveredTs: number | null;
  read: boolean;
  deleted: boolean;
}

export interface GroupRow {
  id: number;
  gid: number;
  from: string;
  system: boolean;
  ts: number;
  fields: Record<string, unknown>;
  /**
   * A set, so a line that reads the group twice still counts once in read_by.
   */
  readers: Set<string>;
  deleted: boolean;
}

export interface Group {
  id: number;
  name: string;
  /** extension -> role */
  members: Map<string, 'admin' | 'member'>;
  owner: string;
  photoUrl: string;
  addPolicy: 'all' | 'admins';
  createdTs: number;
}

/**
 * react_set keeps at most one of these per line and message. `ts` also tells a client that the
 * list changed, through the newest time in it.
 */
interface Reaction {
  ext: string;
  emoji: string;
  ts: number;
}

export interface ChatState {
  direct: DirectRow[];
  groupRows: GroupRow[];
  /**
   * Separate counters mean that a one-to-one row and a group row can both have id 1. An id is
   * therefore only good within its own sequence, and `reactions` is keyed by one-to-one ids alone.
   */
  nextDirect: number;
  nextGroupRow: number;
  nextGroup: number;
  groups: Map<number, Group>;
  /** message id -> reactions */
  reactions: Map<number, Reaction[]>;
  /** "<from>><to>" -> when the report came */
  typing: Map<string, number>;
  /** extension -> ids of one-to-one rows to return again */
  dirty: Map<string, Set<number>>;
  /**
   * Kept apart from `dirty` because the two sequences share id values: a mark for group row 7 must
   * not bring back one-to-one row 7.
   */
  groupDirty: Map<string, Set<number>>;
}

/**
 * The limit is exclusive: a report made at 10,000 ms is listed up to 15,999 and no longer at
 * 16,000, so a line that goes on typing has to report again within that time.
 */
export const TYPING_LISTED_MS = 6000;

export function chatOf(op: Operator): ChatState {
  return op.store<ChatState>('chat', () => ({
    direct: [],
    groupRows: [],
    nextDirect: 1,
    nextGroupRow: 1,
    nextGroup: 1,
    groups: new Map(),
    reactions: new Map(),
    typing: new Map(),
    dirty: new Map(),
    groupDirty: new Map(),
  }));
}

const MESSAGE_FIELDS = [
  'kind',
  'body',
  'media_url',
  'media_name',
  'lat',
  'lng',
  'reply_to_message_id',
  'reply_snippet',
  'reply_from_ext',
  'reply_status_id',
  'reply_preview',
  'reply_media_url',
];

/**
 * Copies only the listed keys, so a body's own `id`, `from` or `ts` never reaches `fields`, which
 * directWire and groupWire spread over the row's values.
 */
function pick(b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of MESSAGE_FIELDS) {
    // Compares with the empty values one by one instead of testing truthiness, so that a latitude
    // or longitude of 0 is kept.
    if (b[k] !== undefined && b[k] !== null && b[k] !== '') {
      out[k] = b[k];
    }
  }
  out.kind ??= 'text';
  return out;
}

export function body(req: OpRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

function markDirty(map: Map<string, Set<number>>, ext: string, id: number): void {
  let set = map.get(ext);
  if (!set) {
    set = new Set();
    map.set(ext, set);
  }
  set.add(id);
}

const unauthorized = {status: 401, json: {ok: false, error: 'unauthorized'}};

/**
 * A missing, empty or non-numeric cursor becomes 0. As ids start at 1, that asks for the whole
 * history.
 */
function since(req: OpRequest): number {
  const n = Number(req.query.get('since') ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Takes undefined so that callers can pass the result of groups.get() directly: an unknown group
 * is answered like one the line is not in. When true, it also narrows the type to Group.
 */
export function isMember(group: Group | undefined, ext: string): group is Group {
  return !!group && group.members.has(ext);
}

/** Posts a one-to-one message as `from` (used by the endpoint and by tests). */
export function postDirect(
  op: Operator,
  from: string,
  to: string,
  fields: Record<string, unknown>,
): DirectRow {
  const s = chatOf(op);
  const row: DirectRow = {
    id: s.nextDirect++,
    from,
    to,
    ts: Date.now(),
    fields: pick(fields),
    delivered: false,
    deliveredTs: null,
    read: false,
    deleted: false,
  };
  // The id is taken and the row appended in one synchronous run, so the array stays in id order.
  s.direct.push(row);
  // A message ends the sender's typing report.
  s.typing.delete(`${from}>${to}`);
  return row;
}

/**
 * Does not check membership itself; both callers do so first, except for system rows. Fields go
 * through the same pick as one-to-one messages.
 */
export function postGroup(
  op: Operator,
  gid: number,
  from: string,
  fields: Record<string, unknown>,
  system = false,
): GroupRow {
  const s = chatOf(op);
  const row: GroupRow = {
    id: s.nextGroupRow++,
    gid,
    from,
    system,
    ts: Date.now(),
    fields: pick(fields),
    readers: new Set(),
    deleted: false,
  };
  s.groupRows.push(row);
  return row;
}

/** The quote of a reply to a one-to-one message between the two lines: its text and sender. */
function messageQuote(s: ChatState, id: unknown, a: string, b: string): Record<string, unknown> {
  // Both directions are accepted, as either side may quote the other or itself. A missing id turns
  // into NaN, which equals no row's id, and a row between other lines is not found, so its text is
  // not quoted.
  const row = s.direct.find(
    r => r.id === Number(id) && ((r.from === a && r.to === b) || (r.from === b && r.to === a)),
  );
  // An empty object adds no keys when the caller spreads it, so the fields it is spread over stay
  // as they were.
  if (!row || row.deleted) {
    return {};
  }
  // Falls through empty strings too: a picture without a caption is quoted by its media name, and
  // without that by its kind.
  const text = row.fields.body || row.fields.media_name || row.fields.kind || '';
  return {reply_snippet: String(text), reply_from_ext: row.from};
}

/**
 * A deleted row goes out with its kind and an empty body, while the stored fields stay untouched.
 * The delivery time is undefined rather than null before delivery, and JSON.stringify leaves such
 * a key out.
 */
function directWire(r: DirectRow) {
  const fields = r.deleted ? {kind: r.fields.kind, body: ''} : r.fields;
  return {
    id: r.id,
    from_ext: r.from,
    to_ext: r.to,
    ts: r.ts,
    ...fields,
    delivered: r.delivered,
    delivered_ts: r.deliveredTs ?? undefined,
    read: r.read,
    deleted: r.deleted,
  };
}

/**
 * Senders are never added to `readers`, so in a group of three a message that both others read
 * shows read_by 2 and group_size 3. Without a group the size is 0.
 */
function groupWire(r: GroupRow, group: Group | undefined) {
  const fields = r.deleted ? {kind: r.fields.kind, body: ''} : r.fields;
  return {
    id: r.id,
    group_id: r.gid,
    from_ext: r.from,
    system: r.system,
    ts: r.ts,
    ...fields,
    read_by: r.readers.size,
    group_size: group ? group.members.size : 0,
    deleted: r.deleted,
  };
}

/**
 * Collects the reactions on all one-to-one rows of the line, whatever its cursor; msg_fetch
 * decides whether the list needs sending.
 */
function reactionsFor(s: ChatState, ext: string) {
  const list: Array<{message_id: number; ext: string; emoji: string; ts: number}> = [];
  for (const r of s.direct) {
    if (r.from !== ext && r.to !== ext) {
      continue;
    }
    for (const x of s.reactions.get(r.id) ?? []) {
      list.push({message_id: r.id, ...x});
    }
  }
  return list;
}

// Every chat endpoint answers only a line whose X-Ext and X-Pass match.
export function signedIn(op: Operator, handler: (req: OpRequest, me: Line) => OpReply): Handler {
  // Handlers take the acting line from `me`, which comes from the credentials, and not from
  // anything the body says about the sender.
  return req => {
    const me = authLine(op, req);
    return me ? handler(req, me) : unauthorized;
  };
}

export function registerChat(op: Operator): void {
  // Looked up at each request rather than captured at registration, so a handler works on what the
  // store holds by then.
  const state = () => chatOf(op);

  op.route(
    'GET',
    '/app/msg_fetch.php',
    signedIn(op, (req, me) => {
      const s = state();
      const ext = me.extension;
      const cursor = since(req);
      const again = s.dirty.get(ext) ?? new Set<number>();
      // The marks are removed before the loop, which may add new ones. For a message a line sent
      // to itself, the delivery mark made below lands in a fresh set and survives until the next
      // fetch.
      s.dirty.delete(ext);
      const now = Date.now();
      const rows: DirectRow[] = [];
      for (const r of s.direct) {
        if (r.from !== ext && r.to !== ext) {
          continue;
        }
        // Reaching the addressee's phone is the delivery; the sender hears of it next time.
        if (r.to === ext && !r.delivered) {
          r.delivered = true;
          r.deliveredTs = now;
          markDirty(s.dirty, r.from, r.id);
        }
        // Comes after the delivery step, so the addressee already sees its new row as delivered.
        // With cursor 10 and a mark on 4, row 4 is returned along with 11 and up.
        if (r.id > cursor || again.has(r.id)) {
          rows.push(r);
        }
      }
      const reactions = reactionsFor(s, ext);
      const rc = Number(req.query.get('rc') ?? 0);
      const rs = Number(req.query.get('rs') ?? 0);
      // Count and newest time together stand for the list. A client holding two reactions, the
      // newest at 900, sends rc=2 and rs=900 and gets no list; removing one changes the count, and
      // replacing one brings a newer time.
      const maxTs = reactions.reduce((m, r) => Math.max(m, r.ts), 0);
      const typing: string[] = [];
      // Old reports are skipped here, not removed; they go when the sender posts a message or
      // reports that typing stopped.
      for (const [key, at] of s.typing) {
        const [from, to] = key.split('>');
        if (to === ext && now - at < TYPING_LISTED_MS) {
          typing.push(from);
        }
      }
      return {
        json: {
          messages: rows.map(directWire),
          ...(rc !== reactions.length || rs !== maxTs ? {reactions} : {}),
          typing,
        },
      };
    }),
  );

  op.route(
    'GET',
    '/app/group_fetch.php',
    signedIn(op, (req, me) => {
      const s = state();
      const ext = me.extension;
      const cursor = since(req);
      const again = s.groupDirty.get(ext) ?? new Set<number>();
      s.groupDirty.delete(ext);
      // Membership is tested at fetch time, so a member with cursor 0 also gets rows posted before
      // it joined, and a line no longer in the group gets none, marked or not.
      const rows = s.groupRows.filter(
        r => isMember(s.groups.get(r.gid), ext) && (r.id > cursor || again.has(r.id)),
      );
      return {json: {messages: rows.map(r => groupWire(r, s.groups.get(r.gid)))}};
    }),
  );

  op.route(
    'POST',
    '/app/msg_send.php',
    signedIn(op, (req, me) => {
      const b = body(req);
      // Whatever form of the number the sender used, the message is the addressee line's.
      const addressee = typeof b.to === 'string' ? lineByNumber(op, b.to, me) : null;
      if (!addressee) {
        return {status: 404, json: {ok: false, error: 'no such line'}};
      }
      // Rows hold extensions because fetching, reading and quoting compare them with the signed-in
      // line's extension; the number as typed might match none of these.
      const to = addressee.extension;
      // A reply to a status carries the status's text and picture to the recipient; a reply
      // to a message of the two the quoted text and who wrote it.
      const row = postDirect(op, me.extension, to, {
        ...b,
        ...statusQuote(op, b.reply_status_id),
        ...messageQuote(chatOf(op), b.reply_to_message_id, me.extension, to),
      });
      return {json: {ok: true, id: row.id, ts: row.ts}};
    }),
  );

  op.route(
    'POST',
    '/app/group_send.php',
    signedIn(op, (req, me) => {
      const b = body(req);
      const gid = Number(b.group_id);
      // A missing or malformed group_id becomes NaN, which finds no group, and so ends in the same
      // 403.
      if (!isMember(state().groups.get(gid), me.extension)) {
        return {status: 403, json: {ok: false, error: 'not a member'}};
      }
      const row = postGroup(op, gid, me.extension, b);
      return {json: {ok: true, id: row.id, ts: row.ts}};
    }),
  );

  op.route(
    'POST',
    '/app/msg_delete.php',
    signedIn(op, (req, me) => {
      const s = state();
      const id = Number(body(req).id);
      const row = s.direct.find(r => r.id === id);
      if (!row || row.from !== me.extension) {
        return {status: 403, json: {ok: false, error: 'not your message'}};
      }
      // The row stays in the array as a flagged entry, so that the deletion itself can be
      // delivered to phones that already have the message.
      row.deleted = true;
      s.reactions.delete(id);
      // Both phones may have a cursor past this id, and without the marks neither would get the
      // row again.
      markDirty(s.dirty, row.from, id);
      markDirty(s.dirty, row.to, id);
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/react_set.php',
    signedIn(op, (req, me) => {
      const s = state();
      const b = body(req);
      const id = Number(b.message_id);
      const emoji = typeof b.emoji === 'string' ? b.emoji : '';
      const row = s.direct.find(r => r.id === id);
      // An empty emoji is refused, not taken as a removal; a reaction is removed by sending the
      // same emoji once more.
      if (!row || (row.from !== me.extension && row.to !== me.extension) || !emoji) {
        return {status: 404, json: {ok: false, error: 'no such message'}};
      }
      const list = s.reactions.get(id) ?? [];
      const own = list.find(r => r.ext === me.extension);
      // The same emoji again takes the line's reaction away; another one replaces it.
      const next = list.filter(r => r.ext !== me.extension);
      // Without an earlier reaction `own` is undefined, which differs from the emoji, so the first
      // one is added by the same test.
      if (own?.emoji !== emoji) {
        next.push({ext: me.extension, emoji, ts: Date.now()});
      }
      if (next.length) {
        s.reactions.set(id, next);
      } else {
        s.reactions.delete(id);
      }
      return {json: {ok: true, reactions: next}};
    }),
  );

  op.route(
    'POST',
    '/app/msg_read.php',
    signedIn(op, (req, me) => {
      const s = state();
      const peer = String(body(req).peer ?? '');
      const now = Date.now();
      for (const r of s.direct) {
        if (r.from === peer && r.to === me.extension && !r.read) {
          r.read = true;
          // Reading implies delivery, which covers a row that is read before any fetch has marked
          // it delivered.
          if (!r.delivered) {
            r.delivered = true;
            r.deliveredTs = now;
          }
          // Only the sender is marked, since it is the sender's phone that has to show the new
          // read state.
          markDirty(s.dirty, r.from, r.id);
        }
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/group_read.php',
    signedIn(op, (req, me) => {
      const s = state();
      const gid = Number(body(req).group_id);
      const group = s.groups.get(gid);
      if (!isMember(group, me.extension)) {
        return {status: 403, json: {ok: false, error: 'not a member'}};
      }
      for (const r of s.groupRows) {
        // Own messages and system rows are left out, and rows already read are skipped, so a
        // repeated call marks nothing again.
        if (r.gid === gid && r.from !== me.extension && !r.system && !r.readers.has(me.extension)) {
          r.readers.add(me.extension);
          // The read count changed for the whole group, so each current member gets the row again,
          // the reader included.
          for (const ext of group.members.keys()) {
            markDirty(s.groupDirty, ext, r.id);
          }
        }
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/typing_set.php',
    signedIn(op, (req, me) => {
      const b = body(req);
      // Must have the same form as the key postDirect deletes and msg_fetch splits, with the peer
      // given as an extension.
      const key = `${me.extension}>${String(b.peer ?? '')}`;
      if (b.typing === true) {
        state().typing.set(key, Date.now());
      } else {
        state().typing.delete(key);
      }
      return {json: {ok: true}};
    }),
  );

  // POST {from, to, body, kind, ts?, ...} or {from, group_id, ...}: a message as any line; a
  // one-to-one message may be dated back by `ts` (ms). GET: every row, for assertions.
  op.control('chat-post', req => {
    const s = state();
    if (req.method === 'GET') {
      return {
        json: {
          direct: s.direct.map(directWire),
          group: s.groupRows.map(r => groupWire(r, s.groups.get(r.gid))),
        },
      };
    }
    const b = body(req);
    const from = String(b.from ?? '');
    if (b.group_id !== undefined) {
      const gid = Number(b.group_id);
      // System rows skip the membership test, so their `from` need not be a member.
      if (b.system !== true && !isMember(s.groups.get(gid), from)) {
        return {status: 400, json: {error: 'from is not a member of that group'}};
      }
      const row = postGroup(op, gid, from, b, b.system === true);
      return {json: {id: row.id, ts: row.ts}};
    }
    const to = String(b.to ?? '');
    if (!from || !to) {
      return {status: 400, json: {error: 'from and to are needed'}};
    }
    const row = postDirect(op, from, to, b);
    // Only the time changes; the id is still the newest, and fetches go by id, so a back-dated
    // message reaches a phone as a new one.
    if (typeof b.ts === 'number' && Number.isFinite(b.ts)) {
      row.ts = b.ts;
    }
    return {json: {id: row.id, ts: row.ts}};
  });

  // POST {a, b, count, ts, stepMs?, quote?}: a long conversation at once, "Message 1" to
  // "Message <count>" from `ts` on, `stepMs` (60,000) apart, the sides taking turns every three;
  // the last one quotes message number `quote` when given. Gives the ids of the first and last.
  op.control('chat-seed', req => {
    const b = body(req);
    const a = String(b.a ?? '');
    const other = String(b.b ?? '');
    const count = Number(b.count);
    const ts = Number(b.ts);
    const step = b.stepMs === undefined ? 60_000 : Number(b.stepMs);
    if (!a || !other || !Number.isInteger(count) || count < 1 || !Number.isFinite(ts)) {
      return {status: 400, json: {error: 'a, b, count and ts are needed'}};
    }
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) {
      // Messages 1 to 3 go from a to b, 4 to 6 back, 7 to 9 from a again: for i = 4, floor(3 / 3)
      // is 1, which is odd.
      const [from, to] = Math.floor((i - 1) / 3) % 2 === 0 ? [a, other] : [other, a];
      // `quote` counts messages from 1, so 2 picks ids[1]. At the last message the list holds only
      // the earlier ones, so quoting itself or a number beyond gives undefined and no quote.
      const quoted = i === count && b.quote !== undefined ? ids[Number(b.quote) - 1] : undefined;
      const row = postDirect(op, from, to, {
        body: `Message ${i}`,
        ...(quoted === undefined
          ? {}
          : {reply_to_message_id: quoted, ...messageQuote(state(), quoted, from, to)}),
      });
      // Replaces the time of posting: with ts 1,000,000 and the default step, the third message is
      // dated 1,120,000.
      row.ts = ts + (i - 1) * step;
      ids.push(row.id);
    }
    return {json: {first: ids[0], last: ids[ids.length - 1]}};
  });

  // POST {name, owner, members: [ext...]}: a group, for tests that need one.
  op.control('chat-group', req => {
    const s = state();
    const b = body(req);
    const owner = String(b.owner ?? '');
    if (!owner) {
      return {status: 400, json: {error: 'owner is needed'}};
    }
    const members = new Map<string, 'admin' | 'member'>([[owner, 'admin']]);
    for (const m of Array.isArray(b.members) ? b.members : []) {
      // The owner may be listed among the members too; setting it again would turn its admin role
      // into member. Other duplicates collapse in the map.
      if (String(m) !== owner) {
        members.set(String(m), 'member');
      }
    }
    const group: Group = {
      id: s.nextGroup++,
      name: String(b.name ?? 'Group'),
      members,
      owner,
      photoUrl: '',
      addPolicy: b.add_policy === 'all' ? 'all' : 'admins',
      createdTs: Date.now(),
    };
    s.groups.set(group.id, group);
    return {json: {id: group.id}};
  });

  // POST {from, to}: `from` is typing to `to` now.
  op.control('chat-typing', req => {
    const b = body(req);
    // Writes the same key as typing_set but needs no sign-in, and the report ages out in the same
    // way.
    state().typing.set(`${String(b.from)}>${String(b.to)}`, Date.now());
    return {json: {ok: true}};
  });
}
