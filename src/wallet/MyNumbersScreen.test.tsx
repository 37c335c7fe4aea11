/*
 * Runs MyNumbersScreen against a fake server and payment sheet, covering held numbers, the country
 * picker, the search, and a purchase from confirmation to the bought number. `operator()` sets the
 * replies, `open()` renders the screen and `choose()` picks a country, which starts a search by
 * itself. Purchases are checked mostly by the order and number of requests, because a wrong order
 * could take money twice or buy before the credit has arrived. Pending credits and cached answers
 * outlive a render, so both are cleared before each test.
 */
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {clearAllCache} from '../core/cache';
import type {Session} from '../lib/types';
import {kvStore} from '../platform/kvStore';
import {paymentSheet} from '../platform/payments';
import type {FakePaymentSheet} from '../platform/testing/fakePaymentSheet';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  HIDDEN,
  answerDialog,
  held,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from '../settings/screenTestKit';
import {KitFrame} from '../ui/kitTestUtils';
import {resetCurrencyForTests} from '../shared/money/currency';
import {MyNumbersScreen} from './MyNumbersScreen';
import {PENDING_CREDITS_KEY, resetPendingCreditsForTests} from './pendingCredits';

// Lifted above the imports by Jest, so the screen pays through the fake sheet. The rest of the
// module stays real, which keeps the actual payment sequence under test.
jest.mock('../platform/payments', () => ({
  ...jest.requireActual('../platform/payments'),
  paymentSheet: require('../platform/testing/fakePaymentSheet').fakePaymentSheet(),
}));
const sheet = paymentSheet as FakePaymentSheet;

/**
 * Needs the `mock` prefix to be allowed inside the lifted factory, and is read only when the
 * screen calls `useSession`.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock, urls} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'secret', name: 'Mona'};
/**
 * Removes the invisible Unicode direction isolates that surround numbers in the texts. They do not
 * show on screen but would break an exact comparison.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

const COUNTRIES = [
  {code: 'US', name: 'United States'},
  {code: 'GB', name: 'United Kingdom'},
];
/**
 * The first two offers are of one type and the third of another, which gives the counts 2 and 1 on
 * the type chips. Only this one has a locality, so both forms of the offer line occur.
 */
const LOCAL = {number: '+12025550143', locality: 'Washington', monthly_cents: 1836, type: 'Local'};
const LOCAL2 = {number: '+13125550178', locality: '', monthly_cents: 1836, type: 'Local'};
const MOBILE = {number: '+12125550190', locality: '', monthly_cents: 2938, type: 'Mobile'};
/**
 * The amount matches the price of the first offer after conversion to US cents.
 */
const INTENT = {
  client_secret: 'pi_1_secret',
  payment_intent_id: 'pi_1',
  publishable_key: 'pk',
  amount_cents: 500,
};

/**
 * Answers the endpoints so that a purchase succeeds from start to end; a test overrides just what
 * it needs. A second call replaces the replies for later requests, and replies overridden before
 * go back to the defaults. The record of earlier requests is kept.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'numbers_mine.php': reply(200, {numbers: []}),
    'numbers_countries.php': reply(200, {countries: COUNTRIES}),
    'numbers_search.php': reply(200, {numbers: [LOCAL, LOCAL2, MOBILE]}),
    'stripe_intent.php': reply(200, INTENT),
    'stripe_credit.php': reply(200, {ok: true, balance_cents: 2836}),
    'numbers_buy.php': reply(200, {ok: true, did: LOCAL.number, next_renewal_ts: 1}),
    'numbers_release.php': reply(200, {ok: true}),
    ...replies,
  });
}

async function open() {
  await renderInStack('MyNumbers', MyNumbersScreen as never);
  await settle();
}

/**
 * Picking a country is enough to start the search, so the offers are on screen when this returns,
 * with no press on the search button.
 */
async function choose(code: string) {
  await fireEvent.press(screen.getByTestId('numbers-country'));
  await fireEvent.press(screen.getByTestId(`country-${code}`));
  await settle();
}

/** The request paths in order, without the loads of the opening. */
const paths = () => urls().map(u => u.split('/').pop());

