// What a JsSIP peer cannot do, played by SIPp through the local Kamailio: a far end that rings
// and then refuses, one that refuses a re-offer, one that answers video "inactive", and callers
// with and without the app's video header.
import {SIP_CONFIG} from '../lib/config';
import {createSipAgent, type SipAgent} from '../platform/sipAgent';
import type {NewCallLogRecord} from './callLogStore';
import {createScreenShare} from './screenShare';
import {SipService, type SipState} from './sipService';
import {fakeWebRtc, memoryStore, quietAudio, untilState} from './testing/wire';

/**
 * Only `process.env` and a plain `require` are typed here, as much as this file uses of Node.
 */
declare const process: {env: Record<string, string | undefined>};
declare function require(id: string): unknown;

// `??=` keeps a WebSocket the runtime already has and loads `ws` only where there is none. Like
// the two WebRTC globals below, it is in place before a test creates its agent.
globalThis.WebSocket ??= (require('ws') as {WebSocket: typeof WebSocket}).WebSocket;
// The engine's JsSIP needs a peer connection in Node: the fake one.
const fakes = require('../../e2e/sip/fakePeerConnection.ts') as {
  FakePeerConnection: unknown;
  FakeSessionDescription: unknown;
  fakeStream: (video?: boolean) => unknown;
};
const g = globalThis as Record<string, unknown>;
g.RTCPeerConnection ??= fakes.FakePeerConnection;
g.RTCSessionDescription ??= fakes.FakeSessionDescription;

interface SippRun {
  port: number;
  done: Promise<{code: number | null; output: string}>;
  stop(): void;
}
const {runSipp} = require('../../e2e/sip/sipp.ts') as {
  runSipp: (o: {
    scenario: string;
    kamailioUdpPort: number;
    call?: string;
    keys?: Record<string, string>;
  }) => Promise<SippRun>;
};

const WS_URI = process.env.TEST_SIP_WS_URI!;
const RPC_URL = process.env.TEST_SIP_RPC_URL!;
const DOMAIN = process.env.TEST_SIP_DOMAIN!;
const UDP_PORT = Number(process.env.TEST_SIP_UDP_PORT);

async function rpc(method: string, params: unknown[]): Promise<void> {
  await fetch(RPC_URL, {
    method: 'POST',
    body: JSON.stringify({jsonrpc: '2.0', method, params, id: 1}),
  });
}

let seq = 0;
/**
 * The last five digits of the millisecond clock keep runs apart and `seq` keeps lines within a run
 * apart: a clock ending in 42317 gives 97157423171 on the first call. Leading zeros are dropped,
 * so the length varies.
 */
const ext = () => `97157${Date.now() % 100000}${++seq}`;

const webrtc = fakeWebRtc(fakes.fakeStream);

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and reversing it undoes the steps backwards:
  // the contact goes first, then SIPp stops, then the engine signs off.
  for (const c of cleanups.splice(0).reverse()) {
    await c();
  }
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const until = (sip: SipService, test: (s: SipState) => boolean, ms = 8000) =>
  untilState(sip, test, ms);

async function engine() {
  const extension = ext();
  // `ext()` has just raised `seq`, so the first line gets `pw1x`. Taken before that call, the
  // number would belong to the previous line.
  const password = `pw${seq}x`;
  // The line is invented on the spot, so its password has to be in Kamailio's `pw` table before
  // `register` below makes use of it.
  await rpc('htable.sets', ['pw', extension, password]);
  const records: NewCallLogRecord[] = [];
  let agent: SipAgent | null = null;
  const sip = new SipService({
    // The agent is kept as well as handed over, because the cleanup signs off through it directly
    // while the engine is still there to report the result.
    createAgent: (o, e) => (agent = createSipAgent(o, e)),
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
    openUrl: async () => true,
  });
  await sip.register(extension, password);
  await until(sip, s => s.reg === 'registered');
  cleanups.push(async () => {
    if (agent && sip.isRegistered()) {
      // The wait is set up before `unregister`, so the change to "idle" cannot slip past it. Only
      // then is the engine itself torn down, with short pauses for callbacks still queued.
      const idle = until(sip, st => st.reg === 'idle');
      agent.unregister();
      await idle;
      await new Promise(r => setTimeout(r, 0));
    }
    sip.unregister();
    await new Promise(r => setTimeout(r, 50));
  });
  return {sip, extension, records};
}

