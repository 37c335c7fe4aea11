/*
 * Drives the rendered chat list screen by presses, long presses and typing, and checks the outcome
 * in a fake message store and a fake navigator. The module mocks replace the store, session, focus
 * hook and address book, so a test sets up fields on the store or mock answers before it calls the
 * opening helper. Actions chosen in a menu or sheet run on a timer, so the fake clock must be
 * moved on before their effect can be checked. The mocks and the store are shared by the tests and
 * put back to defaults before each one. The last two groups cover the new-conversation sheet and
 * the PIN flows.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {resolvePhones} from '../../shared/contacts/candidates';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import {renderKit} from '../../ui/kitTestUtils';
import {chatStore} from '../../shared/messages/chatStore';
import {chatMessage, FakeChatStore, FakeNavigation} from '../screenTestKit';
import {ChatListScreen} from './ChatListScreen';

// Jest lifts this call above the imports, so the factory fetches the fake class itself with
// requireActual instead of using the imported name, which would not be set yet.
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: new (jest.requireActual('../screenTestKit').FakeChatStore)(),
}));
// The extension here is the user's own number; a sheet test below relies on it to see that the
// user is left out of the contact list.
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '971500000001', password: 'pw', name: ''}}),
}));
// The screen is rendered without a navigation container, which the real useFocusEffect needs. As a
// no-op it also means that closing swipe rows on blur is not exercised here.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));
// Only the lookup of numbers is replaced; the rest of the module stays real, so the number
// handling under test is the one the app runs.
jest.mock('../../shared/contacts/candidates', () => ({
  ...jest.requireActual('../../shared/contacts/candidates'),
  resolvePhones: jest.fn(),
}));
jest.mock('../../platform/addressBook', () => ({
  hasContactsAccess: jest.fn(),
  readAllContacts: jest.fn(),
}));

/**
 * The same object the screen reads, cast so that tests can reach the fake's own fields such as
 * messages, flags, pin and retryAfterMs.
 */
const store = chatStore as unknown as FakeChatStore;
const resolveMock = jest.mocked(resolvePhones);
const accessMock = jest.mocked(hasContactsAccess);
const readMock = jest.mocked(readAllContacts);
let nav: FakeNavigation;

/**
 * Renders the screen with a new navigator, so navigated starts empty in each test. Store fields
 * set before this call are in the first render; later changes need an emit.
 */
async function open() {
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'l', name: 'ChatList'},
  } as unknown as React.ComponentProps<typeof ChatListScreen>;
  await renderKit(<ChatListScreen {...props} />);
}

/**
 * Moves the fake clock inside act, so state updates made by the timers are drawn before the next
 * check. Tests pass 220 to match SHEET_ACTION_DELAY_MS.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Holds just the address-book fields these tests need; the cast to never lets the partial record
 * stand in for the full contact type.
 */
const contact = (id: string, givenName: string, number: string) =>
  ({recordID: id, givenName, phoneNumbers: [{label: 'mobile', number}]}) as never;

// mockReset also drops call counts and answers left by an earlier test. The defaults are access
// granted, an empty book and no number known to the app.
beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  accessMock.mockReset().mockResolvedValue(true);
  readMock.mockReset().mockResolvedValue([]);
  resolveMock.mockReset().mockResolvedValue(new Set());
});
afterEach(() => jest.useRealTimers());

it('lists conversations with their preview, badge and mute, and opens one with its name', async () => {
  // Given oldest first, with ages of 3 hours, 5 minutes and 1 second, which the rows are expected
  // to shorten to labels such as 3h and 5m.
  store.messages = [
    chatMessage({peer: '1234', body: 'older', ts: Date.now() - 3 * 3_600_000}),
    chatMessage({peer: '971501234567', body: 'see you', ts: Date.now() - 5 * 60_000}),
    chatMessage({peer: '4444', kind: 'image', body: '', mediaUrl: 'x.jpg', ts: Date.now() - 1000}),
  ];
  // 100 is the first count past two digits, so the badge is expected to read 99+ and not the
  // number itself.
  store.unread = {'971501234567': 100, '1234': 2};
  store.flags.muted.add('1234');
  await open();

  const hot = within(screen.getByTestId('thread-971501234567'));
  expect(hot.getByText('+9715 012 345 67')).toBeOnTheScreen();
  expect(hot.getByText('see you')).toBeOnTheScreen();
  expect(hot.getByText('5m')).toBeOnTheScreen();
  expect(hot.getByText('99+')).toBeOnTheScreen();
  const muted = within(screen.getByTestId('thread-1234'));
  expect(muted.getByText('3h')).toBeOnTheScreen();
  expect(muted.getByLabelText('Muted')).toBeOnTheScreen();
  // The image message has an empty body, so the preview has to come from the kind of the last
  // message.
  expect(within(screen.getByTestId('thread-4444')).getByText('Photo')).toBeOnTheScreen();

  await fireEvent.press(hot.getByText('see you'));
  // The route gets the formatted name beside the bare digits: peer stays the key, and name is what
  // the row showed.
  expect(nav.navigated).toEqual([
    ['Conversation', {peer: '971501234567', name: '+9715 012 345 67'}],
  ]);
});

