// Test-only: a chat store the test drives by hand, and a navigation object that records where
// a screen went and lets the test say whether the screen is focused.
import type {ChatGroup} from '../shared/messages/groupStore';
import type {
  ChatMessage,
  ChatThread,
  OutgoingMessage,
  ReactionGroup,
} from '../shared/messages/types';

type Listener = () => void;

/**
 * State is public so a test can set it directly, but a direct write tells nobody: call `emit`
 * afterwards if a mounted screen has to notice. Methods that change what a screen shows mostly
 * emit by themselves, after the change is in place.
 */
export class FakeChatStore {
  /**
   * Kept in the order the test pushed them. `messagesFor` keeps that order and `threads` takes the
   * last pushed message of a peer as its latest, so push oldest first.
   */
  messages: ChatMessage[] = [];
  unread: Record<string, number> = {};
  typing = new Set<string>();
  flags = {archived: new Set<string>(), muted: new Set<string>(), locked: new Set<string>()};
  reads: string[] = [];
  sent: Array<{to: string; body?: string}> = [];
  sentMessages: Array<{to: string; msg: OutgoingMessage}> = [];
  sendResult = true;
  reactionList = new Map<number, ReactionGroup[]>();
  reactionResult = true;
  deletedForMe: Array<[number | null | undefined, number | null | undefined]> = [];
  deletedForEveryone: number[] = [];
  deleteResult = true;
  /** The chat PIN in the clear (the real store keeps a hash), and the wait it imposes. */
  pin: string | null = null;
  /**
   * PINs passed to `verifyPin`, including those refused because of a wait.
   */
  pinChecks: string[] = [];
  /**
   * Above 0, `verifyPin` refuses even the right PIN. Nothing here counts it down; the test sets it
   * back to 0.
   */
  retryAfterMs = 0;
  starredIds = new Set<number>();
  /** The stored record has been read (false: a cold start before the store loaded). */
  ready = true;
  private listeners = new Set<Listener>();
  private edits = 0;

  /**
   * Runs between tests because the mocked store is one shared instance. Arrays are replaced while
   * sets and maps are emptied in place, so a reference to `messages` taken before the reset goes
   * stale but one to `starredIds` does not. Listeners are dropped without being called.
   */
  reset(): void {
    this.messages = [];
    this.unread = {};
    this.typing.clear();
    this.reads = [];
    this.sent = [];
    this.sentMessages = [];
    this.sendResult = true;
    this.reactionList.clear();
    this.reactionResult = true;
    this.deletedForMe = [];
    this.deletedForEveryone = [];
    this.deleteResult = true;
    this.pin = null;
    this.pinChecks = [];
    this.retryAfterMs = 0;
    this.starredIds.clear();
    this.ready = true;
    this.listeners.clear();
    Object.values(this.flags).forEach(f => f.clear());
  }

  /**
   * The listener runs once at once, before the caller has the unsubscribe function, so it must not
   * rely on that function in its first call. Being a set, the same function added twice is held
   * once, and one unsubscribe removes it.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener();
    return () => this.listeners.delete(listener);
  }

  emit(): void {
    // Goes over a copy: a listener added during the round waits for the next one, where the live
    // set would reach it in this one.
    [...this.listeners].forEach(l => l());
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  messagesFor(peer: string): ChatMessage[] {
    return this.messages.filter(m => m.peer === peer);
  }

  threads(): ChatThread[] {
    // Later messages overwrite earlier ones of the same peer, whatever their `ts`. With ts 100
    // pushed and then ts 200, the thread shows 200; pushed the other way round, it shows 100.
    const last = new Map<string, ChatMessage>();
    this.messages.forEach(m => last.set(m.peer, m));
    return [...last.values()]
      .map(m => ({
        peer: m.peer,
        lastKind: m.kind,
        lastBody: m.body,
        lastTs: m.ts,
        unread: this.unread[m.peer] ?? 0,
        archived: this.flags.archived.has(m.peer),
        locked: this.flags.locked.has(m.peer),
        muted: this.flags.muted.has(m.peer),
        isGroup: m.peer.startsWith('g:'),
        lastSystem: m.system === true,
        ...(m.peer.startsWith('g:') && !m.mine && m.fromExt ? {lastFromExt: m.fromExt} : {}),
      }))
      .sort((a, b) => b.lastTs - a.lastTs);
  }

  markRead(peer: string): void {
    // A second call for a peer with nothing unread records and emits nothing. As the count is
    // zeroed before the emit, a listener that calls `markRead` again does not loop.
    if ((this.unread[peer] ?? 0) > 0) {
      this.reads.push(peer);
      this.unread[peer] = 0;
      this.emit();
    }
  }

  /**
   * Sets the count to 1 whatever it was: 5 unread become 1.
   */
  markUnread(peer: string): void {
    this.unread[peer] = 1;
    this.emit();
  }

