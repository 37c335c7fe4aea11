// node --test: the stand-in's keypad digits and conference control.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import type {Operator} from '../server.ts';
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
    assert.deepEqual(
      sent.map(s => s.digit),
      ['5'],
    );
  } finally {
    await op.close();
  }
});

test('the roster is a two-party call until a test sets one; adds and kicks change it', async () => {
  const op = await start();
  try {
    const me = await newLine(op);
    const plain = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.equal(plain.conferenced, false);
    assert.equal(plain.participants.length, 2);
    const added = (await call(op, me, 'POST', '/app/conf_add.php', {add: '1003'})).json;
    assert.equal(added.ok, true);
    assert.equal(added.added.participants.length, 3);
    const after = (await call(op, me, 'GET', '/app/conf_participants.php')).json;
    assert.equal(after.conferenced, true);
    const kicked = (await call(op, me, 'POST', '/app/conf_kick.php', {member: '3'})).json;
    assert.equal(kicked.participants.length, 2);
    const gone = (await call(op, me, 'POST', '/app/conf_kick.php', {member: '3'})).json;
    assert.equal(gone.error, 'no_such_member');

    await control(op, 'conf-roster', {extension: me.extension, roster: {ok: true, in_call: false}});
    assert.deepEqual((await call(op, me, 'GET', '/app/conf_participants.php')).json, {
      ok: true,
      in_call: false,
    });
  } finally {
    await op.close();
  }
});

test('a failure a test set answers the next conference request only', async () => {
  const op = await start();
  try {
    const me = await newLine(op);
    await control(op, 'conf-fail', {status: 401, json: {ok: false, error: 'room_full'}});
    const full = await call(op, me, 'POST', '/app/conf_quote.php', {add: '1003'});
    assert.equal(full.status, 401);
    assert.equal(full.json.error, 'room_full');
    const quote = (await call(op, me, 'POST', '/app/conf_quote.php', {add: '971501234567'})).json;
    assert.equal(quote.quote.billed, true);
    const merged = (await call(op, me, 'POST', '/app/conf_merge.php', {})).json;
    assert.equal(merged.ok, true);
  } finally {
    await op.close();
  }
});
