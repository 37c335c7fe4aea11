import * as JsSIP from 'jssip';
import type {AnswerOptions, RTCSession} from 'jssip/lib/RTCSession';

// The SIP user agent the call engine drives: one agent over one WebSocket, its registration,
// and the sessions it places or receives. JsSIP uses whatever WebSocket the runtime has, the
// phone's and the browser's alike, so this one file serves both builds. Media objects (streams,
// peer connections) pass through untouched: their types belong to the WebRTC adapter.

export interface SipAgentOptions {
  wsUri: string;
  /** The line's own SIP URI, "sip:<extension>@<domain>". */
  uri: string;
  password: string;
  displayName: string;
  registerExpires: number;
  /** RFC 5626 instance id (a UUID), carried in the REGISTER's Contact. */
  instanceId: string;
}

export interface SipIceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface SipMediaOptions {
  mediaConstraints?: {audio: boolean; video: boolean | object};
  /** A local stream already captured; the agent then opens no capture of its own. */
  localStream?: unknown;
  iceServers?: SipIceServer[];
  offerOptions?: {offerToReceiveAudio?: boolean; offerToReceiveVideo?: boolean};
}

export interface SipCallOptions extends SipMediaOptions {
  extraHeaders?: string[];
}

export type SipOriginator = 'local' | 'remote';

export interface SipSessionEvents {
  /** The peer connection exists (also readable later through `peerConnection`). */
  peerconnection: (pc: unknown) => void;
  /** Local media is attached; the offer or answer is about to be sent. */
  connecting: () => void;
  /** A provisional response was sent or received. */
  progress: (originator: SipOriginator) => void;
  /** A 2xx was sent or received. */
  accepted: (originator: SipOriginator) => void;
  /** The ACK was sent or received. */
  confirmed: () => void;
  ended: (cause: string) => void;
  /** `response`: the final status and reason phrase the far side answered, when it did. */
  failed: (cause: string, response?: {status: number; phrase: string}) => void;
  /** A gathered local candidate; `ready()` lets the description go without waiting for more. */
  icecandidate: (candidate: unknown, ready: () => void) => void;
}

export interface SipSession {
  readonly direction: 'in' | 'out';
  /** The far end: its URI's user part and its display name, each null when absent. */
  remoteIdentity(): {user: string | null; displayName: string | null};
  /** The peer connection, once created; null before. */
  peerConnection(): unknown | null;
  answer(options: SipMediaOptions): void;
  terminate(statusCode?: number, reasonPhrase?: string): void;
  hold(): boolean;
  unhold(): boolean;
  isOnHold(): boolean;
  /** Whether a re-offer can be sent now (no other offer or answer in progress). */
  canRenegotiate(): boolean;
  mute(): void;
  unmute(): void;
  sendDtmf(tone: string, transport: 'rfc2833' | 'info'): void;
  /**
   * Sends a re-offer; `done` runs once it succeeded, `failed` when the far end refused it (the
   * call stays up). False when it could not start.
   */
  renegotiate(
    offerOptions: {offerToReceiveAudio?: boolean; offerToReceiveVideo?: boolean},
    done: () => void,
    failed?: () => void,
  ): boolean;
  isEnded(): boolean;
  on<K extends keyof SipSessionEvents>(event: K, listener: SipSessionEvents[K]): void;
}

export interface NewSessionEvent {
  session: SipSession;
  originator: SipOriginator;
  /** A header of the initial INVITE of a remote session; null for local ones or when absent. */
  header(name: string): string | null;
}

export interface SipAgentEvents {
  connecting: () => void;
  connected: () => void;
  disconnected: () => void;
  registered: () => void;
  unregistered: () => void;
  /** The cause text the agent gives, or null. */
  registrationFailed: (cause: string | null) => void;
  newSession: (event: NewSessionEvent) => void;
}

