/*
 * Runs the user's call actions on the legs the engine holds. An action picks its leg by state or
 * by the shared activeId, drives that leg's session, then leaves list and published state to
 * finishLeg, adoptActive or endAll. Opening the capture is asynchronous, so call, answer and
 * answerWaiting look again afterwards whether their call still exists, and release the stream if
 * not. The shared swapping flag keeps a swap and the answering of a waiting call from overlapping.
 */
import {emergencyNumberOf, isInternalNumber} from '../../shared/numbers';
import {SipCallLegs} from './callLegs';
import {errText} from './engineCore';
import {VIDEO_HEADER} from './leg';

// What the user does with calls: place one, answer, answer the waiting call, decline, swap,
// end the second call, hang up, mute and hold.

export interface CallOptions {
  /** The user chose the free app route. */
  app?: boolean;
}

/**
 * A target with this prefix is dialled with it but shown without it: '*94711' gives remoteId
 * '4711' and an INVITE to 'sip:*94711@' plus the domain.
 */
export const PAID_PREFIX = '*9';

export abstract class SipCallControls extends SipCallLegs {
  /**
   * Places an outgoing call. Resolves once the INVITE was handed to the agent or the attempt
   * ended. An emergency number never goes out over SIP: the phone's own dialler gets it.
   */
  async call(target: string, isVideo = false, options: CallOptions = {}): Promise<void> {
    // Checked ahead of the agent, extension and leg checks below, so the dialler gets the number
    // even while unregistered or during a call.
    const emergency = emergencyNumberOf(target);
    if (emergency !== null) {
      console.log('[SIP] emergency number: handed to the phone dialler');
      await this.deps.openUrl(`tel:${emergency}`);
      return;
    }
    const plain = target.startsWith(PAID_PREFIX) ? target.slice(PAID_PREFIX.length) : target;
    if (!this.ua || !this.state.extension || this.legs.length > 0) {
      return;
    }
    this.cancelEndTimer();
    this.deps.audio.attach();
    const pstnOnly = target.startsWith(PAID_PREFIX);
    const remoteId = plain;
    // The prefix overrules the rest: '*94711' with video gives pstnOnly true and appCall false.
    // Without it, video, the app option or an internal number is each enough.
    const appCall = !pstnOnly && (isVideo || options.app === true || isInternalNumber(remoteId));
    this.update({
      call: 'outgoing',
      remoteId,
      isVideo,
      pstnOnly,
      appCall,
      ringing: false,
      speaker: isVideo,
      lastError: null,
      lastStatus: null,
      startedAt: null,
      quality: null,
      reconnecting: false,
    });
    this.deps.audio.outgoing(isVideo);
    let capture: unknown;
    try {
      capture = await this.deps.webrtc.openCapture(isVideo);
    } catch (e) {
      console.log('[SIP] getUserMedia failed (outgoing):', errText(e));
      this.endAll('failed', 'microphone/camera unavailable');
      return;
    }
    const ua = this.ua;
    // No leg exists while the capture opens, so hangup can only change the state, and an incoming
    // call may have taken the empty list. In either case nobody owns this capture, and it would
    // stay open unless released here.
    if (this.state.call !== 'outgoing' || this.legs.length > 0 || !ua) {
      this.deps.webrtc.releaseStream(capture);
      this.deps.audio.stopRingback();
      return;
    }
    this.streams = {local: capture, remote: null};
    this.emit();
    // Set before ua.call, so that onNewSession finds the stream for the new leg however early the
    // agent reports the session.
    this.pendingLocal = capture;
    const {config} = this.deps;
    try {
      ua.call(`sip:${target}@${config.domain}`, {
        extraHeaders: [`${VIDEO_HEADER}: ${isVideo ? '1' : '0'}`],
        mediaConstraints: {audio: true, video: isVideo},
        localStream: capture,
        offerOptions: {offerToReceiveAudio: true, offerToReceiveVideo: isVideo},
        iceServers: config.iceServers,
      });
    } catch (e) {
      console.warn('[SIP] placing the call failed', e);
      // Clears the stream if no leg took it yet. If one did, endAll below removes that leg.
      this.releasePending();
      this.deps.webrtc.releaseStream(capture);
      this.endAll('failed');
    }
  }

