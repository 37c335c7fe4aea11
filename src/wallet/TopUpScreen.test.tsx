/*
 * Drives the real top-up screen through a navigator, with the network and the native payment sheet
 * replaced by fakes. Each test sets the server's answers with `operator`, mounts the screen with
 * `open`, taps, and then compares three records: the text on screen, the POST requests sent and
 * the steps the sheet went through. Session, sheet, currency and pending credits are module-wide
 * state, so they are reset before each test. The cases run from a plain payment through cancelling
 * and refusal to a credit that has to be recovered on the next opening.
 */
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {STRIPE_CREDIT_URL, STRIPE_INTENT_URL} from '../lib/config';
import type {SettingsStackParamList} from '../core/navigation/types';
import type {Session} from '../lib/types';
import {kvStore} from '../platform/kvStore';
import {paymentSheet} from '../platform/payments';
import type {FakePaymentSheet} from '../platform/testing/fakePaymentSheet';
import {installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {KitFrame} from '../ui/kitTestUtils';
import {resetCurrencyForTests} from '../shared/money/currency';
import {PENDING_CREDITS_KEY, resetPendingCreditsForTests} from './pendingCredits';
import {TopUpScreen} from './TopUpScreen';

// Jest hoists this call above the imports, so the screen receives the fake sheet too. The factory
// requires its helper inline because the file's own constants are not set at that point; the
// module's other exports stay real.
jest.mock('../platform/payments', () => ({
  ...jest.requireActual('../platform/payments'),
  paymentSheet: require('../platform/testing/fakePaymentSheet').fakePaymentSheet(),
}));
const sheet = paymentSheet as FakePaymentSheet;

const SESSION: Session = {extension: '971500000001', password: 'secret-pass', name: 'Mona'};
// The ref is read when useSession is called during a render, not when the factory runs, so it may
// be declared on the line after.
jest.mock('../core/session/context', () => ({useSession: () => ({session: SESSION_REF.current})}));
const SESSION_REF: {current: Session | null} = {current: null};

const {fetchMock, sent} = installFakeFetch();
/**
 * Strips the invisible direction isolates U+2066 to U+2069 that surround amounts, so expectations
 * can be written as plain text.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

const INTENT = {
  ok: true,
  client_secret: 'pi_1_secret_x',
  payment_intent_id: 'pi_1',
  publishable_key: 'pk_test_intent',
  amount_cents: 2500,
};

type Route = 'me' | 'intent' | 'credit';
/**
 * Routes by URL and ignores the method. A known route without a reply in this test, like an
 * unknown URL, answers 404, so a test lists just the answers it relies on.
 */
function operator(replies: Partial<Record<Route, () => Promise<Response>>>) {
  fetchMock.mockImplementation(async (url: string) => {
    const route: Route | null = url.endsWith('/app/me.php')
      ? 'me'
      : url === STRIPE_INTENT_URL
        ? 'intent'
        : url === STRIPE_CREDIT_URL
          ? 'credit'
          : null;
    const r = route && replies[route];
    return r ? r() : reply(404, 'no');
  });
}
/**
 * Leaves out the balance request, so counts cover only calls that create an intent or claim a
 * credit.
 */
const posts = () => fetchMock.mock.calls.filter(([, init]) => init.method === 'POST');

const Stack = createNativeStackNavigator<SettingsStackParamList>();
/**
 * Returns once the dash placeholder has given way to a balance, so taps do not race the first
 * load.
 */
async function open() {
  await render(
    <KitFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="TopUp" component={TopUpScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
  await waitFor(() => expect(screen.getByTestId('topup-balance')).not.toHaveTextContent('—'));
}

beforeEach(async () => {
  SESSION_REF.current = SESSION;
  sheet.reset();
  resetCurrencyForTests();
  resetPendingCreditsForTests();
  // A pending credit left in storage would be claimed by the next test's opening and add a request
  // and a status line there.
  await kvStore.removeItem(PENDING_CREDITS_KEY);
});

test('2500 is picked first; the chips read $5 … $50 and the button follows the pick', async () => {
  // Balances arrive in fils and are shown in dollars: 3673 / 3.673 = 1000 cents, hence $10.00.
  operator({me: async () => reply(200, {balance_cents: 3673})});
  await open();
  expect(plain(screen.getByTestId('topup-balance').props.children)).toBe('$10.00');
  for (const [cents, label] of [
    [500, '$5'],
    [1000, '$10'],
    [2500, '$25'],
    [5000, '$50'],
  ] as const) {
    const chip = screen.getByTestId(`topup-chip-${cents}`);
    expect(chip).toHaveTextContent(label, {exact: false});
    expect(chip.props.accessibilityState.checked).toBe(cents === 2500);
  }
  // Compared without `plain` on purpose, which pins the isolates around the amount in the
  // accessibility label.
  expect(screen.getByTestId('topup-pay').props.accessibilityLabel).toBe('Pay \u2066$25\u2069');
  await fireEvent.press(screen.getByTestId('topup-chip-500'));
  expect(plain(screen.getByTestId('topup-pay').props.accessibilityLabel)).toBe('Pay $5');
});

test('paying: intent, set-up, prepare, present, credit; then the added amount and balance', async () => {
  operator({
    me: async () => reply(200, {balance_cents: 1000}),
    // Differs from the 2500 that is requested, so the status line reveals which of the two amounts
    // it uses.
    intent: async () => reply(200, {...INTENT, amount_cents: 2400}),
    credit: async () => reply(200, {ok: true, balance_cents: 9814}),
  });
  await open();
  await fireEvent.press(screen.getByTestId('topup-pay'));
  await waitFor(() => expect(screen.getByTestId('topup-status')).toBeOnTheScreen());
  expect(posts().map(([url, init]) => [url, JSON.parse(String(init.body))])).toEqual([
    [STRIPE_INTENT_URL, {amount_cents: 2500}],
    [STRIPE_CREDIT_URL, {payment_intent_id: 'pi_1'}],
  ]);
  expect(sheet.calls.map(c => c.step)).toEqual(['setup', 'prepare', 'present']);
  expect(sheet.calls[0]).toMatchObject({publishableKey: 'pk_test_intent'});
  const prepared = sheet.calls[1];
  // The step comparison narrows the union type so that `config` can be read; the value checked is
  // that an appearance was passed.
  expect(prepared.step === 'prepare' && prepared.config.appearance).toBeTruthy();
  // The echoed amount, not the chip's.
  expect(screen.getByText(/Added/).props.children).toBe(
    'Added \u2066$24\u2069 — new balance \u2066$26.72\u2069',
  );
  // From the credit reply, not a new balance request: 9814 / 3.673 is about 2672 cents, while `me`
  // would still give $2.72.
  expect(plain(screen.getByTestId('topup-balance').props.children)).toBe('$26.72');
  expect(sent(0).url).toMatch(/me\.php$/);
});

test('a closed sheet: no credit request, no status line, the same balance', async () => {
  operator({
    me: async () => reply(200, {balance_cents: 1000}),
    intent: async () => reply(200, INTENT),
  });
  // This code marks a sheet closed by the user, which the screen must treat as neither a failure
  // nor a success.
  sheet.presentError = {code: 'Canceled', message: 'closed'};
  await open();
  await fireEvent.press(screen.getByTestId('topup-pay'));
  await waitFor(() => expect(sheet.calls.map(c => c.step)).toContain('present'));
  await waitFor(() =>
    expect(screen.getByTestId('topup-pay').props.accessibilityState.busy).toBe(false),
  );
  expect(posts().map(([url]) => url)).toEqual([STRIPE_INTENT_URL]);
  expect(screen.queryByTestId('topup-status')).toBeNull();
  expect(plain(screen.getByTestId('topup-balance').props.children)).toBe('$2.72');
});

test('an intent refused with "Card blocked": that text, nothing prepared', async () => {
  operator({
    me: async () => reply(200, {balance_cents: 0}),
    // The refusal comes with HTTP 200 and `ok: false`, so the screen has to read the body and not
    // just the status.
    intent: async () => reply(200, {ok: false, error: 'Card blocked'}),
  });
  await open();
  await fireEvent.press(screen.getByTestId('topup-pay'));
  await waitFor(() => expect(screen.getByText('Card blocked')).toBeOnTheScreen());
  expect(sheet.calls).toEqual([]);
});

test('the pay button is disabled while the sheet prepares', async () => {
  operator({
    me: async () => reply(200, {balance_cents: 0}),
    intent: async () => reply(200, INTENT),
  });
  sheet.presentError = {code: 'Canceled', message: ''};
  // Freezes the sequence inside prepare until `release` is called, which gives the test a stable
  // moment to inspect the button.
  const release = sheet.holdPrepare();
  await open();
  await fireEvent.press(screen.getByTestId('topup-pay'));
  await waitFor(() => expect(sheet.isPreparing()).toBe(true));
  expect(screen.getByTestId('topup-pay').props.accessibilityState.disabled).toBe(true);
  // A second tap while paying starts nothing.
  await fireEvent.press(screen.getByTestId('topup-pay'));
  await act(async () => release());
  await waitFor(() =>
    expect(screen.getByTestId('topup-pay').props.accessibilityState.disabled).toBe(false),
  );
  // The one POST is the intent of the first tap. The second tap added none, and the cancelled
  // sheet led to no credit request.
  expect(posts()).toHaveLength(1);
});

test('a credit lost after the charge: the pending text, the id kept; the next opening credits it', async () => {
  // Called through an arrow function in `operator`, so reassigning the variable later changes the
  // answer without setting up the routes again.
  let creditAnswer: () => Promise<Response> = async () => {
    throw NETWORK_DOWN;
  };
  operator({
    me: async () => reply(200, {balance_cents: 1000}),
    intent: async () => reply(200, INTENT),
    credit: () => creditAnswer(),
  });
  await open();
  await fireEvent.press(screen.getByTestId('topup-pay'));
  await waitFor(() =>
    expect(screen.getByText('Payment received — adding it to your balance.')).toBeOnTheScreen(),
  );
  // The charge has gone through at this point, so the stored id is what lets a later opening claim
  // the credit.
  expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toContain('"pi_1"');
  await screen.unmount();

  // Nothing is tapped after this reopening, so the "Added" line can only come from the kept
  // payment. The new balance is 10181 / 3.673, about 2772 cents, or $27.72.
  creditAnswer = async () => reply(200, {ok: true, balance_cents: 10181});
  await open();
  await waitFor(() => expect(screen.getByText(/Added/)).toBeOnTheScreen());
  expect(plain(screen.getByText(/Added/).props.children)).toBe('Added $25 — new balance $27.72');
  // The entry must be gone after the successful credit, or the following opening would claim the
  // same payment again.
  expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
});
