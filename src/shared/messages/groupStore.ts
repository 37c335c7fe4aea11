// The group chats the signed-in line belongs to: names, photos, the line's role, who may add,
// members and admins. Reloaded from the server every 15 s and kept on the phone per line. The
// groups' messages are the chat store's (thread key "g:<gid>").
import {
  GROUP_ADD_URL,
  GROUP_CREATE_URL,
  GROUP_LEAVE_URL,
  GROUP_LIST_URL,
  GROUP_REMOVE_URL,
  GROUP_UPDATE_URL,
} from '../../lib/config';
import {asRecord, credentialHeaders, httpJson, type HttpResult} from '../../platform/http';
import {kvStore, type KeyValueStore} from '../../platform/kvStore';
import {num, serverIdOf, text} from './rows';
import {callEach} from '../../lib/listeners';

export const GROUP_POLL_MS = 15_000;
/**
 * The line is part of the key, so 201 uses "chat_groups_v1_201" and each line finds its own list
 * on its next start.
 */
export const groupStoreKey = (ext: string) => `chat_groups_v1_${ext}`;

/**
 * Also the stored form: the list is written as JSON with these field names, and `groupOf` reads
 * them back. Renaming a field here without `groupOf` still accepting the old name loses that value
 * from lists already on the phone.
 */
export interface ChatGroup {
  id: number;
  name: string;
  photoUrl?: string;
  /** The line's own role. */
  role: 'admin' | 'member';
  addPolicy: 'all' | 'admins';
  members: string[];
  admins: string[];
  /**
   * The server's count when it sends one, so it can differ from `members.length`.
   */
  memberCount: number;
  /**
   * Only used for ordering; 0 when the value is missing or unreadable, which places the group
   * after those with a later time.
   */
  createdTs: number;
}

export interface NewGroup {
  name: string;
  photoUrl?: string;
  members: string[];
  addPolicy?: 'all' | 'admins';
}

/**
 * A field left undefined is not sent, and the held group keeps its value.
 */
export interface GroupChanges {
  name?: string;
  /** An empty text removes the photo. */
  photoUrl?: string;
  addPolicy?: 'all' | 'admins';
}

/**
 * Entries that come out as empty text are dropped, so ['201', 300, '', null] gives ['201', '300'];
 * anything but an array gives an empty list.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter(Boolean) : [];
}

/** A server row (or a stored record) as a group; null without an id in the ids' range. */
export function groupOf(v: unknown): ChatGroup | null {
  // Server rows use snake_case and stored records camelCase, so the fields below look for the
  // server's name first and then the stored one. Unknown roles and policies fall to the value with
  // fewer rights.
  const r = asRecord(v);
  const id = r ? serverIdOf(r.id) : null;
  if (!r || id === null) {
    return null;
  }
  const members = texts(r.members);
  const g: ChatGroup = {
    id,
    name: text(r.name).trim() || 'Group',
    role: r.role === 'admin' ? 'admin' : 'member',
    addPolicy: (r.add_policy ?? r.addPolicy) === 'all' ? 'all' : 'admins',
    members,
    admins: texts(r.admins),
    memberCount: num(r.member_count ?? r.memberCount) ?? members.length,
    createdTs: num(r.created_ts ?? r.createdTs) ?? 0,
  };
  const photo = text(r.photo_url ?? r.photoUrl);
  if (photo) {
    g.photoUrl = photo;
  }
  return g;
}

// Compared as records keyed by id, in id order: the same groups in another order are equal.
function fingerprint(groups: Map<number, ChatGroup>): string {
  // The text depends on field order, which holds because `groupOf` builds each group in one order
  // with the photo last. Member order counts: the same members in another order are seen as a
  // change.
  return JSON.stringify([...groups.values()].sort((a, b) => a.id - b.id));
}

type Listener = () => void;

export interface GroupStoreDeps {
  kv: KeyValueStore;
  /**
   * The returned handle must not be null, since the store uses null for "no poll running".
   */
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export class GroupStore {
  private deps: GroupStoreDeps;
  /**
   * Set and cleared together with `me`. A new password for the same line replaces this without a
   * reset, so the held groups stay.
   */
  private auth: {ext: string; pass: string} | null = null;
  private me: string | null = null;
  private groups = new Map<number, ChatGroup>();
  private listeners = new Set<Listener>();
  private poller: unknown = null;
  /**
   * True once the stored list has been read, even if it was absent or unreadable; only a reset
   * makes the store read it again.
   */
  private loaded = false;
  /**
   * The read under way, shared by callers that arrive before it ends, so storage is read once per
   * start.
   */
  private loading: Promise<void> | null = null;
  // Bumped on every reset: a reply for a line that is gone is thrown away.
  private epoch = 0;

  constructor(deps: Partial<GroupStoreDeps> = {}) {
    this.deps = {
      kv: kvStore,
      // Wrapped so that the global timer functions are called plainly and not as methods of
      // `deps`, which some platforms refuse.
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: h => clearInterval(h as ReturnType<typeof setInterval>),
      ...deps,
    };
  }

  /**
   * Resolves once the stored list is in place, without waiting for the server. If the line changes
   * or signs out during the read, the older call stops at the epoch check and starts no poll.
   */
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
    // Shows the stored groups at once, before the server has answered.
    this.emit();
    this.refresh();
    // A repeated sign-in of the same line gets here with a poll already running; without this, two
    // would run side by side.
    this.stopPolling();
    this.poller = this.deps.setInterval(() => this.refresh(), GROUP_POLL_MS);
  }

