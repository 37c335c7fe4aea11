// The single store of every chat message of the signed-in line, one-to-one and group alike: kept
// in step with the server by polling, written to the phone under a key per line, read by every
// chat screen. Listeners get no arguments: they read what they need from the store.
import {
  CHAT_PIN_LEGACY_PREFIX,
  GROUP_FETCH_URL,
  GROUP_READ_URL,
  GROUP_SEND_URL,
  MSG_DELETE_URL,
  MSG_FETCH_URL,
  MSG_READ_URL,
  MSG_SEND_URL,
  REACT_SET_URL,
} from '../app/config';
import {currentAppState, onAppStateChange, type AppForegroundState} from '../platform/appState';
import {asRecord, credentialHeaders, httpJson, withQuery, type HttpResult} from '../platform/http';
import {kvStore, type KeyValueStore} from '../platform/kvStore';
import {
  NO_ATTEMPTS,
  PIN_ITERATIONS,
  afterFailure,
  waitAfter,
  hashPin,
  isLegacyPinHash,
  pinMatches,
  readAttempts,
  type PinAttempts,
} from './chatPin';
import {
  blankDeleted,
  directMessage,
  EXT_MAX,
  groupMessage,
  num,
  reactionOf,
  rowsOf,
  serverIdOf,
  text,
  type Row,
} from './rows';
import {gidOfPeer, isGroupPeer, previewOf, snippetOf} from './threadKeys';
import {callEach} from './listeners';
import {resetTyping, setAppBadge} from './typing';
import type {
  ChatMessage,
  ChatThread,
  FlagMap,
  OutgoingMessage,
  Reaction,
  ReactionGroup,
} from './types';

export {
  GROUP_PEER_PREFIX,
  gidOfPeer,
  groupPeer,
  isGroupPeer,
  previewOf,
  snippetOf,
} from './threadKeys';
export type {ChatMessage, ChatThread, OutgoingMessage, Reaction, ReactionGroup} from './types';

export const POLL_MS = 3000;
export const TYPING_FRESH_MS = 8000;
/** Messages written per thread, so that a busy thread never pushes another one out. */
export const PERSISTED_MESSAGES = 2000;
/** Bounds on the whole record, shared fairly: the threads above the fair share give way. */
export const PERSISTED_TOTAL = 10_000;
export const RECORD_MAX_CHARS = 3_000_000;
export const HIDDEN_CAP = 5000;
/** How long after a send without an id its own row may still replace the local copy. */
export const LOCAL_MATCH_MS = 120_000;
const OWN_ARRIVALS_KEPT = 50;

export const chatStoreKey = (ext: string) => `chat_srv_v1_${ext}`;
export const pinAttemptsKey = (ext: string) => `chat_pin_attempts_v1_${ext}`;

type Listener = () => void;

export interface ChatStoreDeps {
  kv: KeyValueStore;
  now: () => number;
  /** A clock that the phone's time setting does not move (waits are measured on it). */
  monotonic: () => number;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  appState: {
    current: () => AppForegroundState;
    onChange: (listener: (state: AppForegroundState) => void) => () => void;
  };
  /** PBKDF2 rounds for a new PIN hash. */
  pinIterations: number;
  legacyPinPrefix: string;
}

const perf = (globalThis as {performance?: {now?: () => number}}).performance;
const monotonicNow = (): number => (typeof perf?.now === 'function' ? perf.now() : Date.now());

const defaultDeps = (): ChatStoreDeps => ({
  kv: kvStore,
  now: () => Date.now(),
  monotonic: monotonicNow,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: h => clearInterval(h as ReturnType<typeof setInterval>),
  appState: {current: currentAppState, onChange: onAppStateChange},
  pinIterations: PIN_ITERATIONS,
  legacyPinPrefix: CHAT_PIN_LEGACY_PREFIX,
});

// A message's key in the index and in the hidden set: the server id for a one-to-one message,
// "g<gid>:<id>" for a group message (the two kinds are numbered in separate sequences).
function keyOf(m: ChatMessage): string | null {
  if (m.serverId === undefined) {
    return null;
  }
  return m.gid === undefined ? String(m.serverId) : `g${m.gid}:${m.serverId}`;
}

/** A map keyed by outside data: no prototype, so "__proto__" or "constructor" is a key like any. */
export function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function idOfHiddenKey(key: string): number {
  const n = Number(key.slice(key.lastIndexOf(':') + 1));
  return Number.isFinite(n) ? n : 0;
}

let localCounter = 0;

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

// ---- reading the stored record: every field checked, anything odd left out ----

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

function sameThread(a: ChatThread, b: ChatThread): boolean {
  const keys = Object.keys(a) as (keyof ChatThread)[];
  return keys.length === Object.keys(b).length && keys.every(k => a[k] === b[k]);
}

export class ChatStore {
  private deps: ChatStoreDeps;

