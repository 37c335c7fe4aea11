/*
 * Renders the starred screen over a hand-driven chat store and checks its day sections, the hiding
 * of locked conversations, unstarring and the jump to a message. The store is one instance shared
 * with the screen, so it is reset before each test, together with a fixed clock and date format.
 * Messages are put in first and the screen is opened afterwards; later changes reach it through
 * the store's listeners.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {renderKit} from '../../ui/kitTestUtils';
import {chatStore} from '../../shared/messages/chatStore';
import {chatMessage, FakeChatStore, FakeNavigation} from '../screenTestKit';
import {StarredMessagesScreen} from './StarredMessagesScreen';

// Jest lifts this call above the imports, so the factory cannot use the imported `FakeChatStore`
// and loads the kit itself.
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: new (jest.requireActual('../screenTestKit').FakeChatStore)(),
}));

const store = chatStore as unknown as FakeChatStore;
let nav: FakeNavigation;

/**
 * Takes the month as 1 to 12 and gives local time: `at(2026, 3, 3, 14)` is 3 March 2026, 14:00.
 */
const at = (y: number, mo: number, d: number, h = 12) => new Date(y, mo - 1, d, h, 0).getTime();
const NOW = at(2026, 12, 28, 15);

/**
 * Writes to the store without emitting, so call it before `open`. A message without a server id is
 * held but gets no star, as stars are kept by that id.
 */
function star(over: Parameters<typeof chatMessage>[0]) {
  const m = chatMessage(over);
  store.messages.push(m);
  if (m.serverId !== undefined) {
    store.starredIds.add(m.serverId);
  }
  return m;
}

async function open() {
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 's', name: 'StarredMessages'},
  } as unknown as React.ComponentProps<typeof StarredMessagesScreen>;
  await renderKit(<StarredMessagesScreen {...props} />);
}

beforeEach(() => {
  store.reset();
  jest.useFakeTimers({now: NOW});
  // Fixes the language so that day titles do not depend on the machine. It has to be a `function`,
  // since `this` is the date being formatted, and it goes through `Intl` because calling
  // `toLocaleDateString` here would call the mock again.
  jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (
    this: Date,
    _locale,
    options,
  ) {
    return new Intl.DateTimeFormat('en-GB', options).format(this);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('sections by day, newest first, the year only for an earlier year, leaving out what cannot open', async () => {
  star({peer: '971501234567', body: 'today', ts: at(2026, 12, 28, 9)});
  star({peer: '971501234567', body: 'yesterday', ts: at(2026, 12, 27)});
  star({peer: '1234', body: 'march a', ts: at(2026, 3, 3, 14), mine: true});
  star({peer: '1234', body: 'march b', ts: at(2026, 3, 3, 10)});
  star({peer: '1234', body: 'last year', ts: at(2025, 12, 30)});
  // A group message sharing a starred id, and a message without a server id.
  const shared = store.messages[0].serverId;
  // Its id is already in the starred set, so being a group message is what has to keep it off the
  // screen.
  store.messages.push(chatMessage({peer: 'g:7', serverId: shared, body: 'group row'}));
  star({peer: '1234', body: 'unsent', serverId: undefined});
  await open();

  expect(screen.getAllByTestId('starred-day').map(n => n.props.children)).toEqual([
    'TODAY',
    'YESTERDAY',
    '3 MARCH',
    '30 DECEMBER 2025',
  ]);
  // Seven messages are held; the group row and the unsent one do not count.
  expect(screen.getByText('5 messages')).toBeOnTheScreen();
  expect(screen.queryByText('group row')).toBeNull();
  expect(screen.queryByText('unsent')).toBeNull();
  expect(screen.getByLabelText(/^Starred message you sent: march a\./)).toBeOnTheScreen();
  expect(screen.getByText(/^You → .*1234/)).toBeOnTheScreen();
  expect(screen.getAllByText('+9715 012 345 67')).toHaveLength(2);
});

it('leaves a locked conversation out while it is locked', async () => {
  star({peer: '1234', body: 'secret'});
  star({peer: '5555', body: 'open'});
  // Set directly, as no screen is listening yet. The later `setLocked` emits, which is what brings
  // the row back without reopening.
  store.flags.locked.add('1234');
  await open();
  expect(screen.queryByText('secret')).toBeNull();
  expect(screen.getByText('1 message')).toBeOnTheScreen();
  await act(async () => store.setLocked('1234', false));
  expect(screen.getByText('secret')).toBeOnTheScreen();
});

it('unstars row by row, a section going with its last row, down to the empty state', async () => {
  const a = star({peer: '1234', body: 'today', ts: at(2026, 12, 28, 9)});
  const b = star({peer: '1234', body: 'older', ts: at(2026, 12, 20)});
  await open();
  await fireEvent.press(screen.getByTestId(`unstar-${b.serverId}`));
  // The message of 20 December was alone under its day, so its title goes with it and today's
  // remains.
  expect(screen.getAllByTestId('starred-day')).toHaveLength(1);
  await fireEvent.press(
    within(screen.getByTestId(`starred-${a.serverId}`)).getByLabelText('Remove star'),
  );
  expect(screen.getByText('Nothing starred yet.')).toBeOnTheScreen();
  expect(store.starredIds.size).toBe(0);
});

it('opens the message in the Chats tab, jumping to it', async () => {
  const m = star({peer: 'ops', body: 'hello'});
  await open();
  // No digit in the peer: the avatar shows a dot.
  expect(within(screen.getByTestId(`starred-${m.serverId}`)).getByText('·')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('hello'));
  expect(nav.navigated).toEqual([
    ['Chats', {screen: 'Conversation', params: {peer: 'ops', jumpTo: String(m.serverId)}}],
  ]);
});
