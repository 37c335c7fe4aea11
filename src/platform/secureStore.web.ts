import type {SecureStore} from './secureStore.types';

export type {SecureStore} from './secureStore.types';

// NOT secure: the browser build is for development and tests only, and keeps secrets in
// localStorage where any script of the origin can read them.
const PREFIX = 'tolvane-secure:';

export const secureStore: SecureStore = {
  async getSecret(name) {
    return window.localStorage.getItem(PREFIX + name);
  },
  async setSecret(name, value) {
    window.localStorage.setItem(PREFIX + name, value);
  },
  async removeSecret(name) {
    window.localStorage.removeItem(PREFIX + name);
  },
  async readEntry(service, account) {
    return window.localStorage.getItem(`${PREFIX}${service}/${account}`);
  },
  async writeEntry(service, account, value) {
    window.localStorage.setItem(`${PREFIX}${service}/${account}`, value);
  },
};