  /** Answers the ringing leg; without `isVideo` the caller's offer decides. */
  async answer(isVideo?: boolean): Promise<void> {
    const leg = this.legs.find(l => l.state === 'incoming');
    if (!leg) {
      return;
    }
    const active = this.activeLeg;
    // Another call is in progress, so it has to be parked before this one is answered.
    if (active && active !== leg) {
      await this.answerWaiting(isVideo);
      return;
    }
    const video = isVideo ?? leg.isVideo;
    // Must be set before the session answers: bindPeer reads it when the remote offer is applied
    // and turns the video transceivers inactive.
    leg.rejectVideo = !video;
    this.deps.audio.stopRings();
    let capture: unknown;
    try {
      capture = await this.deps.webrtc.openCapture(video);
    } catch (e) {
      console.log('[SIP] getUserMedia failed (answer):', errText(e));
      this.hangup();
      return;
    }
    // The caller may have given up while the capture opened; finishLeg has then removed the leg.
    if (!this.legs.includes(leg)) {
      this.deps.webrtc.releaseStream(capture);
      return;
    }
    leg.local = capture;
    leg.isVideo = video;
    this.streams = {local: capture, remote: this.streams.remote};
    this.update({isVideo: video, speaker: video});
    try {
      // The leg's state is not touched here; the session's connecting and accepted events move it
      // on.
      leg.session?.answer(this.answerOptions(video, capture));
    } catch (e) {
      console.log('[SIP] answer failed:', errText(e));
      this.finishLeg(leg, 'failed', 'could not answer');
    }
  }

  /** Answers the waiting call: the active one is parked (held and muted). */
  async answerWaiting(isVideo?: boolean): Promise<void> {
    const leg = this.legs.find(l => l.state === 'incoming' && l.id !== this.activeId);
    const parked = this.activeLeg;
    if (!leg || !parked || this.swapping) {
      return;
    }
    this.swapping = true;
    try {
      this.deps.audio.stopRings();
      this.parkLeg(parked);
      const video = isVideo ?? leg.isVideo;
      leg.rejectVideo = !video;
      let capture: unknown;
      try {
        capture = await this.deps.webrtc.openCapture(video);
      } catch (e) {
        console.log('[SIP] getUserMedia failed (answer waiting):', errText(e));
        // activeId still names the parked call, so it only needs resuming, and declineWaiting
        // still finds the ringing leg as the other one.
        this.resumeLeg(parked);
        this.adoptActive({lastError: 'microphone unavailable'});
        this.declineWaiting();
        return;
      }
      if (!this.legs.includes(leg)) {
        this.deps.webrtc.releaseStream(capture);
        this.resumeLeg(parked);
        this.adoptActive();
        return;
      }
      leg.local = capture;
      leg.isVideo = video;
      // Set before adoptActive, which publishes the leg's state as the call's. The old leg's
      // statistics stop here, and onLegActive starts them for the new one.
      leg.state = 'connecting';
      this.activeId = leg.id;
      this.stopStats();
      this.adoptActive({lastError: null});
      try {
        leg.session?.answer(this.answerOptions(video, capture));
        this.deps.audio.stopRings();
      } catch (e) {
        console.log('[SIP] answer (waiting) failed:', errText(e));
        // Given back before finishLeg, which then treats the failed leg as the second one and
        // leaves the first call running.
        this.activeId = parked.id;
        this.resumeLeg(parked);
        this.adoptActive();
        this.finishLeg(leg, 'failed', 'could not answer');
      }
    } finally {
      this.swapping = false;
    }
  }

