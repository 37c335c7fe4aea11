/*
 * Checks the time-limited cache against the key-value store, with the clock frozen at NOW so that
 * ages come out exact. Entries are seeded straight into the store with a chosen age, then read
 * back through the cache functions. The cases cover when the loader runs, what a failing loader or
 * store leads to, how malformed entries read, and which keys a clear removes.
 */
import {kvStore} from '../platform/kvStore';
import {cacheAge, clearAllCache, readCache, ttlCached, writeCache} from './cache';

const NOW = 1_800_000_000_000;
const TTL = 300_000;

async function seed(key: string, ageMs: number, v: unknown) {
  // Written past writeCache so the stamp can be any age; a negative ageMs puts it after NOW.
  await kvStore.setItem(`cache_v1:${key}`, JSON.stringify({t: NOW - ageMs, v}));
}

beforeEach(async () => {
  jest.useFakeTimers({now: NOW});
  // The store outlives a test, and several cases reuse the key 'k', so leftovers would change
  // whether the loader runs.
  await kvStore.multiRemove(await kvStore.getAllKeys());
});
afterEach(() => jest.useRealTimers());

describe('ttlCached', () => {
  // The limit is exclusive: at 299,999 ms the stored value is served, at 300,000 the loader runs.
  // An age of -60,000 is below the TTL too, yet must not count as fresh.
  it.each([
    ['one ms younger than the TTL is served from cache', TTL - 1, 0],
    ['exactly the TTL old calls the loader', TTL, 1],
    ['stamped in the future (clock moved back) calls the loader', -60_000, 1],
  ])('an entry %s', async (_label, age, calls) => {
    await seed('k', age, 'old');
    const loader = jest.fn(async () => 'new');
    const value = await ttlCached('k', loader, TTL);
    expect(loader).toHaveBeenCalledTimes(calls);
    expect(value).toBe(calls ? 'new' : 'old');
  });

  it('writes the loaded value with the current time', async () => {
    await ttlCached('k', async () => ({a: 1}), TTL);
    expect(await readCache('k')).toEqual({a: 1});
    expect(await cacheAge('k')).toBe(0);
  });

  it('serves a day-old value when the loader fails', async () => {
    await seed('k', 86_400_000, ['x']);
    await expect(
      ttlCached('k', async () => Promise.reject(new Error('down')), TTL),
    ).resolves.toEqual(['x']);
  });

  it('raises the loader error when nothing usable is stored', async () => {
    await expect(
      ttlCached('none', async () => Promise.reject(new Error('down')), TTL),
    ).rejects.toThrow('down');
    // A stored null counts as nothing to fall back on, even 1 ms old, so the loader's error comes
    // through.
    await seed('nullv', 1, null);
    await expect(
      ttlCached('nullv', async () => Promise.reject(new Error('x')), TTL),
    ).rejects.toThrow('x');
  });

  it('does not let a fresh null value spare the loader', async () => {
    await seed('k', 1, null);
    const loader = jest.fn(async () => 5);
    expect(await ttlCached('k', loader, TTL)).toBe(5);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('reads of bad entries', () => {
  // Value and age are judged apart: an entry without a time still yields its 3, but its age is
  // NOW, as if stamped at 0. Unparsable text has infinite age.
  it.each([
    ['corrupt JSON', '{bad', null, Infinity],
    ['no value field', JSON.stringify({t: NOW - 5}), null, 5],
    ['no time field', JSON.stringify({v: 3}), 3, NOW],
  ])('%s', async (_label, raw, value, age) => {
    await kvStore.setItem('cache_v1:k', raw);
    expect(await readCache('k')).toBe(value);
    expect(await cacheAge('k')).toBe(age);
  });

  it('a value that cannot be written as JSON reads back as none', async () => {
    await writeCache('u', undefined);
    expect(await readCache('u')).toBeNull();
  });

  it('never fails when the store does', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('io'));
    expect(await readCache('k')).toBeNull();
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('io'));
    await expect(writeCache('k', 1)).resolves.toBeUndefined();
  });
});

it('clearAllCache removes only cache entries', async () => {
  await seed('a', 1, 1);
  await seed('b', 1, 2);
  await kvStore.setItem('session_v1', 'keep');
  // Shares only the start of the prefix, so a clear that matched 'cache_' alone would delete it.
  await kvStore.setItem('cache_v2:x', 'keep');
  await clearAllCache();
  expect((await kvStore.getAllKeys()).sort()).toEqual(['cache_v2:x', 'session_v1']);
});
