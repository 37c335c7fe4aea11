/**
 * @jest-environment node
 */
// The app's signalling client and handshake against the stand-in's relay over real sockets:
// two lines say hello, run the three handshake messages through /rtc and show the same words.
import {WebSocket} from 'ws';
import {Operator} from '../../e2e/operator/server.ts';
import {registerAll} from '../../e2e/operator/routes/index.ts';
import {createLine} from '../../e2e/operator/routes/lines.ts';
import {calleeFinish, calleeRespond, callerFinish, callerStart} from './handshake';
import {
  PrivateSignalling,
  type PrivateControl,
  type PrivateSignal,
  type SignallingSocket,
} from './signalling';

let op: Operator;
/**
 * Each client made by client() is recorded here, so afterEach can disconnect it even when the test
 * failed halfway.
 */
const clients: PrivateSignalling[] = [];

beforeEach(async () => {
  op = new Operator();
  registerAll(op);
  // The operator listens before any test runs, because client() reads op.url to build the socket
  // address.
  await op.listen(0);
  createLine(op, {extension: '9715001', password: 'pa'});
  createLine(op, {extension: '9715002', password: 'pb'});
});

afterEach(async () => {
  // splice(0) empties the list and hands back what was in it, so the next test starts with none.
  // The clients disconnect before the operator closes; otherwise the closing sockets would make
  // them schedule reconnects.
  clients.splice(0).forEach(c => c.disconnect());
  await op.close();
});

function client() {
  const c = new PrivateSignalling({
    url: `${op.url.replace('http:', 'ws:')}/rtc`,
    createSocket: url => new WebSocket(url) as unknown as SignallingSocket,
  });
  clients.push(c);
  const signals: PrivateSignal[] = [];
  const controls: PrivateControl[] = [];
  c.subscribeIncoming(s => signals.push(s));
  c.subscribeControl(e => controls.push(e));
  return {c, signals, controls};
}

/**
 * Polls every 10 ms and throws after about 3 s. The condition is tested before the time limit, so
 * one that already holds returns at once.
 */
async function until(done: () => boolean) {
  const limit = Date.now() + 3000;
  while (!done()) {
    if (Date.now() > limit) {
      throw new Error('timed out');
    }
    await new Promise(r => setTimeout(r, 10));
  }
}

it('carries a whole handshake between two lines and both show the same words', async () => {
  const a = client();
  const b = client();
  a.c.connect({extension: '9715001', password: 'pa'}, 'android', '1.0.0');
  b.c.connect({extension: '9715002', password: 'pb'}, 'android', '1.0.0');
  await until(() => a.c.isReady() && b.c.isReady());

  const callId = 'AAECAwQFBgcICQoLDA0ODxAR';
  const caller = callerStart(callId, new Uint8Array(32).fill(1));
  // True means only that the open socket took the frame. Arrival at the other line is what the
  // until() calls wait for.
  expect(a.c.send('invite', '9715002', callId, '', {video: false})).toBe(true);
  a.c.send('hs1', '9715002', callId, JSON.stringify(caller.hs1));
  // The invite was sent first and hs1 second, so signals[0] is the invite and signals[1] carries
  // the hs1 body parsed below.
  await until(() => b.signals.length === 2);
  expect(b.signals[0]).toEqual({t: 'invite', from: '9715001', callId, body: '', video: false});

  const callee = calleeRespond(
    callId,
    JSON.parse(b.signals[1].body),
    new Uint8Array(32).fill(2),
    'sha-256 CC:DD',
    null,
  );
  if (!callee.ok) {
    throw new Error(callee.failure);
  }
  b.c.send('hs2', b.signals[1].from, callId, JSON.stringify(callee.hs2));
  await until(() => a.signals.length === 1);
  // The caller has received nothing but hs2, hence index 0. Its body travels as JSON text, like
  // those of hs1 and hs3.
  const finish = callerFinish(caller.state, JSON.parse(a.signals[0].body), 'sha-256 AA:BB', null);
  if (!finish.ok) {
    throw new Error(finish.failure);
  }
  a.c.send('hs3', '9715002', callId, JSON.stringify(finish.hs3));
  await until(() => b.signals.length === 3);
  const done = calleeFinish(callee.state, JSON.parse(b.signals[2].body));
  if (!done.ok) {
    throw new Error(done.failure);
  }
  expect(done.result.sasWords).toEqual(finish.result.sasWords);
  expect(done.result.sasWords).toHaveLength(6);
});

it('reports a refusal and a vanished peer as control events', async () => {
  const a = client();
  const b = client();
  a.c.connect({extension: '9715001', password: 'pa'}, 'android', '1.0.0');
  await until(() => a.c.isReady());
  // The second line has not connected yet, so the relay answers with a refusal instead of passing
  // the invite on.
  a.c.send('invite', '9715002', 'call1', '', {video: true});
  await until(() => a.controls.some(e => e.t === 'refused'));
  expect(a.controls).toContainEqual({t: 'refused', callId: 'call1', reason: 'unavailable'});

  b.c.connect({extension: '9715002', password: 'pb'}, 'android', '1.0.0');
  await until(() => b.c.isReady());
  a.c.send('invite', '9715002', 'call2', '', {video: true});
  // The invite must have reached the second line before the first one leaves, as the peer_gone
  // expected below names this call.
  await until(() => b.signals.length === 1);
  a.c.disconnect();
  await until(() => b.controls.some(e => e.t === 'peer_gone'));
  expect(b.controls).toContainEqual({t: 'peer_gone', callId: 'call2'});
});

it('stays connecting and retries when the hello is refused', async () => {
  const a = client();
  const states: string[] = [];
  a.c.subscribeState(s => states.push(s));
  a.c.connect({extension: '9715001', password: 'wrong'}, 'android', '1.0.0');
  await until(() => states.includes('closed'));
  // The leading "idle" comes from subscribeState, which reports the current state on subscribing.
  // The first retry waits 2 s and until() polls every 10 ms, so the list is compared before a
  // second "connecting" can be added.
  expect(states).toEqual(['idle', 'connecting', 'closed']);
  expect(a.controls).toEqual([]);
});
