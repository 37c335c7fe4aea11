// The PIN card over the app's own chat store: a stored wait that no back-off of the store gives
// (a far `until`) shows, and holds the field, no longer than the store's own longest wait.
import React from 'react';
import {screen} from '@testing-library/react-native';
import {kvStore} from '../../platform/kvStore';
import {renderKit} from '../../ui/kitTestUtils';
import {FakeServer, settle} from '../../shared/messages/chatTestKit';
import {chatStore, chatStoreKey, pinAttemptsKey} from '../../shared/messages/chatStore';
import {ChatPinCard} from './ChatPinCard';

let server: FakeServer;

beforeEach(async () => {
  // Every request of the started store gets an empty reply.
  server = new FakeServer();
  await kvStore.multiRemove(await kvStore.getAllKeys());
});

afterEach(() => chatStore.clearAuth());

test.each([
  ['five wrong PINs, a wait 273,919 years away', 5, 30],
  ['twenty wrong PINs, a wait 273,919 years away', 20, 15 * 60],
])('%s: the card waits at most the back-off of the count', async (_n, failures, most) => {
  await kvStore.setItem(chatStoreKey('201'), JSON.stringify({pinHash: 'b2100b49'}));
  await kvStore.setItem(pinAttemptsKey('201'), JSON.stringify({failures, until: 8.64e15}));
  await chatStore.setAuth('201', 'pw');
  await settle();
  expect(server.sent.length).toBeGreaterThan(0);
  await renderKit(
    <ChatPinCard
      request={{mode: 'open', peer: '300', n: 1}}
      onCancel={() => undefined}
      onDone={() => undefined}
    />,
  );
  const shown = screen.getByTestId('chat-pin-error');
  const seconds = Number(/Try again in (\d+) s/.exec(String(shown.props.children))?.[1]);
  expect(seconds).toBeGreaterThan(most - 5);
  expect(seconds).toBeLessThanOrEqual(most);
});