  isTyping(ext: string): boolean {
    return this.typing.has(ext);
  }

  /** As the real store's: moves with every change in place (tests that make one call `edited`). */
  editStamp(): number {
    return this.edits + this.starredIds.size;
  }

  /** A held message was changed in place, as a read report or a deletion does. */
  edited(): void {
    this.edits += 1;
  }

  isStarred(id: number | null | undefined): boolean {
    return id !== null && id !== undefined && this.starredIds.has(id);
  }

  /**
   * A message without a server id cannot be starred, so such a call changes nothing and wakes no
   * listener.
   */
  setStarred(id: number | null | undefined, on: boolean): void {
    if (id === null || id === undefined) {
      return;
    }
    if (on) {
      this.starredIds.add(id);
    } else {
      this.starredIds.delete(id);
    }
    this.edited();
    this.emit();
  }

  /** Starred one-to-one messages with a server id, newest first, as the real store gives them. */
  starred(): ChatMessage[] {
    // The set holds bare server ids, which a group message may share with a one-to-one message, so
    // group peers are filtered out first. The filters also give a new array, so the sort leaves
    // `messages` in its pushed order.
    return this.messages
      .filter(m => !m.peer.startsWith('g:') && !m.deleted && m.serverId != null)
      .filter(m => this.starredIds.has(m.serverId as number))
      .sort((a, b) => b.ts - a.ts);
  }

  hasPin(): boolean {
    return this.pin !== null;
  }

  async setPin(pin: string): Promise<void> {
    this.pin = pin;
    this.emit();
  }

  /**
   * The attempt is recorded before it is judged. With no PIN set the answer is false for any
   * entry.
   */
  async verifyPin(pin: string): Promise<boolean> {
    this.pinChecks.push(pin);
    return this.retryAfterMs <= 0 && this.pin !== null && pin === this.pin;
  }

  pinRetryAfterMs(): number {
    return this.retryAfterMs;
  }

  setLocked(peer: string, on: boolean): void {
    this.toggle(this.flags.locked, peer, on);
  }

  reactionsFor(id: number | null | undefined): ReactionGroup[] {
    // A missing id or an id with no entry both fall through to an empty list, so callers need no
    // null check.
    return (id !== null && id !== undefined && this.reactionList.get(id)) || [];
  }

  myReaction(id: number | null | undefined): string | null {
    return this.reactionsFor(id).find(g => g.mine)?.emoji ?? null;
  }

  /** Sets, replaces or removes the own reaction ("me"), then answers with `reactionResult`. */
  async toggleReaction(id: number | null | undefined, emoji: string): Promise<boolean> {
    if (id === null || id === undefined) {
      return false;
    }
    const before = this.myReaction(id);
    // The whole list for the message is replaced, including other people's reactions. Three thumbs
    // from others followed by an own heart leave just the heart with count 1; the same heart again
    // leaves an empty list. The change stays even when `reactionResult` is false.
    this.reactionList.set(
      id,
      before === emoji ? [] : [{emoji, count: 1, exts: ['1001'], mine: true}],
    );
    this.emit();
    return this.reactionResult;
  }

