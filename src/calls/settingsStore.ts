/*
 * Keeps the preferences in memory, reads them from the key-value store once, and tells subscribers
 * about changes. Reads through `get` are immediate and give the defaults until loading ends, while
 * `set` waits for the load, so stored values cannot overwrite a newer change.
 */
import {kvStore, type KeyValueStore} from '../platform/kvStore';

// The user's call-alert preferences. They belong to the phone, not to a line: sign-out keeps
// them, and every line signed in later shares them.
export const PREFS_KEY = 'prefs_v1';

export interface SettingsPrefs {
  ringtone: boolean;
  vibrate: boolean;
  speakerDefault: boolean;
}

/**
 * Frozen because `get` hands out this very object until stored values replace it.
 */
export const DEFAULT_PREFS: SettingsPrefs = Object.freeze({
  ringtone: true,
  vibrate: true,
  speakerDefault: false,
}) as SettingsPrefs;

export type PrefsListener = (prefs: SettingsPrefs) => void;

export class SettingsStore {
  // Fields this build does not know (written by a newer one) ride along and are written back.
  private prefs: SettingsPrefs = DEFAULT_PREFS;
  private listeners = new Set<PrefsListener>();
  private loaded = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly store: KeyValueStore = kvStore) {}

  load(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    // Callers arriving during the read share its promise, so storage is read once.
    this.loading ??= this.read();
    return this.loading;
  }

  get(): SettingsPrefs {
    return this.prefs;
  }

  subscribe(listener: PrefsListener): () => void {
    this.listeners.add(listener);
    listener(this.prefs);
    this.load().then(() => {
      // The listener may have unsubscribed while the load was running.
      if (this.listeners.has(listener)) {
        listener(this.prefs);
      }
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async set<K extends keyof SettingsPrefs>(key: K, value: SettingsPrefs[K]): Promise<void> {
    await this.load();
    // A new object is built, so preferences handed out earlier stay unchanged.
    this.prefs = {...this.prefs, [key]: value};
    this.emit();
    try {
      await this.store.setItem(PREFS_KEY, JSON.stringify(this.prefs));
    } catch (e) {
      console.warn('[prefs] write failed; the change lasts until the app restarts', e);
    }
  }

  private emit(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...this.listeners]) {
      listener(this.prefs);
    }
  }

  private async read(): Promise<void> {
    try {
      const raw = await this.store.getItem(PREFS_KEY);
      if (raw !== null) {
        const stored: unknown = JSON.parse(raw);
        if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
          const merged: Record<string, unknown> = {...DEFAULT_PREFS, ...stored};
          // A switch stored as anything but true/false takes its default.
          for (const key of Object.keys(DEFAULT_PREFS) as (keyof SettingsPrefs)[]) {
            if (typeof merged[key] !== 'boolean') {
              merged[key] = DEFAULT_PREFS[key];
            }
          }
          this.prefs = merged as unknown as SettingsPrefs;
        }
      }
    } catch (e) {
      console.warn('[prefs] unreadable stored preferences; using the defaults', e);
    }
    // Reached after a failed read as well. It is set before notifying, so a listener calling
    // `load` gets a resolved promise.
    this.loaded = true;
    this.loading = null;
    this.emit();
  }
}

export const settingsStore = new SettingsStore();
