/*
 * Drives the balance screen inside a real navigator against a fake server that answers by the end
 * of the URL. The replies come from module variables that a test may change before mounting or
 * between two requests. Each test sets up its data, opens the screen and waits for the first load,
 * then checks what is drawn and, for saves and credits, which requests were sent. Session, replies
 * and pending credits are reset before every test.
 */
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {Text} from 'react-native';
import type {SettingsStackParamList} from '../core/navigation/types';
import type {Session} from '../lib/types';
import {kvStore} from '../platform/kvStore';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {KitFrame} from '../ui/kitTestUtils';
import {BalanceScreen} from './BalanceScreen';
import {resetCurrencyForTests} from '../shared/money/currency';
import {PENDING_CREDITS_KEY, resetPendingCreditsForTests} from './pendingCredits';

const SESSION: Session = {extension: '971500000001', password: 'pw-line', name: 'Mona'};
// The session is looked up on each useSession call, so the hook returns whatever beforeEach last
// put into the ref.
jest.mock('../core/session/context', () => ({useSession: () => ({session: SESSION_REF.current})}));
const SESSION_REF: {current: Session | null} = {current: null};

const {fetchMock} = installFakeFetch();
/**
 * Removes the invisible Unicode direction isolates, so amounts can be compared as plain text.
 */
const plain = (text: unknown) => String(text).replace(/[\u2066-\u2069]/g, '');
/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps the expected
 * month the same in any time zone.
 */
const MARCH = new Date(2026, 2, 7, 9, 5).getTime();

let ledger: unknown = {balance_cents: 3673, transactions: []};
let invoiceEmail: string | null = 'old@x.io';
let saveStatus = 200;
/**
 * The variables are read when a request arrives, not when the mock is installed, so changing
 * saveStatus halfway through a test affects the next save. An address that is not listed gets a
 * 404.
 */
function operator() {
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    if (url.endsWith('/app/transactions.php')) {
      return reply(200, ledger);
    }
    if (url.endsWith('/app/profile_get.php')) {
      return reply(200, {ok: true, extension: SESSION.extension, invoice_email: invoiceEmail});
    }
    if (url.endsWith('/app/profile_set.php')) {
      return reply(saveStatus, {ok: saveStatus === 200, body: init.body});
    }
    if (url.endsWith('/app/stripe_credit.php')) {
      return reply(200, {ok: true, balance_cents: 12854});
    }
    return reply(404, 'no');
  });
}
/**
 * The parsed bodies of the profile writes, in the order sent; an empty list proves that no save
 * reached the server.
 */
const saves = () =>
  fetchMock.mock.calls
    .filter(([url]) => url.endsWith('/app/profile_set.php'))
    .map(([, init]) => JSON.parse(String(init.body)));

