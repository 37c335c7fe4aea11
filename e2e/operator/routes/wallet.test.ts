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
    // The control puts the number straight on the line, with no purchase and no draw on the
    // balance.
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
    // The control's body gave no status; it is filled in as "active".
    assert.deepEqual(
      mine.numbers.map(n => [n.did, n.status]),
      [['+12025550143', 'active']],
    );
    const pref = async (body: unknown) => call(op, line, 'POST', '/app/cid_pref.php', body);
    assert.equal(((await pref({})).json as {pref: string}).pref, 'auto');
    // The line's own number has not been verified, so "own" is refused and the preference stays
    // "auto".
    assert.equal((await pref({set: 'own'})).status, 400);
    // Allowed because the line holds this number; the preference is compared with the did exactly
    // as stored, plus sign included.
    assert.equal(((await pref({set: '+12025550143'})).json as {pref: string}).pref, '+12025550143');
    // An empty body only reads, so the choice from the call before must still be there.
    assert.equal(((await pref({})).json as {pref: string}).pref, '+12025550143');
  } finally {
    await op.close();
  }
});

test('numbers: countries, offers by digits, a purchase drawn from the wallet and its ledger, release', async () => {
  const op = await start();
  try {
    // Enough for one number at 1836 but not for two: the first purchase leaves 164.
    const line = await newLine(op, {balanceCents: 2000});
    const countries = (await call(op, line, 'POST', '/app/numbers_countries.php', {})).json;
    assert.deepEqual(
      (countries.countries as {code: string}[]).map(c => c.code),
      ['US', 'CA', 'GB'],
    );
    // Reduces the offers to their numbers, in the order the route lists them.
    const search = async (country: string, contains = '') =>
      (
        (await call(op, line, 'POST', '/app/numbers_search.php', {country, contains})).json
          .numbers as {number: string; type: string; monthly_cents: number}[]
      ).map(o => o.number);
    const us = await search('US');
    assert.ok(us.length >= 3);
    // Digits may match anywhere in the number; 415 occurs in just one of the US offers.
    assert.deepEqual(await search('US', '415'), ['+14155550112']);
    // The star splits the pattern into "2" and "190", which must occur in that order without
    // overlap. In 12125550190 the "2" is found at index 1 and "190" at index 8.
    assert.deepEqual(await search('US', '2*190'), ['+12125550190']);
    // A country without offers gives an empty list, not an error.
    assert.deepEqual(await search('FR'), []);

    const buy = (number: string) =>
      call(op, line, 'POST', '/app/numbers_buy.php', {number, country: 'US', type: 'Local'});
    // Scripts a single refusal for this number, though no line rents it.
    await fetch(`${op.url}/__control/number-offers`, {
      method: 'POST',
      body: JSON.stringify({taken: '+12025550143'}),
    });
    // Answering "Taken" clears the script, so the same purchase goes through on the next try.
    assert.deepEqual((await buy('+12025550143')).json, {ok: false, error: 'Taken'});
    const bought = await buy('+12025550143');
    assert.equal(bought.json.did, '+12025550143');
    // Search leaves out numbers rented by any line, the buyer included.
    assert.ok(!(await search('US')).includes('+12025550143'));
    // 2000 - 1836 fils left: the next number is not covered.
    assert.equal((await buy('+13125550178')).status, 402);
    // Exactly one entry shows that the purchases answered 409 and 402 drew no money. The amount is
    // negative because it leaves the wallet.
    const ledger = (await (
      await fetch(`${op.url}/__control/ledger?extension=${line.extension}`)
    ).json()) as {transactions: {kind: string; amount_cents: number}[]};
    assert.deepEqual(
      ledger.transactions.map(t => [t.kind, t.amount_cents]),
      [['number_rent', -1836]],
    );
    const mine = async () =>
      (
        (await call(op, line, 'POST', '/app/numbers_mine.php', {})).json.numbers as {did: string}[]
      ).map(n => n.did);
    assert.deepEqual(await mine(), ['+12025550143']);
    // A did the line does not hold is answered 404, and the number it does hold stays until the
    // release below.
    assert.equal(
      (await call(op, line, 'POST', '/app/numbers_release.php', {did: '+1999'})).status,
      404,
    );
    await call(op, line, 'POST', '/app/numbers_release.php', {did: '+12025550143'});
    assert.deepEqual(await mine(), []);
  } finally {
    await op.close();
  }
});
