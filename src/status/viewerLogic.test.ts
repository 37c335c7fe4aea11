/*
 * Checks the viewer's pure rules with plain values: moves between items and authors, drag
 * thresholds, text colour, first names and the age scale. Nothing is rendered; only the age tests
 * need a clock, which they fake and restore around each case.
 */
import {i18n} from '../i18n';
import {colors} from '../ui/theme';
import type {StatusGroup} from './statusService';
import {
  backPos,
  dragOutcome,
  firstName,
  nextAuthorPos,
  nextPos,
  prevAuthorPos,
  relTime,
  takesDrag,
  textColorFor,
} from './viewerLogic';

const NOW = 1_800_000_000_000;
/**
 * Strips the invisible direction isolates, so that only the visible text is compared.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
/**
 * Three authors with 2, 1 and 3 items. The items are empty objects because the moves read only the
 * list lengths.
 */
const groups = [2, 1, 3].map(n => ({items: Array.from({length: n}, () => ({}))})) as StatusGroup[];

test('moves through items and authors', () => {
  expect(nextPos(groups, {group: 0, item: 0})).toEqual({group: 0, item: 1});
  expect(nextPos(groups, {group: 0, item: 1})).toEqual({group: 1, item: 0});
  expect(nextPos(groups, {group: 2, item: 2})).toBe('close');
  expect(backPos(groups, {group: 0, item: 0})).toBe('restart');
  expect(backPos(groups, {group: 2, item: 0})).toEqual({group: 1, item: 0});
  expect(backPos(groups, {group: 1, item: 0})).toEqual({group: 0, item: 1});
  expect(nextAuthorPos(groups, {group: 2, item: 1})).toBe('close');
  expect(nextAuthorPos(groups, {group: 0, item: 1})).toEqual({group: 1, item: 0});
  expect(prevAuthorPos(groups, {group: 0, item: 1})).toEqual({group: 0, item: 0});
  expect(prevAuthorPos(groups, {group: 2, item: 2})).toEqual({group: 1, item: 0});
});

// The rows sit around the thresholds: 130 down closes without speed, 61 needs its 0.9, and 80
// across fails once 90 down outweighs it.
test.each([
  [0, 100, 0.1, 'none'],
  [0, 100, 1.0, 'close'],
  [0, 130, 0, 'close'],
  [0, 61, 0.9, 'close'],
  [-60, 0, 0, 'none'],
  [-80, 10, 0, 'next'],
  [80, 10, 0, 'prev'],
  [80, 90, 0, 'none'],
])('a drag of dx %p, dy %p at vy %p: %p', (dx, dy, vy, outcome) => {
  expect(dragOutcome(dx, dy, vy)).toBe(outcome);
});

test('which drags take the touch: down or sideways, never mostly up', () => {
  expect(takesDrag(0, 21)).toBe(true);
  expect(takesDrag(0, 20)).toBe(false);
  expect(takesDrag(35, 0)).toBe(true);
  expect(takesDrag(0, -200)).toBe(false);
  // 25 down passes the distance of 20 but not the ratio, as 1.3 × 20 is 26.
  expect(takesDrag(20, 25)).toBe(false);
});

test('text colour: dark only above luminance 0.55, three digits doubled, odd colours light', () => {
  expect(textColorFor('#FFFFFF')).toBe(colors.onGold);
  expect(textColorFor('#fff')).toBe(colors.onGold);
  expect(textColorFor('#2A1E4F')).toBe(colors.ink);
  // Luminance is about 0.76 here and about 0.14 for the dark colour above.
  expect(textColorFor('#F7C11E')).toBe(colors.onGold);
  expect(textColorFor('red')).toBe(colors.ink);
  expect(textColorFor(undefined)).toBe(colors.ink);
});

test('first names for the reply bar', () => {
  expect(firstName('Badr Salem')).toBe('Badr');
  expect(firstName('  Nadia ')).toBe('Nadia');
  expect(firstName('971777')).toBe('971777');
});

describe('relTime', () => {
  beforeEach(() => jest.useFakeTimers({now: NOW}));
  afterEach(() => jest.useRealTimers());

  // The rows use the constant NOW because the table is built before beforeEach installs the fake
  // clock.
  test.each([
    [0, ''],
    [NOW - 59_000, 'Just now'],
    [NOW - 5 * 60_000, '5m ago'],
    [NOW - 3 * 3_600_000, '3h ago'],
    [NOW - 30 * 3_600_000, 'Yesterday'],
    [NOW - 3 * 86_400_000, '3d ago'],
  ])('%p gives %p', (ts, expected) => {
    expect(plain(relTime(ts))).toBe(expected);
  });

  test('a week or older gives the date in the app language’s form', () => {
    const ts = Date.UTC(2026, 11, 1, 12);
    // Ten days later is 240 hours, past the seven-day limit, so the date form is used.
    jest.setSystemTime(ts + 10 * 86_400_000);
    // The expected en-GB form holds only while the app language is English, so that is checked
    // first.
    expect(i18n.current).toBe('en');
    expect(plain(relTime(ts))).toBe(new Date(ts).toLocaleDateString('en-GB'));
  });
});