  private me: string | null = null;
  private auth: {ext: string; pass: string} | null = null;
  private messages: ChatMessage[] = [];
  private index = new Map<string, ChatMessage>();
  // The same messages by thread, in held order, so a read of one thread or of the thread list
  // costs in proportion to that thread or to the number of threads, not to everything held.
  private byPeer = new Map<string, ChatMessage[]>();
  // The thread rows last handed out: an unchanged thread is the same object again.
  private threadRows = new Map<string, ChatThread>();
  private lastId = 0;
  private lastGroupId = 0;
  private unreadByPeer = dict<number>();
  private archivedPeers: FlagMap = dict();
  private lockedPeers: FlagMap = dict();
  private mutedPeers: FlagMap = dict();
  private starredIds: FlagMap = dict();
  private hiddenIds: FlagMap = dict();
  private hiddenCount = 0;
  private pinHash: string | null = null;
  private reactions = dict<Reaction[]>();
  private typingAt = dict<number>();
  private readPostedUpTo = dict<number>();
  private pinAttempts: PinAttempts = NO_ATTEMPTS;
  // When the present wait ends, on the monotonic clock.
  private pinWaitEnd = 0;
  private pinQueue: Promise<unknown> = Promise.resolve();
  // "loc_" messages (sends answered without an id) that an own row may still replace.
  private locals: ChatMessage[] = [];
  private ownArrivals: {m: ChatMessage; seq: number; claimed: boolean}[] = [];
  private ownSeq = 0;
  private listeners = new Set<Listener>();
  private poller: unknown = null;
  private polling = false;
  private stopAppState: (() => void) | null = null;
  private loaded = false;
  private readFailed = false;
  private loading: Promise<void> | null = null;
  // Bumped whenever the line's state is dropped: a reply started under an older value belongs
  // to a line that is gone and is thrown away.
  private epoch = 0;

  constructor(deps: Partial<ChatStoreDeps> = {}) {
    this.deps = {...defaultDeps(), ...deps};
  }

  // ---- starting and stopping ----

  async setAuth(ext: string, pass: string): Promise<void> {
    if (this.me !== null && this.me !== ext) {
      this.reset();
    }
    this.auth = {ext, pass};
    this.me = ext;
    const epoch = this.epoch;
    await this.load();
    if (epoch !== this.epoch) {
      return;
    }
    this.emit();
    this.fetchNew();
    this.fetchGroups();
    this.startPolling();
  }

  hasAuth(): boolean {
    return this.auth !== null;
  }

  /** Whether the line's stored record has been read, so its flags (the lock) are known. */
  isReady(): boolean {
    return this.me !== null && this.loaded;
  }

  clearAuth(): void {
    this.stopPolling();
    this.reset();
    this.auth = null;
    this.me = null;
    this.emit();
  }

  private reset(): void {
    this.epoch++;
    this.setMessages([]);
    this.threadRows = new Map();
    this.index.clear();
    this.lastId = 0;
    this.lastGroupId = 0;
    this.unreadByPeer = dict();
    this.archivedPeers = dict();
    this.lockedPeers = dict();
    this.mutedPeers = dict();
    this.starredIds = dict();
    this.hiddenIds = dict();
    this.hiddenCount = 0;
    this.pinHash = null;
    this.reactions = dict();
    this.typingAt = dict();
    this.readPostedUpTo = dict();
    this.pinAttempts = NO_ATTEMPTS;
    this.pinWaitEnd = 0;
    this.locals = [];
    this.ownArrivals = [];
    this.loaded = false;
    this.readFailed = false;
    this.loading = null;
    resetTyping();
    setAppBadge(0);
  }

  private load(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    if (!this.loading) {
      this.loading = this.readRecord();
    }
    return this.loading;
  }

  // A read that fails says nothing about what is stored: the line stays unloaded (nothing is
  // written over its record) and the next request or check reads again.
  private async readRecord(): Promise<void> {
    const me = this.me;
    if (!me) {
      return;
    }
    const epoch = this.epoch;
    let raw: string | null;
    let attempts: string | null;
    try {
      raw = await this.deps.kv.getItem(chatStoreKey(me));
      attempts = await this.deps.kv.getItem(pinAttemptsKey(me));
    } catch (e) {
      if (epoch === this.epoch) {
        this.loading = null;
        this.readFailed = true;
      }
      console.warn('[chat] stored record unreadable now; read again later', e);
      return;
    }
    if (epoch !== this.epoch) {
      return;
    }
    this.takeAttempts(readAttempts(attempts));
    this.takeRecord(raw);
    this.loaded = true;
    // Read at last after a failure: screens waiting for the record (the lock gate) learn it now,
    // not only at the next change.
    if (this.readFailed) {
      this.readFailed = false;
      this.emit();
    }
  }