/** SIPp as the callee of `target`: Kamailio gets its UDP address as the line's contact. */
async function sippCallee(scenario: string, keys?: Record<string, string>) {
  const target = ext();
  // SIPp starts first because the contact added below needs its port. Its stop is queued at once,
  // so a failing `ul.add` still leaves no process behind.
  const run = await runSipp({scenario, kamailioUdpPort: UDP_PORT, keys});
  cleanups.push(() => run.stop());
  await rpc('ul.add', [
    'location',
    target,
    `sip:${target}@127.0.0.1:${run.port}`,
    60,
    1.0,
    '',
    0,
    0,
    0,
  ]);
  cleanups.push(() => rpc('ul.rm', ['location', target]));
  return {target, run};
}

test('a far end that rings and then is busy: ringing, then "failed" with the cause', async () => {
  const {sip, records} = await engine();
  const {target, run} = await sippCallee('uas-ring-busy.xml');
  await sip.call(target);
  // Waiting for the ringing state first proves the order: a call that failed without ringing would
  // time out here.
  await until(sip, s => s.ringing && s.call === 'connecting');
  const failed = await until(sip, s => s.call === 'failed');
  // The status the far end answered, with the phrase it sent.
  expect([failed.lastStatus, failed.lastError]).toEqual([486, 'Busy Here']);
  expect(records[0]).toMatchObject({
    remoteId: target,
    direction: 'out',
    durationSec: 0,
    startedAt: null,
  });
  expect((await run.done).code).toBe(0);
});

test('a refused re-offer: the camera stays off, setCameraOn is false and the call stays up', async () => {
  const {sip} = await engine();
  const {target, run} = await sippCallee('uas-refuse-reinvite.xml');
  await sip.call(target);
  await until(sip, s => s.call === 'active');
  await expect(sip.setCameraOn(true)).resolves.toBe(false);
  expect(sip.getState()).toMatchObject({call: 'active', isVideo: false});
  // The refusal has already been reported; these 300 ms give a delayed teardown time to show
  // before the state is read again.
  await new Promise(r => setTimeout(r, 300));
  expect(sip.getState().call).toBe('active');
  sip.hangup();
  expect((await run.done).code).toBe(0);
});

test.each([
  ['takes no video ("inactive"): not shared', 'inactive', {ok: false, reason: 'rejected'}],
  ['takes the video ("recvonly"): shared, then stopped', 'recvonly', {ok: true}],
])('an answer that %s; a second re-offer removes the screen', async (_l, videodir, result) => {
  const {sip} = await engine();
  const {target, run} = await sippCallee('uas-video-answer.xml', {videodir});
  await sip.call(target);
  await until(sip, s => s.call === 'active');
  const share = createScreenShare({
    openDisplay: async () => fakes.fakeStream(true),
    releaseStream: webrtc.releaseStream,
  });
  await expect(share.start(sip.getActiveSession()!)).resolves.toEqual(result);
  // A refused share has already withdrawn its screen inside `start`, which is the second re-offer
  // in that case. An accepted one needs `stop` to send it, so both rows give SIPp the same number
  // of re-INVITEs.
  if (result.ok) {
    expect(share.getState()).toEqual({active: true, busy: false});
    await share.stop();
  }
  expect(share.getState()).toEqual({active: false, busy: false});
  expect(sip.getState()).toMatchObject({call: 'active'});
  sip.hangup();
  // SIPp saw both re-INVITEs and the BYE, in that order.
  expect((await run.done).code).toBe(0);
});

test.each([
  ['the app with video', 'X-Tolvane-Video: 1', {isVideo: true, appCall: true}],
  ['the app, voice', 'X-Tolvane-Video: 0', {isVideo: false, appCall: true}],
  ['the phone network (no video header)', 'X-Probe: 1', {isVideo: false, appCall: false}],
])('a caller from %s', async (_l, header, expected) => {
  const {sip, extension, records} = await engine();
  // The `extra` key carries one whole header line. The phone-network row fills it with an
  // unrelated header, so that INVITE has no video header at all, which differs from one with the
  // value 0.
  const run = await runSipp({
    scenario: 'uac-invite.xml',
    kamailioUdpPort: UDP_PORT,
    call: extension,
    keys: {extra: header, caller: '971501112233'},
  });
  cleanups.push(() => run.stop());
  const ringing = await until(sip, s => s.call === 'incoming');
  expect(ringing).toMatchObject({remoteId: '971501112233', ...expected});
  sip.declineIncoming();
  expect((await run.done).code).toBe(0);
  expect(records[0]).toMatchObject({remoteId: '971501112233', direction: 'missed'});
});
