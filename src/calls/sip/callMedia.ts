import type {AudioRouteName} from '../../platform/audioRoute';
import type {SipSession} from '../../platform/sipAgent';
import {setCameraSending} from '../cameraGate';
import {renegotiate} from '../renegotiate';
import {errText} from './engineCore';
import type {SipLeg} from './leg';
import {SipLinkHealth} from './linkHealth';
import {
  audioSenderHasDtmf,
  hasAudio,
  ownCameras,
  videoFrames,
  type PeerLike,
  type StreamLike,
  type TrackLike,
} from './peer';

// A leg's media: its peer connection's events (the far streams, the refused video, the media
// path), the stream played, a parked leg kept silent, the real-video check and the far video
// gone, the camera turned on or off during the call, DTMF and the audio route.

const VIDEO_CHECK_MS = 600;
const VIDEO_CHECK_READINGS = 6;

export abstract class SipCallMedia extends SipLinkHealth {
  private camStream: unknown | null = null;
  private camSender: unknown | null = null;
  private videoChecks = new Set<number>();

  /**
   * Sends DTMF on the active call: as RTP events when its audio sender can (the phone's WebRTC
   * has no DTMF sender, and the agent would drop the digits silently), else as SIP INFO.
   */
  sendDtmf(tones: string): void {
    const session = this.activeLeg?.session;
    if (!session || !tones) {
      return;
    }
    if (audioSenderHasDtmf(session.peerConnection())) {
      try {
        session.sendDtmf(tones, 'rfc2833');
        return;
      } catch (e) {
        console.log('[SIP] sendDTMF RFC2833 failed, falling back to INFO:', errText(e));
      }
    }
    try {
      session.sendDtmf(tones, 'info');
    } catch {
      // the call is ending
    }
  }

  /** Flips the published camera between front and back. */
  switchCamera(): void {
    const stream = this.streams.local as {getVideoTracks?: () => unknown[]} | null;
    try {
      const track = stream?.getVideoTracks?.()[0];
      if (track) {
        this.deps.webrtc.switchCamera(track);
      }
    } catch (e) {
      console.log('[SIP] switchCamera failed:', errText(e));
    }
  }

  /**
   * Turns the camera on or off on the answered active call: the call's own camera (placed or
   * answered with video) is darkened or lit on its sender, else a camera is added or removed
   * with a re-offer. False when nothing changed.
   */
  async setCameraOn(on: boolean): Promise<boolean> {
    const leg = this.activeLeg;
    const pc = leg?.session?.peerConnection() as PeerLike | null | undefined;
    if (!leg || leg.state !== 'active' || !pc) {
      return false;
    }
    if (!on) {
      await this.cameraOff(leg, pc);
      return true;
    }
    if (this.camSender) {
      return true;
    }
    // A call placed or answered with video sends its own camera again: the sender and the
    // negotiated video never went, so no re-offer is needed.
    const own = ownCameras(leg).filter(t => t.readyState !== 'ended');
    if (own.length > 0) {
      own.forEach(t => setCameraSending(t, true));
      leg.isVideo = true;
      leg.videoFromFar = false;
      if (leg.id === this.activeId) {
        this.streams = {local: leg.local, remote: this.streams.remote};
        this.update({isVideo: true, speaker: true});
        this.deps.audio.active(true);
      }
      return true;
    }
    let cam: unknown;
    try {
      cam = await this.deps.webrtc.openCamera();
    } catch (e) {
      console.log('[SIP] camera getUserMedia failed:', errText(e));
      return false;
    }
    const track = (cam as {getVideoTracks?: () => unknown[]}).getVideoTracks?.()[0];
    if (!track) {
      this.deps.webrtc.releaseStream(cam);
      return false;
    }
    try {
      this.camSender = pc.addTrack!(track, cam);
      this.camStream = cam;
    } catch (e) {
      console.log('[SIP] camera addTrack failed:', errText(e));
      this.deps.webrtc.releaseStream(cam);
      return false;
    }
    if (!(await this.renegotiateSession(leg.session))) {
      this.cameraOff(leg, pc).catch(() => undefined);
      return false;
    }
    leg.isVideo = true;
    // The own camera keeps the call video whatever the far end sends.
    leg.videoFromFar = false;
    if (leg.id === this.activeId) {
      this.streams = {local: cam, remote: this.streams.remote};
      this.update({isVideo: true, speaker: true});
      this.deps.audio.active(true);
    }
    return true;
  }

  /** Switches the call audio to a route (the call screen's route sheet). */
  setAudioRoute(route: AudioRouteName): void {
    this.deps.audio.setAudioRoute(route);
  }

  /** Loudspeaker on, or back to Bluetooth, a wired headset or the earpiece. */
  toggleSpeaker(): void {
    this.deps.audio.toggleSpeaker();
  }

  /** One hook told of every route asked for, before it is applied (the system call mirrors it). */
  onRouteRequest(hook: ((route: AudioRouteName) => void) | null): void {
    this.deps.audio.onRouteRequest(hook);
  }

