/*
 * Drives a card payment from the intent request through the payment sheet to the credit request,
 * with a fake server and a fake sheet standing in for the real ones. The payment is stored before
 * the sheet opens. It leaves storage when the sheet closes or fails, the credit lands or the
 * server finally refuses it; otherwise it stays owed and later resumes ask again. Credits landed
 * by a resume wait until they are taken, once. The tests share one fetch mock, one sheet and one
 * stored list, so queued answers must stand in the order the requests are sent.
 */
import {APPLE_PAY_MERCHANT_ID, STRIPE_CREDIT_URL, STRIPE_INTENT_URL} from '../lib/config';
import {kvStore} from '../platform/kvStore';
import {fakePaymentSheet} from '../platform/testing/fakePaymentSheet';
import {installFakeFetch, HTML_500, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {formatAed, formatMoney} from '../shared/money/currency';
import {
  addedText,
  createTopUpIntent,
  creditAfterPayment,
  formatCharged,
  formatUsd,
  runCardPayment,
  sheetAppearance,
  usCentsOf,
  type CardPaymentRequest,
} from './payments';
import {
  CREDIT_RETRY_DELAYS_MS,
  PENDING_CREDITS_KEY,
  RESUME_CONCURRENCY,
  pendingCreditsOf,
  resetPendingCreditsForTests,
  resumePendingCredits,
  takeLandedCredits,
} from './pendingCredits';

const {fetchMock, sent, urls} = installFakeFetch();
const creds = {extension: '971500', password: 'pw'};
const sheet = fakePaymentSheet();

/**
 * The echoed amount equals the default amount of request(), so a test that must tell the echo from
 * the amount asked overrides amount_cents.
 */
const INTENT = {
  ok: true,
  client_secret: 'pi_1_secret_abc',
  payment_intent_id: 'pi_1',
  publishable_key: 'pk_test_intent',
  amount_cents: 2500,
  customer_id: 'cus_1',
  ephemeral_key: 'ek_1',
};

/**
 * The overrides are spread last, so a test can replace anything here, even the sheet; the defaults
 * describe a 2500-cent top-up without a purpose.
 */
function request(over: Partial<CardPaymentRequest> = {}): CardPaymentRequest {
  return {
    amount: {usCents: 2500},
    credentials: creds,
    scheme: 'dark',
    withAppearance: true,
    sheet,
    ...over,
  };
}

// Both halves of the pending-credit state have to go: what the module remembers within a run and
// what is stored. A leftover entry would be asked about by the next resume and break the tests
// that expect an empty store.
beforeEach(async () => {
  sheet.reset();
  resetPendingCreditsForTests();
  await kvStore.removeItem(PENDING_CREDITS_KEY);
});

describe('the card payment sequence', () => {
  test('intent, set-up with its key, prepare, present, credit: in this order', async () => {
    // Answers are used up in request order: the first goes to the intent, the second to the
    // credit.
    fetchMock
      .mockResolvedValueOnce(reply(200, INTENT))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: 19181}));
    const result = await runCardPayment(request());
    // The amount comes from the intent and the balance from the credit's answer.
    expect(result).toEqual({kind: 'credited', amountUsCents: 2500, balanceCents: 19181});
    expect(urls()).toEqual([STRIPE_INTENT_URL, STRIPE_CREDIT_URL]);
    expect(sent(0).body).toEqual({amount_cents: 2500});
    expect(sent(1).body).toEqual({payment_intent_id: 'pi_1'});
    expect(sheet.calls.map(c => c.step)).toEqual(['setup', 'prepare', 'present']);
    expect(sheet.calls[0]).toEqual({
      step: 'setup',
      publishableKey: 'pk_test_intent',
      merchantIdentifier: APPLE_PAY_MERCHANT_ID,
    });
    const prepare = sheet.calls[1];
    // The step check narrows the type so that config can be read; were the second call another
    // step, the expression would be false and the comparison would fail.
    expect(prepare.step === 'prepare' && prepare.config).toEqual({
      paymentIntentClientSecret: 'pi_1_secret_abc',
      merchantDisplayName: 'Tolvane',
      customer: {id: 'cus_1', ephemeralKeySecret: 'ek_1'},
      applePay: {merchantCountryCode: 'AE'},
      googlePay: {merchantCountryCode: 'AE', testEnv: false},
      style: 'alwaysDark',
      appearance: sheetAppearance('dark'),
    });
    // Credited: nothing is left owed.
    expect(await pendingCreditsOf(creds.extension)).toEqual([]);
  });

  // The customer is passed to the sheet only when its id and its ephemeral key are both usable
  // text. The two rows also pair each scheme with a different appearance flag, so style is shown
  // to follow the scheme even when no appearance is sent.
  test.each([
    ['customer id without ephemeral key', {ephemeral_key: undefined}, 'dark', false],
    ['ephemeral key not text', {ephemeral_key: 5}, 'light', true],
  ])('%s: no customer; style and appearance follow', async (_l, over, scheme, look) => {
    fetchMock.mockResolvedValueOnce(reply(200, {...INTENT, ...over}));
    // Cancelling ends the run just after prepare, so no credit answer has to be queued.
    sheet.presentError = {code: 'Canceled', message: 'closed'};
    await runCardPayment(request({scheme, withAppearance: look}));
    const prepare = sheet.calls[1];
    const config = prepare.step === 'prepare' ? prepare.config : null;
    expect(config?.customer).toBeUndefined();
    expect(config?.style).toBe(scheme === 'light' ? 'alwaysLight' : 'alwaysDark');
    expect(config?.appearance).toEqual(look ? sheetAppearance(scheme) : undefined);
  });

  test('a closed sheet is silent: no credit, nothing stored', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, INTENT));
    sheet.presentError = {code: 'Canceled', message: 'The payment flow has been canceled'};
    expect(await runCardPayment(request())).toEqual({kind: 'cancelled'});
    expect(urls()).toEqual([STRIPE_INTENT_URL]);
    // The entry was written before the sheet opened, so null means it was taken out again, and
    // that the key itself goes with the last entry instead of holding an empty list.
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
  });

  // The user sees the server's own error text when there is one, the fixed text when the answer
  // holds none that can be read, and the network error's message when no answer came. An empty
  // client_secret counts as missing, even in a 200.
  test.each([
    [
      '200 without client_secret, with error',
      reply(200, {ok: false, error: 'Card blocked'}),
      'Card blocked',
    ],
    [
      '200 with an empty client_secret',
      reply(200, {...INTENT, client_secret: ''}),
      'Could not start payment',
    ],
    ['500 HTML', reply(500, HTML_500), 'Could not start payment'],
    ['no network', NETWORK_DOWN, 'Network request failed'],
  ])('intent refused (%s): its message, nothing prepared', async (_l, answer, message) => {
    // A lost network is a rejected fetch, not a response, so the Error row must reject where the
    // others resolve.
    if (answer instanceof Error) {
      fetchMock.mockRejectedValueOnce(answer);
    } else {
      fetchMock.mockResolvedValueOnce(answer);
    }
    expect(await runCardPayment(request())).toEqual({kind: 'failed', message});
    // An empty list means that not even the set-up step ran: the sheet is touched only once a
    // usable intent is there.
    expect(sheet.calls).toEqual([]);
  });

  test('sheet errors show their localised message, else their message; nothing credited', async () => {
    // This answer is not limited to one use, because both runs below ask for an intent.
    fetchMock.mockResolvedValue(reply(200, INTENT));
    sheet.prepareError = {code: 'Failed', message: 'bad key', localizedMessage: 'مفتاح خاطئ'};
    expect(await runCardPayment(request())).toEqual({kind: 'failed', message: 'مفتاح خاطئ'});
    expect(sheet.calls.map(c => c.step)).toEqual(['setup', 'prepare']);
    // The reset also clears the prepare error; otherwise the second run would stop there again and
    // never reach the present error.
    sheet.reset();
    sheet.presentError = {code: 'Failed', message: 'Your card was declined.'};
    expect(await runCardPayment(request())).toEqual({
      kind: 'failed',
      message: 'Your card was declined.',
    });
    // One intent for each run and no credit request: a sheet that failed means there is nothing to
    // credit.
    expect(urls()).toEqual([STRIPE_INTENT_URL, STRIPE_INTENT_URL]);
  });

  // Saving a card takes no amount, so the run ends as "saved" after the sheet, without a credit
  // request and without anything stored as owed.
  test('a setup intent: the same sheet with its secret, Google Pay in USD, no look, no credit', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        client_secret: 'seti_1_secret_x',
        publishable_key: 'pk_setup',
        customer_id: 'cus_1',
        ephemeral_key: 'ek_1',
      }),
    );
    expect(
      await runCardPayment({setupIntent: true, credentials: creds, scheme: 'light', sheet}),
    ).toEqual({kind: 'saved'});
    expect(urls()).toEqual([expect.stringMatching(/\/app\/stripe_setup_intent\.php$/)]);
    expect(sheet.calls[0]).toEqual({
      step: 'setup',
      publishableKey: 'pk_setup',
      merchantIdentifier: APPLE_PAY_MERCHANT_ID,
    });
    const prepare = sheet.calls[1];
    expect(prepare.step === 'prepare' && prepare.config).toEqual({
      setupIntentClientSecret: 'seti_1_secret_x',
      merchantDisplayName: 'Tolvane',
      customer: {id: 'cus_1', ephemeralKeySecret: 'ek_1'},
      applePay: {merchantCountryCode: 'AE'},
      googlePay: {merchantCountryCode: 'AE', testEnv: false, currencyCode: 'USD'},
      style: 'alwaysLight',
    });
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();

    // A setup the server refuses shows its text; a closed sheet is silent.
    sheet.reset();
    fetchMock.mockResolvedValueOnce(reply(200, {ok: false}));
    expect(
      await runCardPayment({setupIntent: true, credentials: creds, scheme: 'dark', sheet}),
    ).toEqual({kind: 'failed', message: 'Could not start card setup'});
    expect(sheet.calls).toEqual([]);
    // The client secret alone is enough to reach the sheet: the run ends with the error of the
    // present step, though neither a publishable key nor a customer was sent.
    fetchMock.mockResolvedValueOnce(reply(200, {client_secret: 'seti_2'}));
    sheet.presentError = {code: 'Canceled', message: 'closed'};
    expect(
      await runCardPayment({setupIntent: true, credentials: creds, scheme: 'dark', sheet}),
    ).toEqual({kind: 'cancelled'});
  });

  test('a price in fils is charged in US cents, rounded up', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, INTENT));
    sheet.presentError = {code: 'Canceled', message: ''};
    await runCardPayment(request({amount: {fils: 3673}}));
    // 36725 fils make exactly 10000 cents, which is 3.6725 fils a cent. So 3673 fils are 1000.14
    // cents and are charged as 1001, and a single fils still costs one whole cent.
    expect(sent(0).body).toEqual({amount_cents: 1001});
    expect([usCentsOf({fils: 36725}), usCentsOf({fils: 1}), usCentsOf({usCents: 500})]).toEqual([
      10000, 1, 500,
    ]);
  });

  // Numbers are not parsed out of text: 'abc' falls back to the 2500 asked, and even the
  // well-formed '10181' gives a null balance. Neither stops the payment from counting as credited.
  test('an echo that is no number credits the amount asked; a balance that is none is null', async () => {
    fetchMock
      .mockResolvedValueOnce(reply(200, {...INTENT, amount_cents: 'abc'}))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: '10181'}));
    expect(await runCardPayment(request())).toEqual({
      kind: 'credited',
      amountUsCents: 2500,
      balanceCents: null,
    });
  });

  test('the client secret is never stored nor logged', async () => {
    const logs = [
      jest.spyOn(console, 'warn'),
      jest.spyOn(console, 'log'),
      jest.spyOn(console, 'error'),
    ];
    // The intent succeeds and every later request fails, so the run ends as pending and leaves an
    // entry in storage to look into.
    fetchMock.mockResolvedValueOnce(reply(200, INTENT)).mockRejectedValue(NETWORK_DOWN);
    // The fake clock must be in place before the run starts, so that its retry delays can be run
    // out at once. The finally block gives the real clock back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const running = runCardPayment(request());
      await jest.runAllTimersAsync();
      expect((await running).kind).toBe('pending');
    } finally {
      jest.useRealTimers();
    }
    const stored = await kvStore.getItem(PENDING_CREDITS_KEY);
    // Finding the id first proves that something was stored; without it, the check for the secret
    // would also pass on an empty list. The client secret of INTENT contains the word looked for.
    expect(stored).toContain('pi_1');
    expect(stored).not.toContain('secret');
    for (const log of logs) {
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
    }
  });
});

