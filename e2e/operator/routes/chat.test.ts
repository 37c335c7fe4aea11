// node --test: the stand-in's chat endpoints.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import type {Operator} from '../server.ts';
import {call, startWithLines as start} from './chatTestLines.ts';

/**
 * Fetches direct messages as the given extension. `since` is the last message id the caller holds;
 * `rc` and `rs` are the count and latest time of the reactions it knows. The default query is that
 * of a client that holds nothing yet.
 */
const fetchAs = async (op: Operator, ext: string, query = 'since=0&rc=0&rs=0') =>
  (await call(op, 'GET', `/app/msg_fetch.php?${query}`, undefined, ext)).json;

// The order of fetches matters, because a fetch has effects: it marks messages delivered and uses
// up pending changes of marks.
test('a message is delivered when fetched, read after msg_read, and its marks come back', async () => {
  const op = await start();
  try {
    const sent = await call(op, 'POST', '/app/msg_send.php', {to: '300', body: 'hi'}, '201');
    assert.equal(sent.json.id, 1);
    // Message 1 is not newer than `since`, and its marks have not changed yet, so the sender gets
    // nothing.
    const own = await fetchAs(op, '201', 'since=1&rc=0&rs=0');
    assert.deepEqual(own.messages, []);

    const got = await fetchAs(op, '300');
    assert.equal(got.messages.length, 1);
    assert.equal(got.messages[0].body, 'hi');
    assert.equal(got.messages[0].from_ext, '201');

    // The addressee's fetch set the delivered mark, so message 1 comes back to its sender even
    // though `since` is already 1.
    const ticks = await fetchAs(op, '201', 'since=1&rc=0&rs=0');
    assert.equal(ticks.messages[0].delivered, true);
    assert.equal(ticks.messages[0].read, false);
    // A changed row is handed out once; the same query right after is empty.
    assert.deepEqual((await fetchAs(op, '201', 'since=1&rc=0&rs=0')).messages, []);

    // `peer` names the other side of the conversation, whose messages extension 300 has now read.
    await call(op, 'POST', '/app/msg_read.php', {peer: '201'}, '300');
    const read = await fetchAs(op, '201', 'since=1&rc=0&rs=0');
    assert.equal(read.messages[0].read, true);
    assert.equal((await fetchAs(op, '400')).messages.length, 0);
  } finally {
    await op.close();
  }
});

// Message 1 goes from 201 to 300 and message 2 from 201 to 400, so 300 may quote the first but not
// the second.
test('a reply carries the quoted text and its sender, only for a message of the two', async () => {
  const op = await start();
  try {
    await call(op, 'POST', '/app/msg_send.php', {to: '300', body: 'Lunch?'}, '201');
    await call(op, 'POST', '/app/msg_send.php', {to: '400', body: 'other'}, '201');
    await call(
      op,
      'POST',
      '/app/msg_send.php',
      {to: '201', body: 'Yes', reply_to_message_id: 1},
      '300',
    );
    await call(
      op,
      'POST',
      '/app/msg_send.php',
      {to: '201', body: 'No', reply_to_message_id: 2},
      '300',
    );
    // A fetch from 0 can also return the caller's own messages, so only the two replies from 300
    // are kept, in the order sent.
    const got = (await fetchAs(op, '201')).messages.filter(
      (m: {from_ext: string}) => m.from_ext === '300',
    );
    assert.equal(got[0].reply_snippet, 'Lunch?');
    assert.equal(got[0].reply_from_ext, '201');
    // The reply to a foreign message is still delivered; only the quote is dropped.
    assert.equal(got[1].reply_snippet, undefined);
  } finally {
    await op.close();
  }
});

