import {mediaDevices, registerGlobals, RTCPeerConnection} from 'react-native-webrtc';
import {
  captureConstraints,
  CERTIFICATE_ALGORITHM,
  fingerprintsOf,
  stopTracks,
  type PeerFactory,
  type WebRtc,
} from './webrtc.types';

export type {MediaStreamLike, PeerFactory, WebRtc} from './webrtc.types';

let prepared = false;

// react-native-webrtc: the phone plays a call's remote audio itself, through the call audio
// session, so playRemote has nothing to do.
export const webrtc: WebRtc & PeerFactory = {
  prepare() {
    if (!prepared) {
      registerGlobals();
      prepared = true;
    }
  },
  openCapture(video) {
    return mediaDevices.getUserMedia(captureConstraints(video) as never);
  },
  openCamera() {
    return mediaDevices.getUserMedia({audio: false, video: {facingMode: 'user'}} as never);
  },
  openDisplay() {
    // Android runs the capture in the library's media-projection foreground service.
    return mediaDevices.getDisplayMedia({});
  },
  switchCamera(track) {
    // react-native-webrtc's own camera flip on a local video track.
    (track as {_switchCamera(): void})._switchCamera();
  },
  releaseStream: stopTracks,
  playRemote() {},
  createPeerConnection(config) {
    return new RTCPeerConnection(config as never);
  },
  async generateCertificate() {
    const certificate = await RTCPeerConnection.generateCertificate(CERTIFICATE_ALGORITHM as never);
    return {certificate, fingerprints: fingerprintsOf(certificate)};
  },
};
