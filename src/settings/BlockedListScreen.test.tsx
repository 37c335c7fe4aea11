/*
 * Drives the blocked-numbers screen through its visible texts, buttons and dialogs while a fake
 * fetch plays the server. A test names its replies through operator, mounts the screen with open,
 * acts, and then compares the rows on screen with the requests that were posted. Replies can be
 * swapped in mid-test by calling operator again, which is how a failure followed by a recovery is
 * played. The block list keeps its numbers outside the screen, so it is reset before each test,
 * and a test may fill it before mounting.
 */
import {fireEvent, screen, within} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {refreshBlocks, resetBlocks} from '../shared/blocking/blockList';
import {ltr} from '../i18n';
import {APP_USERS} from '../shared/contacts/callerNames';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {BlockedListScreen} from './BlockedListScreen';
import {
  HIDDEN,
  answerDialog,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from './screenTestKit';

/**
 * The mocked useSession reads this variable when it is called, so the value set in beforeEach
 * reaches the screen. Jest lifts jest.mock above the imports and lets its factory refer to outer
 * variables whose names start with "mock"; another prefix would be rejected.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
const CREDS = {extension: SESSION.extension, password: SESSION.password};

/**
 * The spread comes last, so a test lists just the endpoints whose answers differ. A function
 * instead of a ready reply is worked out for each request.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'block_list.php': reply(200, {blocked: []}),
    'block_set.php': reply(200, {ok: true}),
    'profiles.php': reply(200, {profiles: []}),
    ...replies,
  });
}

async function open() {
  await renderInStack('BlockedList', BlockedListScreen);
  await settle();
}

/**
 * The button pressed is the one in the header, which is there on every page, so this works from
 * the list, the empty page and the unavailable page alike.
 */
async function block(typed: string) {
  await fireEvent.press(screen.getByRole('button', {name: 'Block a new number'}));
  await fireEvent.changeText(screen.getByTestId('dialog-prompt-input', HIDDEN), typed);
  await answerDialog('confirm');
  await settle();
}

/**
 * Gives the numbers in screen order, and an empty array rather than an error when there are no
 * rows.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^blocked-row-/).map(r => r.props.testID.replace('blocked-row-', ''));

beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
  // Numbers learned in one test would otherwise count as "known from earlier" in the next and turn
  // its unavailable page into a stale list.
  resetBlocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the four states', () => {
  it('an empty list from the server is the empty page, not the unavailable one', async () => {
    operator();
    await open();
    expect(screen.getByText('No one is blocked')).toBeOnTheScreen();
    expect(screen.queryByText('List unavailable')).toBeNull();
  });

  it('a failed fetch with nothing known is the unavailable page; "Try again" loads again', async () => {
    // The handler reads this at request time, so flipping it changes the answer to the next load
    // without setting up the routes again.
    let down = true;
    operator({
      'block_list.php': () => (down ? reply(500, '') : reply(200, {blocked: ['15551230001']})),
    });
    await open();
    expect(screen.getByText('List unavailable')).toBeOnTheScreen();
    down = false;
    await fireEvent.press(screen.getByRole('button', {name: 'Try again'}));
    await settle();
    expect(rowIds()).toEqual(['15551230001']);
  });

  it('a failed fetch with numbers known from earlier shows them with the stale notice', async () => {
    operator({'block_list.php': reply(200, {blocked: ['15551230001']})});
    // This puts one number in the block list before the screen exists. The 502 that follows brings
    // no new set, so the screen shows that number as stale instead of the unavailable page.
    await refreshBlocks(CREDS);
    operator({'block_list.php': reply(502, '')});
    await open();
    expect(rowIds()).toEqual(['15551230001']);
    expect(
      screen.getByText('Showing your last known list — it could not be refreshed.'),
    ).toBeOnTheScreen();

    operator({'block_list.php': reply(200, {blocked: ['15551230001', '15551230002']})});
    await fireEvent.press(screen.getByRole('button', {name: 'Retry'}));
    await settle();
    expect(screen.queryByTestId('blocked-notice')).toBeNull();
    expect(rowIds()).toEqual(['15551230001', '15551230002']);
    expect(screen.getByText('2 contacts')).toBeOnTheScreen();
  });
});

describe('row names', () => {
  beforeEach(() => {
    // The array is shared by every importer of the module, so the entry pushed here has to be
    // taken out again by its own index after each test.
    APP_USERS.push({extension: '15550000001', name: 'Front Desk'});
  });
  afterEach(() => {
    APP_USERS.splice(
      APP_USERS.findIndex(u => u.extension === '15550000001'),
      1,
    );
  });

  it('takes the known line first, then the profile, then the number', async () => {
    operator({
      'block_list.php': reply(200, {
        blocked: ['15550000001', '15551230002', '15551230003', '1234'],
      }),
      'profiles.php': reply(200, {
        profiles: [
          {extension: '15550000001', name: 'Someone else'},
          {extension: '15551230002', name: 'Sara Al Amin', avatar_url: null},
        ],
      }),
    });
    await open();
    // Three of the four numbers are asked for, because 15550000001 already has a name from
    // APP_USERS. The reply names it anyway, to show that "Someone else" does not replace "Front
    // Desk".
    expect(postedTo(fetchMock, 'profiles.php')).toEqual([
      {exts: ['15551230002', '15551230003', '1234']},
    ]);
    const named = within(screen.getByTestId('blocked-row-15550000001'));
    expect(named.getByText('Front Desk')).toBeOnTheScreen();
    expect(named.getByText('FD')).toBeOnTheScreen();
    const profiled = within(screen.getByTestId('blocked-row-15551230002'));
    expect(profiled.getByText('Sara Al Amin')).toBeOnTheScreen();
    expect(profiled.getByText('SA')).toBeOnTheScreen();
    const bare = screen.getByTestId('blocked-row-15551230003');
    // The expected text goes through ltr because the row passes a nameless number through it too.
    expect(within(bare).getByText(ltr('+1555 123 000 3'))).toBeOnTheScreen();
    // An internal number stands as it is.
    expect(within(screen.getByTestId('blocked-row-1234')).getByText(ltr('1234'))).toBeOnTheScreen();
    expect(
      screen.getByRole('button', {name: `Unblock ${ltr('+1555 123 000 3')}`}),
    ).toBeOnTheScreen();
  });
});

describe('blocking a number', () => {
  it.each([
    ['+1 (555) 12', 'Enter a valid number with its country code.'],
    ['+971 500 000 001', 'You can’t block your own number.'],
  ])('refuses "%s" without sending anything', async (typed, message) => {
    // The first input holds just six digits, 155512. The second comes down to 971500000001, the
    // extension of the session. Both are turned down before a request is made.
    operator();
    await open();
    await block(typed);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(postedTo(fetchMock, 'block_set.php')).toEqual([]);
  });

  it('sends the digits alone and puts the new row first, once', async () => {
    operator({'block_list.php': reply(200, {blocked: ['15551230001']})});
    await open();
    await block('+1 (555) 123-4567');
    expect(postedTo(fetchMock, 'block_set.php')).toEqual([{ext: '15551234567', blocked: true}]);
    expect(rowIds()).toEqual(['15551234567', '15551230001']);

    // The number is already listed, so the request still goes out, making two in all, but the row
    // is neither added again nor moved to the front.
    await block('15551230001');
    expect(postedTo(fetchMock, 'block_set.php')).toHaveLength(2);
    expect(rowIds()).toEqual(['15551234567', '15551230001']);
  });

  it('from the unavailable page, a success shows the list', async () => {
    operator({'block_list.php': reply(500, '')});
    await open();
    await block('+15551234567');
    // The failed load left no rows, so the list holds the newly blocked number alone.
    expect(rowIds()).toEqual(['15551234567']);
  });

  it('a refused block leaves the list and says so', async () => {
    operator({'block_set.php': reply(500, '')});
    await open();
    await block('+15551234567');
    expect(
      screen.getByText('Couldn’t block. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // A row is added only after the server accepts, so a refusal leaves the empty page in place
    // with the notice above it.
    expect(screen.getByText('No one is blocked')).toBeOnTheScreen();
  });
});

describe('unblocking', () => {
  it('asks first; the last row unblocked gives the empty page', async () => {
    operator({'block_list.php': reply(200, {blocked: ['15551230001']})});
    await open();
    // The same button is pressed again after the cancel, which works because cancelling leaves the
    // row mounted.
    const button = screen.getByRole('button', {name: `Unblock ${ltr('+1555 123 000 1')}`});
    await fireEvent.press(button);
    await answerDialog('cancel');
    expect(postedTo(fetchMock, 'block_set.php')).toEqual([]);

    await fireEvent.press(button);
    await answerDialog('confirm');
    expect(postedTo(fetchMock, 'block_set.php')).toEqual([{ext: '15551230001', blocked: false}]);
    expect(screen.getByText('No one is blocked')).toBeOnTheScreen();
  });

  it('a refused unblock keeps the row and names it in the notice', async () => {
    operator({
      'block_list.php': reply(200, {blocked: ['15551230001']}),
      'profiles.php': reply(200, {profiles: [{extension: '15551230001', name: 'Sara'}]}),
      'block_set.php': reply(500, ''),
    });
    await open();
    // The label carries the profile's name, so this button can be found only once the profile
    // reply has been applied to the row.
    await fireEvent.press(screen.getByRole('button', {name: 'Unblock Sara'}));
    await answerDialog('confirm');
    expect(
      screen.getByText('Sara is still blocked. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(rowIds()).toEqual(['15551230001']);
  });
});
