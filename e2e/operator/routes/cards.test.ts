// node --test: the stand-in's saved cards (through setup intents at the simulated payment
// service) and automatic refill.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start, type TestLine} from '../testing.ts';
import type {Operator} from '../server.ts';

/**
 * Takes a card through the whole setup: the line asks for an intent, then the payment service is
 * shown the intent's two keys and given the card number. All three replies are returned for tests
 * that check the steps; other callers use only the effect, a card held by the line.
 */
async function saveCard(op: Operator, line: TestLine, card: string) {
  const setup = (await call(op, line, 'POST', '/app/stripe_setup_intent.php')).json;
  const keys = {client_secret: setup.client_secret, publishable_key: setup.publishable_key};
  // The payment service is called without a line, since the client secret and publishable key
  // identify the intent.
  const intent = (await call(op, null, 'POST', '/sim-pay/intent', keys)).json;
  const confirm = (await call(op, null, 'POST', '/sim-pay/confirm', {...keys, card})).json;
  return {setup, intent, confirm};
}

test('a setup intent saves the card with brand, last four and expiry, and credits nothing', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {balanceCents: 1000});
    assert.equal((await call(op, null, 'POST', '/app/cards_list.php', {})).status, 401);
    const {setup, intent, confirm} = await saveCard(op, line, '4242424242424242');
    assert.match(String(setup.client_secret), /^seti_standin_/);
    assert.equal(intent.mode, 'setup');
    assert.equal(confirm.status, 'succeeded');
    const list = (await call(op, line, 'POST', '/app/cards_list.php', {})).json as {
      cards: {id: string; brand: string; last4: string; exp_month: number; is_default: boolean}[];
      default_pm: string | null;
    };
    assert.equal(list.cards.length, 1);
    // The leading 4 makes the brand "visa". A card saved by setup does not become the default,
    // unlike one saved by paying, so the default stays null.
    assert.deepEqual(
      [list.cards[0].brand, list.cards[0].last4, list.cards[0].exp_month, list.cards[0].is_default],
      ['visa', '4242', 3, false],
    );
    assert.equal(list.default_pm, null);
    // The client secret is the intent's id, then "_secret_", then a remainder, so the first piece
    // is the id. Offering it as a payment must find nothing to credit.
    const setupId = String(setup.client_secret).split('_secret_')[0];
    const credit = await call(op, line, 'POST', '/app/stripe_credit.php', {
      payment_intent_id: setupId,
    });
    assert.equal(credit.status, 404);

    const id = list.cards[0].id;
    assert.deepEqual((await call(op, line, 'POST', '/app/card_default.php', {pm: id})).json, {
      ok: true,
    });
    // An unknown id is refused before the default is assigned, so the first card remains the
    // default for the detach below.
    assert.equal((await call(op, line, 'POST', '/app/card_default.php', {pm: 'pm_x'})).status, 404);
    // The prefix 55 falls in the 51 to 55 range, hence "mastercard".
    await saveCard(op, line, '5555555555554444');
    // Detaching the default card passes the role to the first one left, here the mastercard,
    // though nobody chose it.
    const detached = await call(op, line, 'POST', '/app/card_detach.php', {pm: id});
    const after = (await call(op, line, 'POST', '/app/cards_list.php', {})).json as {
      cards: {id: string; brand: string}[];
    };
    assert.deepEqual(
      after.cards.map(c => c.brand),
      ['mastercard'],
    );
    assert.equal(detached.json.default_pm, after.cards[0].id);
  } finally {
    await op.close();
  }
});

test('auto-refill needs a card to turn on, and stays on when the last card goes', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {balanceCents: 1000});
    const on = {enabled: true, threshold_cents: 2500, amount_cents: 10000};
    // The refusal comes before anything is stored; the same body succeeds once a card is held.
    assert.equal((await call(op, line, 'POST', '/app/autorefill_set.php', on)).status, 400);
    await saveCard(op, line, '4242424242424242');
    assert.equal((await call(op, line, 'POST', '/app/autorefill_set.php', on)).status, 200);
    // The balance of 1000 is below the threshold of 2500 and still reads 1000: turning refill on
    // and reading it back charge nothing.
    const got = (await call(op, line, 'POST', '/app/autorefill_get.php', {})).json;
    assert.deepEqual(
      [got.enabled, got.threshold_cents, got.amount_cents, got.has_card, got.balance_cents],
      [true, 2500, 10000, true, 1000],
    );
    const list = (await call(op, line, 'POST', '/app/cards_list.php', {})).json as {
      cards: {id: string}[];
    };
    // Having a card is checked only when refill is turned on. Detaching leaves the setting alone,
    // so enabled can be true with no card.
    await call(op, line, 'POST', '/app/card_detach.php', {pm: list.cards[0].id});
    const kept = (await call(op, line, 'POST', '/app/autorefill_get.php', {})).json;
    assert.deepEqual([kept.enabled, kept.has_card], [true, false]);
  } finally {
    await op.close();
  }
});
