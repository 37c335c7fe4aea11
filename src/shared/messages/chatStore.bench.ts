// Cost of taking in one poll reply, writing the record and reading what a screen reads after
// the notification (the thread list and one thread), printed for `npm run bench`. The
// reference is the JSON round trip of the record that merge actually wrote, measured in
// interleaved pairs. Goal: at most 1.0x. A second line checks that the cost does not grow with
// the number of held messages faster than the record written.
import {goalLine, interleavedPairs, median, timed} from '../../../bench/goal';
import type {KeyValueStore} from '../../platform/kvStore';
import {ChatStore} from './chatStore';

const PEERS = 100;
const REPLY_NEW = 150;
const REPLY_UPDATES = 50;
const PAIRS = 15;

const row = (id: number) => ({
  id,
  from_ext: String(300 + (id % PEERS)),
  to_ext: '201',
  ts: 1_700_000_000_000 + id,
  kind: 'text',
  body: `message number ${id} with some ordinary text in it`,
  delivered: true,
});

// Writes are kept, not dropped: the record is built in full on every change.
let lastWritten = '';
const kv: KeyValueStore = {
  getItem: async () => null,
  setItem: async (_k, v) => {
    lastWritten = v;
  },
  removeItem: async () => undefined,
  getAllKeys: async () => [],
  multiRemove: async () => undefined,
};

async function storeHolding(n: number): Promise<ChatStore> {
  globalThis.fetch = (async () =>
    ({status: 200, text: async () => '{}'}) as unknown as Response) as typeof fetch;
  const store = new ChatStore({
    kv,
    setInterval: () => 0,
    clearInterval: () => undefined,
    appState: {current: () => 'active', onChange: () => () => undefined},
  });
  await store.setAuth('201', 'pw');
  const rows = [];
  for (let id = 1; id <= n; id++) {
    rows.push(row(id));
  }
  store.takeReply({messages: rows});
  return store;
}

// 150 new rows and 50 held ones whose delivery time changed, spread over the held list.
function reply(n: number, run: number) {
  const messages: Record<string, unknown>[] = [];
  for (let i = 0; i < REPLY_UPDATES; i++) {
    const id = 1 + Math.floor((i * n) / REPLY_UPDATES);
    messages.push({...row(id), delivered_ts: 1_700_000_100_000 + run * 1000 + i});
  }
  for (let i = 1; i <= REPLY_NEW; i++) {
    messages.push(row(n + i));
  }
  return {messages};
}

// One side of a pair: a fresh store (not timed), then the merge, the write and the reads.
function sides(n: number) {
  let run = 0;
  let record: unknown = null;
  return {
    ours: async () => {
      const store = await storeHolding(n);
      const data = reply(n, run++);
      const ms = await timed(() => {
        store.takeReply(data);
        store.threads();
        store.messagesFor(String(300 + ((n + 1) % PEERS)));
      });
      record = JSON.parse(lastWritten);
      store.clearAuth();
      return ms;
    },
    // The record that merge wrote, through JSON and back.
    reference: async () => timed(() => JSON.parse(JSON.stringify(record))),
  };
}

test('poll reply merge, write and reads', async () => {
  const at10k = sides(10_000);
  await at10k.ours();
  const pairs = await interleavedPairs(PAIRS, at10k.ours, at10k.reference);
  const megabytes = (lastWritten.length / 1e6).toFixed(2);
  const at50k = sides(50_000);
  await at50k.ours();
  const big = await interleavedPairs(5, at50k.ours, at50k.reference);
  console.log(
    [
      goalLine({
        name: 'chat merge+write+reads / JSON of record written',
        figure: median(pairs.ratios),
        limit: 1,
        worst: Math.max(...pairs.ratios),
      }),
      `  10,000 held: ${median(pairs.ours).toFixed(2)} ms; round trip of the ` +
        `${megabytes} MB record ${median(pairs.reference).toFixed(2)} ms`,
      goalLine({
        name: 'the same at 50,000 held',
        figure: median(big.ratios),
        limit: 1,
        worst: Math.max(...big.ratios),
      }),
    ].join('\n'),
  );
}, 600_000);