describe('a credit lost after the charge', () => {
  test('stored, tried at once and twice more; the next resume credits it once', async () => {
    jest.useFakeTimers();
    const onPending = jest.fn();
    try {
      // The echo differs from the 2500 asked, so the entry and the result show which one is kept:
      // a valid echo wins.
      fetchMock
        .mockResolvedValueOnce(reply(200, {...INTENT, amount_cents: 2400}))
        .mockRejectedValue(NETWORK_DOWN);
      const running = runCardPayment(request({onPending}));
      // Advancing by zero lets the settled promises run without firing a retry timer. At this
      // point the first credit attempt has failed and onPending has been told, but no retry has
      // been sent.
      await jest.advanceTimersByTimeAsync(0);
      expect(onPending).toHaveBeenCalledTimes(1);
      expect(await pendingCreditsOf(creds.extension)).toEqual([
        {extension: creds.extension, paymentIntentId: 'pi_1', amountUsCents: 2400},
      ]);
      // Both delays together let the two retries run; with the immediate attempt that makes the
      // three credit requests counted below.
      await jest.advanceTimersByTimeAsync(CREDIT_RETRY_DELAYS_MS[0] + CREDIT_RETRY_DELAYS_MS[1]);
      expect(await running).toEqual({kind: 'pending', amountUsCents: 2400});
    } finally {
      jest.useRealTimers();
    }
    expect(urls().filter(u => u === STRIPE_CREDIT_URL)).toHaveLength(3);

    // Clears the failing default and the recorded calls, so urls() and sent(0) below start again
    // at the resume.
    fetchMock.mockReset();
    fetchMock.mockResolvedValue(reply(200, {ok: true, balance_cents: 9814}));
    // Two screens focus at once: one request, one announcement.
    await Promise.all([resumePendingCredits(creds), resumePendingCredits(creds)]);
    expect(urls()).toEqual([STRIPE_CREDIT_URL]);
    expect(sent(0).body).toEqual({payment_intent_id: 'pi_1'});
    expect(takeLandedCredits(creds.extension)).toEqual([{amountUsCents: 2400, balanceCents: 9814}]);
    // Taking the landed credits empties them, so a second screen asking afterwards announces
    // nothing.
    expect(takeLandedCredits(creds.extension)).toEqual([]);
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
  });

  test('a closed screen stops the retries; the credit stays owed', async () => {
    const closed = new AbortController();
    // Every credit attempt gets a 503. The signal is aborted from onPending, which is after the
    // first attempt and before the first retry, hence a single credit request and no need for a
    // fake clock.
    fetchMock.mockResolvedValueOnce(reply(200, INTENT)).mockResolvedValue(reply(503, HTML_500));
    const result = await runCardPayment(
      request({signal: closed.signal, onPending: () => closed.abort()}),
    );
    expect(result).toEqual({kind: 'pending', amountUsCents: 2500});
    expect(urls().filter(u => u === STRIPE_CREDIT_URL)).toHaveLength(1);
    expect(await pendingCreditsOf(creds.extension)).toHaveLength(1);
  });

  // Giving up drops a payment that may have been charged, so it takes both a 404 or 409 and the
  // operator's JSON with its error text. The same statuses from elsewhere, such as a 404 with only
  // a message, keep the credit owed, and so do 401, 429 and 500 even with the operator's body. A
  // 202 is a 2xx but not yet a credit.
  test.each([
    ['409, the operator refusing it', 409, {ok: false, error: 'Not charged'}, true],
    ['404, the operator not knowing it', 404, {ok: false, error: 'Not charged'}, true],
    ['400, a proxy page', 400, '<html><body>Bad Request</body></html>', false],
    ['403, a proxy page', 403, '<html>Forbidden</html>', false],
    ["404, a deploy's JSON", 404, {message: 'Not Found'}, false],
    ['401, a stale sign-in', 401, {ok: false, error: 'Not charged'}, false],
    ['429, try later', 429, {ok: false, error: 'Not charged'}, false],
    ['500', 500, {ok: false, error: 'Not charged'}, false],
    ['202, the bank not answered yet', 202, {ok: false, pending: true, error: 'Wait'}, false],
  ])('a credit answered %s: given up %s', async (_l, status, body, final) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockResolvedValueOnce(reply(200, INTENT)).mockResolvedValue(reply(status, body));
    // Aborting at the first failure spares the rows that stay pending the real retry delays.
    const closed = new AbortController();
    const result = await runCardPayment(
      request({signal: closed.signal, onPending: () => closed.abort()}),
    );
    expect(result).toEqual(
      final ? {kind: 'failed', message: 'Not charged'} : {kind: 'pending', amountUsCents: 2500},
    );
    expect(await pendingCreditsOf(creds.extension)).toHaveLength(final ? 0 : 1);
    // The warning belongs to the final refusal alone and names just the payment id; the answers
    // that keep the credit owed log nothing.
    expect(warn.mock.calls).toEqual(
      final ? [['[wallet] the server refused a pending credit', 'pi_1']] : [],
    );
    warn.mockRestore();
  });

  test("owed credits are the line's own: another line resumes none of them", async () => {
    // Besides the other line's entry, the list holds one with an empty id and one that is no
    // object. Both are passed over without an error and without a request.
    await kvStore.setItem(
      PENDING_CREDITS_KEY,
      JSON.stringify([
        {extension: '971999', paymentIntentId: 'pi_9', amountUsCents: 500},
        {extension: creds.extension, paymentIntentId: '', amountUsCents: 500},
        'junk',
      ]),
    );
    fetchMock.mockResolvedValue(reply(200, {ok: true, balance_cents: 1}));
    await resumePendingCredits(creds);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await pendingCreditsOf('971999')).toHaveLength(1);
  });
});

