export interface SecureStore {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
}
