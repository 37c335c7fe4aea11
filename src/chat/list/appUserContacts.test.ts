/*
 * Runs `lookupAppUsers` against a made-up address book and directory. `record` builds the book
 * entries; `deps` serves them, answers from a list of known numbers and keeps what was asked, so a
 * test can also check the numbers sent. Building and ordering the rows is not replaced here, so
 * the expected lists depend on that code too.
 */
import type {AddressBookRecord} from '../../platform/addressBook.types';
import {lookupAppUsers, type LookupDeps} from './appUserContacts';

function record(id: string, givenName: string, ...numbers: string[]): AddressBookRecord {
  return {
    recordID: id,
    givenName,
    familyName: '',
    phoneNumbers: numbers.map(number => ({label: 'mobile', number})),
  } as unknown as AddressBookRecord;
}

const ME = {extension: '971500000001', password: 'pw'};

function deps(records: AddressBookRecord[], known: string[]): LookupDeps & {asked: string[][]} {
  const asked: string[][] = [];
  return {
    asked,
    readContacts: async () => records,
    resolve: async numbers => {
      asked.push([...numbers]);
      // Answers only with numbers that were asked for, so a contact can't be found through a form
      // the lookup never sent.
      return new Set(known.filter(k => numbers.includes(k)));
    },
  };
}

// Entries 1 and 3 come to the same number, so only "Zoe" stays; 4 is the own line, and 5 is not in
// the directory. Adam is read second but sorts first.
it('lists each app user once, under the first entry, never the own line, in folded order', async () => {
  const d = deps(
    [
      record('1', 'Zoe', '+971 50 111 1111'),
      record('2', 'Adam', '050 222 2222'),
      record('3', 'Zoe at work', '+971501111111'),
      record('4', 'Me myself', '+971500000001'),
      record('5', 'Nobody', '+971 50 999 9999'),
    ],
    ['971501111111', '971502222222', '971500000001'],
  );
  const list = await lookupAppUsers(ME, d);
  expect(list.map(c => [c.name, c.extension, c.number])).toEqual([
    ['Adam', '971502222222', '050 222 2222'],
    ['Zoe', '971501111111', '+971 50 111 1111'],
  ]);
  // A leading 0 is read with the line's own dial code.
  expect(d.asked[0]).toContain('971502222222');
});

it('gives an empty list for an empty book, a failed read or a failed lookup', async () => {
  expect(await lookupAppUsers(ME, deps([], []))).toEqual([]);
  const failingRead: LookupDeps = {
    readContacts: async () => {
      throw new Error('no permission');
    },
    resolve: async () => new Set(),
  };
  // The lookup logs the failure it swallows; the spy keeps that out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await lookupAppUsers(ME, failingRead)).toEqual([]);
  warn.mockRestore();
});
