// The three handshake messages of a call as it runs them: each step taken once, the trust
// decision on the peer's pin before any verification, the words and the pin once verified,
// and the time the handshake gets.
import {fromB64} from '../lib/bytes';
import {
  calleeFinish,
  calleeRespond,
  callerFinish,
  type CalleeHandshakeState,
  type CallerHandshakeState,
  type HandshakeResult,
} from './handshake';
import {
  evaluateTrust,
  loadIdentity,
  pinFirstUse,
  recordEvent,
  SECURITY_DETAILS,
  type IdentityPin,
  type PrivateIdentity,
  type TrustVerdict,
} from './identity';
import {HANDSHAKE_TIMEOUT_MS, parseJson, type Timer} from './privateCallBasics';
import {PrivateCallMedia} from './privateCallMedia';

/**
 * As caller, a call goes through `handleHs2`, which sends hs3, records the result and makes the
 * offer. As callee, it goes through `handleHs1`, which may hold the message, then `respondToHs1`,
 * which sends hs2, then `handleHs3`, which applies an offer held meanwhile. Steps that wait on
 * storage test `isLive` before they touch the call again.
 */
export abstract class PrivateCallHandshake extends PrivateCallMedia {
  /**
   * While this is null `handleHs2` drops what it gets, so a call that did not start a handshake
   * cannot finish one as caller.
   */
  protected callerState: CallerHandshakeState | null = null;
  /**
   * Set only once an hs1 has been accepted, so an hs3 that comes sooner finds nothing to finish.
   */
  private calleeState: CalleeHandshakeState | null = null;
  private heldHs1: unknown = null;
  /**
   * A flag of its own, because the held value may itself be null: the body "null" is valid JSON.
   */
  private hasHeldHs1 = false;
  // Each handshake step is taken once per call: a replayed or late frame never restarts it.
  private hs1Taken = false;
  private hs2Taken = false;
  private hs3Taken = false;
  private handshakeTimer: Timer | null = null;

  /** An hs1 that came before the answer, answered now that the call has its certificate. */
  protected async respondToHeldHs1(me: PrivateIdentity): Promise<void> {
    if (this.hasHeldHs1) {
      const held = this.heldHs1;
      // Emptied before the await, so the same message cannot be taken from here twice.
      this.heldHs1 = null;
      this.hasHeldHs1 = false;
      await this.respondToHs1(held, me);
    }
  }

  private async respondToHs1(hs1: unknown, known?: PrivateIdentity): Promise<void> {
    const {callId, peer} = this.state;
    const fingerprint = this.ownFingerprint;
    // Returns before the step is marked as taken, so an attempt without the certificate does not
    // use it up.
    if (!callId || !peer || !fingerprint) {
      return;
    }
    if (this.hs1Taken) {
      console.warn('[private] hs1 ignored: this call is past that step');
      return;
    }
    // Marked before the first await. Otherwise a second hs1 arriving while the identity loads
    // would pass the test above and produce a second hs2.
    this.hs1Taken = true;
    const me = known ?? (await loadIdentity());
    // The user may have hung up during the load; going on would send frames for a finished call.
    if (!this.isLive(callId)) {
      return;
    }
    if (!me) {
      this.fail('no_identity');
      return;
    }
    // The body is any JSON value so far. For null or a number this gives undefined, which is
    // refused as malformed below.
    const ika = (hs1 as {ika?: unknown} | null)?.ika;
    // A key that does not decode is no key: never a key change, never pinned.
    if (typeof ika !== 'string' || !fromB64(ika, 32)) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    // The pin is consulted before anything is computed or sent, so a peer whose key has changed
    // gets no hs2.
    const verdict = await this.trustOf(peer, ika);
    if (!this.isLive(callId)) {
      return;
    }
    if (!verdict) {
      this.fail('no_identity');
      return;
    }
    if (verdict.kind === 'changed') {
      await this.blockKeyChange(peer, verdict.pin, ika, SECURITY_DETAILS.blockedIncoming);
      return;
    }
    let step: ReturnType<typeof calleeRespond>;
    try {
      // The pinned key is passed only for a trusted peer; null stands for first use, when there is
      // nothing to compare with.
      step = calleeRespond(
        callId,
        hs1,
        me.secret,
        fingerprint,
        verdict.kind === 'trusted' ? verdict.pin.pub : null,
      );
    } catch (e) {
      // A primitive refused a key (a small-order point such as all zeros): refused at once.
      console.warn('[private] hs1 refused', e);
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    if (!step.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected(step.failure));
      return;
    }
    // Kept until hs3, which can be checked only against the state of this very answer.
    this.calleeState = step.state;
    this.send('hs2', JSON.stringify(step.hs2));
  }

