/*
 * Checks the 12-hour throttle against a fixed clock, and that a sync resolves even when the store
 * fails. The tests share one key in kvStore, so it is removed before each of them, and spies are
 * undone afterwards.
 */
import {kvStore} from '../platform/kvStore';
import {
  CONTACTS_SYNC_INTERVAL_MS,
  CONTACTS_SYNC_TS_KEY,
  syncContacts,
  syncIsRecent,
} from './contactSync';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

beforeEach(async () => {
  await kvStore.removeItem(CONTACTS_SYNC_TS_KEY);
});
afterEach(() => jest.restoreAllMocks());

// Exactly 12 hours is no longer recent, as the age must be less than the interval. A future time
// gives a negative age and so counts as recent; text that is no number reads as time 0, long past.
test.each([
  ['nothing stored', null, false],
  ['a minute ago', String(NOW - 60_000), true],
  ['11 hours ago', String(NOW - 11 * HOUR), true],
  ['exactly 12 hours ago', String(NOW - CONTACTS_SYNC_INTERVAL_MS), false],
  ['13 hours ago', String(NOW - 13 * HOUR), false],
  ['in the future', String(NOW + HOUR), true],
  ['not a number', 'yesterday', false],
])('last sync %s: recent is %s', async (_label, stored, recent) => {
  if (stored !== null) {
    await kvStore.setItem(CONTACTS_SYNC_TS_KEY, stored);
  }
  expect(await syncIsRecent(NOW)).toBe(recent);
});

test('the sync never fails and, with no address book yet, stores no time', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Used up by the first, unforced call, which reads the stored time. The forced call skips that
  // read, and the last line sees the real store again.
  jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('io'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(syncContacts({extension: '1001', password: 'pw'})).resolves.toBeUndefined();
  await expect(syncContacts({extension: '1001', password: 'pw'}, true)).resolves.toBeUndefined();
  expect(await kvStore.getItem(CONTACTS_SYNC_TS_KEY)).toBeNull();
});
