// What every private call has, whatever stage it is at: the state and its listeners, the frames
// it sends, the ring timer and the call audio, and its endings with the history entry. The
// layers above (media, handshake, the service) add their parts and release them in
// `releaseCall`.
import type {Credentials} from '../lib/types';
import {callLogStore} from '../calls';
import {inCallAudio} from '../platform/inCallAudio';
import {httpJson} from '../platform/http';
import {webrtc} from '../platform/webrtc';
import {recordEvent, type SecurityEventKind} from './identity';
import {
  LIVE,
  PRIVATE_RING_TIMEOUT_MS,
  quiet,
  RINGTONE_MAX_SECONDS,
  roundedSeconds,
  tracksOf,
  type PrivateCallDeps,
  type PrivateListener,
  type Timer,
} from './privateCallBasics';
import {
  DEFAULT_PRIVATE_STATE,
  type PrivateCallState,
  type PrivateFailure,
  type PrivateStreams,
} from './privateCallState';
import {privateSignalling} from './signalling';

/**
 * State is replaced and not edited in place, through `emit`, which also tells the listeners. An
 * ending sends its last frame while peer and call id are still set, emits the final phase, then
 * runs `teardown`. One instance serves call after call, so whatever a call sets must be undone in
 * `teardown` or `reset`.
 */
export abstract class PrivateCallBase {
  protected state: PrivateCallState = DEFAULT_PRIVATE_STATE;
  protected streams: PrivateStreams = {local: null, remote: null};
  protected readonly listeners = new Set<PrivateListener>();
  protected credentials: Credentials | null = null;
  private ringTimer: Timer | null = null;
  /**
   * Keeps history to one entry per call, since `teardown` runs at the ending and again on dismiss.
   */
  protected logged = false;
  /**
   * Lets `teardown` stop the audio once, and not at all for a call that never started it.
   */
  private audioStarted = false;
  protected readonly deps: PrivateCallDeps;

  constructor(deps: Partial<PrivateCallDeps> = {}) {
    // Given parts are spread last and replace the defaults one by one, so a test can swap just the
    // signalling or the clock. A key passed explicitly as undefined also replaces its default.
    this.deps = {
      signalling: privateSignalling,
      http: httpJson,
      webrtc,
      audio: inCallAudio,
      addToHistory: record => callLogStore.add(record),
      otherCallBusy: () => false,
      now: () => Date.now(),
      ...deps,
    };
  }

  /** The SIP engine's busy test, set once both engines exist (no import cycle). */
  setOtherCallBusy(test: () => boolean): void {
    // Only the reference to `deps` is readonly; the new test applies from the next time it is
    // asked.
    this.deps.otherCallBusy = test;
  }

