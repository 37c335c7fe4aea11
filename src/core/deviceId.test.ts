/*
 * Checks how the installation id is made and kept, both in `kvStore` and in the memory of the
 * module. Each test starts with the two emptied, and a restart is played by forgetting the memory
 * while the store stays. Store failures are forced with one-time rejections, a missing random
 * source by replacing the global.
 */
import {kvStore} from '../platform/kvStore';
import {
  DEVICE_ID_KEY,
  deviceId,
  forgetDeviceIdForTests,
  getDeviceId,
  makeDeviceId,
} from './deviceId';

beforeEach(async () => {
  await kvStore.multiRemove(await kvStore.getAllKeys());
  // An id still held from the previous test would be returned before the store is even read.
  forgetDeviceIdForTests();
  jest.restoreAllMocks();
});

// The native type set declares no global crypto; jest runs on Node, which has one.
function webCrypto(): {getRandomValues(a: Uint8Array): Uint8Array} {
  return (globalThis as unknown as {crypto: {getRandomValues(a: Uint8Array): Uint8Array}}).crypto;
}

describe('device id', () => {
  it('is the time in base 36 followed by twenty random base-36 characters', () => {
    const now = 1_767_000_000_000;
    const id = makeDeviceId(now);
    expect(id.startsWith(now.toString(36))).toBe(true);
    expect(id).toMatch(/^[0-9a-z]+$/);
    // 1767000000000 lies between 36^7 and 36^8, so it takes 8 base-36 digits and the id has 28
    // characters.
    expect(id).toHaveLength(now.toString(36).length + 20);
    expect(makeDeviceId(now)).not.toBe(id);
  });

  it('draws its random part from the secure random source', () => {
    const spy = jest.spyOn(webCrypto(), 'getRandomValues');
    makeDeviceId();
    expect(spy).toHaveBeenCalled();
  });

  it('refuses to make an id without a secure random source', () => {
    const original = webCrypto();
    // `configurable: true` lets the `finally` block define the property again; left undefined, it
    // would make later id creation throw.
    Object.defineProperty(globalThis, 'crypto', {value: undefined, configurable: true});
    try {
      expect(() => makeDeviceId()).toThrow(/secure random/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', {value: original, configurable: true});
    }
  });

  it('is created and stored on first use, then the same every time, also after a restart', async () => {
    const first = await deviceId();
    expect(await kvStore.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(await deviceId()).toBe(first);
    forgetDeviceIdForTests();
    expect(await getDeviceId()).toBe(first);
  });

  it('keeps an id that is already stored', async () => {
    await kvStore.setItem(DEVICE_ID_KEY, 'stored-id');
    expect(await deviceId()).toBe('stored-id');
  });

  it('is created once when two first calls overlap', async () => {
    const write = jest.spyOn(kvStore, 'setItem');
    // The first call sets `pending` before it returns, so the other two get that same promise and
    // one write follows.
    const [a, b, c] = await Promise.all([deviceId(), deviceId(), getDeviceId()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(write).toHaveBeenCalledTimes(1);
    expect(await kvStore.getItem(DEVICE_ID_KEY)).toBe(a);
  });

  it('replaces an empty stored value', async () => {
    await kvStore.setItem(DEVICE_ID_KEY, '');
    const id = await deviceId();
    expect(id).not.toBe('');
    expect(await kvStore.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('treats a failed read as nothing stored', async () => {
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const id = await deviceId();
    expect(id).toMatch(/^[0-9a-z]{20,}$/);
  });

  it('still answers, and keeps the id for this run, when the write fails', async () => {
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const id = await deviceId();
    // The id went into memory before the write failed, so this call answers from there and writes
    // nothing.
    expect(await deviceId()).toBe(id);
    expect(await kvStore.getItem(DEVICE_ID_KEY)).toBeNull();
  });
});