// A payment still owed from one test would stop the next from asking for a new intent, and a
// cached search would keep it from asking the server. The storage is cleared asynchronously, so
// the hook must be awaited before a test renders.
beforeEach(async () => {
  jest.useFakeTimers();
  mockSession = SESSION;
  sheet.reset();
  resetCurrencyForTests();
  resetPendingCreditsForTests();
  await kvStore.removeItem(PENDING_CREDITS_KEY);
  await clearAllCache();
});
afterEach(() => jest.useRealTimers());

test('held numbers with their price and renewal; deleting asks, then loads them again', async () => {
  // Stands for the server's own list. The release reply empties it, so the empty text at the end
  // can appear only if the screen reads its numbers again.
  let mine = [{did: '+447700900123', country: 'GB', monthly_cents: 4194, status: 'active'}];
  operator({
    'numbers_mine.php': () => reply(200, {numbers: mine}),
    'numbers_release.php': () => {
      mine = [];
      return reply(200, {ok: true});
    },
  });
  await open();
  expect(screen.getByTestId('mine-+447700900123')).toHaveTextContent(/\/month · renews/);
  await fireEvent.press(screen.getByRole('button', {name: 'Delete +447700900123'}));
  expect(screen.getByText('Delete this number?', HIDDEN)).toBeOnTheScreen();
  await answerDialog('confirm');
  await settle();
  expect(postedTo(fetchMock, 'numbers_release.php')).toEqual([{did: '+447700900123'}]);
  expect(screen.getByText('No numbers yet')).toBeOnTheScreen();
});

