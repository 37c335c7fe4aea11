/*
 * Exercises the privacy screen from the outside, with a fake fetch as the server and spies in
 * place of the stored conversations. Operator supplies a readable profile, an empty block list and
 * accepted changes, which a test overrides in part. Open mounts the screen and lets its first load
 * finish, and choose takes a field through its sheet. Tests about overlapping changes hold a reply
 * back and release it later, so that the order of answers differs from the order of requests.
 */
import {fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {refreshBlocks, resetBlocks} from '../shared/blocking/blockList';
import {chatStore} from '../shared/messages/chatStore';
import type {ChatThread} from '../shared/messages/types';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {PrivacyScreen} from './PrivacyScreen';
import {
  HIDDEN,
  answerDialog,
  held,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from './screenTestKit';

/**
 * Assigned before each test and read when the mocked hook runs, not when the mock is set up. The
 * "mock" prefix is what Jest requires of a variable used inside a mock factory.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
const CREDS = {extension: SESSION.extension, password: SESSION.password};

/**
 * The profile as the server sends it, with its own field names. Photo, about and last seen start
 * as 'everyone', so a refused change to one of them has to end at "Everyone" again.
 */
const PROFILE = {
  extension: SESSION.extension,
  privacy_photo: 'everyone',
  privacy_about: 'everyone',
  privacy_status: 'contacts',
  privacy_last_seen: 'everyone',
  read_receipts: true,
  twostep_enabled: false,
};

function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'profile_get.php': reply(200, PROFILE),
    'block_list.php': reply(200, {blocked: []}),
    'profile_set.php': reply(200, {ok: true}),
    ...replies,
  });
}

/**
 * The three extra names are the routes the screen can lead to. Tests recognise an arrival by texts
 * such as "at TwoStep".
 */
async function open() {
  await renderInStack('Privacy', PrivacyScreen, ['BlockedList', 'TwoStep', 'PrivateSecurity']);
  await settle();
}

/**
 * The argument is the field's copy key, such as 'photo' or 'lastSeen', not the server's name for
 * it.
 */
const row = (copy: string) => screen.getByTestId(`privacy-row-${copy}`);

/**
 * Opens the row's sheet, picks the option by its visible label and waits. A reply that a test
 * holds back is still pending when this returns.
 */
async function choose(copy: string, label: string) {
  await fireEvent.press(row(copy));
  await fireEvent.press(screen.getByRole('radio', {name: label}));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
  resetBlocks();
  // The screen counts conversations once, while mounting, so this has to be in place before open.
  // With no threads the delete row is absent unless a test says otherwise.
  jest.spyOn(chatStore, 'threads').mockReturnValue([]);
});

