// The far end of SIP tests: a JsSIP agent in Node over the fake peer connection, registered
// on the local Kamailio as a line. It calls, answers, holds and hangs up on command and records
// what reaches it (INVITEs with their headers, DTMF, holds, ends). Test infrastructure only.
import JsSIP from 'jssip';
import {FakePeerConnection, FakeSessionDescription, fakeStream} from './fakePeerConnection.ts';

// The agent looks these up as globals, as in a browser.
const g = globalThis as Record<string, unknown>;
g.RTCPeerConnection ??= FakePeerConnection;
g.RTCSessionDescription ??= FakeSessionDescription;
// An incoming INVITE is only taken when `window.RTCPeerConnection` exists; outside a browser
// (the Playwright runner) a bare stand-in window carries it.
g.window ??= {RTCPeerConnection: g.RTCPeerConnection};
if (!g.WebSocket) {
  throw new Error('the SIP test peer needs a global WebSocket (Node 22, or ws)');
}

type Session = ReturnType<JsSIP.UA['call']>;

export interface PeerInvite {
  requestUri: string;
  to: string;
  from: string;
  videoHeader: string | null;
}

export interface PeerLog {
  invites: PeerInvite[];
  dtmf: Array<{tone: string; via: 'info' | 'rtp'}>;
  holds: number;
  unholds: number;
  ended: string[];
}

export interface TestPeerOptions {
  wsUri: string;
  domain: string;
  extension: string;
  password: string;
  /** Answer incoming calls at once (default), or leave them ringing. */
  autoAnswer?: boolean;
}

export class TestPeer {
  readonly log: PeerLog = {invites: [], dtmf: [], holds: 0, unholds: 0, ended: []};
  readonly sessions: Session[] = [];
  private ua: JsSIP.UA;
  private autoAnswer: boolean;
  private readonly domain: string;

  constructor(o: TestPeerOptions) {
    this.domain = o.domain;
    this.autoAnswer = o.autoAnswer ?? true;
    this.ua = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(o.wsUri)],
      uri: `sip:${o.extension}@${o.domain}`,
      password: o.password,
      register: true,
      session_timers: false,
    });
    this.ua.on('newRTCSession', (e: {session: Session; originator: string; request: unknown}) => {
      const session = e.session;
      this.sessions.push(session);
      this.watch(session);
      if (e.originator === 'remote') {
        const req = e.request as {
          ruri: {toString(): string};
          getHeader(n: string): string | undefined;
        };
        this.log.invites.push({
          requestUri: req.ruri.toString(),
          to: req.getHeader('To') ?? '',
          from: req.getHeader('From') ?? '',
          videoHeader: req.getHeader('X-Tolvane-Video') ?? null,
        });
        if (this.autoAnswer) {
          this.answer(session);
        }
      }
    });
  }

  /** Starts the agent and resolves once it is registered. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ua.once('registered', () => resolve());
      this.ua.once('registrationFailed', (e: {cause?: string}) =>
        reject(new Error(`test peer not registered: ${e.cause}`)),
      );
      this.ua.start();
    });
  }

  setAutoAnswer(on: boolean): void {
    this.autoAnswer = on;
  }

  answer(session = this.last()): void {
    session.answer({mediaStream: fakeStream() as never});
  }

  /** Calls a target (a user part); resolves with the new session. */
  call(target: string, headers: string[] = []): Session {
    return this.ua.call(`sip:${target}@${this.domain}`, {
      mediaStream: fakeStream() as never,
      extraHeaders: headers,
    });
  }

  hangup(session = this.last()): void {
    session.terminate();
  }

  /** Whether this side has taken in the call's answer (its dialog is confirmed or being ACKed). */
  established(session = this.last()): boolean {
    return (session as unknown as {isEstablished(): boolean}).isEstablished();
  }

  last(): Session {
    const s = this.sessions[this.sessions.length - 1];
    if (!s) {
      throw new Error('the test peer has no session');
    }
    return s;
  }

  /**
   * Waits until `test` holds of the log (or throws after `ms`: long, as the machine the tests
   * share may be busy; the wait ends as soon as the log shows it).
   */
  async until(test: (log: PeerLog) => boolean, ms = 15_000): Promise<void> {
    const end = Date.now() + ms;
    while (!test(this.log)) {
      if (Date.now() > end) {
        throw new Error(`test peer: timed out; log ${JSON.stringify(this.log)}`);
      }
      await new Promise(r => setTimeout(r, 20));
    }
  }

  /** Unregisters, then stops: stopping with a transaction open would hold a 2 s timer. */
  async stop(): Promise<void> {
    for (const s of this.sessions) {
      if (!s.isEnded()) {
        try {
          s.terminate();
        } catch {
          // already over
        }
      }
    }
    if (this.ua.isRegistered()) {
      await new Promise<void>(resolve => {
        this.ua.once('unregistered', () => resolve());
        this.ua.unregister();
      });
    }
    await new Promise(r => setTimeout(r, 0));
    this.ua.stop();
  }

  private watch(session: Session): void {
    session.on('newDTMF', (e: {originator: string; dtmf: {tone: string}}) => {
      if (e.originator === 'remote') {
        this.log.dtmf.push({tone: e.dtmf.tone, via: 'info'});
      }
    });
    session.on('hold', (e: {originator: string}) => {
      if (e.originator === 'remote') {
        this.log.holds += 1;
      }
    });
    session.on('unhold', (e: {originator: string}) => {
      if (e.originator === 'remote') {
        this.log.unholds += 1;
      }
    });
    session.on('ended', (e: {cause: string}) => this.log.ended.push(e.cause));
    session.on('failed', (e: {cause: string}) => this.log.ended.push(e.cause));
  }
}
