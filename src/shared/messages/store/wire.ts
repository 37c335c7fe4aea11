// The server's wire format: its rows into held messages and what a send puts on the wire. Pure:
// the store decides what is new and what is an update.
import {asRecord, type HttpResult} from '../../../platform/http';
import {groupPeer, snippetOf} from '../threadKeys';
import type {ChatMessage, OutgoingMessage, Reaction} from '../types';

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

/**
 * Server ids are counters of the operator's tables: whole numbers from 1 to 2^32 - 1, as a
 * number or as decimal digits. Anything else (1e15, 2^53, 1e300, 1.5) would become a cursor that
 * no later message passes, so it is no id.
 */
export const MAX_SERVER_ID = 4_294_967_295;

export function serverIdOf(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') {
    n = v;
  } else if (typeof v === 'string' && /^\s*\d{1,10}\s*$/.test(v)) {
    n = Number(v);
  } else {
    return null;
  }
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_SERVER_ID ? n : null;
}

// What one message may hold. The composer takes 2,000 characters, a status 280 (captions and
// previews a little more); an extension is a short string of digits. Longer texts are cut, a
// longer address or extension would be broken if cut and is left out.
export const BODY_MAX = 2000;
export const SNIPPET_MAX = 200;
export const PREVIEW_MAX = 500;
export const NAME_MAX = 255;
export const URL_MAX = 2048;
export const EXT_MAX = 64;
const KIND_MAX = 16;

/** The text cut to `max` UTF-16 units, never between the two halves of a surrogate pair. */
export function clip(s: string, max: number): string {
  if (s.length <= max) {
    return s;
  }
  const code = s.charCodeAt(max - 1);
  return s.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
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

function setText(m: ChatMessage, key: keyof ChatMessage, v: unknown, max: number): void {
  const s = clip(text(v), max);
  if (s) {
    (m as unknown as Record<string, unknown>)[key] = s;
  }
}

// Addresses and extensions are whole or absent.
function setWhole(m: ChatMessage, key: keyof ChatMessage, v: unknown, max: number): void {
  const s = text(v);
  if (s && s.length <= max) {
    (m as unknown as Record<string, unknown>)[key] = s;
  }
}

/** An extension as text, "" when absent or too long to be one. */
export function extOf(v: unknown): string {
  const s = text(v);
  return s.length <= EXT_MAX ? s : '';
}

function kindOf(v: unknown): string {
  const s = text(v);
  return s && s.length <= KIND_MAX ? s : 'text';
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
  setWhole(m, 'mediaUrl', row.media_url, URL_MAX);
  setText(m, 'mediaName', row.media_name, NAME_MAX);
  setNum(m, 'lat', row.lat);
  setNum(m, 'lng', row.lng);
  const replyTo = serverIdOf(row.reply_to_message_id);
  if (replyTo !== null) {
    m.replyToId = replyTo;
  }
  setText(m, 'replySnippet', row.reply_snippet, SNIPPET_MAX);
  setWhole(m, 'replyFromExt', row.reply_from_ext, EXT_MAX);
  setNum(m, 'replyStatusId', row.reply_status_id);
  setText(m, 'replyStoryPreview', row.reply_preview, PREVIEW_MAX);
  setWhole(m, 'replyStoryMediaUrl', row.reply_media_url, URL_MAX);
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
  const from = extOf(row.from_ext);
  const mine = from !== '' && from === me;
  const m: ChatMessage = {
    id: `srv${id}`,
    serverId: id,
    peer: mine ? extOf(row.to_ext) : from,
    mine,
    ts: num(row.ts) ?? now,
    kind: kindOf(row.kind),
    body: clip(text(row.body), BODY_MAX),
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
  const from = extOf(row.from_ext);
  const m: ChatMessage = {
    id: `g${gid}_${id}`,
    serverId: id,
    gid,
    peer: groupPeer(gid),
    mine: !system && from !== '' && from === me,
    ts: num(row.ts) ?? now,
    kind: kindOf(row.kind),
    body: clip(text(row.body), BODY_MAX),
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

const EMOJI_MAX = 32;

/** A reaction row, or null when its emoji or extension is empty. */
export function reactionOf(row: unknown): Reaction | null {
  if (typeof row !== 'object' || row === null) {
    return null;
  }
  const r = row as Row;
  const ext = extOf(r.ext);
  const emoji = text(r.emoji);
  // An emoji is a few code points; anything longer is no reaction.
  if (!ext || !emoji || emoji.length > EMOJI_MAX) {
    return null;
  }
  return {ext, emoji, ts: num(r.ts) ?? 0};
}

export function rowsOf(v: unknown): Row[] {
  return Array.isArray(v)
    ? v.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r))
    : [];
}

/** The reply's record when the server took the request; null for anything else. */
export function okRecord(res: HttpResult): Record<string, unknown> | null {
  return res.kind === 'response' && res.ok ? asRecord(res.data) : null;
}

// ---- what a send puts on the wire ----

/** The fields of a send request; absent ones left out. */
export function wireFields(msg: OutgoingMessage): Record<string, unknown> {
  const out: Record<string, unknown> = {
    kind: msg.kind || 'text',
    body: msg.body,
    media_url: msg.mediaUrl,
    media_name: msg.mediaName,
    lat: msg.lat,
    lng: msg.lng,
    reply_to_message_id: msg.replyToId,
    reply_status_id: msg.replyStatusId,
  };
  for (const k of Object.keys(out)) {
    if (out[k] === undefined || out[k] === null) {
      delete out[k];
    }
  }
  return out;
}

function quoteFields(
  quoted: ChatMessage | undefined,
  replyToId: number | undefined,
  me: string,
): Row {
  if (replyToId === undefined) {
    return {};
  }
  return {
    reply_to_message_id: replyToId,
    reply_snippet: quoted ? snippetOf(quoted) : undefined,
    reply_from_ext: quoted ? (quoted.mine ? me : (quoted.fromExt ?? quoted.peer)) : undefined,
  };
}

/**
 * The own row of a send as the server would give it back, so that it is taken in like any row;
 * `quoted` is the held message it replies to, if any.
 */
export function sentRow(
  me: string,
  msg: OutgoingMessage,
  ts: number,
  quoted: ChatMessage | undefined,
): Row {
  return {
    from_ext: me,
    ts,
    kind: msg.kind || 'text',
    body: msg.body ?? '',
    media_url: msg.mediaUrl,
    media_name: msg.mediaName,
    lat: msg.lat,
    lng: msg.lng,
    ...quoteFields(quoted, msg.replyToId, me),
  };
}
