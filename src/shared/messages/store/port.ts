// What the store's parts (sending, reactions) need of the store itself.
import type {HttpResult} from '../../../platform/http';
import type {LineState} from './state';

export interface StorePort {
  /** The current line's state, read afresh after every wait. */
  state: () => LineState;
  me: () => string | null;
  hasAuth: () => boolean;
  now: () => number;
  /** One request for the current line; null for a reply of a line that is gone. */
  request: (
    url: string,
    json?: Record<string, unknown>,
  ) => Promise<{res: HttpResult; epoch: number} | null>;
  /** Tells the listeners without writing. */
  emit: () => void;
  /** Tells the listeners, then writes the record. */
  persist: () => Promise<void>;
}
