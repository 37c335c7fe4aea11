// The chat-lock PIN through the store: its hash in the line's record, the wrong-guess count and
// wait under their own key.
import {chatStoreKey, pinAttemptsKey, type ChatStore} from '../chatStore';
import {makeStore, settle, type FakeEnv, type MemoryKv} from '../chatTestKit';

/**
 * Checks the PIN lock through the whole store, looking both at the answers of `verifyPin` and at
 * the two stored records behind them. The hash sits in the line's record under this key, the
 * wrong-guess count under another. Tests that need an earlier state write it into the fresh
 * storage before signing in, and waits pass by moving `env.now`.
 */
const KEY = chatStoreKey('201');

let kv: MemoryKv;
let env: FakeEnv;
let store: ChatStore;

/**
 * Swaps in new, empty storage along with the store, so anything to be kept must be copied out
 * beforehand.
 */
function fresh(extra = {}) {
  ({kv, env, store} = makeStore(extra));
}

beforeEach(() => fresh());

afterEach(() => store.clearAuth());

async function start() {
  await store.setAuth('201', 'pw');
  await settle();
}

describe('chat-lock PIN', () => {
  test('a new PIN is stored salted and slow, and checked', async () => {
    await start();
    // With no hash stored the check ends before comparing, so this guess is not counted.
    expect(await store.verifyPin('123456')).toBe(false);
    await store.setPin('123456');
    const hash = kv.json(KEY)!.pinHash as string;
    // Unpadded base64url: 22 characters hold a 16-byte salt, 43 a 32-byte hash.
    expect(hash).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(await store.verifyPin('123456')).toBe(true);
    expect(await store.verifyPin('123457')).toBe(false);
  });

  test('the earlier hash opens once with the right PIN and is then replaced', async () => {
    fresh({pinIterations: 1000});
    kv.data.set(KEY, JSON.stringify({pinHash: 'b2100b49'}));
    await start();
    expect(await store.verifyPin('123457')).toBe(false);
    // A first wrong guess is counted but brings no wait yet, hence `until` 0.
    expect(kv.json(pinAttemptsKey('201'))).toEqual({failures: 1, until: 0});
    expect(await store.verifyPin('123456')).toBe(true);
    expect(kv.json(KEY)!.pinHash).toMatch(/^pbkdf2-sha256\$1000\$/);
    // A count back at zero removes the key instead of storing zeros.
    expect(kv.data.has(pinAttemptsKey('201'))).toBe(false);
    expect(await store.verifyPin('123456')).toBe(true);
  });

  test('after 5 wrong PINs each check waits, doubling, across restarts and sign-out', async () => {
    fresh({pinIterations: 1000});
    await start();
    await store.setPin('111111');
    for (let i = 0; i < 5; i++) {
      expect(await store.verifyPin('000000')).toBe(false);
    }
    expect(store.pinRetryAfterMs()).toBe(30_000);
    await store.deleteAllChats();
    store.clearAuth();

    const record = kv.data.get(KEY)!;
    const attempts = kv.data.get(pinAttemptsKey('201'))!;
    fresh({pinIterations: 1000});
    kv.data.set(KEY, record);
    kv.data.set(pinAttemptsKey('201'), attempts);
    await start();
    // Even the right PIN is refused during the wait. It is not compared, so it neither opens the
    // lock nor adds to the count.
    expect(await store.verifyPin('111111')).toBe(false);
    env.now += 29_999;
    expect(await store.verifyPin('111111')).toBe(false);
    // The full 30,000 ms have now passed, so the next guess is compared; being the sixth failure,
    // it doubles the wait.
    env.now += 1;
    expect(await store.verifyPin('000000')).toBe(false);
    expect(store.pinRetryAfterMs()).toBe(60_000);
    // Failures 7 to 12. Plain doubling would give 960 s at the tenth, so the wait stops at its
    // 15-minute ceiling.
    for (let i = 0; i < 6; i++) {
      env.now += store.pinRetryAfterMs();
      await store.verifyPin('000000');
    }
    expect(store.pinRetryAfterMs()).toBe(15 * 60_000);
    env.now += store.pinRetryAfterMs();
    expect(await store.verifyPin('111111')).toBe(true);
    expect(store.pinRetryAfterMs()).toBe(0);
    // The right PIN cleared the count, so this failure is a first one again and brings no wait.
    expect(await store.verifyPin('000000')).toBe(false);
    expect(store.pinRetryAfterMs()).toBe(0);
  });

  test('checks run one at a time, so parallel guesses are counted', async () => {
    fresh({pinIterations: 1000});
    await start();
    await store.setPin('111111');
    // The queue takes the guesses in order: five wrong ones start the wait, and the last three,
    // the right PIN among them, are refused uncompared. The count therefore stays at 5.
    const results = await Promise.all(
      Array.from({length: 8}, (_, i) => store.verifyPin(i === 7 ? '111111' : `00000${i}`)),
    );
    expect(results).toEqual(Array(8).fill(false));
    expect(kv.json(pinAttemptsKey('201'))).toMatchObject({failures: 5});
  });

  test.each([
    ['another scheme', 'scrypt$1$AA$AA'],
    ['a broken salt', 'pbkdf2-sha256$1000$%%$AAAA'],
    ['no rounds', 'pbkdf2-sha256$0$AAAA$AAAA'],
    ['too many digits', '123456789'],
  ])('an unreadable stored hash (%s) opens with nothing', async (_n, pinHash) => {
    kv.data.set(KEY, JSON.stringify({pinHash}));
    await start();
    // An unreadable hash still counts as a PIN being set, so the lock stays on rather than
    // vanishing.
    expect(store.hasPin()).toBe(true);
    expect(await store.verifyPin('123456')).toBe(false);
  });
});
