// node --test: the stand-in's statuses, their visibility through the contacts list, views,
// viewers, deleting, the reply quote and the clock control.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

const POST = '/app/status_post.php';
const FETCH = '/app/status_fetch.php';
const VIEW = '/app/status_view.php';
const VIEWERS = '/app/status_viewers.php';
const DELETE = '/app/status_delete.php';

// Every status route is tried with no credentials and then with a real extension and a wrong
// password. The bodies are empty, so a 401 also shows that the line is checked before the
// request's content.
test('status: refusals without the line credentials', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    for (const path of [POST, FETCH, VIEW, VIEWERS, DELETE]) {
      assert.equal((await call(op, null, 'POST', path, {})).status, 401);
      assert.equal((await call(op, {...a, password: 'nope'}, 'POST', path, {})).status, 401);
    }
  } finally {
    await op.close();
  }
});

test('status: own statuses always, others only through contacts; views and viewers', async () => {
  const op = await start();
  try {
    // The three lines play different parts: the first is the author, the second views the status
    // and replies, and the third only fetches it.
    const a = await newLine(op, {phone: '+971500000001', name: 'Amal'});
    const b = await newLine(op, {phone: '+971500000002', name: 'Badr'});
    const c = await newLine(op, {phone: '+971500000003'});
    // Text made only of spaces counts as missing, so nothing is posted and the count of one below
    // still holds.
    assert.equal((await call(op, a, 'POST', POST, {kind: 'text', text: '  '})).status, 400);
    const posted = await call(op, a, 'POST', POST, {kind: 'text', text: 'hello', bg: '#2A1E4F'});
    assert.equal(posted.status, 200);
    const id = posted.json.id as number;
    // 86,400,000 ms is 24 × 60 × 60 × 1000, the full day a status lives.
    assert.equal(
      (posted.json.expires_ts as number) - (posted.json.created_ts as number),
      86_400_000,
    );

    // The same empty contacts list gives the author one status and the third line none, so an
    // author's own statuses do not depend on contacts.
    const mine = (await call(op, a, 'POST', FETCH, {contacts: []})).json.statuses as unknown[];
    assert.equal(mine.length, 1);
    assert.deepEqual((await call(op, c, 'POST', FETCH, {contacts: []})).json.statuses, []);
    // By phone digits or by extension.
    const seen = (await call(op, b, 'POST', FETCH, {contacts: ['971500000001']})).json
      .statuses as Record<string, unknown>[];
    // `viewed` is still false here because no view has been sent yet; it turns true only after the
    // second line's call to the view route below.
    assert.deepEqual(
      {id: seen[0].id, author: seen[0].author_ext, bg: seen[0].bg, viewed: seen[0].viewed},
      {id, author: a.extension, bg: '#2A1E4F', viewed: false},
    );
    const byExt = await call(op, c, 'POST', FETCH, {contacts: [a.extension]});
    assert.equal((byExt.json.statuses as unknown[]).length, 1);

    // The author's own view is not kept; the id may come as text.
    assert.equal((await call(op, a, 'POST', VIEW, {id: String(id)})).status, 200);
    assert.equal((await call(op, b, 'POST', VIEW, {id: String(id)})).status, 200);
    assert.equal((await call(op, b, 'POST', VIEW, {id: 999})).status, 404);
    const again = (await call(op, b, 'POST', FETCH, {contacts: ['971500000001']})).json
      .statuses as Record<string, unknown>[];
    assert.equal(again[0].viewed, true);
    const viewers = (await call(op, a, 'POST', VIEWERS, {id: String(id)})).json.viewers as Record<
      string,
      unknown
    >[];
    // Comparing the whole list also rules out the others: the author's view is left out, and so is
    // the third line, which fetched the status but never sent a view.
    assert.deepEqual(
      viewers.map(v => [v.ext, v.name]),
      [[b.extension, 'Badr']],
    );
    // Having viewed a status does not let a line see who else did. The answer is 403 because the
    // status exists; an unknown id gave 404 above.
    assert.equal((await call(op, b, 'POST', VIEWERS, {id: String(id)})).status, 403);

    // A reply to the status carries its text to the recipient.
    await call(op, b, 'POST', '/app/msg_send.php', {
      to: a.extension,
      kind: 'text',
      body: 'Nice',
      reply_status_id: id,
    });
    const inbox = (await call(op, a, 'GET', '/app/msg_fetch.php?since=0')).json.messages as Record<
      string,
      unknown
    >[];
    // The preview is 'hello', the text of the status, though the reply sent only its id. This has
    // to run before the status is deleted below.
    assert.deepEqual(
      {body: inbox[0].body, status: inbox[0].reply_status_id, preview: inbox[0].reply_preview},
      {body: 'Nice', status: id, preview: 'hello'},
    );

    // The refused delete comes first, while the status still exists; once the author has deleted
    // it, the answer for the same id is 404.
    assert.equal((await call(op, b, 'POST', DELETE, {id: String(id)})).status, 403);
    assert.equal((await call(op, a, 'POST', DELETE, {id: String(id)})).status, 200);
    assert.deepEqual((await call(op, a, 'POST', FETCH, {contacts: []})).json.statuses, []);
    assert.equal((await call(op, a, 'POST', DELETE, {id: String(id)})).status, 404);
  } finally {
    await op.close();
  }
});

test('status: a status expires 24 h after its creation by the moved clock', async () => {
  const op = await start();
  try {
    const a = await newLine(op);
    await call(op, a, 'POST', POST, {kind: 'image', media_url: 'http://x/p.jpg'});
    // The clock cannot be moved backwards. The refused call must leave it unchanged, since the two
    // advances below are meant to add up to exactly one day.
    assert.equal(
      (await call(op, null, 'POST', '/__control/status-clock', {advanceMs: -1})).status,
      400,
    );
    // 86,399,000 ms is one second short of 24 hours, so the status must still be listed.
    await call(op, null, 'POST', '/__control/status-clock', {advanceMs: 86_399_000});
    assert.equal(
      ((await call(op, a, 'POST', FETCH, {contacts: []})).json.statuses as []).length,
      1,
    );
    // Advances add up: 86,399,000 + 1,000 = 86,400,000 ms, which reaches the expiry time, and the
    // status is gone from even its author's list.
    await call(op, null, 'POST', '/__control/status-clock', {advanceMs: 1_000});
    assert.deepEqual((await call(op, a, 'POST', FETCH, {contacts: []})).json.statuses, []);
    await call(op, null, 'POST', '/__control/reset', {});
    const fresh = await newLine(op);
    await call(op, fresh, 'POST', POST, {kind: 'text', text: 'after reset'});
    // Posting and fetching must agree on the time after a reset. If one of them still used a clock
    // a day ahead of the other, this new status would count as expired at once.
    assert.equal(
      ((await call(op, fresh, 'POST', FETCH, {contacts: []})).json.statuses as []).length,
      1,
    );
  } finally {
    await op.close();
  }
});
