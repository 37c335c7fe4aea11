/*
 * Follows address-book records through the contact list: name choice, row building with its audit,
 * query parsing, filtering, the note about hidden contacts, then sorting and sectioning. The
 * records are small literals, but folding, digit reading and candidate building run for real, so a
 * change in those helpers shows up here too. Filter and sort tests first turn records into rows,
 * because the functions under test read the precomputed keys, digits and candidates of a row and
 * not the record. Several expectations pick rows by index, so the order of the fixtures matters.
 */
import {i18n} from '../../i18n';
import type {AddressBookRecord} from '../../platform/addressBook.types';
import {
  buildContactRows,
  displayNameOf,
  EMPTY_AUDIT,
  filterContacts,
  hiddenExplanation,
  parseQuery,
  sectionContactRows,
  sortContactRows,
  type ContactRow,
} from './contactRows';

/**
 * Decides the expected candidates: behind "971" the national "050 123 4567" loses its 0 and
 * becomes "971501234567".
 */
const HOME = '971';

/**
 * All numbers go into one record, so repeats among them test merging within a contact, not between
 * contacts.
 */
function person(id: string, givenName: string, ...numbers: string[]): AddressBookRecord {
  return {
    recordId: id,
    givenName,
    phoneNumbers: numbers.map(number => ({label: 'mobile', number})),
  };
}

function rowsOf(records: AddressBookRecord[]): ContactRow[] {
  return buildContactRows(records, HOME).rows;
}

function names(rows: ContactRow[]): string[] {
  return rows.map(r => r.name);
}

describe('displayNameOf', () => {
  // Each row pins one step of the fallback order: name parts are trimmed and joined without gaps
  // for blank ones, then come display name, company and nickname. " Acme " beats "Road" because
  // the company is tried before the nickname.
  it.each([
    [{givenName: ' Sara ', middleName: '', familyName: 'Haddad'}, 'Sara Haddad'],
    [{givenName: 'Ali', middleName: 'M.', familyName: 'Omar'}, 'Ali M. Omar'],
    [{displayName: '  Dr Who ', company: 'TARDIS'}, 'Dr Who'],
    [{company: ' Acme ', nickname: 'Road'}, 'Acme'],
    [{nickname: ' Bee '}, 'Bee'],
    [{givenName: '  ', displayName: ''}, ''],
    // Fields of the wrong type, as another app may have stored them.
    [{givenName: 42, familyName: null, displayName: ['x']} as unknown as AddressBookRecord, ''],
  ])('%j gives %j', (record, expected) => {
    expect(displayNameOf(record)).toBe(expected);
  });
});

