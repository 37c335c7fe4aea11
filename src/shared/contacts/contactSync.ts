import {apiUrl} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import {credentialHeaders, httpJson} from '../../platform/http';
import {kvStore} from '../../platform/kvStore';
import {homeDial, MAX_CANDIDATE_DIGITS, MIN_CANDIDATE_DIGITS} from './candidates';
import {buildContactRows} from './contactRows';

// Reports the address book's numbers, in their international digit forms, to the operator at
// most once in 12 hours. Started by the session without waiting; it never asks the user
// anything and never fails.
export const CONTACTS_SYNC_TS_KEY = 'contacts_sync_ts_v1';
export const CONTACTS_SYNC_INTERVAL_MS = 12 * 60 * 60 * 1000;
export const CONTACTS_SYNC_LIMIT = 3000;
export const CONTACTS_SYNC_URL = apiUrl('/app/contacts_sync.php');

async function lastSyncAt(): Promise<number> {
  const raw = await kvStore.getItem(CONTACTS_SYNC_TS_KEY);
  const n = raw === null ? NaN : Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Whether an unforced sync would wait. A stored time in the future is stale: a clock once set
 * far ahead must not block every sync until that date.
 */
export async function syncIsRecent(now = Date.now()): Promise<boolean> {
  const elapsed = now - (await lastSyncAt());
  return elapsed >= 0 && elapsed < CONTACTS_SYNC_INTERVAL_MS;
}

/** The rows' candidates in address-book order, first occurrence kept, at most the upload limit. */
export function syncDigits(rows: readonly {candidates: readonly string[]}[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    for (const c of row.candidates) {
      if (seen.size >= CONTACTS_SYNC_LIMIT) {
        return [...seen];
      }
      if (c.length >= MIN_CANDIDATE_DIGITS && c.length <= MAX_CANDIDATE_DIGITS) {
        seen.add(c);
      }
    }
  }
  return [...seen];
}

/** Never fails; a failure only means the next restore or sign-in tries again. */
export async function syncContacts(credentials: Credentials, force = false): Promise<void> {
  try {
    if (!force && (await syncIsRecent())) {
      return;
    }
    if (!(await hasContactsAccess())) {
      return;
    }
    const {rows} = buildContactRows(await readAllContacts(), homeDial(credentials.extension));
    const res = await httpJson({
      url: CONTACTS_SYNC_URL,
      method: 'POST',
      headers: credentialHeaders(credentials),
      json: {digits: syncDigits(rows)},
    });
    if (res.kind === 'response' && res.ok) {
      await kvStore.setItem(CONTACTS_SYNC_TS_KEY, String(Date.now()));
    }
  } catch (e) {
    console.warn('[contacts] sync failed', e);
  }
}
