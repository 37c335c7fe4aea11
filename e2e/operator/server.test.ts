// node --test: the stand-in's own behaviour that the browser journeys rely on.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {Operator} from './server.ts';
import {registerAll} from './routes/index.ts';

async function start() {
  const op = new Operator();
  registerAll(op);
  await op.listen(0);
  return op;
}

test('answers a route, logs it, and injects failures', async () => {
  const op = await start();
  try {
    const ok = await fetch(`${op.url}/app/stripe_pubkey.php`);
    assert.equal(ok.status, 200);
    assert.match((await ok.json()).publishable_key, /^pk_test_/);

    await fetch(`${op.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/app/stripe_pubkey.php',
        status: 502,
        text: '<html>bad gateway</html>',
        times: 1,
      }),
    });
    const bad = await fetch(`${op.url}/app/stripe_pubkey.php`);
    assert.equal(bad.status, 502);
    assert.equal(await bad.text(), '<html>bad gateway</html>');
    // The failure was queued with times 1, so the 502 used it up and this request reaches the
    // route again.
    assert.equal((await fetch(`${op.url}/app/stripe_pubkey.php`)).status, 200);

    const log = await (
      await fetch(`${op.url}/__control/received?path=/app/stripe_pubkey.php`)
    ).json();
    // Success, injected 502 and recovery make three: requests are logged before a failure is
    // applied, and control calls are not logged.
    assert.equal(log.length, 3);
    assert.equal((await fetch(`${op.url}/app/nothing.php`)).status, 404);
  } finally {
    await op.close();
  }
});

test('a dropped reply is a network failure to the client', async () => {
  const op = await start();
  try {
    op.fail({path: '/app/stripe_pubkey.php', drop: true, times: 1});
    // Either the request or the reading of its body fails, as when a connection drops.
    await assert.rejects(async () => (await fetch(`${op.url}/app/stripe_pubkey.php`)).text());
  } finally {
    await op.close();
  }
});