  deleteForMe(id: number | null | undefined, gid?: number | null): void {
    this.deletedForMe.push([id, gid]);
    // Ids of group and one-to-one messages can coincide, so the group decides too. Deleting 12
    // without a `gid` spares message 12 of group 7; deleting 12 with `gid` 7 spares the one-to-one
    // message 12.
    this.messages = this.messages.filter(
      m => !(m.serverId === id && (gid === undefined || gid === null ? !m.gid : m.gid === gid)),
    );
    this.emit();
  }

  /**
   * Records the id and answers, but leaves the held message as it was. A test that wants to see
   * the deletion has to change the message and emit.
   */
  async deleteForEveryone(id: number | null | undefined): Promise<boolean> {
    if (id !== null && id !== undefined) {
      this.deletedForEveryone.push(id);
    }
    return this.deleteResult;
  }

  isReady(): boolean {
    return this.ready;
  }

  isLocked(peer: string): boolean {
    return this.flags.locked.has(peer);
  }

  setArchived(peer: string, on: boolean): void {
    this.toggle(this.flags.archived, peer, on);
  }

  isMuted(peer: string): boolean {
    return this.flags.muted.has(peer);
  }

  setMuted(peer: string, on: boolean): void {
    this.toggle(this.flags.muted, peer, on);
  }

  /**
   * Removes the messages alone; the peer's unread count and its archived, muted and locked flags
   * stay.
   */
  deleteThread(peer: string): void {
    this.messages = this.messages.filter(m => m.peer !== peer);
    this.emit();
  }

  /**
   * Nothing is added to `messages` and no listener runs, so a sent message does not show up in the
   * conversation by itself.
   */
  async send(to: string, msg: OutgoingMessage): Promise<boolean> {
    this.sent.push({to, body: msg.body});
    this.sentMessages.push({to, msg});
    return this.sendResult;
  }

  /**
   * Emits even when the flag already had that value.
   */
  private toggle(set: Set<string>, peer: string, on: boolean): void {
    if (on) {
      set.add(peer);
    } else {
      set.delete(peer);
    }
    this.emit();
  }
}

/**
 * Calls are recorded, not carried out: going somewhere does not change `focused` or fire a blur.
 * The methods are arrow fields, so they still work when a screen takes them off the object.
 */
export class FakeNavigation {
  focused = true;
  navigated: Array<[string, unknown]> = [];
  back = 0;
  private handlers: Record<string, Set<() => void>> = {};

  isFocused = () => this.focused;
  navigate = (name: string, params?: unknown) => {
    this.navigated.push([name, params]);
  };
  goBack = () => {
    this.back += 1;
  };
  replace = (name: string, params?: unknown) => {
    // Shares the list with `navigate`, so a test can check the order of both kinds of move; the
    // prefix tells them apart.
    this.navigated.push([`replace:${name}`, params]);
  };
  popToTop = () => {
    this.navigated.push(['popToTop', undefined]);
  };
  addListener = (event: string, handler: () => void) => {
    (this.handlers[event] ??= new Set()).add(handler);
    return () => this.handlers[event]?.delete(handler);
  };

  /** The screen comes to the front again, or leaves it. */
  fire(event: 'focus' | 'blur'): void {
    // Set before the handlers run, so one that asks `isFocused` gets the new answer.
    this.focused = event === 'focus';
    this.handlers[event]?.forEach(h => h());
  }
}

/**
 * Shared by the tests of a file and not reset between them. Compare with the id of the message you
 * made, not with a fixed number.
 */
let n = 0;
/**
 * `over` is spread last, so an explicit `serverId: undefined` gives a message without a server id.
 * With the clock standing still, later messages get a `ts` one millisecond higher each. `id` does
 * not follow an overridden `serverId`.
 */
export function chatMessage(over: Partial<ChatMessage> = {}): ChatMessage {
  n += 1;
  return {
    id: `srv${n}`,
    serverId: n,
    peer: '1002',
    mine: false,
    ts: Date.now() - 60_000 + n,
    kind: 'text',
    body: `message ${n}`,
    ...over,
  };
}