describe('requests and texts', () => {
  test('createTopUpIntent reads the record; creditAfterPayment needs a truthy ok', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        client_secret: 's',
        payment_intent_id: 7,
        publishable_key: 'pk',
        amount_cents: 500,
        customer_id: 3,
      }),
    );
    // The payment id is turned into text, 7 becoming '7', while a customer id that is not text
    // becomes empty, as does the absent ephemeral key.
    expect(await createTopUpIntent(500, creds)).toEqual({
      clientSecret: 's',
      paymentIntentId: '7',
      publishableKey: 'pk',
      amountCents: 500,
      customerId: '',
      ephemeralKey: '',
    });
    // A 200 is not enough for a credit: without ok in the body it is refused, so money is not
    // reported as added on an unclear answer.
    fetchMock.mockResolvedValueOnce(reply(200, {balance_cents: 5}));
    await expect(creditAfterPayment('pi', creds)).rejects.toThrow('Could not confirm top-up');
    expect(sent(1).headers).toMatchObject({'X-Ext': '971500', 'X-Pass': 'pw'});
  });

  test('dollars drop a trailing .00 only', () => {
    // Only a full ".00" goes: 1050 cents keep their last zero as $10.50, while 2400 become $24.
    expect([500, 1000, 2500, 5000, 1050, 2400].map(formatUsd)).toEqual([
      '$5',
      '$10',
      '$25',
      '$50',
      '$10.50',
      '$24',
    ]);
  });

  test('the sheet appearance: eleven colours, radius 12, border 1, the button ink on gold', () => {
    for (const scheme of ['dark', 'light', 'system']) {
      const a = sheetAppearance(scheme);
      expect(Object.keys(a.colors)).toHaveLength(11);
      expect(a.shapes).toEqual({borderRadius: 12, borderWidth: 1});
      expect(a.primaryButton.colors).toEqual({background: a.colors.primary, text: '#181203'});
    }
    // A scheme that is neither dark nor light, here 'system', gets the dark look.
    expect(sheetAppearance('system')).toEqual(sheetAppearance('dark'));
    expect(sheetAppearance('light').colors.background).not.toBe(
      sheetAppearance('dark').colors.background,
    );
  });
});

