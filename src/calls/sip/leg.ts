import type {NewSessionEvent, SipSession} from '../../platform/sipAgent';
import type {SipState} from '../sipState';

// One call leg as the engine keeps it, and what an INVITE says about the leg it opens.

export const VIDEO_HEADER = 'X-Tolvane-Video';
export const MEETING_ROOM = '3990';

/** One call leg inside the engine. */
export interface SipLeg {
  /** From a counter that starts at 1 and never resets in the process. */
  id: number;
  session: SipSession | null;
  direction: 'in' | 'out';
  remoteId: string | null;
  isVideo: boolean;
  state: 'outgoing' | 'incoming' | 'connecting' | 'active';
  startedAt: number | null;
  muted: boolean;
  onHold: boolean;
  logged: boolean;
  declined: boolean;
  /** Ended on this side: the failure the session reports from inside terminate() is ours. */
  endedHere: boolean;
  local: unknown | null;
  remote: unknown | null;
  /**
   * The remote stream that carries the far end's voice, the one played. A track added later
   * (a screen or a camera) can come in a stream of its own, without audio.
   */
  remoteAudio: unknown | null;
  parked: boolean;
  lastSample: {lost: number; recv: number} | null;
  quality: SipState['quality'];
  mediaDown: boolean;
  rejectVideo: boolean;
  isMeeting: boolean;
  /** The call turned video only because the far end started sending it (a screen or camera). */
  videoFromFar: boolean;
}

export function makeLeg(id: number, direction: 'in' | 'out', session: SipSession | null): SipLeg {
  return {
    id,
    session,
    direction,
    remoteId: null,
    isVideo: false,
    state: direction === 'in' ? 'incoming' : 'outgoing',
    startedAt: null,
    muted: false,
    onHold: false,
    logged: false,
    declined: false,
    endedHere: false,
    local: null,
    remote: null,
    remoteAudio: null,
    parked: false,
    lastSample: null,
    quality: null,
    mediaDown: false,
    rejectVideo: false,
    isMeeting: false,
    videoFromFar: false,
  };
}

/** "1" (trimmed) in the INVITE's video header asks for video; absent or anything else does not. */
export function incomingWantsVideo(e: NewSessionEvent): boolean {
  const v = e.header(VIDEO_HEADER);
  return v !== null && v.trim() === '1';
}

/** Calls from the phone network arrive without the app's video header. */
export function incomingFromApp(e: NewSessionEvent): boolean {
  return e.header(VIDEO_HEADER) !== null;
}

/** The leg to the meeting room, whatever the formatting of the number it was dialled by. */
export function isMeetingLeg(leg: SipLeg): boolean {
  return (leg.remoteId ?? '').replace(/[^0-9]/g, '') === MEETING_ROOM;
}
