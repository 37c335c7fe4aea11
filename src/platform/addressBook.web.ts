// A browser has no address book. This development stand-in keeps one in localStorage, under
// ADDRESS_BOOK_KEY, as JSON {access, records}: `access` is "granted", "denied" or "blocked"
// (absent: not asked yet) and `records` the stored contacts. Browser journeys seed it; adding a
// contact writes there. It stands for the phone's own address book, so signing out leaves it.
// The system's contact forms do not exist here: opening one rejects and screens take their own
// fallbacks.
import type {AccessRationale, AddressBookRecord, NewContact} from './addressBook.types';
import type {PermissionAnswer} from './permissions.types';

export type * from './addressBook.types';

export const ADDRESS_BOOK_KEY = 'tolvane-dev:address_book';

interface StoredBook {
  access?: unknown;
  records?: unknown;
}

function load(): StoredBook {
  try {
    const raw = window.localStorage.getItem(ADDRESS_BOOK_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return typeof parsed === 'object' && parsed !== null ? (parsed as StoredBook) : {};
  } catch {
    return {};
  }
}

function save(book: StoredBook): void {
  window.localStorage.setItem(ADDRESS_BOOK_KEY, JSON.stringify(book));
}

export async function hasContactsAccess(): Promise<boolean> {
  return load().access === 'granted';
}

// Stands in for the user's answer: a question not asked before is answered "granted".
export async function requestContactsAccess(
  _rationale?: AccessRationale,
): Promise<PermissionAnswer> {
  const book = load();
  if (book.access === 'denied') {
    return 'denied';
  }
  if (book.access === 'blocked') {
    return 'never_ask_again';
  }
  if (book.access !== 'granted') {
    save({...book, access: 'granted'});
  }
  return 'granted';
}

export async function readAllContacts(): Promise<AddressBookRecord[]> {
  const records = load().records;
  return Array.isArray(records)
    ? records.filter((r): r is AddressBookRecord => typeof r === 'object' && r !== null)
    : [];
}

export async function addContact(contact: NewContact): Promise<AddressBookRecord> {
  const book = load();
  const records = Array.isArray(book.records) ? book.records : [];
  const record: AddressBookRecord = {
    recordId: `dev-${Date.now().toString(36)}-${records.length}`,
    givenName: contact.givenName,
    phoneNumbers: contact.phoneNumbers.map(p => ({...p})),
  };
  save({...book, records: [...records, record]});
  return record;
}

export async function openNewContactForm(_prefill: NewContact): Promise<AddressBookRecord | null> {
  throw new Error('This browser has no contact form');
}

export async function openExistingContact(_recordId: string): Promise<void> {
  throw new Error('This browser has no contact screen');
}
