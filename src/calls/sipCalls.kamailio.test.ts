// Calls on the wire: the engine (JsSIP in Node over the fake peer connection) against the SIP
// test peer, both registered on the Kamailio that jest.sip.config.js starts.
import {SIP_CONFIG} from '../lib/config';
import {createSipAgent, type SipAgent} from '../platform/sipAgent';
import type {NewCallLogRecord} from './callLogStore';
import {SipService, type SipState} from './sipService';
import {fakeWebRtc, memoryStore, quietAudio, untilState, untilTrue} from './testing/wire';

declare const process: {env: Record<string, string | undefined>};
declare function require(id: string): unknown;

// Every socket the agents open is kept, so a test can cut the engine's.
const BaseSocket: typeof WebSocket =
  globalThis.WebSocket ?? (require('ws') as {WebSocket: typeof WebSocket}).WebSocket;
/**
 * The list covers the whole run and is never emptied: engines, peers and reconnects all add to it.
 * A test therefore finds its socket by position, counted before the agent starts.
 */
const sockets: WebSocket[] = [];
// The replacement has to stand before the first agent starts, since a socket opened earlier would
// be missing from the list.
globalThis.WebSocket = class extends BaseSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols);
    sockets.push(this);
  }
} as typeof WebSocket;

/**
 * The far end's view of the calls. It builds up over the peer's whole life, so a second call or a
 * second hold is awaited as a total (2), not as a new 1.
 */
interface PeerLog {
  invites: Array<{requestUri: string; to: string; videoHeader: string | null}>;
  dtmf: Array<{tone: string; via: string}>;
  holds: number;
  unholds: number;
  ended: string[];
}
interface Peer {
  log: PeerLog;
  start(): Promise<void>;
  stop(): Promise<void>;
  call(target: string, headers?: string[]): unknown;
  hangup(): void;
  established(): boolean;
  /** The peer's newest JsSIP session. */
  last(): {
    /**
     * Both re-offers return false when the session cannot send one now, and then `done` is not
     * called; a caller that waits on `done` must check the result as well.
     */
    hold(options?: object, done?: () => void): boolean;
    unhold(options?: object, done?: () => void): boolean;
  };
  setAutoAnswer(on: boolean): void;
  until(test: (log: PeerLog) => boolean, ms?: number): Promise<void>;
}
/**
 * The cast is a hand-written shape of the module. The type checker does not compare the two, so a
 * change in the peer's options or methods has to be repeated here.
 */
const {TestPeer} = require('../../e2e/sip/testPeer.ts') as {
  TestPeer: new (o: {
    wsUri: string;
    domain: string;
    extension: string;
    password: string;
    autoAnswer?: boolean;
  }) => Peer;
};
/**
 * These are live shared objects: `fakePeerScript` is a switch the tests flip, and `instances`
 * gathers the connections of the engine and of the peers alike, over all tests.
 */
const {fakePeerScript, fakeStream, FakePeerConnection} =
  require('../../e2e/sip/fakePeerConnection.ts') as {
    fakePeerScript: {dtmf: boolean};
    fakeStream: (video?: boolean) => unknown;
    FakePeerConnection: {
      instances: Array<{
        dtmfSent: string[];
        config: unknown;
        setIceState(state: string): void;
        getSenders(): Array<{track: {kind: string; enabled: boolean} | null}>;
      }>;
    };
  };

/**
 * The `!` only quiets the type checker. All three variables must be in the environment before this
 * module loads, as they are read once, here.
 */
const WS_URI = process.env.TEST_SIP_WS_URI!;
const RPC_URL = process.env.TEST_SIP_RPC_URL!;
const DOMAIN = process.env.TEST_SIP_DOMAIN!;

/**
 * Waits for the HTTP reply but does not read it, so only a request that fails outright rejects. By
 * the time it resolves the server has answered the command.
 */
async function rpc(method: string, params: unknown[]): Promise<void> {
  await fetch(RPC_URL, {
    method: 'POST',
    body: JSON.stringify({jsonrpc: '2.0', method, params, id: 1}),
  });
}

let seq = 0;
/**
 * Creates a fresh line on the server: the password is stored before anyone registers with it, and
 * `phoneDigits`, when given, is mapped to the extension so that calls to that number arrive there.
 * The extension joins the clock's last five digits, unpadded, and a counter: with 04217 and
 * counter 1 it is 97156, 4217, 1, so 9715642171. The counter separates lines made in the same
 * millisecond.
 */
async function line(phoneDigits?: string) {
  const extension = `97156${Date.now() % 100000}${++seq}`;
  const password = `pw${seq}${Math.random().toString(36).slice(2)}`;
  await rpc('htable.sets', ['pw', extension, password]);
  if (phoneDigits) {
    await rpc('htable.sets', ['phone', phoneDigits, extension]);
  }
  return {extension, password};
}

