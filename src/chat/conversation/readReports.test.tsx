// The conversation screen over the real chat store and a scripted server: read reports go out
// only for what the user can see, and a locked conversation opened at a cold start waits for
// the stored record before it decides.
import React from 'react';
import {act, screen} from '@testing-library/react-native';
import {renderKit} from '../../ui/kitTestUtils';
import type {ChatStore} from '../../shared/messages/chatStore';
import {makeStore, settle} from '../../shared/messages/chatTestKit';
import {FakeAppState, FakeNavigation} from '../screenTestKit';
import {ChatConversationScreen} from './ChatConversationScreen';

// The screen's store is the one the test builds below, over the scripted server.
const mockHeld: {store?: ChatStore} = {};
jest.mock('../../shared/messages/chatStore', () => {
  const actual = jest.requireActual('../../shared/messages/chatStore');
  return {
    ...actual,
    // The factory runs while the screen's imports load, before `makeStore` below has filled
    // `mockHeld.store`. A getter puts the lookup off until the screen uses the store; a plain
    // property would stay undefined.
    get chatStore() {
      return mockHeld.store;
    },
  };
});
/**
 * The name must start with `mock`, or Jest's hoisting refuses the reference from the factory
 * below. The arrows there read it when called, after this line has run.
 */
const mockApp = new FakeAppState();
jest.mock('../../platform/appState', () => ({
  isForeground: () => mockApp.state === 'active',
  currentAppState: () => mockApp.state,
  onAppStateChange: (l: (s: 'active' | 'background') => void) => mockApp.listen(l),
}));
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '1001', password: 'pw', name: ''}}),
}));
jest.mock('../../calls/CallProvider', () => ({
  useCall: () => ({state: {call: 'none'}, chooseCallRoute: jest.fn(), call: jest.fn()}),
}));

const {server, kv, env, store: chatStore} = makeStore({pinIterations: 10});
mockHeld.store = chatStore;

/**
 * An incoming message for the signed-in extension. Adding the id to the clock gives a higher id a
 * later time.
 */
const row = (id: number, body: string) => ({
  id,
  from_ext: '1002',
  to_ext: '1001',
  ts: env.now + id,
  kind: 'text',
  body,
});
/**
 * Compared as a whole list, so an extra report fails a test just as a missing one does.
 */
const reads = () => server.to('/app/msg_read.php').map(r => r.body);

async function open() {
  const props = {
    navigation: new FakeNavigation(),
    route: {key: 'c', name: 'Conversation', params: {peer: '1002'}},
  } as unknown as React.ComponentProps<typeof ChatConversationScreen>;
  const view = await renderKit(<ChatConversationScreen {...props} />);
  await act(async () => settle());
  return view;
}

// `mockApp` is what importers of `platform/appState` see, while `env.setApp` sets the store kit's
// own state. Both go back to active because the first test moves each of them.
beforeEach(async () => {
  chatStore.clearAuth();
  kv.data.clear();
  server.sent = [];
  server.script = {};
  mockApp.set('active');
  env.setApp('active');
});

it('posts no read report while the app is in the background, and one on its return', async () => {
  server.answer('/app/msg_fetch.php', {json: {messages: [row(1, 'hello')]}}, {json: {}});
  await chatStore.setAuth('1001', 'pw');
  await settle();
  const view = await open();
  expect(screen.getByText('hello')).toBeOnTheScreen();
  expect(reads()).toEqual([{peer: '1002'}]);

  // A push wakes the store in the background: the message is taken in, not reported read.
  mockApp.set('background');
  env.setApp('background');
  server.answer('/app/msg_fetch.php', {json: {messages: [row(2, 'while away')]}}, {json: {}});
  await act(async () => {
    await chatStore.refresh();
    await settle();
  });
  expect(screen.getByText('while away')).toBeOnTheScreen();
  // Being rendered does not count as seen: the text is on screen, but the list still holds just
  // the report from opening, and the message stays unread.
  expect(reads()).toEqual([{peer: '1002'}]);
  expect(chatStore.unreadFor('1002')).toBe(1);

  // `mockApp` alone turns active here and no refresh is called, so the second report has to come
  // from the return itself.
  await act(async () => {
    mockApp.set('active');
    await settle();
  });
  expect(reads()).toEqual([{peer: '1002'}, {peer: '1002'}]);
  expect(chatStore.unreadFor('1002')).toBe(0);
  await view.unmount();
});

it('at a cold start, holds a locked conversation behind the PIN once the record is read', async () => {
  // An earlier run left the conversation locked.
  server.answer('/app/msg_fetch.php', {json: {messages: [row(1, 'behind the lock')]}}, {json: {}});
  await chatStore.setAuth('1001', 'pw');
  await settle();
  await chatStore.setPin('111111');
  chatStore.setLocked('1002', true);
  await settle();
  // Signing out leaves `kv` as it is, so the next start finds the PIN and the lock. Emptying
  // `server.sent` keeps the first run's requests out of the final check.
  chatStore.clearAuth();
  server.sent = [];

  // The session is back before the store has read its record: a notification opens the screen.
  let release = () => undefined as void;
  const held = new Promise<void>(r => (release = r));
  const read = kv.getItem.bind(kv);
  kv.getItem = async key => {
    await held;
    return read(key);
  };
  // Not awaited: its storage read waits for `release()`, so awaiting here would hang the test.
  const starting = chatStore.setAuth('1001', 'pw');
  const view = await open();
  // Neither the text nor the PIN card may show, because whether the conversation is locked is not
  // known yet.
  expect(screen.queryByText('behind the lock')).toBeNull();
  expect(screen.queryByTestId('chat-pin-card')).toBeNull();

  await act(async () => {
    release();
    await starting;
    await settle();
  });
  expect(screen.getByTestId('chat-pin-card')).toBeOnTheScreen();
  expect(screen.queryByText('behind the lock')).toBeNull();
  expect(reads()).toEqual([]);
  // Nothing was seen behind the PIN, so the message still counts as unread.
  expect(chatStore.unreadFor('1002')).toBe(1);
  kv.getItem = read;
  await view.unmount();
});

it('keeps waiting while the record cannot be read, and holds behind the PIN once it is', async () => {
  server.answer('/app/msg_fetch.php', {json: {messages: [row(1, 'behind the lock')]}}, {json: {}});
  await chatStore.setAuth('1001', 'pw');
  await settle();
  await chatStore.setPin('111111');
  chatStore.setLocked('1002', true);
  await settle();
  chatStore.clearAuth();
  server.sent = [];

  // The storage fails at the start and works again by the next poll.
  const read = kv.getItem.bind(kv);
  let failing = true;
  kv.getItem = async key => {
    if (failing) {
      throw new Error('storage busy');
    }
    return read(key);
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Awaited, unlike the held start above: a read that throws neither rejects this promise nor
  // keeps it pending.
  await chatStore.setAuth('1001', 'pw');
  const view = await open();
  expect(screen.queryByText('behind the lock')).toBeNull();
  expect(screen.queryByTestId('chat-pin-card')).toBeNull();

  // Cleared before the tick, since the tick starts the poll that reads the record again.
  failing = false;
  await act(async () => {
    env.tick();
    await settle();
  });
  expect(screen.getByTestId('chat-pin-card')).toBeOnTheScreen();
  expect(screen.queryByText('behind the lock')).toBeNull();
  expect(reads()).toEqual([]);
  kv.getItem = read;
  warn.mockRestore();
  await view.unmount();
});
