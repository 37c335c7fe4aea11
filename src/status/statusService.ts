// The one way to the operator's status endpoints: fetching, grouping, posting, view reports,
// viewers and deleting, plus the statuses viewed in this run. Nothing here throws towards the
// screens: every failure gives null, false or an empty list. Nothing is stored on the phone.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {ltr, t} from '../i18n';
import {asRecord, credentialHeaders, httpJson, isUnreadable} from '../platform/http';
import {callEach} from '../lib/listeners';
import {uploadMedia, type PickedMedia} from '../shared/media';
import {num, text} from '../shared/messages';

export const STATUS_TTL_MS = 86_400_000;

/** The text statuses' backgrounds in the composer's order; the first is the default. */
export const TEXT_STATUS_BGS = [
  '#181203',
  '#0F0F11',
  '#2A1E4F',
  '#123A2E',
  '#4A2318',
  '#3A1220',
] as const;

export type StatusKind = 'text' | 'image' | 'video';

export interface StatusItem {
  id: string;
  /** The author's extension. */
  author: string;
  kind: StatusKind;
  text?: string;
  bg?: string;
  mediaUrl?: string;
  mediaName?: string;
  createdAt: number;
  expiresAt: number;
  viewed: boolean;
  mine: boolean;
}

export interface StatusGroup {
  author: {extension: string; name?: string};
  /** Unexpired, oldest first. */
  items: StatusItem[];
  latestTs: number;
  hasUnviewed: boolean;
  mine: boolean;
}

export interface StatusViewerEntry {
  ext: string;
  name: string | null;
  at: number;
}

const POST_URL = apiUrl('/app/status_post.php');
const FETCH_URL = apiUrl('/app/status_fetch.php');
const VIEW_URL = apiUrl('/app/status_view.php');
const VIEWERS_URL = apiUrl('/app/status_viewers.php');
const DELETE_URL = apiUrl('/app/status_delete.php');

// The views noted in this run belong to one line: another line's credentials or the end of
// the session empty them, so the next line never inherits the previous one's viewed rings.
let viewed = new Set<string>();
let owner: string | null = null;
const viewListeners = new Set<() => void>();

function ownFor(creds: Credentials): void {
  if (owner !== creds.extension) {
    if (owner !== null) {
      viewed = new Set();
    }
    owner = creds.extension;
  }
}

/** Forgets the views noted in this run: the session ended. Listeners are kept. */
export function resetViews(): void {
  viewed = new Set();
  owner = null;
}

async function post(url: string, json: object, creds: Credentials) {
  const res = await httpJson({
    url,
    method: 'POST',
    headers: credentialHeaders(creds),
    json,
  }).catch(() => null);
  return res && res.kind === 'response' ? res : null;
}

// Either name of a field: the first when present and not null.
function either(row: Record<string, unknown>, a: string, b: string): unknown {
  return row[a] !== undefined && row[a] !== null ? row[a] : row[b];
}

