/*
 * Checks the call history's loading, ordering, notices and writes against a fake key-value store.
 * The fake holds every read until the test releases it, which lets a test act before or during the
 * first load, and it collects each written string for comparison. Each test makes its own store,
 * so no history passes between them.
 */
import type {KeyValueStore} from '../platform/kvStore';
import {
  CALL_LOG_KEY,
  CallLogStore,
  type CallLogRecord,
  type NewCallLogRecord,
} from './callLogStore';

/**
 * `stored` is what a read returns, null meaning nothing saved. With `failWrite` a write rejects
 * and is not recorded.
 */
function kvWith(stored: string | null, opts: {failWrite?: boolean} = {}) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>(r => (release = r));
  const writes: string[] = [];
  const kv: KeyValueStore = {
    getItem: jest.fn(async () => {
      // Until `release` is called the store's first load stays pending here.
      await gate;
      return stored;
    }),
    setItem: jest.fn(async (_k: string, v: string) => {
      if (opts.failWrite) {
        throw new Error('full');
      }
      writes.push(v);
    }),
    removeItem: jest.fn(),
    getAllKeys: jest.fn(),
    multiRemove: jest.fn(),
  };
  return {kv, release, writes};
}

function rec(remoteId: string, extra: Partial<CallLogRecord> = {}): NewCallLogRecord {
  return {
    remoteId,
    direction: 'out',
    isVideo: false,
    startedAt: null,
    endedAt: 1_700_000_000_000,
    durationSec: 0,
    app: true,
    ...extra,
  };
}

const OLD: CallLogRecord = {...rec('1002'), id: 'old1'} as CallLogRecord;

// The store warns about junk and failed writes, which some tests cause on purpose.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a subscribe before the load is told three times: empty, then the loaded list twice', async () => {
  const {kv, release} = kvWith(JSON.stringify([OLD]));
  const s = new CallLogStore(kv);
  const seen: Array<readonly CallLogRecord[]> = [];
  s.subscribe(list => seen.push(list));
  expect(s.isLoaded).toBe(false);
  release();
  await s.load();
  await Promise.resolve();
  // The empty list comes from `subscribe` itself, the second notice from the end of the read, the
  // third from the promise that `subscribe` waits on.
  expect(seen.map(l => l.map(r => r.id))).toEqual([[], ['old1'], ['old1']]);
  expect(s.isLoaded).toBe(true);
});

test('add puts a new id in front, keeps 500, and tells listeners before the write', async () => {
  const {kv, release, writes} = kvWith(null);
  release();
  const s = new CallLogStore(kv);
  await s.load();
  const order: string[] = [];
  // Subscribing to a loaded store gives two notices, both "told:0", so those of the adds begin at
  // index 2.
  s.subscribe(() => order.push(`told:${writes.length}`));
  for (let i = 0; i < 501; i++) {
    // The passed id must be ignored, or all 500 records would share it. With 501 adds the oldest,
    // n0, falls off the end.
    await s.add(rec(`n${i}`, {id: 'given'}));
  }
  const all = s.getAll();
  expect(all).toHaveLength(500);
  expect(all[0].remoteId).toBe('n500');
  expect(all[499].remoteId).toBe('n1');
  expect(all[0].id).not.toBe('given');
  expect(new Set(all.map(r => r.id)).size).toBe(500);
  expect(all[0].id).toMatch(/^[0-9a-z]+$/);
  expect(JSON.parse(writes[writes.length - 1])).toHaveLength(500);
  // each notice came before its own write
  expect(order.slice(2, 5)).toEqual(['told:0', 'told:1', 'told:2']);
});

test('remove of an unknown id still saves and notifies; the list object changes on each change', async () => {
  const {kv, release, writes} = kvWith(JSON.stringify([OLD]));
  release();
  const s = new CallLogStore(kv);
  await s.load();
  const before = s.getAll();
  const told = jest.fn();
  s.subscribe(told);
  // Lets the second notice of `subscribe` arrive before the mock is cleared, so the count below
  // belongs to `remove` alone.
  await Promise.resolve();
  told.mockClear();
  await s.remove('nope');
  expect(told).toHaveBeenCalledTimes(1);
  expect(writes).toEqual([JSON.stringify([OLD])]);
  // Whoever compares lists by reference sees a change even though the contents are equal.
  expect(s.getAll()).not.toBe(before);
  await s.remove('old1');
  expect(s.getAll()).toEqual([]);
});

test('clear on a store never loaded writes "[]" and notifies', async () => {
  const {kv, writes} = kvWith(JSON.stringify([OLD]));
  const s = new CallLogStore(kv);
  const told = jest.fn();
  s.subscribe(told);
  // Drops the empty list given on subscribing, so the one expected below can only come from
  // `clear`. The read is never released here, which shows that `clear` does not wait for it.
  told.mockClear();
  await s.clear();
  expect(told).toHaveBeenCalledWith([]);
  expect(writes).toEqual(['[]']);
  expect(s.isLoaded).toBe(true);
});

test('a clear during the first load wins: the old records never come back', async () => {
  const {kv, release, writes} = kvWith(JSON.stringify([OLD]));
  const s = new CallLogStore(kv);
  const seen: string[][] = [];
  s.subscribe(list => seen.push(list.map(r => r.id)));
  await s.clear();
  release();
  // A timer runs after the pending promise steps, so the released read has finished and dropped
  // its result before the add.
  await new Promise<void>(r => setTimeout(r, 0));
  await s.add(rec('new'));
  expect(s.getAll().map(r => r.remoteId)).toEqual(['new']);
  expect(seen.flat()).not.toContain('old1');
  expect(writes[0]).toBe('[]');
  expect(JSON.parse(writes[1]).map((r: CallLogRecord) => r.remoteId)).toEqual(['new']);
});

// The third text parses as a list, but each entry fails the record check: the object has an id and
// no `remoteId`.
test.each([
  ['not JSON', '[{oops'],
  ['not a list', '{"a":1}'],
  ['a list of junk', '[1, null, {"id":"x"}]'],
])('stored history %s gives an empty list, overwritten by the next change', async (_l, stored) => {
  const {kv, release, writes} = kvWith(stored);
  release();
  const s = new CallLogStore(kv);
  await s.load();
  expect(s.getAll()).toEqual([]);
  await s.add(rec('1003'));
  // Loading junk writes nothing; the first write is the one made by `add`.
  expect(JSON.parse(writes[0])).toHaveLength(1);
  expect(kv.setItem).toHaveBeenCalledWith(CALL_LOG_KEY, writes[0]);
});

test('a failed write keeps the change in memory', async () => {
  const {kv, release} = kvWith(null, {failWrite: true});
  release();
  const s = new CallLogStore(kv);
  // Resolves although the write rejects, since the store catches that failure itself.
  await s.add(rec('*971500000000'));
  expect(s.getAll().map(r => r.remoteId)).toEqual(['*971500000000']);
});