/** A sheet whose bank step never ends in this run: the app dies there. */
function sheetAtTheBank(): {sheet: typeof sheet; presented: Promise<void>} {
  // The promise executor runs at once, so shown is the real resolve before present can be called;
  // the empty function is just a starting value.
  let shown = () => {};
  const presented = new Promise<void>(resolve => {
    shown = resolve;
  });
  // Everything except present is taken from the shared sheet, so set-up and prepare still work as
  // in the other tests.
  const dying = {
    ...sheet,
    present: () => {
      shown();
      // This promise never settles, so nothing after the sheet runs: neither the credit request
      // nor the clean-up of the stored entry, just as when the process is gone.
      return new Promise<never>(() => {});
    },
  };
  return {sheet: dying, presented};
}

describe('the app dies while the sheet is open', () => {
  test('kept before the sheet; each resume asks, and the answer decides', async () => {
    const bank = sheetAtTheBank();
    fetchMock.mockResolvedValueOnce(reply(200, INTENT));
    // The run cannot be awaited, since it never ends. The test waits for the sheet to be shown
    // instead, by which time the entry must already be stored.
    runCardPayment(request({sheet: bank.sheet})).catch(() => undefined);
    await bank.presented;
    expect(await pendingCreditsOf(creds.extension)).toEqual([
      {extension: creds.extension, paymentIntentId: 'pi_1', amountUsCents: 2500},
    ]);
    // While the sheet is open in this run, a resume leaves it alone.
    await resumePendingCredits(creds);
    expect(urls()).toEqual([STRIPE_INTENT_URL]);

    // The next start: nothing of the run is left but what was stored.
    resetPendingCreditsForTests();
    fetchMock.mockReset();
    // The first resume hears that the bank has not answered and keeps the entry; the second gets
    // the credit and removes it.
    fetchMock
      .mockResolvedValueOnce(reply(202, {ok: false, pending: true, error: 'The bank…'}))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: 10181}));
    await resumePendingCredits(creds);
    expect(await pendingCreditsOf(creds.extension)).toHaveLength(1);
    expect(takeLandedCredits(creds.extension)).toEqual([]);
    await resumePendingCredits(creds);
    expect(takeLandedCredits(creds.extension)).toEqual([
      {amountUsCents: 2500, balanceCents: 10181},
    ]);
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
    // A third resume finds nothing owed, so the count below stays at two requests.
    await resumePendingCredits(creds);
    expect(urls()).toEqual([STRIPE_CREDIT_URL, STRIPE_CREDIT_URL]);
  });

  test('the operator saying it was never paid forgets it, silently', async () => {
    await kvStore.setItem(
      PENDING_CREDITS_KEY,
      JSON.stringify([{extension: creds.extension, paymentIntentId: 'pi_7', amountUsCents: 500}]),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockResolvedValue(
      reply(409, {ok: false, error: 'This payment has not been charged.'}),
    );
    // The refusal ends the matter without telling the user: the entry goes, and no landed credit
    // is left to announce.
    await resumePendingCredits(creds);
    warn.mockRestore();
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
    expect(takeLandedCredits(creds.extension)).toEqual([]);
  });

  // An entry left behind here would make later resumes ask about a payment that was never made.
  test('a closed or failed sheet leaves nothing owed', async () => {
    fetchMock.mockResolvedValue(reply(200, INTENT));
    sheet.presentError = {code: 'Failed', message: 'Your card was declined.'};
    await runCardPayment(request());
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
    expect(urls()).toEqual([STRIPE_INTENT_URL]);
  });
});

