// What the call screen shows, worked out from the engine's state alone.
import {VIDEO_CALLS_READY} from '../lib/flags';
import {ltr, t, type TranslationKey} from '../i18n';
import {MEETING_EXT as CONFERENCE_EXT} from './meeting';
import {formatNumber, isInternalExt} from '../shared/contacts';
import type {SipState} from './sipService';

/** "mm:ss" of the time since `startedAt` (minutes never fold into hours); "" without it. */
export function timerText(startedAt: number | null, clock: number): string {
  if (startedAt === null) {
    return '';
  }
  const elapsed = Math.max(0, Math.floor((clock - startedAt) / 1000));
  const minutes = Math.floor(elapsed / 60);
  const seconds = elapsed % 60;
  return ltr(`${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`);
}

export function isReconnecting(state: SipState): boolean {
  return state.reconnecting && (state.call === 'active' || state.call === 'connecting');
}

// The common final statuses in the user's language; any other keeps the server's phrase.
const FAILURE_TEXTS: Readonly<Record<number, TranslationKey>> = {
  404: 'call.status.failedNotFound',
  408: 'call.status.failedTimeout',
  480: 'call.status.failedUnavailable',
  486: 'call.status.failedBusy',
  487: 'call.status.failedCanceled',
  503: 'call.status.failedService',
  603: 'call.status.failedDeclined',
};

function failedText(state: SipState): string {
  const own = state.lastStatus === null ? undefined : FAILURE_TEXTS[state.lastStatus];
  if (own) {
    return t(own);
  }
  return state.lastError
    ? t('call.status.failedReason', {reason: state.lastError})
    : t('call.status.failed');
}

export function statusText(state: SipState, clock: number): string {
  if (isReconnecting(state)) {
    return t('call.status.reconnecting');
  }
  switch (state.call) {
    case 'incoming':
      return t(state.isVideo ? 'call.status.incomingVideo' : 'call.status.incoming');
    case 'outgoing':
      return t('call.status.calling');
    case 'connecting':
      return t(state.ringing ? 'call.status.ringingOut' : 'call.status.connecting');
    case 'active':
      return timerText(state.startedAt, clock) || t('call.status.connected');
    case 'ended':
      return t('call.status.ended');
    case 'failed':
      return failedText(state);
    default:
      return '';
  }
}

/** The pill's second line: the timer (or "Connected") on an active call, even while reconnecting. */
export function pillStatus(state: SipState, clock: number): string {
  if (state.call === 'active') {
    return timerText(state.startedAt, clock) || t('call.status.connected');
  }
  return statusText(state, clock);
}

export type PartyNames = {name: string; number: string; sub: string | null};

/** The display name, display number and sub-number of a remote id and its resolved name. */
export function partyNames(remoteId: string | null, resolved: string | null): PartyNames {
  const id = remoteId ?? '';
  const number = ltr(id && isInternalExt(id) ? id : formatNumber(id));
  return resolved ? {name: resolved, number, sub: number} : {name: number, number, sub: null};
}

export function isMeetingRoom(remoteId: string | null): boolean {
  return (remoteId ?? '').replace(/[^0-9]/g, '') === CONFERENCE_EXT;
}

export function canMinimise(state: SipState, videoMode: boolean): boolean {
  return (
    !videoMode &&
    (state.call === 'active' || state.call === 'outgoing' || state.call === 'connecting')
  );
}

/** What answering the waiting call does to the current one. */
export function parkWarning(state: SipState, conference: boolean, name: string): string {
  if (isMeetingRoom(state.remoteId)) {
    return t('call.waiting.parkMeeting');
  }
  if (conference) {
    return t('call.waiting.parkConference');
  }
  return t('call.waiting.parkPerson', {name});
}

/** Whether the engine's state asks the minimised flag to be cleared. */
export function resetsMinimised(call: SipState['call']): boolean {
  return call === 'none' || call === 'ended' || call === 'failed' || call === 'incoming';
}

/** Full-screen video: a video call that is active and already has the far end's picture. */
export function isVideoMode(state: SipState, remote: unknown): boolean {
  return state.isVideo && state.call === 'active' && remote != null;
}

/**
 * Whether the call offers the Video button: only calls between app users (or once offered during
 * this call, `latched`), never a paid-route call, the meeting room or a conference.
 */
export function videoOffered(state: SipState, conference: boolean, latched: boolean): boolean {
  return (
    VIDEO_CALLS_READY &&
    !isMeetingRoom(state.remoteId) &&
    !conference &&
    !state.pstnOnly &&
    (latched || state.appCall || isInternalExt(state.remoteId ?? ''))
  );
}

/**
 * Whether the call offers Share: one-to-one calls with an internal number only. A "*9" id counts
 * as internal, but that call runs over the telephone network, which cannot take the screen.
 */
export function shareOffered(
  state: SipState,
  conference: boolean,
  canShare: (call: {conference: boolean; internalPeer: boolean}) => boolean,
): boolean {
  const meeting = isMeetingRoom(state.remoteId);
  const internalPeer = !meeting && !state.pstnOnly && isInternalExt(state.remoteId ?? '');
  return canShare({conference: meeting || conference, internalPeer});
}

/** A stream with nothing to draw: none, or one that says it holds no video track. */
function noPicture(stream: unknown): boolean {
  const s = stream as {getVideoTracks?: () => unknown[]} | null;
  return !s || (typeof s.getVideoTracks === 'function' && s.getVideoTracks().length === 0);
}

/**
 * The big and the small picture: remote big unless swapped. A picture without video is left out
 * (the own side of a voice call that receives the far end's screen has only its microphone), and
 * the far end's then fills the screen even while swapped.
 */
export function videoLayout<S>(
  streams: {local: S | null; remote: S | null},
  swapped: boolean,
): {big: S | null; small: S | null; bigMirrored: boolean; smallMirrored: boolean} {
  const local = noPicture(streams.local) ? null : streams.local;
  const remote = noPicture(streams.remote) ? null : streams.remote;
  // Swapped only while there is an own picture to put full screen.
  return swapped && local
    ? {big: local, small: remote, bigMirrored: true, smallMirrored: false}
    : {big: remote, small: local, bigMirrored: false, smallMirrored: true};
}