function finite(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** One server row as a held status, or null when it has no id or no author. */
export function mapRow(row: unknown, extension: string): StatusItem | null {
  const r = asRecord(row);
  if (!r) {
    return null;
  }
  const id = text(r.id);
  const author = text(either(r, 'author_ext', 'author'));
  if (!id || !author) {
    return null;
  }
  const kind: StatusKind = r.kind === 'image' || r.kind === 'video' ? r.kind : 'text';
  const createdAt = finite(either(r, 'created_ts', 'created_at')) ?? Date.now();
  const expiresAt = finite(either(r, 'expires_ts', 'expires_at')) ?? createdAt + STATUS_TTL_MS;
  const item: StatusItem = {
    id,
    author,
    kind,
    createdAt,
    expiresAt,
    viewed: r.viewed === true,
    mine: author === extension,
  };
  for (const [key, field] of [
    ['text', 'text'],
    ['bg', 'bg'],
    ['mediaUrl', 'media_url'],
    ['mediaName', 'media_name'],
  ] as const) {
    const v = text(r[field]);
    if (v) {
      item[key] = v;
    }
  }
  return item;
}

export function isExpired(item: Pick<StatusItem, 'expiresAt'>): boolean {
  return item.expiresAt <= Date.now();
}

export function msUntilExpiry(item: Pick<StatusItem, 'expiresAt'>): number {
  return Math.max(0, item.expiresAt - Date.now());
}

/** The statuses the user may see: the own ones and those of the given numbers' lines. */
export async function fetchStatuses(
  numbers: readonly string[],
  creds: Credentials,
): Promise<StatusItem[]> {
  ownFor(creds);
  const contacts = [...new Set(numbers)].filter(n => n.length >= 6 && n.length <= 15);
  const res = await post(FETCH_URL, {contacts}, creds);
  if (!res?.ok) {
    return [];
  }
  const rows = asRecord(res.data)?.statuses;
  const items = (Array.isArray(rows) ? rows : [])
    .map(row => mapRow(row, creds.extension))
    .filter((item): item is StatusItem => item !== null && !isExpired(item));
  // Array.prototype.sort is stable: equal times keep the reply's order.
  return items.sort((a, b) => a.createdAt - b.createdAt);
}

/** By author, in the rail's order: own first, then unviewed before viewed, then newest first. */
export function groupStatuses(
  items: readonly StatusItem[],
  options: {nameFor?: (extension: string) => string | undefined} = {},
): StatusGroup[] {
  const byAuthor = new Map<string, StatusItem[]>();
  for (const item of items) {
    if (isExpired(item)) {
      continue;
    }
    const list = byAuthor.get(item.author);
    if (list) {
      list.push(item);
    } else {
      byAuthor.set(item.author, [item]);
    }
  }
  const groups: StatusGroup[] = [];
  for (const [extension, list] of byAuthor) {
    const sorted = [...list]
      .sort((a, b) => a.createdAt - b.createdAt)
      .map(item => (!item.viewed && viewed.has(item.id) ? {...item, viewed: true} : item));
    const name = options.nameFor?.(extension);
    groups.push({
      author: name ? {extension, name} : {extension},
      items: sorted,
      latestTs: sorted[sorted.length - 1].createdAt,
      hasUnviewed: sorted.some(item => !item.viewed),
      mine: sorted[0].mine,
    });
  }
  const rank = (g: StatusGroup) => (g.mine ? 0 : g.hasUnviewed ? 1 : 2);
  return groups.sort((a, b) => rank(a) - rank(b) || b.latestTs - a.latestTs);
}

interface PostFields {
  kind: StatusKind;
  text?: string;
  bg?: string;
  mediaUrl?: string;
  mediaName?: string;
}

export async function postStatus(
  fields: PostFields,
  creds: Credentials,
): Promise<StatusItem | null> {
  const res = await post(
    POST_URL,
    {
      kind: fields.kind,
      text: fields.text,
      bg: fields.bg,
      media_url: fields.mediaUrl,
      media_name: fields.mediaName,
    },
    creds,
  );
  const reply = res?.ok ? asRecord(res.data) : null;
  if (!reply || reply.id === undefined || reply.id === null) {
    return null;
  }
  const now = Date.now();
  const createdTs = finite(reply.created_ts);
  const expiresTs = finite(reply.expires_ts);
  return mapRow(
    {
      id: reply.id,
      author_ext: creds.extension,
      kind: fields.kind,
      text: fields.text,
      bg: fields.bg,
      media_url: fields.mediaUrl,
      media_name: fields.mediaName,
      created_ts: createdTs ?? now,
      // Without an expiry of the server's, 24 h from the moment of posting.
      expires_ts: expiresTs ?? now + STATUS_TTL_MS,
      viewed: true,
    },
    creds.extension,
  );
}

export async function postTextStatus(
  body: string,
  creds: Credentials,
  options: {bg?: string} = {},
): Promise<StatusItem | null> {
  const trimmed = body.trim();
  if (!trimmed) {
    return null;
  }
  return postStatus({kind: 'text', text: trimmed, bg: options.bg}, creds);
}

/** Uploads the file first; no status is posted when the upload fails. */
export async function postMediaStatus(
  picked: PickedMedia,
  creds: Credentials,
  options: {caption?: string} = {},
): Promise<StatusItem | null> {
  const uploaded = await uploadMedia(picked, creds);
  if (!uploaded) {
    return null;
  }
  const caption = options.caption?.trim();
  return postStatus(
    {
      kind: /^video\//i.test(picked.type ?? '') ? 'video' : 'image',
      text: caption || undefined,
      mediaUrl: uploaded.url,
      mediaName: uploaded.name,
    },
    creds,
  );
}

/** Notes a view once (listeners told), but reports it every time it is called. */
export async function markViewed(id: string, creds: Credentials): Promise<boolean> {
  if (!id) {
    return false;
  }
  ownFor(creds);
  noteViewed(id);
  const res = await post(VIEW_URL, {id: String(id)}, creds);
  return !!res?.ok && !isUnreadable(res);
}

export function noteViewed(id: string): void {
  if (!id || viewed.has(id)) {
    return;
  }
  viewed.add(id);
  callEach(viewListeners, 'status views');
}

export function hasLocalView(id: string): boolean {
  return viewed.has(id);
}

/** Called on later new views only, never at once. */
export function subscribeViews(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => {
    viewListeners.delete(listener);
  };
}

export async function fetchViewers(id: string, creds: Credentials): Promise<StatusViewerEntry[]> {
  if (!id) {
    return [];
  }
  const res = await post(VIEWERS_URL, {id: String(id)}, creds);
  if (!res?.ok) {
    return [];
  }
  const list = asRecord(res.data)?.viewers;
  return (Array.isArray(list) ? list : []).map(entry => {
    const e = asRecord(entry) ?? {};
    const name = text(e.name);
    return {ext: text(e.ext), name: name || null, at: finite(e.at) ?? 0};
  });
}

export async function deleteStatus(id: string, creds: Credentials): Promise<boolean> {
  if (!id) {
    return false;
  }
  const res = await post(DELETE_URL, {id: String(id)}, creds);
  if (!res?.ok) {
    return false;
  }
  // A 2xx with nothing to read is a success; an explicit refusal or a body that is no reply
  // (an HTML page) is not.
  return !isUnreadable(res) && asRecord(res.data)?.ok !== false;
}

/** The rail's short age of a status; it stops at "Yesterday". */
export function formatStatusTime(ts: number): string {
  const m = Math.floor((Date.now() - ts) / 60_000);
  if (m < 1) {
    return t('status.time.now');
  }
  if (m < 60) {
    return t('status.time.minutes', {count: ltr(m)});
  }
  const h = Math.floor(m / 60);
  if (h < 24) {
    return t('status.time.hours', {count: ltr(h)});
  }
  return t('status.time.yesterday');
}
