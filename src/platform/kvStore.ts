import {createMMKV} from 'react-native-mmkv';
import type {KeyValueStore} from './kvStore.types';

export type {KeyValueStore} from './kvStore.types';

// MMKV rather than AsyncStorage: Android's AsyncStorage cannot read back a value over ~2 MB,
// and the chat store keeps a whole account's chats under one key.
const mmkv = createMMKV({id: 'tolvane'});

// Asynchronous on purpose, so callers need not change if the backend ever becomes async.
export const kvStore: KeyValueStore = {
  async getItem(key) {
    return mmkv.getString(key) ?? null;
  },
  async setItem(key, value) {
    mmkv.set(key, value);
  },
  async removeItem(key) {
    mmkv.remove(key);
  },
  async getAllKeys() {
    return mmkv.getAllKeys();
  },
  async multiRemove(keys) {
    for (const key of keys) {
      mmkv.remove(key);
    }
  },
};
