// The single store of every chat message of the signed-in line, one-to-one and group alike: kept
// in step with the server by polling, written to the phone under a key per line, read by every
// chat screen. Listeners get no arguments: they read what they need from the store. Its parts
// are in store/: the line's state, the wire format, the stored record, taking rows in, sending,
// the thread rows, the poll and the PIN.
import {
  GROUP_FETCH_URL,
  GROUP_READ_URL,
  MSG_DELETE_URL,
  MSG_FETCH_URL,
  MSG_READ_URL,
} from '../../lib/config';
import {credentialHeaders, httpJson, withQuery, type HttpResult} from '../../platform/http';
import {readAttempts} from './chatPin';
import {callEach} from '../../lib/listeners';
import {defaultDeps, type ChatStoreDeps} from './store/deps';
import {ingest, ingestGroup, ingestTyping} from './store/intake';
import {send} from './store/outbox';
import type {StorePort} from './store/port';
import {PinLock} from './store/pinLock';
import {Poller} from './store/poller';
import {
  ingestReactions,
  myReaction,
  reactionsFor,
  reactionStat,
  toggleReaction,
} from './store/reactions';
import {chatStoreKey, pinAttemptsKey, serializeRecord, takeRecord} from './store/record';
import {dict, editsSoFar, LineState} from './store/state';
import {ThreadIndex, totalUnread} from './store/threadIndex';
import {okRecord, rowsOf} from './store/wire';
import {gidOfPeer, isGroupPeer} from './threadKeys';
import {resetTyping, setAppBadge} from './typing';
import type {ChatMessage, ChatThread, FlagMap, OutgoingMessage, ReactionGroup} from './types';

export {
  GROUP_PEER_PREFIX,
  gidOfPeer,
  groupPeer,
  isGroupPeer,
  previewOf,
  snippetOf,
} from './threadKeys';
export type {ChatMessage, ChatThread, OutgoingMessage, Reaction, ReactionGroup} from './types';
export type {ChatStoreDeps} from './store/deps';
export {POLL_MS} from './store/poller';
export {
  PERSISTED_MESSAGES,
  PERSISTED_TOTAL,
  RECORD_MAX_CHARS,
  chatStoreKey,
  pinAttemptsKey,
} from './store/record';
export {HIDDEN_CAP, dict} from './store/state';
export {LOCAL_MATCH_MS} from './store/ownCopies';

export const TYPING_FRESH_MS = 8000;

type Listener = () => void;

export class ChatStore {
  private deps: ChatStoreDeps;

  private me: string | null = null;
  private auth: {ext: string; pass: string} | null = null;
  private s = new LineState();
  private threadIndex = new ThreadIndex();
  private listeners = new Set<Listener>();
  private poller: Poller;
  private pin: PinLock;
  private loaded = false;
  private readFailed = false;
  private loading: Promise<void> | null = null;
  // Bumped whenever the line's state is dropped: a reply started under an older value belongs
  // to a line that is gone and is thrown away.
  private epoch = 0;
  private readonly port: StorePort = {
    state: () => this.s,
    me: () => this.me,
    hasAuth: () => this.auth !== null,
    now: () => this.deps.now(),
    request: (url, json) => this.request(url, json),
    emit: () => this.emit(),
    persist: () => this.persist(),
  };

  constructor(deps: Partial<ChatStoreDeps> = {}) {
    this.deps = {...defaultDeps(), ...deps};
    this.poller = new Poller(
      this.deps,
      () => {
        this.fetchNew();
        this.fetchGroups();
      },
      () => this.refresh(),
    );
    this.pin = new PinLock(this.deps, {
      state: () => this.s,
      me: () => this.me,
      epoch: () => this.epoch,
      loaded: () => this.loaded,
      load: () => this.load(),
      persist: () => this.persist(),
    });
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
    this.poller.start();
  }

  hasAuth(): boolean {
    return this.auth !== null;
  }

  /** Whether the line's stored record has been read, so its flags (the lock) are known. */
  isReady(): boolean {
    return this.me !== null && this.loaded;
  }

  clearAuth(): void {
    this.poller.stop();
    this.reset();
    this.auth = null;
    this.me = null;
    this.emit();
  }

  private reset(): void {
    this.epoch++;
    this.s = new LineState();
    this.threadIndex = new ThreadIndex();
    this.pin.reset();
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
    this.pin.takeAttempts(readAttempts(attempts));
    // An unreadable record counts as absent; the next change writes a good one over it.
    takeRecord(this.s, raw);
    this.loaded = true;
    // Read at last after a failure: screens waiting for the record (the lock gate) learn it now,
    // not only at the next change.
    if (this.readFailed) {
      this.readFailed = false;
      this.emit();
    }
  }

