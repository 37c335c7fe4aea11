// node --test: the stand-in's directory, contact upload and meeting-room count.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import type {Operator} from '../server.ts';
import {call, newLine, start} from '../testing.ts';

/**
 * Leaving out the body sends a GET that reads state, and passing one sends a JSON POST that
 * changes it. The status isn't checked here, so callers see just the parsed reply.
 */
async function control(op: Operator, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${op.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

test('the directory answers the lines’ extensions and phone digits that were asked about', async () => {
  const op = await start();
  try {
    const me = await newLine(op, {phone: '+971500000001'});
    const other = await newLine(op, {phone: '+442079460958'});
    // The request mixes three forms: a line's phone without its plus sign, an extension, and a
    // number no line has. The route filters the asked list itself, so the first two come back
    // unchanged and in the same order, and the third drops out.
    const res = await call(op, me, 'POST', '/app/directory.php', {
      phones: ['442079460958', other.extension, '971509999999'],
    });
    assert.deepEqual(res.json, {
      ok: true,
      onTolvane: ['442079460958', other.extension],
      e2ee: ['442079460958', other.extension],
    });
    assert.equal((await call(op, null, 'POST', '/app/directory.php', {phones: []})).status, 401);
    // A signed-in line with a string for phones gets past the 401 check and fails the array check,
    // hence 400.
    assert.equal((await call(op, me, 'POST', '/app/directory.php', {phones: 'x'})).status, 400);
  } finally {
    await op.close();
  }
});

test('uploads are kept per line for tests to read; the head count is what a test set', async () => {
  const op = await start();
  try {
    const me = await newLine(op, {phone: '+971500000002'});
    await call(op, me, 'POST', '/app/contacts_sync.php', {digits: ['971501234567']});
    // An empty array still passes the array check, so it is stored as an upload of its own, after
    // the first.
    await call(op, me, 'POST', '/app/contacts_sync.php', {digits: []});
    const uploads = (await control(op, `contacts-sync?extension=${me.extension}`)) as {
      digits: string[];
    }[];
    assert.deepEqual(
      uploads.map(u => u.digits),
      [['971501234567'], []],
    );
    const anonymous = await call(op, null, 'POST', '/app/contacts_sync.php', {digits: []});
    assert.equal(anonymous.status, 401);

    // The count starts at 0 and changes just when the control sets it.
    assert.deepEqual((await call(op, me, 'GET', '/app/conf_info.php')).json, {ok: true, count: 0});
    await control(op, 'conf-count', {count: 3});
    assert.deepEqual((await call(op, me, 'GET', '/app/conf_info.php')).json, {ok: true, count: 3});
  } finally {
    await op.close();
  }
});