const webrtc = fakeWebRtc(fakeStream);

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs for two tests.
  // Reversed, the peers made after the engine stop first, and each stop is finished before the
  // next begins.
  for (const c of cleanups.splice(0).reverse()) {
    await c();
  }
  // The switch is module-wide: left on, later tests would get connections with a DTMF sender.
  fakePeerScript.dtmf = false;
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Builds a real engine and agent on a line of its own, with the store, audio and WebRTC replaced
 * by fakes, and returns once the server has accepted the registration. The `createAgent` wrapper
 * keeps the newest agent for the cleanup and counts how many were made.
 */
async function engine() {
  const me = await line();
  const records: NewCallLogRecord[] = [];
  const openUrl = jest.fn(async () => true);
  let agent: SipAgent | null = null;
  let agents = 0;
  const sip = new SipService({
    createAgent: (o, e) => {
      agents += 1;
      agent = createSipAgent(o, e);
      return agent;
    },
    config: {...SIP_CONFIG, wsUri: WS_URI, domain: DOMAIN, iceServers: []},
    store: memoryStore(),
    loadPrefs: async () => undefined,
    webrtc,
    audio: quietAudio,
    addCallRecord: async r => {
      records.push(r);
    },
    showMissedCall: async () => undefined,
    callerName: () => null,
    openUrl,
  });
  // Registering opens the engine's socket, so the first one added after this count is its own. A
  // socket opened by a later reconnect is not followed.
  const before = sockets.length;
  await sip.register(me.extension, me.password);
  // `register` resolves when the agent has started, with its REGISTER still under way; a call made
  // before this wait could come too early.
  await until(sip, s => s.reg === 'registered');
  const socket = sockets[before];
  // An agent stopped with its REGISTER transaction open outlives the test by 2 s: unregister
  // first, then stop.
  cleanups.push(async () => {
    // Without a registration there is no change to idle to wait for. The agent is asked directly
    // because `sip.unregister()` would stop it at once and reset the state itself.
    if (agent && sip.isRegistered()) {
      const idle = until(sip, st => st.reg === 'idle');
      agent.unregister();
      await idle;
      // The idle state is set from inside the agent's own event, so one turn of the event loop
      // lets that handler finish before the agent is stopped.
      await new Promise(r => setTimeout(r, 0));
    }
    sip.unregister();
    // `sip.unregister()` does not wait for the network; the pause gives its last messages and the
    // closing socket time.
    await new Promise(r => setTimeout(r, 50));
  });
  // `agents` is a function because the number would otherwise be fixed at this moment.
  return {sip, me, records, openUrl, socket: () => socket, agents: () => agents};
}

/**
 * With `autoAnswer` false the peer lets a call ring, for tests that need it unanswered.
 * `Object.assign` adds the extension to the peer itself; a spread copy would lose methods that
 * live on its class.
 */
async function peer(phoneDigits?: string, autoAnswer = true): Promise<Peer & {extension: string}> {
  const l = await line(phoneDigits);
  const p = new TestPeer({wsUri: WS_URI, domain: DOMAIN, ...l, autoAnswer});
  await p.start();
  cleanups.push(() => p.stop());
  return Object.assign(p, {extension: l.extension});
}

const until = (sip: SipService, test: (s: SipState) => boolean, ms?: number) =>
  untilState(sip, test, ms);

test('a paid call goes out as "*9" and the number, with the video header, and is recorded so', async () => {
  const {sip, records} = await engine();
  const far = await peer('971501234567');
  await sip.call('*9971501234567');
  expect(sip.getState()).toMatchObject({pstnOnly: true, appCall: false});
  await until(sip, s => s.call === 'active');
  expect(sip.getState().remoteId).toBe('*9971501234567');
  expect(far.log.invites).toHaveLength(1);
  expect(far.log.invites[0].to).toContain('sip:*9971501234567@');
  // The header goes out as "0" rather than being left out: its presence marks a call from the app,
  // and only "1" asks for video.
  expect(far.log.invites[0].videoHeader).toBe('0');
  far.hangup();
  await until(sip, s => s.call === 'ended');
  expect(records[0]).toMatchObject({remoteId: '*9971501234567', direction: 'out'});
});

test('a member is reached by every form of the number: "+", "00", trunk zero, bare digits', async () => {
  const {sip, me} = await engine();
  // The server reads a national number in the caller's own country.
  await rpc('htable.sets', ['home', me.extension, '971']);
  // Nine digits, padded so that the length holds: a clock ending in 00012345 gives 500012345,
  // dialled below as +971500012345, 00971500012345, 0500012345 and 500012345.
  const national = `5${String(Date.now() % 100000000).padStart(8, '0')}`;
  const far = await peer(`971${national}`);
  const forms = [`+971${national}`, `00971${national}`, `0${national}`, national];
  for (const [i, target] of forms.entries()) {
    await sip.call(target);
    await until(sip, s => s.call === 'active');
    expect(far.log.invites).toHaveLength(i + 1);
    sip.hangup();
    await until(sip, s => s.call === 'none');
  }
});

