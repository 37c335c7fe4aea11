import {STRIPE_PUBKEY_URL} from '../lib/config';
import {asRecord, httpJson} from '../platform/http';

// The payment provider's publishable keys; a secret key ("sk_") must never reach the SDK.
const PUBLISHABLE_KEY = /^pk_(live|test)_[A-Za-z0-9_]+$/;

export function isPublishableKey(value: unknown): value is string {
  return typeof value === 'string' && PUBLISHABLE_KEY.test(value);
}

let fetched: Promise<string | null> | null = null;

/**
 * The operator's current publishable key, or null to keep the default. Only the body decides,
 * whatever the status. Asked once per process; later callers share the first answer.
 */
export function fetchPublishableKey(): Promise<string | null> {
  fetched ??= httpJson({url: STRIPE_PUBKEY_URL, method: 'GET'}).then(res => {
    if (res.kind !== 'response') {
      return null;
    }
    const key = asRecord(res.data)?.publishable_key;
    return isPublishableKey(key) ? key : null;
  });
  return fetched;
}