describe('no second charge for the same thing', () => {
  // 1362 differs from the 2500 that request() asks for, so a result with 1362 can only describe
  // the earlier payment.
  const owed = {extension: creds.extension, paymentIntentId: 'pi_0', amountUsCents: 1362};
  // Runs after the outer beforeEach, which has just emptied the store. The entry without a purpose
  // is there to show that only a matching purpose is asked about.
  beforeEach(async () => {
    await kvStore.setItem(
      PENDING_CREDITS_KEY,
      JSON.stringify([
        {...owed, purpose: 'business'},
        {...owed, paymentIntentId: 'pi_top'},
      ]),
    );
  });

  test('still owed: asked again, nothing charged, the payment is pending', async () => {
    fetchMock.mockResolvedValue(reply(503, HTML_500));
    // The earlier payment is asked about once, without retries, and as its fate is still unknown
    // no new intent is made: paying again could charge twice.
    expect(await runCardPayment(request({purpose: 'business'}))).toEqual({
      kind: 'pending',
      amountUsCents: 1362,
    });
    expect(urls()).toEqual([STRIPE_CREDIT_URL]);
    expect(sent(0).body).toEqual({payment_intent_id: 'pi_0'});
    expect(sheet.calls).toEqual([]);
  });

  test('credited now: the earlier payment stands, nothing charged, announced once', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, balance_cents: 6000}));
    expect(await runCardPayment(request({purpose: 'business'}))).toEqual({
      kind: 'credited',
      amountUsCents: 1362,
      balanceCents: 6000,
    });
    expect(urls()).toEqual([STRIPE_CREDIT_URL]);
    // The caller already got this credit as its result, so it must not wait as a landed one too,
    // or it would be announced twice.
    expect(takeLandedCredits(creds.extension)).toEqual([]);
    expect((await pendingCreditsOf(creds.extension)).map(e => e.paymentIntentId)).toEqual([
      'pi_top',
    ]);
  });

  test('never paid: forgotten, then charged anew; another purpose is not held up', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The 409 settles that pi_0 was not paid, which frees the purpose; the intent and credit that
    // follow belong to a new payment.
    fetchMock
      .mockResolvedValueOnce(reply(409, {ok: false, error: 'Not charged'}))
      .mockResolvedValueOnce(reply(200, INTENT))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: 1}));
    expect((await runCardPayment(request({purpose: 'business'}))).kind).toBe('credited');
    warn.mockRestore();
    expect(urls()).toEqual([STRIPE_CREDIT_URL, STRIPE_INTENT_URL, STRIPE_CREDIT_URL]);
    fetchMock.mockReset();
    fetchMock
      .mockResolvedValueOnce(reply(200, INTENT))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: 1}));
    // The entry without a purpose is still stored at this point, yet the payment goes straight to
    // its intent.
    expect((await runCardPayment(request({purpose: 'number:+12025550143'}))).kind).toBe('credited');
    expect(urls()).toEqual([STRIPE_INTENT_URL, STRIPE_CREDIT_URL]);
  });
});