  // An unreadable record counts as absent; the next change writes a good one over it.
  private takeRecord(raw: string | null): void {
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
    this.index.clear();
    this.locals = [];
    this.ownArrivals = [];
    for (const v of Array.isArray(rec.messages) ? rec.messages : []) {
      const m = storedMessage(v);
      const key = m && keyOf(m);
      if (!m || (key !== null && this.index.has(key))) {
        continue;
      }
      if (key !== null) {
        this.index.set(key, m);
      } else if (m.id.startsWith('loc_')) {
        this.locals.push(m);
      }
      messages.push(m);
    }
    this.setMessages(messages);
    this.lastId = cursorOf(rec.lastId, messages, false);
    this.lastGroupId = cursorOf(rec.lastGroupId, messages, true);
    this.unreadByPeer = countMap(rec.unread);
    this.archivedPeers = flagMap(rec.archived);
    this.lockedPeers = flagMap(rec.locked);
    this.mutedPeers = flagMap(rec.muted);
    this.starredIds = flagMap(rec.starred);
    this.hiddenIds = flagMap(rec.hidden);
    this.hiddenCount = Object.keys(this.hiddenIds).length;
    this.reactions = reactionMap(rec.reactions);
    this.pinHash = typeof rec.pinHash === 'string' && rec.pinHash ? rec.pinHash : null;
  }