test('DTMF goes as SIP INFO without a DTMF sender, as RTP events with one', async () => {
  const {sip} = await engine();
  const far = await peer();
  await sip.call(far.extension);
  await until(sip, s => s.call === 'active');
  sip.sendDtmf('5');
  await far.until(l => l.dtmf.length === 1);
  expect(far.log.dtmf).toEqual([{tone: '5', via: 'info'}]);
  sip.hangup();
  await until(sip, s => s.call === 'ended');

  fakePeerScript.dtmf = true;
  await sip.call(far.extension);
  await until(sip, s => s.call === 'active');
  sip.sendDtmf('7');
  const pcs = FakePeerConnection.instances;
  expect(pcs.some(pc => pc.dtmfSent.includes('7'))).toBe(true);
  // Nothing can signal that an INFO was not sent, so the test allows 300 ms for one to arrive. The
  // single entry in the log is still the "5" of the first call.
  await new Promise(r => setTimeout(r, 300));
  expect(far.log.dtmf).toHaveLength(1); // no INFO this time
});

test('an emergency number sends no INVITE', async () => {
  const {sip, openUrl} = await engine();
  // A peer answers to 112, so an INVITE sent by mistake would have somewhere to arrive and the
  // empty list below means something.
  const far = await peer('112');
  await sip.call('112');
  await untilTrue(() => openUrl.mock.calls.length > 0, 'the dialler opened');
  expect(openUrl).toHaveBeenCalledWith('tel:112');
  expect(far.log.invites).toEqual([]);
});

test('a call no line takes fails with the final status and the phrase the server sent', async () => {
  const {sip} = await engine();
  await sip.call('1099');
  const failed = await until(sip, s => s.call === 'failed', 10_000);
  expect(failed.lastStatus).toEqual(expect.any(Number));
  // Which status comes back is the server's choice; 400 to 699 is the whole range of SIP's failure
  // answers.
  expect(failed.lastStatus! >= 400 && failed.lastStatus! < 700).toBe(true);
  expect(failed.lastError).toMatch(/\S/);
});

test('ending one’s own call while it rings reads "ended", not the cancel the agent reports', async () => {
  const {sip, records} = await engine();
  const far = await peer(undefined, false);
  await sip.call(far.extension);
  await until(sip, s => s.call === 'connecting' && s.ringing, 10_000);
  const seen: string[] = [];
  // Listening starts just before the hangup and stops right after it, which is enough: the session
  // reports its failure from inside `terminate()`, during this very call.
  const off = sip.subscribe(s => seen.push(s.call));
  sip.hangup();
  off();
  expect(sip.getState().call).toBe('ended');
  expect(seen).not.toContain('failed');
  expect(records[0]).toMatchObject({direction: 'out', durationSec: 0});
});

test('a waiting call: answering holds the first call on the wire; its end resumes it', async () => {
  const {sip, me} = await engine();
  const first = await peer();
  const second = await peer(undefined, false);
  first.call(me.extension, ['X-Tolvane-Video: 0']);
  await until(sip, s => s.call === 'incoming');
  await sip.answer();
  await until(sip, s => s.call === 'active');

  second.call(me.extension, ['X-Tolvane-Video: 0']);
  await until(sip, s => s.second?.state === 'incoming');
  await sip.answerWaiting();
  await first.until(l => l.holds === 1);
  await until(sip, s => s.call === 'active' && s.second?.state === 'held');
  // The hold's own re-INVITE must be answered before the resume can re-offer: the engine tries
  // for 1.6 s only, and a busy machine can take longer than that.
  const parked = sip.legs.find(l => l.parked)!;
  await untilTrue(() => parked.session?.canRenegotiate() === true, "the hold's re-INVITE answered");
  // And the waiting caller must have taken the answer in: hanging up before, its stack sends a
  // CANCEL and then drops the late 200 without an ACK, so the engine's leg stays up until the
  // ACK timer (32 s) ends it, and the first call waits on hold all that time.
  await untilTrue(() => second.established(), 'the waiting caller answered');

  second.hangup();
  // Nobody asks the engine to resume; the end of the second call alone must bring the first one
  // back.
  await first.until(l => l.unholds === 1);
  await until(sip, s => s.call === 'active' && s.second === null);
});

test('a second INVITE while the first call still rings is refused busy', async () => {
  const {sip, me} = await engine();
  const first = await peer();
  const second = await peer();
  first.call(me.extension, ['X-Tolvane-Video: 1']);
  await until(sip, s => s.call === 'incoming');
  // The header's "1" yields both flags: video because of its value, an app call because it is
  // there at all.
  expect(sip.getState()).toMatchObject({isVideo: true, appCall: true});
  second.call(me.extension);
  await second.until(l => l.ended.length === 1);
  expect(second.log.ended).toEqual(['Busy']);
  expect(sip.getState()).toMatchObject({call: 'incoming', second: null});
});