afterEach(() => {
  // Also undoes the spies that single tests put on chatStore, so no conversation or deletion
  // result carries over.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('visibility choices', () => {
  it('sends the one changed field and confirms it with a toast', async () => {
    operator();
    await open();
    await choose('photo', 'Nobody');
    // One field goes out, not the whole profile, so a change cannot write old values over the
    // other settings.
    expect(postedTo(fetchMock, 'profile_set.php')).toEqual([{privacy_photo: 'nobody'}]);
    expect(within(row('photo')).getByText('Nobody')).toBeOnTheScreen();
    expect(screen.getByText('Profile photo · Nobody')).toBeOnTheScreen();
  });

  it('shows the previous choice again and a notice when the change is refused', async () => {
    operator({'profile_set.php': reply(500, 'oops')});
    await open();
    await choose('photo', 'Nobody');
    // The new choice was shown before the answer came; the 500 puts the earlier one back.
    expect(within(row('photo')).getByText('Everyone')).toBeOnTheScreen();
    expect(
      screen.getByText('Profile photo was not changed. Check your connection and try again.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Close'}));
    expect(screen.queryByTestId('privacy-notice')).toBeNull();
  });

  // Photo goes out first and stays pending while about is accepted; then photo fails. Putting back
  // the whole profile as it was before the photo change would also lose "My contacts", which is
  // what this guards against.
  it('a refused change takes back only its own field, not one accepted meanwhile', async () => {
    const photo = held();
    operator({
      'profile_set.php': body =>
        'privacy_photo' in (body as object) ? photo.handler() : reply(200, {ok: true}),
    });
    await open();
    await choose('photo', 'Nobody');
    await choose('about', 'My contacts');
    photo.release(reply(503, ''));
    await settle();
    expect(within(row('about')).getByText('My contacts')).toBeOnTheScreen();
    expect(within(row('photo')).getByText('Everyone')).toBeOnTheScreen();
  });

  it('a refused change does not overwrite a later choice of the same field', async () => {
    const first = held();
    let calls = 0;
    // The first request is held and later ones succeed at once. By the time the first is refused
    // the screen shows 'contacts', not the 'nobody' it tried to set, so there is nothing to take
    // back.
    operator({'profile_set.php': () => (++calls === 1 ? first.handler() : reply(200, {}))});
    await open();
    await choose('photo', 'Nobody');
    await choose('photo', 'My contacts');
    first.release(reply(500, ''));
    await settle();
    expect(within(row('photo')).getByText('My contacts')).toBeOnTheScreen();
  });

  it('picking the choice already shown only closes the sheet', async () => {
    operator();
    await open();
    // The profile already has 'everyone' for photo, so the sheet closes and no request is made.
    await choose('photo', 'Everyone');
    expect(postedTo(fetchMock, 'profile_set.php')).toEqual([]);
    expect(screen.queryByTestId('lux-sheet')).toBeNull();
  });

  it('reads words it does not know as "Everyone"', async () => {
    // 'Friends' is not a choice the screen offers, so it has to be mapped to one that has a label.
    operator({'profile_get.php': reply(200, {...PROFILE, privacy_last_seen: 'Friends'})});
    await open();
    expect(within(row('lastSeen')).getByText('Everyone')).toBeOnTheScreen();
  });

  it('the sheet describes each option for its field', async () => {
    operator();
    await open();
    // Option texts depend on the field as well as the choice, so last seen has its own wording for
    // hiding from everyone.
    await fireEvent.press(row('lastSeen'));
    expect(screen.getByText('Who can see when you were last online.')).toBeOnTheScreen();
    expect(screen.getByText('Your activity is hidden from everyone.')).toBeOnTheScreen();
  });
});