test('the picker filters by name or code; a country with no offers leaves it but stays chosen', async () => {
  operator({'numbers_search.php': reply(200, {numbers: []})});
  await open();
  await fireEvent.press(screen.getByTestId('numbers-country'));
  // "king" occurs in "United Kingdom" but not in "United States", so the match is on any part of
  // the name and ignores case.
  await fireEvent.changeText(screen.getByTestId('country-filter'), 'king');
  expect(screen.queryByTestId('country-US')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('country-filter'), '');
  await fireEvent.press(screen.getByTestId('country-US'));
  await settle();
  // Choosing the country searches at once, with no digits as a filter.
  expect(postedTo(fetchMock, 'numbers_search.php')).toEqual([{country: 'US', contains: ''}]);
  expect(screen.getByTestId('numbers-country')).toHaveTextContent('🇺🇸  United States');
  expect(
    screen.getByText('No numbers available right now — try again in a moment.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('numbers-country'));
  // An unfiltered search found nothing, so the country is no longer offered, although the field
  // still shows it as chosen.
  expect(screen.queryByTestId('country-US')).toBeNull();
  expect(screen.getByTestId('country-GB')).toBeOnTheScreen();
});

test('a search with digits that finds nothing keeps the country in the picker', async () => {
  operator();
  await open();
  await choose('US');
  // Swapped after the first search has found offers, so the empty answer belongs to the search
  // with digits alone.
  operator({'numbers_search.php': reply(200, {numbers: []})});
  await fireEvent.changeText(screen.getByTestId('numbers-digits'), '999');
  await fireEvent.press(screen.getByTestId('numbers-search'));
  await settle();
  expect(postedTo(fetchMock, 'numbers_search.php').at(-1)).toEqual({
    country: 'US',
    contains: '999',
  });
  await fireEvent.press(screen.getByTestId('numbers-country'));
  // No match for "999" says nothing about the country as a whole, so it must stay selectable.
  expect(screen.getByTestId('country-US')).toBeOnTheScreen();
});

test('the digits field: its hint reads in its own direction, typed digits left to right', async () => {
  operator();
  await open();
  await choose('US');
  // Reads the style anew on each call, since it depends on whether the field has text.
  const direction = () =>
    StyleSheet.flatten(screen.getByTestId('numbers-digits').props.style).writingDirection;
  expect(direction()).toBeUndefined();
  await fireEvent.changeText(screen.getByTestId('numbers-digits'), '88');
  expect(direction()).toBe('ltr');
});

test('type chips: All, Local · 2, Mobile · 1, filtering the offers; one type shows none', async () => {
  operator();
  await open();
  await choose('US');
  expect(screen.getByText('All')).toBeOnTheScreen();
  expect(screen.getByText('Local · 2')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Mobile · 1'));
  // With the Mobile chip on, offers of the other type leave the list.
  expect(screen.queryByTestId(`offer-${LOCAL.number}`)).toBeNull();
  expect(screen.getByTestId(`offer-${MOBILE.number}`)).toHaveTextContent(/Mobile · .*\/month/);

  // A different country is chosen next, so the offers come from this new reply and not from the
  // cached search for US.
  operator({'numbers_search.php': reply(200, {numbers: [LOCAL]})});
  await choose('GB');
  // With one type there is nothing to filter, so the whole row of chips is left out.
  expect(screen.queryByText('All')).toBeNull();
  expect(screen.getByTestId(`offer-${LOCAL.number}`)).toHaveTextContent(/Local · Washington · /);
});

test('buying: confirmation, the price in US cents, credit, purchase, toast, numbers again', async () => {
  operator();
  await open();
  await choose('US');
  // Marks the requests made so far, so the later checks see only those of the purchase.
  const before = urls().length;
  await fireEvent.press(screen.getByTestId(`offer-${LOCAL.number}`));
  expect(
    plain(screen.getByText(/per month, paid by card/, HIDDEN).props.children as string),
  ).toMatch(
    /^\+12025550143 costs .+ per month, paid by card — your call balance is not touched\.$/,
  );
  // Tapping an offer only opens the confirmation; no request may go out before the user agrees.
  expect(paths().length).toBe(before);
  await answerDialog('confirm');
  await settle();
  // The order is the rule here: the payment is credited before the number is bought, and the lists
  // are read again only after that.
  expect(paths().slice(before)).toEqual([
    'stripe_intent.php',
    'stripe_credit.php',
    'numbers_buy.php',
    'numbers_mine.php',
    // The search again, not from the cache, which still held the bought number.
    'numbers_search.php',
  ]);
  // 1836 fils are $5.00 at 367.25 fils to the dollar.
  expect(postedTo(fetchMock, 'stripe_intent.php')).toEqual([{amount_cents: 500}]);
  // The purchase carries the country and type along with the number.
  expect(postedTo(fetchMock, 'numbers_buy.php')).toEqual([
    {number: LOCAL.number, country: 'US', type: 'Local'},
  ]);
  expect(
    plain(screen.getByText(/is yours — calls to it now ring here\./).props.children as string),
  ).toBe('+12025550143 is yours — calls to it now ring here.');
});

test('a refused purchase shows its text; a pending credit buys nothing', async () => {
  // Payment and credit succeed here and only the purchase itself is refused, so the server's text
  // must reach the user.
  operator({'numbers_buy.php': reply(409, {ok: false, error: 'Taken'})});
  await open();
  await choose('US');
  await fireEvent.press(screen.getByTestId(`offer-${LOCAL.number}`));
  await answerDialog('confirm');
  await settle();
  expect(screen.getByText('Taken')).toBeOnTheScreen();

  // Lets the first toast run out before the next attempt.
  await settle(3000);
  // The purchase reply is back to success, so only the missing credit can hold the purchase up
  // now.
  operator({'stripe_credit.php': reply(503, 'busy')});
  await fireEvent.press(screen.getByTestId(`offer-${LOCAL.number}`));
  await answerDialog('confirm');
  await settle(5000);
  expect(screen.getByText('Payment received — adding it to your balance.')).toBeOnTheScreen();
  // The one request is the refused purchase from before; the attempt with the pending credit added
  // none.
  expect(postedTo(fetchMock, 'numbers_buy.php')).toHaveLength(1);

  // The same number again while its payment is owed: asked after, not charged twice.
  const intents = postedTo(fetchMock, 'stripe_intent.php').length;
  await fireEvent.press(screen.getByTestId(`offer-${LOCAL.number}`));
  await answerDialog('confirm');
  await settle(5000);
  expect(postedTo(fetchMock, 'stripe_intent.php')).toHaveLength(intents);
  // Credited now: the number is bought with it, still without a second charge.
  operator({'stripe_credit.php': reply(200, {ok: true, balance_cents: 2836})});
  await fireEvent.press(screen.getByTestId(`offer-${LOCAL.number}`));
  await answerDialog('confirm');
  await settle(5000);
  expect(postedTo(fetchMock, 'stripe_intent.php')).toHaveLength(intents);
  // The refused purchase and this one: the attempts in between, made while the credit was owed,
  // sent nothing.
  expect(postedTo(fetchMock, 'numbers_buy.php')).toHaveLength(2);
});

test('a second tap on another offer during a purchase does nothing', async () => {
  // Keeps the intent request unanswered until `release`, which holds the purchase in progress
  // while the other offer is tapped.
  const intent = held();
  operator({'stripe_intent.php': intent.handler});
  await open();
  await choose('US');
  await fireEvent.press(screen.getByTestId(`offer-${LOCAL.number}`));
  await answerDialog('confirm');
  await fireEvent.press(screen.getByTestId(`offer-${MOBILE.number}`));
  await settle();
  // The second tap must not even open a confirmation.
  expect(screen.queryByText('Buy this number?', HIDDEN)).toBeNull();
  intent.release(reply(200, INTENT));
  await settle();
  // After the release the first purchase runs to its end, and it is the only one.
  expect(postedTo(fetchMock, 'stripe_intent.php')).toEqual([{amount_cents: 500}]);
  expect(postedTo(fetchMock, 'numbers_buy.php')).toEqual([
    {number: LOCAL.number, country: 'US', type: 'Local'},
  ]);
});

test('opened from the SMS screen, back goes to the Sms tab', async () => {
  operator();
  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  const Sms = () => <Text>at Sms</Text>;
  // The tabs need a real navigator here, because going back has to leave this stack and change the
  // tab.
  const Settings = () => (
    <Stack.Navigator screenOptions={{headerShown: false}}>
      <Stack.Screen
        name="MyNumbers"
        component={MyNumbersScreen as never}
        initialParams={{from: 'sms'}}
      />
    </Stack.Navigator>
  );
  // Settings is the tab shown first although Sms is declared before it, so the test starts on the
  // numbers screen. "at Sms" at the end then proves that the tab changed.
  await render(
    <KitFrame>
      <NavigationContainer>
        <Tabs.Navigator initialRouteName="Settings" screenOptions={{headerShown: false}}>
          <Tabs.Screen name="Sms" component={Sms} />
          <Tabs.Screen name="Settings" component={Settings} />
        </Tabs.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
  await settle();
  await fireEvent.press(screen.getByRole('button', {name: 'Back'}));
  await settle();
  expect(screen.getByText('at Sms')).toBeOnTheScreen();
});

// Each row is a cache key and a stored value of the wrong shape. The keys must be the ones the
// screen reads, or the test would pass on a plain miss. A list holding null is the hard case: it
// passes an array check and would break when a field of the entry is read.
test.each([
  ['countries an object', 'number_countries', {a: 1}],
  ['countries [null]', 'number_countries', [null]],
  ['countries of numbers', 'number_countries', [1, 2]],
  ['offers an object', 'numbers_search:US', {numbers: 'x'}],
  ['offers [null]', 'numbers_search:US', [null]],
  ['offers without a price', 'numbers_search:US', [{number: '+1', locality: '', type: 'Local'}]],
])('a corrupt cache (%s) is a miss: the screen asks the server and stands', async (_l, key, v) => {
  // Stamped with the current time so that the entry is not stale; it can be rejected only for its
  // shape.
  await kvStore.setItem(`cache_v1:${key}`, JSON.stringify({t: Date.now(), v}));
  operator();
  await open();
  await choose('US');
  expect(screen.getByTestId(`offer-${LOCAL.number}`)).toBeOnTheScreen();
  // Both requests must have gone out, whichever entry was corrupt; other requests and their order
  // do not matter.
  expect(paths()).toEqual(expect.arrayContaining(['numbers_countries.php', 'numbers_search.php']));
});
