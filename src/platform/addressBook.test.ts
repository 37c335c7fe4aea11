/*
 * Checks the phone's address-book module against a spied PermissionsAndroid and a mocked contacts
 * library. Two failure styles are pinned: access questions turn a failure into an answer, while
 * reading, saving and opening forms reject to the caller. The permission cases hold only with
 * Platform.OS at "android", because the module asks PermissionsAndroid on that branch alone.
 */
import {PermissionsAndroid} from 'react-native';
import * as Contacts from 'react-native-contacts';
import {
  addContact,
  hasContactsAccess,
  openExistingContact,
  openNewContactForm,
  readAllContacts,
  requestContactsAccess,
} from './addressBook';

const READ = PermissionsAndroid.PERMISSIONS.READ_CONTACTS;
const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_CONTACTS;

// Puts the spied permission methods back, so one test's answer cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('access', () => {
  it('checks READ_CONTACTS without asking, and a failing check is no access', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValueOnce(true);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await hasContactsAccess()).toBe(true);
    // Queued after the first check has used up its "true", so the second call is the one that
    // fails.
    check.mockRejectedValueOnce(new Error('no activity'));
    expect(await hasContactsAccess()).toBe(false);
    expect(check).toHaveBeenCalledWith(READ);
    // A check must stay silent; calling request could put the system's question in front of the
    // user.
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'never_ask_again'],
    ['something else', 'unavailable'],
  ])('a request answered %s gives %s, with the caller’s rationale', async (answer, expected) => {
    // The cast lets the table pass an answer outside the library's type; the module folds such a
    // value into "unavailable".
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    const rationale = {title: 'Contacts access', message: 'Why', buttonPositive: 'Allow'};
    expect(await requestContactsAccess(rationale)).toBe(expected);
    expect(request).toHaveBeenCalledWith(READ, rationale);
  });

  it('a request that fails is unavailable', async () => {
    // A failed request differs from a refusal: the user gave no answer, so "denied" would be
    // wrong.
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    expect(await requestContactsAccess()).toBe('unavailable');
  });
});

describe('records', () => {
  it('maps what the library returns and reads malformed entries as missing fields', async () => {
    jest.mocked(Contacts.getAllWithoutPhotos).mockResolvedValueOnce([
      {
        recordID: '7',
        givenName: 'Sara',
        middleName: '',
        familyName: 'Haddad',
        displayName: 'Sara Haddad',
        company: null,
        nickname: 'S',
        phoneNumbers: [{label: 'mobile', number: '٠٥٠ ١٢٣'}, null, {label: 3}],
      },
      {recordID: 8, phoneNumbers: 'none'},
      null,
    ] as never);
    // Three entries in, three records out, even for null. Values that are not strings, such as the
    // id 8 or the label 3, read as missing, and Arabic-Indic digits pass through unconverted.
    // toEqual treats an undefined field and an absent one alike, so this does not prove that the
    // keys exist.
    expect(await readAllContacts()).toEqual([
      {
        recordId: '7',
        givenName: 'Sara',
        middleName: '',
        familyName: 'Haddad',
        displayName: 'Sara Haddad',
        company: undefined,
        nickname: 'S',
        phoneNumbers: [
          {label: 'mobile', number: '٠٥٠ ١٢٣'},
          {label: undefined, number: undefined},
          {label: undefined, number: undefined},
        ],
      },
      expect.objectContaining({recordId: undefined, phoneNumbers: []}),
      expect.objectContaining({recordId: undefined, phoneNumbers: []}),
    ]);
  });

  it('rejects when the address book cannot be read', async () => {
    // No catch stands in the way here: an empty list would look like an address book without
    // contacts.
    jest.mocked(Contacts.getAllWithoutPhotos).mockRejectedValueOnce(new Error('provider died'));
    await expect(readAllContacts()).rejects.toThrow('provider died');
  });

  it('adds a contact only once the write permission is granted', async () => {
    // Only the first request is refused; the grant is queued later, once the refusal has been
    // checked.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce('denied');
    const contact = {givenName: 'Omar', phoneNumbers: [{label: 'mobile', number: '+971501234567'}]};
    await expect(addContact(contact)).rejects.toThrow('refused');
    // The refusal throws before the library is reached. This has to run before the granted half,
    // which does call it.
    expect(Contacts.addContact).not.toHaveBeenCalled();
    request.mockResolvedValueOnce('granted');
    await expect(addContact(contact)).resolves.toMatchObject({recordId: 'new', givenName: 'Omar'});
    expect(request).toHaveBeenCalledWith(WRITE);
    expect(Contacts.addContact).toHaveBeenCalledWith(contact);
  });

  it('hands the system forms on, and lets their failures through to the caller', async () => {
    const prefill = {phoneNumbers: [{label: 'mobile', number: '+971501234567'}]};
    // The mocked form closes without a saved contact, which the module reports as null rather than
    // as an empty record.
    expect(await openNewContactForm(prefill)).toBeNull();
    expect(Contacts.openContactForm).toHaveBeenCalledWith(prefill);
    jest.mocked(Contacts.openContactForm).mockRejectedValueOnce(new Error('no activity'));
    await expect(openNewContactForm(prefill)).rejects.toThrow('no activity');
    await openExistingContact('7');
    // The plain id is wrapped in an object under the library's own spelling, recordID.
    expect(Contacts.openExistingContact).toHaveBeenCalledWith({recordID: '7'});
  });
});
