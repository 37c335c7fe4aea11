/*
 * Implements the call engine's WebRTC interface with the browser's own media and peer connection
 * objects. Captures and certificates are returned to the caller, while remote audio is routed
 * through a single audio element shared by the whole module.
 */
import {
  captureConstraints,
  CERTIFICATE_ALGORITHM,
  fingerprintsOf,
  stopTracks,
  type PeerFactory,
  type WebRtc,
} from './webrtc.types';

export type {MediaStreamLike, PeerFactory, WebRtc} from './webrtc.types';

/**
 * Created on the first real stream and then kept, so later calls reuse the same element.
 */
let player: HTMLAudioElement | null = null;

// The browser's own WebRTC. A remote stream is not heard until an element plays it, so the
// active call's remote stream goes to one hidden audio element.
export const webrtc: WebRtc & PeerFactory = {
  prepare() {},
  openCapture(video) {
    return navigator.mediaDevices.getUserMedia(captureConstraints(video) as MediaStreamConstraints);
  },
  openCamera() {
    return navigator.mediaDevices.getUserMedia({audio: false, video: {facingMode: 'user'}});
  },
  openDisplay() {
    return navigator.mediaDevices.getDisplayMedia();
  },
  switchCamera() {
    throw new Error('this browser cannot flip the camera of a running track');
  },
  releaseStream: stopTracks,
  playRemote(stream) {
    if (!stream) {
      if (player) {
        // Lets go of the ended call's stream but leaves the element in the page for the next one.
        player.srcObject = null;
      }
      return;
    }
    if (!player) {
      player = document.createElement('audio');
      player.autoplay = true;
      player.setAttribute('data-testid', 'call-remote-audio');
      document.body.appendChild(player);
    }
    // Being given the same stream twice changes nothing; assigning srcObject again would reload
    // the element and interrupt the sound.
    if (player.srcObject !== stream) {
      player.srcObject = stream as MediaStream;
      // A refused play() rejects its promise; swallowing that keeps it from surfacing as an
      // unhandled rejection.
      player.play().catch(() => undefined);
    }
  },
  createPeerConnection(config) {
    return new RTCPeerConnection(config as RTCConfiguration);
  },
  async generateCertificate() {
    const certificate = await RTCPeerConnection.generateCertificate(CERTIFICATE_ALGORITHM);
    return {certificate, fingerprints: fingerprintsOf(certificate)};
  },
};
