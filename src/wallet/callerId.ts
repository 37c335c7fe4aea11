// Caller ID: the verification of the own number by an automated call, and the texts for it.
// Every request fails with CallerIdError: status 0 without a reply, else the reply's status.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';
import {CALLER_ID_OFFLINE, CallerIdError, callerIdRefusal} from './callerIdPref';

export {CallerIdError, fetchCidPref, setCidPref, type CallerIdPref} from './callerIdPref';

export const CALLER_ID_STATUS_URL = apiUrl('/app/callerid_status.php');
export const CALLER_ID_START_URL = apiUrl('/app/callerid_start.php');
export const CALLER_ID_CONFIRM_URL = apiUrl('/app/callerid_confirm.php');
export const CALLER_ID_REMOVE_URL = apiUrl('/app/callerid_remove.php');

export type CallerIdStatus = 'none' | 'pending' | 'verified' | 'unsupported';
const STATUSES: ReadonlySet<string> = new Set(['none', 'pending', 'verified', 'unsupported']);

export interface CallerIdState {
  status: CallerIdStatus;
  yourNumber: string;
  callerIdNumber: string;
  /** The server's date-time text; its first ten characters are the date. */
  verifiedAt: string | null;
  supported: boolean;
  unsupportedReason: string;
  sharedNumber: string;
  /** What calls show now. */
  shownNumber: string;
  verifierNumber: string;
  verifierLanguage: string;
  notice: string;
}

export interface CallerIdStart extends CallerIdState {
  validationCode: string;
  alreadyVerified: boolean;
  instructions: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readCallerIdState(r: Record<string, unknown>): CallerIdState {
  const status = typeof r.status === 'string' && STATUSES.has(r.status) ? r.status : 'none';
  const shared = text(r.shared_number);
  const shown = text(r.shown_number);
  return {
    status: status as CallerIdStatus,
    yourNumber: text(r.your_number),
    callerIdNumber: text(r.caller_id_number),
    verifiedAt: typeof r.verified_at === 'string' && r.verified_at ? r.verified_at : null,
    supported: r.supported === true,
    unsupportedReason: text(r.unsupported_reason),
    sharedNumber: shared,
    shownNumber: shown || shared,
    verifierNumber: text(r.verifier_number),
    verifierLanguage: text(r.verifier_language) || 'English',
    notice: text(r.notice),
  };
}

/** 2xx with `ok` true, else CallerIdError. */
async function stateRequest(
  url: string,
  method: 'GET' | 'POST',
  creds: Credentials,
): Promise<Record<string, unknown>> {
  const res = await httpJson({url, method, headers: credentialHeaders(creds)});
  if (res.kind !== 'response') {
    throw new CallerIdError(CALLER_ID_OFFLINE, 0);
  }
  const data = asRecord(res.data);
  if (!res.ok || !data || data.ok !== true) {
    throw callerIdRefusal(data, res.status);
  }
  return data;
}

export async function fetchCallerId(creds: Credentials): Promise<CallerIdState> {
  return readCallerIdState(await stateRequest(CALLER_ID_STATUS_URL, 'GET', creds));
}

/** Starts (or restarts) a verification; the automated call follows. */
export async function startCallerId(creds: Credentials): Promise<CallerIdStart> {
  const r = await stateRequest(CALLER_ID_START_URL, 'POST', creds);
  return {
    ...readCallerIdState(r),
    validationCode:
      typeof r.validation_code === 'number' ? String(r.validation_code) : text(r.validation_code),
    alreadyVerified: r.already_verified === true,
    instructions: text(r.instructions),
  };
}

export async function confirmCallerId(creds: Credentials): Promise<CallerIdState> {
  return readCallerIdState(await stateRequest(CALLER_ID_CONFIRM_URL, 'POST', creds));
}

export async function removeCallerId(creds: Credentials): Promise<CallerIdState> {
  return readCallerIdState(await stateRequest(CALLER_ID_REMOVE_URL, 'POST', creds));
}

/**
 * "+" and the digits in groups: the first takes up to four while six digits remain after it,
 * then two of three, then the rest. Fewer than seven digits: the text unchanged.
 */
export function formatE164(value: string | null | undefined): string {
  const raw = value ?? '';
  const digits = raw.replace(/\D/g, '');
  if (digits.length < 7) {
    return raw;
  }
  const first = Math.min(4, digits.length - 6);
  const groups = [
    digits.slice(0, first),
    digits.slice(first, first + 3),
    digits.slice(first + 3, first + 6),
  ];
  const rest = digits.slice(first + 6);
  if (rest) {
    groups.push(rest);
  }
  return `+${groups.join(' ')}`;
}

/** The profile row's line; English in both languages. */
export function callerIdSummary(state: CallerIdState | null): string {
  if (!state) {
    return 'The number people see when you call';
  }
  switch (state.status) {
    case 'verified':
      return `Showing ${formatE164(state.callerIdNumber)}`;
    case 'pending':
      return 'Verification in progress';
    case 'unsupported':
      return 'Not available for your number';
    default:
      return `Showing ${formatE164(state.sharedNumber)}`;
  }
}
