/*
 * Drives the keypad screen through key presses inside a real navigation stack, with the session,
 * the call provider, the key tones and the network replaced. Each test sets the variables that the
 * fake server and the fake call provider read, renders through open(), types through dial(), and
 * then checks the visible text, the arguments of the mocked call or the routes visited. Those
 * variables are shared by the whole file and go back to their defaults before each test. They are
 * read when a request or a render happens, so a value must be in place before the step that needs
 * it.
 */
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {Clipboard, PermissionsAndroid, Text} from 'react-native';
import Contacts from 'react-native-contacts';
import type {Session} from '../lib/types';
import {i18n} from '../i18n';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {KitFrame} from '../ui/kitTestUtils';
import {KeypadScreen} from './KeypadScreen';

/**
 * The "mock" prefix is required: Jest moves jest.mock calls to the top of the file and lets their
 * factories use outside variables only when the name starts that way. The same holds for the names
 * below.
 */
const mockSession: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const mockCall = jest.fn(async () => undefined);
const mockRegister = jest.fn(async () => undefined);
/**
 * Read each time useCall runs, so a test can change the line state midway; the screen sees it at
 * its next render.
 */
let mockReg = 'registered';
jest.mock('../calls/CallProvider', () => ({
  useCall: () => ({state: {reg: mockReg}, call: mockCall, register: mockRegister}),
}));
jest.mock('./keyTones', () => ({playDtmf: jest.fn()}));
/**
 * Returns the same mocked module that the screen imports, so its calls can be checked here.
 */
const {playDtmf} = jest.requireMock('./keyTones') as {playDtmf: jest.Mock};

const {fetchMock} = installFakeFetch();
/**
 * Strips the invisible direction marks U+2066 to U+2069, which would make a comparison fail
 * although the text looks the same.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

// The operator: a balance, the directory's members and the forwarding setting, per test.
let balance: unknown = 500;
/**
 * Numbers the fake directory knows, written as full international digits without a plus.
 */
let members: string[] = [];
let forward: unknown = {ok: true, enabled: false};
let permission = jest.spyOn(PermissionsAndroid, 'request');
// clearAllMocks forgets the recorded calls but keeps implementations. The permission answer and
// the fetch routes are therefore set again here, which also undoes a test that replaced them.
beforeEach(() => {
  jest.clearAllMocks();
  permission = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  balance = 500;
  members = [];
  forward = {ok: true, enabled: false};
  mockReg = 'registered';
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    if (url.endsWith('/app/me.php')) {
      return reply(200, {balance_cents: balance});
    }
    if (url.endsWith('/app/directory.php')) {
      // Returns just those asked numbers that are members. With '971501234567' as member, a
      // request for '0501234567' finds nothing, so a test passes only if the screen sends the
      // international form.
      const phones = (JSON.parse(String(init.body)) as {phones: string[]}).phones;
      return reply(200, {onTolvane: phones.filter(p => members.includes(p)), e2ee: []});
    }
    if (url.endsWith('/app/call_forward.php')) {
      return reply(200, forward);
    }
    // Any other address gets an HTML error page, so a request to an unexpected path fails and does
    // not look like an empty success.
    return reply(404, '<html></html>');
  });
});

/**
 * The first two share the prefix 050, so "05" finds both. The third has a number too short to
 * call: it can be suggested for "12" but has no candidate to dial.
 */
const BOOK = [
  {recordID: '1', givenName: 'Amal', phoneNumbers: [{label: 'mobile', number: '050 123 4567'}]},
  {recordID: '2', givenName: 'Basim', phoneNumbers: [{label: 'mobile', number: '050 777 8888'}]},
  {recordID: '3', givenName: 'Nobody', phoneNumbers: [{label: 'mobile', number: '12'}]},
];

const Stack = createNativeStackNavigator();
const visited: string[] = [];
/**
 * Stands in for the screens the keypad can open and records the route with its parameters on each
 * render, for example 'Settings {"screen":"TopUp"}'. A render may repeat, so tests look for an
 * entry and do not count them.
 */
function Target({route}: {route: {name: string; params?: unknown}}) {
  visited.push(`${route.name} ${JSON.stringify(route.params ?? null)}`);
  return <Text>{route.name}</Text>;
}

/**
 * Both ways of reading the address book give the same contacts, so tests do not depend on which
 * one is used. Settings a test needs from the first request on must be made before this call.
 */
