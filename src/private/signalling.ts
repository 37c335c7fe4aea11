// The private-call signalling socket: one WebSocket to the relay at /rtc on the API host. It
// says hello with the line's credentials, pings every 25 s once "ready", reconnects with
// back-off while wanted, and never queues: a frame that cannot go at once is reported unsent.
import {PRIVATE_RTC_URL} from '../lib/config';
import type {Credentials} from '../lib/types';

/**
 * "closed" lasts from the loss of the current socket until the next attempt, while "idle" means no
 * connection is wanted. "connecting" lasts until the relay says "ready", so it includes an open
 * socket whose hello is unanswered.
 */
export type SignallingState = 'idle' | 'connecting' | 'ready' | 'closed';

/**
 * A frame relayed from another line. `t` is passed on as received, so the receiver must cope with
 * types it does not know.
 */
export interface PrivateSignal {
  t: string;
  from: string;
  callId: string;
  body: string;
  /** Only on "invite": true only when the header's `video` is the boolean true. */
  video?: boolean;
}

/**
 * What the relay itself reports, as opposed to frames from a peer. An empty callId means the frame
 * named no call.
 */
export type PrivateControl =
  | {t: 'ready'}
  | {t: 'peer_gone'; callId: string}
  | {t: 'refused'; callId: string; reason: string}
  | {t: 'error'; code: string; callId?: string};

/** The part of a WebSocket this client uses; `readyState` 1 is open. */
export interface SignallingSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: {data: unknown}) => void) | null;
}

type TimerId = ReturnType<typeof setTimeout>;

export interface SignallingTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface SignallingOptions {
  url?: string;
  createSocket?: (url: string) => SignallingSocket;
  timers?: SignallingTimers;
}

/**
 * Doubled before its first use, so the shortest wait is 2000 ms, not 1000.
 */
export const RECONNECT_BASE_MS = 1_000;
export const RECONNECT_MAX_MS = 20_000;
export const PING_INTERVAL_MS = 25_000;
const OPEN = 1;

export type FrameHeader = {t: string} & Record<string, unknown>;

/** Header JSON on one line (JSON never writes a raw line feed), a line feed, then the body. */
export function encodeFrame(header: FrameHeader, body = ''): string {
  return `${JSON.stringify(header)}\n${body}`;
}

/**
 * Splits at the first line feed only (an SDP body keeps its own line ends). Not text, empty,
 * or a header that is not a JSON object with a text `t`: null, and the frame is dropped.
 */
export function decodeFrame(data: unknown): {header: FrameHeader; body: string} | null {
  if (typeof data !== 'string' || data === '') {
    return null;
  }
  const cut = data.indexOf('\n');
  // With no line feed the whole text is the header: '{"t":"ready"}' gives that header and an empty
  // body.
  const head = cut < 0 ? data : data.slice(0, cut);
  const body = cut < 0 ? '' : data.slice(cut + 1);
  let header: unknown;
  try {
    header = JSON.parse(head);
  } catch {
    return null;
  }
  // typeof is "object" for null and for arrays too, so both need a check of their own.
  if (
    typeof header !== 'object' ||
    header === null ||
    Array.isArray(header) ||
    typeof (header as {t?: unknown}).t !== 'string'
  ) {
    return null;
  }
  return {header: header as FrameHeader, body};
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Wrapped so the global functions are looked up at each call, not once at load.
 */
const defaultTimers: SignallingTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: id => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: id => clearInterval(id),
};

function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  // Goes through a copy, so a listener that subscribes or unsubscribes during the call does not
  // change who gets this value. A throw is logged and the rest still run.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (e) {
      console.warn('[private] signalling listener failed', e);
    }
  }
}

