import type {SipSession} from '../platform/sipAgent';

/** The longest wait for a re-offer to be answered. */
export const RENEGOTIATE_WAIT_MS = 15_000;

/**
 * "done" when the far end accepted the re-offer, "refused" when it answered with a refusal (the
 * call stays up), "failed" when the re-offer could not start, threw or went unanswered for
 * 15 s. Settles once: a late answer after the wait changes nothing.
 */
export type RenegotiateResult = 'done' | 'refused' | 'failed';

/** Re-offers a session asking to receive audio and video; `tag` prefixes the diagnostic. */
export function renegotiate(session: SipSession | null, tag: string): Promise<RenegotiateResult> {
  if (!session || session.isEnded()) {
    return Promise.resolve('failed');
  }
  return new Promise<RenegotiateResult>(resolve => {
    let settled = false;
    const give = (result: RenegotiateResult) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        resolve(result);
      }
    };
    const timer = setTimeout(() => give('failed'), RENEGOTIATE_WAIT_MS);
    try {
      const started = session.renegotiate(
        {offerToReceiveAudio: true, offerToReceiveVideo: true},
        () => give('done'),
        () => give('refused'),
      );
      if (!started) {
        give('failed');
      }
    } catch (e) {
      console.log(`${tag} renegotiate threw:`, e instanceof Error ? e.message : String(e));
      give('failed');
    }
  });
}