it('says when there are no conversations, and when a search finds none', async () => {
  await open();
  // Said once, as the title; the body says what to do.
  expect(screen.getAllByText(/No conversations yet/)).toHaveLength(1);
  expect(screen.getByText('Tap + to start one.')).toBeOnTheScreen();
  store.messages = [chatMessage({peer: '1234', body: 'hello'})];
  // The screen reads the threads again only when the store notifies it, so assigning messages has
  // no effect on the list until this emit.
  await act(async () => store.emit());
  await fireEvent.press(screen.getByLabelText('Search'));
  await fireEvent.changeText(screen.getByTestId('chat-search'), 'zebra');
  expect(screen.getByText('No matches')).toBeOnTheScreen();
});

it('archives from the long-press menu after the menu closes, and deletes only when confirmed', async () => {
  store.messages = [chatMessage({peer: '1234', body: 'hello'})];
  await open();
  await fireEvent(screen.getByText('hello'), 'longPress');
  await fireEvent.press(within(screen.getByTestId('lux-menu-sheet')).getByLabelText('Archive'));
  // Nothing may have happened yet: the press only closes the menu, and the archive call waits for
  // the 220 ms timer.
  expect(store.flags.archived.has('1234')).toBe(false);
  await advance(220);
  expect(store.flags.archived.has('1234')).toBe(true);
  expect(screen.getByText('Archived · 1')).toBeOnTheScreen();

  // Archived conversations sit behind the fold, so it is opened before the row can be long-pressed
  // again.
  await fireEvent.press(screen.getByLabelText('Archived conversations'));
  await fireEvent(screen.getByText('hello'), 'longPress');
  await fireEvent.press(screen.getByLabelText('Delete conversation'));
  await advance(220);
  // The pattern leaves room around the number because the name goes through autoDir before it is
  // put in the sentence.
  expect(
    screen.getByText(/Every message with .*1234.* is removed from this device/),
  ).toBeOnTheScreen();
  // Cancel is tried first and must leave the message in place; the same path is then repeated with
  // confirm.
  await fireEvent.press(screen.getByTestId('dialog-cancel'));
  expect(store.messages).toHaveLength(1);
  await fireEvent(screen.getByText('hello'), 'longPress');
  await fireEvent.press(screen.getByLabelText('Delete conversation'));
  await advance(220);
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(store.messages).toHaveLength(0);
});

describe('new conversation sheet', () => {
  it('lists an app user once under the first entry and opens its conversation', async () => {
    // Records 1 and 2 write one number in two ways and both come down to 971501111111, so only the
    // first name, Ann, may appear. Record 3 is the session's own number.
    readMock.mockResolvedValue([
      contact('1', 'Ann', '+971 50 111 1111'),
      contact('2', 'Ann again', '+971501111111'),
      contact('3', 'Me', '+971500000001'),
    ]);
    // The user's own number is reported as an app user too, so its absence from the sheet has to
    // come from the lookup leaving it out.
    resolveMock.mockResolvedValue(new Set(['971501111111', '971500000001']));
    await open();
    await fireEvent.press(screen.getByLabelText('New conversation'));
    const sheet = within(screen.getByTestId('new-conversation-sheet'));
    expect(await sheet.findByText('Ann')).toBeOnTheScreen();
    expect(sheet.queryByText('Ann again')).toBeNull();
    expect(sheet.queryByText('Me')).toBeNull();
    await fireEvent.press(sheet.getByText('Ann'));
    await advance(220);
    expect(nav.navigated).toEqual([['Conversation', {peer: '971501111111', name: 'Ann'}]]);
  });

  it('says none are on the app without the permission, and looks again at the next opening', async () => {
    accessMock.mockResolvedValue(false);
    await open();
    await fireEvent.press(screen.getByLabelText('New conversation'));
    expect(await screen.findByText('None of your contacts are on Tolvane yet.')).toBeOnTheScreen();
    // A refused permission must stop the lookup before the book is read, and the sheet then shows
    // the same text as for an empty result.
    expect(readMock).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('new-conversation-dismiss'));
    await fireEvent.press(screen.getByLabelText('New conversation'));
    await act(async () => {});
    // An empty result is not kept as rows, so the second opening starts a second lookup and asks
    // for access again.
    expect(accessMock).toHaveBeenCalledTimes(2);
  });

  it('drops a lookup overtaken by closing the sheet and shows the new one finding', async () => {
    let finish: (s: Set<string>) => void = () => undefined;
    readMock.mockResolvedValue([contact('1', 'Ann', '+971501111111')]);
    // Each lookup stores its own resolver in finish, overwriting the one before, so the test can
    // answer the two lookups in an order it chooses.
    resolveMock.mockImplementation(() => new Promise(r => (finish = r)));
    await open();
    await fireEvent.press(screen.getByLabelText('New conversation'));
    expect(screen.getByText('Finding your contacts on Tolvane…')).toBeOnTheScreen();
    // Lets the access check and the book reading settle, so that the lookup reaches resolvePhones
    // and finish holds a real resolver before it is saved.
    await act(async () => {});
    const first = finish;
    await fireEvent.press(screen.getByTestId('new-conversation-dismiss'));
    await fireEvent.press(screen.getByLabelText('New conversation'));
    // Answers the closed sheet's lookup with a match. If that answer were accepted, Ann would
    // appear and the finding text would go.
    await act(async () => first(new Set(['971501111111'])));
    expect(screen.getByText('Finding your contacts on Tolvane…')).toBeOnTheScreen();
    // The second lookup's own answer, an empty set, is what ends the finding state.
    await act(async () => finish(new Set()));
    expect(screen.getByText('None of your contacts are on Tolvane yet.')).toBeOnTheScreen();
  });
});

