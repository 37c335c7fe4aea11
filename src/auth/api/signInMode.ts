// Sign-in by verification call: the operator's line calls the user's number and the user types
// the six digits the app shows; the server then hands over the line. Also the last known
// sign-in mode (call or SMS code), kept on the phone so a slow server never blocks the choice.
import {
  DEFAULT_VERIFIER_NUMBER,
  CALL_VERIFY_CHECK_URL,
  CALL_VERIFY_START_URL,
  SIGNIN_MODE_URL,
  SIP_CONFIG,
} from '../../lib/config';
import {asRecord, httpJson, withQuery} from '../../platform/http';
import {kvStore} from '../../platform/kvStore';
import {deviceId} from '../../core';

export {deviceId, getDeviceId} from '../../core';

export type SignInMode = 'call' | 'sms';

export const SIGNIN_MODE_KEY = 'signin_mode_v1';
export const SIGNIN_MODE_TIMEOUT_MS = 3_500;
export const CALL_VERIFY_START_TIMEOUT_MS = 20_000;
export const CALL_VERIFY_CHECK_TIMEOUT_MS = 12_000;

/** The verification line's number ("+" and digits), a deployment setting; empty when unset. */
export {DEFAULT_VERIFIER_NUMBER};
export const DEFAULT_VERIFIER_LANGUAGE = 'English';

const DEFAULT_CALL_DELAY_SEC = 6;

export const CALL_VERIFY_NO_CONNECTION =
  'No connection to the server. Check your network and try again.';
export const CALL_VERIFY_NOT_AVAILABLE = 'Verification by call is not available yet.';
export const CALL_VERIFY_FAILED = 'We could not place the verification call.';
export const CALL_VERIFY_FRESH_NEEDED =
  'This number needs a fresh verification. We will send you a code by text instead.';
export const CALL_VERIFY_NOT_STARTED =
  'The verification call could not be started. We will text you a code instead.';
export const CALL_VERIFY_NO_LINE =
  'Your number was verified but the line could not be set up. Contact support and we will finish it.';

export class CallVerifyError extends Error {
  readonly canFallbackSms: boolean;
  /** The reply's status; 0 when no reply arrived. */
  readonly httpStatus: number;

  constructor(message: string, canFallbackSms = true, httpStatus = 0) {
    super(message);
    this.name = 'CallVerifyError';
    this.canFallbackSms = canFallbackSms;
    this.httpStatus = httpStatus;
  }
}

export interface CallVerifyStart {
  token: string;
  /** Exactly six digits, typed by the user during the call. */
  code: string;
  verifierNumber: string;
  verifierLanguage: string;
  callDelaySec: number;
  expiresInSec: number;
}

export interface CallVerifyCreds {
  extension: string;
  password: string;
  domain: string;
}

export type CallVerifyResult =
  {state: 'verified'; creds: CallVerifyCreds} | {state: 'pending' | 'failed'; reason?: string};

type Reply = Record<string, unknown>;

// A text field counts only as a non-empty string; a number field only as a finite number.
function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

// The second name is read only when the first is absent or null: a first name of the wrong
// type gives the default, not the second.
function either(r: Reply, first: string, second: string): unknown {
  return r[first] === undefined || r[first] === null ? r[second] : r[first];
}

export async function cachedSignInMode(): Promise<SignInMode> {
  try {
    return (await kvStore.getItem(SIGNIN_MODE_KEY)) === 'call' ? 'call' : 'sms';
  } catch {
    return 'sms';
  }
}

function modeOf(data: unknown): SignInMode | null {
  const r = asRecord(data);
  if (!r) {
    return null;
  }
  if (r.enabled === false || r.call_enabled === false) {
    return 'sms';
  }
  if (r.primary === 'call') {
    return 'call';
  }
  if (r.primary === 'sms' || r.primary === 'otp') {
    return 'sms';
  }
  return null;
}

