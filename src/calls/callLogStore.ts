/*
 * Holds the call list in memory and mirrors it as one JSON string in the key-value store. `add`
 * and `remove` wait for the first load, then replace the list, tell the listeners and write it.
 * `clear` does not wait, and makes a read still under way drop its result. Lists are replaced
 * rather than changed in place, so one already handed out keeps its contents.
 */
import {kvStore, type KeyValueStore} from '../platform/kvStore';

// The phone's call history, newest first. It lives only on the phone; sign-out empties it.
export const CALL_LOG_KEY = 'call_log_v1';
/**
 * Applied on adding and on loading; the oldest records, at the end, are cut.
 */
export const CALL_LOG_LIMIT = 500;

export interface CallLogRecord {
  id: string;
  remoteId: string;
  direction: 'in' | 'out' | 'missed';
  isVideo: boolean;
  startedAt: number | null;
  endedAt: number;
  durationSec: number;
  app: boolean;
  private?: boolean;
}

/**
 * An id may be passed but `add` replaces it with a new one.
 */
export type NewCallLogRecord = Omit<CallLogRecord, 'id'> & {id?: string};
export type CallLogListener = (records: readonly CallLogRecord[]) => void;

/**
 * The time in base 36 plus up to five random characters, which keep apart records made in the same
 * millisecond.
 */
function newId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 7);
}

export class CallLogStore {
  private records: readonly CallLogRecord[] = [];
  private listeners = new Set<CallLogListener>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  // Bumped by `clear`: a load that was reading before it drops what it read.
  private clears = 0;

  constructor(private readonly store: KeyValueStore = kvStore) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  load(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    // Callers that arrive during the read share its promise, so the store is read once.
    this.loading ??= this.read();
    return this.loading;
  }

  subscribe(listener: CallLogListener): () => void {
    this.listeners.add(listener);
    listener(this.records);
    this.load().then(() => {
      // The listener may have unsubscribed while the load was running.
      if (this.listeners.has(listener)) {
        listener(this.records);
      }
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  getAll(): readonly CallLogRecord[] {
    return this.records;
  }

  async add(record: NewCallLogRecord): Promise<void> {
    // Without this wait, an early add would write a list of one over the stored history.
    await this.load();
    const entry: CallLogRecord = {...record, id: newId()};
    await this.save([entry, ...this.records].slice(0, CALL_LOG_LIMIT));
  }

  async remove(id: string): Promise<void> {
    await this.load();
    await this.save(this.records.filter(r => r.id !== id));
  }

  /** Empties the history at once, also while the first load is still reading. */
  async clear(): Promise<void> {
    this.clears += 1;
    if (!this.loaded) {
      this.loaded = true;
      this.loading = null;
    }
    await this.save([]);
  }

  private emit(): void {
    // A copy, so a listener can subscribe or unsubscribe during the round without altering it.
    for (const listener of [...this.listeners]) {
      listener(this.records);
    }
  }

  private async save(records: readonly CallLogRecord[]): Promise<void> {
    // Memory and listeners come first: the screen does not wait for the disk, and a failed write
    // leaves the change visible.
    this.records = records;
    this.emit();
    try {
      await this.store.setItem(CALL_LOG_KEY, JSON.stringify(records));
    } catch (e) {
      console.warn('[calllog] write failed; the history in memory keeps the change', e);
    }
  }

  private async read(): Promise<void> {
    const clearsBefore = this.clears;
    let records: CallLogRecord[] = [];
    try {
      const raw = await this.store.getItem(CALL_LOG_KEY);
      // Nothing stored yet is an ordinary empty history and gives no warning.
      const parsed: unknown = raw === null ? [] : JSON.parse(raw);
      if (Array.isArray(parsed)) {
        records = parsed.filter(isRecord).slice(0, CALL_LOG_LIMIT);
      } else {
        console.warn('[calllog] stored history is not a list; starting empty');
      }
    } catch (e) {
      console.warn('[calllog] unreadable stored history; starting empty', e);
    }
    if (this.clears !== clearsBefore) {
      return; // cleared meanwhile: the cleared list stands
    }
    this.records = records;
    this.loaded = true;
    this.loading = null;
    this.emit();
  }
}

// Entries the list screen could not draw (no id or far end) are left out.
function isRecord(v: unknown): v is CallLogRecord {
  if (!v || typeof v !== 'object') {
    return false;
  }
  const r = v as Partial<CallLogRecord>;
  // Only these two fields are checked; the others are taken as stored.
  return typeof r.id === 'string' && typeof r.remoteId === 'string';
}

/**
 * The shared store reads nothing until something first loads, subscribes or changes it.
 */
export const callLogStore = new CallLogStore();