  // The pin verdict, or null when the pin store cannot be read now (the caller fails the call:
  // without the pins no key can be judged).
  protected async trustOf(peer: string, pub: string): Promise<TrustVerdict | null> {
    try {
      return await evaluateTrust(peer, pub);
    } catch (e) {
      console.warn('[private] no trust verdict', e);
      return null;
    }
  }

  private async blockKeyChange(
    peer: string,
    oldPin: IdentityPin,
    newPub: string,
    detail: string,
  ): Promise<void> {
    // "bye" goes out while the call is still live. The old pin and the new key are then put in the
    // state, so listeners can show both, and the event is written after the call has been
    // released.
    this.send('bye');
    this.emit({phase: 'failed', failure: 'key_changed', keyChange: {peer, oldPin, newPub}});
    this.teardown();
    await recordEvent({kind: 'key_changed_blocked', peer, at: this.deps.now(), detail});
  }

  protected async handleHs1(body: string): Promise<void> {
    // The caller sends hs1 and never answers one; a callee answers only the first.
    if (this.state.outgoing || this.hs1Taken) {
      console.warn('[private] hs1 ignored: this call is past that step');
      return;
    }
    const parsed = parseJson(body);
    if (!parsed.ok) {
      // A body that is not JSON ends the call even while it is still ringing; it is not held until
      // the answer.
      this.securityAbort('verification_failed', SECURITY_DETAILS.unparseable(1));
      return;
    }
    // Held until answered and until the own certificate exists (it goes into hs2).
    if (this.state.phase === 'incoming' || (!this.state.outgoing && !this.ownFingerprint)) {
      this.heldHs1 = parsed.value;
      this.hasHeldHs1 = true;
      return;
    }
    await this.respondToHs1(parsed.value);
  }

  protected async handleHs2(body: string): Promise<void> {
    const caller = this.callerState;
    const fingerprint = this.ownFingerprint;
    const {peer, callId} = this.state;
    // A frame that comes before the call is ready for it is dropped without using up the step.
    if (!caller || !fingerprint || !peer || !callId) {
      return;
    }
    if (this.hs2Taken) {
      console.warn('[private] hs2 ignored: this call is past that step');
      return;
    }
    // Set before parsing and before any await, so even a malformed hs2 counts as the one attempt
    // this call gets.
    this.hs2Taken = true;
    const parsed = parseJson(body);
    if (!parsed.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.unparseable(2));
      return;
    }
    const ikb = (parsed.value as {ikb?: unknown} | null)?.ikb;
    if (typeof ikb !== 'string' || !fromB64(ikb, 32)) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    // The same order as for hs1: the pin is judged first, and a changed key ends the call before
    // hs3 is sent.
    const verdict = await this.trustOf(peer, ikb);
    if (!this.isLive(callId)) {
      return;
    }
    if (!verdict) {
      this.fail('no_identity');
      return;
    }
    if (verdict.kind === 'changed') {
      await this.blockKeyChange(peer, verdict.pin, ikb, SECURITY_DETAILS.blockedOnAnswer);
      return;
    }
    let step: ReturnType<typeof callerFinish>;
    try {
      step = callerFinish(
        caller,
        parsed.value,
        fingerprint,
        verdict.kind === 'trusted' ? verdict.pin.pub : null,
      );
    } catch (e) {
      console.warn('[private] hs2 refused', e);
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    if (!step.ok) {
      // The user sees "key_changed" for an identity mismatch and "verification_failed" for other
      // reasons, while the exact reason goes into the event's detail.
      this.securityAbort(
        step.failure === 'identity_mismatch' ? 'key_changed' : 'verification_failed',
        SECURITY_DETAILS.rejected(step.failure),
      );
      return;
    }
    // hs3 leaves before the offer because the callee cannot finish its side without it; an offer
    // that overtakes it would have to be held there.
    this.send('hs3', JSON.stringify(step.hs3));
    await this.onHandshakeVerified(step.result);
    // Reading and storing the pin takes time, and a call that ended meanwhile must not send an
    // offer.
    if (this.isLive(callId)) {
      await this.sendOffer(false);
    }
  }