test('the socket cut during a call: reconnecting, a call push keeps agent and call, registered again once back', async () => {
  const {sip, socket, agents} = await engine();
  const far = await peer();
  await sip.call(far.extension);
  await until(sip, s => s.call === 'active');
  socket().close();
  await until(sip, s => s.reconnecting && s.call === 'active');
  // The transport is down and a leg is up, so this only notes that a REGISTER is due after
  // reconnecting. A full `register` would drop the call and raise the agent count to 2.
  await sip.ensureRegistered(sip.getState().extension!, 'unused: the agent is kept');
  expect(agents()).toBe(1);
  // The agent reconnects by itself; the engine then registers and the call carries on.
  await until(sip, s => !s.reconnecting && s.reg === 'registered', 10_000);
  // The wait above is at most 10 s, half of the 20 s grace, so the grace timer cannot have ended
  // the call meanwhile.
  expect(sip.getState().call).toBe('active');
  expect(agents()).toBe(1);
  sip.hangup();
  // Waits until the far end has seen the call end, so the cleanup does not stop it in mid-call.
  await far.until(l => l.ended.length === 1);
});

test('the media path lost and back: reconnecting and a poor link at once, cleared on reconnect', async () => {
  const {sip} = await engine();
  const far = await peer();
  const before = FakePeerConnection.instances.length;
  await sip.call(far.extension);
  await until(sip, s => s.call === 'active');
  // The engine's connection is the first one made after the call started.
  const pc = FakePeerConnection.instances[before];
  pc.setIceState('disconnected');
  expect(sip.getState()).toMatchObject({reconnecting: true, quality: 'poor', call: 'active'});
  pc.setIceState('connected');
  // Quality is left out on purpose of the check: coming back clears only `reconnecting`, and a new
  // verdict needs two samples, the first being just the baseline.
  expect(sip.getState()).toMatchObject({reconnecting: false, call: 'active'});
  sip.hangup();
  await far.until(l => l.ended.length === 1);
});

test('camera off on a video call: dark through mute, hold and a hold from the far end, lit again on', async () => {
  const {sip} = await engine();
  const far = await peer();
  const before = FakePeerConnection.instances.length;
  await sip.call(far.extension, true);
  await until(sip, s => s.call === 'active' && s.isVideo);
  // Looks the track up afresh at each check, so a track swapped on the sender is not missed.
  const camera = () =>
    FakePeerConnection.instances[before].getSenders().find(x => x.track?.kind === 'video')!.track!;
  expect(camera().enabled).toBe(true);
  // JsSIP sets every video sender's track at each of these; the camera must stay off.
  const settle = () =>
    untilTrue(() => sip.legs[0].session?.canRenegotiate() === true, 'the re-INVITE answered');
  await expect(sip.setCameraOn(false)).resolves.toBe(true);
  expect(sip.getState()).toMatchObject({call: 'active', isVideo: false});
  expect(camera().enabled).toBe(false);
  sip.toggleMute();
  sip.toggleMute();
  expect(camera().enabled).toBe(false);
  sip.toggleHold();
  await far.until(l => l.holds === 1);
  // The far end's count shows only that the re-INVITE arrived. The resume can be offered once its
  // answer is back here too.
  await settle();
  sip.toggleHold();
  await far.until(l => l.unholds === 1);
  await settle();
  expect(camera().enabled).toBe(false);
  // The far end's own hold and resume, each answered before the next.
  const farReoffer = (hold: boolean) =>
    new Promise<void>((resolve, reject) => {
      const session = far.last();
      // A refused re-offer would never call `resolve`; rejecting makes the test fail at once with
      // a reason instead of hanging until its timeout.
      if (!(hold ? session.hold({}, resolve) : session.unhold({}, resolve))) {
        reject(new Error('the far end could not re-offer'));
      }
    });
  await farReoffer(true);
  await farReoffer(false);
  await settle();
  expect(camera().enabled).toBe(false);

  await expect(sip.setCameraOn(true)).resolves.toBe(true);
  expect(sip.getState()).toMatchObject({call: 'active', isVideo: true});
  expect(camera().enabled).toBe(true);
  // Camera on, JsSIP's hold darkens it as before and the resume brings it back.
  sip.toggleHold();
  await far.until(l => l.holds === 2);
  expect(camera().enabled).toBe(false);
  await settle();
  sip.toggleHold();
  await far.until(l => l.unholds === 2);
  expect(camera().enabled).toBe(true);
  sip.hangup();
  await far.until(l => l.ended.length === 1);
});