  /**
   * The record as written: the last 2,000 messages of each thread in held order, within the
   * bounds of the whole record; the list in memory is not shortened.
   */
  serialize(): string {
    return serializeRecord(this.s);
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

  // ---- fetching ----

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

  private async fetchNew(): Promise<void> {
    const stat = reactionStat(this.s);
    const url = withQuery(MSG_FETCH_URL, {since: this.s.lastId, rc: stat.count, rs: stat.maxTs});
    const got = await this.request(url);
    if (got) {
      this.takeReply(okRecord(got.res));
    }
  }

  /** Takes in one one-to-one fetch reply, as a poll does; a malformed one changes nothing. */
  takeReply(data: Record<string, unknown> | null): void {
    if (!data || (data.messages !== undefined && !Array.isArray(data.messages))) {
      return;
    }
    const s = this.s;
    const now = () => this.deps.now();
    let changed = false;
    for (const row of rowsOf(data.messages)) {
      changed = ingest(s, row, this.me, now) || changed;
    }
    if (Array.isArray(data.reactions)) {
      changed = ingestReactions(s, data.reactions) || changed;
    }
    const typingChanged = ingestTyping(s, data.typing, this.deps.now());
    if (changed) {
      this.persist();
    } else if (typingChanged) {
      this.emit();
    }
  }

  private async fetchGroups(): Promise<void> {
    const got = await this.request(withQuery(GROUP_FETCH_URL, {since: this.s.lastGroupId}));
    const data = got && okRecord(got.res);
    if (!data || (data.messages !== undefined && !Array.isArray(data.messages))) {
      return;
    }
    const s = this.s;
    const now = () => this.deps.now();
    let changed = false;
    for (const row of rowsOf(data.messages)) {
      changed = ingestGroup(s, row, this.me, now) || changed;
    }
    if (changed) {
      this.persist();
    }
  }

  // ---- reading ----

  messagesFor(peer: string): ChatMessage[] {
    return this.s.threadOldestFirst(peer);
  }

  /**
   * Moves whenever a held message changes in place or a star changes (for any line). A reader
   * that has the same message objects as at an earlier reading with the same stamp has their
   * fields and stars as they were then; a new message alone does not move it.
   */
  editStamp(): number {
    return editsSoFar();
  }

  /** The held one-to-one message with this server id, if any. */
  messageById(serverId: number): ChatMessage | undefined {
    return this.s.index.get(String(serverId));
  }

  totalUnread(): number {
    return totalUnread(this.s);
  }

  unreadFor(peer: string): number {
    return this.s.unreadByPeer[peer] ?? 0;
  }

  isTyping(ext: string): boolean {
    const at = this.s.typingAt[ext];
    return at !== undefined && this.deps.now() - at < TYPING_FRESH_MS;
  }

  // ---- sending ----

  /** Sends to a one-to-one or group thread; true when the server took it. */
  send(to: string, msg: OutgoingMessage = {}): Promise<boolean> {
    return send(this.port, to, msg);
  }

  // ---- deleting ----

  async deleteForEveryone(id: number | null | undefined): Promise<boolean> {
    if (!this.auth || id === null || id === undefined) {
      return false;
    }
    const got = await this.request(MSG_DELETE_URL, {id});
    const reply = got && okRecord(got.res);
    if (!reply || reply.ok !== true) {
      return false;
    }
    const held = this.s.index.get(String(id));
    if (held && !held.deleted) {
      this.s.markDeleted(held);
    }
    this.persist();
    return true;
  }

  deleteForMe(id: number | null | undefined, gid?: number | null): void {
    if (id === null || id === undefined || !Number.isFinite(id)) {
      return;
    }
    const key = gid === undefined || gid === null ? String(id) : `g${gid}:${id}`;
    const held = this.s.index.get(key);
    // Held or not, its key is kept, so the message is never taken in later.
    this.s.holdHidden(key);
    this.s.capHidden();
    if (held) {
      this.s.removeMessages(new Set([held]));
    }
    this.persist();
  }

  // ---- reactions ----

  /** Shows the change at once; a failed one restores exactly the earlier list. */
  toggleReaction(messageId: number | null | undefined, emoji: string): Promise<boolean> {
    return toggleReaction(this.port, messageId, emoji);
  }

  reactionsFor(id: number | null | undefined): ReactionGroup[] {
    return reactionsFor(this.s, id, this.me);
  }

  myReaction(id: number | null | undefined): string | null {
    return myReaction(this.s, id, this.me);
  }

  // ---- read reports ----

  markRead(peer: string): void {
    if ((this.s.unreadByPeer[peer] ?? 0) > 0) {
      this.s.unreadByPeer[peer] = 0;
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
    for (const m of this.s.messages) {
      if (m.peer === peer && !m.mine && !m.system && m.serverId !== undefined) {
        any = true;
        top = Math.max(top, m.serverId);
      }
    }
    if (!any || top <= (this.s.readPostedUpTo[peer] ?? 0)) {
      return;
    }
    const gid = gidOfPeer(peer);
    if (isGroupPeer(peer) && gid === null) {
      return;
    }
    this.s.readPostedUpTo[peer] = top;
    const body = gid === null ? {peer} : {group_id: gid};
    this.request(gid === null ? MSG_READ_URL : GROUP_READ_URL, body).then(got => {
      // Not even an HTTP reply: the next markRead posts again. An error reply is not retried.
      if (got && got.res.kind !== 'response' && this.s.readPostedUpTo[peer] === top) {
        this.s.readPostedUpTo[peer] = 0;
      }
    });
  }

  markUnread(peer: string): void {
    if ((this.s.unreadByPeer[peer] ?? 0) > 0) {
      return;
    }
    this.s.unreadByPeer[peer] = 1;
    this.persist();
  }

  // ---- threads and flags ----

  threads(): ChatThread[] {
    return this.threadIndex.threads(this.s);
  }

  private setFlag(map: FlagMap, key: string, on: boolean): void {
    this.s.setFlag(map, key, on);
    this.persist();
  }

  isArchived(peer: string): boolean {
    return this.s.archivedPeers[peer] === true;
  }
  setArchived(peer: string, on: boolean): void {
    this.setFlag(this.s.archivedPeers, peer, on);
  }
  isMuted(peer: string): boolean {
    return this.s.mutedPeers[peer] === true;
  }
  setMuted(peer: string, on: boolean): void {
    this.setFlag(this.s.mutedPeers, peer, on);
  }
  isLocked(peer: string): boolean {
    return this.s.lockedPeers[peer] === true;
  }
  setLocked(peer: string, on: boolean): void {
    this.setFlag(this.s.lockedPeers, peer, on);
  }

  // ---- stars ----

  isStarred(id: number | null | undefined): boolean {
    return id !== null && id !== undefined && this.s.starredIds[String(id)] === true;
  }

  setStarred(id: number | null | undefined, on: boolean): void {
    if (id === null || id === undefined) {
      return;
    }
    this.setFlag(this.s.starredIds, String(id), on);
  }

  starred(): ChatMessage[] {
    const stars = this.s.starredIds;
    return this.s.messages
      .filter(
        m =>
          m.gid === undefined &&
          m.serverId !== undefined &&
          !m.deleted &&
          stars[String(m.serverId)] === true,
      )
      .sort((a, b) => b.ts - a.ts);
  }

  starredCount(): number {
    return this.starred().length;
  }

  // ---- clearing ----

  deleteThread(peer: string): void {
    const s = this.s;
    const gone = s.messages.filter(m => m.peer === peer);
    for (const m of gone) {
      if (m.gid === undefined && m.serverId !== undefined) {
        delete s.reactions[String(m.serverId)];
      }
    }
    s.hide(gone);
    s.removeMessages(new Set(gone));
    delete s.unreadByPeer[peer];
    delete s.archivedPeers[peer];
    delete s.lockedPeers[peer];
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
    const s = this.s;
    s.hide(s.messages);
    s.setMessages([]);
    s.index.clear();
    s.locals = [];
    s.reactions = dict();
    s.unreadByPeer = dict();
    s.archivedPeers = dict();
    s.lockedPeers = dict();
    s.mutedPeers = dict();
    await this.persist();
  }

  // ---- chat-lock PIN ----

  hasPin(): boolean {
    return this.s.pinHash !== null;
  }

  setPin(pin: string): Promise<void> {
    return this.pin.setPin(pin);
  }

  /** How long the PIN card must wait before the next check is taken, in ms (0: now). */
  pinRetryAfterMs(): number {
    return this.pin.retryAfterMs();
  }

  /** Checks one at a time, so parallel guesses cannot slip past the count. */
  verifyPin(pin: string): Promise<boolean> {
    return this.pin.verify(pin);
  }
}

export const chatStore = new ChatStore();
