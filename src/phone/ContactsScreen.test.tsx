/*
 * Drives the real ContactsScreen inside a small navigator, with the session, the call provider,
 * the phone book and the network replaced. A test sets the shared variables, mounts the screen
 * with open(), usually waits in ready() until the directory has answered, then presses elements by
 * testID and checks the mocked calls or the routes in visited. The replacements read those
 * variables when they are called, so a value can also change in the middle of a test. beforeEach
 * puts the defaults back, so a test's own values must be set inside the test, before the step that
 * reads them.
 */
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen, waitFor, within} from '@testing-library/react-native';
import React from 'react';
import {Animated, Linking, PermissionsAndroid, Text} from 'react-native';
import Contacts from 'react-native-contacts';
import type {Session} from '../lib/types';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {KitFrame} from '../ui/kitTestUtils';
import {ContactsScreen} from './ContactsScreen';

/**
 * The mock prefix is required: Jest hoists jest.mock above the other statements and rejects a
 * factory that refers to an outer variable without it.
 */
let mockSession: Session | null = {
  extension: '971500000001',
  password: 'p'.repeat(18),
  name: 'Mona',
};
// The session is looked up on each useSession call, so assigning null before open() is enough to
// sign out.
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const mockCall = jest.fn(async () => undefined);
const mockRegister = jest.fn(async () => undefined);
const mockChooseRoute = jest.fn();
/**
 * A plain variable: a new value reaches the screen only when something makes it render again.
 */
let mockReg = 'registered';
jest.mock('../calls/CallProvider', () => ({
  useCall: () => ({
    state: {reg: mockReg},
    call: mockCall,
    register: mockRegister,
    chooseCallRoute: mockChooseRoute,
  }),
}));

const {fetchMock} = installFakeFetch();
/**
 * Removes the Unicode directional isolates U+2066 to U+2069. They are invisible, but would make an
 * exact comparison of a displayed number fail.
 */
const plain = (text: unknown) => String(text).replace(/[\u2066-\u2069]/g, '');

// The operator: a balance and the directory's members, per test. `hold` keeps the directory's
// answer back until the test releases it.
let balance: unknown = 500;
let members: string[] = [];
/**
 * Awaiting null continues almost at once, so the directory answers without delay unless a test
 * puts a promise here.
 */
let hold: Promise<void> | null = null;
beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why the spies and the fetch
  // replacement are set up again below.
  jest.clearAllMocks();
  // The placeholders' pulse never ends: held still, it neither keeps a test waiting nor
  // updates the screen outside act().
  const still = {start: () => undefined, stop: () => undefined, reset: () => undefined};
  jest.spyOn(Animated, 'loop').mockReturnValue(still);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  balance = 500;
  members = ['971501112233'];
  hold = null;
  mockReg = 'registered';
  mockSession = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    if (url.endsWith('/app/me.php')) {
      return reply(200, {balance_cents: balance});
    }
    if (url.endsWith('/app/directory.php')) {
      // The wait comes before members is read. A test can therefore change members while a request
      // is held, and the answer follows the list as it stands at release.
      await hold;
      const phones = (JSON.parse(String(init.body)) as {phones: string[]}).phones;
      // Only numbers the screen asked about can come back. The stored "050 111 2233" matches the
      // default member because it is sent as 971501112233.
      return reply(200, {onTolvane: phones.filter(p => members.includes(p)), e2ee: []});
    }
    // Any other address gets a 404 with an HTML body, so an unexpected request cannot pass as a
    // valid answer.
    return reply(404, '<html></html>');
  });
});

// Puts the spied methods back, so a refused permission or a failing link does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Eight entries, of which seven are listed, because "none" has no number. The others cover one
 * case or more each: three numbers (basim), an Arabic name (ar), no name (anon), four digits
 * (zed), two digits that cannot be dialled (short), and a name that sounds like the Arabic one
 * (mo). With the default members only amal is on the directory.
 */