const Stack = createNativeStackNavigator<SettingsStackParamList>();
function TopUpTarget() {
  return <Text>at TopUp</Text>;
}
async function open() {
  await render(
    <KitFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="Balance" component={BalanceScreen} />
          <Stack.Screen name="TopUp" component={TopUpTarget} />
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
  // The list with this test id replaces the skeleton only after the first load, so waiting for it
  // also waits for both replies.
  await waitFor(() => expect(screen.getByTestId('balance')).toBeOnTheScreen());
}

beforeEach(async () => {
  SESSION_REF.current = SESSION;
  ledger = {balance_cents: 3673, transactions: []};
  invoiceEmail = 'old@x.io';
  saveStatus = 200;
  resetCurrencyForTests();
  resetPendingCreditsForTests();
  await kvStore.removeItem(PENDING_CREDITS_KEY);
  operator();
});

test('the balance, the saved address, and the empty card that opens the top-up', async () => {
  await open();
  // 3673 ledger cents are shown as $10.00, so the expected amounts here are converted, not the raw
  // numbers divided by 100.
  expect(plain(screen.getByTestId('balance-amount').props.children)).toBe('$10.00');
  expect(screen.getByTestId('balance-email').props.value).toBe('old@x.io');
  // The field equals the saved address, so there is nothing to save and the button is not drawn.
  expect(screen.queryByTestId('balance-email-save')).toBeNull();
  expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
  // Two buttons carry this name: the first sits in the balance panel, the second in the empty
  // card.
  await fireEvent.press(screen.getAllByRole('button', {name: 'Top up'})[1]);
  await screen.findByText('at TopUp');
});

// Reaching the list at all shows that an unreadable ledger still ends the load, since a rejected
// load would leave the skeleton up.
test('a failed ledger shows zero and the empty card', async () => {
  ledger = '<html>oops</html>';
  await open();
  expect(plain(screen.getByTestId('balance-amount').props.children)).toBe('$0.00');
  expect(screen.getByTestId('balance-empty')).toBeOnTheScreen();
});

test('rows in month groups, the server order kept, amounts signed', async () => {
  ledger = {
    balance_cents: 0,
    transactions: [
      {id: 1, amount_cents: -500, kind: 'call', ref: '971501234567 65s', ts: MARCH},
      {id: 2, amount_cents: 9181, kind: 'topup', ts: new Date(2026, 3, 1).getTime()},
      {id: 3, amount_cents: 0, kind: 'welcome', ts: MARCH - 3_600_000},
    ],
  };
  await open();
  // Groups follow first appearance, not the calendar: the first row puts March ahead of April, and
  // the third joins the existing March group.
  expect(screen.getAllByTestId('ledger-group').map(g => g.props.children)).toEqual([
    'March 2026',
    'April 2026',
  ]);
  // The third row moves up into March, so its +$0.00 comes before the April top-up. -500 becomes
  // 1.36 with a true minus sign, and 9181 becomes 25.00.
  expect(screen.getAllByTestId('ledger-amount').map(a => plain(a.props.children))).toEqual([
    '\u2212$1.36',
    '+$0.00',
    '+$25.00',
  ]);
  // The 65 seconds in the reference are drawn as 1:05. The number has its own isolate inside the
  // one around the whole detail.
  expect(screen.getByText('\u2066\u2066+971501234567\u2069 · 1:05\u2069')).toBeOnTheScreen();
});

describe('the invoice address', () => {
  test('"a@b" is refused under the field and nothing is sent; typing clears it', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('balance-email'), ' a@b ');
    await fireEvent.press(screen.getByTestId('balance-email-save'));
    expect(screen.getByText('Enter a valid email address.')).toBeOnTheScreen();
    // The address is checked before the request, so a refused one never leaves the phone.
    expect(saves()).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('balance-email'), 'a@b.c');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    await fireEvent.press(screen.getByTestId('balance-email-save'));
    await screen.findByText('Invoices will be sent to \u2066a@b.c\u2069');
    expect(saves()).toEqual([{invoice_email: 'a@b.c'}]);
    expect(screen.queryByTestId('balance-email-save')).toBeNull();
  });

  test('an empty save clears it on the server; a failed save says so', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('balance-email'), '  ');
    await fireEvent.press(screen.getByTestId('balance-email-save'));
    await screen.findByText('Invoice email cleared');
    // Two spaces are trimmed to an empty text, which is sent as such to clear the address.
    expect(saves()).toEqual([{invoice_email: ''}]);

    saveStatus = 500;
    await fireEvent.changeText(screen.getByTestId('balance-email'), 'n@x.io');
    await fireEvent.press(screen.getByTestId('balance-email-save'));
    await screen.findByText('Could not save the invoice email');
  });
});

// The credit is stored before mounting, so the first focus finds it. 2500 US cents give "$25", and
// the server's 12854 gives the new balance of $35.00.
test('a credit still owed lands on focus: said once, the ledger read again', async () => {
  await kvStore.setItem(
    PENDING_CREDITS_KEY,
    JSON.stringify([{extension: SESSION.extension, paymentIntentId: 'pi_7', amountUsCents: 2500}]),
  );
  await open();
  await screen.findByText(/Added/);
  expect(plain(screen.getByText(/Added/).props.children)).toBe('Added $25 — new balance $35.00');
  // One read belongs to the first load, the second is the reload after the credit landed.
  await waitFor(() =>
    expect(fetchMock.mock.calls.filter(([u]) => u.endsWith('/transactions.php'))).toHaveLength(2),
  );
  // The stored entry must be gone, or the same credit would be taken up again on a later focus.
  expect(await kvStore.getItem(PENDING_CREDITS_KEY)).toBeNull();
});
