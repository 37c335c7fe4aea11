/*
 * Exercises the keypad's rules as plain functions, with no screen drawn. Contacts go through the
 * shared row builder and sorter before the lookups see them, so the candidates and digits being
 * matched are built by that code and not typed by hand. Expected values sit on both sides of each
 * limit, so changing a constant in the rules breaks a case here.
 */
import {buildContactRows, sortContactRows} from '../shared/contacts/contactRows';
import {
  appendKey,
  exactContactFor,
  isDialledMember,
  keySize,
  markedRange,
  numberFontSize,
  numberMenuChoices,
  suggestionsFor,
} from './keypadLogic';

/**
 * Every number gets the same label, and "971" is the home code the rows are built with. The
 * lookups below pass the same code, because both sides must agree on it to match.
 */
const rowsOf = (records: {id: string; name: string; numbers: string[]}[]) =>
  sortContactRows(
    buildContactRows(
      records.map(r => ({
        recordId: r.id,
        givenName: r.name,
        phoneNumbers: r.numbers.map(number => ({label: 'mobile', number})),
      })),
      '971',
    ).rows,
  );

describe('entry', () => {
  it('adds keys up to 20 characters and then nothing', () => {
    // Twenty characters is full and the text comes back unchanged; nineteen still takes one more
    // key, and "+" counts like a digit.
    const full = '1'.repeat(20);
    expect(appendKey('05', '0')).toBe('050');
    expect(appendKey(full, '2')).toBe(full);
    expect(appendKey('1'.repeat(19), '+')).toBe(`${'1'.repeat(19)}+`);
  });
});

describe('suggestions', () => {
  const rows = rowsOf([
    {id: 'a', name: 'Amal', numbers: ['050 123 4567', '050 123 9999']},
    {id: 'b', name: 'Basma', numbers: ['+44 20 7946 0958']},
    {id: 'c', name: 'Chadi', numbers: ['04 123 4567']},
  ]);

  it('start at two digits, give each contact once with its first matching number', () => {
    expect(suggestionsFor(rows, '5')).toEqual([]);
    // "12" is in both of Amal's numbers, yet the search stops at the first, so Amal appears once.
    const two = suggestionsFor(rows, '12');
    expect(two.map(s => [s.row.name, s.number])).toEqual([
      ['Amal', '050 123 4567'],
      ['Chadi', '04 123 4567'],
    ]);
    // Only the second number holds "9999", so that one is offered.
    expect(suggestionsFor(rows, '9999').map(s => s.number)).toEqual(['050 123 9999']);
  });

  it('stop at 30 contacts', () => {
    const many = rowsOf(
      Array.from({length: 40}, (_, i) => ({
        id: String(i),
        name: `P${String(i).padStart(2, '0')}`,
        numbers: [`050 000 ${String(1000 + i)}`],
      })),
    );
    expect(suggestionsFor(many, '050')).toHaveLength(30);
  });
});

describe('exact contact and dialled member', () => {
  const rows = rowsOf([{id: 'a', name: 'Amal', numbers: ['050 123 4567']}]);

  it('names a contact from five digits on, in national or international form', () => {
    // Four digits return null before any candidate is compared.
    expect(exactContactFor(rows, '0501', '971')).toBeNull();
    expect(exactContactFor(rows, '0501234567', '971')?.name).toBe('Amal');
    expect(exactContactFor(rows, '+971501234567', '971')?.name).toBe('Amal');
    expect(exactContactFor(rows, '0501234568', '971')).toBeNull();
  });

  it.each([
    ['0501234567', true],
    ['+971501234567', true],
    ['0501234567#', false],
    ['*0501234567', false],
    ['0501234568', false],
    ['', false],
  ])('%s is a member: %s', (text, member) => {
    // Members are held as international digits without "+". A "*" or "#" refuses the text before
    // the lookup.
    expect(isDialledMember(text, '971', new Set(['971501234567']))).toBe(member);
  });
});

describe('display', () => {
  it.each([
    ['050 123 456', 38],
    ['1'.repeat(12), 38],
    ['1'.repeat(13), 33],
    ['1'.repeat(16), 33],
    ['1'.repeat(20), 28],
    ['1'.repeat(21), 24],
  ])('"%s" is drawn at %i points', (shown, size) => {
    // Separators count: "050 123 456" is 11 characters long.
    expect(numberFontSize(shown)).toBe(size);
  });

  it('sizes keys to the window', () => {
    // (390 - 44 - 24) / 3 rounds down to 107, and the cap makes it 104.
    expect(keySize(390, 844, 22, 12)).toEqual({width: 104, height: 104 / 1.4});
    const small = keySize(320, 600, 22, 12);
    expect(small.width).toBe(84);
    expect(small.height).toBeCloseTo(60);
    // The height share gives (138 - 36) / 4 = 25.5, so the minimum of 50 applies.
    expect(keySize(320, 300, 22, 12).height).toBe(50);
  });

  it('marks the stretch from the first to the last matched digit, separators included', () => {
    // "0123" starts at the third digit, index 2, and ends at index 6; the end is exclusive, hence
    // 7.
    expect(markedRange('050 123 4567', '0123')).toEqual({start: 2, end: 7});
    expect(markedRange('050 123 4567', '999')).toBeNull();
    expect(markedRange('050 123 4567', '')).toBeNull();
  });
});

describe('number menu', () => {
  it.each([
    ['', false, ['paste']],
    ['0501', false, ['copy', 'paste', 'clear']],
    ['05012', false, ['copy', 'save', 'paste', 'clear']],
    ['0501234567', true, ['copy', 'paste', 'clear']],
  ])('"%s" (exact contact %s) offers %j', (text, exact, choices) => {
    // Saving needs five digits and no exact contact.
    expect(numberMenuChoices(text, exact)).toEqual(choices);
  });
});
