/*
 * Runs MyCardsScreen against a fake server, a fake payment sheet and a fixed session, and judges
 * it by what is on screen and what was posted. A test first sets the replies with `operator()`,
 * then calls `open()`, which renders and waits for the load, then presses something and settles
 * again before it asserts. The order matters because the screen loads as soon as it is shown.
 * Where a test needs the server to change its answer, it either counts the list reads or calls
 * `operator()` again halfway.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {paymentSheet} from '../platform/payments';
import type {FakePaymentSheet} from '../platform/testing/fakePaymentSheet';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  HIDDEN,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from '../settings/screenTestKit';
import {resetCurrencyForTests} from '../shared/money/currency';
import {MyCardsScreen} from './MyCardsScreen';

// Jest lifts this call above the imports, so the screen and this test both receive the fake sheet.
// The factory has to use `require`, because imported names are not available to it at that point.
// The other exports of the module stay real, so the payment sequence itself is exercised.
jest.mock('../platform/payments', () => ({
  ...jest.requireActual('../platform/payments'),
  paymentSheet: require('../platform/testing/fakePaymentSheet').fakePaymentSheet(),
}));
/**
 * The cast opens up the recording side of the object the screen uses: `calls` to read and
 * `presentError` to set.
 */
const sheet = paymentSheet as FakePaymentSheet;

/**
 * The `mock` prefix is required: Jest refuses a lifted factory that refers to outer variables
 * without it. The value is read only when `useSession` runs, so assigning it in `beforeEach` is
 * early enough.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'secret', name: 'Mona'};

/**
 * The single-digit month covers padding: 3 and 2029 must come out as "03/29".
 */
const VISA = {id: 'pm_1', brand: 'visa', last4: '4242', exp_month: 3, exp_year: 2029};
const ODD = {id: 'pm_2', brand: 'unionpay', last4: '0005', exp_month: 11, exp_year: 2031};

/**
 * Answers the endpoints of the screen with a working default: one card that is the default, and
 * auto-refill off. The spread comes last, so a test names just the reply it wants to differ.
 * Calling it again swaps the replies and puts the defaults back, while requests already recorded
 * stay readable through `postedTo`.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'cards_list.php': reply(200, {cards: [VISA], default_pm: 'pm_1'}),
    'autorefill_get.php': reply(200, {enabled: false, threshold_cents: 2500, amount_cents: 10000}),
    'autorefill_set.php': reply(200, {ok: true}),
    'card_default.php': reply(200, {ok: true}),
    'card_detach.php': reply(200, {ok: true, default_pm: ''}),
    'stripe_setup_intent.php': reply(200, {client_secret: 'seti_1_secret', publishable_key: 'pk'}),
    ...replies,
  });
}

/**
 * The settle lets the two reads of the load finish, so tests start from the loaded screen and not
 * from the placeholder.
 */
async function open() {
  await renderInStack('MyCards', MyCardsScreen as never);
  await settle();
}

/**
 * A function and not a stored element, because the props must be read afresh after each update.
 */
