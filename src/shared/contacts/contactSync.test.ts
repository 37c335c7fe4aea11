/*
 * Runs the contact upload from the stored time of the last sync to the request body, with the
 * address book, the permission check, the clock and the network replaced. Row building and
 * candidate forms are the real ones, so the expected digits follow from the numbers given to
 * `book`. Whether a sync counts as done is judged by the time kept in `kvStore`, which is cleared
 * before each test.
 */
import {PermissionsAndroid} from 'react-native';
import * as Contacts from 'react-native-contacts';
import {kvStore} from '../../platform/kvStore';
import {installFakeFetch, NETWORK_DOWN, reply} from '../../platform/testing/fakeFetch';
import {
  CONTACTS_SYNC_INTERVAL_MS,
  CONTACTS_SYNC_TS_KEY,
  CONTACTS_SYNC_URL,
  syncContacts,
  syncIsRecent,
} from './contactSync';

const {fetchMock, sent} = installFakeFetch();
const getAll = jest.mocked(Contacts.getAllWithoutPhotos);
/**
 * The extension begins with 971, which makes that the home dial code for national numbers in these
 * tests.
 */
const CREDS = {extension: '9715001', password: 'pw'};
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

/**
 * Each argument is one contact and its strings are that contact's numbers; an empty array makes a
 * contact without a phone.
 */
function book(...numbers: string[][]) {
  getAll.mockResolvedValue(
    numbers.map((list, i) => ({
      recordID: String(i),
      givenName: `P${i}`,
      phoneNumbers: list.map(number => ({label: 'mobile', number})),
    })) as never,
  );
}

function digitsSent(): string[] {
  return (sent().body as {digits: string[]}).digits;
}

let check: jest.SpyInstance;
// The defaults describe a sync that succeeds: access granted, an empty book, a 200 reply. A test
// then changes only what it is about. The fixed clock lets the stored time be compared exactly
// with `NOW`.
beforeEach(async () => {
  await kvStore.removeItem(CONTACTS_SYNC_TS_KEY);
  fetchMock.mockResolvedValue(reply(200, {ok: true}));
  getAll.mockReset().mockResolvedValue([]);
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

// Recent means an elapsed time from 0 up to, but not including, 12 hours. A missing or unreadable
// value counts as time 0, which is long past.
test.each([
  ['nothing stored', null, false],
  ['a minute ago', String(NOW - 60_000), true],
  ['11 hours ago', String(NOW - 11 * HOUR), true],
  ['exactly 12 hours ago', String(NOW - CONTACTS_SYNC_INTERVAL_MS), false],
  ['13 hours ago', String(NOW - 13 * HOUR), false],
  // A clock once set ahead must not hold every sync back until that date.
  ['in the future', String(NOW + HOUR), false],
  ['not a number', 'yesterday', false],
])('last sync %s: recent is %s', async (_label, stored, recent) => {
  if (stored !== null) {
    await kvStore.setItem(CONTACTS_SYNC_TS_KEY, stored);
  }
  expect(await syncIsRecent(NOW)).toBe(recent);
});

test('unforced a minute after the last upload it sends nothing; forced it posts and stores', async () => {
  await kvStore.setItem(CONTACTS_SYNC_TS_KEY, String(NOW - 60_000));
  book(['050 123 4567', '+44 20 7946 0958'], ['123 456']);
  await syncContacts(CREDS);
  expect(fetchMock).not.toHaveBeenCalled();
  await syncContacts(CREDS, true);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  // The list keeps address-book order: one form each for the national and the "+44" number, then
  // both readings of "123 456".
  expect(sent()).toEqual({
    url: CONTACTS_SYNC_URL,
    method: 'POST',
    headers: expect.objectContaining({
      'X-Ext': '9715001',
      'X-Pass': 'pw',
      'Content-Type': 'application/json',
    }),
    body: {digits: ['971501234567', '442079460958', '123456', '971123456']},
  });
  expect(await kvStore.getItem(CONTACTS_SYNC_TS_KEY)).toBe(String(NOW));
});

test('sends the first 3000 of 5000 candidates in address-book order, repeats dropped', async () => {
  // Each contact has two different numbers and the first one again in "00" form, which adds no new
  // candidate. That leaves 2 × 2500 = 5000, and since they count up from 0, index 2999 must end in
  // 2999 if order and merging are right.
  const lists = Array.from({length: 2500}, (_, i) => [
    `+97150${String(2 * i).padStart(7, '0')}`,
    `+97150${String(2 * i + 1).padStart(7, '0')}`,
    `+97150${String(2 * i).padStart(7, '0')}`.replace('+', '00'),
  ]);
  book(...lists);
  await syncContacts(CREDS);
  const digits = digitsSent();
  expect(digits).toHaveLength(3000);
  expect(digits[0]).toBe('971500000000');
  expect(digits[2999]).toBe('971500002999');
});

// An empty upload that succeeds still counts as a sync, so the next unforced one waits out the
// interval.
test('an address book without usable numbers still sends an empty list and stores the time', async () => {
  book([' ', 'abc'], []);
  await syncContacts(CREDS);
  expect(digitsSent()).toEqual([]);
  expect(await kvStore.getItem(CONTACTS_SYNC_TS_KEY)).toBe(String(NOW));
});

// Forcing skips the 12-hour wait but not the access check.
test('without contacts access nothing is read or sent, no time is stored, and nothing is asked', async () => {
  check.mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await syncContacts(CREDS, true);
  expect(getAll).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
  expect(request).not.toHaveBeenCalled();
  expect(await kvStore.getItem(CONTACTS_SYNC_TS_KEY)).toBeNull();
});

test.each([
  ['a 500', () => fetchMock.mockResolvedValue(reply(500, {ok: false}))],
  ['a dropped connection', () => fetchMock.mockRejectedValue(NETWORK_DOWN)],
  ['an unreadable address book', () => getAll.mockRejectedValue(new Error('provider died'))],
  [
    'a store that cannot be read',
    () => jest.spyOn(kvStore, 'getItem').mockRejectedValue(new Error('io')),
  ],
])('%s ends the sync quietly and stores no time', async (_label, breakIt) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Watches the write itself instead of reading the key back, because one of the cases makes
  // `getItem` fail.
  const store = jest.spyOn(kvStore, 'setItem');
  book(['0501234567']);
  // Has to follow `book`, which sets `getAll` to succeed and would undo the unreadable address
  // book case.
  breakIt();
  await expect(syncContacts(CREDS)).resolves.toBeUndefined();
  expect(store).not.toHaveBeenCalled();
});