describe('buildContactRows', () => {
  it('keeps one entry per set of digits, its candidates merged, and counts what it dropped', () => {
    // Sara's first two numbers share the digits 0501234567, so only the first text is kept. The
    // "+" and "00" spellings have other digits and stay as entries of their own, yet all three
    // lead to the single candidate 971501234567.
    const {rows, audit} = buildContactRows(
      [
        person('1', 'Sara', ' 050 123 4567 ', '050-123-4567', '+971 50 123 4567', '00971501234567'),
        {recordId: '2', givenName: 'Nobody'},
        {recordId: '3', givenName: 'Blank', phoneNumbers: [{number: ' '}, {number: 'abc'}, {}]},
        person('4', 'Omar', '123 456'),
      ],
      HOME,
    );
    expect(rows[0]).toMatchObject({
      id: '1',
      name: 'Sara',
      unnamed: false,
      numbers: ['050 123 4567', '+971 50 123 4567', '00971501234567'],
      digits: ['0501234567', '971501234567', '00971501234567'],
      candidates: ['971501234567'],
      keys: {fold: 'sara', section: 'S', skeleton: 'sr'},
    });
    // "123 456" has neither "+" nor a leading 0, so it may be international or national and gives
    // both forms. Its six digits are just enough for the first one to count.
    expect(rows[1].candidates).toEqual(['123456', '971123456']);
    // Record 2 has no phone list, while record 3 has a list in which no entry holds a digit; the
    // two are counted apart. The totals are 3 + 1 numbers and 1 + 2 candidates.
    expect(audit).toEqual({
      osReturned: 4,
      built: 2,
      droppedNoPhone: 1,
      droppedBlankPhone: 1,
      idCollisions: 0,
      unnamed: 0,
      numbers: 4,
      candidates: 3,
    });
  });

  it('lists a contact without a name under its first number, filed under "#"', () => {
    const {rows, audit} = buildContactRows([{phoneNumbers: [{number: '+44 20 7946 0958'}]}], HOME);
    // With no record id the id is built as name, "-", first number. The name is itself the first
    // number here, so the number appears twice.
    expect(rows[0]).toMatchObject({
      id: '+44 20 7946 0958-+44 20 7946 0958',
      name: '+44 20 7946 0958',
      unnamed: true,
      keys: {section: '#'},
    });
    expect(audit.unnamed).toBe(1);
  });

  // The suffix is the number of rows already built, not a count per id: the second "Ali-0501"
  // arrives after two rows and gets "#2", the second "x" after three and gets "#3".
  it('makes ids unique with "#" and the count of rows built before', () => {
    const {rows, audit} = buildContactRows(
      [
        {givenName: 'Ali', phoneNumbers: [{number: '0501'}]},
        person('x', 'Mona', '0502'),
        {givenName: 'Ali', phoneNumbers: [{number: '0501'}]},
        person('x', 'Mona again', '0503'),
      ],
      HOME,
    );
    expect(rows.map(r => r.id)).toEqual(['Ali-0501', 'x', 'Ali-0501#2', 'x#3']);
    expect(audit.idCollisions).toBe(2);
  });

  it('reads malformed records and Arabic-Indic digits without failing', () => {
    // The first two records have no usable phone list and count as having no phone. In the third,
    // the null entry and the number stored as a numeric value read as empty, which leaves the
    // Arabic-Indic text: kept as typed in `numbers`, turned into ASCII in `digits`.
    const records = [
      null,
      {phoneNumbers: 'not a list'},
      {givenName: 'محمد', phoneNumbers: [null, {number: 501234567}, {number: '٠٥٠١٢٣٤٥٦٧'}]},
    ] as unknown as AddressBookRecord[];
    const {rows, audit} = buildContactRows(records, HOME);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      numbers: ['٠٥٠١٢٣٤٥٦٧'],
      digits: ['0501234567'],
      candidates: ['971501234567'],
      keys: {section: 'م'},
    });
    expect(audit).toMatchObject({osReturned: 3, droppedNoPhone: 2, built: 1});
  });

  it('takes no records at all as an empty book', () => {
    expect(buildContactRows(undefined as unknown as AddressBookRecord[], HOME)).toEqual({
      rows: [],
      audit: EMPTY_AUDIT,
    });
  });
});

