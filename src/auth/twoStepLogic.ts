// The two-step gate's rules that need no screen: the PIN check with its outcome, the
// reachability probe, the rejection texts and the recovery mail.
import {ME_URL} from '../lib/config';
import {SUPPORT_EMAIL} from '../shared/support';
import {t as tGlobal, type TranslationKey} from '../i18n';
import {httpJson} from '../platform/http';
import {checkTwoStep, type TwoStepOutcome} from '../shared/profile';

export const PIN_LENGTH = 6;
export const PROBE_TIMEOUT_MS = 5_000;
/** From this rejection on, the text points to "Forgot PIN". */
export const FORGOT_FROM = 3;

export type PinOutcome = TwoStepOutcome;

/**
 * Checks the PIN with the new line. A server error (5xx), an unreadable reply or no reply at
 * all is "unreachable", so it is never counted as a wrong PIN.
 */
export const checkTwoStepPin = checkTwoStep;

/**
 * Whether the server answers at all: a HEAD request raced against a timer. Any reply counts,
 * whatever its status. The request is left to finish when the timer wins; its answer is ignored.
 */
export function serverReachable(timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise(resolve => {
    let done = false;
    const finish = (reachable: boolean) => {
      if (!done) {
        done = true;
        clearTimeout(timer);
        resolve(reachable);
      }
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    httpJson({url: ME_URL, method: 'HEAD'})
      .then(res => finish(res.kind === 'response'))
      .catch(() => finish(false));
  });
}

export function rejectionKey(failures: number): TranslationKey {
  return failures >= FORGOT_FROM
    ? 'auth.twoStep.error.rejectedForgot'
    : 'auth.twoStep.error.rejected';
}

/** The number the recovery quotes: "+" and the extension, never with a second "+". */
export function gateNumber(extension: string): string {
  return `+${(extension ?? '').replace(/^\+/, '')}`;
}

type T = (key: TranslationKey, params?: Record<string, string | number>) => string;

/** The recovery mail: subject and body each URI-encoded; the number in the body is plain. */
export function recoveryMailUrl(number: string, t: T = tGlobal): string {
  const subject = encodeURIComponent(t('auth.twoStep.recovery.mailSubject'));
  const body = encodeURIComponent(`${t('auth.twoStep.recovery.mailBody', {number})}\n\n`);
  return `mailto:${SUPPORT_EMAIL}?subject=${subject}&body=${body}`;
}