  hasAuth(): boolean {
    return this.auth !== null;
  }

  /** Stops the store; the line's stored list stays for its next start. */
  clearAuth(): void {
    // Listeners are called last, when the list is already empty and the credentials are gone.
    this.stopPolling();
    this.reset();
    this.auth = null;
    this.me = null;
    this.emit();
  }

  /**
   * Clears memory only and writes nothing. Raising the epoch makes reads and requests already
   * under way drop their results, so it must happen whenever the line changes.
   */
  private reset(): void {
    this.epoch++;
    this.groups = new Map();
    this.loaded = false;
    this.loading = null;
  }

  private stopPolling(): void {
    if (this.poller !== null) {
      this.deps.clearInterval(this.poller);
      this.poller = null;
    }
  }

  private load(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    this.loading ??= this.readList();
    return this.loading;
  }

  private async readList(): Promise<void> {
    const me = this.me;
    const epoch = this.epoch;
    let list: unknown = null;
    try {
      const raw = me ? await this.deps.kv.getItem(groupStoreKey(me)) : null;
      list = raw ? JSON.parse(raw) : null;
    } catch {
      // A storage failure and invalid JSON are both treated as an empty list, so sign-in goes on
      // and the server's reply fills it.
      list = null;
    }
    // Checked before touching `groups`, which by now may belong to another line.
    if (epoch !== this.epoch) {
      return;
    }
    for (const v of Array.isArray(list) ? list : []) {
      const g = groupOf(v);
      if (g) {
        this.groups.set(g.id, g);
      }
    }
    this.loaded = true;
  }

  /**
   * Listeners are told before the write, and a failed write is ignored: memory stays ahead of the
   * phone until the next change writes the whole list again.
   */
  private persist(): void {
    this.emit();
    const me = this.me;
    if (!me) {
      return;
    }
    const value = JSON.stringify([...this.groups.values()]);
    this.deps.kv.setItem(groupStoreKey(me), value).catch(() => undefined);
  }

  private emit(): void {
    callEach(this.listeners, 'groups');
  }

  /**
   * Calls the listener once straight away, so a subscriber gets the current state without waiting
   * for a change. Listeners receive no data and read it through `list()` or `byId()`.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener();
    return () => {
      this.listeners.delete(listener);
    };
  }

  // One request for the current line; null when that line is gone by the time it answers.
  private async request(url: string, json?: Record<string, unknown>): Promise<HttpResult | null> {
    const auth = this.auth;
    if (!auth) {
      return null;
    }
    const epoch = this.epoch;
    // A body makes it a POST, no body a GET. A rejected call becomes a "network" result, so
    // callers need no catch of their own.
    const res = await httpJson({
      url,
      method: json ? 'POST' : 'GET',
      headers: credentialHeaders({extension: auth.ext, password: auth.pass}),
      json,
    }).catch((e): HttpResult => ({kind: 'network', error: String(e)}));
    return epoch === this.epoch && this.auth ? res : null;
  }

  /**
   * Gives null for a dropped reply, a failed request, a non-ok status or a body that is no record,
   * so callers test a single case.
   */
  private static okBody(res: HttpResult | null): Record<string, unknown> | null {
    return res && res.kind === 'response' && res.ok ? asRecord(res.data) : null;
  }

  private static confirmed(res: HttpResult | null): boolean {
    // Only the boolean true counts; {ok: 'yes'} is a failure. A false result does not prove the
    // server did nothing, as a lost reply gives false too.
    return GroupStore.okBody(res)?.ok === true;
  }

  /** Reloads the list; never fails. The same groups in any order change nothing. */
  async refresh(): Promise<void> {
    if (!this.auth) {
      return;
    }
    const epoch = this.epoch;
    // The stored list must be in first: the reply is compared with it, and a read ending later
    // would add stored groups to the fresh list.
    await this.load();
    if (epoch !== this.epoch) {
      return;
    }
    const data = GroupStore.okBody(await this.request(GROUP_LIST_URL));
    // Without a list in the reply the held groups stay. An empty array is a valid answer and does
    // clear them.
    if (!data || !Array.isArray(data.groups)) {
      return;
    }
    // Built aside and swapped in whole, so groups missing from the reply disappear; of two rows
    // with the same id the later one wins.
    const next = new Map<number, ChatGroup>();
    for (const v of data.groups) {
      const g = groupOf(v);
      if (g) {
        next.set(g.id, g);
      }
    }
    if (fingerprint(next) !== fingerprint(this.groups)) {
      this.groups = next;
      this.persist();
    }
  }

