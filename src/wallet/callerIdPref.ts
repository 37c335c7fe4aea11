// The outgoing-number preference: which number outgoing calls and texts show, and the error
// every caller-ID request fails with.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export interface CallerIdPref {
  /** "auto", "own" or the did of a rented number. */
  pref: string;
  ownVerified: boolean;
  ownNumber: string | null;
  purchased: {did: string; country: string}[];
}

export class CallerIdError extends Error {
  readonly httpStatus: number;
  constructor(message: string, httpStatus: number) {
    super(message);
    this.name = 'CallerIdError';
    this.httpStatus = httpStatus;
  }
}

export const CALLER_ID_OFFLINE = 'No connection to the server. Check your network and try again.';
export const CALLER_ID_FAILED = 'Something went wrong. Please try again.';

/** The server's `error` when it is a non-empty text, else the fixed English one. */
export function callerIdRefusal(data: Record<string, unknown> | null, status: number) {
  const error = data?.error;
  return new CallerIdError(
    typeof error === 'string' && error.trim() ? error : CALLER_ID_FAILED,
    status,
  );
}

function prefOf(data: Record<string, unknown>): CallerIdPref {
  const own = data.own_number;
  return {
    pref: typeof data.pref === 'string' && data.pref ? data.pref : 'auto',
    ownVerified: data.own_verified === true,
    ownNumber: typeof own === 'string' && own ? own : null,
    purchased: (Array.isArray(data.purchased) ? data.purchased : []).map(p => {
      const r = asRecord(p) ?? {};
      return {
        did: typeof r.did === 'string' ? r.did : String(r.did ?? ''),
        country: typeof r.country === 'string' ? r.country : '',
      };
    }),
  };
}

/** Any JSON body on a 2xx; no `ok` needed. */
async function prefRequest(body: Record<string, unknown>, creds: Credentials) {
  const res = await httpJson({
    url: apiUrl('/app/cid_pref.php'),
    method: 'POST',
    headers: credentialHeaders(creds),
    json: body,
  });
  if (res.kind !== 'response') {
    throw new CallerIdError(CALLER_ID_OFFLINE, 0);
  }
  const data = asRecord(res.data);
  if (!res.ok || !data) {
    throw callerIdRefusal(data, res.status);
  }
  return prefOf(data);
}

/** Reads the preference: an empty body never changes it. */
export function fetchCidPref(creds: Credentials): Promise<CallerIdPref> {
  return prefRequest({}, creds);
}

/** "auto", "own" or a rented did; the preference as the server now holds it. */
export function setCidPref(value: string, creds: Credentials): Promise<CallerIdPref> {
  return prefRequest({set: value}, creds);
}
