/*
 * Turns the agent's session events into legs and leads them to their end. onNewSession creates a
 * leg and bindSession ties the session's events to it; onLegActive marks it answered, and
 * finishLeg removes it, then hands over to the remaining leg or calls endAll. Being in the legs
 * list is what makes a leg alive: late events and timers test for it. activeId decides which leg's
 * changes reach the published state.
 */
import type {NewSessionEvent} from '../../platform/sipAgent';
import {NO_STREAMS} from '../sipState';
import {SipCallMedia} from './callMedia';
import {errText} from './engineCore';
import {incomingFromApp, incomingWantsVideo, isMeetingLeg, makeLeg, type SipLeg} from './leg';

// The legs' life: a new session (ringing, waiting, or refused with 486), its events through to
// the end, parking and resuming, the 1.5 s end period and one history record per leg.

export const END_PERIOD_MS = 1500;
export const ICE_GATE_MS = 300;
/**
 * With four retries, resumeLeg tries at 0, 400, 800, 1200 and 1600 ms, then gives up.
 */
const RESUME_RETRY_MS = 400;
const RESUME_RETRIES = 4;

export abstract class SipCallLegs extends SipCallMedia {
  private legSeq = 0;
  /**
   * The outgoing call's capture between ua.call and the new session event; after that the leg owns
   * it.
   */
  protected pendingLocal: unknown | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A session is refused, joins as the waiting leg, or becomes the active leg. The far side's name
   * falls back from user part to display name to null, and without one recordCall writes nothing.
   */
  protected onNewSession(e: NewSessionEvent): void {
    const {session} = e;
    const incoming = e.originator === 'remote';
    let remote: string | null = null;
    try {
      const id = session.remoteIdentity();
      remote = id.user || id.displayName || null;
    } catch {
      remote = null;
    }
    // A private call holds the screen and the audio session: no SIP call rings under it.
    if (incoming && this.legs.length === 0 && this.otherCallBusy()) {
      try {
        session.terminate(486, 'Busy Here');
      } catch {
        // already over
      }
      // The user never saw it ring: the history says who called.
      const refused = makeLeg(this.nextLegId(), 'in', session);
      refused.remoteId = remote;
      refused.isVideo = incomingWantsVideo(e);
      // Keeps recordCall from also raising a missed-call notice; the record itself still says
      // missed.
      refused.declined = true;
      this.recordCall(refused);
      return;
    }
    if (this.legs.length > 0) {
      const only = this.legs.length === 1 ? this.legs[0] : null;
      // Only a single answered call can take a waiting one. While a call is still being set up, a
      // swap runs or two legs exist, the new session is refused with 486 and leaves no record.
      if (incoming && only && only.state === 'active' && !this.swapping) {
        const leg = makeLeg(this.nextLegId(), 'in', session);
        leg.remoteId = remote;
        leg.isVideo = incomingWantsVideo(e);
        this.legs.push(leg);
        this.bindSession(leg);
        this.deps.audio.waiting();
        // Changes no field itself, but update recomputes the second call's description and tells
        // the listeners.
        this.update({});
      } else {
        try {
          session.terminate(486, 'Busy Here');
        } catch {
          // already over
        }
      }
      return;
    }
    const leg = makeLeg(this.nextLegId(), incoming ? 'in' : 'out', session);
    leg.remoteId = remote ?? this.state.remoteId;
    leg.isVideo = incoming ? incomingWantsVideo(e) : this.state.isVideo;
    if (!incoming) {
      // Ownership moves to the leg, whose stopLegMedia releases the stream; clearing the field
      // keeps releasePending away from it.
      leg.local = this.pendingLocal;
      this.pendingLocal = null;
    }
    this.legs.push(leg);
    this.activeId = leg.id;
    if (incoming) {
      this.deps.audio.attach();
      this.cancelEndTimer();
      this.update({
        call: 'incoming',
        remoteId: leg.remoteId,
        isVideo: leg.isVideo,
        startedAt: null,
        quality: null,
        reconnecting: false,
        ringing: false,
        pstnOnly: false,
        appCall: incomingFromApp(e),
      });
      this.deps.audio.incoming();
    } else {
      this.update({call: 'outgoing', remoteId: leg.remoteId, isVideo: leg.isVideo});
    }
    // Bound once the leg is listed and active, because the handlers test both.
    this.bindSession(leg);
  }

