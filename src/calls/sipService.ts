import {SIP_CONFIG, type SipConfig} from '../app/config';
import {kvStore, type KeyValueStore} from '../platform/kvStore';
import type {NewSessionEvent, SipAgent, SipAgentFactory, SipSession} from '../platform/sipAgent';
import type {AudioRouteName} from '../platform/audioRoute';
import {openUrl} from '../platform/links';
import {webrtc as platformWebrtc, type WebRtc} from '../platform/webrtc';
import {cachedCallerName} from '../phone/callerNames';
import {emergencyNumberOf, isInternalNumber} from '../phone/numbers';
import {callLogStore, type NewCallLogRecord} from './callLogStore';
import {showMissedCall} from './incomingCall';
import {createCallAudio, type CallAudio} from './callAudio';
import {setCameraSending} from './cameraGate';
import {renegotiate} from './renegotiate';
import {screenShare, type ShareReleaser} from './screenShare';
import {settingsStore} from './settingsStore';
import {
  INITIAL_SIP_STATE,
  NO_STREAMS,
  provideSipEngine,
  type CallStreams,
  type SecondCallInfo,
  type SipListener,
  type SipState,
} from './sipEngine';

// The state's shape lives with the engine's handle; kept importable from here.
export {
  INITIAL_SIP_STATE,
  type AudioRoute,
  type CallStreams,
  type SecondCallInfo,
  type SipCall,
  type SipListener,
  type SipReg,
  type SipState,
} from './sipEngine';

// The app's one SIP call engine: one user agent registering the signed-in line and at most two
// call legs (an active one and a waiting or parked one), their media, quality and DTMF, and
// (through callAudio.ts) their rings and audio routes.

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

export interface CallOptions {
  /** The user chose the free app route. */
  app?: boolean;
}

export const INSTANCE_ID_KEY = 'sip_instance_id';

