// Render work of one message arriving in an open conversation, printed for `npm run bench`: the
// real conversation screen with its real list (inverted, virtualised) and bubbles, over a
// store the bench drives. Goals: one appended message in a 10,000-message conversation costs no
// more than 5 ms, and no more than 1.5x what it costs in a 10-message one. Render work is the
// process's CPU time of the append (a loaded machine's wall clock also counts the time the
// process waited for a core); the wall time of the same appends is printed beside it.
//
// The goals are measured on React's production build, the one the app ships (scripts/bench.sh
// runs this file with NODE_ENV=production first): the development build jest's tests run on
// adds work per element (an owner stack captured for each) and per fiber (profiler timers) that
// no user's phone does. The run on the development build prints its figures for comparison.
// Nothing here goes through `act`, which the production build does not have: the store's
// notification is handled by React's own scheduler, as in the app, and each append waits until
// the scheduler has nothing left and checks that the new message is drawn.
//
// bench-builds: production
import React from 'react';
import {createRoot} from 'test-renderer';
import {
  clock,
  cpuClock,
  goalLine,
  interleavedPairs,
  median,
  threadCpuClock,
} from '../../../bench/goal';
import {KitFrame} from '../../ui/kitTestUtils';
import {FakeAppState, FakeChatStore, FakeNavigation, chatMessage} from '../screenTestKit';
import type {ChatMessage} from '../../shared/messages/types';
import {ChatConversationScreen} from './ChatConversationScreen';

const PRODUCTION = process.env.NODE_ENV === 'production';

async function settle(): Promise<void> {
  do {
    await new Promise(resolve => setImmediate(resolve));
  } while (!(globalThis as unknown as {schedulerIdle: () => boolean}).schedulerIdle());
}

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

// The fake's read filters every message it holds; the store's read of a thread it holds in
// time order is a copy of it, and here every message is of the one conversation.
class OneThreadStore extends FakeChatStore {
  messagesFor(): ChatMessage[] {
    return this.messages.slice();
  }
}

const START = new Date(2026, 0, 1, 8, 0).getTime();
const WARM_UP = 40;
// Enough pairs for a median of the engine's steady state, which a long-open conversation is in.
const PAIRS = 61;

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

// A mounted conversation of n messages; each call appends one and gives the CPU time of its
// render, keeping the wall time in `walls` and the main thread's CPU time in `threads`.
async function conversationOf(n: number): Promise<{
  append: () => Promise<number>;
  walls: number[];
  threads: number[];
  close: () => Promise<void>;
}> {
  const store = new OneThreadStore();
  store.messages = Array.from({length: n}, (_, i) => message(i));
  mockHeld.store = store;
  const props = {
    navigation: new FakeNavigation(),
    route: {key: `c${n}`, name: 'Conversation', params: {peer: '1002'}},
  } as unknown as React.ComponentProps<typeof ChatConversationScreen>;
  let next = n;
  const walls: number[] = [];
  const threads: number[] = [];
  const root = createRoot();
  root.render(
    <KitFrame>
      <ChatConversationScreen {...props} />
    </KitFrame>,
  );
  await settle();
  const drawn = (i: number) =>
    root.container.queryAll(e => e.type === 'Text' && e.props.children === `message ${i}`).length >
    0;
  return {
    walls,
    threads,
    append: async () => {
      mockHeld.store = store;
      const last = store.messages[store.messages.length - 1];
      // Appended in place, as the store adds a message to its thread.
      store.messages.push({...message(next++), ts: last.ts + 30_000, mine: last.mine});
      const cpu = cpuClock();
      const thread = threadCpuClock();
      const start = clock();
      store.emit();
      await settle();
      walls.push(clock() - start);
      threads.push(threadCpuClock() - thread);
      const used = cpuClock() - cpu;
      // A figure of an append that drew nothing would flatter.
      if (!drawn(next - 1)) {
        throw new Error(`message ${next - 1} was not drawn`);
      }
      return used;
    },
    close: async () => {
      mockHeld.store = store;
      root.unmount();
      await settle();
    },
  };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

test('one appended message in an open conversation', async () => {
  // Updates come from the scheduler here, as in the app: the development build must not ask
  // for act (the testing library turns that on for every test).
  (globalThis as {IS_REACT_ACT_ENVIRONMENT?: boolean}).IS_REACT_ACT_ENVIRONMENT = false;
  const n = 10_000;
  const large = await conversationOf(n);
  const small = await conversationOf(10);
  // The first appends settle what the first render left and let the engine compile the code
  // an append runs (its background compiling counts as CPU time while it lasts).
  for (let i = 0; i < WARM_UP; i++) {
    await large.append();
    await small.append();
  }
  for (const side of [large, small]) {
    side.walls.length = 0;
    side.threads.length = 0;
  }
  const pairs = await interleavedPairs(PAIRS, large.append, small.append);
  await large.close();
  await small.close();
  const cpu = median(pairs.ours);
  const worst = Math.max(...pairs.ours);
  const wallRatios = large.walls.map((w, i) => w / small.walls[i]);
  const thousands = n.toLocaleString('en-GB');
  const ratio = median(pairs.ratios);
  const worstRatio = Math.max(...pairs.ratios);
  const walls =
    `(wall ${ms(median(large.walls))}, worst pair ${ms(Math.max(...large.walls))}; ` +
    `${thousands} / 10 wall ${median(wallRatios).toFixed(2)}x, worst pair ${Math.max(...wallRatios).toFixed(2)}x)`;
  // The goals are the production build's; the development build's figures are for comparison.
  const lines = PRODUCTION
    ? [
        "React's production build:",
        `goal  ${`append to ${thousands} messages, CPU time`.padEnd(46)} ` +
          `${ms(cpu).padStart(7)}  ${`worst pair ${ms(worst)}`.padEnd(18)}  ` +
          `${'goal <= 5 ms'.padEnd(30)} ${cpu <= 5 ? 'met' : 'NOT met'}`,
        goalLine({
          name: `append: ${thousands} / 10 messages, CPU time`,
          figure: ratio,
          limit: 1.5,
          worst: worstRatio,
        }),
        `  ${walls}`,
      ]
    : [
        "React's development build (for comparison; the goals are the production build's):",
        `  append to ${thousands} messages, CPU time ${ms(cpu)} (worst pair ${ms(worst)}); ` +
          `${thousands} / 10 messages ${ratio.toFixed(2)}x (worst pair ${worstRatio.toFixed(2)}x)`,
        `  ${walls}`,
      ];
  lines.push(
    `  10 messages: CPU median ${ms(median(pairs.reference))}, wall median ` +
      `${ms(median(small.walls))} (the new row, its neighbour and the list's cells)`,
    `  the main thread alone at ${thousands}: median ${ms(median(large.threads))}, worst ` +
      `${ms(Math.max(...large.threads))} (the rest of the CPU time is the engine's helper threads)`,
    `  CPU of each pair at ${thousands}: ${pairs.ours.map(v => v.toFixed(2)).join(' ')}`,
    `  wall of each pair at ${thousands}: ${large.walls.map(v => v.toFixed(2)).join(' ')}`,
  );
  console.log(lines.join('\n'));
}, 600_000);