describe('amounts', () => {
  // The amount is checked after conversion and before anything is sent, so a value that is not
  // positive, not finite or far too large reaches neither the server nor the sheet, whichever unit
  // it came in.
  test.each([
    ['zero', {usCents: 0}],
    ['negative', {usCents: -500}],
    ['NaN', {usCents: NaN}],
    ['1e21', {usCents: 1e21}],
    ['Infinity', {usCents: Infinity}],
    ['NaN fils', {fils: NaN}],
    ['negative fils', {fils: -3673}],
  ])('no intent is asked for %s', async (_l, amount) => {
    expect(await runCardPayment(request({amount}))).toEqual({
      kind: 'failed',
      message: 'Could not start payment',
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(sheet.calls).toEqual([]);
  });

  // An echo must be a positive whole number within bounds to replace the amount asked. A bad one
  // changes only the figure shown; the payment is still credited. The oversized balance is
  // likewise dropped to null.
  test.each([
    ['−500', -500],
    ['0', 0],
    ['1e300', 1e300],
    ['2.5', 2.5],
  ])('an echoed amount of %s is not believed: the amount asked is shown', async (_l, echo) => {
    fetchMock
      .mockResolvedValueOnce(reply(200, {...INTENT, amount_cents: echo}))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: 1e300}));
    const result = await runCardPayment(request());
    expect(result).toEqual({kind: 'credited', amountUsCents: 2500, balanceCents: null});
  });

  test('texts stay bounded: no "$-5", no exponent', () => {
    const t = (key: string, p: Record<string, string>) => `${key} ${JSON.stringify(p)}`;
    expect(addedText(t, -500, null)).toContain('$5');
    expect(addedText(t, -500, null)).not.toContain('-');
    expect(formatUsd(Infinity)).toBe('\u2014');
    expect(formatAed(1e300)).toBe('\u2014');
    expect(formatAed(NaN)).toBe('\u2014');
  });

  test('a price is shown as it is charged: fils to US cents rounded up', () => {
    // Strips the Unicode direction isolates, which may surround an amount and would break a plain
    // comparison.
    const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
    // 2330 fils are $6.344…: to the nearest cent $6.34, charged $6.35.
    expect(plain(formatMoney(2330))).toBe('$6.34');
    expect(plain(formatCharged(2330))).toBe('$6.35');
    // Steps through the range to catch a price shown one cent away from its charge. A plain throw
    // names the failing fils value and avoids thousands of expect calls.
    for (let fils = 1; fils <= 200_000; fils += 7) {
      // Two decimals are kept here even for whole dollars, so formatCharged must print $1.00 where
      // formatUsd would print $1.
      const charged = `$${(usCentsOf({fils}) / 100).toFixed(2)}`;
      if (plain(formatCharged(fils)) !== charged) {
        throw new Error(`${fils} fils show ${formatCharged(fils)}, charged ${charged}`);
      }
    }
  });
});