  subscribe(listener: PrivateListener): () => void {
    this.listeners.add(listener);
    // A new listener gets the current state at once, before any change. This first call is outside
    // the try in `notify`, so an error here reaches the subscriber. The set keeps one entry for a
    // function added twice.
    listener(this.state, this.streams);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getState(): PrivateCallState {
    return this.state;
  }

  getStreams(): PrivateStreams {
    return this.streams;
  }

  protected emit(changes: Partial<PrivateCallState>): void {
    // A new object each time lets listeners compare by reference, and leaves the shared
    // DEFAULT_PRIVATE_STATE untouched.
    this.state = {...this.state, ...changes};
    this.notify();
  }

  protected emitStreams(): void {
    // Only the wrapper is copied, so listeners see a new reference while the streams inside stay
    // the same objects.
    this.streams = {...this.streams};
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy because a listener may subscribe or unsubscribe while it is being
    // called. One that throws does not keep the others from hearing the change.
    for (const listener of [...this.listeners]) {
      try {
        listener(this.state, this.streams);
      } catch (e) {
        console.warn('[private] listener failed', e);
      }
    }
  }

  /** The call is still the one a step started with. */
  protected isLive(callId: string | null): boolean {
    // Steps keep the call id from before an await and test it here afterwards. A reset, a newer
    // call or a finished phase each make the answer false, so stale work stops.
    return callId !== null && this.state.callId === callId && LIVE.has(this.state.phase);
  }

  protected send(t: string, body = '', extra?: Record<string, unknown>): void {
    const {peer, callId} = this.state;
    // Without a peer and call id the frame is dropped silently, which is why endings send before
    // the state is reset.
    if (peer && callId) {
      this.deps.signalling.send(t, peer, callId, body, extra);
    }
  }

  protected stat(fields: Record<string, unknown>): void {
    if (this.state.callId) {
      this.deps.signalling.stat(this.state.callId, fields);
    }
  }

  // --- audio and the ring -----------------------------------------------------------------

  protected goActive(): void {
    // A repeated call must not move `startedAt`, from which the history's duration is worked out.
    if (this.state.phase === 'active') {
      return;
    }
    // A call that is carried is never ended by its ring timer (a peer may skip "accept").
    this.clearRing();
    this.stopRinging();
    const video = this.state.isVideo;
    // The speaker starts on for video and off for audio.
    this.emit({phase: 'active', startedAt: this.deps.now(), speaker: video});
    quiet(() => this.deps.audio.setForceSpeaker(video));
  }

  toggleMute(): void {
    const local = this.streams.local;
    if (!local) {
      return;
    }
    const muted = !this.state.muted;
    // Tracks are disabled and not removed, so unmuting needs no new negotiation. Video tracks are
    // left alone.
    for (const track of tracksOf(local)) {
      if (track.kind === 'audio') {
        track.enabled = !muted;
      }
    }
    this.emit({muted});
  }

  toggleSpeaker(): void {
    const speaker = !this.state.speaker;
    quiet(() => this.deps.audio.setForceSpeaker(speaker));
    this.emit({speaker});
  }

  protected stopRinging(): void {
    quiet(() => this.deps.audio.stopRingback());
    quiet(() => this.deps.audio.stopRingtone());
  }

  protected startAudio(video: boolean, ringback: boolean): void {
    // Set before the start, so that `teardown` still stops the audio if starting it fails halfway.
    this.audioStarted = true;
    quiet(() => this.deps.audio.start(video ? 'video' : 'audio', true, 'private'));
    if (ringback) {
      quiet(() => this.deps.audio.startRingback());
    } else {
      quiet(() => this.deps.audio.startRingtone(RINGTONE_MAX_SECONDS));
    }
  }

  protected armRing(): void {
    this.clearRing();
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      // The timer ends only a call that still rings; one that has moved on to "securing" is left
      // to the handshake timer.
      if (this.state.phase === 'outgoing' || this.state.phase === 'incoming') {
        this.fail('unanswered');
      }
    }, PRIVATE_RING_TIMEOUT_MS);
  }

  protected clearRing(): void {
    if (this.ringTimer !== null) {
      clearTimeout(this.ringTimer);
      this.ringTimer = null;
    }
  }

  // --- endings -----------------------------------------------------------------------------------

  protected fail(code: PrivateFailure): void {
    // The first ending wins: a late timer or frame cannot change the failure already shown or send
    // a second "bye".
    if (this.state.phase === 'failed' || this.state.phase === 'ended') {
      return;
    }
    if (this.state.peer && this.state.callId) {
      // Example: "unanswered" is reported as "failed_no_path" and sends "bye", while "declined" is
      // reported as itself and sends none. With no peer or call id both are skipped, but the
      // failed phase is still shown.
      this.stat({
        e2ee:
          code === 'peer_not_updated'
            ? 'failed_unsupported_peer'
            : code === 'declined'
              ? 'declined'
              : 'failed_no_path',
      });
      if (code !== 'declined') {
        this.send('bye');
      }
    }
    this.emit({phase: 'failed', failure: code});
    this.teardown();
  }

  protected securityAbort(code: PrivateFailure, detail: string): void {
    if (this.state.peer && this.state.callId) {
      this.stat({e2ee: 'failed_verification'});
      this.send('bye');
    }
    // Only the two refusal codes keep their own kind in the security log. Any other code,
    // "key_changed" included, is recorded as "verification_failed".
    const kind: SecurityEventKind =
      code === 'downgrade_refused' || code === 'renegotiation_refused'
        ? code
        : 'verification_failed';
    // Not awaited, and a failed write is swallowed, so the log can neither delay nor prevent the
    // end of the call.
    recordEvent({kind, peer: this.state.peer ?? '', at: this.deps.now(), detail}).catch(
      () => undefined,
    );
    this.emit({phase: 'failed', failure: code});
    this.teardown();
  }

  protected endCall(): void {
    if (
      this.state.phase === 'ended' ||
      this.state.phase === 'failed' ||
      this.state.phase === 'none'
    ) {
      return;
    }
    this.send('bye');
    this.emit({phase: 'ended'});
    this.teardown();
  }

  hangup(): void {
    const phase = this.state.phase;
    if (phase === 'none') {
      return;
    }
    // A call still ringing here is answered with "decline" instead of "bye".
    if (phase === 'incoming') {
      this.send('decline');
      this.emit({phase: 'ended'});
      this.teardown();
      return;
    }
    this.endCall();
  }

  dismiss(): void {
    // A live call is left alone; it has to be ended before it can be dismissed.
    if (this.state.phase === 'ended' || this.state.phase === 'failed') {
      this.reset();
    }
  }

  private logToHistory(): void {
    const {peer, startedAt, outgoing, isVideo} = this.state;
    if (!peer || this.logged) {
      return;
    }
    this.logged = true;
    const now = this.deps.now();
    // `startedAt` is set by `goActive`, so it tells a carried call from one that only rang. An
    // incoming call that never got there is logged as "missed" with 0 seconds, an outgoing one as
    // "out" with 0 seconds.
    const connected = startedAt !== null;
    this.deps
      .addToHistory({
        remoteId: peer,
        direction: connected ? (outgoing ? 'out' : 'in') : outgoing ? 'out' : 'missed',
        isVideo,
        startedAt,
        endedAt: now,
        durationSec: connected ? roundedSeconds(startedAt, now) : 0,
        app: true,
        private: true,
      })
      .catch(() => undefined);
  }

  /** What a layer above made for the call, released with it. */
  protected releaseCall(): void {}

  /**
   * May run twice for one call, so each step copes with having been done already. History comes
   * first, while the state still holds the call, and the streams are announced last, after the
   * upper layers have released theirs.
   */
  protected teardown(): void {
    this.logToHistory();
    this.stopRinging();
    if (this.audioStarted) {
      this.audioStarted = false;
      quiet(() => this.deps.audio.stop('private'));
    }
    this.clearRing();
    this.releaseCall();
    this.emitStreams();
  }

  /** Back to the default state; `notify` false when the caller sets a new state at once. */
  protected reset(notify = true): void {
    // Must come before the two lines below: the history entry needs the old state, and clearing
    // `logged` first would log a dismissed call a second time.
    this.teardown();
    this.logged = false;
    this.state = DEFAULT_PRIVATE_STATE;
    if (notify) {
      this.notify();
    }
  }
}
