// node --test: the stand-in's keypad digits and conference control.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from '../server.ts';
import {registerAll} from './index.ts';
import {linkSipServer} from './sip.ts';
import {call as rawCall, newLine, start, type TestLine} from '../testing.ts';

// Replies read loosely: each test checks the fields it names.
type Loose = Record<string, any>;
async function call(
  op: Operator,
  line: TestLine | null,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await rawCall(op, line, method, path, body);
  return {status: res.status, json: res.json as Loose};
}

/**
 * Without a body the request is a GET, which reads a record; with one it is a POST, which sets
 * something. No line signs in for either.
 */
async function control(op: Operator, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${op.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

test('keypad digits are kept per line; anything but one key is refused', async () => {
  const op = await start();
  try {
    const me = await newLine(op);
    assert.equal((await call(op, me, 'POST', '/app/call_dtmf.php', {digit: '5'})).status, 200);
    assert.equal((await call(op, me, 'POST', '/app/call_dtmf.php', {digit: '12'})).status, 400);
    assert.equal((await call(op, null, 'POST', '/app/call_dtmf.php', {digit: '5'})).status, 401);
    const sent = (await control(op, `dtmf?extension=${me.extension}`)) as {digit: string}[];
    // One entry shows that neither the two-key request nor the one without credentials was
    // recorded.
    assert.deepEqual(
      sent.map(s => s.digit),
      ['5'],
    );
  } finally {
    await op.close();
  }
});

test('a call is two parties until an add; the person rings until they join; kicks and refusals', async () => {
  const op = await start();
  try {
    const me = await newLine(op);
    const plain = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.equal(plain.conferenced, false);
    assert.equal(plain.participants.length, 2);
    assert.equal(plain.participants[0].is_self, true);

    const added = (await call(op, me, 'POST', '/app/conf_add.php', {add: '971501234567'})).json;
    assert.equal(added.ok, true);
    assert.equal(added.added.billed, true);
    // Still two, because the added person only rings; conf-join further down is what puts them on
    // the roster.
    assert.equal(added.added.participants.length, 2);
    const ringing = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.equal(ringing.conferenced, true);
    assert.equal(ringing.organiser, true);
    assert.equal(ringing.participants.length, 2);
    // The number is refused although the roster does not show it yet, since ringing numbers count
    // as present.
    const again = await call(op, me, 'POST', '/app/conf_add.php', {add: '971501234567'});
    assert.equal(again.json.error, 'already_in_call');
    const self = await call(op, me, 'POST', '/app/conf_add.php', {add: me.extension});
    assert.equal(self.json.error, 'bad_target');

    await control(op, 'conf-join', {extension: me.extension, number: '971501234567'});
    const joined = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.equal(joined.participants.length, 3);
    // Members are appended as they join, after the line itself and its peer, so the newcomer is at
    // index 2.
    const third = joined.participants[2];
    assert.equal(third.ext_or_number, '971501234567');

    const muted = (
      await call(op, me, 'POST', '/app/conf_mute.php', {action: 'mute', member: third.member_id})
    ).json;
    assert.equal(muted.participants[2].muted, true);
    const kicked = (await call(op, me, 'POST', '/app/conf_kick.php', {member: third.member_id}))
      .json;
    assert.equal(kicked.participants.length, 2);
    // The first kick removed the member, so the same id now finds nobody.
    const gone = (await call(op, me, 'POST', '/app/conf_kick.php', {member: third.member_id})).json;
    assert.equal(gone.error, 'no_such_member');
    // Member ids count from 1 and the line itself is created first, so '1' is its own entry.
    const mine = (await call(op, me, 'POST', '/app/conf_kick.php', {member: '1'})).json;
    assert.equal(mine.error, 'cannot_kick_self');

    const log = (await control(op, `conf-requests?extension=${me.extension}`)) as {
      path: string;
      body: unknown;
    }[];
    // Requests are logged before they are answered, so the refused adds and kicks appear too:
    // three adds, one mute, three kicks. The GETs and the control calls leave no entry.
    assert.deepEqual(
      log.map(r => r.path.replace('/app/', '')),
      [
        'conf_add.php',
        'conf_add.php',
        'conf_add.php',
        'conf_mute.php',
        'conf_kick.php',
        'conf_kick.php',
        'conf_kick.php',
      ],
    );
    // Index 3 is the mute, right after the three adds.
    assert.deepEqual(log[3].body, {action: 'mute', member: third.member_id});

    // The set roster is returned as it stands, in place of the model's own reply, which would also
    // carry an empty participants list.
    await control(op, 'conf-roster', {extension: me.extension, roster: {ok: true, in_call: false}});
    assert.deepEqual((await call(op, me, 'GET', '/app/conf_participants.php')).json, {
      ok: true,
      in_call: false,
    });
  } finally {
    await op.close();
  }
});

test('the roster follows the call the SIP server carries; each new call starts plain', async () => {
  // The linked server's `calls` hands out this very array, so changing it below changes the call
  // the routes see, with no further setup.
  const live: Array<{from: string; to: string}> = [];
  const op = new Operator();
  registerAll(op);
  const none = async () => undefined;
  linkSipServer(op, {
    setLine: none,
    setPassword: none,
    rejectRegister: none,
    contacts: async () => [],
    clear: none,
    setAlias: none,
    calls: async () => live,
  });
  await op.listen(0);
  try {
    const me = await newLine(op, {name: 'Aya'});
    const peer = await newLine(op, {name: 'Badr'});
    // A linked server without calls means no call at all; the unnamed peer is used only when no
    // server is linked.
    assert.deepEqual((await call(op, me, 'GET', '/app/conf_participants.php')).json.in_call, false);
    assert.equal(
      (await call(op, me, 'POST', '/app/conf_add.php', {add: '1003'})).json.error,
      'no_active_call',
    );

    live.push({from: me.extension, to: peer.extension});
    const mine = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.deepEqual(
      mine.participants.map((p: Loose) => [p.ext_or_number, p.name]),
      [
        [me.extension, 'Aya'],
        [peer.extension, 'Badr'],
      ],
    );
    // Each line has its own model with itself first, so seen from the peer the caller is at index
    // 1.
    const theirs = (await call(op, peer, 'GET', '/app/conf_participants.php')).json;
    assert.equal(theirs.participants[1].ext_or_number, me.extension);
    await call(op, me, 'POST', '/app/conf_merge.php', {});
    assert.equal((await call(op, me, 'GET', '/app/conf_participants.php')).json.conferenced, true);

    // Swaps the call for one to another peer. The model is kept only while the peer stays the
    // same, so the conference made by the merge above ends with the old call.
    live.splice(0, 1, {from: me.extension, to: '3990'});
    const room = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.equal(room.conferenced, false);
    assert.equal(room.participants[1].ext_or_number, '3990');
  } finally {
    await op.close();
  }
});

test('a failure a test set answers the next conference request only', async () => {
  const op = await start();
  try {
    const me = await newLine(op);
    await control(op, 'conf-fail', {status: 401, json: {ok: false, error: 'room_full'}});
    // The stored failure is cleared as it is returned, and it comes before the route's own answer,
    // so this quote is never worked out.
    const full = await call(op, me, 'POST', '/app/conf_quote.php', {add: '1003'});
    assert.equal(full.status, 401);
    assert.equal(full.json.error, 'room_full');
    // The same route answers normally again. Twelve digits are more than the five that are free,
    // and no line has this number, so the quote is billed.
    const quote = (await call(op, me, 'POST', '/app/conf_quote.php', {add: '971501234567'})).json;
    assert.equal(quote.quote.billed, true);
    const merged = (await call(op, me, 'POST', '/app/conf_merge.php', {})).json;
    assert.equal(merged.ok, true);
  } finally {
    await op.close();
  }
});
