/*
 * Exercises the cache against the real key-value store module, mostly by planting raw entries of a
 * chosen age and then reading through the public functions. The first groups freeze the clock at
 * NOW, so ages are exact to the millisecond. The useCached group goes back to real timers and uses
 * hand-settled promises to look at the state between the cached value and the loaded one.
 */
import {act, renderHook} from '@testing-library/react-native';
import {kvStore} from '../platform/kvStore';
import {cacheAge, clearAllCache, readCache, ttlCached, useCached, writeCache} from './cache';

const NOW = 1_800_000_000_000;
const TTL = 300_000;
/**
 * These guards are handed to the cache, which uses them to decide whether a stored value still has
 * the expected shape.
 */
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
/**
 * Accepts null on purpose, so the tests that store null show that the cache itself refuses it, not
 * the guard.
 */
const isAny = (v: unknown): v is unknown => v !== undefined;

/**
 * Writes the stored form directly, without writeCache, so the time stamp can be chosen. A negative
 * age puts the stamp in the future.
 */
async function seed(key: string, ageMs: number, v: unknown) {
  await kvStore.setItem(`cache_v1:${key}`, JSON.stringify({t: NOW - ageMs, v}));
}

// Emptying the store keeps entries of one test from reaching the next.
beforeEach(async () => {
  jest.useFakeTimers({now: NOW});
  await kvStore.multiRemove(await kvStore.getAllKeys());
});
afterEach(() => jest.useRealTimers());

