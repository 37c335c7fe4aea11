/*
 * Checks the contacts browser's arithmetic and text rules: where list entries lie, which letters
 * the rail draws and picks, and how numbers are shown, matched, saved and put into a link. The
 * functions take plain values and return new ones, so the cases need no setup and can run in any
 * order.
 */
import type {ContactSection} from '../shared/contacts/contactRows';
import {
  bestCandidateOf,
  layoutAt,
  newContactNumber,
  numberLine,
  railPick,
  railShown,
  railTitles,
  sectionLayout,
  smsInviteLink,
} from './contactsLogic';

/**
 * Each title is its own position, so an expected list shows directly which positions were kept.
 */
const titles = (n: number) => Array.from({length: n}, (_, i) => i);

describe('the layout table', () => {
  // Two rows make 4 entries and one row makes 3, so the indexes run from 0 to 6. A footer has no
  // height but still takes an index: B's header starts at 34 + 68 + 68 = 170, the same offset as
  // A's footer. Only the row count matters, so empty objects serve as rows.
  it('gives each section of k rows k + 2 entries: 34, 68 each, then 0', () => {
    const sections = [
      {title: 'A', data: [{}, {}]},
      {title: 'B', data: [{}]},
    ] as unknown as ContactSection[];
    const table = sectionLayout(sections);
    expect(table.map(e => [e.length, e.offset, e.index])).toEqual([
      [34, 0, 0],
      [68, 34, 1],
      [68, 102, 2],
      [0, 170, 3],
      [34, 170, 4],
      [68, 204, 5],
      [0, 272, 6],
    ]);
    expect(layoutAt(table, 9)).toEqual({length: 0, offset: 0, index: 9});
  });
});

describe('the alphabet rail', () => {
  // 280 / 14 gives 20 slots, and slot i takes position i × 29 / 19, rounded. Slot 1 gives 1.53 and
  // so 2, slot 2 gives 3.05 and so 3, and slot 19 lands on 29.
  it('draws 30 titles on 280 points as the even thinning, first and last always', () => {
    expect(railTitles(titles(30), 280)).toEqual([
      0, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 23, 24, 26, 27, 29,
    ]);
  });

  it.each([
    [0, 30, 30, 'unmeasured: every title'],
    [40, 10, 4, 'shorter than 56 points: still 4'],
    [280, 20, 20, 'as many titles as slots: all'],
  ])('height %d with %d titles draws %d (%s)', (height, n, drawn) => {
    expect(railTitles(titles(n), height)).toHaveLength(drawn);
  });

  // A touch is spread over all 30 titles, not the 20 drawn, so thinned-out ones can still be
  // picked: 140 / 280 × 30 = 15. Beyond the end the share is capped at 0.9999, which gives 29.997
  // and so 29, never 30.
  it('shares the whole height among all titles, capped at the last', () => {
    const all = titles(30);
    expect(railPick(all, -20, 280)).toBe(0);
    expect(railPick(all, 0, 280)).toBe(0);
    expect(railPick(all, 140, 280)).toBe(15);
    expect(railPick(all, 279.99, 280)).toBe(29);
    expect(railPick(all, 900, 280)).toBe(29);
    expect(railPick(all, 10, 0)).toBeNull();
    expect(railPick([], 10, 280)).toBeNull();
  });

  it('shows with 4 sections and no query, not with 3; blanks are no query', () => {
    expect(railShown(true, '', 4)).toBe(true);
    expect(railShown(true, '', 3)).toBe(false);
    expect(railShown(true, '   ', 4)).toBe(true);
    expect(railShown(true, 'a', 4)).toBe(false);
    expect(railShown(false, '', 9)).toBe(false);
  });
});

describe('rows and numbers', () => {
  it('writes one number alone, three as the first, "  ·  " and "+2"', () => {
    expect(numberLine({numbers: ['050 123 4567']})).toBe('050 123 4567');
    expect(numberLine({numbers: ['050 1', '050 2', '050 3']})).toBe('050 1  ·  +2');
  });

  // The longest candidate wins, so "1234" comes back with the home code in front. Null means the
  // number yielded no candidate at all.
  it('never takes a short stored extension as itself', () => {
    expect(bestCandidateOf('1234', '971')).toBe('9711234');
    expect(bestCandidateOf('12', '971')).toBe(null);
    expect(bestCandidateOf('050 123 4567', '971')).toBe('971501234567');
    expect(bestCandidateOf('abc', '971')).toBe(null);
  });

  it('keeps digits and "+" of a new contact number', () => {
    expect(newContactNumber('  +971 (50) 123-4567 ')).toBe('+971501234567');
    expect(newContactNumber(' - ')).toBe('');
  });
});

describe('the invitation link', () => {
  const body = "I'm on Tolvane — join me";
  // Escaping is a single pass, so the "%" it writes is not escaped again, while a "%" in the
  // number becomes %25. Spaces and brackets stay as stored. In the body the dash becomes its three
  // UTF-8 bytes, and the apostrophe is left alone.
  it.each([
    ['*100#', 'sms:*100%23?body='],
    ['050 123-45 (6)', 'sms:050 123-45 (6)?body='],
    ['1?2&3%4', 'sms:1%3F2%263%254?body='],
  ])('keeps %j whole', (number, start) => {
    expect(smsInviteLink(number, body)).toBe(`${start}I'm%20on%20Tolvane%20%E2%80%94%20join%20me`);
  });
});
