// node --test: the stand-in's rented numbers and outgoing-number preference.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start} from '../testing.ts';

test('numbers and the preference: an empty body reads, `set` changes within the rules', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    assert.equal((await call(op, null, 'POST', '/app/numbers_mine.php', {})).status, 401);
    assert.equal((await call(op, null, 'POST', '/app/cid_pref.php', {})).status, 401);
    assert.deepEqual((await call(op, line, 'POST', '/app/numbers_mine.php', {})).json, {
      ok: true,
      numbers: [],
    });
    await fetch(`${op.url}/__control/numbers`, {
      method: 'POST',
      body: JSON.stringify({
        extension: line.extension,
        numbers: [{did: '+12025550143', country: 'US', monthly_cents: 1836}],
      }),
    });
    const mine = (await call(op, line, 'POST', '/app/numbers_mine.php', {})).json as {
      numbers: {did: string; status: string}[];
    };
    assert.deepEqual(
      mine.numbers.map(n => [n.did, n.status]),
      [['+12025550143', 'active']],
    );
    const pref = async (body: unknown) => call(op, line, 'POST', '/app/cid_pref.php', body);
    assert.equal(((await pref({})).json as {pref: string}).pref, 'auto');
    assert.equal((await pref({set: 'own'})).status, 400);
    assert.equal(((await pref({set: '+12025550143'})).json as {pref: string}).pref, '+12025550143');
    assert.equal(((await pref({})).json as {pref: string}).pref, '+12025550143');
  } finally {
    await op.close();
  }
});