/** Asks the server for the mode; anything unusable keeps the cached one and stores nothing. */
export async function refreshSignInMode(timeoutMs = SIGNIN_MODE_TIMEOUT_MS): Promise<SignInMode> {
  const res = await httpJson({
    url: withQuery(SIGNIN_MODE_URL, {_: Date.now()}),
    method: 'GET',
    timeoutMs,
  });
  const mode = res.kind === 'response' && res.ok ? modeOf(res.data) : null;
  if (!mode) {
    return cachedSignInMode();
  }
  try {
    await kvStore.setItem(SIGNIN_MODE_KEY, mode);
  } catch {
    // The answer still stands for this run.
  }
  return mode;
}

// The time-out ends once the status is in: a slow body is still read, and one that cannot
// be read counts as none.
async function post(url: string, json: Reply, timeoutMs: number): Promise<Reply> {
  const res = await httpJson({url, method: 'POST', json, timeoutMs, timeoutCovers: 'status'});
  if (res.kind !== 'response') {
    throw new CallVerifyError(CALL_VERIFY_NO_CONNECTION, false, 0);
  }
  const body = asRecord(res.data);
  if (res.ok && body?.ok === true) {
    return body;
  }
  const message =
    res.status === 404 || res.status === 501
      ? CALL_VERIFY_NOT_AVAILABLE
      : (text(body?.error) ?? CALL_VERIFY_FAILED);
  throw new CallVerifyError(message, body?.can_fallback_sms !== false, res.status);
}

/** Starts a verification call to `phone` (E.164 with "+"). */
export async function startCallVerify(phone: string): Promise<CallVerifyStart> {
  const r = await post(
    CALL_VERIFY_START_URL,
    {phone, device_id: await deviceId()},
    CALL_VERIFY_START_TIMEOUT_MS,
  );
  if (r.status === 'fallback' || r.already_verified === true) {
    throw new CallVerifyError(text(r.reason) ?? CALL_VERIFY_FRESH_NEEDED, true, 200);
  }
  const code = (text(either(r, 'code', 'validation_code')) ?? '').replace(/[^0-9]/g, '');
  const token = text(r.token) ?? '';
  if (code.length !== 6 || !token) {
    throw new CallVerifyError(CALL_VERIFY_NOT_STARTED, true, 200);
  }
  return {
    token,
    code,
    verifierNumber: text(r.verifier_number) ?? DEFAULT_VERIFIER_NUMBER,
    verifierLanguage: text(r.verifier_language) ?? DEFAULT_VERIFIER_LANGUAGE,
    callDelaySec: num(either(r, 'call_delay', 'call_delay_sec')) ?? DEFAULT_CALL_DELAY_SEC,
    expiresInSec: num(either(r, 'expires_in', 'expires_in_sec')) ?? 0,
  };
}

/** One poll of a verification call's outcome. */
export async function checkCallVerify(token: string): Promise<CallVerifyResult> {
  const r = await post(
    CALL_VERIFY_CHECK_URL,
    {token, device_id: await deviceId()},
    CALL_VERIFY_CHECK_TIMEOUT_MS,
  );
  const status = text(r.status) ?? 'pending';
  if (status !== 'verified') {
    const state = status === 'pending' ? 'pending' : 'failed';
    const reason = text(r.reason);
    return reason === undefined ? {state} : {state, reason};
  }
  const extension = text(r.extension);
  const password = text(r.password);
  if (!extension || !password) {
    throw new CallVerifyError(CALL_VERIFY_NO_LINE, false, 200);
  }
  return {
    state: 'verified',
    creds: {extension, password, domain: text(r.domain) ?? SIP_CONFIG.domain},
  };
}

/** The number as the call screen shows it: "+" and groups of at most 4-3-3 and the rest. */
export function formatDialledNumber(input: string): string {
  const digits = (input ?? '').replace(/[^0-9]/g, '');
  const n = digits.length;
  if (n < 7) {
    return input ?? '';
  }
  const first = Math.min(4, n - 6);
  const groups = [
    digits.slice(0, first),
    digits.slice(first, first + 3),
    digits.slice(first + 3, first + 6),
  ];
  if (n > 10) {
    groups.push(digits.slice(10));
  }
  return `+${groups.join(' ')}`;
}