/** A random UUID version 4, lower-case; the platform's ordinary random numbers are enough. */
export function uuidV4(): string {
  const hex = (n: number) =>
    Array.from({length: n}, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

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

export type {CallAudio} from './callAudio';

export interface SipServiceDeps {
  createAgent: SipAgentFactory;
  config: SipConfig;
  store: KeyValueStore;
  loadPrefs: () => Promise<void>;
  webrtc: WebRtc;
  audio: CallAudio;
  addCallRecord: (record: NewCallLogRecord) => Promise<void>;
  showMissedCall: (number: string, name: string) => Promise<void>;
  callerName: (number: string) => string | null;
  /** Hands a number to the phone's own dialler ("tel:" links). */
  openUrl: (url: string) => Promise<boolean>;
  now: () => number;
  /** The screen share, which ends with the leg it runs on and with every call. */
  share: ShareReleaser;
}

export const PAID_PREFIX = '*9';
export const VIDEO_HEADER = 'X-Tolvane-Video';
export const MEETING_ROOM = '3990';
export const END_PERIOD_MS = 1500;
export const ICE_GATE_MS = 300;
export const RECONNECT_GRACE_MS = 20_000;
export const STATS_INTERVAL_MS = 3000;
const VIDEO_CHECK_MS = 600;
const VIDEO_CHECK_READINGS = 6;
const RESUME_RETRY_MS = 400;
const RESUME_RETRIES = 4;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The SIP library is large: it loads when the first line registers, not with the first screen.
const loadAgentFactory = (): Promise<SipAgentFactory> =>
  import('../platform/sipAgent').then(m => m.createSipAgent);

export class SipService {
  private state: SipState = INITIAL_SIP_STATE;
  private streams: CallStreams = NO_STREAMS;
  private listeners = new Set<SipListener>();
  private ua: SipAgent | null = null;
  /** Ordered by creation; at most two. */
  legs: SipLeg[] = [];
  private activeId: number | null = null;
  private legSeq = 0;
  private instanceId: string | null = null;
  private instanceLoad: Promise<string> | null = null;
  private transportDown = false;
  private swapping = false;
  conferenced = false;
  private pendingLocal: unknown | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private statsTimer: ReturnType<typeof setInterval> | null = null;
  private camStream: unknown | null = null;
  private camSender: unknown | null = null;
  private videoChecks = new Set<number>();
  // Bumped by every register and unregister: a register still waiting for the stored
  // instance id gives up when another one (or an unregister) came after it.
  private registerSeq = 0;
  private registerWhenConnected = false;
  private readonly deps: SipServiceDeps;
  private agentFactory: SipAgentFactory | null = null;
  private agentLoad: Promise<void> | null = null;

  private readonly injectedAgent: boolean;

  constructor(deps: Partial<SipServiceDeps> = {}) {
    this.injectedAgent = deps.createAgent !== undefined;
    const audio =
      deps.audio ??
      createCallAudio({
        route: () => ({
          route: this.state.route,
          routes: this.state.routes,
          speaker: this.state.speaker,
        }),
        publish: changes => this.update(changes),
      });
    this.deps = {
      createAgent: (options, events) => {
        if (!this.agentFactory) {
          throw new Error('[SIP] the SIP library is not loaded yet');
        }
        return this.agentFactory(options, events);
      },
      config: SIP_CONFIG,
      store: kvStore,
      loadPrefs: () => settingsStore.load(),
      webrtc: platformWebrtc,
      addCallRecord: r => callLogStore.add(r),
      showMissedCall,
      callerName: cachedCallerName,
      openUrl,
      now: Date.now,
      share: screenShare,
      ...deps,
      audio,
    };
  }

  get activeLeg(): SipLeg | null {
    return this.legs.find(l => l.id === this.activeId) ?? null;
  }

  get secondLeg(): SipLeg | null {
    return this.legs.find(l => l.id !== this.activeId) ?? null;
  }

  private otherCallBusy: () => boolean = () => false;

  /** The private call engine's busy test, set by its provider (no import cycle). */
  setOtherCallBusy(test: () => boolean): void {
    this.otherCallBusy = test;
  }

  getState(): SipState {
    return this.state;
  }

  subscribe(listener: SipListener): () => void {
    this.listeners.add(listener);
    listener(this.state, this.streams);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // The library's factory, loaded once; a factory handed in (tests) needs no load.
  private loadAgent(): Promise<void> {
    if (this.agentFactory || this.injectedAgent) {
      return Promise.resolve();
    }
    this.agentLoad ??= loadAgentFactory().then(
      factory => {
        this.agentFactory = factory;
      },
      e => {
        this.agentLoad = null;
        throw e;
      },
    );
    return this.agentLoad;
  }

  /** The user agent's own registered flag; false without an agent. */
  isRegistered(): boolean {
    return this.ua?.isRegistered() ?? false;
  }

  /**
   * Starts a new user agent for the line, also for the line already registered (a running
   * agent is dropped first, with its calls). Resolves once the agent has been started.
   */
  async register(extension: string, password: string): Promise<void> {
    const seq = ++this.registerSeq;
    if (this.ua) {
      this.unregister();
      this.registerSeq = seq;
    }
    this.deps.loadPrefs().catch(() => undefined);
    const [instanceId] = await Promise.all([this.loadInstanceId(), this.loadAgent()]);
    if (seq !== this.registerSeq) {
      return; // a later register or unregister took over while the store was read
    }
    const {config} = this.deps;
    try {
      this.deps.webrtc.prepare();
    } catch (e) {
      console.warn('[SIP] WebRTC is not available; calls cannot carry media', e);
    }
    let agent: SipAgent | null = null;
    const mine = () => agent !== null && agent === this.ua;
    agent = this.deps.createAgent(
      {
        wsUri: config.wsUri,
        uri: `sip:${extension}@${config.domain}`,
        password,
        displayName: extension,
        registerExpires: config.registerExpires,
        instanceId,
      },
      {
        connecting: () => mine() && this.update({reg: 'registering'}),
        connected: () => {
          if (!mine()) {
            return;
          }
          if (this.state.reg !== 'registered') {
            this.update({reg: 'registering'});
          }
          this.setTransportDown(false);
          if (this.registerWhenConnected) {
            this.registerWhenConnected = false;
            try {
              agent!.register();
            } catch (e) {
              console.warn('[SIP] REGISTER after reconnecting failed', e);
            }
          }
        },
        disconnected: () => {
          if (!mine()) {
            return;
          }
          this.update({reg: 'registering'});
          this.setTransportDown(true);
        },
        registered: () => {
          if (!mine()) {
            return;
          }
          this.update({reg: 'registered', lastError: null});
          this.setTransportDown(false);
        },
        unregistered: () => mine() && this.update({reg: 'idle'}),
        registrationFailed: cause => {
          if (mine()) {
            this.update({reg: 'registration_failed', lastError: cause || 'registration failed'});
          }
        },
        newSession: e => mine() && this.onNewSession(e),
      },
    );
    this.ua = agent;
    this.update({extension, reg: 'registering'});
    agent.start();
  }

  /**
   * For a call push: a live agent of the same line with its transport up only refreshes its
   * registration (a ringing call stays); anything else is a full `register`.
   */
  async ensureRegistered(extension: string, password: string): Promise<void> {
    try {
      const ua = this.ua;
      if (ua && extension === this.state.extension && ua.isConnected()) {
        ua.register();
        return;
      }
      if (ua && extension === this.state.extension && this.legs.length > 0) {
        // A call is up while the socket is down (its reconnect grace runs): restarting the
        // agent would end that very call, so register once the transport is back.
        this.registerWhenConnected = true;
        return;
      }
    } catch (e) {
      console.warn('[SIP] refreshing the registration failed; registering anew', e);
    }
    await this.register(extension, password);
  }

  /** Ends every leg, stops the agent and resets the state; errors on the way are ignored. */
  unregister(): void {
    this.registerSeq += 1;
    this.registerWhenConnected = false;
    this.stopStats();
    this.clearReconnect();
    this.cancelEndTimer();
    this.deps.audio.detach();
    this.deps.audio.stop();
    const legs = this.legs;
    this.legs = [];
    this.activeId = null;
    for (const leg of legs) {
      this.recordCall(leg);
      try {
        leg.session?.terminate();
      } catch {
        // the session may already be over
      }
      this.stopLegMedia(leg);
    }
    this.releasePending();
    this.stopCameraHard();
    const ua = this.ua;
    this.ua = null;
    if (ua) {
      try {
        ua.stop();
      } catch (e) {
        console.warn('[SIP] stopping the user agent failed', e);
      }
    }
    this.state = INITIAL_SIP_STATE;
    this.streams = NO_STREAMS;
    this.deps.webrtc.playRemote(null);
    this.emit();
  }

  /**
   * Places an outgoing call. Resolves once the INVITE was handed to the agent or the attempt
   * ended. An emergency number never goes out over SIP: the phone's own dialler gets it.
   */
  async call(target: string, isVideo = false, options: CallOptions = {}): Promise<void> {
    const emergency = emergencyNumberOf(target);
    if (emergency !== null) {
      console.log('[SIP] emergency number: handed to the phone dialler');
      await this.deps.openUrl(`tel:${emergency}`);
      return;
    }
    const plain = target.startsWith(PAID_PREFIX) ? target.slice(PAID_PREFIX.length) : target;
    if (!this.ua || !this.state.extension || this.legs.length > 0) {
      return;
    }
    this.cancelEndTimer();
    this.deps.audio.attach();
    const pstnOnly = target.startsWith(PAID_PREFIX);
    const remoteId = plain;
    const appCall = !pstnOnly && (isVideo || options.app === true || isInternalNumber(remoteId));
    this.update({
      call: 'outgoing',
      remoteId,
      isVideo,
      pstnOnly,
      appCall,
      ringing: false,
      speaker: isVideo,
      lastError: null,
      lastStatus: null,
      startedAt: null,
      quality: null,
      reconnecting: false,
    });
    this.deps.audio.outgoing(isVideo);
    let capture: unknown;
    try {
      capture = await this.deps.webrtc.openCapture(isVideo);
    } catch (e) {
      console.log('[SIP] getUserMedia failed (outgoing):', errText(e));
      this.endAll('failed', 'microphone/camera unavailable');
      return;
    }
    const ua = this.ua;
    if (this.state.call !== 'outgoing' || this.legs.length > 0 || !ua) {
      this.deps.webrtc.releaseStream(capture);
      this.deps.audio.stopRingback();
      return;
    }
    this.streams = {local: capture, remote: null};
    this.emit();
    this.pendingLocal = capture;
    const {config} = this.deps;
    try {
      ua.call(`sip:${target}@${config.domain}`, {
        extraHeaders: [`${VIDEO_HEADER}: ${isVideo ? '1' : '0'}`],
        mediaConstraints: {audio: true, video: isVideo},
        localStream: capture,
        offerOptions: {offerToReceiveAudio: true, offerToReceiveVideo: isVideo},
        iceServers: config.iceServers,
      });
    } catch (e) {
      console.warn('[SIP] placing the call failed', e);
      this.releasePending();
      this.deps.webrtc.releaseStream(capture);
      this.endAll('failed');
    }
  }

  /** Answers the ringing leg; without `isVideo` the caller's offer decides. */
  async answer(isVideo?: boolean): Promise<void> {
    const leg = this.legs.find(l => l.state === 'incoming');
    if (!leg) {
      return;
    }
    const active = this.activeLeg;
    if (active && active !== leg) {
      await this.answerWaiting(isVideo);
      return;
    }
    const video = isVideo ?? leg.isVideo;
    leg.rejectVideo = !video;
    this.deps.audio.stopRings();
    let capture: unknown;
    try {
      capture = await this.deps.webrtc.openCapture(video);
    } catch (e) {
      console.log('[SIP] getUserMedia failed (answer):', errText(e));
      this.hangup();
      return;
    }
    if (!this.legs.includes(leg)) {
      this.deps.webrtc.releaseStream(capture);
      return;
    }
    leg.local = capture;
    leg.isVideo = video;
    this.streams = {local: capture, remote: this.streams.remote};
    this.update({isVideo: video, speaker: video});
    try {
      leg.session?.answer(this.answerOptions(video, capture));
    } catch (e) {
      console.log('[SIP] answer failed:', errText(e));
      this.finishLeg(leg, 'failed', 'could not answer');
    }
  }

  /** Answers the waiting call: the active one is parked (held and muted). */
  async answerWaiting(isVideo?: boolean): Promise<void> {
    const leg = this.legs.find(l => l.state === 'incoming' && l.id !== this.activeId);
    const parked = this.activeLeg;
    if (!leg || !parked || this.swapping) {
      return;
    }
    this.swapping = true;
    try {
      this.deps.audio.stopRings();
      this.parkLeg(parked);
      const video = isVideo ?? leg.isVideo;
      leg.rejectVideo = !video;
      let capture: unknown;
      try {
        capture = await this.deps.webrtc.openCapture(video);
      } catch (e) {
        console.log('[SIP] getUserMedia failed (answer waiting):', errText(e));
        this.resumeLeg(parked);
        this.adoptActive({lastError: 'microphone unavailable'});
        this.declineWaiting();
        return;
      }
      if (!this.legs.includes(leg)) {
        this.deps.webrtc.releaseStream(capture);
        this.resumeLeg(parked);
        this.adoptActive();
        return;
      }
      leg.local = capture;
      leg.isVideo = video;
      leg.state = 'connecting';
      this.activeId = leg.id;
      this.stopStats();
      this.adoptActive({lastError: null});
      try {
        leg.session?.answer(this.answerOptions(video, capture));
        this.deps.audio.stopRings();
      } catch (e) {
        console.log('[SIP] answer (waiting) failed:', errText(e));
        this.activeId = parked.id;
        this.resumeLeg(parked);
        this.adoptActive();
        this.finishLeg(leg, 'failed', 'could not answer');
      }
    } finally {
      this.swapping = false;
    }
  }

  /** Refuses the waiting call with 486. */
  declineWaiting(): void {
    const leg = this.legs.find(l => l.state === 'incoming' && l.id !== this.activeId);
    if (!leg) {
      return;
    }
    leg.declined = true;
    leg.endedHere = true;
    this.deps.audio.stopRings();
    try {
      leg.session?.terminate(486, 'Busy Here');
    } catch {
      // already over
    }
    this.finishLeg(leg, 'ended');
  }

  /**
   * Refuses whichever leg rings. Nothing when none rings: a late decline (the caller already
   * gave up) must not end the call the user is on.
   */
  declineIncoming(): void {
    const ringing = this.legs.find(l => l.state === 'incoming');
    if (!ringing) {
      return;
    }
    if (ringing.id === this.activeId) {
      this.hangup();
    } else {
      this.declineWaiting();
    }
  }

  /** Swaps the active and the parked call. */
  swapCalls(): void {
    const active = this.activeLeg;
    const second = this.secondLeg;
    if (!active || !second || second.state !== 'active' || this.swapping) {
      return;
    }
    this.swapping = true;
    try {
      this.parkLeg(active);
      this.activeId = second.id;
      this.resumeLeg(second);
      this.stopStats();
      this.adoptActive();
      this.startStats();
    } finally {
      this.swapping = false;
    }
  }

  /** Ends (or refuses, when it still rings) the second call. */
  endSecond(): void {
    const second = this.secondLeg;
    if (!second) {
      return;
    }
    if (second.state === 'incoming') {
      this.declineWaiting();
      return;
    }
    second.endedHere = true;
    try {
      second.session?.terminate();
    } catch {
      // already over
    }
    this.finishLeg(second, 'ended');
  }

  /** Ends the active call (or the pending one still opening its capture). */
  hangup(): void {
    const leg = this.activeLeg;
    if (!leg) {
      if (this.legs.length === 0 && this.state.call !== 'none') {
        this.endAll('ended');
      }
      return;
    }
    if (leg.state === 'incoming') {
      leg.declined = true;
    }
    leg.endedHere = true;
    try {
      leg.session?.terminate();
    } catch {
      // already over
    }
    this.finishLeg(leg, 'ended');
  }

  toggleMute(): void {
    const leg = this.activeLeg;
    if (!leg?.session) {
      return;
    }
    try {
      if (leg.muted) {
        leg.session.unmute();
      } else {
        leg.session.mute();
      }
    } catch (e) {
      console.log('[SIP] mute toggle failed:', errText(e));
      return;
    }
    leg.muted = !leg.muted;
    this.update({muted: leg.muted});
  }

  toggleHold(): void {
    const leg = this.activeLeg;
    if (!leg?.session) {
      return;
    }
    try {
      if (leg.session.isOnHold()) {
        leg.session.unhold();
      } else {
        leg.session.hold();
      }
    } catch (e) {
      console.log('[SIP] hold toggle failed:', errText(e));
      return;
    }
    leg.onHold = !leg.onHold;
    this.update({onHold: leg.onHold});
  }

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

  /** The active leg's SIP session, else null. */
  getActiveSession(): SipSession | null {
    return this.activeLeg?.session ?? null;
  }

  setConferenced(flag: boolean): void {
    this.conferenced = flag;
  }

  /** Makes the published state follow the active leg; `extra` is laid over last. */
  adoptActive(extra: Partial<SipState> = {}): void {
    const leg = this.activeLeg;
    if (!leg) {
      return;
    }
    this.streams = {local: leg.local, remote: leg.remote};
    // The one player follows the active leg (a swap or a hand-over).
    this.deps.webrtc.playRemote(leg.remoteAudio);
    this.update({
      call: leg.state,
      remoteId: leg.remoteId,
      isVideo: leg.isVideo,
      startedAt: leg.startedAt,
      muted: leg.muted,
      onHold: leg.onHold,
      quality: leg.quality,
      reconnecting:
        (leg.state === 'active' || leg.state === 'connecting') &&
        (leg.mediaDown || this.transportDown),
      ...extra,
    });
  }

  protected update(changes: Partial<SipState>): void {
    this.state = {...this.state, ...changes, second: this.describeSecond()};
    this.emit();
  }

  private describeSecond(): SecondCallInfo | null {
    const leg = this.secondLeg;
    return leg
      ? {
          remoteId: leg.remoteId,
          isVideo: leg.isVideo,
          state: leg.state === 'incoming' ? 'incoming' : 'held',
          startedAt: leg.startedAt,
          isMeeting: leg.isMeeting,
        }
      : null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      listener(this.state, this.streams);
    }
  }

  private setTransportDown(down: boolean): void {
    if (this.transportDown === down) {
      return;
    }
    this.transportDown = down;
    this.applyReconnecting();
  }

  // Read once per process; a store that fails leaves an id for this process only.
  private loadInstanceId(): Promise<string> {
    if (this.instanceId) {
      return Promise.resolve(this.instanceId);
    }
    this.instanceLoad ??= (async () => {
      const {store} = this.deps;
      let id: string;
      try {
        const stored = await store.getItem(INSTANCE_ID_KEY);
        if (stored && UUID_V4.test(stored)) {
          id = stored;
        } else {
          id = uuidV4();
          await store.setItem(INSTANCE_ID_KEY, id);
        }
      } catch (e) {
        console.warn('[SIP] instance id not stored; using one for this run only', e);
        id = uuidV4();
      }
      this.instanceId = id;
      return id;
    })();
    return this.instanceLoad;
  }

  private onNewSession(e: NewSessionEvent): void {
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
      refused.declined = true;
      this.recordCall(refused);
      return;
    }
    if (this.legs.length > 0) {
      const only = this.legs.length === 1 ? this.legs[0] : null;
      if (incoming && only && only.state === 'active' && !this.swapping) {
        const leg = makeLeg(this.nextLegId(), 'in', session);
        leg.remoteId = remote;
        leg.isVideo = incomingWantsVideo(e);
        this.legs.push(leg);
        this.bindSession(leg);
        this.deps.audio.waiting();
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
    const existing = session.peerConnection();
    if (existing) {
      this.bindPeer(leg, existing);
    }
  }

  private bindPeer(leg: SipLeg, connection: unknown): void {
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

  private setLegState(leg: SipLeg, state: SipLeg['state']): void {
    leg.state = state;
    if (leg.id === this.activeId) {
      this.update({call: state});
    }
  }

  private onLegActive(leg: SipLeg): void {
    if (!this.legs.includes(leg)) {
      return;
    }
    this.deps.audio.stopRingback();
    leg.startedAt ??= this.deps.now();
    leg.state = 'active';
    if (leg.id === this.activeId) {
      this.update({call: 'active', startedAt: leg.startedAt, ringing: false});
      this.deps.audio.active(leg.isVideo);
      this.startStats();
    } else {
      this.parkLeg(leg);
      this.update({});
    }
  }

  private parkLeg(leg: SipLeg): void {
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
    this.setLegAudible(leg, false);
  }

  private resumeLeg(leg: SipLeg, attempt = 0): void {
    leg.parked = false;
    this.setLegAudible(leg, true);
    const session = leg.session;
    if (!session) {
      return;
    }
    if (!isMeetingLeg(leg) && !leg.onHold && session.isOnHold()) {
      try {
        if (session.canRenegotiate()) {
          session.unhold();
        } else if (attempt < RESUME_RETRIES) {
          setTimeout(() => {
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

  private setLegAudible(leg: SipLeg, on: boolean): void {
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

  private finishLeg(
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
    if (wasActive) {
      this.stopCameraHard();
    }
    if (!wasActive) {
      this.deps.audio.stopRings();
      this.update({});
      return;
    }
    const next = this.legs[0];
    if (next) {
      this.stopStats();
      this.activeId = next.id;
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

  private endAll(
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
    for (const leg of this.legs.splice(0)) {
      this.stopLegMedia(leg);
    }
    this.cancelEndTimer();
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
  private recordCall(leg: SipLeg): void {
    if (leg.logged || !leg.remoteId) {
      return;
    }
    leg.logged = true;
    const now = this.deps.now();
    const answered = leg.startedAt !== null;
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

  private stopLegMedia(leg: SipLeg): void {
    this.deps.share.releaseSession(leg.session);
    this.deps.webrtc.releaseStream(leg.local);
    leg.local = null;
    leg.remote = null;
    leg.remoteAudio = null;
  }

  private releasePending(): void {
    if (this.pendingLocal) {
      this.deps.webrtc.releaseStream(this.pendingLocal);
      this.pendingLocal = null;
    }
  }

  private answerOptions(video: boolean, capture: unknown) {
    return {
      mediaConstraints: {audio: true, video},
      localStream: capture,
      iceServers: this.deps.config.iceServers,
    };
  }

  private cancelEndTimer(): void {
    if (this.endTimer) {
      clearTimeout(this.endTimer);
      this.endTimer = null;
    }
  }

  // A lost media path or transport during a call: "reconnecting" at once, the call ends after
  // the grace unless the path comes back.
  private setMediaDown(leg: SipLeg, down: boolean): void {
    if (leg.mediaDown === down) {
      return;
    }
    leg.mediaDown = down;
    this.applyReconnecting();
  }

  private applyReconnecting(): void {
    const leg = this.activeLeg;
    const down =
      !!leg &&
      (this.state.call === 'active' || this.state.call === 'connecting') &&
      (leg.mediaDown || this.transportDown);
    if (down === this.state.reconnecting) {
      return;
    }
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    if (down) {
      this.update({reconnecting: true, quality: 'poor'});
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        const now = this.activeLeg;
        if (this.state.reconnecting && now) {
          try {
            now.session?.terminate();
          } catch {
            // already over
          }
          this.finishLeg(now, 'failed', 'connection lost');
        }
      }, RECONNECT_GRACE_MS);
    } else {
      if (leg) {
        leg.lastSample = null; // the next sample starts a new baseline
      }
      this.update({reconnecting: false});
    }
  }

  private clearReconnect(): void {
    for (const leg of this.legs) {
      leg.mediaDown = false;
    }
    this.transportDown = false;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private startStats(): void {
    this.stopStats();
    this.statsTimer = setInterval(() => {
      this.sampleStats().catch(() => undefined);
    }, STATS_INTERVAL_MS);
  }

  private stopStats(): void {
    if (this.statsTimer) {
      clearInterval(this.statsTimer);
      this.statsTimer = null;
    }
    const leg = this.activeLeg;
    if (leg) {
      leg.lastSample = null;
    }
  }

  private async sampleStats(): Promise<void> {
    const leg = this.activeLeg;
    const pc = leg?.session?.peerConnection() as PeerLike | null | undefined;
    if (!leg || typeof pc?.getStats !== 'function' || this.state.call !== 'active') {
      return;
    }
    let lost = 0;
    let recv = 0;
    let jitter = 0;
    let found = false;
    try {
      for (const r of statEntries(await pc.getStats())) {
        if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'audio') {
          found = true;
          lost += Number(r.packetsLost) || 0;
          recv += Number(r.packetsReceived) || 0;
          jitter = Math.max(jitter, Number(r.jitter) || 0);
        }
      }
    } catch {
      return; // statistics unreadable: skip this sample
    }
    if (!found || leg !== this.activeLeg) {
      return;
    }
    const prev = leg.lastSample;
    leg.lastSample = {lost, recv};
    if (!prev) {
      return;
    }
    const lostNow = Math.max(0, lost - prev.lost);
    const total = lostNow + Math.max(0, recv - prev.recv);
    if (this.state.onHold) {
      return;
    }
    const verdict = qualityVerdict(lostNow, total, jitter);
    leg.quality = verdict;
    if (verdict !== this.state.quality) {
      this.update({quality: verdict});
    }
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

  private stopCameraHard(): void {
    this.deps.webrtc.releaseStream(this.camStream);
    this.camStream = null;
    this.camSender = null;
  }

  /** The next leg id; the counter survives `unregister`. */
  protected nextLegId(): number {
    this.legSeq += 1;
    return this.legSeq;
  }
}

interface PeerLike {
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

/** The video tracks of the capture the leg was placed or answered with. */
function ownCameras(leg: SipLeg): Array<{readyState?: string}> {
  const local = leg.local as {getVideoTracks?: () => Array<{readyState?: string}>} | null;
  try {
    return local?.getVideoTracks?.() ?? [];
  } catch {
    return [];
  }
}

function hasAudio(stream: unknown): boolean {
  try {
    return ((stream as {getAudioTracks?: () => unknown[]}).getAudioTracks?.() ?? []).length > 0;
  } catch {
    return false;
  }
}

interface StreamLike {
  getVideoTracks?: () => unknown[];
  addEventListener?: (type: string, listener: () => void) => void;
}

interface TrackLike {
  kind?: string;
  muted?: boolean;
  addEventListener?: (type: string, listener: () => void) => void;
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
function statEntries(report: unknown): StatEntry[] {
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

async function videoFrames(pc: PeerLike | null): Promise<number> {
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

function audioSenderHasDtmf(connection: unknown): boolean {
  try {
    const senders = (connection as PeerLike | null)?.getSenders?.() ?? [];
    return senders.some(s => s.track?.kind === 'audio' && !!s.dtmf);
  } catch {
    return false;
  }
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

function isMeetingLeg(leg: SipLeg): boolean {
  return (leg.remoteId ?? '').replace(/[^0-9]/g, '') === MEETING_ROOM;
}

export const sipService = new SipService();
provideSipEngine(sipService);
