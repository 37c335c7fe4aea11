// Call set-up in the browser against the local Kamailio: the engine's call (from `call` to
// "active") against a bare JsSIP call (from `ua.call()` to "confirmed"), both to one JsSIP agent
// that answers at once, with the same ICE servers (none) and the same 300 ms candidate gate.
// Runs alternate, so drift hits both sides alike. Results land in window.__bench.
import * as JsSIP from 'jssip';
import {SipService} from '../../src/calls/sipService';
import {createSipAgent} from '../../src/platform/sipAgent';
import {webrtc} from '../../src/platform/webrtc';

interface Line {
  extension: string;
  password: string;
}

const q = new URLSearchParams(location.search);
const WS = q.get('ws')!;
const DOMAIN = q.get('domain')!;
/**
 * Taken by position: the first line answers, the second belongs to the engine and the third to the
 * bare agent.
 */
const [answerer, engineLine, bareLine] = JSON.parse(q.get('lines')!) as Line[];
const RUNS = Number(q.get('runs') ?? 10);
const GATE_MS = 300;

type Session = ReturnType<JsSIP.UA['call']>;

// The same gate the engine applies: the description leaves 300 ms after the last candidate.
function gate(session: Session): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  session.on('icecandidate', (e: {candidate: RTCIceCandidate; ready: () => void}) => {
    // Each candidate restarts the wait: candidates at 0, 40 and 90 ms release the description at
    // 390 ms. A relay candidate releases it at once.
    if (timer) {
      clearTimeout(timer);
    }
    if (e.candidate.candidate.includes('typ relay')) {
      e.ready();
    } else {
      timer = setTimeout(e.ready, GATE_MS);
    }
  });
}

function ua(line: Line): JsSIP.UA {
  return new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(WS)],
    uri: `sip:${line.extension}@${DOMAIN}`,
    password: line.password,
    register: true,
    session_timers: false,
  });
}

/**
 * The handlers are attached before start(), so neither outcome can be missed; a refused
 * registration rejects and ends the bench.
 */
function registered(agent: JsSIP.UA): Promise<void> {
  return new Promise((resolve, reject) => {
    agent.once('registered', () => resolve());
    agent.once('registrationFailed', (e: {cause?: string}) => reject(new Error(e.cause)));
    agent.start();
  });
}

/**
 * Settles when the answering side's latest call is over. Each incoming call replaces it, so a
 * caller must read it only after its own call is up.
 */
let answeredEnded: Promise<void> = Promise.resolve();

function median(xs: number[]): number {
  // Sorts a copy, because the order of the results says which round each belongs to. An even count
  // averages the middle two: 1, 2, 3, 4 gives 2.5.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const far = ua(answerer);
  far.on('newRTCSession', (e: {session: Session; originator: string}) => {
    if (e.originator !== 'remote') {
      return;
    }
    gate(e.session);
    // Set before answering, so that by the time a caller sees its call up, this promise is already
    // the one for that call. A failed call resolves it too, or the next wait would hang.
    answeredEnded = new Promise(resolve => {
      e.session.on('ended', () => resolve());
      e.session.on('failed', () => resolve());
    });
    e.session.answer({mediaConstraints: {audio: true, video: false}, pcConfig: {iceServers: []}});
  });
  await registered(far);

  const engine = new SipService({
    createAgent: createSipAgent,
    config: {wsUri: WS, domain: DOMAIN, registerExpires: 300, iceServers: []},
    // Preferences and call records are stubbed out, so no storage work enters the engine's time.
    loadPrefs: async () => undefined,
    addCallRecord: async () => undefined,
    webrtc,
  });
  await engine.register(engineLine.extension, engineLine.password);
  await new Promise<void>(resolve => {
    const off = engine.subscribe(s => {
      if (s.reg === 'registered') {
        // Unsubscribing waits for a microtask: were the listener called during subscribe() itself,
        // `off` would not be assigned yet and reading it would throw.
        Promise.resolve().then(() => off());
        resolve();
      }
    });
  });
  const bare = ua(bareLine);
  await registered(bare);

  const engineCall = async (): Promise<number> => {
    const t0 = performance.now();
    let off: () => void = () => undefined;
    // Subscribes before dialling so that the change to "active" cannot slip by; the time is taken
    // inside the listener, not after the awaits below.
    const active = new Promise<number>(resolve => {
      off = engine.subscribe(s => {
        if (s.call === 'active') {
          resolve(performance.now() - t0);
        }
      });
    });
    await engine.call(answerer.extension);
    const ms = await active;
    Promise.resolve().then(() => off());
    engine.hangup();
    // Both ends must be idle before the next call starts: first the answering agent's session,
    // then the engine's own state.
    await answeredEnded;
    await new Promise<void>(resolve => {
      const stop = engine.subscribe(s => {
        if (s.call === 'none') {
          Promise.resolve().then(() => stop());
          resolve();
        }
      });
    });
    return ms;
  };

  const bareCall = async (): Promise<number> => {
    // The microphone is opened before the clock starts, so its cost is not in the bare figure.
    const stream = await navigator.mediaDevices.getUserMedia({audio: true, video: false});
    const t0 = performance.now();
    const session = bare.call(`sip:${answerer.extension}@${DOMAIN}`, {
      mediaStream: stream,
      pcConfig: {iceServers: []},
      extraHeaders: ['X-Tolvane-Video: 0'],
    });
    gate(session);
    const ms = await new Promise<number>((resolve, reject) => {
      session.on('confirmed', () => resolve(performance.now() - t0));
      session.on('failed', (e: {cause: string}) => reject(new Error(e.cause)));
    });
    session.terminate();
    // The stream was opened here and only lent to the session, so it is released here.
    stream.getTracks().forEach(t => t.stop());
    await answeredEnded;
    return ms;
  };

  const engineMs: number[] = [];
  const bareMs: number[] = [];
  // Even rounds start with the engine, odd ones with the bare agent. Either way entry i of both
  // arrays comes from round i, which lets the reader divide them pair by pair.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      engineMs.push(await engineCall());
      bareMs.push(await bareCall());
    } else {
      bareMs.push(await bareCall());
      engineMs.push(await engineCall());
    }
  }
  // Written once, after the last round: the driver waits for this value to appear and takes it as
  // the finished result.
  (window as unknown as {__bench: unknown}).__bench = {
    engine: median(engineMs),
    bare: median(bareMs),
    engineMs,
    bareMs,
  };
}

main().catch(e => {
  // A failure is published in the same place, so the driver stops with the reason instead of
  // waiting for its timeout.
  (window as unknown as {__bench: unknown}).__bench = {error: String(e)};
});
