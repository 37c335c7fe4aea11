// Shares the phone's screen into the current SIP call as an extra video track: display capture,
// the track added to the call's peer connection, a re-offer, and a share that counts only once
// the far end's answer takes the new video.
import {t} from '../i18n';
import type {SipSession} from '../platform/sipAgent';
import {webrtc as platformWebrtc, type MediaStreamLike} from '../platform/webrtc';
import {renegotiate} from './renegotiate';

export const PLATFORM_SUPPORTED = true;
export const SCREEN_SHARE_MEDIA_READY = true;
export const CONFERENCE_SUPPORTED = false;

export type ShareState = {active: boolean; busy: boolean};
export type ShareFailure = 'call-gone' | 'declined' | 'unavailable' | 'rejected';
export type ShareResult = {ok: true} | {ok: false; reason: ShareFailure};
export type ShareListener = (state: ShareState) => void;

/** What the call engine needs: a share ends with the leg it runs on, or with every call. */
export interface ShareReleaser {
  releaseSession(session: SipSession | null): void;
  stopAll(): void;
}

export interface ScreenShareDeps {
  openDisplay: () => Promise<MediaStreamLike>;
  releaseStream: (stream: MediaStreamLike | null) => void;
}

interface TrackLike {
  stop?: () => void;
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

interface SharePeer {
  addTrack: (track: unknown, stream: unknown) => unknown;
  removeTrack: (sender: unknown) => void;
  getTransceivers?: () => Array<{sender?: unknown; stopped?: boolean; currentDirection?: unknown}>;
}

interface Kept {
  session: SipSession;
  stream: MediaStreamLike;
  track: TrackLike;
  sender: unknown;
  onEnded: () => void;
}

const IDLE: ShareState = {active: false, busy: false};

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function peerOf(session: SipSession): SharePeer | null {
  const pc = session.peerConnection() as SharePeer | null;
  return pc && typeof pc.addTrack === 'function' ? pc : null;
}

export interface ScreenShare extends ShareReleaser {
  subscribe(listener: ShareListener): () => void;
  getState(): ShareState;
  canShare(call: {conference: boolean; internalPeer: boolean}): boolean;
  start(session: SipSession): Promise<ShareResult>;
  stop(): Promise<void>;
}

export function createScreenShare(deps: ScreenShareDeps): ScreenShare {
  let state = IDLE;
  const listeners = new Set<ShareListener>();
  let kept: Kept | null = null;
  // Bumped by every stop: a start that was waiting when one came gives up.
  let stops = 0;

  const set = (changes: Partial<ShareState>) => {
    const next = {...state, ...changes};
    if (next.active === state.active && next.busy === state.busy) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) {
      listener(state);
    }
  };

  const dropCapture = (stream: MediaStreamLike | null, track: TrackLike | null) => {
    try {
      track?.stop?.();
    } catch {
      // already stopped
    }
    try {
      deps.releaseStream(stream);
    } catch {
      // already released
    }
    try {
      (stream as {release?: () => void} | null)?.release?.();
    } catch {
      // the platform has nothing to release
    }
  };

  const stop = async (): Promise<void> => {
    stops += 1;
    const was = kept;
    kept = null;
    if (!was) {
      set(IDLE);
      return;
    }
    set({busy: true});
    try {
      was.track.removeEventListener?.('ended', was.onEnded);
    } catch {
      // nothing to stop listening to
    }
    dropCapture(was.stream, was.track);
    const pc = peerOf(was.session);
    if (pc && was.sender) {
      try {
        pc.removeTrack(was.sender);
      } catch (e) {
        console.log('[share] removeTrack failed:', errText(e));
      }
      await renegotiate(was.session, '[share]');
    }
    set(IDLE);
  };

  // Whether the far end's answer takes the kept sender's video.
  const accepted = (pc: SharePeer, sender: unknown): boolean => {
    try {
      const transceiver = pc.getTransceivers?.().find(x => x.sender === sender);
      return (
        !!transceiver &&
        !transceiver.stopped &&
        (transceiver.currentDirection === 'sendrecv' || transceiver.currentDirection === 'sendonly')
      );
    } catch (e) {
      console.log('[share] transceiver check failed:', errText(e));
      return false;
    }
  };

