// node --test: the stand-in's SMS store over the line's rented numbers.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

const FETCH = '/app/sms_fetch.php';
const SEND = '/app/sms_send.php';
const PREF = '/app/cid_pref.php';

// The empty body would also fail `sms_send` with 400, so getting 401 there shows that the
// credentials are checked before the content.
test('sms: refusals without the line credentials', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    for (const path of [FETCH, SEND, PREF]) {
      assert.equal((await call(op, null, 'POST', path, {})).status, 401);
      // The extension stays real and only the password differs, which shows that a known extension
      // alone is not enough.
      assert.equal((await call(op, {...a, password: 'nope'}, 'POST', path, {})).status, 401);
    }
  } finally {
    await op.close();
  }
});

test('sms: threads, one thread and sending per line, with the sender preference', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    const b = await newLine(op);
    // A line that has no messages yet gets an empty list, not an error: its store is created on
    // first use.
    assert.deepEqual((await call(op, a, 'POST', FETCH, {})).json, {ok: true, threads: []});
    assert.equal((await call(op, a, 'POST', PREF, {})).json.pref, 'auto');

    await call(op, null, 'POST', '/__control/numbers', {
      extension: a.extension,
      numbers: [{did: '+97142001'}, {did: '+97142002'}, {did: '+97142003', status: 'expired'}],
    });
    await call(op, a, 'POST', PREF, {set: '+97142002'});
    // Timestamps are given so that the order is fixed. No `status` or `read` is given, so both
    // follow from the direction: incoming messages start unread, outgoing ones count as read.
    await call(op, null, 'POST', '/__control/sms', {
      extension: a.extension,
      messages: [
        {did: '+97142001', peer: '+971501', direction: 'in', body: 'one', ts: 1000},
        {did: '+97142001', peer: '+971501', direction: 'out', body: 'two', ts: 2000},
        {did: '+97142002', peer: '+971502', direction: 'in', body: 'three', ts: 3000},
      ],
    });
    const threads = (await call(op, a, 'POST', FETCH, {})).json.threads;
    // Threads are sorted by their latest message, so 3000 comes before 2000. The +971501 thread
    // shows 'two' as its last text but has unread 1, because only the incoming 'one' counts.
    assert.deepEqual(threads, [
      {peer: '+971502', did: '+97142002', last: 'three', direction: 'in', ts: 3000, unread: 1},
      {peer: '+971501', did: '+97142001', last: 'two', direction: 'out', ts: 2000, unread: 1},
    ]);
    assert.equal((await call(op, a, 'POST', PREF, {})).json.pref, '+97142002');
    // Messages are kept by extension, so what was added for the first line must not show up for
    // the second.
    assert.deepEqual((await call(op, b, 'POST', FETCH, {})).json.threads, []);

    // Asking with a peer returns that thread oldest first and marks its messages as read. The
    // thread list fetched above has no such effect, so the order of these calls matters for the
    // unread counts below.
    const messages = (await call(op, a, 'POST', FETCH, {peer: '+971501'})).json.messages as Record<
      string,
      unknown
    >[];
    assert.deepEqual(
      messages.map(m => [m.body, m.direction, m.status]),
      [
        ['one', 'in', 'received'],
        ['two', 'out', 'sent'],
      ],
    );
    assert.equal(typeof messages[0].id, 'number');
    // Reading the thread cleared its unread count.
    const after = (await call(op, a, 'POST', FETCH, {})).json.threads as {unread: number}[];
    // The order is still newest first: +971502 was not opened and keeps 1, while +971501 drops to
    // 0.
    assert.deepEqual(
      after.map(t => t.unread),
      [1, 0],
    );

    const hello = {did: '+97142001', to: '+971501', body: 'Hello'};
    assert.deepEqual((await call(op, a, 'POST', SEND, hello)).json, {ok: true});
    assert.deepEqual((await call(op, a, 'POST', SEND, {to: '+971503', body: 'Hi'})).json, {
      ok: true,
    });
    // The control returns the request bodies as they were received. The second one therefore has
    // no `did`, although the stored message gets one, and the messages added through the control
    // are absent.
    const sent = await fetch(`${op.url}/__control/sms-sent?extension=${a.extension}`);
    assert.deepEqual(await sent.json(), [hello, {to: '+971503', body: 'Hi'}]);
    const thread = (await call(op, a, 'POST', FETCH, {peer: '+971501'})).json.messages as Record<
      string,
      unknown
    >[];
    // The expected value is the message itself with two fields replaced, so only `did` and `body`
    // are really compared; the id and the time of sending are not fixed. A sent message is stamped
    // with the current time, which puts it after the ones at 1000 and 2000.
    assert.deepEqual(thread.at(-1), {...thread.at(-1), did: '+97142001', body: 'Hello'});
    const fresh = (await call(op, a, 'POST', FETCH, {peer: '+971503'})).json.messages as Record<
      string,
      unknown
    >[];
    // Without did it sends from the first rented number.
    assert.equal(fresh[0].did, '+97142001');
  } finally {
    await op.close();
  }
});

test('sms: a send without a number, text or active rented sender is refused and kept out', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    const none = await newLine(op);
    await call(op, null, 'POST', '/__control/sms', {
      extension: a.extension,
      numbers: ['+97142001'],
    });
    for (const bad of [
      {did: '+97142001', body: 'Hi'},
      {did: '+97142001', to: '+971501', body: '  '},
      {did: '+97149999', to: '+971501', body: 'Hi'},
      {did: '+97142003', to: '+971501', body: 'Hi'},
    ]) {
      assert.equal((await call(op, a, 'POST', SEND, bad)).status, 400);
    }
    // With no `did` and no active number to fall back on, the sender becomes an empty string,
    // which is not among the line's numbers.
    assert.equal((await call(op, none, 'POST', SEND, {to: '+971501', body: 'Hi'})).status, 400);
    // A refused send returns before anything is stored, so no thread may appear for its recipient.
    assert.deepEqual((await call(op, a, 'POST', FETCH, {})).json.threads, []);
  } finally {
    await op.close();
  }
});

test('sms: a failure set through the control answers with its status and error', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    await call(op, null, 'POST', '/__control/fail', {
      path: SEND,
      status: 402,
      json: {error: 'Insufficient balance'},
      times: 1,
    });
    // This line was given no numbers, so the send route itself would answer 400; a 402 can only
    // come from the failure that was set.
    const res = await call(op, a, 'POST', SEND, {to: '+971501', body: 'Hi'});
    assert.equal(res.status, 402);
    assert.equal(res.json.error, 'Insufficient balance');
  } finally {
    await op.close();
  }
});
