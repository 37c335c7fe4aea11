// Sign-in by one-time code: ask the server to send six digits by SMS or by a voice call, check
// delivery, and trade the typed code for the line's credentials.
import {OTP_CHECK_URL, OTP_SEND_URL, OTP_STATUS_URL} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {asRecord, httpJson} from '../../platform/http';
import {deviceId} from '../../core';

export type OtpChannel = 'sms' | 'call';

export interface OtpSendResult {
  status: 'pending' | 'failed';
  channel: OtpChannel;
  sid?: string;
  canRetryVoice: boolean;
  reason?: string;
}

export interface OtpDeliveryStatus {
  delivery: 'failed' | 'delivered' | 'pending' | 'unknown';
  channel: OtpChannel | '';
  canRetryVoice: boolean;
  reason?: string;
}

/** The accepted check reply itself; callers use only its extension and password. */
export type OtpLine = Credentials & Record<string, unknown>;

export const OTP_NO_LINE = 'Verification returned no line';

export class OtpError extends Error {
  readonly canRetryVoice: boolean;
  readonly reason?: string;
  /** The refusal's HTTP status, so a 429 reads as rate limiting whatever its text says. */
  readonly httpStatus?: number;

  constructor(message: string, canRetryVoice = false, reason?: string, httpStatus?: number) {
    super(message);
    this.name = 'OtpError';
    this.canRetryVoice = canRetryVoice;
    if (reason !== undefined) {
      this.reason = reason;
    }
    if (httpStatus !== undefined) {
      this.httpStatus = httpStatus;
    }
  }
}

type Reply = Record<string, unknown>;

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

// Any 2xx reply is the result, whatever its `ok`; the screens judge the fields.
async function post(url: string, json: Reply): Promise<Reply> {
  const res = await httpJson({url, method: 'POST', json});
  if (res.kind !== 'response') {
    // The screens recognise a network failure or a time-out by its message.
    throw new Error(res.error);
  }
  const body = asRecord(res.data) ?? {};
  if (res.ok) {
    return body;
  }
  const reason = text(body.reason);
  throw new OtpError(
    reason ?? text(body.error) ?? `Request failed (${res.status})`,
    body.can_retry_voice === true,
    reason,
    res.status,
  );
}

/** Asks for a code to `phone` (E.164 with "+"). A refused sending may still come back as "failed". */
export async function sendOtp(phone: string, channel: OtpChannel = 'sms'): Promise<OtpSendResult> {
  const r = await post(OTP_SEND_URL, {phone, channel});
  const result: OtpSendResult = {
    status: r.status === 'failed' ? 'failed' : 'pending',
    channel: r.channel === 'call' ? 'call' : channel,
    canRetryVoice: r.can_retry_voice === true,
  };
  if (typeof r.sid === 'string') {
    result.sid = r.sid;
  }
  const reason = text(r.reason);
  if (reason !== undefined) {
    result.reason = reason;
  }
  return result;
}

/** Whether a sent code arrived. Never fails: any failure is "unknown". */
export async function otpDeliveryStatus(phone: string, sid: string): Promise<OtpDeliveryStatus> {
  try {
    const r = await post(OTP_STATUS_URL, {phone, sid});
    const result: OtpDeliveryStatus = {
      delivery:
        r.delivery === 'failed' || r.delivery === 'delivered' || r.delivery === 'pending'
          ? r.delivery
          : 'unknown',
      channel: r.channel === 'call' || r.channel === 'sms' ? r.channel : '',
      canRetryVoice: r.can_retry_voice === true,
    };
    const reason = text(r.reason);
    if (reason !== undefined) {
      result.reason = reason;
    }
    return result;
  } catch {
    return {delivery: 'unknown', channel: '', canRetryVoice: false};
  }
}

/** Trades the six typed digits for the line. */
export async function checkOtp(phone: string, code: string): Promise<OtpLine> {
  const r = await post(OTP_CHECK_URL, {phone, code, device_id: await deviceId()});
  if (text(r.extension) && text(r.password)) {
    return r as OtpLine;
  }
  // A 2xx without a line: the number is verified but nothing can sign in with it.
  throw new Error(OTP_NO_LINE);
}
