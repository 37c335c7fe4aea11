// Server rows into held messages. Pure: the store decides what is new and what is an update.
import {groupPeer} from './threadKeys';
import type {ChatMessage, Reaction} from './types';

export type Row = Record<string, unknown>;

/** Ids arrive as numbers or numeric text; anything else is not a number. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') {
    return Number.isFinite(v) ? v : null;
  }
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Text or numeric fields as text; "" for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') {
    return v;
  }
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

// Only a literal true counts: "1", 1 and "true" are not true.
const yes = (v: unknown) => v === true;

function setText(m: ChatMessage, key: keyof ChatMessage, v: unknown): void {
  const s = text(v);
  if (s) {
    (m as unknown as Record<string, unknown>)[key] = s;
  }
}

function setNum(m: ChatMessage, key: keyof ChatMessage, v: unknown): void {
  const n = num(v);
  if (n !== null) {
    (m as unknown as Record<string, unknown>)[key] = n;
  }
}

/** Empties a message deleted for everyone: no text, media, position or quote stays. */
export function blankDeleted(m: ChatMessage): void {
  m.deleted = true;
  m.body = '';
  delete m.mediaUrl;
  delete m.mediaName;
  delete m.lat;
  delete m.lng;
  delete m.replyToId;
  delete m.replySnippet;
  delete m.replyFromExt;
}

// The fields both kinds of row share.
function fillCommon(m: ChatMessage, row: Row): void {
  setText(m, 'mediaUrl', row.media_url);
  setText(m, 'mediaName', row.media_name);
  setNum(m, 'lat', row.lat);
  setNum(m, 'lng', row.lng);
  setNum(m, 'replyToId', row.reply_to_message_id);
  setText(m, 'replySnippet', row.reply_snippet);
  setText(m, 'replyFromExt', row.reply_from_ext);
  setNum(m, 'replyStatusId', row.reply_status_id);
  setText(m, 'replyStoryPreview', row.reply_preview);
  setText(m, 'replyStoryMediaUrl', row.reply_media_url);
  if (yes(row.deleted)) {
    blankDeleted(m);
    // A deleted row keeps no trace of the status it answered either.
    delete m.replyStatusId;
    delete m.replyStoryPreview;
    delete m.replyStoryMediaUrl;
  }
}

/** A new one-to-one message from a row whose id is `id`; `me` decides ownership. */
export function directMessage(row: Row, id: number, me: string, now: number): ChatMessage {
  const from = text(row.from_ext);
  const mine = from !== '' && from === me;
  const m: ChatMessage = {
    id: `srv${id}`,
    serverId: id,
    peer: mine ? text(row.to_ext) : from,
    mine,
    ts: num(row.ts) ?? now,
    kind: text(row.kind) || 'text',
    body: text(row.body),
  };
  fillCommon(m, row);
  m.delivered = yes(row.delivered) || yes(row.read);
  m.read = yes(row.read);
  setNum(m, 'deliveredTs', row.delivered_ts);
  return m;
}

/** A new group message from a row with its group and server ids. */
export function groupMessage(
  row: Row,
  gid: number,
  id: number,
  me: string,
  now: number,
): ChatMessage {
  const system = yes(row.system);
  const from = text(row.from_ext);
  const m: ChatMessage = {
    id: `g${gid}_${id}`,
    serverId: id,
    gid,
    peer: groupPeer(gid),
    mine: !system && from !== '' && from === me,
    ts: num(row.ts) ?? now,
    kind: text(row.kind) || 'text',
    body: text(row.body),
  };
  if (from) {
    m.fromExt = from;
  }
  if (system) {
    m.system = true;
  }
  fillCommon(m, row);
  setNum(m, 'readBy', row.read_by);
  setNum(m, 'groupSize', row.group_size);
  return m;
}

/** A reaction row, or null when its emoji or extension is empty. */
export function reactionOf(row: unknown): Reaction | null {
  if (typeof row !== 'object' || row === null) {
    return null;
  }
  const r = row as Row;
  const ext = text(r.ext);
  const emoji = text(r.emoji);
  if (!ext || !emoji) {
    return null;
  }
  return {ext, emoji, ts: num(r.ts) ?? 0};
}

export function rowsOf(v: unknown): Row[] {
  return Array.isArray(v)
    ? v.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r))
    : [];
}
