// The verification-call screen's rules that need no screen: its clock, what it shows at each
// tick and the wording of its failures.
import {t as tGlobal, type TranslationKey} from '../i18n';
import {CallVerifyError} from './api/signInMode';
import {ABORTED, signInErrorText} from './signInErrors';

export const POLL_MS = 5_000;
export const TICK_MS = 1_000;
/** "Call me again" is allowed from this many ticks. */
export const CALL_AGAIN_FROM = 45;
/** The SMS link is emphasised from this many ticks. */
export const SMS_EMPHASIS_FROM = 75;
/** The screen gives up the call at this many ticks. */
export const GIVE_UP_AT = 180;
/** The status says "about to ring" while elapsed is at most the call's delay plus this. */
export const RINGING_GRACE_SEC = 4;
export const DEFAULT_CALL_DELAY_SEC = 6;
export const FRIENDLY_MAX_LENGTH = 120;

export type CallPhase = 'starting' | 'calling' | 'switching' | 'stuck' | 'verified';

export function isRinging(elapsed: number, callDelaySec: number | null | undefined): boolean {
  const delay =
    typeof callDelaySec === 'number' && Number.isFinite(callDelaySec)
      ? callDelaySec
      : DEFAULT_CALL_DELAY_SEC;
  return elapsed <= delay + RINGING_GRACE_SEC;
}

export function canCallAgain(phase: CallPhase, elapsed: number): boolean {
  return phase === 'stuck' || elapsed >= CALL_AGAIN_FROM;
}

export function smsEmphasised(phase: CallPhase, elapsed: number): boolean {
  return phase === 'stuck' || elapsed >= SMS_EMPHASIS_FROM;
}

/** Seconds left before "Call me again", never below 0. */
export function callAgainIn(elapsed: number): number {
  return Math.max(0, CALL_AGAIN_FROM - elapsed);
}

/** The status row's text key for every phase but "stuck" (which shows its error). */
export function statusKey(
  phase: Exclude<CallPhase, 'stuck'>,
  elapsed: number,
  callDelaySec?: number,
): TranslationKey {
  switch (phase) {
    case 'starting':
      return 'auth.callVerify.status.starting';
    case 'verified':
      return 'auth.callVerify.status.verified';
    case 'switching':
      return 'auth.callVerify.status.switching';
    default:
      return isRinging(elapsed, callDelaySec)
        ? 'auth.callVerify.status.ringing'
        : 'auth.callVerify.status.waiting';
  }
}

/** A poll failure that ends the call: the server's final refusal, not a passing fault. */
export function isFinalRefusal(err: unknown): err is CallVerifyError {
  return err instanceof CallVerifyError && !err.canFallbackSms && err.httpStatus === 200;
}

type T = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** The call screen's wording of a failure; `fallback` is the key for texts not fit to show. */
export function callErrorText(err: unknown, fallback: TranslationKey, t: T = tGlobal): string {
  const network = t('auth.callVerify.error.network');
  return signInErrorText(err, {
    network,
    fallback: t(fallback),
    ownText: e => (e instanceof CallVerifyError ? e.message : undefined),
    rules: [{match: ABORTED, text: network}],
    maxLength: FRIENDLY_MAX_LENGTH,
  });
}