describe('ttlCached', () => {
  // The limit is exclusive: 299,999 ms is still fresh and 300,000 is not. An entry stamped 60
  // seconds ahead is not fresh either, or a clock set back could keep it alive well past its time.
  it.each([
    ['one ms younger than the TTL is served from cache', TTL - 1, 0],
    ['exactly the TTL old calls the loader', TTL, 1],
    ['stamped in the future (clock moved back) calls the loader', -60_000, 1],
  ])('an entry %s', async (_label, age, calls) => {
    await seed('k', age, 'old');
    const loader = jest.fn(async () => 'new');
    const value = await ttlCached('k', loader, TTL, isText);
    expect(loader).toHaveBeenCalledTimes(calls);
    expect(value).toBe(calls ? 'new' : 'old');
  });

  it('writes the loaded value with the current time', async () => {
    await ttlCached('k', async () => ({a: 1}), TTL, isAny);
    expect(await readCache('k')).toEqual({a: 1});
    expect(await cacheAge('k')).toBe(0);
  });

  // Age stops mattering once the loader has failed: an entry far past the TTL is still better than
  // an error.
  it('serves a day-old value when the loader fails', async () => {
    await seed('k', 86_400_000, ['x']);
    await expect(
      ttlCached('k', async () => Promise.reject(new Error('down')), TTL, isTexts),
    ).resolves.toEqual(['x']);
  });

  // Two ways to have nothing usable: no entry at all, and an entry that holds null. In both the
  // loader's own error must come through.
  it('raises the loader error when nothing usable is stored', async () => {
    await expect(
      ttlCached('none', async () => Promise.reject(new Error('down')), TTL, isAny),
    ).rejects.toThrow('down');
    await seed('nullv', 1, null);
    await expect(
      ttlCached('nullv', async () => Promise.reject(new Error('x')), TTL, isAny),
    ).rejects.toThrow('x');
  });

  it('does not let a fresh null value spare the loader', async () => {
    await seed('k', 1, null);
    const loader = jest.fn(async () => 5);
    expect(await ttlCached('k', loader, TTL, isNumber)).toBe(5);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('a kept value of another shape is a miss', () => {
  const isCountries = (v: unknown): v is {code: string}[] =>
    Array.isArray(v) && v.every(c => typeof c === 'object' && c !== null && 'code' in c);
  // Each value is tried twice. One ms old, it would be served if only age counted; a day old, it
  // would be the fallback after a failed load. The guard has to refuse it in both places.
  it.each([
    ['an object for a list', {a: 1}],
    ['a list holding null', [null]],
    ['a number', 5],
    ['a text', 'AE'],
  ])('%s: fresh, the loader runs; stale on failure, the error stands', async (_l, v) => {
    await seed('c', 1, v);
    const loader = jest.fn(async () => [{code: 'AE'}]);
    expect(await ttlCached('c', loader, TTL, isCountries)).toEqual([{code: 'AE'}]);
    expect(loader).toHaveBeenCalledTimes(1);
    await seed('c', 86_400_000, v);
    await expect(
      ttlCached('c', async () => Promise.reject(new Error('down')), TTL, isCountries),
    ).rejects.toThrow('down');
    expect(await readCache('c', isCountries)).toBeNull();
  });
});

// Each row gives the raw text, the value expected from readCache and the age expected from
// cacheAge. Unreadable text is infinitely old, while an entry without a time counts from zero and
// so is NOW old.
describe('reads of bad entries', () => {
  it.each([
    ['corrupt JSON', '{bad', null, Infinity],
    ['no value field', JSON.stringify({t: NOW - 5}), null, 5],
    ['no time field', JSON.stringify({v: 3}), 3, NOW],
  ])('%s', async (_label, raw, value, age) => {
    await kvStore.setItem('cache_v1:k', raw);
    expect(await readCache('k')).toBe(value);
    expect(await cacheAge('k')).toBe(age);
  });

  // JSON.stringify leaves out a field that is undefined, so the entry is stored without its value.
  it('a value that cannot be written as JSON reads back as none', async () => {
    await writeCache('u', undefined);
    expect(await readCache('u')).toBeNull();
  });

  // Each mock rejects one call only. A failed read counts as a miss, and a failed write still
  // resolves.
  it('never fails when the store does', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await readCache('k')).toBeNull();
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('io'));
    await expect(writeCache('k', 1)).resolves.toBeUndefined();
  });
});

// The second kept key differs only in its version, so matching on a shorter prefix would fail
// here.
it('clearAllCache removes only cache entries', async () => {
  await seed('a', 1, 1);
  await seed('b', 1, 2);
  await kvStore.setItem('session_v1', 'keep');
  await kvStore.setItem('cache_v2:x', 'keep');
  await clearAllCache();
  expect((await kvStore.getAllKeys()).sort()).toEqual(['cache_v2:x', 'session_v1']);
});

describe('useCached', () => {
  // React's scheduler needs real timers; the entries are seeded against the real clock.
  beforeEach(() => jest.useRealTimers());

  // Lets a test hold a load open, check the state meanwhile and then settle it by hand.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return {promise, resolve, reject};
  }

  // A day old by the real clock, so the value can be shown at once while a load still runs.
  async function seedNow(key: string, v: unknown) {
    await kvStore.setItem(`cache_v1:${key}`, JSON.stringify({t: Date.now() - 86_400_000, v}));
  }

  it('shows the cached value first, then the loaded one, and stores it', async () => {
    await seedNow('list', ['old']);
    const load = deferred<string[]>();
    const {result} = await renderHook(() => useCached('list', () => load.promise, isTexts));
    // Flushes the pending store read, after which the cached value is on show and the load is
    // still open.
    await act(async () => {});
    expect(result.current).toMatchObject({value: ['old'], loading: false, refreshing: true});
    await act(async () => load.resolve(['new']));
    expect(result.current).toMatchObject({
      value: ['new'],
      loading: false,
      refreshing: false,
      error: null,
    });
    expect(await readCache('list')).toEqual(['new']);
  });

  // loading means there is nothing to show yet, while refreshing means a value is already shown. A
  // failed first load ends loading and leaves the value null beside the error.
  it('is loading with nothing cached, reports a failed load, and refresh loads again', async () => {
    const first = deferred<number>();
    const loader = jest.fn(() => first.promise);
    const {result} = await renderHook(() => useCached('n', loader, isNumber));
    await act(async () => {});
    expect(result.current).toMatchObject({value: null, loading: true, refreshing: false});
    await act(async () => first.reject(new Error('down')));
    expect(result.current).toMatchObject({value: null, loading: false});
    expect((result.current.error as Error).message).toBe('down');

    loader.mockImplementation(async () => 7);
    // The second load clears the earlier error. Two loader calls in all: one on mount and one from
    // refresh.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({value: 7, loading: false, error: null});
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
