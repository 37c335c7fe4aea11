/*
 * Checks how the session is read, moved, written and removed across the secure store and the plain
 * key-value store, and how the sign-out reason is handed over. Tests place text directly in a
 * store, call the function, then look at both the result and what the stores still hold. Failures
 * are made by letting one store call reject once.
 */
import {kvStore} from '../../platform/kvStore';
import {secureStore} from '../../platform/secureStore';
import {
  SESSION_KEY,
  SIGNOUT_REASON_KEY,
  readStoredSession,
  removeStoredSession,
  takeSignoutReason,
  writeStoredSession,
} from './storage';

const A = {extension: '1001', password: 'pw-a', name: '+971500000001'};

beforeEach(async () => {
  await kvStore.removeItem(SESSION_KEY);
  await kvStore.removeItem(SIGNOUT_REASON_KEY);
});
afterEach(() => jest.restoreAllMocks());

describe('readStoredSession', () => {
  // The differing extension shows which copy was read: '9999' would mean the plain one.
  test('the secure store wins over a leftover plain copy', async () => {
    await secureStore.setSecret(SESSION_KEY, JSON.stringify(A));
    await kvStore.setItem(SESSION_KEY, JSON.stringify({...A, extension: '9999'}));
    expect(await readStoredSession()).toEqual(A);
  });

  test('a plain copy is moved once', async () => {
    await kvStore.setItem(SESSION_KEY, JSON.stringify(A));
    expect(await readStoredSession()).toEqual(A);
    expect(await kvStore.getItem(SESSION_KEY)).toBeNull();
    // The text is moved as it stood, not serialised again. The second read below then finds it in
    // the secure store.
    expect(await secureStore.getSecret(SESSION_KEY)).toBe(JSON.stringify(A));
    expect(await readStoredSession()).toEqual(A);
  });

  test('a failed move keeps the plain copy and still gives the session', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The secure write comes before the plain copy's removal, so its rejection skips the removal
    // and the session survives for another try at the next read.
    jest.spyOn(secureStore, 'setSecret').mockRejectedValueOnce(new Error('keystore locked'));
    await kvStore.setItem(SESSION_KEY, JSON.stringify(A));
    expect(await readStoredSession()).toEqual(A);
    expect(await kvStore.getItem(SESSION_KEY)).toBe(JSON.stringify(A));
  });

  test('nothing stored gives null', async () => {
    expect(await readStoredSession()).toBeNull();
  });

  // The first case fails as JSON; the others parse but are no record with a non-empty text
  // extension and password. The number 1001 is refused, not converted.
  test.each([
    ['{bad'],
    ['null'],
    ['"1001"'],
    ['{"extension":"1001"}'],
    ['{"extension":"","password":"pw"}'],
    ['{"extension":1001,"password":"pw"}'],
  ])('%s is a failure of the read and moves nothing', async text => {
    await kvStore.setItem(SESSION_KEY, text);
    // Both parse errors begin with this prefix, so the check fits either one.
    await expect(readStoredSession()).rejects.toThrow('[session]');
    expect(await kvStore.getItem(SESSION_KEY)).toBe(text);
    expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
  });

  test('a missing or odd name reads as empty', async () => {
    await secureStore.setSecret(
      SESSION_KEY,
      JSON.stringify({extension: '1001', password: 'pw', name: 7}),
    );
    expect(await readStoredSession()).toEqual({extension: '1001', password: 'pw', name: ''});
  });

  test('what signIn writes reads back, and removal clears both stores', async () => {
    await writeStoredSession(A);
    // Puts a plain copy beside the secure one, so the removal has two to clear; a leftover plain
    // copy would be picked up by the next read and bring the session back.
    await kvStore.setItem(SESSION_KEY, JSON.stringify(A));
    expect(await readStoredSession()).toEqual(A);
    await removeStoredSession();
    expect(await readStoredSession()).toBeNull();
    expect(await kvStore.getItem(SESSION_KEY)).toBeNull();
  });
});

describe('takeSignoutReason', () => {
  test('hands the reason over once', async () => {
    await kvStore.setItem(SIGNOUT_REASON_KEY, 'other_device');
    expect(await takeSignoutReason()).toBe('other_device');
    expect(await takeSignoutReason()).toBeNull();
  });

  // When the removal fails, the reason has already been read but is still withheld: handing it
  // over while it stays stored would let it be given twice.
  test.each([
    ['the read', 'getItem'],
    ['the removal', 'removeItem'],
  ] as const)('a failure of %s gives null', async (_label, method) => {
    await kvStore.setItem(SIGNOUT_REASON_KEY, 'other_device');
    jest.spyOn(kvStore, method).mockRejectedValueOnce(new Error('io'));
    expect(await takeSignoutReason()).toBeNull();
  });
});