  private bindSession(leg: SipLeg): void {
    const session = leg.session;
    if (!session) {
      return;
    }
    // The description leaves at the first relay candidate, or 300 ms after the last one.
    let gate: ReturnType<typeof setTimeout> | null = null;
    session.on('icecandidate', (candidate, ready) => {
      const line = String((candidate as {candidate?: unknown} | null)?.candidate ?? '');
      // Each candidate restarts the wait: one at 0 ms and one at 200 ms send at 500 ms, while a
      // relay candidate at 350 ms sends at once.
      if (gate) {
        clearTimeout(gate);
        gate = null;
      }
      const send = () => {
        gate = null;
        try {
          ready();
        } catch {
          // the session moved on
        }
      };
      if (line.includes('typ relay')) {
        send();
      } else {
        gate = setTimeout(send, ICE_GATE_MS);
      }
    });
    session.on('connecting', () => this.setLegState(leg, 'connecting'));
    session.on('progress', () => {
      if (leg.state === 'outgoing') {
        this.setLegState(leg, 'connecting');
      }
      if (leg.direction === 'out' && leg.id === this.activeId) {
        this.update({ringing: true});
      }
      if (leg.direction === 'out') {
        this.deps.audio.outgoingRingback();
      }
    });
    session.on('accepted', () => this.onLegActive(leg));
    session.on('confirmed', () => this.onLegActive(leg));
    session.on('ended', () => this.finishLeg(leg, 'ended'));
    // Declining or ending while it rings makes the session report Rejected or Canceled; for the
    // side that ended it that is an ordinary end.
    // A final status the far side answered is kept for the screen's own text; its phrase, as
    // the server wrote it, stands for any status without one.
    session.on('failed', (cause, response) =>
      leg.endedHere
        ? this.finishLeg(leg, 'ended')
        : this.finishLeg(leg, 'failed', response?.phrase || cause || null, response?.status),
    );
    session.on('peerconnection', pc => this.bindPeer(leg, pc));
    // The connection may exist before the handler above was attached, and its event would then be
    // missed.
    const existing = session.peerConnection();
    if (existing) {
      this.bindPeer(leg, existing);
    }
  }

  private setLegState(leg: SipLeg, state: SipLeg['state']): void {
    leg.state = state;
    if (leg.id === this.activeId) {
      this.update({call: state});
    }
  }

  private onLegActive(leg: SipLeg): void {
    // An answer reported after the leg ended must not bring the call back to active.
    if (!this.legs.includes(leg)) {
      return;
    }
    this.deps.audio.stopRingback();
    // Accepted and confirmed both lead here; the first sets the start time and the second keeps
    // it.
    leg.startedAt ??= this.deps.now();
    leg.state = 'active';
    if (leg.id === this.activeId) {
      this.update({call: 'active', startedAt: leg.startedAt, ringing: false});
      this.deps.audio.active(leg.isVideo);
      this.startStats();
    } else {
      // The leg may have been swapped away between the two events, so it is parked again instead
      // of becoming audible.
      this.parkLeg(leg);
      this.update({});
    }
  }

  /**
   * Leaves leg.onHold and leg.muted as the user set them, since resumeLeg reads them to restore
   * the call.
   */
  protected parkLeg(leg: SipLeg): void {
    leg.parked = true;
    const session = leg.session;
    // The meeting room keeps its media (the conference goes on): muted, never SIP-held.
    if (session && !isMeetingLeg(leg) && !leg.onHold && session.canRenegotiate()) {
      try {
        session.hold();
      } catch (e) {
        console.log('[SIP] park hold failed:', errText(e));
      }
    }
    // After the hold: the share's own re-offer would leave the session busy, and the hold skipped.
    this.deps.share.releaseSession(session);
    if (session && !leg.muted) {
      try {
        session.mute();
      } catch {
        // muted or gone
      }
    }
    // Silences the far side locally too, which also covers a leg whose hold was skipped or failed.
    this.setLegAudible(leg, false);
  }

  protected resumeLeg(leg: SipLeg, attempt = 0): void {
    leg.parked = false;
    this.setLegAudible(leg, true);
    const session = leg.session;
    if (!session) {
      return;
    }
    // A call the user put on hold stays held when it becomes active again.
    if (!isMeetingLeg(leg) && !leg.onHold && session.isOnHold()) {
      try {
        if (session.canRenegotiate()) {
          session.unhold();
        } else if (attempt < RESUME_RETRIES) {
          setTimeout(() => {
            // The leg may have ended or been parked again during the wait; an old retry must not
            // take it off hold then.
            if (this.legs.includes(leg) && !leg.parked) {
              this.resumeLeg(leg, attempt + 1);
            }
          }, RESUME_RETRY_MS);
        } else {
          console.log('[SIP] resume unhold gave up: session never ready to re-offer');
        }
      } catch (e) {
        console.log('[SIP] resume unhold failed:', errText(e));
      }
    }
    try {
      if (leg.muted) {
        session.mute();
      } else {
        session.unmute();
      }
    } catch {
      // gone
    }
  }