const BOOK = [
  {recordID: 'amal', givenName: 'Amal', phoneNumbers: [{label: 'mobile', number: '050 111 2233'}]},
  {
    recordID: 'basim',
    givenName: 'Basim',
    phoneNumbers: [
      {label: 'mobile', number: '050 987 6500'},
      {label: 'home', number: '04 555 1234'},
      {label: 'work', number: '055 000 1111'},
    ],
  },
  {recordID: 'ar', givenName: 'محمد', phoneNumbers: [{label: 'mobile', number: '055 765 4321'}]},
  {recordID: 'anon', phoneNumbers: [{label: 'mobile', number: '04 123 4567'}]},
  {recordID: 'none', givenName: 'No', familyName: 'Number'},
  {recordID: 'zed', givenName: 'Zed', phoneNumbers: [{label: 'work', number: '1234'}]},
  {recordID: 'short', givenName: 'Yas', phoneNumbers: [{label: 'work', number: '12'}]},
  {
    recordID: 'mo',
    givenName: 'Mohammed',
    phoneNumbers: [{label: 'mobile', number: '050 222 3333'}],
  },
];

const Stack = createNativeStackNavigator();
const visited: string[] = [];
/**
 * Records the route on every render, so one visit may leave several equal entries; the tests check
 * with toContain rather than by count.
 */
function Target({route}: {route: {name: string; params?: unknown}}) {
  visited.push(`${route.name} ${JSON.stringify(route.params ?? null)}`);
  return <Text>{route.name}</Text>;
}

/**
 * Takes a list or a promise of one. Promise.resolve hands a native promise back unchanged, so a
 * pending one keeps the read pending. The implementation stays in place for later reads, which is
 * what a refresh gets until a test replaces it.
 */