  /**
   * A new array, newest group first, so a caller may reorder it; the group objects in it are the
   * held ones.
   */
  list(): ChatGroup[] {
    return [...this.groups.values()].sort((a, b) => b.createdTs - a.createdTs);
  }

  byId(id: number | null | undefined): ChatGroup | undefined {
    return id === null || id === undefined ? undefined : this.groups.get(id);
  }

  canAdd(g: ChatGroup | null | undefined): boolean {
    return !!g && (g.role === 'admin' || g.addPolicy === 'all');
  }

  /**
   * The line's own extension is refused even for an admin; going out of a group is done by
   * `leave`.
   */
  canRemove(g: ChatGroup | null | undefined, ext: string): boolean {
    return !!g && g.role === 'admin' && ext !== this.me;
  }

  async create(details: NewGroup): Promise<number | null> {
    if (!this.auth) {
      return null;
    }
    const body: Record<string, unknown> = {
      name: details.name,
      members: details.members,
      add_policy: details.addPolicy === 'all' ? 'all' : 'admins',
    };
    if (details.photoUrl) {
      body.photo_url = details.photoUrl;
    }
    const data = GroupStore.okBody(await this.request(GROUP_CREATE_URL, body));
    // An id outside the ids' range would name a thread no message can reach.
    const id = data ? serverIdOf(data.group_id) : null;
    if (!data || id === null) {
      return null;
    }
    // A group in the reply is held at once. Otherwise the refresh is not awaited, so `byId` may
    // not find the returned id yet when this resolves.
    const g = groupOf(data.group);
    if (g) {
      this.groups.set(g.id, g);
      this.persist();
    } else {
      this.refresh();
    }
    return id;
  }

  /**
   * Undefined fields are left out of the request, while an empty photo text is sent, since that is
   * how a photo is removed.
   */
  async update(gid: number, changes: GroupChanges): Promise<boolean> {
    if (!this.auth) {
      return false;
    }
    const body: Record<string, unknown> = {group_id: gid};
    if (changes.name !== undefined) {
      body.name = changes.name;
    }
    if (changes.photoUrl !== undefined) {
      body.photo_url = changes.photoUrl;
    }
    if (changes.addPolicy !== undefined) {
      body.add_policy = changes.addPolicy;
    }
    if (!GroupStore.confirmed(await this.request(GROUP_UPDATE_URL, body))) {
      return false;
    }
    // The held object is changed in place, so the new values show before the refresh below
    // answers, or even if it fails.
    const held = this.groups.get(gid);
    if (held) {
      if (changes.name !== undefined) {
        // Trimmed with the same fallback as in `groupOf`, so "  " shows as "Group" here as it
        // would when read from a row.
        held.name = changes.name.trim() || 'Group';
      }
      if (changes.photoUrl !== undefined) {
        if (changes.photoUrl) {
          held.photoUrl = changes.photoUrl;
        } else {
          delete held.photoUrl;
        }
      }
      if (changes.addPolicy !== undefined) {
        held.addPolicy = changes.addPolicy === 'all' ? 'all' : 'admins';
      }
      this.persist();
    }
    this.refresh();
    return true;
  }

  private async member(url: string, gid: number, ext: string): Promise<boolean> {
    if (!this.auth) {
      return false;
    }
    if (!GroupStore.confirmed(await this.request(url, {group_id: gid, ext}))) {
      return false;
    }
    // The held member list is not changed here; the new members appear when this refresh answers,
    // which may be after the caller gets true.
    this.refresh();
    return true;
  }

  addMember(gid: number, ext: string): Promise<boolean> {
    return this.member(GROUP_ADD_URL, gid, ext);
  }

  removeMember(gid: number, ext: string): Promise<boolean> {
    return this.member(GROUP_REMOVE_URL, gid, ext);
  }

  /** Leaves the group; its conversation stays in the chat store. */
  async leave(gid: number): Promise<boolean> {
    if (!this.auth) {
      return false;
    }
    if (!GroupStore.confirmed(await this.request(GROUP_LEAVE_URL, {group_id: gid}))) {
      return false;
    }
    // Removed locally without a refresh; the next poll compares the list with the server's again.
    this.groups.delete(gid);
    this.persist();
    return true;
  }
}

/**
 * The shared instance with the real storage and timers; it does nothing until `setAuth` is called.
 */
export const groupStore = new GroupStore();
