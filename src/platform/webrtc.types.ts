// What the call engine needs of WebRTC, the same on the phone and in the browser. Streams and
// peer connections stay opaque outside the adapter.
export type MediaStreamLike = unknown;

export interface WebRtc {
  /** Makes RTCPeerConnection and friends global, where the SIP agent looks for them. */
  prepare(): void;
  /** Opens the microphone (voice processing on) and, for video, the front camera. */
  openCapture(video: boolean): Promise<MediaStreamLike>;
  /** Opens the front camera alone (a camera added during a call). */
  openCamera(): Promise<MediaStreamLike>;
  /** Asks the user for a capture of the screen (the system's own prompt). */
  openDisplay(): Promise<MediaStreamLike>;
  /** Flips a camera track between front and back; throws where the platform cannot. */
  switchCamera(track: unknown): void;
  /** Stops every track of a stream; nothing for null or an odd value. */
  releaseStream(stream: MediaStreamLike | null): void;
  /** The remote audio of the active call: the phone plays it by itself, a browser does not. */
  playRemote(stream: MediaStreamLike | null): void;
}

/** The private calls' own peer connections (the SIP agent makes its own). */
export interface PeerFactory {
  createPeerConnection(config: PeerConnectionConfig): unknown;
  /** A fresh ECDSA P-256 certificate with its fingerprints as the platform writes them. */
  generateCertificate(): Promise<GeneratedCertificate>;
}

export interface PeerConnectionConfig {
  iceServers: unknown[];
  iceTransportPolicy: 'all' | 'relay';
  bundlePolicy: 'max-bundle';
  rtcpMuxPolicy: 'require';
  certificates: unknown[];
}

export interface GeneratedCertificate {
  certificate: unknown;
  fingerprints: {algorithm: string; value: string}[];
}

export const CERTIFICATE_ALGORITHM = {name: 'ECDSA', namedCurve: 'P-256'};

/** The fingerprints of a certificate, skipping entries without both texts. */
export function fingerprintsOf(certificate: unknown): {algorithm: string; value: string}[] {
  const c = certificate as {getFingerprints?: () => unknown[]} | null;
  const list = typeof c?.getFingerprints === 'function' ? c.getFingerprints() : [];
  return (Array.isArray(list) ? list : []).flatMap(f => {
    const r = f as {algorithm?: unknown; value?: unknown} | null;
    return typeof r?.algorithm === 'string' && typeof r.value === 'string'
      ? [{algorithm: r.algorithm, value: r.value}]
      : [];
  });
}

// The microphone of every call capture.
export const VOICE_CONSTRAINTS = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  googEchoCancellation: true,
  googNoiseSuppression: true,
  googNoiseSuppression2: true,
  googAutoGainControl: true,
  googHighpassFilter: true,
  googTypingNoiseDetection: true,
  googAudioMirroring: false,
};

export function captureConstraints(video: boolean) {
  return {audio: VOICE_CONSTRAINTS, video: video ? {facingMode: 'user'} : false};
}

export function stopTracks(stream: MediaStreamLike | null): void {
  const s = stream as {getTracks?: () => Array<{stop?: () => void}>} | null;
  let tracks: Array<{stop?: () => void}> = [];
  try {
    tracks = s?.getTracks?.() ?? [];
  } catch {
    return;
  }
  for (const track of tracks) {
    try {
      track.stop?.();
    } catch {
      // already stopped
    }
  }
}