export class PrivateSignalling {
  /**
   * The current socket. Handlers compare their own socket with this field, so events from a
   * replaced one have no effect.
   */
  private socket: SignallingSocket | null = null;
  private auth: Credentials | null = null;
  private platform = 'unknown';
  private version = '0.0.0';
  private state: SignallingState = 'idle';
  /**
   * Retries scheduled since the last "ready". Opening a socket does not reset it, so a server that
   * accepts and then closes still meets growing delays.
   */
  private attempts = 0;
  private reconnectTimer: TimerId | null = null;
  private pingTimer: TimerId | null = null;
  private wantOpen = false;
  private readonly incoming = new Set<(signal: PrivateSignal) => void>();
  private readonly control = new Set<(event: PrivateControl) => void>();
  private readonly stateListeners = new Set<(state: SignallingState) => void>();
  private readonly url: string;
  private readonly createSocket: (url: string) => SignallingSocket;
  private readonly timers: SignallingTimers;

  constructor(options: SignallingOptions = {}) {
    this.url = options.url ?? PRIVATE_RTC_URL;
    this.createSocket =
      options.createSocket ?? (url => new WebSocket(url) as unknown as SignallingSocket);
    this.timers = options.timers ?? defaultTimers;
  }

  connect(auth: Credentials, platform: string, version: string): void {
    this.platform = platform;
    this.version = version;
    // Compared before auth is overwritten below. Platform and version do not count: a change in
    // them alone goes out with the next hello.
    const same =
      this.auth !== null &&
      this.auth.extension === auth.extension &&
      this.auth.password === auth.password;
    this.auth = {extension: auth.extension, password: auth.password};
    this.wantOpen = true;
    // While "closed", or when the last socket could not be created, this does not hold, and the
    // call connects at once instead of waiting for the retry.
    if (same && this.socket && (this.state === 'connecting' || this.state === 'ready')) {
      return;
    }
    this.open();
  }

  /**
   * Forgets the credentials and clears the wish to be open, so neither a timer nor a late close
   * can reconnect. A later connect() has to supply them again.
   */
  disconnect(): void {
    this.wantOpen = false;
    this.auth = null;
    this.stopTimers();
    this.dropSocket();
    this.setState('idle');
  }

  /**
   * False means the frame was not sent and will not be sent later; the caller decides what to do.
   * Members of `extra` follow t, to and c, and would replace one of the same name.
   */
  send(t: string, to: string, c: string, body = '', extra?: Record<string, unknown>): boolean {
    return this.write({t, to, c, ...extra}, body);
  }

  stat(c: string, fields: Record<string, unknown>): void {
    this.write({t: 'stat', c, ...fields}, '');
  }

  subscribeIncoming(listener: (signal: PrivateSignal) => void): () => void {
    this.incoming.add(listener);
    return () => this.incoming.delete(listener);
  }

  subscribeControl(listener: (event: PrivateControl) => void): () => void {
    this.control.add(listener);
    return () => this.control.delete(listener);
  }

  subscribeState(listener: (state: SignallingState) => void): () => void {
    this.stateListeners.add(listener);
    // Reports the current state at once, so a subscriber need not call getState() first. This call
    // does not go through notify(), so a throw here reaches the subscriber.
    listener(this.state);
    return () => this.stateListeners.delete(listener);
  }

  getState(): SignallingState {
    return this.state;
  }

  isReady(): boolean {
    return this.state === 'ready';
  }

  private setState(next: SignallingState): void {
    if (next !== this.state) {
      // Stored before the listeners run, so one that calls getState() or isReady() sees the new
      // value.
      this.state = next;
      notify(this.stateListeners, next);
    }
  }

