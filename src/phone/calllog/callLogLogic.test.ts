/*
 * Checks the pure helpers of the call list by calling them directly with literal ids, names and
 * times. Ages are compared after a helper has stripped their direction marks, while the bidi test
 * writes the marks out. Records come from a factory whose defaults describe an unanswered outgoing
 * call, so a case names just the fields it depends on.
 */
import type {CallLogRecord} from '../../calls/callLogStore';
import {
  balanceTarget,
  bidiName,
  callAgeText,
  callInitials,
  displayNameOf,
  durationOf,
  durationText,
  mergeNames,
  peerOf,
  shownRecords,
} from './callLogLogic';

jest.mock('../../lib/config', () => ({
  ...jest.requireActual('../../lib/config'),
  TEST_ACCOUNTS: {'1001': {password: 'x'}},
}));

const LRI = '\u2066';
const PDI = '\u2069';
/**
 * Removes the isolate marks that ltr puts around the count in an age, so the expected text can be
 * written as '5m'.
 */
const plain = (s: string) => s.replace(new RegExp(`[${LRI}${PDI}\u2068]`, 'g'), '');

function rec(remoteId: string, extra: Partial<CallLogRecord> = {}): CallLogRecord {
  return {
    id: remoteId,
    remoteId,
    direction: 'out',
    isVideo: false,
    startedAt: null,
    endedAt: 0,
    durationSec: 0,
    app: false,
    ...extra,
  };
}

// A single word first loses what isn't an ASCII letter or digit, so the starred number gives '99'.
// '+971 50' counts as two words and gives their first characters. '#$' has nothing left after that
// step, so its raw characters are used.
it.each([
  ['ali hassan omar', 'AH'],
  ['  sara  ', 'SA'],
  ['*9971501234567', '99'],
  ['+971 50', '+5'],
  ['#$', '#$'],
  ['', '?'],
  ['عمر خالد', 'عخ'],
])('initials of %j are %j', (name, initials) => {
  expect(callInitials(name)).toBe(initials);
});

// 3725 s is 62 whole minutes (3720 s) and 5 s.
it.each([
  [125, '2:05'],
  [59, '0:59'],
  [3725, '62:05'],
  [0, '0:00'],
])('a duration of %i s reads %j', (sec, text) => {
  expect(durationText(sec)).toBe(text);
});

it('shows a duration only for an answered call that lasted', () => {
  expect(durationOf(rec('1', {startedAt: 5, durationSec: 125}))).toBe('2:05');
  expect(durationOf(rec('1', {startedAt: null, durationSec: 125}))).toBeNull();
  expect(durationOf(rec('1', {startedAt: 5, durationSec: 0}))).toBeNull();
});

it('tells the age in minutes and hours, the weekday within a week, else month and day', () => {
  // Month 11 is December. Two days back is 48 hours, within the weekday range, while 3 November is
  // 55 days back and gets a date.
  const now = new Date(2026, 11, 28, 12, 0).getTime();
  expect(callAgeText(now - 30_000, now)).toBe('now');
  expect(plain(callAgeText(now - 5 * 60_000, now))).toBe('5m');
  expect(plain(callAgeText(now - 3 * 3_600_000, now))).toBe('3h');
  // 26 Dec 2026 is a Saturday.
  expect(callAgeText(now - 2 * 86_400_000, now)).toBe('Sat');
  expect(callAgeText(new Date(2026, 10, 3, 9).getTime(), now)).toBe('3 Nov');
});

it('names a known line first, then a found name, keeps internal ids and formats numbers', () => {
  const found = new Map([
    ['1001', 'Someone else'],
    ['971501234567', 'Ali'],
  ]);
  // 1001 is in the found map too, which shows that a known line's name wins.
  expect(displayNameOf('1001', found)).toBe('Tolvane Line A');
  expect(displayNameOf('971501234567', found)).toBe('Ali');
  expect(displayNameOf('*9971501234567', new Map())).toBe('*9971501234567');
  expect(displayNameOf('555', new Map())).toBe('555');
  expect(displayNameOf('971509999999', new Map())).toBe('+9715 099 999 99');
});

it('finds records by name or raw id in any case, keeping the store order', () => {
  const list = [rec('*9971501234567'), rec('1001'), rec('4444')];
  const nameOf = (id: string) => displayNameOf(id, new Map([['4444', 'Omar Said']]));
  expect(shownRecords(list, '  *99715 ', nameOf).map(r => r.remoteId)).toEqual(['*9971501234567']);
  expect(shownRecords(list, 'LINE a', nameOf).map(r => r.remoteId)).toEqual(['1001']);
  expect(shownRecords(list, 'omar', nameOf).map(r => r.remoteId)).toEqual(['4444']);
  expect(shownRecords(list, ' ', nameOf)).toHaveLength(3);
});

it('strips and adds the paid prefix for the menu calls', () => {
  expect(peerOf('*9971501234567')).toBe('971501234567');
  expect(peerOf('1001')).toBe('1001');
  expect(balanceTarget('971501234567')).toBe('*9971501234567');
});

it('replaces the name map only when a found name is new or different, never dropping one', () => {
  const current = new Map([['1', 'A']]);
  // toBe compares identity: a copy with equal entries would fail here, and would change React
  // state for nothing.
  expect(mergeNames(current, new Map([['1', 'A']]))).toBe(current);
  const next = mergeNames(current, new Map([['2', 'B']]));
  expect([...next]).toEqual([
    ['1', 'A'],
    ['2', 'B'],
  ]);
});

it('isolates a number shown as the name left to right, and a name by its own letters', () => {
  expect(bidiName('+9715 012 345 67')).toBe('\u2066+9715 012 345 67\u2069');
  expect(bidiName('*9971509876543')).toBe('\u2066*9971509876543\u2069');
  expect(bidiName('عمر')).toBe('\u2068عمر\u2069');
});
