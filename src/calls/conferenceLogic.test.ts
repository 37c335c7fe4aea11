/*
 * Checks the pure decisions behind a call of several people: whether it counts as a conference,
 * whether it is full, who is still being rung in, and what a picked or typed number leads to.
 * Rosters are made with the client's own `parseRoster`, so they carry the same defaults as real
 * replies. Times are passed in as plain numbers, so no clock has to be faked.
 */
import {parseRoster, type ConferenceRoster} from './conferenceClient';
import {
  confirmState,
  inCallNumbers,
  isConference,
  isFull,
  pendingAfterRingIn,
  pickOutcome,
  settlePending,
  typedNumber,
  type PendingAdd,
} from './conferenceLogic';
import type {InviteReport} from './meeting';

const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

/**
 * Builds members numbered 101, 102 and so on. The patch is spread last and therefore replaces the
 * defaults, which is how a case turns off a flag or sets another capacity.
 */
function roster(count: number, patch: Record<string, unknown> = {}): ConferenceRoster {
  return parseRoster({
    in_call: true,
    conferenced: true,
    participants: Array.from({length: count}, (_, i) => ({
      member_id: String(i + 1),
      ext_or_number: `10${i + 1}`,
    })),
    ...patch,
  });
}

describe('the conference flag', () => {
  // Someone ringing makes up for the missing third person, but only when a conferenced roster
  // exists; with no roster the same pending add changes nothing.
  it.each([
    ['conferenced with two', roster(2), [], false],
    ['in the call and conferenced with three', roster(3), [], true],
    ['three but not conferenced', roster(3, {conferenced: false}), [], false],
    ['three but not in the call', roster(3, {in_call: false}), [], false],
    [
      'conferenced with two and someone ringing',
      roster(2),
      [{number: '5', name: 'x', at: 0}],
      true,
    ],
    ['no roster but someone ringing', null, [{number: '5', name: 'x', at: 0}], false],
  ])('%s', (_name, r, pending, flag) => {
    expect(isConference(r, pending as PendingAdd[])).toBe(flag);
  });

  // Those ringing take up places too: 7 listed plus 1 ringing reaches the default 8, and 4 plus 1
  // reaches a stated capacity of 5. With no roster the default capacity applies, so 0 of 8 is not
  // full.
  it('is full when the roster and the people ringing reach the capacity', () => {
    const ringing = [{number: '555', name: 'x', at: 0}];
    expect(isFull(roster(7), ringing)).toBe(true);
    expect(isFull(roster(7), [])).toBe(false);
    expect(isFull(roster(4, {max_participants: 5}), ringing)).toBe(true);
    expect(isFull(null, [])).toBe(false);
  });

  it('in-call numbers are the participants digits, then the people ringing, empty ones left out', () => {
    const r = parseRoster({
      participants: [{ext_or_number: '+971 50 1'}, {ext_or_number: ''}, {raw_number: '102'}],
    });
    // The third participant has only a raw number, which the parser copies into `extOrNumber`;
    // that is why '102' appears.
    expect(inCallNumbers(r, [{number: '999', name: 'x', at: 0}])).toEqual(['971501', '102', '999']);
  });
});

describe('people being rung in', () => {
  const at = 1_000_000;
  const a = {number: '971501111111', name: 'Aya', at};
  const b = {number: '971502222222', name: 'Badr', at};

  it('one the roster lists (ext or raw number) has joined and goes without a notice', () => {
    const r = parseRoster({
      participants: [{ext_or_number: '1001', raw_number: '+971 50 111 1111'}],
    });
    // The extension 1001 does not match, but the digits of the raw number do. The joined person is
    // in neither list, so no expiry would be announced for them.
    expect(settlePending(r, [a, b], at + 1000)).toEqual({kept: [b], expired: []});
  });

  it('after 45 s both go, in list order; before that the list is kept as it is', () => {
    const list = [a, b];
    // `toBe` checks that the very same array comes back when nothing was dropped, so a caller can
    // detect by identity that there is no change. Exactly 45,000 ms is still within the limit.
    expect(settlePending(null, list, at + 45_000).kept).toBe(list);
    expect(settlePending(null, list, at + 45_001)).toEqual({kept: [], expired: [a, b]});
  });

  it('a ring-in makes pending adds of the teammates being called, one time for all', () => {
    const report: InviteReport = {
      all: [],
      calling: [
        {name: 'Aya', internalExt: '201', result: 'calling'},
        {name: 'Badr', internalExt: '202', result: 'calling'},
      ],
      present: [],
      failed: [],
    };
    const old = {number: '201', name: 'Aya', at: 5};
    // The earlier entry for 201 is replaced, not doubled, and its ringing time restarts, going
    // from 5 to 99.
    expect(pendingAfterRingIn([old], report, 99)).toEqual([
      {number: '201', name: 'Aya', at: 99},
      {number: '202', name: 'Badr', at: 99},
    ]);
  });
});

describe('picking and the typed number', () => {
  // With 971 as the home code, five digits gain the prefix while six stay as typed. Four digits
  // are below the minimum of five and give null.
  it.each([
    ['+44 20 7946 0958', '442079460958'],
    ['0044 20 7946 0958', '442079460958'],
    ['050 123 4567', '971501234567'],
    ['12345', '97112345'],
    ['123456', '123456'],
    ['1234', null],
  ])('typed %s → %s', (text, number) => {
    expect(typedNumber(text, '971')).toBe(number);
  });

  it('own number, a number in the call, no digits, else a target named by the pick', () => {
    expect(pickOutcome('1001', 'Me', '1001', [])).toEqual({kind: 'self'});
    expect(pickOutcome('', 'x', '1001', [])).toEqual({kind: 'nothing'});
    const present = pickOutcome('+971 50 123 4567', null, '1001', ['971501234567']);
    expect(present.kind).toBe('present');
    // Only the digits are compared, so the test does not depend on how the number is grouped for
    // display.
    expect(strip((present as {name: string}).name).replace(/\D/g, '')).toBe('971501234567');
    expect(pickOutcome('971501234567', 'Aya', '1001', [])).toEqual({
      kind: 'target',
      target: {number: '971501234567', name: 'Aya'},
    });
  });
});

describe('the confirmation state', () => {
  const quote = {
    target: '1',
    kind: 'pstn',
    billed: true,
    rateFils: 25,
    budgetFils: 100,
    minutes: 4,
    affordable: true,
    maxParticipants: 8,
  };
  // The rows follow the order of the checks: an error comes first, then a missing quote, then
  // billing. Affordability matters only for a billed number.
  it.each([
    ['no quote, no error', null, null, 'checking'],
    ['an error', null, 'down', 'unpriced'],
    ['not billed', {...quote, billed: false}, null, 'free'],
    ['billed and affordable', quote, null, 'paid'],
    ['billed, not affordable', {...quote, affordable: false}, null, 'blocked'],
  ])('%s', (_name, q, error, state) => {
    expect(confirmState(q, error)).toBe(state);
  });
});