  protected async handleHs3(body: string): Promise<void> {
    const callee = this.calleeState;
    const callId = this.state.callId;
    // An hs3 that comes before hs2 was sent is dropped and does not count as the one attempt.
    if (!callee) {
      return;
    }
    if (this.hs3Taken) {
      console.warn('[private] hs3 ignored: this call is past that step');
      return;
    }
    this.hs3Taken = true;
    const parsed = parseJson(body);
    if (!parsed.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.unparseable(3));
      return;
    }
    let step: ReturnType<typeof calleeFinish>;
    try {
      // No pin lookup is needed before this step, as the peer's key was judged when its hs1 was
      // accepted.
      step = calleeFinish(callee, parsed.value);
    } catch (e) {
      console.warn('[private] hs3 refused', e);
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected('malformed'));
      return;
    }
    if (!step.ok) {
      this.securityAbort('verification_failed', SECURITY_DETAILS.rejected(step.failure));
      return;
    }
    await this.onHandshakeVerified(step.result);
    // An offer that arrived before the peer was verified has been waiting in `heldSdp`. It is
    // applied only now, and cleared first so that it is used once.
    if (this.isLive(callId) && this.heldSdp !== null) {
      const sdp = this.heldSdp;
      this.heldSdp = null;
      await this.applyRemoteSdp(sdp, 'offer');
    }
  }

  private async onHandshakeVerified(result: HandshakeResult): Promise<void> {
    const {peer, callId} = this.state;
    if (!peer) {
      return;
    }
    // Stopped before the pin store is read, so a slow store cannot run a verified call into the
    // handshake limit.
    this.clearHandshakeTimeout();
    // The fingerprint and the flag are set together before the first await, so whatever runs
    // during the pin lookup sees both or neither.
    this.peerFingerprint = result.peerFingerprint;
    this.verified = true;
    const verdict = await this.trustOf(peer, result.peerIdentity);
    // Stays false on first use; only an existing pin can carry over that the words were once
    // compared.
    let sasVerified = false;
    if (verdict?.kind === 'first_use') {
      // A pin that cannot be stored now is made on the next verified call.
      await pinFirstUse(peer, result.peerIdentity).catch(e =>
        console.warn('[private] pin not stored', e),
      );
    } else if (verdict?.kind === 'trusted') {
      sasVerified = verdict.pin.sasVerified;
    }
    // A call that ended during the pin lookup must not show words or be reported as established.
    if (!this.isLive(callId)) {
      return;
    }
    this.emit({sasWords: result.sasWords, sasVerified});
    this.stat({e2ee: 'established', sas: sasVerified});
  }

  protected armHandshakeTimeout(): void {
    this.clearHandshakeTimeout();
    // The handshake gets 20,000 ms from here, and arming again starts the count afresh. If the
    // peer is not verified by then, the call fails with "no_private_path".
    this.handshakeTimer = setTimeout(() => {
      this.handshakeTimer = null;
      if (!this.verified) {
        this.fail('no_private_path');
      }
    }, HANDSHAKE_TIMEOUT_MS);
  }

  private clearHandshakeTimeout(): void {
    if (this.handshakeTimer !== null) {
      clearTimeout(this.handshakeTimer);
      this.handshakeTimer = null;
    }
  }

  protected releaseCall(): void {
    // A timer left running could fail the next call on this same object.
    this.clearHandshakeTimeout();
    super.releaseCall();
    this.callerState = null;
    this.calleeState = null;
    this.heldHs1 = null;
    this.hasHeldHs1 = false;
    // Without these resets the next call's first hs1, hs2 or hs3 would be ignored as a repeat.
    this.hs1Taken = false;
    this.hs2Taken = false;
    this.hs3Taken = false;
  }
}