  /**
   * Safe to call twice for one leg: a local hangup calls it directly and the session's own event
   * may call it too, but only the first finds the leg in the list, so it is recorded once.
   */
  protected finishLeg(
    leg: SipLeg,
    status: 'ended' | 'failed',
    cause: string | null = null,
    sipStatus: number | null = null,
  ): void {
    this.deps.audio.stopRingback();
    const index = this.legs.indexOf(leg);
    if (index < 0) {
      return;
    }
    const wasActive = leg.id === this.activeId;
    this.legs.splice(index, 1);
    this.recordCall(leg);
    this.stopLegMedia(leg);
    // A camera added during the call is kept by the engine and not in leg.local, so stopLegMedia
    // does not release it.
    if (wasActive) {
      this.stopCameraHard();
    }
    // The second call ended: the active one goes on, and the cause is not published.
    if (!wasActive) {
      this.deps.audio.stopRings();
      this.update({});
      return;
    }
    const next = this.legs[0];
    if (next) {
      this.stopStats();
      this.activeId = next.id;
      // A call that was waiting now rings as an ordinary incoming one; a parked one is resumed.
      if (next.state === 'incoming') {
        this.deps.audio.incoming();
      } else {
        this.resumeLeg(next);
      }
      this.adoptActive({lastError: cause, lastStatus: sipStatus});
      if (next.state === 'active') {
        this.startStats();
      }
      return;
    }
    this.endAll(status, cause, sipStatus);
  }

  /**
   * Also ends attempts that never got a leg, such as a failed capture, which is why it releases
   * the published local stream itself.
   */
  protected endAll(
    status: 'ended' | 'failed',
    cause: string | null = null,
    sipStatus: number | null = null,
  ): void {
    this.stopStats();
    this.clearReconnect();
    this.deps.share.stopAll();
    this.deps.audio.stop();
    this.deps.webrtc.releaseStream(this.streams.local);
    this.deps.webrtc.playRemote(null);
    this.streams = NO_STREAMS;
    this.activeId = null;
    // splice empties the list before the media stops, so late session events no longer find these
    // legs. No history is written here; finishLeg has done that for its own leg.
    for (const leg of this.legs.splice(0)) {
      this.stopLegMedia(leg);
    }
    this.cancelEndTimer();
    // A null cause keeps the earlier lastError, while lastStatus is replaced even by null.
    // remoteId and isVideo stay until the timer below clears them.
    this.update({
      call: status,
      muted: false,
      onHold: false,
      speaker: false,
      quality: null,
      reconnecting: false,
      route: 'earpiece',
      routes: ['earpiece', 'speaker'],
      lastError: cause ?? this.state.lastError,
      lastStatus: sipStatus,
    });
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      // Clears only the ending it was started for, so a state that has since moved on is left
      // alone.
      if (this.state.call === status) {
        this.update({
          call: 'none',
          remoteId: null,
          isVideo: false,
          startedAt: null,
          lastError: null,
          lastStatus: null,
        });
      }
    }, END_PERIOD_MS);
  }

  /** Writes the leg's history record once; a missed call the user did not decline is notified. */
  protected recordCall(leg: SipLeg): void {
    if (leg.logged || !leg.remoteId) {
      return;
    }
    // Set before the asynchronous write, so a second call cannot add a duplicate.
    leg.logged = true;
    const now = this.deps.now();
    const answered = leg.startedAt !== null;
    // An unanswered incoming call counts as missed even when declined; an unanswered outgoing one
    // stays 'out' with duration 0. Answered at 10000 and ended at 75900 gives 65 seconds, and a
    // clock set back gives 0.
    const direction = leg.direction === 'in' && !answered ? 'missed' : leg.direction;
    this.deps
      .addCallRecord({
        remoteId: leg.remoteId,
        direction,
        isVideo: leg.isVideo,
        startedAt: leg.startedAt,
        endedAt: now,
        durationSec: answered ? Math.max(0, Math.floor((now - leg.startedAt!) / 1000)) : 0,
        app: true,
      })
      .catch(() => undefined);
    if (direction === 'missed' && !leg.declined) {
      const name = this.deps.callerName(leg.remoteId) || leg.remoteId;
      this.deps.showMissedCall(leg.remoteId, name).catch(() => undefined);
    }
  }

  /**
   * Does nothing once onNewSession has passed the stream to a leg.
   */
  protected releasePending(): void {
    if (this.pendingLocal) {
      this.deps.webrtc.releaseStream(this.pendingLocal);
      this.pendingLocal = null;
    }
  }

  protected cancelEndTimer(): void {
    if (this.endTimer) {
      clearTimeout(this.endTimer);
      this.endTimer = null;
    }
  }

  /** The next leg id; the counter survives `unregister`. */
  protected nextLegId(): number {
    this.legSeq += 1;
    return this.legSeq;
  }
}