  /**
   * The record as written: the last 2,000 messages of each thread in held order, within the
   * bounds of the whole record; the list in memory is not shortened.
   */
  serialize(): string {
    const all = this.messages;
    let quota = PERSISTED_MESSAGES;
    if (all.length > PERSISTED_TOTAL) {
      const counts = new Map<string, number>();
      for (const m of all) {
        counts.set(m.peer, (counts.get(m.peer) ?? 0) + 1);
      }
      quota = fairQuota([...counts.values()], PERSISTED_MESSAGES, PERSISTED_TOTAL);
    }
    let kept = all.length > quota ? newestPerThread(all, quota) : all;
    let out = this.recordText(kept);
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
      out = this.recordText(kept);
    }
    return out;
  }

  private recordText(messages: readonly ChatMessage[]): string {
    return JSON.stringify({
      messages,
      lastId: this.lastId,
      lastGroupId: this.lastGroupId,
      unread: this.unreadByPeer,
      archived: this.archivedPeers,
      locked: this.lockedPeers,
      muted: this.mutedPeers,
      starred: this.starredIds,
      hidden: this.hiddenIds,
      reactions: this.reactions,
      pinHash: this.pinHash,
    });
  }

  // Tells the listeners, then writes. The key and value are fixed at the call, so a clearAuth
  // right behind it cannot send them elsewhere.
  private persist(): Promise<void> {
    this.emit();
    const me = this.me;
    // Until the line's record has been read, writing would put this state over it.
    if (!me || !this.loaded) {
      return Promise.resolve();
    }
    const value = this.serialize();
    return this.deps.kv.setItem(chatStoreKey(me), value).catch(() => undefined);
  }

  private emit(): void {
    setAppBadge(this.totalUnread());
    callEach(this.listeners, 'chat');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener();
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- polling ----

  private startPolling(): void {
    this.stopPolling();
    this.polling = true;
    // Paused while the app is in the background (pushes wake it for new messages); one poll on
    // the way back to the front.
    this.stopAppState = this.deps.appState.onChange(state => {
      if (!this.polling) {
        return;
      }
      if (state === 'background') {
        this.stopTimer();
      } else if (state === 'active' && this.poller === null) {
        this.refresh();
        this.startTimer();
      }
    });
    if (this.deps.appState.current() !== 'background') {
      this.startTimer();
    }
  }

  private startTimer(): void {
    this.poller = this.deps.setInterval(() => {
      this.fetchNew();
      this.fetchGroups();
    }, POLL_MS);
  }

  private stopTimer(): void {
    if (this.poller !== null) {
      this.deps.clearInterval(this.poller);
      this.poller = null;
    }
  }

  private stopPolling(): void {
    this.polling = false;
    this.stopTimer();
    this.stopAppState?.();
    this.stopAppState = null;
  }

  /** Both fetches at once; never fails. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchNew(), this.fetchGroups()]);
  }

  private headers(): Record<string, string> {
    const a = this.auth!;
    return credentialHeaders({extension: a.ext, password: a.pass});
  }

  /**
   * Runs one request for the current line and hands its reply over only if that line is still
   * the store's; null for a reply that belongs to a line that is gone.
   */
  private async request(
    url: string,
    json?: Record<string, unknown>,
  ): Promise<{res: HttpResult; epoch: number} | null> {
    if (!this.auth) {
      return null;
    }
    const epoch = this.epoch;
    await this.load();
    if (epoch !== this.epoch || !this.auth) {
      return null;
    }
    const res = await httpJson({
      url,
      method: json ? 'POST' : 'GET',
      headers: this.headers(),
      json,
    }).catch((e): HttpResult => ({kind: 'network', error: String(e)}));
    return epoch === this.epoch && this.auth ? {res, epoch} : null;
  }

  private okRecord(res: HttpResult): Record<string, unknown> | null {
    return res.kind === 'response' && res.ok ? asRecord(res.data) : null;
  }

  private async fetchNew(): Promise<void> {
    const stat = this.reactionStat();
    const url = withQuery(MSG_FETCH_URL, {since: this.lastId, rc: stat.count, rs: stat.maxTs});
    const got = await this.request(url);
    if (got) {
      this.takeReply(this.okRecord(got.res));
    }
  }

  /** Takes in one one-to-one fetch reply, as a poll does; a malformed one changes nothing. */
  takeReply(data: Record<string, unknown> | null): void {
    if (!data || (data.messages !== undefined && !Array.isArray(data.messages))) {
      return;
    }
    let changed = false;
    for (const row of rowsOf(data.messages)) {
      changed = this.ingest(row) || changed;
    }
    if (Array.isArray(data.reactions)) {
      changed = this.ingestReactions(data.reactions) || changed;
    }
    const typingChanged = this.ingestTyping(data.typing);
    if (changed) {
      this.persist();
    } else if (typingChanged) {
      this.emit();
    }
  }

  private async fetchGroups(): Promise<void> {
    const got = await this.request(withQuery(GROUP_FETCH_URL, {since: this.lastGroupId}));
    const data = got && this.okRecord(got.res);
    if (!data || (data.messages !== undefined && !Array.isArray(data.messages))) {
      return;
    }
    let changed = false;
    for (const row of rowsOf(data.messages)) {
      changed = this.ingestGroup(row) || changed;
    }
    if (changed) {
      this.persist();
    }
  }

  // ---- taking rows in ----

  private setMessages(list: ChatMessage[]): void {
    this.messages = list;
    this.byPeer = new Map();
    for (const m of list) {
      this.peerList(m.peer).push(m);
    }
  }

  private peerList(peer: string): ChatMessage[] {
    let list = this.byPeer.get(peer);
    if (!list) {
      list = [];
      this.byPeer.set(peer, list);
    }
    return list;
  }

  private pushMessage(m: ChatMessage): void {
    this.messages.push(m);
    this.peerList(m.peer).push(m);
  }

  private addMessage(m: ChatMessage): void {
    this.pushMessage(m);
    const key = keyOf(m);
    if (key !== null) {
      this.index.set(key, m);
    }
  }

  private bumpUnread(peer: string): void {
    this.unreadByPeer[peer] = (this.unreadByPeer[peer] ?? 0) + 1;
  }

  private markDeleted(m: ChatMessage): void {
    blankDeleted(m);
    if (m.gid === undefined && m.serverId !== undefined) {
      delete this.starredIds[String(m.serverId)];
    }
  }

  /** Takes in one one-to-one row; whether the store changed. */
  private ingest(row: Row): boolean {
    const id = this.rowId(row.id);
    if (id === null || !this.me) {
      return false;
    }
    if (id > this.lastId) {
      this.lastId = id;
    }
    const key = String(id);
    const held = this.index.get(key);
    if (held) {
      return this.updateDirect(held, row);
    }
    if (this.hiddenIds[key]) {
      return false;
    }
    const m = directMessage(row, id, this.me, this.deps.now());
    if (!m.peer) {
      // Neither sender nor addressee: no thread to put it in.
      return false;
    }
    if (!(m.mine && this.replaceLocal(m))) {
      this.addMessage(m);
      if (m.mine) {
        this.noteOwnArrival(m);
      }
    }
    if (!m.mine && !m.deleted) {
      this.bumpUnread(m.peer);
    }
    return true;
  }

  // Status fields only move forward.
  private updateDirect(m: ChatMessage, row: Row): boolean {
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
      this.markDeleted(m);
      changed = true;
    }
    return changed;
  }

  // Own rows a fetch brought, in arrival order: a send whose reply comes after its own row
  // finds it here instead of holding the text twice. Only the latest few are kept.
  private noteOwnArrival(m: ChatMessage): void {
    this.ownArrivals.push({m, seq: ++this.ownSeq, claimed: false});
    if (this.ownArrivals.length > OWN_ARRIVALS_KEPT) {
      this.ownArrivals.shift();
    }
  }

  // The own row, not yet taken by a send, that arrived after `since` and carries this text.
  private arrivalLike(row: Row, to: string, since: number): ChatMessage | undefined {
    const m = directMessage(row, 0, this.me!, 0);
    return this.ownArrivals.find(
      a =>
        !a.claimed &&
        a.seq > since &&
        a.m.peer === to &&
        a.m.kind === m.kind &&
        a.m.body === m.body &&
        (a.m.mediaUrl ?? '') === (m.mediaUrl ?? '') &&
        this.messages.includes(a.m),
    )?.m;
  }

  private claimArrival(m: ChatMessage | undefined): boolean {
    const a = m && this.ownArrivals.find(x => x.m === m);
    if (a) {
      a.claimed = true;
    }
    return m !== undefined;
  }

  // A send answered without an id left a local copy; the first own row that matches it (same
  // thread, kind, text and media, close in time) takes its place instead of doubling it.
  private replaceLocal(m: ChatMessage): boolean {
    const i = this.locals.findIndex(
      l =>
        l.peer === m.peer &&
        l.kind === m.kind &&
        l.body === m.body &&
        (l.mediaUrl ?? '') === (m.mediaUrl ?? '') &&
        Math.abs(l.ts - m.ts) <= LOCAL_MATCH_MS,
    );
    if (i < 0) {
      return false;
    }
    const local = this.locals[i];
    this.locals.splice(i, 1);
    const at = this.messages.indexOf(local);
    if (at < 0) {
      return false;
    }
    this.messages[at] = m;
    const list = this.peerList(local.peer);
    const mine = list.indexOf(local);
    if (mine >= 0 && local.peer === m.peer) {
      list[mine] = m;
    } else {
      this.setMessages(this.messages);
    }
    this.index.set(keyOf(m)!, m);
    return true;
  }

  // A row whose id is out of range is dropped before it can move a cursor.
  private rowId(v: unknown): number | null {
    const id = serverIdOf(v);
    if (id === null && v !== undefined && v !== null) {
      console.warn('[chat] row dropped: id out of range', String(v).slice(0, 40));
    }
    return id;
  }

  /** Takes in one group row; whether the store changed. */
  private ingestGroup(row: Row): boolean {
    const gid = serverIdOf(row.group_id);
    const id = gid === null ? null : this.rowId(row.id);
    if (gid === null || id === null || !this.me) {
      return false;
    }
    if (id > this.lastGroupId) {
      this.lastGroupId = id;
    }
    const key = `g${gid}:${id}`;
    const held = this.index.get(key);
    if (held) {
      let changed = replaceNumber(held, 'readBy', row.read_by);
      changed = replaceNumber(held, 'groupSize', row.group_size) || changed;
      if (row.deleted === true && !held.deleted) {
        blankDeleted(held);
        changed = true;
      }
      return changed;
    }
    if (this.hiddenIds[key]) {
      return false;
    }
    const m = groupMessage(row, gid, id, this.me, this.deps.now());
    this.addMessage(m);
    if (!m.mine && !m.system && !m.deleted) {
      this.bumpUnread(m.peer);
    }
    return true;
  }

  private ingestReactions(list: unknown[]): boolean {
    const next = dict<Reaction[]>();
    for (const v of list) {
      const r = reactionOf(v);
      const id = serverIdOf(asRecord(v)?.message_id);
      if (!r || id === null) {
        continue;
      }
      (next[String(id)] ??= []).push(r);
    }
    if (JSON.stringify(next) === JSON.stringify(this.reactions)) {
      return false;
    }
    this.reactions = next;
    return true;
  }

  private reactionStat(): {count: number; maxTs: number} {
    let count = 0;
    let maxTs = 0;
    for (const list of Object.values(this.reactions)) {
      count += list.length;
      for (const r of list) {
        maxTs = Math.max(maxTs, r.ts);
      }
    }
    return {count, maxTs};
  }

  private ingestTyping(list: unknown): boolean {
    const now = this.deps.now();
    const next = dict<number>();
    for (const v of Array.isArray(list) ? list : []) {
      const ext = text(v);
      if (ext && ext.length <= EXT_MAX) {
        next[ext] = now;
      }
    }
    const before = Object.keys(this.typingAt).sort().join('\n');
    const after = Object.keys(next).sort().join('\n');
    this.typingAt = next;
    return before !== after;
  }

  // Removed on this phone and never taken in again. The caller persists.
  private hide(list: readonly ChatMessage[]): void {
    for (const m of list) {
      const key = keyOf(m);
      if (key !== null) {
        this.holdHidden(key);
      }
    }
    this.capHidden();
  }

  // A one-to-one key also loses its star; a group key ("g…") names no starrable message.
  private holdHidden(key: string): void {
    if (!this.hiddenIds[key]) {
      this.hiddenIds[key] = true;
      this.hiddenCount++;
    }
    if (!key.startsWith('g')) {
      delete this.starredIds[key];
    }
  }

  private capHidden(): void {
    if (this.hiddenCount <= HIDDEN_CAP) {
      return;
    }
    const keep = Object.keys(this.hiddenIds)
      .map(k => [k, idOfHiddenKey(k)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, HIDDEN_CAP);
    this.hiddenIds = dict();
    for (const [k] of keep) {
      this.hiddenIds[k] = true;
    }
    this.hiddenCount = keep.length;
  }

  private removeMessages(gone: Set<ChatMessage>): void {
    if (!gone.size) {
      return;
    }
    this.setMessages(this.messages.filter(m => !gone.has(m)));
    for (const m of gone) {
      const key = keyOf(m);
      if (key !== null && this.index.get(key) === m) {
        this.index.delete(key);
      }
    }
    this.locals = this.locals.filter(m => !gone.has(m));
  }

  // ---- reading ----

  messagesFor(peer: string): ChatMessage[] {
    return (this.byPeer.get(peer) ?? []).slice().sort((a, b) => a.ts - b.ts);
  }

  /** The held one-to-one message with this server id, if any. */
  messageById(serverId: number): ChatMessage | undefined {
    return this.index.get(String(serverId));
  }

  totalUnread(): number {
    let n = 0;
    for (const v of Object.values(this.unreadByPeer)) {
      n += v;
    }
    return n;
  }

  unreadFor(peer: string): number {
    return this.unreadByPeer[peer] ?? 0;
  }

  isTyping(ext: string): boolean {
    const at = this.typingAt[ext];
    return at !== undefined && this.deps.now() - at < TYPING_FRESH_MS;
  }

  // ---- sending ----

  private quoteFields(quoted: ChatMessage | undefined, replyToId: number | undefined): Row {
    if (replyToId === undefined) {
      return {};
    }
    const me = this.me!;
    return {
      reply_to_message_id: replyToId,
      reply_snippet: quoted ? snippetOf(quoted) : undefined,
      reply_from_ext: quoted ? (quoted.mine ? me : (quoted.fromExt ?? quoted.peer)) : undefined,
    };
  }

  private wireFields(msg: OutgoingMessage): Record<string, unknown> {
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

  /** Sends to a one-to-one or group thread; true when the server took it. */
  async send(to: string, msg: OutgoingMessage = {}): Promise<boolean> {
    if (!this.auth || !to) {
      return false;
    }
    if (isGroupPeer(to)) {
      return this.sendGroup(to, msg);
    }
    const arrivedBefore = this.ownSeq;
    const got = await this.request(MSG_SEND_URL, {to, ...this.wireFields(msg)});
    if (!got || got.res.kind !== 'response' || !got.res.ok) {
      return false;
    }
    const reply = asRecord(got.res.data);
    if (!reply) {
      return false;
    }
    let id = reply.id === undefined || reply.id === null ? null : this.rowId(reply.id);
    const held = id === null ? undefined : this.index.get(String(id));
    if (held && !(held.mine && held.gid === undefined && held.peer === to)) {
      // The server named a message this line holds as another one: the text is kept as a
      // message without an id rather than shown nowhere.
      console.warn('[chat] send reply id names another message', id);
      id = null;
    }
    const ts = num(reply.ts) ?? this.deps.now();
    const quoted = msg.replyToId === undefined ? undefined : this.index.get(String(msg.replyToId));
    const row: Row = {
      from_ext: this.me,
      to_ext: to,
      ts,
      kind: msg.kind || 'text',
      body: msg.body ?? '',
      media_url: msg.mediaUrl,
      media_name: msg.mediaName,
      lat: msg.lat,
      lng: msg.lng,
      ...this.quoteFields(quoted, msg.replyToId),
    };
    if (id !== null) {
      this.ingest({...row, id});
      // Its own row, however it came: no id-less send may take it for its own.
      this.claimArrival(this.index.get(String(id)));
    } else if (!this.claimArrival(this.arrivalLike(row, to, arrivedBefore))) {
      const m = directMessage(row, 0, this.me!, ts);
      delete m.serverId;
      m.id = `loc_${this.deps.now().toString(36)}_${localCounter++}`;
      m.peer = to;
      m.delivered = false;
      m.read = false;
      this.pushMessage(m);
      this.locals.push(m);
    }
    this.persist();
    return true;
  }

  private async sendGroup(to: string, msg: OutgoingMessage): Promise<boolean> {
    const gid = gidOfPeer(to);
    if (!this.auth || gid === null) {
      return false;
    }
    const got = await this.request(GROUP_SEND_URL, {group_id: gid, ...this.wireFields(msg)});
    const reply = got && this.okRecord(got.res);
    const id = reply ? this.rowId(reply.id) : null;
    if (!reply || id === null) {
      return false;
    }
    const held = this.index.get(`g${gid}:${id}`);
    if (held && !held.mine) {
      // Another member's message of that id: this one cannot be held under it.
      console.warn('[chat] group send reply id names another message', id);
      return false;
    }
    const quoted =
      msg.replyToId === undefined ? undefined : this.index.get(`g${gid}:${msg.replyToId}`);
    this.ingestGroup({
      id,
      group_id: gid,
      from_ext: this.me,
      ts: num(reply.ts) ?? this.deps.now(),
      kind: msg.kind || 'text',
      body: msg.body ?? '',
      media_url: msg.mediaUrl,
      media_name: msg.mediaName,
      lat: msg.lat,
      lng: msg.lng,
      read_by: 0,
      ...this.quoteFields(quoted, msg.replyToId),
    });
    this.persist();
    return true;
  }

  // ---- deleting ----

  async deleteForEveryone(id: number | null | undefined): Promise<boolean> {
    if (!this.auth || id === null || id === undefined) {
      return false;
    }
    const got = await this.request(MSG_DELETE_URL, {id});
    const reply = got && this.okRecord(got.res);
    if (!reply || reply.ok !== true) {
      return false;
    }
    const held = this.index.get(String(id));
    if (held && !held.deleted) {
      this.markDeleted(held);
    }
    this.persist();
    return true;
  }

  deleteForMe(id: number | null | undefined, gid?: number | null): void {
    if (id === null || id === undefined || !Number.isFinite(id)) {
      return;
    }
    const key = gid === undefined || gid === null ? String(id) : `g${gid}:${id}`;
    const held = this.index.get(key);
    // Held or not, its key is kept, so the message is never taken in later.
    this.holdHidden(key);
    this.capHidden();
    if (held) {
      this.removeMessages(new Set([held]));
    }
    this.persist();
  }

  // ---- reactions ----

  async toggleReaction(messageId: number | null | undefined, emoji: string): Promise<boolean> {
    const me = this.me;
    if (!this.auth || !me || messageId === null || messageId === undefined || !emoji) {
      return false;
    }
    const key = String(messageId);
    const before = this.reactions[key] ?? [];
    const mineBefore = before.find(r => r.ext === me);
    const next = before.filter(r => r.ext !== me);
    if (mineBefore?.emoji !== emoji) {
      next.push({ext: me, emoji, ts: this.deps.now()});
    }
    this.setReactions(key, next);
    this.emit();
    const got = await this.request(REACT_SET_URL, {message_id: messageId, emoji});
    if (!got) {
      return false;
    }
    const reply = this.okRecord(got.res);
    if (!reply) {
      this.setReactions(key, before);
      this.persist();
      return false;
    }
    const list = Array.isArray(reply.reactions)
      ? reply.reactions.map(reactionOf).filter((r): r is Reaction => r !== null)
      : [];
    this.setReactions(key, list);
    this.persist();
    return true;
  }

  private setReactions(key: string, list: Reaction[]): void {
    if (list.length) {
      this.reactions[key] = list;
    } else {
      delete this.reactions[key];
    }
  }

  reactionsFor(id: number | null | undefined): ReactionGroup[] {
    if (id === null || id === undefined) {
      return [];
    }
    const list = this.reactions[String(id)];
    if (!list?.length) {
      return [];
    }
    const groups = new Map<string, ReactionGroup>();
    for (const r of [...list].sort((a, b) => a.ts - b.ts)) {
      let g = groups.get(r.emoji);
      if (!g) {
        g = {emoji: r.emoji, count: 0, exts: [], mine: false};
        groups.set(r.emoji, g);
      }
      g.count++;
      g.exts.push(r.ext);
      g.mine = g.mine || r.ext === this.me;
    }
    return [...groups.values()];
  }

  myReaction(id: number | null | undefined): string | null {
    if (id === null || id === undefined || !this.me) {
      return null;
    }
    return this.reactions[String(id)]?.find(r => r.ext === this.me)?.emoji ?? null;
  }

  // ---- read reports ----

  markRead(peer: string): void {
    if ((this.unreadByPeer[peer] ?? 0) > 0) {
      this.unreadByPeer[peer] = 0;
      this.persist();
    }
    this.postRead(peer);
  }

  private postRead(peer: string): void {
    if (!this.auth || !peer) {
      return;
    }
    let top = 0;
    let any = false;
    for (const m of this.messages) {
      if (m.peer === peer && !m.mine && !m.system && m.serverId !== undefined) {
        any = true;
        top = Math.max(top, m.serverId);
      }
    }
    if (!any || top <= (this.readPostedUpTo[peer] ?? 0)) {
      return;
    }
    const gid = gidOfPeer(peer);
    if (isGroupPeer(peer) && gid === null) {
      return;
    }
    this.readPostedUpTo[peer] = top;
    const body = gid === null ? {peer} : {group_id: gid};
    this.request(gid === null ? MSG_READ_URL : GROUP_READ_URL, body).then(got => {
      // Not even an HTTP reply: the next markRead posts again. An error reply is not retried.
      if (got && got.res.kind !== 'response' && this.readPostedUpTo[peer] === top) {
        this.readPostedUpTo[peer] = 0;
      }
    });
  }

  markUnread(peer: string): void {
    if ((this.unreadByPeer[peer] ?? 0) > 0) {
      return;
    }
    this.unreadByPeer[peer] = 1;
    this.persist();
  }

  // ---- threads and flags ----

  threads(): ChatThread[] {
    const out: ChatThread[] = [];
    const rows = new Map<string, ChatThread>();
    for (const [peer, list] of this.byPeer) {
      const m = list[list.length - 1];
      if (!m) {
        continue;
      }
      const row: ChatThread = {
        peer,
        lastKind: m.kind || 'text',
        lastBody: previewOf(m),
        lastTs: m.ts,
        unread: this.unreadByPeer[peer] ?? 0,
        archived: this.archivedPeers[peer] === true,
        locked: this.lockedPeers[peer] === true,
        muted: this.mutedPeers[peer] === true,
        isGroup: isGroupPeer(peer),
        lastSystem: m.system === true,
      };
      if (row.isGroup && !m.mine && !m.system && m.fromExt) {
        row.lastFromExt = m.fromExt;
      }
      const old = this.threadRows.get(peer);
      const kept = old && sameThread(old, row) ? old : row;
      rows.set(peer, kept);
      out.push(kept);
    }
    this.threadRows = rows;
    return out.sort((a, b) => b.lastTs - a.lastTs);
  }

  private setFlag(map: FlagMap, peer: string, on: boolean): void {
    if (on) {
      map[peer] = true;
    } else {
      delete map[peer];
    }
    this.persist();
  }

  isArchived(peer: string): boolean {
    return this.archivedPeers[peer] === true;
  }
  setArchived(peer: string, on: boolean): void {
    this.setFlag(this.archivedPeers, peer, on);
  }
  isMuted(peer: string): boolean {
    return this.mutedPeers[peer] === true;
  }
  setMuted(peer: string, on: boolean): void {
    this.setFlag(this.mutedPeers, peer, on);
  }
  isLocked(peer: string): boolean {
    return this.lockedPeers[peer] === true;
  }
  setLocked(peer: string, on: boolean): void {
    this.setFlag(this.lockedPeers, peer, on);
  }

  // ---- stars ----

  isStarred(id: number | null | undefined): boolean {
    return id !== null && id !== undefined && this.starredIds[String(id)] === true;
  }

  setStarred(id: number | null | undefined, on: boolean): void {
    if (id === null || id === undefined) {
      return;
    }
    this.setFlag(this.starredIds, String(id), on);
  }

  starred(): ChatMessage[] {
    return this.messages
      .filter(
        m =>
          m.gid === undefined &&
          m.serverId !== undefined &&
          !m.deleted &&
          this.starredIds[String(m.serverId)] === true,
      )
      .sort((a, b) => b.ts - a.ts);
  }

  starredCount(): number {
    return this.starred().length;
  }

  // ---- clearing ----

  deleteThread(peer: string): void {
    const gone = this.messages.filter(m => m.peer === peer);
    for (const m of gone) {
      if (m.gid === undefined && m.serverId !== undefined) {
        delete this.reactions[String(m.serverId)];
      }
    }
    this.hide(gone);
    this.removeMessages(new Set(gone));
    delete this.unreadByPeer[peer];
    delete this.archivedPeers[peer];
    delete this.lockedPeers[peer];
    // The muted flag stays: a cleared thread that gets a new message is still muted.
    this.persist();
  }

  /** Clears every chat on this phone; cursors, hidden keys, stars left and the PIN stay. */
  async deleteAllChats(): Promise<void> {
    // Hidden keys of a record not read yet would be lost: read it first (the write waits too).
    if (!this.loaded) {
      const epoch = this.epoch;
      await this.load();
      if (epoch !== this.epoch) {
        return;
      }
    }
    this.hide(this.messages);
    this.setMessages([]);
    this.index.clear();
    this.locals = [];
    this.reactions = dict();
    this.unreadByPeer = dict();
    this.archivedPeers = dict();
    this.lockedPeers = dict();
    this.mutedPeers = dict();
    await this.persist();
  }

  // ---- chat-lock PIN ----

  hasPin(): boolean {
    return this.pinHash !== null;
  }

  async setPin(pin: string): Promise<void> {
    if (!this.me) {
      return;
    }
    const epoch = this.epoch;
    const hash = await hashPin(pin, this.deps.pinIterations);
    if (epoch !== this.epoch) {
      return;
    }
    this.pinHash = hash;
    await this.persist();
  }

  /** How long the PIN card must wait before the next check is taken, in ms (0: now). */
  pinRetryAfterMs(): number {
    return Math.max(0, Math.ceil(this.pinWaitEnd - this.deps.monotonic()));
  }

  // The stored wait counts from now, never for longer than the back-off of its count gives:
  // a far `until`, or a clock set back, cannot make it longer.
  private takeAttempts(a: PinAttempts): void {
    this.pinAttempts = a;
    const left = Math.min(Math.max(0, a.until - this.deps.now()), waitAfter(a.failures));
    this.pinWaitEnd = left > 0 ? this.deps.monotonic() + left : 0;
  }

  /** Checks one at a time, so parallel guesses cannot slip past the count. */
  verifyPin(pin: string): Promise<boolean> {
    const run = this.pinQueue.then(() => this.checkPin(pin));
    this.pinQueue = run.catch(() => undefined);
    return run.catch(() => false);
  }

  private async checkPin(pin: string): Promise<boolean> {
    const me = this.me;
    const epoch = this.epoch;
    if (!me) {
      return false;
    }
    await this.load();
    const stored = this.pinHash;
    if (epoch !== this.epoch || !this.loaded || !stored || this.pinRetryAfterMs() > 0) {
      return false;
    }
    const ok = await pinMatches(stored, pin, this.deps.legacyPinPrefix);
    if (epoch !== this.epoch) {
      return false;
    }
    if (!ok) {
      this.takeAttempts(afterFailure(this.pinAttempts, this.deps.now()));
      await this.writeAttempts(me);
      return false;
    }
    if (this.pinAttempts.failures > 0 || this.pinAttempts.until > 0) {
      this.takeAttempts(NO_ATTEMPTS);
      await this.writeAttempts(me);
    }
    if (isLegacyPinHash(stored)) {
      // The earlier fast hash is replaced as soon as the right PIN is known.
      const hash = await hashPin(pin, this.deps.pinIterations);
      if (epoch === this.epoch && this.pinHash === stored) {
        this.pinHash = hash;
        await this.persist();
      }
    }
    return true;
  }

  // Its own key, so that clearing the line's chats or signing out does not reset the count.
  private async writeAttempts(me: string): Promise<void> {
    const key = pinAttemptsKey(me);
    const a = this.pinAttempts;
    try {
      if (a.failures === 0 && a.until === 0) {
        await this.deps.kv.removeItem(key);
      } else {
        await this.deps.kv.setItem(key, JSON.stringify(a));
      }
    } catch {
      // The count stays in memory; the next change writes again.
    }
  }
}

export const chatStore = new ChatStore();
