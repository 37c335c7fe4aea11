/*
 * Mounts the caller ID screen in a navigation stack over a fake fetch, presses its buttons and
 * checks what it shows and what it sends. Two things are shared by the tests: the session the
 * mocked hook hands out and the table of canned replies keyed by endpoint. The replies have to be
 * in place before the screen is opened, because it loads as soon as it mounts. Time is faked, so
 * the poll moves on only as far as a test lets it, and replies can be swapped between two ticks.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {i18n} from '../i18n';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  HIDDEN,
  answerDialog,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from '../settings/screenTestKit';
import {CallerIdScreen} from './CallerIdScreen';

/**
 * The mock factory is hoisted above the imports, and Jest lets it refer to an outer variable only
 * if the name starts with "mock". The hook reads the variable at each call, so the value set in
 * beforeEach is the one the screen gets.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971501234567', password: 'secret', name: '+971501234567'};
/**
 * Strips the Unicode directional isolates (U+2066 to U+2069) that surround numbers inside
 * sentences, so that a text can be compared character by character.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * There is no shown_number here, yet the first test expects the shared number on the card, so
 * these replies also cover that fallback.
 */
const BASE = {
  ok: true,
  your_number: '+971501234567',
  shared_number: '+97145550199',
  verifier_number: '+12125550100',
  verifier_language: 'English',
};
const NONE = {...BASE, status: 'none'};
const PENDING = {...BASE, status: 'pending'};
const VERIFIED = {
  ...BASE,
  status: 'verified',
  caller_id_number: '+971501234567',
  shown_number: '+971501234567',
  verified_at: '2026-12-28T09:30:00Z',
};

/**
 * Entries in replies win because they are spread last. Each call starts from the defaults again,
 * so a second call in the same test has to repeat an override it still needs.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'callerid_status.php': reply(200, NONE),
    'callerid_start.php': reply(200, {...PENDING, validation_code: '482913'}),
    'callerid_confirm.php': reply(200, PENDING),
    'callerid_remove.php': reply(200, NONE),
    'cid_pref.php': reply(200, {pref: 'auto', purchased: []}),
    ...replies,
  });
}

/**
 * The settle after rendering lets the requests sent on mount be answered before a test looks at
 * the screen.
 */
async function open() {
  await renderInStack('CallerId', CallerIdScreen as never);
  await settle();
}

/**
 * Counts polls and presses of the check buttons alike, since both go to the same endpoint.
 */
const confirms = () =>
  fetchMock.mock.calls.filter(([url]) => url.endsWith('/callerid_confirm.php')).length;

beforeEach(() => {
  // The poll runs on setInterval; with fake timers a test can stop one millisecond short of a
  // tick.
  jest.useFakeTimers();
  mockSession = SESSION;
});
afterEach(() => jest.useRealTimers());

test('verify: the code in hand; "I have entered the code" too early says not yet', async () => {
  operator();
  await open();
  expect(screen.getByTestId('caller-id-shown')).toHaveTextContent(/\+9714 555 019 9/);
  expect(screen.getByText('Shared Tolvane number')).toBeOnTheScreen();
  // The default preference reply has neither a verified own number nor a rented one, so there is
  // nothing to choose from and the section is left out.
  expect(screen.queryByText('CALL FROM')).toBeNull();
  await fireEvent.press(screen.getByTestId('caller-id-verify'));
  await settle();
  expect(screen.getByTestId('caller-id-code')).toHaveTextContent(/482913/);
  await fireEvent.press(screen.getByTestId('caller-id-entered'));
  await settle();
  expect(
    screen.getByText('Not verified yet. Answer the call and enter the code on your keypad.'),
  ).toBeOnTheScreen();
  // The confirm reply carries no code, so the one still shown must be what the start reply gave.
  expect(screen.getByTestId('caller-id-code')).toBeOnTheScreen();
});

test('pending when opened: no code, the set-up card with its three buttons, and the poll', async () => {
  // The confirm handler reads this variable when it is called, so a later assignment changes the
  // next answer.
  let status: object = PENDING;
  operator({
    'callerid_status.php': reply(200, PENDING),
    'callerid_confirm.php': () => reply(200, status),
  });
  await open();
  expect(screen.queryByTestId('caller-id-code')).toBeNull();
  for (const id of ['caller-id-check', 'caller-id-call-again', 'caller-id-stop']) {
    expect(screen.getByTestId(id)).toBeOnTheScreen();
  }
  // 4999 ms brings no request and one more brings the first: the poll waits a full period before
  // it asks.
  await settle(4999);
  expect(confirms()).toBe(0);
  await settle(1);
  expect(confirms()).toBe(1);
  // A failed poll is silent and the poll goes on.
  operator({'callerid_status.php': reply(200, PENDING), 'callerid_confirm.php': reply(500, 'x')});
  await settle(5000);
  expect(screen.queryByTestId('caller-id-error-text')).toBeNull();
  status = VERIFIED;
  operator({'callerid_confirm.php': () => reply(200, status)});
  await settle(5000);
  expect(screen.getByTestId('caller-id-verified')).toBeOnTheScreen();
  expect(plain(screen.getByTestId('caller-id-verified-at').props.children)).toBe('2026-12-28');
  expect(screen.getByText('Your own number')).toBeOnTheScreen();
  // Three more periods pass without a request, which shows that a verified answer ended the timer.
  const after = confirms();
  await settle(15000);
  expect(confirms()).toBe(after);
});

