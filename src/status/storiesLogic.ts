// What the stories row needs of the address book: every candidate number of every contact, and
// the name each number stands for. Pure over its adapters.
import {homeDial, toCandidates} from '../shared/contacts';
import type {AddressBookRecord} from '../platform/addressBook.types';

export interface BookNumbers {
  digits: string[];
  /** candidate number -> the first contact's name that yields it */
  nameMap: Map<string, string>;
}

export interface BookDeps {
  /** Asks for the contacts permission; true when granted. */
  allow: () => Promise<boolean>;
  read: () => Promise<AddressBookRecord[]>;
}

/**
 * Never fails: a refused permission gives nothing, and a failure part-way keeps what was
 * gathered until then.
 */
export async function readBookNumbers(extension: string, deps: BookDeps): Promise<BookNumbers> {
  const digits: string[] = [];
  const nameMap = new Map<string, string>();
  try {
    if (!(await deps.allow())) {
      return {digits, nameMap};
    }
    const home = homeDial(extension);
    for (const contact of await deps.read()) {
      const numbers = (Array.isArray(contact?.phoneNumbers) ? contact.phoneNumbers : [])
        .map(p => (typeof p?.number === 'string' ? p.number : ''))
        .filter(Boolean);
      if (numbers.length === 0) {
        continue;
      }
      const joined = [contact.givenName, contact.familyName]
        .filter(s => typeof s === 'string')
        .join(' ')
        .trim();
      const name = joined || numbers[0];
      for (const number of numbers) {
        for (const candidate of toCandidates(number, home)) {
          digits.push(candidate);
          if (!nameMap.has(candidate)) {
            nameMap.set(candidate, name);
          }
        }
      }
    }
  } catch (e) {
    console.warn('[status] reading the address book stopped', e);
  }
  return {digits: [...new Set(digits)], nameMap};
}