export interface SipAgent {
  /** Counts up per agent created in the process; tells a stopped agent's late events apart. */
  readonly generation: number;
  start(): void;
  /** Stops the agent; none of its events reach the listeners after this. */
  stop(): void;
  /** Sends a REGISTER now. */
  register(): void;
  /** Sends a REGISTER with expiry 0. */
  unregister(): void;
  isRegistered(): boolean;
  isConnected(): boolean;
  /** Places a call; the new session is also reported through `newSession` ("local"). */
  call(target: string, options: SipCallOptions): SipSession;
}

export type SipAgentFactory = (options: SipAgentOptions, events: SipAgentEvents) => SipAgent;

let generations = 0;

function causeText(cause: unknown): string {
  return typeof cause === 'string' ? cause : cause == null ? '' : String(cause);
}

// A failure the far side answered carries its response: a final status and its phrase.
function finalResponse(message: unknown): {status: number; phrase: string} | undefined {
  const m = message as {status_code?: unknown; reason_phrase?: unknown} | null | undefined;
  const status = m?.status_code;
  if (typeof status !== 'number' || status < 300 || status > 699) {
    return undefined;
  }
  return {status, phrase: typeof m?.reason_phrase === 'string' ? m.reason_phrase : ''};
}

function pcConfig(servers: SipIceServer[] | undefined): {iceServers: SipIceServer[]} | undefined {
  return servers ? {iceServers: servers} : undefined;
}

function jssipMedia(o: SipMediaOptions): AnswerOptions {
  return {
    mediaConstraints: o.mediaConstraints as AnswerOptions['mediaConstraints'],
    mediaStream: o.localStream as AnswerOptions['mediaStream'],
    pcConfig: pcConfig(o.iceServers) as AnswerOptions['pcConfig'],
    rtcOfferConstraints: o.offerOptions as AnswerOptions['rtcOfferConstraints'],
  };
}

// One wrapper per JsSIP session; `alive` is the owning agent's: once it stops, events stop too.
function wrapSession(s: RTCSession, alive: () => boolean): SipSession {
  const on = (event: string, fn: (...args: never[]) => void) =>
    (s as unknown as {on(e: string, f: (...a: unknown[]) => void): void}).on(
      event,
      (...args: unknown[]) => {
        if (alive()) {
          (fn as (...a: unknown[]) => void)(...args);
        }
      },
    );
  return {
    direction: s.direction === 'incoming' ? 'in' : 'out',
    remoteIdentity() {
      const id = s.remote_identity;
      const user = id?.uri?.user;
      const name = id?.display_name;
      return {user: user ? String(user) : null, displayName: name ? String(name) : null};
    },
    peerConnection() {
      return s.connection ?? null;
    },
    answer(o) {
      s.answer(jssipMedia(o));
    },
    terminate(statusCode, reasonPhrase) {
      s.terminate(statusCode ? {status_code: statusCode, reason_phrase: reasonPhrase} : undefined);
    },
    hold() {
      return s.hold();
    },
    unhold() {
      return s.unhold();
    },
    isOnHold() {
      return s.isOnHold().local;
    },
    canRenegotiate() {
      return s.isReadyToReOffer();
    },
    mute() {
      s.mute({audio: true});
    },
    unmute() {
      s.unmute({audio: true});
    },
    sendDtmf(tone, transport) {
      s.sendDTMF(tone, {
        transportType: (transport === 'info'
          ? JsSIP.C.DTMF_TRANSPORT.INFO
          : JsSIP.C.DTMF_TRANSPORT.RFC2833) as never,
      });
    },
    renegotiate(offerOptions, done, failed) {
      // JsSIP's own renegotiate ends the whole call (500) when the re-INVITE is refused; this
      // sends the same re-INVITE with a refusal that only reports back.
      const inner = s as unknown as {
        _status: number;
        _setLocalMediaStatus(): void;
        _sendReinvite(o: object): void;
      };
      const {STATUS_WAITING_FOR_ACK, STATUS_CONFIRMED} = s.C;
      if (inner._status !== STATUS_WAITING_FOR_ACK && inner._status !== STATUS_CONFIRMED) {
        return false;
      }
      if (!s.isReadyToReOffer()) {
        return false;
      }
      inner._setLocalMediaStatus();
      inner._sendReinvite({
        eventHandlers: {succeeded: () => done(), failed: () => failed?.()},
        rtcOfferConstraints: offerOptions,
      });
      return true;
    },
    isEnded() {
      return s.isEnded();
    },
    on(event, listener) {
      switch (event) {
        case 'peerconnection':
          on('peerconnection', ((e: {peerconnection: unknown}) =>
            (listener as SipSessionEvents['peerconnection'])(e.peerconnection)) as never);
          break;
        case 'progress':
        case 'accepted':
          on(event, ((e: {originator: SipOriginator}) =>
            (listener as SipSessionEvents['progress'])(e.originator)) as never);
          break;
        case 'ended':
          on(event, ((e: {cause: unknown}) =>
            (listener as SipSessionEvents['ended'])(causeText(e.cause))) as never);
          break;
        case 'failed':
          on(event, ((e: {cause: unknown; originator?: unknown; message?: unknown}) =>
            (listener as SipSessionEvents['failed'])(
              causeText(e.cause),
              e.originator === 'remote' ? finalResponse(e.message) : undefined,
            )) as never);
          break;
        case 'icecandidate':
          on('icecandidate', ((e: {candidate: unknown; ready: () => void}) =>
            (listener as SipSessionEvents['icecandidate'])(e.candidate, e.ready)) as never);
          break;
        default:
          on(event, (() => (listener as () => void)()) as never);
      }
    },
  };
}

