// The code screen's rules that need no screen: the resend ladder, its timers and the wording
// of its failures.
import {t as tGlobal, type TranslationKey} from '../i18n';
import {OtpError, type OtpChannel} from './api/otp';
import {
  EXPIRED,
  INVALID_CODE,
  MAX_ATTEMPTS,
  NO_LINE,
  TOO_MANY,
  anyOf,
  signInErrorText,
} from './signInErrors';

/** The wait after resend number n (0 = the screen's opening) is entry min(n, 2). */
export const RESEND_WAITS_SEC = [30, 60, 120] as const;
/** Resends per channel: as many as there are waits. */
export const MAX_RESENDS = RESEND_WAITS_SEC.length;
export const VOICE_OFFER_MS = 20_000;
export const DELIVERY_CHECKS_MS = [9_000, 18_000] as const;
export const COUNTDOWN_STEP_MS = 1_000;
export const FRIENDLY_MAX_LENGTH = 90;

export function resendWait(resends: number): number {
  return RESEND_WAITS_SEC[Math.min(Math.max(resends, 0), RESEND_WAITS_SEC.length - 1)];
}

export function isExhausted(resends: number): boolean {
  return resends >= MAX_RESENDS;
}

type T = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** The code screen's wording of a failure; `fallback` is the key for texts not fit to show. */
export function otpErrorText(err: unknown, fallback: TranslationKey, t: T = tGlobal): string {
  return signInErrorText(err, {
    network: t('auth.otp.error.network'),
    fallback: t(fallback),
    ownText: e => (e instanceof OtpError ? e.reason : undefined),
    rules: [
      {match: EXPIRED, text: t('auth.otp.error.expired')},
      {match: anyOf(TOO_MANY, MAX_ATTEMPTS), text: t('auth.otp.error.tooMany')},
      {match: NO_LINE, text: t('auth.otp.error.noLine')},
      {match: INVALID_CODE, text: t('auth.otp.error.invalid')},
    ],
    maxLength: FRIENDLY_MAX_LENGTH,
  });
}

export type ResendLine =
  | {kind: 'support'}
  | {kind: 'wait'; key: 'auth.otp.resend.waitCall' | 'auth.otp.resend.waitSms'; secs: number}
  | {
      kind: 'link';
      key: 'auth.otp.resend.callAgain' | 'auth.otp.resend.sendNew';
      busyKey: 'auth.otp.resend.calling' | 'auth.otp.resend.sending';
    };

/** The resend line: support once the ladder is used up, else the wait, else the link. */
export function resendLine(resends: number, cooldown: number, channel: OtpChannel): ResendLine {
  if (isExhausted(resends) && cooldown <= 0) {
    return {kind: 'support'};
  }
  if (cooldown > 0) {
    return {
      kind: 'wait',
      key: channel === 'call' ? 'auth.otp.resend.waitCall' : 'auth.otp.resend.waitSms',
      secs: cooldown,
    };
  }
  return channel === 'call'
    ? {kind: 'link', key: 'auth.otp.resend.callAgain', busyKey: 'auth.otp.resend.calling'}
    : {kind: 'link', key: 'auth.otp.resend.sendNew', busyKey: 'auth.otp.resend.sending'};
}

export function subtitleKey(
  channel: OtpChannel,
  failedStart: boolean,
  smsFailed: boolean,
): TranslationKey {
  if (channel === 'call') {
    return 'auth.otp.subCall';
  }
  return failedStart && smsFailed ? 'auth.otp.subFailed' : 'auth.otp.subSms';
}

export type OtpStage = 'idle' | 'checking' | 'signin';

export function hintKey(
  stage: OtpStage,
  channel: OtpChannel,
  failedStart: boolean,
): TranslationKey {
  if (stage === 'signin') {
    return 'auth.otp.hintSigningIn';
  }
  if (stage === 'checking') {
    return 'auth.otp.hintChecking';
  }
  if (channel === 'call') {
    return 'auth.otp.hintCall';
  }
  return failedStart ? 'auth.otp.hintChoose' : 'auth.otp.hintSms';
}
