// The browser's stand-in payment sheet over a fake simulated payment service.
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {Text} from 'react-native';
import type {PaymentSheetPort, SheetConfig, SheetError} from './payments.types';
import {installFakeFetch, reply} from './testing/fakeFetch';

/**
 * Jest lifts the mock factory above this line and lets it refer to outside variables whose names
 * begin with "mock", so the prefix has to stay.
 */
let mockServiceUrl = 'http://pay.test/sim-pay';
jest.mock('../lib/config', () => ({
  ...jest.requireActual('../lib/config'),
  // A getter, so a test can change the address after the modules have loaded; a plain value would
  // be fixed when the mock is created.
  get WEB_PAYMENT_SERVICE_URL() {
    return mockServiceUrl;
  },
}));

/**
 * Required here rather than imported, because imports would run before the address above has its
 * value.
 */
const {PaymentRoot, paymentSheet} = require('./payments.web') as {
  PaymentRoot: React.ComponentType<{
    publishableKey: string;
    merchantIdentifier: string;
    children: React.ReactNode;
  }>;
  paymentSheet: PaymentSheetPort;
};

const {fetchMock, sent, urls} = installFakeFetch();
const CONFIG: SheetConfig = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  merchantDisplayName: 'Tolvane',
  applePay: {merchantCountryCode: 'AE'},
  googlePay: {merchantCountryCode: 'AE', testEnv: false},
  style: 'alwaysDark',
};

// Wrapped: an async function returning the outcome itself would wait for it.
async function openSheet(): Promise<{outcome: Promise<SheetError | null>}> {
  // The root gets a different key from the one given to setup below, so the request bodies show
  // which of the two is used.
  await render(
    <PaymentRoot publishableKey="pk_default" merchantIdentifier="m">
      <Text>app</Text>
    </PaymentRoot>,
  );
  await paymentSheet.setup('pk_test_intent', 'm');
  // Answers the intent request that prepare makes; the amount of 2500 is what appears as $25.00
  // further down.
  fetchMock.mockResolvedValueOnce(reply(200, {id: 'pi_1', amount: 2500, currency: 'usd'}));
  expect(await paymentSheet.prepare(CONFIG)).toBeNull();
  let outcome!: Promise<SheetError | null>;
  // The outcome stays pending until the sheet is answered, so it is stored, not awaited; act lets
  // the sheet render first.
  await act(async () => {
    outcome = paymentSheet.present();
  });
  expect(screen.getByTestId('pay-sheet-amount')).toHaveTextContent('$25.00');
  return {outcome};
}

/**
 * The reply is queued before the press, since pressing pay sends the request at once. The number
 * is typed with spaces so that the tests can check they are stripped.
 */
async function payWith(answer: unknown) {
  fetchMock.mockResolvedValueOnce(reply(200, answer));
  await fireEvent.changeText(screen.getByTestId('pay-sheet-card'), '4242 4242 4242 4242');
  await fireEvent.press(screen.getByTestId('pay-sheet-pay'));
}

// Restores the address that the first test blanks, so the order of the tests does not matter.
beforeEach(() => {
  mockServiceUrl = 'http://pay.test/sim-pay';
});

test('without the service setting, prepare fails with a clear message and nothing is asked', async () => {
  mockServiceUrl = '';
  const error = await paymentSheet.prepare(CONFIG);
  expect(error?.message).toMatch(/webPaymentServiceUrl/);
  expect(fetchMock).not.toHaveBeenCalled();
  // With no sheet prepared, present resolves to a failure instead of waiting for one.
  expect(await paymentSheet.present()).toMatchObject({code: 'Failed'});
});

test('paid: the intent is read and confirmed with the set-up key; the sheet closes', async () => {
  const {outcome} = await openSheet();
  await payWith({status: 'succeeded'});
  expect(await outcome).toBeNull();
  expect(urls()).toEqual(['http://pay.test/sim-pay/intent', 'http://pay.test/sim-pay/confirm']);
  // Index 1 is the second request: the first read the intent, this one confirms it.
  expect(sent(1).body).toEqual({
    client_secret: 'pi_1_secret_x',
    publishable_key: 'pk_test_intent',
    card: '4242424242424242',
  });
  // The outcome can resolve before the sheet has left the screen, hence the wait.
  await waitFor(() => expect(screen.queryByTestId('pay-sheet')).toBeNull());
});

test('closed: the cancelled code; declined: the localised text', async () => {
  let {outcome} = await openSheet();
  await fireEvent.press(screen.getByTestId('pay-sheet-close'));
  expect((await outcome)?.code).toBe('Canceled');
  // The brackets around the whole assignment are required, as a line starting with a brace would
  // be read as a block. A second sheet in the same test also shows that a closed one does not
  // block the next.
  ({outcome} = await openSheet());
  await payWith({status: 'declined', error: {message: 'Your card was declined.'}});
  expect(await outcome).toMatchObject({
    code: 'Failed',
    localizedMessage: 'Your card was declined.',
  });
});

// Approving ends in success. Refusing gets the status "failed", which the sheet does not know by
// name and so reports with the code "Failed".
test.each([
  [true, null],
  [false, 'Failed'],
])('the bank step: approve %s', async (approve, code) => {
  const {outcome} = await openSheet();
  await payWith({status: 'requires_action'});
  fetchMock.mockResolvedValueOnce(reply(200, {status: approve ? 'succeeded' : 'failed'}));
  await fireEvent.press(screen.getByTestId(approve ? 'pay-sheet-approve' : 'pay-sheet-refuse'));
  const result = await outcome;
  expect(result === null ? null : result.code).toBe(code);
  // The third request, after intent and confirm, carries the user's answer; a refusal is sent as
  // well.
  expect(sent(2).body).toMatchObject({approve});
});
