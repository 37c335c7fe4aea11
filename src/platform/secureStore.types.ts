export interface SecureStore {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  /**
   * A keychain entry under its own service label and account. Null only when the entry is
   * absent; a read that fails (a locked phone, a keystore fault) throws, so callers can tell
   * "none yet" from "cannot tell now".
   */
  readEntry(service: string, account: string): Promise<string | null>;
  /** Writes (replaces) the entry, readable only while unlocked and only on this device. */
  writeEntry(service: string, account: string, value: string): Promise<void>;
}
