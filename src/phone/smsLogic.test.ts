/*
 * Pins the SMS screen's pure helpers to worked cases: ages, group edges, suggestions, thread
 * numbers and the choice of sender. The cases share one fixed noon and a message builder, so
 * results depend on neither the real clock nor a server. Contact rows come from the real row
 * builder, so the suggestion cases also rest on how it shapes names and digits.
 */
import type {ContactRow} from '../shared/contacts/contactRows';
import {buildContactRows} from '../shared/contacts/contactRows';
import type {SmsMessage} from './smsClient';
import {
  closesGroup,
  hasTimeLine,
  initialSender,
  MAX_SUGGESTIONS,
  senderFor,
  smsAge,
  suggestionsFor,
  threadNumberOf,
} from './smsLogic';

/**
 * Strips the Unicode direction isolates, which are invisible but would make the string comparison
 * fail.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
/**
 * Months count from 0, so 11 is December; the time is local, as is the day smsAge prints.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime();
const MIN = 60_000;

const msg = (
  id: number,
  direction: 'in' | 'out',
  ts: number,
  did = '+971509990001',
): SmsMessage => ({
  id,
  did,
  peer: '+971501112233',
  direction,
  body: `m${id}`,
  status: '',
  ts,
});

describe('ages and groups', () => {
  it.each([
    [0, ''],
    [NOW - 59_000, 'now'],
    [NOW - 5 * MIN, '5m'],
    [NOW - 3 * 60 * MIN - 1, '3h'],
    [new Date(2026, 10, 3, 9, 0).getTime(), '3 Nov'],
  ])('a thread at %s is aged "%s"', (ts, text) => {
    expect(plain(smsAge(ts, NOW))).toBe(text);
  });

  it('14 minutes apart in one direction stay in one group; 16 minutes or a new direction split', () => {
    const list = [
      msg(1, 'out', NOW),
      msg(2, 'out', NOW + 14 * MIN),
      msg(3, 'out', NOW + 30 * MIN),
      msg(4, 'in', NOW + 31 * MIN),
    ];
    // Gaps are 14, 16 and 1 minutes against a limit of 15. The last message changes direction but
    // gets no time line, since only the first place or a gap earns one.
    expect(list.map((_, i) => hasTimeLine(list, i))).toEqual([true, false, true, false]);
    // The second closes on the 16-minute gap, the third on the change of direction, the last
    // because nothing follows it.
    expect(list.map((_, i) => closesGroup(list, i))).toEqual([false, true, true, true]);
  });
});

describe('the new-message sheet', () => {
  const contacts = (n: number, numbers = ['+971501110000']): ContactRow[] =>
    buildContactRows(
      Array.from({length: n}, (_, i) => ({
        recordId: `c${i}`,
        givenName: i === 0 ? 'Ali' : `Sara ${i}`,
        phoneNumbers: numbers.map(number => ({label: 'mobile', number})),
      })),
      '971',
    ).rows;

  it('stops at 50 pairs; a contact with three numbers fills three', () => {
    const three = contacts(1, ['+971501110001', '+971501110002', '+971501110003']);
    expect(suggestionsFor(three, '')).toHaveLength(3);
    // Eighty contacts with one number each would give 80 pairs, so this reaches the early return.
    expect(suggestionsFor(contacts(80), '')).toHaveLength(MAX_SUGGESTIONS);
  });

  it('a text with a digit matches numbers by their digits only; a name without one matches names', () => {
    const rows = buildContactRows(
      [
        {recordId: 'a', givenName: 'Ali', phoneNumbers: [{label: '', number: '050 200 0000'}]},
        {recordId: 'b', givenName: 'Ali 2', phoneNumbers: [{label: '', number: '050 111 1111'}]},
      ],
      '971',
    ).rows;
    // The "2" switches matching to numbers: 050 200 0000 holds one and 050 111 1111 does not, so
    // the contact actually named "Ali 2" is left out.
    expect(suggestionsFor(rows, 'Ali 2').map(s => s.name)).toEqual(['Ali']);
    expect(suggestionsFor(rows, '  ALI ').map(s => s.name)).toEqual(['Ali', 'Ali 2']);
  });

  it.each([
    ['050 123 4567', '+971501234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
    ['971501234567', '+971501234567'],
    ['12345', null],
    ['abc', null],
  ])('"%s" opens the thread %s', (text, number) => {
    // "12345" is one digit short of the minimum of 6, and "abc" keeps no characters at all.
    expect(threadNumberOf(text, '971')).toBe(number);
  });

  it('a thread with messages sends from its first message; a new one from the chip', () => {
    expect(senderFor([msg(1, 'in', NOW, '+971509990002')], '+971509990001')).toBe('+971509990002');
    expect(senderFor([], '+971509990001')).toBe('+971509990001');
    expect(senderFor(null, '')).toBe('');
    // The preference lacks its "+": the match compares digits, and the result is the active list's
    // own spelling.
    expect(initialSender(['+971509990001', '+971509990002'], '971509990002')).toBe('+971509990002');
    expect(initialSender(['+971509990001'], '')).toBe('+971509990001');
    expect(initialSender([], '+1')).toBe('');
  });
});
