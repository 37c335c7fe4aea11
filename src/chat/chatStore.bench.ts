// Cost of taking in one poll reply and writing the record, printed for `npm run bench`: against
// the plain JSON round trip of the store's data, and across store sizes (it must not grow with
// the number of held messages faster than linearly).
import type {KeyValueStore} from '../platform/kvStore';
import {ChatStore} from './chatStore';

const PEERS = 100;
const REPLY_NEW = 150;
const REPLY_UPDATES = 50;
const RUNS = 20;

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
let written = 0;
const kv: KeyValueStore = {
  getItem: async () => null,
  setItem: async (_k, v) => {
    written += v.length;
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

// Sub-millisecond timer of the jest environment (Node's), absent from the app's types.
const clock = (globalThis as unknown as {performance: {now(): number}}).performance;

// Stores are built first; the timer covers only the merges (the timer here is coarse, so one
// span over every run, divided).
async function mergeTime(n: number): Promise<number> {
  const stores: ChatStore[] = [];
  const replies = [];
  for (let run = 0; run < RUNS; run++) {
    stores.push(await storeHolding(n));
    replies.push(reply(n, run));
  }
  const start = clock.now();
  for (let run = 0; run < RUNS; run++) {
    stores[run].takeReply(replies[run]);
  }
  const each = (clock.now() - start) / RUNS;
  stores.forEach(s => s.clearAuth());
  return each;
}

// The reference: one JSON round trip of everything the store holds.
async function referenceTime(n: number): Promise<number> {
  const store = await storeHolding(n);
  const held = JSON.parse(store.serialize()) as Record<string, unknown>;
  held.messages = allMessages(store);
  store.clearAuth();
  const start = clock.now();
  for (let run = 0; run < RUNS; run++) {
    JSON.parse(JSON.stringify(held));
  }
  return (clock.now() - start) / RUNS;
}

function allMessages(store: ChatStore) {
  const out = [];
  for (let p = 0; p < PEERS; p++) {
    out.push(...store.messagesFor(String(300 + p)));
  }
  return out;
}

test('poll reply merge and write', async () => {
  const lines: string[] = [];
  const at10k = await mergeTime(10_000);
  const ref = await referenceTime(10_000);
  const vsRef = at10k / ref;
  lines.push(
    `merge of a 200-row reply into 10,000 held + write: ${at10k.toFixed(2)} ms; ` +
      `JSON round trip of the store: ${ref.toFixed(2)} ms; ratio ${vsRef.toFixed(2)} ` +
      `(limit 3): ${vsRef <= 3 ? 'met' : 'NOT met'}`,
  );
  const sizes = [1_000, 10_000, 50_000];
  const times: number[] = [];
  for (const n of sizes) {
    times.push(n === 10_000 ? at10k : await mergeTime(n));
  }
  for (let i = 1; i < sizes.length; i++) {
    const sizeRatio = sizes[i] / sizes[i - 1];
    const timeRatio = times[i] / times[i - 1];
    lines.push(
      `${sizes[i - 1].toLocaleString('en-GB')} -> ${sizes[i].toLocaleString('en-GB')} held: ` +
        `${times[i - 1].toFixed(2)} -> ${times[i].toFixed(2)} ms, time ratio ` +
        `${timeRatio.toFixed(2)} vs size ratio ${sizeRatio} (limit ${(1.5 * sizeRatio).toFixed(1)}): ` +
        `${timeRatio <= 1.5 * sizeRatio ? 'met' : 'NOT met'}`,
    );
  }
  lines.push(`(bytes written in all: ${written.toLocaleString('en-GB')})`);
  console.log(lines.join('\n'));
});