  protected bindPeer(leg: SipLeg, connection: unknown): void {
    const pc = connection as PeerLike | null;
    if (!pc || typeof pc.addEventListener !== 'function') {
      return;
    }
    pc.addEventListener('signalingstatechange', () => {
      if (!leg.rejectVideo || pc.signalingState !== 'have-remote-offer') {
        return;
      }
      try {
        for (const t of pc.getTransceivers?.() ?? []) {
          if ((t.receiver?.track?.kind ?? t.kind) === 'video') {
            t.direction = 'inactive';
          }
        }
      } catch {
        // nothing to refuse
      }
    });
    const takeRemote = (stream: unknown) => {
      if (!stream || !this.legs.includes(leg)) {
        return;
      }
      leg.remote = stream;
      if (hasAudio(stream) || !leg.remoteAudio) {
        leg.remoteAudio = stream;
      }
      if (leg.parked) {
        this.setLegAudible(leg, false);
      }
      if (leg.id === this.activeId) {
        this.streams = {local: this.streams.local, remote: stream};
        this.deps.webrtc.playRemote(leg.remoteAudio);
        this.emit();
      }
    };
    pc.addEventListener('track', (ev: {streams?: unknown[]; track?: TrackLike}) => {
      takeRemote(ev.streams?.[0]);
      const track = ev.track;
      if (track?.kind === 'video') {
        const stream = ev.streams?.[0] as StreamLike | undefined;
        stream?.addEventListener?.('removetrack', () => this.farVideoGone(leg, stream));
        if (!track.muted) {
          this.confirmRealVideo(leg).catch(() => undefined);
        }
        track.addEventListener?.('unmute', () => {
          this.confirmRealVideo(leg).catch(() => undefined);
        });
      }
    });
    pc.addEventListener('addstream', (ev: {stream?: unknown}) => takeRemote(ev.stream));
    const onIce = () => {
      const st = pc.iceConnectionState ?? pc.connectionState;
      if (st === 'disconnected' || st === 'failed') {
        this.setMediaDown(leg, true);
      } else if (st === 'connected' || st === 'completed') {
        this.setMediaDown(leg, false);
      }
    };
    pc.addEventListener('iceconnectionstatechange', onIce);
    pc.addEventListener('connectionstatechange', onIce);
  }

  protected setLegAudible(leg: SipLeg, on: boolean): void {
    const enable = (track: {enabled?: boolean} | null | undefined) => {
      if (track) {
        track.enabled = on;
      }
    };
    try {
      const pc = leg.session?.peerConnection() as PeerLike | null;
      for (const r of pc?.getReceivers?.() ?? []) {
        enable(r.track);
      }
    } catch {
      // no connection
    }
    try {
      const stream = leg.remote as {getTracks?: () => Array<{enabled?: boolean}>} | null;
      for (const t of stream?.getTracks?.() ?? []) {
        enable(t);
      }
    } catch {
      // no stream
    }
  }

  protected stopLegMedia(leg: SipLeg): void {
    this.deps.share.releaseSession(leg.session);
    this.deps.webrtc.releaseStream(leg.local);
    leg.local = null;
    leg.remote = null;
    leg.remoteAudio = null;
  }

  /** Turns an audio leg into a video leg only once video frames really arrive. */
  private async confirmRealVideo(leg: SipLeg): Promise<void> {
    if (leg.isVideo || this.videoChecks.has(leg.id)) {
      return;
    }
    this.videoChecks.add(leg.id);
    try {
      let previous: number | null = null;
      for (let i = 0; i < VIDEO_CHECK_READINGS; i++) {
        const stop = () =>
          this.conferenced || leg.onHold || leg.parked || this.swapping || !this.legs.includes(leg);
        if (stop() || leg.isVideo) {
          return;
        }
        const frames = await videoFrames(leg.session?.peerConnection() as PeerLike | null);
        if (previous !== null && frames > previous + 1 && !stop()) {
          leg.isVideo = true;
          leg.videoFromFar = true;
          if (leg.id === this.activeId) {
            this.update({isVideo: true, speaker: true});
            if (leg.state === 'active') {
              this.deps.audio.active(true);
            }
          }
          return;
        }
        previous = frames;
        await new Promise<void>(r => setTimeout(r, VIDEO_CHECK_MS));
      }
    } finally {
      this.videoChecks.delete(leg.id);
    }
  }

  /**
   * The far end stopped sending the video that made a voice call a video call (it stopped
   * sharing its screen or turned its camera off): a voice call again, over the voice stream,
   * instead of a frozen last picture. A call placed or answered with video stays video.
   */
  private farVideoGone(leg: SipLeg, stream: StreamLike): void {
    let videoLeft = true;
    try {
      videoLeft = (stream.getVideoTracks?.() ?? []).length > 0;
    } catch {
      // unreadable: keep the call as it is
    }
    if (videoLeft || !leg.videoFromFar || leg.remote !== stream || !this.legs.includes(leg)) {
      return;
    }
    leg.videoFromFar = false;
    leg.isVideo = false;
    leg.remote = leg.remoteAudio;
    if (leg.id === this.activeId) {
      this.streams = {local: this.streams.local, remote: leg.remote};
      this.update({isVideo: false});
      if (leg.state === 'active') {
        this.deps.audio.active(false);
      }
    }
  }

  private async renegotiateSession(session: SipSession | null): Promise<boolean> {
    return (await renegotiate(session, '[SIP]')) === 'done';
  }

  private async cameraOff(leg: SipLeg, pc: PeerLike): Promise<void> {
    const sender = this.camSender;
    this.deps.webrtc.releaseStream(this.camStream);
    this.camStream = null;
    this.camSender = null;
    if (sender) {
      try {
        pc.removeTrack?.(sender);
      } catch (e) {
        console.log('[SIP] camera removeTrack failed:', errText(e));
      }
      await this.renegotiateSession(leg.session);
    }
    // The call's own camera stays on its sender, dark (see cameraGate.ts).
    ownCameras(leg).forEach(t => setCameraSending(t, false));
    leg.isVideo = false;
    if (leg.id === this.activeId) {
      this.streams = {local: leg.local, remote: this.streams.remote};
      this.update({isVideo: false});
      if (leg.state === 'active') {
        this.deps.audio.active(false);
      }
    }
  }

  protected stopCameraHard(): void {
    this.deps.webrtc.releaseStream(this.camStream);
    this.camStream = null;
    this.camSender = null;
  }
}
