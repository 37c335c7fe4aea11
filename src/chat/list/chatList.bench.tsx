// Rows of the chat list drawn again when one message arrives, and the store reads each
// notification makes, printed for `npm run bench`. The real chat store and the real list
// screen: one new message should draw at most 2 rows (its own, and the one it moves past),
// and the reads should cost the same with 1,000 or 50,000 messages held.
import React from 'react';
import {act} from '@testing-library/react-native';
import {clock, goalLine, interleavedPairs, median} from '../../../bench/goal';
import {renderKit} from '../../ui/kitTestUtils';
import type {ChatStore} from '../../shared/messages/chatStore';
import {makeStore, settle} from '../../shared/messages/chatTestKit';
import {FakeNavigation} from '../screenTestKit';
import {ChatListScreen} from './ChatListScreen';

let drawn = 0;
const mockHeld: {store?: ChatStore} = {};
jest.mock('../../shared/messages/chatStore', () => ({
  ...jest.requireActual('../../shared/messages/chatStore'),
  get chatStore() {
    return mockHeld.store;
  },
}));
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '201', password: 'pw', name: ''}}),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: jest.fn(),
}));
// The real row behind a memo of the same (default) comparison, counting what gets through.
jest.mock('./ThreadListRow', () => {
  const actual = jest.requireActual('./ThreadListRow');
  const Counted = jest.requireActual('react').memo(function CountedRow(p: object) {
    drawn += 1;
    return jest.requireActual('react').createElement(actual.ThreadListRow, p);
  });
  return {...actual, ThreadListRow: Counted};
});

const PEERS = 50;
const row = (id: number, peers = PEERS) => ({
  id,
  from_ext: String(300 + (id % peers)),
  to_ext: '201',
  ts: 1_700_000_000_000 + id * 1000,
  kind: 'text',
  body: `message number ${id}`,
  delivered: true,
});

async function storeHolding(n: number, peers = PEERS) {
  const kit = makeStore({pinIterations: 10});
  await kit.store.setAuth('201', 'pw');
  await settle();
  kit.store.takeReply({messages: Array.from({length: n}, (_, i) => row(i + 1, peers))});
  return kit;
}

async function rowsDrawnByOneMessage(): Promise<number> {
  const {store} = await storeHolding(2_000);
  mockHeld.store = store;
  const props = {
    navigation: new FakeNavigation(),
    route: {key: 'l', name: 'ChatList'},
  } as unknown as React.ComponentProps<typeof ChatListScreen>;
  const view = await renderKit(<ChatListScreen {...props} />);
  await act(async () => settle());
  // The third-newest thread gets a message and moves to the top.
  drawn = 0;
  await act(async () => store.takeReply({messages: [{...row(2_000 - 2), id: 5_000, ts: 2e12}]}));
  const count = drawn;
  await view.unmount();
  store.clearAuth();
  return count;
}

// What a screen reads after a notification: the thread list and one thread.
async function readTimes(n: number): Promise<() => number> {
  const {store} = await storeHolding(n, 100);
  let id = n;
  return () => {
    store.takeReply({messages: [row(++id, 100)]});
    const start = clock();
    for (let i = 0; i < 200; i++) {
      store.threads();
      store.messagesFor('307');
    }
    return (clock() - start) / 200;
  };
}

test('chat list: rows drawn for one new message; reads after a notification', async () => {
  const rows = await rowsDrawnByOneMessage();
  const small = await readTimes(1_000);
  const large = await readTimes(50_000);
  const pairs = await interleavedPairs(15, large, small);
  console.log(
    [
      `goal  ${'chat list rows drawn for one new message'.padEnd(46)} ${String(rows).padStart(7)}  ` +
        `${''.padEnd(18)}  ${'goal <= 2 rows'.padEnd(30)} ${rows <= 2 ? 'met' : 'NOT met'}`,
      goalLine({
        name: 'store reads per notification, 50k / 1k held',
        figure: median(pairs.ratios),
        limit: 2,
        worst: Math.max(...pairs.ratios),
      }),
      `  reads: ${median(pairs.reference).toFixed(3)} ms at 1,000 held, ` +
        `${median(pairs.ours).toFixed(3)} ms at 50,000 (threads() and one thread of 1/100th)`,
    ].join('\n'),
  );
}, 300_000);
