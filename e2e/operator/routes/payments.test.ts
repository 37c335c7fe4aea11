// node --test: the stand-in's card payments: intents, the credit of a charged intent (once),
// the ledger and the simulated payment service with its outcomes.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {call, newLine, start, type TestLine} from '../testing.ts';
import type {Operator} from '../server.ts';

/**
 * No body means GET, anything else a POST. The ledger control depends on this: it reads the
 * extension from the query on a GET and from the body otherwise.
 */
async function control(op: Operator, name: string, body?: unknown) {
  const res = await fetch(`${op.url}/__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Creates an intent and confirms it with a card, but does not ask for the credit, so the wallet is
 * untouched when this returns. How the confirmation ends depends on the outcome last set through
 * the payments control. The keys are returned for tests that go on to the bank step.
 */
async function pay(op: Operator, line: TestLine, amount = 2500) {
  const intent = (await call(op, line, 'POST', '/app/stripe_intent.php', {amount_cents: amount}))
    .json;
  const keys = {client_secret: intent.client_secret, publishable_key: intent.publishable_key};
  // Sent without a line: the payment service knows the intent by its client secret and publishable
  // key.
  const confirm = await call(op, null, 'POST', '/sim-pay/confirm', {
    ...keys,
    card: '4242424242424242',
  });
  return {intent, keys, confirm: confirm.json};
}

test('a charged intent is credited once, in fils, however often it is asked', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {balanceCents: 1000});
    const {intent, confirm} = await pay(op, line);
    assert.equal(confirm.status, 'succeeded');
    assert.equal(intent.amount_cents, 2500);
    assert.match(String(intent.publishable_key), /^pk_test_/);
    const credit = {payment_intent_id: intent.payment_intent_id};
    const replies = [];
    // The first request moves the money and the next two just raise the intent's count, so the
    // three replies agree: 1000 + 9181 = 10181.
    for (let i = 0; i < 3; i++) {
      replies.push(await call(op, line, 'POST', '/app/stripe_credit.php', credit));
    }
    // 2500 US cents × 3.6725 = 9181.25 fils, rounded.
    for (const r of replies) {
      assert.deepEqual(r, {status: 200, json: {ok: true, balance_cents: 10181}});
    }
    const ledger = (await call(op, line, 'GET', '/app/transactions.php')).json;
    assert.equal(ledger.balance_cents, 10181);
    const rows = ledger.transactions as {kind: string; amount_cents: number}[];
    // One row despite three requests. The opening 1000 was no movement and has no row.
    assert.deepEqual(
      rows.map(r => [r.kind, r.amount_cents]),
      [['topup', 9181]],
    );
    // The count covers every successful request, including those that moved nothing, so a test can
    // see how often the app asked.
    const state = await control(op, `ledger?extension=${line.extension}`);
    assert.deepEqual(state.creditRequests, {[String(intent.payment_intent_id)]: 3});
  } finally {
    await op.close();
  }
});

test("an intent not charged, another line's or an unknown one is refused with a 4xx", async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    const other = await newLine(op);
    const intent = (await call(op, line, 'POST', '/app/stripe_intent.php', {amount_cents: 500}))
      .json;
    const credit = {payment_intent_id: intent.payment_intent_id};
    // The intent exists but no card was confirmed, which is a 409. Another line's intent gets the
    // same 404 as an unknown id.
    const notCharged = await call(op, line, 'POST', '/app/stripe_credit.php', credit);
    assert.equal(notCharged.status, 409);
    assert.equal(typeof notCharged.json.error, 'string');
    assert.equal((await call(op, other, 'POST', '/app/stripe_credit.php', credit)).status, 404);
    const unknown = {payment_intent_id: 'pi_nothing'};
    assert.equal((await call(op, line, 'POST', '/app/stripe_credit.php', unknown)).status, 404);
    // The amount must be a JSON number; a string of digits is not converted.
    assert.equal(
      (await call(op, line, 'POST', '/app/stripe_intent.php', {amount_cents: '2500'})).status,
      400,
    );
    // Credentials are checked before the body, so the missing amount does not turn this into a
    // 400.
    assert.equal((await call(op, null, 'POST', '/app/stripe_intent.php', {})).status, 401);
  } finally {
    await op.close();
  }
});

test('outcomes: declined, requires action approved or refused, drop after charge', async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    // An outcome stays in force until another is set, which is why the loop below sets its own
    // just once for two payments.
    await control(op, 'payments', {outcome: 'declined'});
    const declined = await pay(op, line);
    assert.equal(declined.confirm.status, 'declined');

    await control(op, 'payments', {outcome: 'requires_action'});
    for (const approve of [true, false]) {
      const {keys, confirm} = await pay(op, line);
      assert.equal(confirm.status, 'requires_action');
      // Approving charges the intent and refusing marks it failed; this works while the intent
      // waits at requires_action.
      const auth = await call(op, null, 'POST', '/sim-pay/authenticate', {...keys, approve});
      assert.equal(auth.json.status, approve ? 'succeeded' : 'failed');
    }

    // Confirming charges the intent and then arms two dropped connections on the credit path. The
    // two calls in the loop reject, and the third gets through because the charge itself was kept.
    await control(op, 'payments', {outcome: 'drop_after_charge', drops: 2});
    const dropped = await pay(op, line);
    assert.equal(dropped.confirm.status, 'succeeded');
    const credit = {payment_intent_id: dropped.intent.payment_intent_id};
    for (let i = 0; i < 2; i++) {
      await assert.rejects(call(op, line, 'POST', '/app/stripe_credit.php', credit));
    }
    assert.equal((await call(op, line, 'POST', '/app/stripe_credit.php', credit)).status, 200);
  } finally {
    await op.close();
  }
});

test('at the bank step the credit is pending (2xx, not ok); the bank decides later', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {balanceCents: 0});
    await control(op, 'payments', {outcome: 'requires_action'});
    const approved = await pay(op, line);
    // Both payments are left waiting, so that a single bank decision has two intents to settle.
    const second = await pay(op, line);
    const ask = (p: typeof approved) =>
      call(op, line, 'POST', '/app/stripe_credit.php', {
        payment_intent_id: p.intent.payment_intent_id,
      });
    const waiting = await ask(approved);
    // A 202 tells the app to keep asking, where a 409 would mean the payment was not charged.
    assert.equal(waiting.status, 202);
    assert.equal(waiting.json.ok, false);
    assert.equal(waiting.json.pending, true);

    // The bank answers with the app closed: both waiting are approved, a later one refused.
    await control(op, 'payments', {bank: 'approve'});
    // Each payment credits 9181 fils to a wallet that began at 0, so the second reply shows 18362.
    assert.deepEqual(await ask(approved), {status: 200, json: {ok: true, balance_cents: 9181}});
    assert.deepEqual(await ask(second), {status: 200, json: {ok: true, balance_cents: 18362}});
    // The approval settled the intents waiting at that moment and is not remembered. This new
    // payment stops at the bank step again and can be refused.
    const again = await pay(op, line);
    await control(op, 'payments', {bank: 'refuse'});
    const notPaid = await ask(again);
    assert.equal(notPaid.status, 409);
    assert.equal(notPaid.json.ok, false);
  } finally {
    await op.close();
  }
});

test("the service takes only the intent's key; the echoed amount can be scripted", async () => {
  const op = await start();
  try {
    const line = await newLine(op);
    // This changes what the intent endpoint echoes to the app. As "abc" is not a number, the
    // intent itself keeps the 2500 asked for, which the service reports below.
    await control(op, 'payments', {intentAmount: 'abc'});
    const intent = (await call(op, line, 'POST', '/app/stripe_intent.php', {amount_cents: 2500}))
      .json;
    assert.equal(intent.amount_cents, 'abc');
    const wrongKey = {client_secret: intent.client_secret, publishable_key: 'pk_test_other'};
    // The client secret is right here, so the refusal comes from the key alone.
    assert.equal((await call(op, null, 'POST', '/sim-pay/intent', wrongKey)).status, 401);
    const seen = await call(op, null, 'POST', '/sim-pay/intent', {
      ...wrongKey,
      publishable_key: intent.publishable_key,
    });
    assert.deepEqual(
      [seen.json.amount, seen.json.currency, seen.json.status],
      [2500, 'usd', 'requires_payment_method'],
    );
  } finally {
    await op.close();
  }
});

test('every money movement is one ledger row, the rows add up to the balance, a card that paid is saved', async () => {
  const op = await start();
  try {
    const line = await newLine(op, {phone: '+971501112299'});
    // Confirming moves no money on the wallet; the credit request does, so both are needed for a
    // ledger row.
    const payAndCredit = async (usCents: number) => {
      const {intent} = await pay(op, line, usCents);
      await call(op, line, 'POST', '/app/stripe_credit.php', {
        payment_intent_id: intent.payment_intent_id,
      });
    };
    await payAndCredit(2500);
    const bought = await call(op, line, 'POST', '/app/numbers_buy.php', {
      number: '+12025550143',
      country: 'US',
      type: 'Local',
    });
    assert.equal(bought.status, 200);
    // The business's first month, paid by card onto the wallet, then taken by the activation.
    const price = (await call(op, line, 'GET', '/app/business_get.php')).json.monthly_cents;
    // The price is in fils and the payment in US cents. Rounding up keeps the credit from falling
    // short: 10000 fils would ask for 2723 cents, credited as 10000.
    await payAndCredit(Math.ceil(Number(price) / 3.6725));
    const activated = await call(op, line, 'POST', '/app/business_activate.php', {
      name: 'Noor Trading',
      trade_license: 'TL-1',
    });
    assert.equal(activated.status, 200);

    const ledger = (await call(op, line, 'GET', '/app/transactions.php')).json;
    const rows = ledger.transactions as {id: number; kind: string; amount_cents: number}[];
    // Newest first, because moveMoney puts each row at the front.
    assert.deepEqual(
      rows.map(r => r.kind),
      ['business_sub', 'topup', 'number_rent', 'topup'],
    );
    assert.equal(rows[0].amount_cents, -Number(price));
    assert.equal(rows[2].amount_cents, -1836);
    // This holds because the wallet starts at zero; an opening balance would have no row to
    // account for it.
    assert.equal(
      rows.reduce((sum, r) => sum + r.amount_cents, 0),
      ledger.balance_cents,
    );
    // Row ids share one counter with the intents, so they may have gaps but must not repeat.
    assert.equal(new Set(rows.map(r => r.id)).size, rows.length);

    // The card paid twice and is listed once, as the default for the server's own charges.
    const cards = (await call(op, line, 'POST', '/app/cards_list.php')).json;
    const list = cards.cards as {id: string; brand: string; last4: string; is_default: boolean}[];
    assert.deepEqual(
      list.map(c => [c.brand, c.last4, c.is_default]),
      [['visa', '4242', true]],
    );
    // The default is named by the id of the listed card, so the two must agree.
    assert.equal(cards.default_pm, list[0].id);
  } finally {
    await op.close();
  }
});
