import {PermissionsAndroid, Platform} from 'react-native';
import * as ContactsModule from 'react-native-contacts';

import type {AccessRationale, AddressBookRecord, NewContact} from './addressBook.types';
import type {PermissionAnswer} from './permissions.types';

export type * from './addressBook.types';

// The package's types name its functions one by one, but at run time they hang off its default
// export only.
const Contacts: typeof ContactsModule =
  (ContactsModule as unknown as {default?: typeof ContactsModule}).default ?? ContactsModule;

type NativeContact = Partial<ContactsModule.Contact> & {nickname?: unknown};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The library's record, reduced to what the app reads; whatever is malformed reads as missing.
function toRecord(c: NativeContact | null | undefined): AddressBookRecord {
  const phones = Array.isArray(c?.phoneNumbers) ? c.phoneNumbers : [];
  return {
    recordId: text(c?.recordID),
    givenName: text(c?.givenName),
    middleName: text(c?.middleName),
    familyName: text(c?.familyName),
    displayName: text(c?.displayName),
    company: text(c?.company),
    nickname: text(c?.nickname),
    phoneNumbers: phones.map(p => ({label: text(p?.label), number: text(p?.number)})),
  };
}

/** Whether the app may read the address book, without ever asking the user. */
export async function hasContactsAccess(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.READ_CONTACTS);
    }
    return (await Contacts.checkPermission()) === 'authorized';
  } catch {
    return false;
  }
}

function answerOf(value: unknown): PermissionAnswer {
  return value === 'granted' || value === 'denied' || value === 'never_ask_again'
    ? value
    : 'unavailable';
}

/** Asks for read access, showing the caller's rationale where the system wants one. Never rejects. */
export async function requestContactsAccess(
  rationale?: AccessRationale,
): Promise<PermissionAnswer> {
  try {
    if (Platform.OS === 'android') {
      return answerOf(
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale),
      );
    }
    const answer = await Contacts.requestPermission();
    return answer === 'authorized' || answer === 'limited' ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

/** Every contact, without photos. Rejects when the address book cannot be read. */
export async function readAllContacts(): Promise<AddressBookRecord[]> {
  const all: unknown = await Contacts.getAllWithoutPhotos();
  return Array.isArray(all) ? all.map(c => toRecord(c as NativeContact)) : [];
}

/** Saves a contact; Android wants the write permission first. Rejects when it was not saved. */
export async function addContact(contact: NewContact): Promise<AddressBookRecord> {
  if (Platform.OS === 'android') {
    const write = PermissionsAndroid.PERMISSIONS.WRITE_CONTACTS;
    const answer = await PermissionsAndroid.request(write);
    if (answer !== 'granted') {
      throw new Error('Contacts write access refused');
    }
  }
  return toRecord(await Contacts.addContact(contact as Partial<ContactsModule.Contact>));
}

/**
 * The system's new-contact form, prefilled. Resolves when it closes (null when nothing was
 * saved); rejects when it cannot open, so the caller can offer its own form.
 */
export async function openNewContactForm(prefill: NewContact): Promise<AddressBookRecord | null> {
  const saved = await Contacts.openContactForm(prefill as Partial<ContactsModule.Contact>);
  return saved ? toRecord(saved) : null;
}

/** The system's own screen for a stored contact; resolves when it closes, rejects when it cannot open. */
export async function openExistingContact(recordId: string): Promise<void> {
  await Contacts.openExistingContact({recordID: recordId} as ContactsModule.Contact);
}