describe('read receipts', () => {
  // Both cases post the same single field and differ in what follows: an accepted change leaves
  // the switch off, a refused one turns it back on.
  it.each([
    ['accepted', reply(200, {}), true, 'Read receipts off'],
    [
      'refused',
      reply(500, ''),
      false,
      'Read receipts were not changed. Check your connection and try again.',
    ],
  ])('turning them off, %s', async (_name, answer, accepted, message) => {
    operator({'profile_set.php': answer});
    await open();
    await fireEvent.press(screen.getByRole('switch', {name: 'Read receipts'}));
    await settle();
    expect(postedTo(fetchMock, 'profile_set.php')).toEqual([{read_receipts: false}]);
    const toggle = screen.getByRole('switch', {name: 'Read receipts'});
    if (accepted) {
      expect(toggle).not.toBeChecked();
    } else {
      expect(toggle).toBeChecked();
    }
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});

describe('loading', () => {
  // The held profile reply keeps the screen in its loading state. A visibility row has no value to
  // offer yet, so pressing it opens no sheet, while the two-step row leads on without waiting for
  // the profile.
  it('while the first load runs only the blocked and two-step rows open', async () => {
    const profile = held();
    operator({'profile_get.php': profile.handler});
    await open();
    await fireEvent.press(row('photo'));
    expect(screen.queryByTestId('lux-sheet')).toBeNull();
    await fireEvent.press(row('twostep'));
    expect(await screen.findByText('at TwoStep')).toBeOnTheScreen();
  });

  it('an unreadable profile gives the unavailable page, and "Try again" loads again', async () => {
    // Read at each request, so the retry gets a good profile from the same handler that failed
    // before.
    let fails = true;
    operator({
      'profile_get.php': () => (fails ? reply(500, '<html>') : reply(200, PROFILE)),
    });
    await open();
    expect(screen.getByText('Settings unavailable')).toBeOnTheScreen();
    fails = false;
    await fireEvent.press(screen.getByRole('button', {name: 'Try again'}));
    await settle();
    expect(within(row('photo')).getByText('Everyone')).toBeOnTheScreen();
  });

  it('returning from the two-step screen reads the profile again', async () => {
    let enabled = false;
    operator({
      'profile_get.php': () => reply(200, {...PROFILE, twostep_enabled: enabled}),
    });
    await open();
    expect(within(row('twostep')).getByText('Off')).toBeOnTheScreen();
    await fireEvent.press(row('twostep'));
    // Changed after leaving and before returning, so "On" can come only from a second read of the
    // profile. Pressing the text on the other page goes back and gives this screen its focus
    // again.
    enabled = true;
    await fireEvent.press(await screen.findByText('at TwoStep'));
    await settle();
    expect(within(row('twostep')).getByText('On')).toBeOnTheScreen();
  });
});

describe('the blocked count', () => {
  // A new set is counted, so an empty one gives "None", and a 2xx reply that cannot be read counts
  // as empty as well. A failed refresh falls back on what was known: two numbers still show "2",
  // while nothing known shows a dash rather than a zero.
  it.each([
    ['a fresh empty list', 'None', reply(200, {blocked: []}), false],
    ['an unreadable 2xx reply', 'None', reply(200, 'garbage'), false],
    ['a failed refresh with nothing known', '—', reply(500, ''), false],
    ['a failed refresh after two numbers were known', '2', reply(500, ''), true],
  ])('%s shows "%s"', async (_name, shown, answer, knownBefore) => {
    if (knownBefore) {
      operator({'block_list.php': reply(200, {blocked: ['15551230001', '15551230002']})});
      // Has to finish before the failing reply is set up below, since it is what makes the two
      // numbers known.
      await refreshBlocks(CREDS);
    }
    operator({'block_list.php': answer});
    await open();
    expect(within(row('blocked')).getByText(shown)).toBeOnTheScreen();
  });

  it('is asked for only after the profile', async () => {
    operator();
    await open();
    // Keeps the last part of each address, in the order the requests were made.
    const paths = fetchMock.mock.calls.map(([url]) => url.split('/').pop());
    expect(paths.slice(0, 2)).toEqual(['profile_get.php', 'block_list.php']);
  });
});

describe('deleting all chats', () => {
  // The screen uses only the number of threads, so a single field and a cast are enough here.
  const thread = {peer: '1002'} as unknown as ChatThread;

  it('is offered only while conversations exist', async () => {
    operator();
    await open();
    expect(screen.queryByTestId('privacy-delete-all')).toBeNull();
  });

  it('asks with the count, deletes on this phone only and hides the row', async () => {
    // Replaces the empty result from beforeEach, and has to come before open because the count is
    // taken at mount.
    jest.spyOn(chatStore, 'threads').mockReturnValue([thread]);
    const deleteAll = jest.spyOn(chatStore, 'deleteAllChats').mockResolvedValue();
    operator();
    await open();
    expect(screen.getByText('1 conversation on this device')).toBeOnTheScreen();
    // Noted before the deletion so that the last check can show that deleting sent nothing to the
    // server.
    const requests = fetchMock.mock.calls.length;

    await fireEvent.press(screen.getByTestId('privacy-delete-all'));
    expect(
      screen.getByText(
        '1 conversation and every message in it are permanently removed from this device. This cannot be undone.',
        HIDDEN,
      ),
    ).toBeOnTheScreen();
    await answerDialog('cancel');
    expect(deleteAll).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('privacy-delete-all'));
    await answerDialog('confirm');
    expect(deleteAll).toHaveBeenCalledTimes(1);
    // The threads spy still returns one conversation here, so the row goes because the screen sets
    // its own count to zero, not because it counts again.
    await waitFor(() => expect(screen.queryByTestId('privacy-delete-all')).toBeNull());
    expect(screen.getByText('All conversations deleted from this device')).toBeOnTheScreen();
    expect(fetchMock.mock.calls.length).toBe(requests);
  });
});

it('leads to the private-call settings', async () => {
  operator();
  await open();
  // This row needs neither the profile nor the block list; it just navigates.
  await fireEvent.press(row('private'));
  expect(await screen.findByText('at PrivateSecurity')).toBeOnTheScreen();
});
