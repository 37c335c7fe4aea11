import {kvStore} from '../platform/kvStore';

// The phone's call history. MINIMAL for now: only `clear`, which sign-out needs. The calling
// subsystem completes it (records, loading, adding, removing and the listener set).
export const CALL_LOG_KEY = 'call_log_v1';

export const callLogStore = {
  /** Empties the stored history; rejects when the store refuses the write. */
  async clear(): Promise<void> {
    await kvStore.setItem(CALL_LOG_KEY, '[]');
  },
};
