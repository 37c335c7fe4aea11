// Render work of one message arriving in an open conversation, printed for `npm run bench`: the
// real conversation screen with its real list (inverted, virtualised) and bubbles, over a
// store the bench drives. Goals: one appended message in a 10,000-message conversation costs no
// more than 5 ms, and no more than 1.5x what it costs in a 10-message one.
import React from 'react';
import {act} from '@testing-library/react-native';
import {clock, goalLine, interleavedPairs, median} from '../../../bench/goal';
import {renderKit} from '../../ui/kitTestUtils';
import {FakeAppState, FakeChatStore, FakeNavigation, chatMessage} from '../screenTestKit';
import type {ChatMessage} from '../../shared/messages/types';
import {ChatConversationScreen} from './ChatConversationScreen';

// Each conversation has its own store; the screen's store is the one whose turn it is, so the
// two sides can be measured in interleaved pairs while both are mounted.
const mockHeld: {store?: FakeChatStore} = {};
jest.mock('../../shared/messages/chatStore', () => ({
  get chatStore() {
    return mockHeld.store;
  },
}));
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
jest.mock('../../shared/profile/api', () => ({
  ...jest.requireActual('../../shared/profile/api'),
  fetchPresence: jest.fn(async () => null),
  fetchProfiles: jest.fn(async () => new Map()),
}));
jest.mock('../../shared/blocking/blockList', () => ({
  ...jest.requireActual('../../shared/blocking/blockList'),
  refreshBlocks: jest.fn(async () => new Set()),
}));

const START = new Date(2026, 0, 1, 8, 0).getTime();

function message(i: number): ChatMessage {
  // Runs of a few messages a minute apart, sides taking turns, about 40 a day.
  return chatMessage({
    id: `srv${i}`,
    serverId: i,
    peer: '1002',
    mine: Math.floor(i / 4) % 2 === 0,
    ts: START + i * 60_000 + Math.floor(i / 40) * 86_400_000,
    body: `message ${i}`,
  });
}

// A mounted conversation of n messages; each call appends one and times its render.
async function conversationOf(
  n: number,
): Promise<{append: () => Promise<number>; close: () => Promise<void>}> {
  const store = new FakeChatStore();
  store.messages = Array.from({length: n}, (_, i) => message(i));
  mockHeld.store = store;
  const props = {
    navigation: new FakeNavigation(),
    route: {key: `c${n}`, name: 'Conversation', params: {peer: '1002'}},
  } as unknown as React.ComponentProps<typeof ChatConversationScreen>;
  let next = n;
  const view = await renderKit(<ChatConversationScreen {...props} />);
  await act(async () => {});
  return {
    append: async () => {
      mockHeld.store = store;
      const last = store.messages[store.messages.length - 1];
      store.messages = [
        ...store.messages,
        {...message(next++), ts: last.ts + 30_000, mine: last.mine},
      ];
      const start = clock();
      await act(async () => store.emit());
      return clock() - start;
    },
    close: async () => {
      mockHeld.store = store;
      await view.unmount();
    },
  };
}

test('one appended message in an open conversation', async () => {
  const lines: string[] = [];
  const n = 10_000;
  const large = await conversationOf(n);
  const small = await conversationOf(10);
  // A few first appends settle what the first render left.
  for (let i = 0; i < 3; i++) {
    await large.append();
    await small.append();
  }
  const pairs = await interleavedPairs(21, large.append, small.append);
  await large.close();
  await small.close();
  const ms = median(pairs.ours);
  lines.push(
    `goal  ${`append to ${n.toLocaleString('en-GB')} messages, render work`.padEnd(46)} ` +
      `${`${ms.toFixed(2)} ms`.padStart(7)}  ${''.padEnd(18)}  ${'goal <= 5 ms'.padEnd(30)} ` +
      `${ms <= 5 ? 'met' : 'NOT met'}`,
    goalLine({
      name: `append: ${n.toLocaleString('en-GB')} / 10 messages`,
      figure: median(pairs.ratios),
      limit: 1.5,
      worst: Math.max(...pairs.ratios),
    }),
    `  10,000 messages: median ${ms.toFixed(2)} ms, worst ${Math.max(...pairs.ours).toFixed(2)} ms; ` +
      `10 messages: median ${median(pairs.reference).toFixed(2)} ms (the new row, its neighbour ` +
      'and the list cells, whose places all move by one)',
  );
  console.log(lines.join('\n'));
}, 600_000);