async function open(book: unknown[] | Promise<unknown[]> = BOOK) {
  jest
    .mocked(Contacts.getAllWithoutPhotos)
    .mockImplementation(() => Promise.resolve(book) as never);
  // Empties the array in place, as the constant is shared with Target.
  visited.length = 0;
  // ContactsBrowse is declared first, so the navigator starts on it; the other two routes exist
  // only to record where the screen navigates.
  await render(
    <KitFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="ContactsBrowse" component={ContactsScreen as never} />
          <Stack.Screen name="Settings" component={Target} />
          <Stack.Screen name="Chats" component={Target} />
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
}

// Nothing is laid out here, so the list draws only its first 14 entries: the tests that count
// rows keep to short lists. The rail draws every title while it has no height.
const listed = () =>
  screen.queryAllByTestId(/^contact-row-/).map(e => String(e.props.testID).slice(12));
/**
 * The member count appears only after the directory's answer, so this waits for both the read and
 * the lookup. The text fits the default BOOK and members alone; tests that change either before
 * opening wait for their own text.
 */
async function ready() {
  await waitFor(() => expect(screen.getByText('7 contacts · 1 on Tolvane')).toBeTruthy());
}
/**
 * The pattern matches any text of at least one character, so the titles come back in drawing
 * order.
 */
const railTitles = () =>
  within(screen.getByTestId('alphabet-rail'))
    .getAllByText(/./)
    .map(e => String(e.props.children));

describe('the list', () => {
  it('lists the book in sections, marks members, narrows to them and explains the hidden', async () => {
    await open();
    // While the directory is asked: the count gives way to the checking line.
    expect(await screen.findByTestId('contact-row-amal')).toBeTruthy();
    await ready();
    // Seven contacts fall into seven sections: the Arabic letter comes before the Latin ones, and
    // "#" comes last.
    expect(railTitles()).toEqual(['م', 'A', 'B', 'M', 'Y', 'Z', '#']);
    const amal = within(screen.getByTestId('contact-row-amal'));
    expect(amal.getByTestId('avatar-member')).toBeTruthy();
    expect(screen.getByTestId('contact-call-amal')).toBeTruthy();
    // A contact outside the directory has an invite button, where a member has a call button.
    expect(screen.getByTestId('contact-invite-basim')).toBeTruthy();
    // Three numbers read "+2".
    expect(
      plain(
        within(screen.getByTestId('contact-row-basim')).getByTestId('contact-number').props
          .children,
      ),
    ).toBe('050 987 6500  ·  +2');
    expect(screen.getByTestId('alphabet-rail')).toBeTruthy();
    expect(screen.getByText(/Contacts set in gold are on Tolvane/)).toBeTruthy();
    expect(screen.getByTestId('contacts-hidden-note')).toHaveTextContent(
      '1 contact in your phone has no phone number, so it is not listed here.',
    );

    // An unnamed contact goes by its first number, under "#".
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '0412');
    // The search ignores the spaces in a stored number: "0412" is found in "04 123 4567", but not
    // in Basim's "04 555 1234".
    expect(listed()).toEqual(['anon']);
    expect(screen.getByTestId('section-#')).toBeTruthy();
    expect(
      plain(
        within(screen.getByTestId('contact-row-anon')).getByTestId('contact-name').props.children,
      ),
    ).toBe('04 123 4567');
    // The search has to go before the segment is pressed, since Amal does not match "0412" and
    // would stay filtered out.
    await fireEvent.press(screen.getByTestId('contacts-search-clear'));

    await fireEvent.press(screen.getByTestId('segment-tolvane'));
    expect(listed()).toEqual(['amal']);
    expect(screen.getByTestId('segment-tolvane').props.accessibilityState).toEqual(
      expect.objectContaining({selected: true}),
    );
    // Narrowed to one member there is a single section, too few for the rail.
    expect(screen.queryByTestId('alphabet-rail')).toBeNull();
  });

  it('shows the placeholders while the first read runs, and no rail for 3 sections', async () => {
    let give!: (v: unknown) => void;
    // The promise executor runs synchronously, so give is assigned by the time it is used; the "!"
    // on its declaration tells TypeScript so.
    const pending = new Promise(r => (give = r));
    await open(pending as never);
    // Seven is the count ContactsEmptyState passes to the skeleton list.
    await waitFor(() => expect(screen.getAllByTestId('lux-skeleton-card')).toHaveLength(7));
    // The first three entries give three sections, and leave out the one without a number, so
    // neither the rail nor the hidden note may appear.
    await act(async () => give(BOOK.slice(0, 3)));
    await waitFor(() => expect(screen.getByText('3 contacts · 1 on Tolvane')).toBeTruthy());
    expect(screen.queryByTestId('lux-skeleton-card')).toBeNull();
    expect(screen.queryByTestId('alphabet-rail')).toBeNull();
    expect(screen.queryByTestId('contacts-hidden-note')).toBeNull();
  });

  it('keeps the gold during a refresh until the lookup answers', async () => {
    await open();
    await ready();
    let release!: () => void;
    // Set after ready(), so the first lookup has already finished and only the refresh's lookup is
    // held.
    hold = new Promise(r => (release = r));
    members = [];
    // Pulling the list cannot be simulated here, so the handler is taken from the refreshControl
    // prop. Called outside fireEvent, it needs act() for its state updates.
    await act(async () => {
      screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getAllByText('Checking who is on Tolvane')).toHaveLength(2));
    expect(
      within(screen.getByTestId('contact-row-amal')).getByTestId('avatar-member'),
    ).toBeTruthy();
    // The spinner lasts until the lookup answers, not just until the book has been read again.
    expect(screen.getByTestId('contacts-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => release());
    // With no members left, the subtitle drops its second half instead of saying "0 on Tolvane".
    await waitFor(() => expect(screen.getByText('7 contacts')).toBeTruthy());
    expect(
      within(screen.getByTestId('contact-row-amal')).queryByTestId('avatar-member'),
    ).toBeNull();
    expect(screen.getByTestId('contacts-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('keeps "ON TOLVANE" selected after its members are gone, until "See all contacts"', async () => {
    await open();
    await ready();
    await fireEvent.press(screen.getByTestId('segment-tolvane'));
    members = [];
    await act(async () => {
      screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('No one here yet')).toBeTruthy();
    // The segment control goes away with the last member, so the button in the empty state has to
    // lead back to the full list.
    expect(screen.queryByTestId('segment-tolvane')).toBeNull();
    await fireEvent.press(screen.getByTestId('contacts-see-all'));
    expect(screen.getByTestId('contact-row-basim')).toBeTruthy();
    expect(screen.getByTestId('contact-row-amal')).toBeTruthy();
  });

  it('marks nobody and asks no directory with nobody signed in', async () => {
    mockSession = null;
    await open();
    await waitFor(() => expect(screen.getByText('7 contacts')).toBeTruthy());
    // Covers the balance as well as the directory: without a session nothing is requested at all.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('segment-all')).toBeNull();
    expect(screen.queryByTestId('contacts-note')).toBeNull();
    expect(screen.getByTestId('contacts-hidden-note')).toBeTruthy();
  });
});

describe('search', () => {
  it('falls back to names that sound alike, with the note', async () => {
    await open();
    await ready();
    await fireEvent.changeText(screen.getByTestId('contacts-search'), 'Mohamad');
    expect(screen.getByTestId('contacts-fuzzy-note')).toHaveTextContent(
      'No exact match for “Mohamad” — showing names that sound like it.',
    );
    // No stored name contains "Mohamad", so the sound comparison takes over and finds both the
    // Arabic and the Latin spelling, in the order of their sections.
    expect(listed()).toEqual(['ar', 'mo']);
    expect(screen.queryByTestId('alphabet-rail')).toBeNull();
    // A search of spaces alone counts as none, so the full list and its rail return.
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '   ');
    expect(screen.getByTestId('alphabet-rail')).toBeTruthy();
  });

  it('offers "Dial" from 5 digits, which calls an internal number at once', async () => {
    await open();
    await ready();
    // Four digits are one short of the dialling threshold, so only Add is offered.
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '9999');
    expect(screen.getByText('Nothing in your phone book matches “9999”.')).toBeTruthy();
    expect(screen.queryByTestId('contacts-dial')).toBeNull();
    expect(screen.getByTestId('contacts-no-match-add')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '99999');
    await fireEvent.press(screen.getByTestId('contacts-dial'));
    // Typed digits are called exactly as entered, with no country code added. The second argument
    // is the video flag.
    expect(mockCall).toHaveBeenCalledWith('99999', false);
    expect(screen.queryByTestId('confirm-route')).toBeNull();
  });
});

describe('failures', () => {
  it('refused access: the denied state, which says the numbers are sent', async () => {
    // Replaces the answer set in beforeEach, before open() makes the screen ask.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    await open();
    expect(await screen.findByText('Contacts access is off')).toBeTruthy();
    expect(screen.getByText(/the numbers in your phone book are sent to Tolvane/)).toBeTruthy();
    // Access has to be granted before the press, because retry asks for the permission again and
    // only then reads the book.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await fireEvent.press(screen.getByTestId('contacts-retry'));
    await ready();
  });

  it('a failed read after contacts were shown keeps them, without search, subtitle or rail', async () => {
    await open();
    await ready();
    // Fails the next read only; the implementation from open() remains underneath it.
    jest.mocked(Contacts.getAllWithoutPhotos).mockRejectedValueOnce(new Error('gone'));
    await act(async () => {
      screen.getByTestId('contacts-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByTestId('contacts-search')).toBeNull());
    // The rows kept from the earlier read stay in section order, the Arabic name first.
    expect(listed().slice(0, 3)).toEqual(['ar', 'amal', 'basim']);
    expect(screen.queryByText(/contacts ·/)).toBeNull();
    expect(screen.queryByTestId('alphabet-rail')).toBeNull();
    expect(screen.queryByTestId('contacts-note')).toBeNull();
  });
});

describe('contact actions', () => {
  it('a member: voice and video to the member target without options, message to Chats', async () => {
    await open();
    await ready();
    await fireEvent.press(screen.getByTestId('contact-row-amal'));
    expect(screen.getByText('ON TOLVANE')).toBeTruthy();
    // The number that is her member target says it is free, as do the three actions.
    expect(screen.getAllByText('Free on Tolvane')).toHaveLength(4);
    await fireEvent.press(screen.getByTestId('detail-voice'));
    expect(mockCall).toHaveBeenLastCalledWith('971501112233', false);
    // Opens the detail again, as choosing an action has closed it.
    await fireEvent.press(screen.getByTestId('contact-row-amal'));
    await fireEvent.press(screen.getByTestId('detail-video'));
    expect(mockCall).toHaveBeenLastCalledWith('971501112233', true);
    await fireEvent.press(screen.getByTestId('contact-row-amal'));
    // The first number is also her member target, so it is called directly instead of going
    // through the confirmation.
    await fireEvent.press(screen.getByTestId('detail-number-0'));
    expect(mockCall).toHaveBeenLastCalledWith('971501112233', false);
    expect(screen.queryByTestId('confirm-route')).toBeNull();
    await fireEvent.press(screen.getByTestId('contact-row-amal'));
    await fireEvent.press(screen.getByTestId('detail-message'));
    // The route is recorded when Chats renders, which may come after the press has returned. The
    // params are nested because the conversation is a screen inside Chats.
    await waitFor(() =>
      expect(visited).toContain(
        'Chats {"screen":"Conversation","params":{"peer":"971501112233","name":"Amal"}}',
      ),
    );
  });

  it("a member row's call button hands the route sheet its choice", async () => {
    await open();
    await ready();
    await fireEvent.press(screen.getByTestId('contact-call-amal'));
    // Both fields hold the same number because Amal's only number is the one on the directory. The
    // row places no call itself; that is left to the route choice.
    expect(mockChooseRoute).toHaveBeenCalledWith({
      name: 'Amal',
      appTarget: '971501112233',
      e164: '971501112233',
    });
    expect(mockCall).not.toHaveBeenCalled();
  });

  it('a number row opens the confirmation with its best candidate; none gives the toast', async () => {
    await open();
    await ready();
    await fireEvent.press(screen.getByTestId('contact-row-basim'));
    await fireEvent.press(screen.getByTestId('detail-number-1'));
    expect(screen.queryByTestId('contact-detail')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('confirm-route')).toHaveTextContent('Telephone network'),
    );
    // The stored "04 555 1234" loses its leading 0 and gains 971, giving 97145551234, which is
    // then grouped for display.
    expect(plain(screen.getByTestId('confirm-number').props.children)).toBe('971 455 512 34');
    await fireEvent.press(screen.getByTestId('confirm-cancel'));

    await fireEvent.changeText(screen.getByTestId('contacts-search'), 'Yas');
    await fireEvent.press(screen.getByTestId('contact-row-short'));
    await fireEvent.press(screen.getByTestId('detail-call-number'));
    // Two digits yield no candidate to dial, so a toast appears in place of the confirmation.
    expect(await screen.findByText('This contact has no number that can be dialled')).toBeTruthy();
    expect(mockCall).not.toHaveBeenCalled();
  });

  it('a stored 4-digit extension goes through the confirmation as the home number', async () => {
    await open();
    await ready();
    await fireEvent.changeText(screen.getByTestId('contacts-search'), 'Zed');
    await fireEvent.press(screen.getByTestId('contact-row-zed'));
    await fireEvent.press(screen.getByTestId('detail-call-number'));
    await waitFor(() => expect(screen.getByTestId('confirm-route')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-call'));
    // There is no leading 0 to drop, so 971 goes straight in front of 1234. A number typed into
    // the search is called as it stands; a stored one is completed first.
    expect(mockCall).toHaveBeenCalledWith('9711234', false);
    expect(mockCall).not.toHaveBeenCalledWith('1234', expect.anything());
  });

  // The columns are the case's name, the balance returned, whether the call is blocked, and the
  // text expected. 0 blocks and 1 is the smallest balance that does not. A balance that is not a
  // number shows as unavailable but does not block.
  it.each<[string, unknown, boolean, string]>([
    ['an empty balance', 0, true, 'Your balance is empty. Tap to top up.'],
    ['one fil', 1, false, 'Per minute'],
    ['an unreadable balance', 'x', false, 'Unavailable'],
  ])('the confirmation with %s', async (_, cents, blocked, shown) => {
    // Has to be set before the screen asks for the balance, since the fake reads it at the time of
    // the request.
    balance = cents;
    await open();
    await ready();
    let release!: () => void;
    // Held only after the list is ready, so that what waits is the confirmation's own lookup for
    // this number.
    hold = new Promise(r => (release = r));
    await fireEvent.press(screen.getByTestId('contact-row-basim'));
    await fireEvent.press(screen.getByTestId('detail-call-number'));
    // Until the directory answers: the spinner, the dash, and no call.
    expect(screen.getByTestId('confirm-route-checking')).toBeTruthy();
    expect(screen.getByTestId('confirm-charge')).toHaveTextContent('—');
    // A press during the lookup must do nothing, as the route and its charge are not known yet.
    await fireEvent.press(screen.getByTestId('confirm-call'));
    expect(mockCall).not.toHaveBeenCalled();
    await act(async () => release());
    // Balance and route arrive by separate requests in no fixed order, so each is awaited before
    // the text is checked.
    await waitFor(() => expect(screen.queryByTestId('confirm-balance-loading')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('confirm-route')).toBeTruthy());
    expect(screen.getByTestId('call-confirmation')).toHaveTextContent(shown, {exact: false});
    await fireEvent.press(screen.getByTestId('confirm-call'));
    if (blocked) {
      expect(mockCall).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByLabelText('Top up your balance'));
      await waitFor(() => expect(visited).toContain('Settings {"screen":"TopUp"}'));
    } else {
      // Basim's first number, "050 987 6500", is the candidate: 971 replaces its leading 0.
      expect(mockCall).toHaveBeenCalledWith('971509876500', false);
    }
  });

  it('a member found by the directory is called free, still without options', async () => {
    members = ['971501112233', '971509876500'];
    await open();
    await waitFor(() => expect(screen.getByText('7 contacts · 2 on Tolvane')).toBeTruthy());
    // Basim's other number is not his member target: it goes through the confirmation.
    members = ['971501112233', '971509876500', '971550001111'];
    await fireEvent.press(screen.getByTestId('contact-row-basim'));
    await fireEvent.press(screen.getByTestId('detail-number-2'));
    await waitFor(() => expect(screen.getByTestId('confirm-route')).toHaveTextContent('Tolvane'));
    // A free call costs nothing, so the confirmation leaves the balance out.
    expect(screen.queryByTestId('confirm-balance')).toBeNull();
    expect(screen.getByTestId('confirm-call')).toHaveTextContent(/Call free/);
    await fireEvent.press(screen.getByTestId('confirm-call'));
    expect(mockCall).toHaveBeenCalledWith('971550001111', false);
  });

  it('without credentials the route is the telephone network at once, balance unavailable', async () => {
    mockSession = null;
    await open();
    await waitFor(() => expect(screen.getByText('7 contacts')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('contact-row-basim'));
    await fireEvent.press(screen.getByTestId('detail-call-number'));
    // Checked without waiting: with no credentials there is no lookup, so the route is settled on
    // the first draw.
    expect(screen.getByTestId('confirm-route')).toHaveTextContent('Telephone network');
    expect(screen.getByTestId('confirm-balance')).toHaveTextContent('Unavailable');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('places no call while the line connects or is offline', async () => {
    await open();
    await ready();
    mockReg = 'registering';
    // A new search draws the screen again with the line's new state.
    await fireEvent.changeText(screen.getByTestId('contacts-search'), 'a');
    // While the line is registering the press gives a message only; unlike the idle case below, it
    // offers no way to reconnect.
    await fireEvent.press(screen.getByTestId('contact-video-amal'));
    expect(
      await screen.findByText('Your line is still connecting. Try again in a moment.'),
    ).toBeTruthy();
    mockReg = 'idle';
    await fireEvent.changeText(screen.getByTestId('contacts-search'), 'Basim');
    await fireEvent.press(screen.getByTestId('contact-row-basim'));
    await fireEvent.press(screen.getByTestId('detail-call-number'));
    expect(await screen.findByText('Line not connected')).toBeTruthy();
    expect(screen.queryByTestId('confirm-route')).toBeNull();
    await fireEvent.press(screen.getByText('Reconnect'));
    // Reconnecting registers with the extension and password of the current session.
    expect(mockRegister).toHaveBeenCalledWith('971500000001', 'p'.repeat(18));
    expect(mockCall).not.toHaveBeenCalled();
  });

  it('invites by text message, and says so when no app takes the link', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open([
      ...BOOK,
      {recordID: 'ussd', givenName: 'Balance', phoneNumbers: [{number: '*100#'}]},
    ]);
    // ready() would not do here, because the extra entry makes the count eight.
    await waitFor(() => expect(screen.getByTestId('contact-invite-ussd')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('contact-invite-ussd'));
    // The "#" must be encoded as %23; left raw, it would begin the link's fragment and cut off the
    // number's end and the message.
    expect(opened).toHaveBeenLastCalledWith(
      "sms:*100%23?body=I'm%20on%20Tolvane%20%E2%80%94%20join%20me%20for%20private%20calls%20and%20messaging.",
    );
    // Rejects the next link only, which is how the platform reports that no app accepts it.
    opened.mockRejectedValueOnce(new Error('no activity'));
    await fireEvent.press(screen.getByTestId('contact-row-basim'));
    await fireEvent.press(screen.getByTestId('detail-invite'));
    // An invitation uses the number as stored, spaces included, not the completed form used for
    // calls.
    expect(opened).toHaveBeenLastCalledWith(expect.stringMatching(/^sms:050 987 6500\?body=/));
    expect(
      await screen.findByText('This device has no app that can send a text message'),
    ).toBeTruthy();
  });
});

describe('adding a contact', () => {
  it('falls back to the sheet, saves into the book and reloads without placeholders', async () => {
    // The system's contact form is tried first; its rejection is what brings up the app's own
    // sheet.
    jest.mocked(Contacts.openContactForm).mockRejectedValueOnce(new Error('no form'));
    await open();
    await ready();
    await fireEvent.press(screen.getByTestId('contacts-add'));
    expect(screen.getByTestId('add-contact-save').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('add-contact-name'), '  Nadia ');
    await fireEvent.changeText(screen.getByTestId('add-contact-number'), '+971 (50) 333-4444');
    // Replaced before Save is pressed, because the screen reads the book again as soon as the
    // write succeeds.
    jest
      .mocked(Contacts.getAllWithoutPhotos)
      .mockResolvedValue([
        ...BOOK,
        {recordID: 'new', givenName: 'Nadia', phoneNumbers: [{number: '+971503334444'}]},
      ] as never);
    await fireEvent.press(screen.getByTestId('add-contact-save'));
    // The name is trimmed, and the number keeps its digits and leading plus while spaces, brackets
    // and the dash are dropped.
    expect(Contacts.addContact).toHaveBeenCalledWith({
      givenName: 'Nadia',
      phoneNumbers: [{label: 'mobile', number: '+971503334444'}],
    });
    await waitFor(() => expect(screen.getByTestId('contact-row-new')).toBeTruthy());
    // A reload keeps the rows on screen; the placeholders belong to the first read.
    expect(screen.queryByTestId('lux-skeleton-card')).toBeNull();
  });

  it('a failed write asks to open Settings and keeps the sheet and its fields', async () => {
    jest.mocked(Contacts.openContactForm).mockRejectedValueOnce(new Error('no form'));
    jest.mocked(Contacts.addContact).mockRejectedValueOnce(new Error('denied'));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await open();
    await ready();
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '0501239999');
    await fireEvent.press(screen.getByTestId('contacts-no-match-add'));
    // Ten digits pass the dialling threshold, so the empty state hands the searched number to the
    // sheet.
    expect(screen.getByTestId('add-contact-number').props.value).toBe('0501239999');
    await fireEvent.press(screen.getByTestId('add-contact-save'));
    // The name field was left empty, so the number serves as the name as well.
    expect(Contacts.addContact).toHaveBeenCalledWith({
      givenName: '0501239999',
      phoneNumbers: [{label: 'mobile', number: '0501239999'}],
    });
    expect(await screen.findByText('Contact not saved')).toBeTruthy();
    await fireEvent.press(screen.getByText('Open Settings'));
    await waitFor(() => expect(settings).toHaveBeenCalled());
    // The sheet must outlast the trip to Settings, so that saving can be tried again without
    // retyping.
    expect(screen.getByTestId('add-contact-number').props.value).toBe('0501239999');
  });

  it('after the system form closes, reloads without placeholders', async () => {
    await open();
    await ready();
    // The opening read is already counted, so the check below compares against this figure:
    // exactly one more read may follow the form.
    const reads = jest.mocked(Contacts.getAllWithoutPhotos).mock.calls.length;
    await fireEvent.press(screen.getByTestId('contacts-add'));
    // The header's add button carries no number, so the form is given an empty list.
    expect(Contacts.openContactForm).toHaveBeenCalledWith({phoneNumbers: []});
    await waitFor(() =>
      expect(jest.mocked(Contacts.getAllWithoutPhotos).mock.calls.length).toBe(reads + 1),
    );
    expect(screen.queryByTestId('lux-skeleton-card')).toBeNull();
    expect(screen.queryByTestId('add-contact')).toBeNull();
  });
});
