import * as Keychain from 'react-native-keychain';
import type {SecureStore} from './secureStore.types';

export type {SecureStore} from './secureStore.types';

// One keychain service per entry; the value rides in the password slot. Readable only on this
// device and only while unlocked, so a backup never carries the line's password elsewhere.
const SERVICE_PREFIX = 'tolvane.';

export const secureStore: SecureStore = {
  async getSecret(name) {
    const found = await Keychain.getGenericPassword({service: SERVICE_PREFIX + name});
    return found ? found.password : null;
  },
  async setSecret(name, value) {
    const ok = await Keychain.setGenericPassword(name, value, {
      service: SERVICE_PREFIX + name,
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    if (!ok) {
      throw new Error('[secure] write refused');
    }
  },
  async removeSecret(name) {
    await Keychain.resetGenericPassword({service: SERVICE_PREFIX + name});
  },
  async readEntry(service, account) {
    const found = await Keychain.getGenericPassword({service});
    // Another account under the label is not this entry: it will be replaced by a write.
    return found && found.username === account ? found.password : null;
  },
  async writeEntry(service, account, value) {
    const ok = await Keychain.setGenericPassword(account, value, {
      service,
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    if (!ok) {
      throw new Error('[secure] write refused');
    }
  },
};