test('leaving while pending stops the poll', async () => {
  operator({'callerid_status.php': reply(200, PENDING)});
  await open();
  await screen.unmount();
  // Long enough for three polls, had the timer outlived the screen.
  await settle(15000);
  expect(confirms()).toBe(0);
});

test('stop verifying asks first, then removes; a refused removal shows its text', async () => {
  operator({'callerid_status.php': reply(200, PENDING)});
  await open();
  await fireEvent.press(screen.getByTestId('caller-id-stop'));
  expect(screen.getByText('Keep going', HIDDEN)).toBeOnTheScreen();
  await answerDialog('confirm');
  await settle();
  expect(fetchMock.mock.calls.filter(([u]) => u.endsWith('/callerid_remove.php'))).toHaveLength(1);
  expect(screen.getByTestId('caller-id-verify')).toBeOnTheScreen();

  // A 200 reply with an empty object has to count as a failed removal. The screen is mounted again
  // below so that it loads the verified status.
  operator({'callerid_status.php': reply(200, VERIFIED), 'callerid_remove.php': reply(200, {})});
  await screen.unmount();
  await open();
  await fireEvent.press(screen.getByTestId('caller-id-remove'));
  expect(screen.getAllByText('Remove caller ID', HIDDEN).length).toBeGreaterThan(1);
  await answerDialog('confirm');
  await settle();
  expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  expect(screen.getByTestId('caller-id-verified')).toBeOnTheScreen();
});

// The handler plays both roles of the endpoint: a body without "set" is a load and answers auto, a
// number is echoed back as the new preference, and "own" is refused with a 400.
test('Call from: auto, own and each rented number; a choice is sent; a refusal toasts', async () => {
  operator({
    'callerid_status.php': reply(200, VERIFIED),
    'cid_pref.php': body =>
      (body as {set?: string}).set === 'own'
        ? reply(400, {ok: false, error: 'Not allowed'})
        : reply(200, {
            pref: (body as {set?: string}).set ?? 'auto',
            own_verified: true,
            own_number: '+971501234567',
            purchased: [{did: '+12025550143', country: 'US'}],
          }),
  });
  await open();
  expect(screen.getByText('CALL FROM')).toBeOnTheScreen();
  expect(screen.getByTestId('cid-pref-check-auto', HIDDEN)).toBeOnTheScreen();
  expect(screen.getByTestId('cid-pref-own')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('cid-pref-+12025550143'));
  await settle();
  expect(postedTo(fetchMock, 'cid_pref.php').at(-1)).toEqual({set: '+12025550143'});
  expect(screen.getByTestId('cid-pref-check-+12025550143', HIDDEN)).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('cid-pref-own'));
  await settle();
  expect(screen.getByText('Not allowed')).toBeOnTheScreen();
  // The refused choice leaves the tick on the rented number, the last one the server accepted.
  expect(screen.getByTestId('cid-pref-check-+12025550143', HIDDEN)).toBeOnTheScreen();
});

test('a start that finds the number verified toasts it; a failed load offers Try again', async () => {
  operator({
    'callerid_start.php': reply(200, {...VERIFIED, already_verified: true}),
  });
  await open();
  await fireEvent.press(screen.getByTestId('caller-id-verify'));
  await settle();
  expect(plain(screen.getByText(/is now shown on your calls/).props.children)).toBe(
    '+9715 012 345 67 is now shown on your calls',
  );
  await screen.unmount();

  // The reset drops the routed replies, and a rejected TypeError is how fetch reports that the
  // network is down. operator() below brings the routes back before the retry.
  fetchMock.mockReset();
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  await open();
  expect(screen.getByText('Could not load your caller ID')).toBeOnTheScreen();
  expect(
    screen.getByText('No connection to the server. Check your network and try again.'),
  ).toBeOnTheScreen();
  operator();
  await fireEvent.press(screen.getByTestId('caller-id-retry'));
  await settle();
  expect(screen.getByTestId('caller-id-verify')).toBeOnTheScreen();
});

test('unsupported: the server’s reason or the default, the note and Try again starting anew', async () => {
  operator({
    'callerid_status.php': reply(200, {...BASE, status: 'unsupported', notice: 'Maintenance'}),
    'callerid_start.php': reply(200, {...BASE, status: 'unsupported'}),
  });
  await open();
  expect(
    screen.getByText('Own-number caller ID is not available for this account.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('caller-id-notice')).toHaveTextContent('Maintenance');
  await fireEvent.press(screen.getByTestId('caller-id-try-again'));
  await settle();
  // Try again asks for a new verification instead of reloading the status, hence exactly one start
  // request.
  expect(fetchMock.mock.calls.filter(([u]) => u.endsWith('/callerid_start.php'))).toHaveLength(1);
  expect(screen.queryByTestId('caller-id-code')).toBeNull();
});

test('in Arabic the recording’s language is named in Arabic, as on the sign-in call', async () => {
  await i18n.setLanguage('ar');
  try {
    operator();
    await open();
    const note = screen.getByText(/باللغة/);
    expect(note).toHaveTextContent(/باللغة الإنجليزية/);
    expect(note).not.toHaveTextContent(/English/);
  } finally {
    // The language is shared by the tests in this file, so it is put back even when an expectation
    // fails.
    await i18n.setLanguage('en');
  }
});