async function open(book = BOOK) {
  jest.mocked(Contacts.getAll).mockResolvedValue(book as never);
  jest.mocked(Contacts.getAllWithoutPhotos).mockResolvedValue(book as never);
  visited.length = 0;
  await render(
    <KitFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="KeypadMain" component={KeypadScreen as never} />
          <Stack.Screen name="Settings" component={Target} />
          <Stack.Screen name="ContactsBrowse" component={Target} />
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
  await waitFor(() => expect(screen.getByTestId('keypad')).toBeTruthy());
}

/**
 * Presses one key at a time and waits for each, so a press works on the number left by the one
 * before.
 */
async function dial(keys: string) {
  for (const k of keys) {
    await fireEvent.press(screen.getByTestId(`key-${k}`));
  }
}
const shownNumber = () => plain(String(screen.getByTestId('keypad-number-text').props.children));

describe('entry', () => {
  it('holds "0" for "+", stops at 20 characters and deletes', async () => {
    await open([]);
    await fireEvent(screen.getByTestId('key-0'), 'longPress');
    expect(playDtmf).toHaveBeenLastCalledWith('+');
    expect(shownNumber()).toBe('+');
    // The plus and these 19 digits make exactly 20 characters.
    await dial('9715012345678901234');
    expect(shownNumber().replace(/\s/g, '')).toHaveLength(20);
    // The 21st character still plays its tone but is not added. Deleting then takes the last
    // accepted digit, which leaves 19 characters, and a long press empties the field.
    await dial('5');
    expect(playDtmf).toHaveBeenLastCalledWith('5');
    expect(shownNumber().replace(/\s/g, '')).toBe('+9715012345678901234');
    await fireEvent.press(screen.getByTestId('keypad-delete'));
    expect(shownNumber().replace(/\s/g, '')).toBe('+971501234567890123');
    await fireEvent(screen.getByTestId('keypad-delete'), 'longPress');
    expect(shownNumber()).toBe('');
  });
});

describe('suggestions', () => {
  it.each(['en', 'ar'] as const)(
    'a number that names a contact never also reads "no contact" (%s)',
    async lang => {
      // Set before rendering and restored in the finally block: the language is shared, and the
      // other tests look for English texts.
      await i18n.setLanguage(lang);
      try {
        await open([
          {
            recordID: '9',
            givenName: 'Dana',
            phoneNumbers: [{label: 'mobile', number: '+971 50 123 4567'}],
          },
        ]);
        const noMatch =
          lang === 'en' ? 'No contact with this number' : 'لا توجد جهة اتصال بهذا الرقم';
        // Dialled nationally, stored internationally: no suggestion holds these digits.
        await dial('0501234567');
        // The name must come from a comparison that treats 050 123 4567 and +971 50 123 4567 as
        // one number. Waiting for it first gives the two absence checks below their meaning, since
        // before the match is known they could pass by accident.
        await waitFor(() =>
          expect(screen.getByTestId('keypad-number-sub')).toHaveTextContent('Dana'),
        );
        expect(screen.queryByTestId('keypad-suggestions')).toBeNull();
        expect(screen.queryByText(noMatch)).toBeNull();
        // A number that names nobody still says so.
        await fireEvent(screen.getByTestId('keypad-delete'), 'longPress');
        await dial('0509999999');
        expect(await screen.findByText(noMatch)).toBeTruthy();
      } finally {
        await i18n.setLanguage('en');
      }
    },
  );

  it('appear from the second digit, with members marked, and name the exact contact', async () => {
    // Makes Amal's number, 050 123 4567, a member in its international form. Basim stays an
    // ordinary contact, hence the single member avatar expected below.
    members = ['971501234567'];
    await open();
    await dial('0');
    expect(screen.queryByTestId('keypad-suggestions')).toBeNull();
    await dial('5');
    await waitFor(() => expect(screen.getByTestId('suggestion-1')).toBeTruthy());
    expect(screen.getByTestId('suggestion-2')).toBeTruthy();
    expect(screen.queryByTestId('suggestion-3')).toBeNull();
    expect(screen.getAllByTestId('avatar-member')).toHaveLength(1);
    // Completes "05" to 0501234567, Amal's whole number, so the line under the number changes to
    // the name.
    await dial('01234567');
    expect(screen.getByTestId('keypad-number-sub').props.children).toBe('Amal');
  });

  it('tell a refused contacts access from an empty book', async () => {
    // The book itself is still filled; access alone is refused, and the keypad must say that
    // matching is off.
    permission.mockResolvedValue('denied');
    await open();
    await dial('05');
    expect(await screen.findByTestId('keypad-matching-off')).toBeTruthy();
  });

  it('give the no-number toast for a contact without a candidate', async () => {
    await open();
    // "12" is the whole number of the third contact, so it is suggested although it cannot be
    // called; pressing it must explain that and not fail silently.
    await dial('12');
    await waitFor(() => expect(screen.getByTestId('suggestion-3')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('suggestion-3'));
    expect(await screen.findByText('This contact has no number that can be dialled')).toBeTruthy();
  });
});

describe('calling', () => {
  it('calls an internal number at once, without options or a sheet', async () => {
    await open([]);
    await dial('1234');
    await fireEvent.press(screen.getByTestId('keypad-call'));
    // A third argument would make this check fail, so it also proves that an internal call carries
    // no options.
    expect(mockCall).toHaveBeenCalledWith('1234', false);
    expect(screen.queryByTestId('call-confirmation')).toBeNull();
  });

  it('offers a dialled member the route chooser: free as typed, normal as "*9" and the digits', async () => {
    members = ['971501234567'];
    await open();
    // Waits until the directory has been asked about the book, because the chooser appears for a
    // number already known as a member.
    await waitFor(() =>
      expect(fetchMock.mock.calls.some(([u]) => String(u).includes('directory'))).toBe(true),
    );
    await dial('0501234567');
    await waitFor(() => expect(screen.getByTestId('keypad-video')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await fireEvent.press(await screen.findByTestId('route-sheet-free'));
    expect(mockCall).toHaveBeenLastCalledWith('0501234567', false, {app: true});
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await fireEvent.press(await screen.findByTestId('route-sheet-paid'));
    // The normal route puts "*9" in front of the typed digits: 0501234567 becomes *90501234567,
    // and no options are passed.
    expect(mockCall).toHaveBeenLastCalledWith('*90501234567', false);
    // Its close button closes it without a call.
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await fireEvent.press(await screen.findByLabelText('Close'));
    expect(screen.queryByTestId('route-sheet-free')).toBeNull();
    // Two calls were made above, so a count that is still two shows that closing the sheet placed
    // none.
    expect(mockCall).toHaveBeenCalledTimes(2);
  });

  // The limit lies between 0 and 1: zero and a debt block the call, while a single unit lets it
  // through. A balance sent as text, '1500', counts as unreadable and must not block, since the
  // screen cannot know that the money is gone.
  it.each<[number | string, boolean, string]>([
    [0, true, 'no balance'],
    [-500, true, 'a debt'],
    [1, false, 'one fil'],
    ['1500', false, 'an unreadable balance'],
  ])('a network call with a balance of %j is blocked: %s (%s)', async (cents, blocked) => {
    balance = cents;
    await open([]);
    await dial('0509990000');
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await waitFor(() =>
      expect(screen.getByTestId('confirm-route').props.children).toBe('Telephone network'),
    );
    // The dialog opens before the balance has arrived, so the amount is read once the loading mark
    // has gone.
    await waitFor(() => expect(screen.queryByTestId('confirm-balance-loading')).toBeNull());
    expect(screen.getByTestId('confirm-charge').props.children).toBe('Per minute');
    const balanceText = plain(String(screen.getByTestId('confirm-balance').props.children));
    if (typeof cents === 'number') {
      // A debt of -500 must not appear with a minus sign; the blocked call is what tells the user.
      expect(balanceText).not.toContain('-');
    } else {
      expect(balanceText).toBe('Unavailable');
    }
    await fireEvent.press(screen.getByTestId('confirm-call'));
    // When blocked, the call button does nothing and the way on is the top-up screen. Otherwise
    // the number goes out as typed, with app set to false.
    if (blocked) {
      expect(mockCall).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('confirm-top-up'));
      await waitFor(() => expect(visited).toContain('Settings {"screen":"TopUp"}'));
    } else {
      expect(mockCall).toHaveBeenCalledWith('0509990000', false, {app: false});
      expect(screen.queryByTestId('confirm-top-up')).toBeNull();
    }
  });

  it('finds a member through the directory and calls the candidate free', async () => {
    await open([]);
    // Set after open(), which works because the fake directory reads the list when it is asked,
    // here on pressing call.
    members = ['971509990000'];
    await dial('0509990000');
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await waitFor(() => expect(screen.getByTestId('confirm-route').props.children).toBe('Tolvane'));
    expect(screen.queryByTestId('confirm-balance')).toBeNull();
    await fireEvent.press(screen.getByTestId('confirm-call'));
    // The call goes to the international candidate that the directory confirmed, not to the typed
    // 0509990000. A free call has no balance line either.
    expect(mockCall).toHaveBeenCalledWith('971509990000', false, {app: true});
  });

  it('drops a directory answer that comes after its confirmation closed', async () => {
    // Filled by the fake directory with the function that completes its reply, so the test decides
    // when the answer arrives: after the dialog was cancelled.
    let answer!: (r: Response) => void;
    await open([]);
    fetchMock.mockImplementation(async (url: string) => {
      if (url.endsWith('/app/directory.php')) {
        return new Promise<Response>(r => (answer = r));
      }
      return reply(200, {balance_cents: 500});
    });
    await dial('0509990000');
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await fireEvent.press(await screen.findByTestId('confirm-cancel'));
    // act lets the late answer run through the screen before the checks; without it they could
    // pass because nothing had happened yet.
    await act(async () => answer(reply(200, {onTolvane: ['971509990000'], e2ee: []})));
    expect(screen.queryByTestId('confirm-route')).toBeNull();
    expect(mockCall).not.toHaveBeenCalled();
  });

  it('does not call while the line registers or is offline; Reconnect registers', async () => {
    // Set before rendering, so the screen starts with a line that is still connecting.
    mockReg = 'registering';
    await open([]);
    await dial('0509990000');
    await fireEvent.press(screen.getByTestId('keypad-call'));
    expect(
      await screen.findByText('Your line is still connecting. Try again in a moment.'),
    ).toBeTruthy();
    expect(screen.getByText('CONNECTING')).toBeTruthy();
    mockReg = 'registration_failed';
    // Changing the variable does not render anything by itself; the key press does, and the new
    // line state shows up with it.
    await fireEvent.press(screen.getByTestId('key-1'));
    expect(screen.getByText('RECONNECT')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('keypad-call'));
    await fireEvent.press(await screen.findByText('Reconnect'));
    expect(mockRegister).toHaveBeenCalledWith(mockSession.extension, mockSession.password);
    expect(mockCall).not.toHaveBeenCalled();
  });
});

describe('top strip', () => {
  it('shows the balance and the forwarding chip', async () => {
    forward = {ok: true, enabled: true};
    await open([]);
    await waitFor(() => expect(screen.getByTestId('keypad-forwarding')).toBeTruthy());
    // A balance_cents of 500 is shown as $1.36 and not as 5.00, so the amount is converted for
    // display. The pattern allows signs that are not letters or digits around it, such as
    // direction marks.
    expect(await screen.findByText(/^\W*\$1\.36\W*$/)).toBeTruthy();
  });

  it('reads an HTML balance as "Balance" and a forwarding reply without ok as off', async () => {
    forward = {enabled: true};
    balance = '<html>';
    await open([]);
    // The chip is also missing before the forwarding request, so the test waits for that request
    // before it checks that enabled without ok counts as off.
    await waitFor(() =>
      expect(fetchMock.mock.calls.some(([u]) => String(u).includes('call_forward'))).toBe(true),
    );
    expect(screen.getByText('Balance')).toBeTruthy();
    expect(screen.queryByTestId('keypad-forwarding')).toBeNull();
  });
});

describe('number menu', () => {
  it('offers only paste when empty, and pastes, copies and clears', async () => {
    await open([]);
    jest.mocked(Clipboard.getString).mockResolvedValueOnce('');
    await fireEvent(screen.getByTestId('keypad-number'), 'longPress');
    expect(await screen.findByText('Paste number')).toBeTruthy();
    expect(screen.queryByText('Copy number')).toBeNull();
    await fireEvent.press(screen.getByText('Paste number'));
    expect(
      await screen.findByText('Your clipboard is empty. Copy a number first, then paste it here.'),
    ).toBeTruthy();

    // Two numbers in running text: the first is taken, its dash and spaces are dropped, and
    // reading stops at "or", which gives 050123456.
    jest
      .mocked(Clipboard.getString)
      .mockResolvedValueOnce('Call me at 050-123 456 or 04 123456 ext 12');
    await fireEvent(screen.getByTestId('keypad-number'), 'longPress');
    await fireEvent.press(await screen.findByText('Paste number'));
    await waitFor(() => expect(shownNumber().replace(/\s/g, '')).toBe('050123456'));

    await fireEvent(screen.getByTestId('keypad-number'), 'longPress');
    // With a number entered the menu has more to offer than paste. Copying hands over the bare
    // digits, without the spacing the display may add.
    expect(await screen.findByText('SAVE')).toBeTruthy();
    await fireEvent.press(screen.getByText('Copy number'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('050123456');
    expect(await screen.findByText('Number copied')).toBeTruthy();

    await fireEvent(screen.getByTestId('keypad-number'), 'longPress');
    await fireEvent.press(await screen.findByText('Clear'));
    expect(shownNumber()).toBe('');
  });

  it('shows the error toast when the clipboard cannot be read', async () => {
    await open([]);
    // Rejects a single read, so the failure does not carry over to another paste. The error needs
    // its own text, apart from the one for an empty clipboard.
    jest.mocked(Clipboard.getString).mockRejectedValueOnce(new Error('denied'));
    await fireEvent(screen.getByTestId('keypad-number'), 'longPress');
    await fireEvent.press(await screen.findByText('Paste number'));
    expect(await screen.findByText('The clipboard could not be read.')).toBeTruthy();
  });
});
