// The outgoing-number preference, read only: which number outgoing calls and texts show.
// Changing it belongs to the caller-ID settings.
import {apiUrl} from '../app/config';
import type {Credentials} from '../app/types';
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

const OFFLINE = 'No connection to the server. Check your network and try again.';
const FAILED = 'Something went wrong. Please try again.';

/** Reads the preference: an empty body never changes it. */
export async function fetchCidPref(creds: Credentials): Promise<CallerIdPref> {
  const res = await httpJson({
    url: apiUrl('/app/cid_pref.php'),
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {},
  });
  if (res.kind !== 'response') {
    throw new CallerIdError(OFFLINE, 0);
  }
  const data = asRecord(res.data);
  if (!res.ok || !data) {
    const error = data?.error;
    throw new CallerIdError(typeof error === 'string' && error.trim() ? error : FAILED, res.status);
  }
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