  const start = async (session: SipSession): Promise<ShareResult> => {
    if (state.active || state.busy) {
      return {ok: true};
    }
    if (!peerOf(session)) {
      return {ok: false, reason: 'call-gone'};
    }
    const ticket = stops;
    set({busy: true});
    let stream: MediaStreamLike;
    try {
      stream = await deps.openDisplay();
    } catch (e) {
      set({busy: false});
      const text = errText(e);
      const name = (e as {name?: unknown} | null)?.name;
      return {
        ok: false,
        reason:
          text.includes('NotAllowedError') || name === 'NotAllowedError'
            ? 'declined'
            : 'unavailable',
      };
    }
    const track = (stream as {getVideoTracks?: () => TrackLike[]} | null)?.getVideoTracks?.()[0];
    if (!track) {
      dropCapture(stream, null);
      set({busy: false});
      return {ok: false, reason: 'unavailable'};
    }
    const pc = peerOf(session);
    // The call ended, or a stop came (the leg was parked or every call ended) while the
    // capture prompt was open.
    if (!pc || session.isEnded() || ticket !== stops) {
      dropCapture(stream, track);
      set({busy: false});
      return {ok: false, reason: 'call-gone'};
    }
    let sender: unknown;
    try {
      sender = pc.addTrack(track, stream);
    } catch (e) {
      console.log('[share] addTrack failed:', errText(e));
      dropCapture(stream, track);
      set({busy: false});
      return {ok: false, reason: 'unavailable'};
    }
    const onEnded = () => {
      if (kept?.sender === sender) {
        stop().catch(() => undefined);
      }
    };
    kept = {session, stream, track, sender, onEnded};
    track.addEventListener?.('ended', onEnded);
    const result = await renegotiate(session, '[share]');
    // A stop while the re-offer was out forgot this share: it is over, whatever the answer.
    if (kept?.sender !== sender) {
      return {ok: false, reason: 'call-gone'};
    }
    if (result !== 'done') {
      await stop();
      // A refusal keeps the call up (the agent reports it without ending the call): the far
      // end cannot carry the screen.
      return {ok: false, reason: result === 'refused' ? 'rejected' : 'call-gone'};
    }
    if (!accepted(pc, sender)) {
      await stop();
      return {ok: false, reason: 'rejected'};
    }
    set({active: true, busy: false});
    return {ok: true};
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => {
        listeners.delete(listener);
      };
    },
    getState: () => state,
    canShare({conference, internalPeer}) {
      if (!PLATFORM_SUPPORTED || !SCREEN_SHARE_MEDIA_READY) {
        return false;
      }
      return conference ? CONFERENCE_SUPPORTED : internalPeer;
    },
    start,
    stop,
    releaseSession(session) {
      if (session && kept?.session === session) {
        stop().catch(() => undefined);
      }
    },
    stopAll() {
      if (kept || state.active || state.busy) {
        stop().catch(() => undefined);
      }
    },
  };
}

export const screenShare = createScreenShare({
  openDisplay: () => platformWebrtc.openDisplay(),
  releaseStream: stream => platformWebrtc.releaseStream(stream),
});

export type ShareNotice = {title: string; body: string};

/** The notice of a failed start; none when the user refused the capture. */
export function describeShareFailure(reason: ShareFailure): ShareNotice | null {
  switch (reason) {
    case 'declined':
      return null;
    case 'call-gone':
      return {title: t('call.shareFail.callGoneTitle'), body: t('call.shareFail.callGoneBody')};
    case 'rejected':
      return {title: t('call.shareFail.rejectedTitle'), body: t('call.shareFail.rejectedBody')};
    default:
      return {title: t('call.shareFail.genericTitle'), body: t('call.shareFail.genericBody')};
  }
}
