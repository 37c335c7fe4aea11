// The small account requests many screens share: the balance, account deletion and the
// position report after a location message. Amounts are AED fils.
import {ACCOUNT_DELETE_URL, LOC_REPORT_URL, ME_URL} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

import {moneyOf} from './intents';

export {formatAed, formatMoney} from '../shared/money';

const DELETE_FAILED = 'Could not delete your account';

/** The balance in fils, or null: only a JSON number counts (a numeric text does not). */
export async function fetchBalanceCents(creds: Credentials): Promise<number | null> {
  const res = await httpJson({url: ME_URL, method: 'GET', headers: credentialHeaders(creds)});
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  return moneyOf(asRecord(res.data)?.balance_cents);
}

/** Deletes the account; fails with the server's text, a fixed message or the transport's. */
export async function deleteAccount(creds: Credentials): Promise<void> {
  const res = await httpJson({
    url: ACCOUNT_DELETE_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {confirm: creds.extension},
  });
  if (res.kind !== 'response') {
    throw new Error(res.error);
  }
  const body = asRecord(res.data);
  if (res.ok && body?.ok) {
    return;
  }
  const error = body?.error;
  throw new Error(typeof error === 'string' && error.trim() ? error : DELETE_FAILED);
}

/** Fire and forget: the reply is not read and failures are swallowed. */
export async function reportLocation(creds: Credentials, lat: number, lng: number): Promise<void> {
  await httpJson({
    url: LOC_REPORT_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {lat, lng},
  });
}