test('reactions: the full list when the summary differs; the same emoji removes', async () => {
  const op = await start();
  try {
    await call(op, 'POST', '/__control/chat-post', {from: '300', to: '201', body: 'x'});
    const set = await call(op, 'POST', '/app/react_set.php', {message_id: 1, emoji: '👍'}, '201');
    assert.equal(set.json.reactions.length, 1);
    const {ts} = set.json.reactions[0];
    // The caller claims 0 reactions while there is 1, so the full list is sent.
    const seen = await fetchAs(op, '300', 'since=1&rc=0&rs=0');
    assert.deepEqual(seen.reactions, [{message_id: 1, ext: '201', emoji: '👍', ts}]);
    // Count 1 and the matching time agree with the stored reactions, so the field is left out
    // altogether.
    assert.equal((await fetchAs(op, '300', `since=1&rc=1&rs=${ts}`)).reactions, undefined);
    const off = await call(op, 'POST', '/app/react_set.php', {message_id: 1, emoji: '👍'}, '201');
    assert.deepEqual(off.json.reactions, []);
    // The caller still claims one reaction, so it gets an empty list rather than no field. That
    // difference tells a client to clear what it shows.
    assert.deepEqual((await fetchAs(op, '300', `since=1&rc=1&rs=${ts}`)).reactions, []);
    // Extension 400 is neither sender nor addressee, and gets the answer for a message that does
    // not exist.
    const stranger = await call(
      op,
      'POST',
      '/app/react_set.php',
      {message_id: 1, emoji: '😂'},
      '400',
    );
    assert.equal(stranger.status, 404);
  } finally {
    await op.close();
  }
});

test('deleting: only the sender, and both sides get the row again blank', async () => {
  const op = await start();
  try {
    await call(op, 'POST', '/app/msg_send.php', {to: '300', body: 'oops', media_url: 'u'}, '201');
    // The addressee fetches first, so the row it gets after the deletion is a repeat of one it
    // already holds.
    await fetchAs(op, '300');
    assert.equal((await call(op, 'POST', '/app/msg_delete.php', {id: 1}, '300')).status, 403);
    assert.deepEqual((await call(op, 'POST', '/app/msg_delete.php', {id: 1}, '201')).json, {
      ok: true,
    });
    // Deletion counts as a change, so the row returns despite `since=1`. The body is emptied,
    // while the media address disappears from the row.
    const row = (await fetchAs(op, '300', 'since=1&rc=0&rs=0')).messages[0];
    assert.equal(row.deleted, true);
    assert.equal(row.body, '');
    assert.equal(row.media_url, undefined);
  } finally {
    await op.close();
  }
});

test('typing is listed to its addressee; a message ends it', async () => {
  const op = await start();
  try {
    await call(op, 'POST', '/app/typing_set.php', {peer: '300', typing: true}, '201');
    assert.deepEqual((await fetchAs(op, '300')).typing, ['201']);
    assert.deepEqual((await fetchAs(op, '400')).typing, []);
    // Sending clears the typing mark with no explicit `typing: false`.
    await call(op, 'POST', '/app/msg_send.php', {to: '300', body: 'done'}, '201');
    assert.deepEqual((await fetchAs(op, '300')).typing, []);
    // Typing is turned on again so that the explicit `false` has something to clear.
    await call(op, 'POST', '/app/typing_set.php', {peer: '300', typing: true}, '201');
    await call(op, 'POST', '/app/typing_set.php', {peer: '300', typing: false}, '201');
    assert.deepEqual((await fetchAs(op, '300')).typing, []);
  } finally {
    await op.close();
  }
});

