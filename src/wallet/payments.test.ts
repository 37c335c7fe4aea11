import {APPLE_PAY_MERCHANT_ID, STRIPE_CREDIT_URL, STRIPE_INTENT_URL} from '../app/config';
import {kvStore} from '../platform/kvStore';
import {fakePaymentSheet} from '../platform/testing/fakePaymentSheet';
import {installFakeFetch, HTML_500, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {
  createTopUpIntent,
  creditAfterPayment,
  formatUsd,
  runCardPayment,
  sheetAppearance,
  usCentsOf,
  type CardPaymentRequest,
} from './payments';
import {
  CREDIT_RETRY_DELAYS_MS,
  PENDING_CREDITS_KEY,
  pendingCreditsOf,
  resetPendingCreditsForTests,
  resumePendingCredits,
  takeLandedCredits,
} from './pendingCredits';

const {fetchMock, sent, urls} = installFakeFetch();
const creds = {extension: '971500', password: 'pw'};
const sheet = fakePaymentSheet();

const INTENT = {
  ok: true,
  client_secret: 'pi_1_secret_abc',
  payment_intent_id: 'pi_1',
  publishable_key: 'pk_test_intent',
  amount_cents: 2500,
  customer_id: 'cus_1',
  ephemeral_key: 'ek_1',
};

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

beforeEach(async () => {
  sheet.reset();
  resetPendingCreditsForTests();
  await kvStore.removeItem(PENDING_CREDITS_KEY);
});

describe('the card payment sequence', () => {
  test('intent, set-up with its key, prepare, present, credit: in this order', async () => {
    fetchMock
      .mockResolvedValueOnce(reply(200, INTENT))
      .mockResolvedValueOnce(reply(200, {ok: true, balance_cents: 19181}));
    const result = await runCardPayment(request());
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

  test.each([
    ['customer id without ephemeral key', {ephemeral_key: undefined}, 'dark', false],
    ['ephemeral key not text', {ephemeral_key: 5}, 'light', true],
  ])('%s: no customer; style and appearance follow', async (_l, over, scheme, look) => {
    fetchMock.mockResolvedValueOnce(reply(200, {...INTENT, ...over}));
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
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
  });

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
    if (answer instanceof Error) {
      fetchMock.mockRejectedValueOnce(answer);
    } else {
      fetchMock.mockResolvedValueOnce(answer);
    }
    expect(await runCardPayment(request())).toEqual({kind: 'failed', message});
    expect(sheet.calls).toEqual([]);
  });

  test('sheet errors show their localised message, else their message; nothing credited', async () => {
    fetchMock.mockResolvedValue(reply(200, INTENT));
    sheet.prepareError = {code: 'Failed', message: 'bad key', localizedMessage: 'مفتاح خاطئ'};
    expect(await runCardPayment(request())).toEqual({kind: 'failed', message: 'مفتاح خاطئ'});
    expect(sheet.calls.map(c => c.step)).toEqual(['setup', 'prepare']);
    sheet.reset();
    sheet.presentError = {code: 'Failed', message: 'Your card was declined.'};
    expect(await runCardPayment(request())).toEqual({
      kind: 'failed',
      message: 'Your card was declined.',
    });
    expect(urls()).toEqual([STRIPE_INTENT_URL, STRIPE_INTENT_URL]);
  });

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
    expect(sent(0).body).toEqual({amount_cents: 1001});
    expect([usCentsOf({fils: 36725}), usCentsOf({fils: 1}), usCentsOf({usCents: 500})]).toEqual([
      10000, 1, 500,
    ]);
  });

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
    fetchMock.mockResolvedValueOnce(reply(200, INTENT)).mockRejectedValue(NETWORK_DOWN);
    jest.useFakeTimers();
    try {
      const running = runCardPayment(request());
      await jest.runAllTimersAsync();
      expect((await running).kind).toBe('pending');
    } finally {
      jest.useRealTimers();
    }
    const stored = await kvStore.getItem(PENDING_CREDITS_KEY);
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
      fetchMock
        .mockResolvedValueOnce(reply(200, {...INTENT, amount_cents: 2400}))
        .mockRejectedValue(NETWORK_DOWN);
      const running = runCardPayment(request({onPending}));
      await jest.advanceTimersByTimeAsync(0);
      expect(onPending).toHaveBeenCalledTimes(1);
      expect(await pendingCreditsOf(creds.extension)).toEqual([
        {extension: creds.extension, paymentIntentId: 'pi_1', amountUsCents: 2400},
      ]);
      await jest.advanceTimersByTimeAsync(CREDIT_RETRY_DELAYS_MS[0] + CREDIT_RETRY_DELAYS_MS[1]);
      expect(await running).toEqual({kind: 'pending', amountUsCents: 2400});
    } finally {
      jest.useRealTimers();
    }
    expect(urls().filter(u => u === STRIPE_CREDIT_URL)).toHaveLength(3);

    fetchMock.mockReset();
    fetchMock.mockResolvedValue(reply(200, {ok: true, balance_cents: 9814}));
    // Two screens focus at once: one request, one announcement.
    await Promise.all([resumePendingCredits(creds), resumePendingCredits(creds)]);
    expect(urls()).toEqual([STRIPE_CREDIT_URL]);
    expect(sent(0).body).toEqual({payment_intent_id: 'pi_1'});
    expect(takeLandedCredits(creds.extension)).toEqual([{amountUsCents: 2400, balanceCents: 9814}]);
    expect(takeLandedCredits(creds.extension)).toEqual([]);
    expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
  });

  test('a closed screen stops the retries; the credit stays owed', async () => {
    const closed = new AbortController();
    fetchMock.mockResolvedValueOnce(reply(200, INTENT)).mockResolvedValue(reply(503, HTML_500));
    const result = await runCardPayment(
      request({signal: closed.signal, onPending: () => closed.abort()}),
    );
    expect(result).toEqual({kind: 'pending', amountUsCents: 2500});
    expect(urls().filter(u => u === STRIPE_CREDIT_URL)).toHaveLength(1);
    expect(await pendingCreditsOf(creds.extension)).toHaveLength(1);
  });

  test.each([
    [409, true],
    [404, true],
    [401, false],
    [429, false],
    [500, false],
  ])('a credit answered %i is given up: %s', async (status, final) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock
      .mockResolvedValueOnce(reply(200, INTENT))
      .mockResolvedValue(reply(status, {ok: false, error: 'Not charged'}));
    const closed = new AbortController();
    const result = await runCardPayment(
      request({signal: closed.signal, onPending: () => closed.abort()}),
    );
    expect(result).toEqual(
      final ? {kind: 'failed', message: 'Not charged'} : {kind: 'pending', amountUsCents: 2500},
    );
    expect(await pendingCreditsOf(creds.extension)).toHaveLength(final ? 0 : 1);
    expect(warn.mock.calls).toEqual(
      final ? [['[wallet] the server refused a pending credit', 'pi_1']] : [],
    );
    warn.mockRestore();
  });

  test("owed credits are the line's own: another line resumes none of them", async () => {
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
    expect(await createTopUpIntent(500, creds)).toEqual({
      clientSecret: 's',
      paymentIntentId: '7',
      publishableKey: 'pk',
      amountCents: 500,
      customerId: '',
      ephemeralKey: '',
    });
    fetchMock.mockResolvedValueOnce(reply(200, {balance_cents: 5}));
    await expect(creditAfterPayment('pi', creds)).rejects.toThrow('Could not confirm top-up');
    expect(sent(1).headers).toMatchObject({'X-Ext': '971500', 'X-Pass': 'pw'});
  });

  test('dollars drop a trailing .00 only', () => {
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
    expect(sheetAppearance('system')).toEqual(sheetAppearance('dark'));
    expect(sheetAppearance('light').colors.background).not.toBe(
      sheetAppearance('dark').colors.background,
    );
  });
});