describe('chat lock', () => {
  // Queried anew at each use, because the card is redrawn between steps and an element held from
  // earlier would show old props.
  const pinField = () => screen.getByTestId('chat-pin-input');
  // Replaces the whole field text in one change, as a paste would, and waits in act for the PIN
  // work that follows.
  const typePin = (text: string) => act(async () => fireEvent.changeText(pinField(), text));
  // Locks through the long-press menu and waits out the delay. What comes next depends on the
  // store: the PIN card if there is no PIN yet, an immediate lock otherwise.
  const lockFromMenu = async (text: string) => {
    await fireEvent(screen.getByText(text), 'longPress');
    await fireEvent.press(within(screen.getByTestId('lux-menu-sheet')).getByLabelText('Lock'));
    await advance(220);
  };

  it('creates the PIN in two steps, starting again after a mismatch, and locks later ones at once', async () => {
    store.messages = [
      chatMessage({peer: '1234', body: 'secret plans'}),
      chatMessage({peer: '5678', body: 'other'}),
    ];
    await open();
    await fireEvent(screen.getByText('secret plans'), 'longPress');
    expect(screen.getByText('Create a 6-digit chat PIN')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Lock'));
    await advance(220);
    expect(screen.getByText('Create chat PIN')).toBeOnTheScreen();

    // Five digits must not advance. The next change brings seven, of which 123456 is kept as the
    // first entry.
    await typePin('12345');
    await typePin('1234567');
    // A seventh digit changes nothing; six digits move on.
    expect(screen.getByText('Confirm chat PIN')).toBeOnTheScreen();
    // 654321 differs from 123456, so the card goes back to its first step with an empty field and
    // the first entry is forgotten.
    await typePin('654321');
    expect(screen.getByText('Create chat PIN')).toBeOnTheScreen();
    expect(screen.getByText('PINs did not match. Start again.')).toBeOnTheScreen();
    expect(pinField().props.value).toBe('');

    // The dashes are dropped, which leaves the six digits 246802; the plain form typed next
    // therefore confirms it.
    await typePin('24-68-02');
    await typePin('246802');
    expect(store.pin).toBe('246802');
    expect(store.flags.locked.has('1234')).toBe(true);
    expect(screen.queryByTestId('chat-pin-card')).toBeNull();
    const row = within(screen.getByTestId('thread-1234'));
    expect(row.getByText('Locked')).toBeOnTheScreen();
    expect(row.queryByText('secret plans')).toBeNull();

    // A search by the locked last text finds nothing; its number still does.
    await fireEvent.press(screen.getByLabelText('Search'));
    await fireEvent.changeText(screen.getByTestId('chat-search'), 'secret');
    expect(screen.queryByTestId('thread-1234')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('chat-search'), '123');
    expect(screen.getByTestId('thread-1234')).toBeOnTheScreen();
    // The query is emptied because it would otherwise still hide the row of 5678, which is locked
    // next.
    await fireEvent.changeText(screen.getByTestId('chat-search'), '');

    await lockFromMenu('other');
    expect(screen.queryByTestId('chat-pin-card')).toBeNull();
    expect(store.flags.locked.has('5678')).toBe(true);
  });

  it('locks nothing when the new PIN was not kept', async () => {
    store.messages = [chatMessage({peer: '1234', body: 'secret plans'})];
    // Resolves once without storing the PIN. Locking after that would leave a conversation with no
    // PIN able to open it.
    jest.spyOn(store, 'setPin').mockResolvedValueOnce(undefined);
    await open();
    await lockFromMenu('secret plans');
    await typePin('135790');
    await typePin('135790');
    expect(store.flags.locked.has('1234')).toBe(false);
    expect(screen.queryByTestId('chat-pin-card')).toBeNull();
  });

  it('opens a locked row only with the right PIN, repeating the same error for wrong ones', async () => {
    store.messages = [chatMessage({peer: '1234', body: 'hidden'})];
    store.flags.locked.add('1234');
    store.pin = '111111';
    await open();
    await fireEvent.press(screen.getByText('Locked'));
    expect(screen.getByText('Locked conversation')).toBeOnTheScreen();
    // Three different wrong PINs show that the field takes input again after each error and that
    // the message stays the same.
    for (const wrong of ['000000', '222222', '333333']) {
      await typePin(wrong);
      expect(screen.getByText('Incorrect PIN. Try again.')).toBeOnTheScreen();
    }
    expect(nav.navigated).toEqual([]);
    await typePin('111111');
    expect(nav.navigated).toEqual([['Conversation', {peer: '1234', name: '1234'}]]);
    // Opening is for one visit only: the conversation stays locked in the list.
    expect(store.flags.locked.has('1234')).toBe(true);
    expect(screen.queryByTestId('chat-pin-card')).toBeNull();
  });

  it('removes a lock with the right PIN and opens nothing; Cancel leaves it as it was', async () => {
    store.messages = [chatMessage({peer: '1234', body: 'hidden'})];
    store.flags.locked.add('1234');
    store.pin = '111111';
    await open();
    await fireEvent(screen.getByText('Locked'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Unlock'));
    await advance(220);
    expect(screen.getByText('Remove lock')).toBeOnTheScreen();
    // Leaves a half-typed entry behind on purpose; the field has to be empty when the card is
    // asked for again below.
    await typePin('11111');
    await fireEvent.press(screen.getByTestId('chat-pin-cancel'));
    expect(store.flags.locked.has('1234')).toBe(true);

    await fireEvent(screen.getByText('Locked'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Unlock'));
    await advance(220);
    expect(pinField().props.value).toBe('');
    await typePin('111111');
    expect(store.flags.locked.has('1234')).toBe(false);
    // Removing one lock keeps the PIN, so locking again later would not ask for a new one.
    expect(store.pin).toBe('111111');
    expect(nav.navigated).toEqual([]);
    expect(screen.getByText('hidden')).toBeOnTheScreen();
  });

  it('counts the store wait down with the field disabled, then takes input again', async () => {
    store.messages = [chatMessage({peer: '1234', body: 'hidden'})];
    store.flags.locked.add('1234');
    store.pin = '111111';
    await open();
    await fireEvent.press(screen.getByText('Locked'));
    // Set before the wrong PIN is typed, so the card finds a wait of 2000 ms and shows it as 2 s.
    store.retryAfterMs = 2000;
    await typePin('000000');
    expect(screen.getByText('Too many attempts. Try again in 2 s.')).toBeOnTheScreen();
    expect(pinField().props.editable).toBe(false);
    // The fake does not lower its wait by itself, so the test does it in step with the clock: 1000
    // ms left reads as 1 s, and 0 clears the error.
    store.retryAfterMs = 1000;
    await advance(1000);
    expect(screen.getByText('Too many attempts. Try again in 1 s.')).toBeOnTheScreen();
    store.retryAfterMs = 0;
    await advance(1000);
    expect(screen.queryByTestId('chat-pin-error')).toBeNull();
    expect(pinField().props.editable).toBe(true);
    await typePin('111111');
    expect(nav.navigated).toEqual([['Conversation', {peer: '1234', name: '1234'}]]);
  });

  it('asks for the PIN before a locked contact of the sheet opens', async () => {
    readMock.mockResolvedValue([contact('1', 'Ann', '+971501111111')]);
    resolveMock.mockResolvedValue(new Set(['971501111111']));
    // Locks a number that has no messages, so the lock must be found by the contact's extension
    // and not through a thread in the list.
    store.flags.locked.add('971501111111');
    store.pin = '111111';
    await open();
    await fireEvent.press(screen.getByLabelText('New conversation'));
    await fireEvent.press(await screen.findByText('Ann'));
    await advance(220);
    expect(nav.navigated).toEqual([]);
    expect(screen.getByText('Locked conversation')).toBeOnTheScreen();
    await typePin('111111');
    // The contact name has to survive the PIN step; without it the conversation would open under
    // the name worked out from its number.
    expect(nav.navigated).toEqual([['Conversation', {peer: '971501111111', name: 'Ann'}]]);
  });
});