  private stopTimers(): void {
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    if (this.pingTimer !== null) {
      this.timers.clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
  }

  private dropSocket(): void {
    const old = this.socket;
    // Cleared before close(), so a close event fired by that call already finds the socket
    // replaced and schedules no retry.
    this.socket = null;
    if (old) {
      try {
        old.close();
      } catch {
        // already gone
      }
    }
  }

  private open(): void {
    if (!this.auth || !this.wantOpen) {
      return;
    }
    // Clears the waiting retry and the old ping before a new socket is made, so there is at most
    // one of each.
    this.stopTimers();
    this.dropSocket();
    this.setState('connecting');
    let ws: SignallingSocket;
    try {
      ws = this.createSocket(this.url);
    } catch (e) {
      console.warn('[private] socket not created', e);
      // A creation that throws gives no close event, so the retry has to be scheduled here.
      this.scheduleReconnect();
      return;
    }
    this.socket = ws;
    ws.onopen = () => {
      if (this.socket !== ws || !this.auth) {
        return;
      }
      // The hello goes out on the open event because write() refuses a socket that is not open.
      this.write(
        {
          t: 'hello',
          ext: this.auth.extension,
          pass: this.auth.password,
          platform: this.platform,
          v: this.version,
        },
        '',
      );
    };
    ws.onmessage = event => {
      if (this.socket === ws) {
        this.receive(event.data);
      }
    };
    // An error by itself does nothing: the close that follows does the work.
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (this.socket !== ws) {
        return;
      }
      this.socket = null;
      // Must come before scheduleReconnect(): stopTimers() would also clear the retry timer set
      // there.
      this.stopTimers();
      this.setState('closed');
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    // Checked after the listeners have heard "closed", so one that calls disconnect() in response
    // prevents the retry.
    if (!this.wantOpen || !this.auth) {
      return;
    }
    this.attempts += 1;
    // The third attempt waits 1000 * 2 ** 3 = 8000 ms. From the fifth on the product is 32000, cut
    // to 20000; the inner limit stops the exponent from growing further.
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(this.attempts, 5));
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  /**
   * Tests for an open socket, not for "ready", because the hello itself has to pass through here
   * before the relay can answer.
   */
  private write(header: FrameHeader, body: string): boolean {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) {
      return false;
    }
    try {
      ws.send(encodeFrame(header, body));
      return true;
    } catch {
      return false;
    }
  }

  private receive(data: unknown): void {
    const frame = decodeFrame(data);
    if (!frame) {
      return;
    }
    const {header, body} = frame;
    switch (header.t) {
      case 'ready':
        this.attempts = 0;
        // The state changes before the control event goes out, so a listener for "ready" already
        // finds isReady() true.
        this.setState('ready');
        notify(this.control, {t: 'ready'});
        // A repeated "ready" on the same socket would otherwise leave the earlier interval running
        // with nothing left to stop it.
        if (this.pingTimer !== null) {
          this.timers.clearInterval(this.pingTimer);
        }
        this.pingTimer = this.timers.setInterval(
          () => this.write({t: 'ping'}, ''),
          PING_INTERVAL_MS,
        );
        return;
      case 'pong':
        return;
      case 'peer_gone':
        notify(this.control, {t: 'peer_gone', callId: asText(header.c)});
        return;
      case 'refused':
        notify(this.control, {
          t: 'refused',
          callId: asText(header.c),
          reason: nonEmptyText(header.reason) ? header.reason : 'unavailable',
        });
        return;
      case 'error': {
        const code = asText(header.code);
        const event: PrivateControl = {t: 'error', code: code || 'unknown'};
        // The member is left out when the frame names no call, so a listener can tell an error
        // about a call from a general one.
        if (header.c !== undefined && header.c !== null) {
          event.callId = String(header.c);
        }
        notify(this.control, event);
        return;
      }
      default: {
        // Any other type counts as relayed from a peer and needs a sender and a call id, both
        // non-empty text. A number such as 5 is not converted; the frame is dropped.
        if (!nonEmptyText(header.from) || !nonEmptyText(header.c)) {
          return;
        }
        const signal: PrivateSignal = {t: header.t, from: header.from, callId: header.c, body};
        if (header.t === 'invite') {
          signal.video = header.video === true;
        }
        notify(this.incoming, signal);
      }
    }
  }
}

/** The one client of the app; only the private call service uses it. */
export const privateSignalling = new PrivateSignalling();