describe('resuming', () => {
  test('a retry after a resume credited it asks no more, and it is announced once', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockResolvedValueOnce(reply(200, INTENT)).mockResolvedValueOnce(reply(503, 'busy'));
      const running = runCardPayment(request());
      // Lets the first attempt meet its 503 and leaves the run waiting for its retry, so that the
      // resume below overtakes it.
      await jest.advanceTimersByTimeAsync(0);
      fetchMock.mockResolvedValue(reply(200, {ok: true, balance_cents: 77}));
      await resumePendingCredits(creds);
      await jest.advanceTimersByTimeAsync(CREDIT_RETRY_DELAYS_MS[0] + CREDIT_RETRY_DELAYS_MS[1]);
      // The waiting run wakes to find its credit already landed and returns that result, balance
      // included. The requests counted below are the first attempt and the resume; the retry sent
      // none.
      expect(await running).toEqual({kind: 'credited', amountUsCents: 2500, balanceCents: 77});
    } finally {
      jest.useRealTimers();
    }
    expect(urls()).toEqual([STRIPE_INTENT_URL, STRIPE_CREDIT_URL, STRIPE_CREDIT_URL]);
    expect(takeLandedCredits(creds.extension)).toEqual([]);
  });

  test('thousands owed: a few requests at a time, the list written once', async () => {
    const many = Array.from({length: 3000}, (_, i) => ({
      extension: creds.extension,
      paymentIntentId: `pi_${i}`,
      amountUsCents: 500,
    }));
    await kvStore.setItem(PENDING_CREDITS_KEY, JSON.stringify(many));
    let running = 0;
    let most = 0;
    fetchMock.mockImplementation(async () => {
      running++;
      most = Math.max(most, running);
      // Yields before counting down, so that requests sent side by side overlap. Without it
      // running would fall back to zero at once and most could never exceed one.
      await Promise.resolve();
      running--;
      return reply(200, {ok: true, balance_cents: 1});
    });
    // The spies are set after the list is seeded, so that write is not counted; they still call
    // through to the real store.
    const writes = jest.spyOn(kvStore, 'setItem');
    const removes = jest.spyOn(kvStore, 'removeItem');
    await resumePendingCredits(creds);
    expect(fetchMock).toHaveBeenCalledTimes(3000);
    expect(most).toBeLessThanOrEqual(RESUME_CONCURRENCY);
    // Writing after each credit would rewrite the list thousands of times. As all of them landed,
    // the single operation is the removal of the key.
    expect(writes.mock.calls.length + removes.mock.calls.length).toBe(1);
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
    expect(takeLandedCredits(creds.extension)).toHaveLength(3000);
    writes.mockRestore();
    removes.mockRestore();
  });
});