test('groups: members only, their own sequence, read_by after group_read', async () => {
  const op = await start();
  try {
    // The owner counts as a member besides those listed, which gives the group size of 2 below.
    const {json: g} = await call(op, 'POST', '/__control/chat-group', {
      name: 'Team',
      owner: '201',
      members: ['300'],
    });
    // This direct message takes id 1 in its own sequence; the group message after it also gets id
    // 1, which shows the two counters are separate.
    await call(op, 'POST', '/app/msg_send.php', {to: '300', body: 'direct'}, '201');
    const sent = await call(
      op,
      'POST',
      '/app/group_send.php',
      {group_id: g.id, body: 'all'},
      '201',
    );
    assert.equal(sent.json.id, 1);
    assert.equal(
      (await call(op, 'POST', '/app/group_send.php', {group_id: g.id, body: 'x'}, '400')).status,
      403,
    );
    const rows = (await call(op, 'GET', '/app/group_fetch.php?since=0', undefined, '300')).json;
    assert.equal(rows.messages.length, 1);
    assert.equal(rows.messages[0].group_size, 2);
    // Neither sending a message nor fetching it counts as reading it.
    assert.equal(rows.messages[0].read_by, 0);
    const none = (await call(op, 'GET', '/app/group_fetch.php?since=0', undefined, '400')).json;
    assert.deepEqual(none.messages, []);
    await call(op, 'POST', '/app/group_read.php', {group_id: g.id}, '300');
    // The rise of `read_by` from 0 to 1 brings the row back to the sender although `since` already
    // covers it.
    const again = (await call(op, 'GET', '/app/group_fetch.php?since=1', undefined, '201')).json;
    assert.equal(again.messages[0].read_by, 1);
  } finally {
    await op.close();
  }
});

test('every endpoint checks the line and honours injected failures', async () => {
  const op = await start();
  try {
    const wrong = await fetch(`${op.url}/app/msg_fetch.php?since=0`, {
      headers: {'X-Ext': '201', 'X-Pass': 'nope'},
    });
    assert.equal(wrong.status, 401);
    for (const path of ['/app/msg_send.php', '/app/react_set.php', '/app/typing_set.php']) {
      // No extension is passed, so the call is refused before its incomplete body matters. The
      // path serves as the assertion message and names the endpoint that failed.
      assert.equal((await call(op, 'POST', path, {to: '300'})).status, 401, path);
    }
    // With `times: 1` the failure is spent on the first fetch, and the next one succeeds.
    await call(op, 'POST', '/__control/fail', {path: '/app/msg_fetch.php', status: 500, times: 1});
    const failed = await fetch(`${op.url}/app/msg_fetch.php?since=0`, {
      headers: {'X-Ext': '201', 'X-Pass': 'pw201'},
    });
    assert.equal(failed.status, 500);
    assert.equal((await fetchAs(op, '201')).messages.length, 0);
  } finally {
    await op.close();
  }
});

test('the post control can date a message back', async () => {
  const op = await start();
  try {
    // 86,400,000 ms is 24 hours, so the message is dated one day back.
    const ts = Date.now() - 86_400_000;
    const posted = await call(op, 'POST', '/__control/chat-post', {
      from: '300',
      to: '201',
      body: 'y',
      ts,
    });
    assert.equal(posted.json.ts, ts);
    assert.equal((await fetchAs(op, '201')).messages[0].ts, ts);
  } finally {
    await op.close();
  }
});

test('a seeded conversation: sides taking turns, dated, the last quoting the one asked for', async () => {
  const op = await start();
  try {
    // Messages are a minute apart and the side changes after every three: 1 to 3 come from 201, 4
    // to 6 from 300, and 7 from 201 again, at 1,000,000 + 6 × 60,000 = 1,360,000.
    const seeded = await call(op, 'POST', '/__control/chat-seed', {
      a: '201',
      b: '300',
      count: 7,
      ts: 1_000_000,
      quote: 2,
    });
    assert.deepEqual(seeded.json, {first: 1, last: 7});
    const got = (await fetchAs(op, '201')).messages;
    assert.deepEqual(
      got.map((m: {from_ext: string; ts: number}) => [m.from_ext, m.ts]),
      [
        ['201', 1_000_000],
        ['201', 1_060_000],
        ['201', 1_120_000],
        ['300', 1_180_000],
        ['300', 1_240_000],
        ['300', 1_300_000],
        ['201', 1_360_000],
      ],
    );
    // Index 6 is the seventh and last message, the one that carries the quote of message 2.
    assert.equal(got[6].reply_to_message_id, 2);
    assert.equal(got[6].reply_snippet, 'Message 2');
    const bad = await call(op, 'POST', '/__control/chat-seed', {a: '201', b: '300', count: 0});
    assert.equal(bad.status, 400);
  } finally {
    await op.close();
  }
});
