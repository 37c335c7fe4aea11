// The user's rented numbers, as far as other screens read them (the SMS screen offers the
// active ones as senders). Buying and releasing come with the numbers screen.
import {apiUrl} from '../app/config';
import type {Credentials} from '../app/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export interface VirtualNumber {
  did: string;
  country: string;
  /** AED fils a month. */
  monthlyCents: number;
  /** "active" while the number is in service. */
  status: string;
  purchasedTs: number;
  renewalTs: number;
}

const FAILED = 'request failed';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** POST with the credentials; a 2xx is success whatever the body says. */
export async function numbersRequest(
  name: string,
  body: Record<string, unknown>,
  creds: Credentials,
  timeoutMs?: number,
): Promise<Record<string, unknown>> {
  const res = await httpJson({
    url: apiUrl(`/app/${name}.php`),
    method: 'POST',
    headers: credentialHeaders(creds),
    json: body,
    timeoutMs,
  });
  if (res.kind !== 'response') {
    throw new Error(res.error);
  }
  const data = asRecord(res.data) ?? {};
  if (!res.ok) {
    const error = data.error;
    throw new Error(typeof error === 'string' && error.trim() ? error : FAILED);
  }
  return data;
}

export async function myNumbers(creds: Credentials): Promise<VirtualNumber[]> {
  const data = await numbersRequest('numbers_mine', {}, creds);
  const list = Array.isArray(data.numbers) ? data.numbers : [];
  return list.map(entry => {
    const n = asRecord(entry) ?? {};
    return {
      did: text(n.did),
      country: text(n.country),
      monthlyCents: num(n.monthly_cents),
      status: text(n.status),
      purchasedTs: num(n.purchased_ts),
      renewalTs: num(n.renewal_ts),
    };
  });
}
