// node --test: the stand-in's private-call relay and identity keys.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {createHash, randomBytes} from 'node:crypto';
import {WebSocket} from 'ws';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';
import {createLine} from './lines.ts';

// A fresh public key and its id: the first 16 hex digits of the SHA-256 of the key's bytes.
function identityKey(): {pub: string; keyId: string} {
  // Any 32 random bytes will do, because the relay checks only the length, the encoding and the
  // id. They encode to 43 characters without padding.
  const pub = randomBytes(32).toString('base64url');
  const keyId = createHash('sha256')
    .update(Buffer.from(pub, 'base64url'))
    .digest('hex')
    .slice(0, 16);
  return {pub, keyId};
}

/**
 * No line has a socket yet; a test opens those it needs. 9715003 never connects, which makes it
 * the target for the "unavailable" refusal.
 */
async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  createLine(op, {extension: '9715001', password: 'pa'});
  createLine(op, {extension: '9715002', password: 'pb'});
  createLine(op, {extension: '9715003', password: 'pc'});
  return op;
}

// A client that keeps every frame it receives, and whether (and how) it was closed.
class Client {
  readonly frames: {header: Record<string, unknown>; body: string}[] = [];
  /**
   * Null while no close has been seen, then the close code, which tells a bad hello (4001), the
   * rtc-close control (4002) and a reset (4003) apart.
   */
  closedWith: number | null = null;
  private waiters: (() => void)[] = [];
  readonly ws: WebSocket;
  /**
   * The listeners are attached once the socket is already open. No frame is missed by that,
   * because the relay sends nothing to a socket before its hello.
   */
  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', data => {
      const s = data.toString();
      // Only the first line feed separates header from body, so an SDP body keeps its own line
      // breaks. JSON.stringify escapes line feeds inside the header.
      const cut = s.indexOf('\n');
      this.frames.push({header: JSON.parse(cut < 0 ? s : s.slice(0, cut)), body: s.slice(cut + 1)});
      this.wake();
    });
    ws.on('close', code => {
      this.closedWith = code;
      this.wake();
    });
  }
  private wake() {
    // splice(0) empties the list before the callbacks run, so each waiter is called once and one
    // added later waits for the next event.
    for (const w of this.waiters.splice(0)) {
      w();
    }
  }
  static async open(op: Operator): Promise<Client> {
    const ws = new WebSocket(`${op.url.replace('http:', 'ws:')}/rtc`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Client(ws);
  }
  /**
   * Resolves only after "ready", so that frame is always at index 0 and the frame counts in the
   * tests include it. A refused hello would end in the timeout of until().
   */
  static async line(op: Operator, ext: string, pass: string): Promise<Client> {
    const c = await Client.open(op);
    c.send({t: 'hello', ext, pass, platform: 'android', v: '1.0.0'});
    await c.until(() => c.frames.some(f => f.header.t === 'ready'));
    return c;
  }
  send(header: Record<string, unknown>, body = '') {
    this.ws.send(`${JSON.stringify(header)}\n${body}`);
  }
  /**
   * Checks the condition again after each frame or close, and at least about every 50 ms. After 2
   * seconds it throws with the frames received so far, so a failed wait shows what did arrive. A
   * waiter resolved by both the timer and wake() does no harm: the second resolve is ignored.
   */
  async until(done: () => boolean): Promise<void> {
    const limit = Date.now() + 2000;
    while (!done()) {
      if (Date.now() > limit) {
        throw new Error(`timed out; frames: ${JSON.stringify(this.frames)}`);
      }
      await new Promise<void>(resolve => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }
  last() {
    return this.frames[this.frames.length - 1];
  }
}

/**
 * Without a body this is a GET, with one a POST, so an empty object is still needed to trigger a
 * reset. The status is dropped; tests that check it call fetch themselves.
 */
const control = async (op: Operator, name: string, body?: unknown) =>
  (
    await fetch(`${op.url}/__control/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();

test('a hello that matches a line gets ready; a wrong password closes the socket', async () => {
  const op = await start();
  try {
    const good = await Client.line(op, '9715001', 'pa');
    assert.deepEqual(good.frames, [{header: {t: 'ready'}, body: ''}]);
    good.send({t: 'ping'});
    await good.until(() => good.frames.length === 2);
    assert.deepEqual(good.last().header, {t: 'pong'});

    // A wrong password, an unknown extension and a hello without either field must all look the
    // same to the client: code 4001 and no frame.
    for (const hello of [
      {t: 'hello', ext: '9715001', pass: 'wrong'},
      {t: 'hello', ext: '9719999', pass: 'pa'},
      {t: 'hello'},
    ]) {
      const bad = await Client.open(op);
      bad.send(hello);
      await bad.until(() => bad.closedWith !== null);
      assert.equal(bad.closedWith, 4001);
      assert.deepEqual(bad.frames, []);
    }
    // The refused hello for 9715001 must not have displaced the good socket of that line.
    assert.deepEqual((await control(op, 'rtc')).connected, ['9715001']);
  } finally {
    await op.close();
  }
});

test('relays frames to the socket of `to` with `from` in its place, body unchanged', async () => {
  const op = await start();
  try {
    const a = await Client.line(op, '9715001', 'pa');
    const b = await Client.line(op, '9715002', 'pb');
    // The forged `from` and the unknown `extra` must both disappear: the relay builds a new header
    // from t, the sender's own extension, c and, for an invite, video.
    a.send({t: 'invite', to: '9715002', c: 'call1', video: true, from: '9715003', extra: 1});
    const sdp = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n';
    a.send({t: 'sdp', to: '9715002', c: 'call1'}, sdp);
    // Only the boolean true counts as video, so the string 'true' arrives as false.
    a.send({t: 'invite', to: '9715002', c: 'call2', video: 'true'});
    // Four frames are "ready" plus the three relayed ones; slice(1) below skips the "ready".
    await b.until(() => b.frames.length === 4);
    assert.deepEqual(
      b.frames.slice(1).map(f => [f.header, f.body]),
      [
        [{t: 'invite', from: '9715001', c: 'call1', video: true}, ''],
        [{t: 'sdp', from: '9715001', c: 'call1'}, sdp],
        [{t: 'invite', from: '9715001', c: 'call2', video: false}, ''],
      ],
    );
    // Frames before the hello, malformed frames and unknown types go nowhere.
    const anonymous = await Client.open(op);
    anonymous.send({t: 'bye', to: '9715002', c: 'call1'});
    a.send({t: 'nonsense', to: '9715002', c: 'call1'});
    // Not JSON, so decoding yields null and the frame is dropped while the socket stays open.
    a.ws.send('ready');
    // A relayed type needs both `to` and `c`; without the call id it is dropped and no refusal is
    // sent.
    a.send({t: 'bye', to: '9715002'});
    // Telemetry is stored under the sender's extension and goes to no other line, so it needs no
    // `to`.
    a.send({t: 'stat', c: 'call1', e2ee: 'established', sas: false});
    b.send({t: 'accept', to: '9715001', c: 'call1'});
    await a.until(() => a.frames.length === 2);
    assert.equal(b.frames.length, 4);
    const rtc = await control(op, 'rtc');
    assert.deepEqual(
      rtc.frames.map((f: {t: string; from: string; to: string}) => [f.t, f.from, f.to]),
      [
        ['invite', '9715001', '9715002'],
        ['sdp', '9715001', '9715002'],
        ['invite', '9715001', '9715002'],
        ['accept', '9715002', '9715001'],
      ],
    );
    assert.deepEqual(
      rtc.stats.map((s: {from: string; header: unknown}) => [s.from, s.header]),
      [['9715001', {t: 'stat', c: 'call1', e2ee: 'established', sas: false}]],
    );
  } finally {
    await op.close();
  }
});

test('refuses a call to oneself, to an unknown line, and to a line without a socket', async () => {
  const op = await start();
  try {
    const a = await Client.line(op, '9715001', 'pa');
    // The relay checks in this order: own extension, unknown line, line without an open socket.
    // 9715003 exists but has not connected, so it gets past the first two.
    for (const [to, reason] of [
      ['9715001', 'self'],
      ['9719999', 'not_an_app_user'],
      ['9715003', 'unavailable'],
    ]) {
      a.send({t: 'invite', to, c: `call-${to}`, video: false});
      // The call id differs per target, so a refusal left from the previous round can't end the
      // wait early.
      await a.until(() => a.last().header.t === 'refused' && a.last().header.c === `call-${to}`);
      assert.deepEqual(a.last().header, {t: 'refused', c: `call-${to}`, reason});
    }
    // A frame is recorded only after delivery succeeded, so refused invitations leave no entry.
    assert.deepEqual((await control(op, 'rtc')).frames, []);
  } finally {
    await op.close();
  }
});

test('tells the other side peer_gone when a socket closes during a call, not after bye', async () => {
  const op = await start();
  try {
    const a = await Client.line(op, '9715001', 'pa');
    const b = await Client.line(op, '9715002', 'pb');
    a.send({t: 'invite', to: '9715002', c: 'ended', video: false});
    a.send({t: 'bye', to: '9715002', c: 'ended'});
    a.send({t: 'invite', to: '9715002', c: 'live', video: false});
    // Counts ready, invite, bye and invite. Waiting for the last one also makes sure the relay has
    // taken in the "live" call before the socket is closed.
    await b.until(() => b.frames.length === 4);
    assert.deepEqual(await control(op, 'rtc-close', {ext: '9715001'}), {ok: true});
    await a.until(() => a.closedWith !== null);
    assert.equal(a.closedWith, 4002);
    await b.until(() => b.frames.length === 5);
    // "ended" was removed by its bye, so "live" is the only call left to report.
    assert.deepEqual(b.last().header, {t: 'peer_gone', c: 'live'});
    assert.deepEqual((await control(op, 'rtc')).connected, ['9715002']);
    // The socket is gone from the map by now, so closing it again finds nothing and answers 404.
    assert.equal(
      await (
        await fetch(`${op.url}/__control/rtc-close`, {method: 'POST', body: '{"ext":"9715001"}'})
      ).status,
      404,
    );
  } finally {
    await op.close();
  }
});

test('alters the next relayed frame of a type, once', async () => {
  const op = await start();
  try {
    const a = await Client.line(op, '9715001', 'pa');
    const b = await Client.line(op, '9715002', 'pb');
    // Queued for type hs1. The hs2 sent first passes unchanged and does not use it up, the first
    // hs1 takes the new body and call id, and the second hs1 arrives as sent.
    await control(op, 'rtc-alter', {t: 'hs1', body: '{"ea":"tampered"}', header: {c: 'other'}});
    a.send({t: 'hs2', to: '9715002', c: 'call1'}, '{"eb":"x"}');
    a.send({t: 'hs1', to: '9715002', c: 'call1'}, '{"ea":"real"}');
    a.send({t: 'hs1', to: '9715002', c: 'call1'}, '{"ea":"again"}');
    await b.until(() => b.frames.length === 4);
    assert.deepEqual(
      b.frames.slice(1).map(f => [f.header, f.body]),
      [
        [{t: 'hs2', from: '9715001', c: 'call1'}, '{"eb":"x"}'],
        [{t: 'hs1', from: '9715001', c: 'other'}, '{"ea":"tampered"}'],
        [{t: 'hs1', from: '9715001', c: 'call1'}, '{"ea":"again"}'],
      ],
    );
    // An alteration without a type could match no frame, so it is rejected rather than queued.
    assert.equal(
      (await fetch(`${op.url}/__control/rtc-alter`, {method: 'POST', body: '{}'})).status,
      400,
    );
  } finally {
    await op.close();
  }
});

test('a reset closes every relay socket', async () => {
  const op = await start();
  try {
    const a = await Client.line(op, '9715001', 'pa');
    await control(op, 'reset', {});
    await a.until(() => a.closedWith !== null);
    // 4003 marks a close by reset. The relay empties its socket map in the same step, so
    // `connected` is empty without waiting for the close events.
    assert.equal(a.closedWith, 4003);
    assert.deepEqual((await control(op, 'rtc')).connected, []);
  } finally {
    await op.close();
  }
});

test('keeps the identity key each line publishes, refusing keys that are not 32 bytes', async () => {
  const op = await start();
  try {
    const {pub, keyId} = identityKey();
    // The defaults are the valid credentials of 9715001, so the bad-key cases differ from a good
    // request in the body alone.
    const publish = (body: unknown, ext = '9715001', pass = 'pa') =>
      fetch(`${op.url}/app/identity_publish.php`, {
        method: 'POST',
        headers: {'Content-Type': 'application/json', 'X-Ext': ext, 'X-Pass': pass},
        body: JSON.stringify(body),
      });
    const good = {ed25519_pub: pub, key_id: keyId, platform: 'android', app_version: '1.0.0'};
    assert.equal((await publish(good, '9715001', 'wrong')).status, 401);
    // In turn: an id that doesn't belong to the key, a key of 42 characters, a key with padding,
    // and a number in place of text. Padding is refused although it would decode to the same
    // bytes, because only the 43-character form is accepted.
    for (const bad of [
      {...good, key_id: '0000000000000000'},
      {...good, ed25519_pub: pub.slice(1)},
      {...good, ed25519_pub: `${pub}=`},
      {...good, ed25519_pub: 42},
    ]) {
      const res = await publish(bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.deepEqual(await res.json(), {ok: false, error: 'bad_key'});
    }
    const res = await publish(good);
    assert.deepEqual(await res.json(), {ok: true});
    const {identities} = await control(op, 'rtc');
    // One entry shows that neither the 401 nor the bad keys stored anything.
    assert.deepEqual(Object.keys(identities), ['9715001']);
    assert.equal(identities['9715001'].pub, pub);
    assert.equal(identities['9715001'].keyId, keyId);
    assert.equal(identities['9715001'].platform, 'android');
  } finally {
    await op.close();
  }
});

test('identity_get answers from the published keys; turn_credential fails on request', async () => {
  const op = await start();
  try {
    const {pub, keyId} = identityKey();
    const auth = {'Content-Type': 'application/json', 'X-Ext': '9715001', 'X-Pass': 'pa'};
    await fetch(`${op.url}/app/identity_publish.php`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        ed25519_pub: pub,
        key_id: keyId,
        platform: 'android',
        app_version: '1',
      }),
    });
    const ask = (extensions: unknown, headers = auth) =>
      fetch(`${op.url}/app/identity_get.php`, {
        method: 'POST',
        headers,
        body: JSON.stringify({extensions}),
      });
    assert.equal((await ask(['9715001'], {...auth, 'X-Pass': 'no'})).status, 401);
    // Covers the three outcomes: 9715001 has published a key, 9715002 is a line without one, and
    // 9999999 is no line at all, so it is left out of `peers` instead of being reported as
    // incapable.
    const {peers} = await (await ask(['9715001', '9715002', '9999999'])).json();
    assert.deepEqual(peers, {
      '9715001': {e2ee_capable: true, reason: null, ed25519_pub: pub, key_id: keyId},
      '9715002': {e2ee_capable: false, reason: 'peer_not_updated', ed25519_pub: null},
    });

    const turn = () => fetch(`${op.url}/app/turn_credential.php`, {headers: auth});
    assert.deepEqual(await (await turn()).json(), {ok: true, iceServers: []});
    // The failure stays on until it is switched off or the operator is reset, unlike refusals and
    // alterations, which are used up by one frame.
    await control(op, 'rtc-turn', {fail: true});
    assert.equal((await turn()).status, 500);
  } finally {
    await op.close();
  }
});

test('rtc-refuse refuses the next invitation with the reason given, once', async () => {
  const op = await start();
  try {
    const a = await Client.line(op, '9715001', 'pa');
    const b = await Client.line(op, '9715002', 'pb');
    // Reasons form a queue and each invitation takes one from the front. The refusal comes before
    // delivery, so 9715002 sees nothing of call-1 even though it is connected.
    await control(op, 'rtc-refuse', {reason: 'blocked'});
    a.send({t: 'invite', to: '9715002', c: 'call-1'});
    await a.until(() => a.frames.some(f => f.header.t === 'refused'));
    assert.deepEqual(a.frames.at(-1)?.header, {t: 'refused', c: 'call-1', reason: 'blocked'});
    a.send({t: 'invite', to: '9715002', c: 'call-2'});
    // The queue is empty again, so call-2 goes through to the callee.
    await b.until(() => b.frames.some(f => f.header.t === 'invite'));
    assert.equal(b.frames.at(-1)?.header.c, 'call-2');
    a.ws.close();
    b.ws.close();
  } finally {
    await op.close();
  }
});