export const createSipAgent: SipAgentFactory = (options, events) => {
  const generation = ++generations;
  let stopped = false;
  const alive = () => !stopped;
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(options.wsUri)],
    uri: options.uri,
    password: options.password,
    display_name: options.displayName,
    register: true,
    register_expires: options.registerExpires,
    session_timers: false,
    instance_id: options.instanceId,
  });
  const sessions = new WeakMap<RTCSession, SipSession>();
  const wrapped = (s: RTCSession) => {
    let w = sessions.get(s);
    if (!w) {
      w = wrapSession(s, alive);
      sessions.set(s, w);
    }
    return w;
  };
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (!stopped) {
        fn(...args);
      }
    };
  ua.on(
    'connecting',
    guard(() => events.connecting()),
  );
  ua.on(
    'connected',
    guard(() => events.connected()),
  );
  ua.on(
    'disconnected',
    guard(() => events.disconnected()),
  );
  ua.on(
    'registered',
    guard(() => events.registered()),
  );
  ua.on(
    'unregistered',
    guard(() => events.unregistered()),
  );
  ua.on(
    'registrationFailed',
    guard((e: {cause?: unknown}) => events.registrationFailed(causeText(e?.cause) || null)),
  );
  ua.on(
    'newRTCSession',
    guard(
      (e: {
        session: RTCSession;
        originator: string;
        request: {getHeader?: (n: string) => string | undefined};
      }) => {
        const remote = e.originator === 'remote';
        events.newSession({
          session: wrapped(e.session),
          originator: remote ? 'remote' : 'local',
          header: name => (remote ? (e.request?.getHeader?.(name) ?? null) : null),
        });
      },
    ),
  );
  return {
    generation,
    start() {
      ua.start();
    },
    stop() {
      stopped = true;
      ua.stop();
    },
    register() {
      ua.register();
    },
    unregister() {
      ua.unregister();
    },
    isRegistered() {
      return ua.isRegistered();
    },
    isConnected() {
      return ua.isConnected();
    },
    call(target, o) {
      const s = ua.call(target, {...jssipMedia(o), extraHeaders: o.extraHeaders});
      return wrapped(s);
    },
  };
};