describe('parseQuery', () => {
  // A skeleton needs at least three letters in the folded text and at least two characters in the
  // result; otherwise it is empty and the skeleton search stays off. Digits are taken from any
  // query, so "+44 20" also searches for 4420.
  it.each([
    ['   ', null],
    [' Mohamad ', {raw: 'Mohamad', fold: 'mohamad', digits: '', skeleton: 'mhmd'}],
    ['al', {raw: 'al', fold: 'al', digits: '', skeleton: ''}],
    // Three letters, but all vowels: a skeleton too short to search with.
    ['aya', {raw: 'aya', fold: 'aya', digits: '', skeleton: ''}],
    ['+44 20', {raw: '+44 20', fold: '+44 20', digits: '4420', skeleton: ''}],
  ])('%j gives %j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });
});

describe('filterContacts', () => {
  // The first three names share the skeleton "mhmd" though their folds differ, and the tests below
  // address these rows by position.
  const rows = rowsOf([
    person('1', 'Mohammed', '0501111111'),
    person('2', 'Muhammad', '0502222222'),
    person('3', 'محمد', '0503333333'),
    person('4', 'Ali Hassan', '0504444444'),
    person('5', 'Khalil Ali', '020 7946 0958'),
    person('6', 'Sara', '٠٥٠٥٥٥٥٥٥٥'),
  ]);

  it('falls back to the skeleton only when nothing matches directly', () => {
    // "mohamad" is part of neither "mohammed" nor "muhammad", so the direct pass is empty and the
    // skeleton "mhmd" brings in all three spellings.
    expect(filterContacts(rows, parseQuery('Mohamad'))).toEqual({
      list: rows.slice(0, 3),
      usedSkeleton: true,
    });
    expect(filterContacts(rows, parseQuery('ali'))).toEqual({
      list: [rows[3], rows[4]],
      usedSkeleton: false,
    });
    // A direct match wins even where the skeleton would find more.
    expect(filterContacts(rows, parseQuery('Mohammed'))).toEqual({
      list: [rows[0]],
      usedSkeleton: false,
    });
  });

  it('finds a national number typed in international form, and Arabic-Indic digits typed in ASCII', () => {
    // The stored digits 02079460958 do not contain 971207946; the match comes from the candidate
    // 9712079460958.
    expect(names(filterContacts(rows, parseQuery('+971 20 7946')).list)).toEqual(['Khalil Ali']);
    expect(names(filterContacts(rows, parseQuery('05055')).list)).toEqual(['Sara']);
  });

  // The digit search starts at two digits, so "7" is found only as text within "(7)" and "0507".
  // "17" is not in the text "971-7" but is in its digits 9717.
  it('matches one digit only inside the number texts', () => {
    const two = rowsOf([person('a', 'A', '(7)'), person('b', 'B', '0507')]);
    expect(names(filterContacts(two, parseQuery('7')).list)).toEqual(['A', 'B']);
    const plain = rowsOf([person('c', 'C', '971-7')]);
    expect(names(filterContacts(plain, parseQuery('17')).list)).toEqual(['C']);
  });

  it('returns everything without a query, and nothing (no skeleton) for two letters', () => {
    expect(filterContacts(rows, null)).toEqual({list: rows, usedSkeleton: false});
    expect(filterContacts(rows, parseQuery('mh'))).toEqual({list: [], usedSkeleton: false});
    // `usedSkeleton` stays false when no row is found, even for a query long enough to have a
    // skeleton.
    expect(filterContacts(rows, parseQuery('Zzyzx'))).toEqual({list: [], usedSkeleton: false});
  });
});

describe('hiddenExplanation', () => {
  // The language is shared by the whole i18n instance, so the switch to Arabic below would
  // otherwise carry over into later tests.
  afterEach(() => i18n.setLanguage('en'));

  it('counts both kinds of dropped record, in the current language', async () => {
    expect(hiddenExplanation({...EMPTY_AUDIT, droppedNoPhone: 1})).toBe(
      '1 contact in your phone has no phone number, so it is not listed here.',
    );
    expect(hiddenExplanation({...EMPTY_AUDIT, droppedNoPhone: 2, droppedBlankPhone: 1})).toBe(
      '3 contacts in your phone have no phone number, so they are not listed here.',
    );
    expect(hiddenExplanation(EMPTY_AUDIT)).toBeNull();
    await i18n.setLanguage('ar');
    // Asks only for some Arabic letter, so the wording of the translation can change without
    // breaking the test.
    expect(hiddenExplanation({...EMPTY_AUDIT, droppedBlankPhone: 1})).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('sorting and sections', () => {
  it('orders Arabic sections first, then A to Z, then "#", rows by name within each', () => {
    const rows = rowsOf([
      person('1', 'zed', '0501'),
      {recordId: '2', phoneNumbers: [{number: '0502'}]},
      person('3', 'ali 10', '0503'),
      person('4', 'محمد', '0504'),
      person('5', 'Ali 2', '0505'),
      person('6', 'أحمد', '0506'),
      person('7', '٣ Brothers', '0507'),
    ]);
    // Sorting has to come first: sectioning orders the sections but leaves the rows within each as
    // they arrive.
    const sections = sectionContactRows(sortContactRows(rows));
    // "Ali 2" precedes "ali 10" because numbers compare by value and case is folded away. The same
    // rule puts "٣ Brothers", folded to "3 brothers", before the unnamed "0502"; by plain code
    // units the "0" would come first.
    expect(sections.map(s => [s.title, names(s.data)])).toEqual([
      ['ا', ['أحمد']],
      ['م', ['محمد']],
      ['A', ['Ali 2', 'ali 10']],
      ['Z', ['zed']],
      ['#', ['٣ Brothers', '0502']],
    ]);
  });
});