const autoSwitch = () => screen.getByRole('switch', {name: 'Auto-refill balance'});
/**
 * Gives undefined when the element carries no checked state, so an expected `false` fails instead
 * of passing by accident.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

// Fake timers let `settle(3000)` pass toast time without waiting. The sheet is shared by the tests
// in this file, so its recorded calls must be cleared for checks such as `sheet.calls` being
// empty.
beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
  sheet.reset();
  resetCurrencyForTests();
});
afterEach(() => jest.useRealTimers());

test('cards: the label, the expiry, the icon by brand, the default badge or "Make default"', async () => {
  operator({'cards_list.php': reply(200, {cards: [VISA, ODD], default_pm: 'pm_1'})});
  await open();
  expect(screen.getByText(/VISA •••• 4242/)).toBeOnTheScreen();
  expect(screen.getByText('Expires 03/29')).toBeOnTheScreen();
  expect(screen.getByText(/UNIONPAY •••• 0005/)).toBeOnTheScreen();
  // The glyphs differ: the filled card for a known network, the outline for another.
  const glyph = (id: string) => screen.getByTestId(`card-icon-${id}`, HIDDEN).props.children;
  expect(glyph('pm_1')).not.toEqual(glyph('pm_2'));
  expect(screen.getAllByTestId('card-default-badge')).toHaveLength(1);
  expect(screen.queryByTestId('card-make-default-pm_1')).toBeNull();

  await fireEvent.press(screen.getByTestId('card-make-default-pm_2'));
  await settle();
  expect(postedTo(fetchMock, 'card_default.php')).toEqual([{pm: 'pm_2'}]);
  // The list reply still names pm_1 as the default, so the button appearing on pm_1 shows that the
  // screen moved the default in its own state after the server agreed.
  expect(screen.getByTestId('card-make-default-pm_1')).toBeOnTheScreen();
  expect(screen.getByText('Default card updated')).toBeOnTheScreen();
});

test('a 200 without cards shows the empty card; the switch cannot be turned on', async () => {
  // The reply has no `cards` field at all, which must count as an empty list and not as a failure.
  operator({'cards_list.php': reply(200, {ok: true})});
  await open();
  expect(screen.getByText('No saved cards')).toBeOnTheScreen();
  expect(autoSwitch().props.accessibilityState).toMatchObject({checked: false, disabled: true});
  // With no card and auto-refill off the switch is disabled, so the press must not reach the
  // server.
  await fireEvent.press(autoSwitch());
  await settle();
  expect(postedTo(fetchMock, 'autorefill_set.php')).toEqual([]);
});

test('a failed load toasts the server text and ends the placeholder', async () => {
  // Just one of the two parallel reads fails. That is enough to reject the load, so its toast
  // appears even though the card list was answered.
  operator({'autorefill_get.php': reply(503, {error: 'Billing is down'})});
  await open();
  expect(screen.getByText('Billing is down')).toBeOnTheScreen();
  expect(screen.queryByTestId('cards-loading')).toBeNull();
  expect(screen.getByTestId('cards-add')).toBeOnTheScreen();
});

test('adding a first card: setup sheet, then the card is made the default before the list shows', async () => {
  // Counts the list reads: the one on opening finds no card, the one after the setup finds the new
  // card with no default.
  let listed = 0;
  operator({
    'cards_list.php': () =>
      listed++ === 0 ? reply(200, {cards: []}) : reply(200, {cards: [VISA], default_pm: null}),
  });
  await open();
  await fireEvent.press(screen.getByTestId('cards-add'));
  await settle();
  const prepare = sheet.calls.find(c => c.step === 'prepare');
  // The comparison narrows the type of the recorded step so that `config` can be read. If no
  // prepare step was recorded the value is not an object, and the match fails.
  expect(prepare?.step === 'prepare' && prepare.config).toMatchObject({
    setupIntentClientSecret: 'seti_1_secret',
    googlePay: {currencyCode: 'USD'},
  });
  expect(postedTo(fetchMock, 'card_default.php')).toEqual([{pm: 'pm_1'}]);
  // A setup intent takes no money, so no credit may be requested.
  expect(postedTo(fetchMock, 'stripe_credit.php')).toEqual([]);
  expect(screen.getByTestId('card-default-badge')).toBeOnTheScreen();
  expect(screen.getByText('Card saved')).toBeOnTheScreen();
});

test('a card saved but the refresh failed: "Card saved", the list kept, never "Could not add"', async () => {
  let listed = 0;
  operator({
    'cards_list.php': () =>
      listed++ === 0 ? reply(200, {cards: [VISA], default_pm: 'pm_1'}) : reply(500, 'down'),
  });
  // Silences the expected warning and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await open();
  await fireEvent.press(screen.getByTestId('cards-add'));
  await settle();
  expect(screen.getByText('Card saved')).toBeOnTheScreen();
  expect(screen.getByText(/VISA •••• 4242/)).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith(
    '[wallet] cards not refreshed after adding one',
    expect.any(Error),
  );
  warn.mockRestore();
});

test('adding: a refused setup toasts its text; a closed sheet is silent', async () => {
  // The refusal arrives with status 200 and no error text, so the screen must show wording of its
  // own.
  operator({'stripe_setup_intent.php': reply(200, {ok: false})});
  await open();
  await fireEvent.press(screen.getByTestId('cards-add'));
  await settle();
  expect(screen.getByText('Could not start card setup')).toBeOnTheScreen();
  expect(sheet.calls).toEqual([]);
  // Lets the first toast run out; otherwise the last check could not tell it from one raised by
  // the closed sheet.
  await settle(3000);
  operator();
  sheet.presentError = {code: 'Canceled', message: 'closed'};
  await fireEvent.press(screen.getByTestId('cards-add'));
  await settle();
  expect(screen.queryByTestId('lux-toast')).toBeNull();
});

test('auto-refill: on with a card, the chips; a failed chip save keeps it on; 1500 highlights none', async () => {
  operator({
    'autorefill_get.php': reply(200, {enabled: true, threshold_cents: 1500, amount_cents: 10000}),
  });
  await open();
  expect(autoSwitch().props.accessibilityState).toMatchObject({checked: true, disabled: false});
  // A chip is on only when its value equals the stored one, and 1500 is none of the three presets.
  expect([1000, 2500, 5000].map(v => checked(`cards-threshold-${v}`))).toEqual([
    false,
    false,
    false,
  ]);
  expect(checked('cards-amount-10000')).toBe(true);

  operator({'autorefill_set.php': reply(500, {ok: false, error: 'Bank unreachable'})});
  await fireEvent.press(screen.getByTestId('cards-threshold-2500'));
  await settle();
  expect(postedTo(fetchMock, 'autorefill_set.php')).toEqual([
    {enabled: true, threshold_cents: 2500, amount_cents: 10000},
  ]);
  expect(screen.getByText('Bank unreachable')).toBeOnTheScreen();
  // The save was refused, so the switch keeps the value it had before the tap.
  expect(autoSwitch().props.accessibilityState.checked).toBe(true);
  expect(checked('cards-threshold-2500')).toBe(true);

  operator();
  await fireEvent.press(autoSwitch());
  await settle();
  // The threshold is still 2500: the picked chip stays chosen after the refused save and goes out
  // with the next one.
  expect(postedTo(fetchMock, 'autorefill_set.php').at(-1)).toEqual({
    enabled: false,
    threshold_cents: 2500,
    amount_cents: 10000,
  });
  expect(autoSwitch().props.accessibilityState.checked).toBe(false);
  expect(screen.getByText('Auto-refill is off')).toBeOnTheScreen();
});

test('removing the last card: no confirmation, the switch off and disabled, enabled false sent', async () => {
  let listed = 0;
  operator({
    'cards_list.php': () =>
      listed++ === 0 ? reply(200, {cards: [VISA], default_pm: 'pm_1'}) : reply(200, {cards: []}),
    'autorefill_get.php': reply(200, {enabled: true, threshold_cents: 5000, amount_cents: 20000}),
  });
  await open();
  await fireEvent.press(screen.getByTestId('card-remove-pm_1'));
  await settle();
  expect(postedTo(fetchMock, 'card_detach.php')).toEqual([{pm: 'pm_1'}]);
  expect(screen.getByText('No saved cards')).toBeOnTheScreen();
  expect(autoSwitch().props.accessibilityState).toMatchObject({checked: false, disabled: true});
  // The loaded amounts are sent back unchanged, so switching off does not overwrite them with the
  // screen's starting values.
  expect(postedTo(fetchMock, 'autorefill_set.php')).toEqual([
    {enabled: false, threshold_cents: 5000, amount_cents: 20000},
  ]);
  expect(screen.getByText('Card removed')).toBeOnTheScreen();
});

// The failures are functions so that the rejected promise is created when the list is read. Built
// in the table, it would reject with nobody handling it yet.
test.each([
  ['a 500 page', () => reply(500, '<html>busy</html>')],
  ['no network', () => Promise.reject(new TypeError('Network request failed'))],
])(
  'a removal that worked stays worked when the refresh after it fails (%s)',
  async (_l, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let listed = 0;
    operator({
      'cards_list.php': () =>
        listed++ === 0 ? reply(200, {cards: [VISA], default_pm: 'pm_1'}) : failing(),
      'autorefill_get.php': reply(200, {enabled: true, threshold_cents: 5000, amount_cents: 20000}),
    });
    await open();
    await fireEvent.press(screen.getByTestId('card-remove-pm_1'));
    await settle();
    expect(screen.getByText('Card removed')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load cards')).toBeNull();
    // Without a fresh list the screen must drop the removed card from the one it was showing.
    expect(screen.queryByText(/VISA •••• 4242/)).toBeNull();
    expect(autoSwitch().props.accessibilityState).toMatchObject({checked: false, disabled: true});
    expect(postedTo(fetchMock, 'autorefill_set.php')).toEqual([
      {enabled: false, threshold_cents: 5000, amount_cents: 20000},
    ]);
    warn.mockRestore();
  },
);

test('a refused removal keeps the list and toasts the server text', async () => {
  operator({'card_detach.php': reply(200, {ok: false, error: 'Card is in use'})});
  await open();
  await fireEvent.press(screen.getByTestId('card-remove-pm_1'));
  await settle();
  expect(screen.getByText('Card is in use')).toBeOnTheScreen();
  expect(screen.getByText(/VISA •••• 4242/)).toBeOnTheScreen();
  // The refusal ends the action before the list is touched, so auto-refill must not be switched
  // off either.
  expect(postedTo(fetchMock, 'autorefill_set.php')).toEqual([]);
});