/** A group store the test drives by hand; operations answer with what the test set. */
export class FakeGroupStore {
  /**
   * The own extension, which `canRemove` compares with. `reset` leaves it alone, so a test that
   * changes it must put it back.
   */
  me = '1001';
  groups = new Map<number, ChatGroup>();
  calls: Array<[string, ...unknown[]]> = [];
  /** Results by operation; `addMember` may give one per extension. */
  result: {create: number | null; update: boolean; remove: boolean; leave: boolean} = {
    create: 7,
    update: true,
    remove: true,
    leave: true,
  };
  addResult: (ext: string) => boolean = () => true;
  private listeners = new Set<Listener>();

  reset(): void {
    this.groups.clear();
    this.calls = [];
    this.result = {create: 7, update: true, remove: true, leave: true};
    this.addResult = () => true;
    this.listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener();
    return () => this.listeners.delete(listener);
  }

  emit(): void {
    [...this.listeners].forEach(l => l());
  }

  byId(id: number | null | undefined): ChatGroup | undefined {
    return id === null || id === undefined ? undefined : this.groups.get(id);
  }

  /**
   * Admins may add under either policy; other members need the policy "all".
   */
  canAdd(g: ChatGroup | null | undefined): boolean {
    return !!g && (g.role === 'admin' || g.addPolicy === 'all');
  }

  /**
   * An admin cannot remove themselves this way; going out of a group is `leave`. Membership of
   * `ext` is not checked.
   */
  canRemove(g: ChatGroup | null | undefined, ext: string): boolean {
    return !!g && g.role === 'admin' && ext !== this.me;
  }

  /**
   * Answers with the id the test set but puts no group into `groups`; add one yourself if the next
   * screen looks it up.
   */
  async create(details: unknown): Promise<number | null> {
    this.calls.push(['create', details]);
    return this.result.create;
  }

  async update(gid: number, changes: {name?: string; addPolicy?: 'all' | 'admins'}) {
    this.calls.push(['update', gid, changes]);
    const g = this.groups.get(gid);
    if (this.result.update && g) {
      // Changed in place, as the real store does.
      Object.assign(g, changes);
      this.emit();
    }
    return this.result.update;
  }

  /**
   * The group's member list is not touched and nothing is emitted.
   */
  async addMember(gid: number, ext: string): Promise<boolean> {
    this.calls.push(['addMember', gid, ext]);
    return this.addResult(ext);
  }

  async removeMember(gid: number, ext: string): Promise<boolean> {
    this.calls.push(['removeMember', gid, ext]);
    return this.result.remove;
  }

  async leave(gid: number): Promise<boolean> {
    this.calls.push(['leave', gid]);
    if (this.result.leave) {
      this.groups.delete(gid);
      this.emit();
    }
    return this.result.leave;
  }
}

/**
 * `memberCount` is not worked out from `members`, so override both together.
 */
export function chatGroup(over: Partial<ChatGroup> = {}): ChatGroup {
  return {
    id: 7,
    name: 'Trip',
    role: 'admin',
    addPolicy: 'admins',
    members: ['1001', '1002', '1003'],
    admins: ['1001'],
    memberCount: 3,
    createdTs: 1,
    ...over,
  };
}

/** The app's foreground state as `platform/appState` gives it, moved by the test. */
export class FakeAppState {
  state: 'active' | 'background' = 'active';
  private listeners = new Set<(s: 'active' | 'background') => void>();

  /**
   * Unlike the stores' `subscribe`, this does not call the listener on registration; it first
   * hears of the next `set`.
   */
  listen(l: (s: 'active' | 'background') => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /**
   * Listeners run even if the state is unchanged, and `state` is already the new one when they do.
   */
  set(state: 'active' | 'background'): void {
    this.state = state;
    [...this.listeners].forEach(l => l(state));
  }
}
