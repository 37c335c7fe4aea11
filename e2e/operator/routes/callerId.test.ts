// node --test: the stand-in's caller-ID verification and its controls.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

// One line goes through none, pending, verified, removed and unsupported, so each step relies on
// the state the one before it left.
test('start gives a code; the control answers the call; the own number joins the preference', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {phone: '+971501112299'});
    assert.equal((await call(op, null, 'GET', '/app/callerid_status.php')).status, 401);
    const status = (await call(op, line, 'GET', '/app/callerid_status.php')).json;
    assert.deepEqual(
      [status.ok, status.status, status.your_number],
      [true, 'none', '+971501112299'],
    );
    const control = (body: unknown) =>
      fetch(`${op.url}/__control/callerid`, {method: 'POST', body: JSON.stringify(body)});
    // The status is still "none", and the control accepts an answer only while a verification is
    // pending.
    assert.equal((await control({extension: line.extension, answer: true})).status, 409);

    const started = (await call(op, line, 'POST', '/app/callerid_start.php')).json;
    assert.equal(started.status, 'pending');
    assert.match(String(started.validation_code), /^\d{6}$/);
    // Confirming only reads the state; the status moves when the control plays the user's part.
    assert.equal(
      (await call(op, line, 'POST', '/app/callerid_confirm.php')).json.status,
      'pending',
    );
    // This also writes the number into the line's wallet, which the "own" preference below depends
    // on.
    await control({extension: line.extension, answer: true});
    const verified = (await call(op, line, 'POST', '/app/callerid_confirm.php')).json;
    assert.deepEqual(
      [verified.status, verified.caller_id_number, verified.shown_number],
      ['verified', '+971501112299', '+971501112299'],
    );
    assert.match(String(verified.verified_at), /^\d{4}-\d{2}-\d{2}T/);
    // A start on a verified line returns early, so it neither draws a new code nor falls back to
    // "pending".
    const again = (await call(op, line, 'POST', '/app/callerid_start.php')).json;
    assert.equal(again.already_verified, true);
    const pref = (await call(op, line, 'POST', '/app/cid_pref.php', {set: 'own'})).json;
    assert.deepEqual(
      [pref.pref, pref.own_verified, pref.own_number],
      ['own', true, '+971501112299'],
    );

    // Removal clears the wallet's own number and turns a preference of "own" back to "auto".
    await call(op, line, 'POST', '/app/callerid_remove.php');
    const after = (await call(op, line, 'POST', '/app/cid_pref.php', {})).json;
    assert.deepEqual([after.pref, after.own_verified], ['auto', false]);
    // The unsupported flag is kept apart from the status and overrides it in replies: the stored
    // status here is "none".
    await control({extension: line.extension, unsupported: true});
    assert.equal(
      (await call(op, line, 'GET', '/app/callerid_status.php')).json.status,
      'unsupported',
    );
  } finally {
    await op.close();
  }
});
