/*
 * Keeps the key-value store in the page's localStorage, adding a prefix on every read, write and
 * removal and stripping it when keys are listed, so callers handle bare keys only.
 */
import type {KeyValueStore} from './kvStore.types';

export type {KeyValueStore} from './kvStore.types';

// Namespaced so other apps served from the same origin (the dev server) don't collide.
const PREFIX = 'tolvane:';

export const kvStore: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
  async getAllKeys() {
    const keys: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(PREFIX)) {
        // "tolvane:lang_v1" is returned as "lang_v1", which getItem and multiRemove accept as is.
        keys.push(k.slice(PREFIX.length));
      }
    }
    return keys;
  },
  async multiRemove(keys) {
    for (const key of keys) {
      window.localStorage.removeItem(PREFIX + key);
    }
  },
};
