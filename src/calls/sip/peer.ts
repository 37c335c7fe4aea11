import type {SipLeg} from './leg';

// What the engine reads of a leg's peer connection and streams, typed by the little it uses:
// the phone's WebRTC and the browser's differ, and either may lack a part. Statistics give the
// link's quality and whether video frames really arrive.

export interface PeerLike {
  addEventListener: (type: string, listener: (ev: never) => void) => void;
  signalingState?: string;
  iceConnectionState?: string;
  connectionState?: string;
  getTransceivers?: () => Array<{
    direction: string;
    kind?: string;
    receiver?: {track?: {kind?: string} | null};
  }>;
  getReceivers?: () => Array<{track?: {enabled?: boolean} | null}>;
  getSenders?: () => Array<{track?: {kind?: string} | null; dtmf?: unknown}>;
  getStats?: () => Promise<unknown>;
  addTrack?: (track: unknown, stream: unknown) => unknown;
  removeTrack?: (sender: unknown) => void;
}

export interface StreamLike {
  getVideoTracks?: () => unknown[];
  addEventListener?: (type: string, listener: () => void) => void;
}

export interface TrackLike {
  kind?: string;
  muted?: boolean;
  addEventListener?: (type: string, listener: () => void) => void;
}

/** The video tracks of the capture the leg was placed or answered with. */
export function ownCameras(leg: SipLeg): Array<{readyState?: string}> {
  const local = leg.local as {getVideoTracks?: () => Array<{readyState?: string}>} | null;
  try {
    return local?.getVideoTracks?.() ?? [];
  } catch {
    return [];
  }
}

export function hasAudio(stream: unknown): boolean {
  try {
    return ((stream as {getAudioTracks?: () => unknown[]}).getAudioTracks?.() ?? []).length > 0;
  } catch {
    return false;
  }
}

interface StatEntry {
  type?: string;
  kind?: string;
  mediaType?: string;
  packetsLost?: number;
  packetsReceived?: number;
  jitter?: number;
  framesDecoded?: number;
  framesReceived?: number;
}

// A W3C stats report (a Map-like of entries) or a plain list of entries.
export function statEntries(report: unknown): StatEntry[] {
  const r = report as {values?: () => Iterable<StatEntry>} | StatEntry[] | null;
  if (Array.isArray(r)) {
    return r;
  }
  if (r && typeof r.values === 'function') {
    return [...r.values()];
  }
  return [];
}

/** Link quality from one interval's packets: too few packets, loss or jitter make it worse. */
export function qualityVerdict(
  lost: number,
  total: number,
  jitter: number,
): 'good' | 'fair' | 'poor' {
  if (total < 15) {
    return 'poor';
  }
  const loss = (lost / total) * 100;
  if (loss >= 8 || jitter >= 0.08) {
    return 'poor';
  }
  if (loss >= 2 || jitter >= 0.03) {
    return 'fair';
  }
  return 'good';
}

export async function videoFrames(pc: PeerLike | null): Promise<number> {
  try {
    let best = 0;
    for (const r of statEntries(await pc?.getStats?.())) {
      if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'video') {
        best = Math.max(best, Number(r.framesDecoded ?? r.framesReceived) || 0);
      }
    }
    return best;
  } catch {
    return 0;
  }
}

export function audioSenderHasDtmf(connection: unknown): boolean {
  try {
    const senders = (connection as PeerLike | null)?.getSenders?.() ?? [];
    return senders.some(s => s.track?.kind === 'audio' && !!s.dtmf);
  } catch {
    return false;
  }
}
