import type {Credentials} from '../app/types';
import {kvStore} from '../platform/kvStore';

// Address book sync against the operator's directory. MINIMAL for now: the 12-hour throttle is
// real, but there is no address book adapter yet, so the sync stops where it would check the
// contacts permission and nothing is uploaded or stored. The contacts subsystem completes it.
export const CONTACTS_SYNC_TS_KEY = 'contacts_sync_ts_v1';
export const CONTACTS_SYNC_INTERVAL_MS = 12 * 60 * 60 * 1000;

async function lastSyncAt(): Promise<number> {
  const raw = await kvStore.getItem(CONTACTS_SYNC_TS_KEY);
  const n = raw === null ? NaN : Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/** Whether an unforced sync would wait: a stored time in the future also counts as recent. */
export async function syncIsRecent(now = Date.now()): Promise<boolean> {
  return now - (await lastSyncAt()) < CONTACTS_SYNC_INTERVAL_MS;
}

/** Never fails; its failures only mean the next restore or sign-in tries again. */
export async function syncContacts(credentials: Credentials, force = false): Promise<void> {
  try {
    if (!force && (await syncIsRecent())) {
      return;
    }
    console.log(
      `[contacts] sync for ${credentials.extension}: no address book access in this build yet`,
    );
  } catch (e) {
    console.warn('[contacts] sync failed', e);
  }
}