  /** Refuses the waiting call with 486. */
  declineWaiting(): void {
    const leg = this.legs.find(l => l.state === 'incoming' && l.id !== this.activeId);
    if (!leg) {
      return;
    }
    // Both flags go up before terminate, whose events may arrive at once: endedHere makes a failed
    // event count as an ordinary end, declined suppresses the missed-call notice.
    leg.declined = true;
    leg.endedHere = true;
    this.deps.audio.stopRings();
    try {
      leg.session?.terminate(486, 'Busy Here');
    } catch {
      // already over
    }
    this.finishLeg(leg, 'ended');
  }

  /**
   * Refuses whichever leg rings. Nothing when none rings: a late decline (the caller already
   * gave up) must not end the call the user is on.
   */
  declineIncoming(): void {
    const ringing = this.legs.find(l => l.state === 'incoming');
    if (!ringing) {
      return;
    }
    if (ringing.id === this.activeId) {
      this.hangup();
    } else {
      this.declineWaiting();
    }
  }

  /** Swaps the active and the parked call. */
  swapCalls(): void {
    const active = this.activeLeg;
    const second = this.secondLeg;
    if (!active || !second || second.state !== 'active' || this.swapping) {
      return;
    }
    this.swapping = true;
    try {
      // The old call is silenced before the other becomes audible, so the two are not heard
      // together.
      this.parkLeg(active);
      this.activeId = second.id;
      this.resumeLeg(second);
      this.stopStats();
      this.adoptActive();
      this.startStats();
    } finally {
      this.swapping = false;
    }
  }

  /** Ends (or refuses, when it still rings) the second call. */
  endSecond(): void {
    const second = this.secondLeg;
    if (!second) {
      return;
    }
    if (second.state === 'incoming') {
      this.declineWaiting();
      return;
    }
    second.endedHere = true;
    try {
      second.session?.terminate();
    } catch {
      // already over
    }
    this.finishLeg(second, 'ended');
  }

  /** Ends the active call (or the pending one still opening its capture). */
  hangup(): void {
    const leg = this.activeLeg;
    if (!leg) {
      // With no leg yet, endAll changes the state, and call() sees that after its wait and drops
      // the capture.
      if (this.legs.length === 0 && this.state.call !== 'none') {
        this.endAll('ended');
      }
      return;
    }
    if (leg.state === 'incoming') {
      leg.declined = true;
    }
    leg.endedHere = true;
    try {
      leg.session?.terminate();
    } catch {
      // already over
    }
    // If another leg remains, finishLeg makes it the active one; otherwise the whole call ends.
    this.finishLeg(leg, 'ended');
  }

  /**
   * Flips the session first and the flag only if that did not throw. leg.muted holds the user's
   * choice; parking mutes the session without changing it, so resumeLeg can restore it.
   */
  toggleMute(): void {
    const leg = this.activeLeg;
    if (!leg?.session) {
      return;
    }
    try {
      if (leg.muted) {
        leg.session.unmute();
      } else {
        leg.session.mute();
      }
    } catch (e) {
      console.log('[SIP] mute toggle failed:', errText(e));
      return;
    }
    leg.muted = !leg.muted;
    this.update({muted: leg.muted});
  }

  /**
   * leg.onHold marks the user's own hold, apart from the hold that parking places. resumeLeg
   * leaves a call held by the user on hold.
   */
  toggleHold(): void {
    const leg = this.activeLeg;
    if (!leg?.session) {
      return;
    }
    try {
      if (leg.session.isOnHold()) {
        leg.session.unhold();
      } else {
        leg.session.hold();
      }
    } catch (e) {
      console.log('[SIP] hold toggle failed:', errText(e));
      return;
    }
    leg.onHold = !leg.onHold;
    this.update({onHold: leg.onHold});
  }

  private answerOptions(video: boolean, capture: unknown) {
    return {
      mediaConstraints: {audio: true, video},
      localStream: capture,
      iceServers: this.deps.config.iceServers,
    };
  }
}
