/*
 * Renders the real group creation screen with its surroundings replaced: session, address book,
 * number lookup, media and navigation. Each test opens the screen, acts on it as a user would, and
 * then checks the visible text together with what the fake store and the fake navigation recorded.
 * The fake store is one object shared by all tests, so it is reset before each, while navigation
 * is made anew on every opening. Answers that differ from the defaults have to be set before the
 * step that uses them.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {resolvePhones} from '../../shared/contacts/candidates';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import {renderKit} from '../../ui/kitTestUtils';
import {groupStore} from '../../shared/messages/groupStore';
import {pickGallery, uploadMedia} from '../../shared/media/media';
import {FakeGroupStore, FakeNavigation} from '../screenTestKit';
import {CreateGroupScreen} from './CreateGroupScreen';

// Jest lifts these calls above the imports, so the factory fetches the fake class itself and does
// not use the imported name.
jest.mock('../../shared/messages/groupStore', () => ({
  groupStore: new (jest.requireActual('../screenTestKit').FakeGroupStore)(),
}));
jest.mock('../../shared/media/media', () => ({pickGallery: jest.fn(), uploadMedia: jest.fn()}));
// The signed-in number is also that of the contact "Me" below, which is how leaving out the own
// line gets tested.
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '971500000001', password: 'pw', name: ''}}),
}));
// Only the lookup is replaced; everything else in the module stays real.
jest.mock('../../shared/contacts/candidates', () => ({
  ...jest.requireActual('../../shared/contacts/candidates'),
  resolvePhones: jest.fn(),
}));
jest.mock('../../platform/addressBook', () => ({
  hasContactsAccess: jest.fn(),
  readAllContacts: jest.fn(),
}));

/**
 * The same object the screen imports, seen under its fake type so that `calls`, `result` and
 * `reset` can be reached.
 */
const store = groupStore as unknown as FakeGroupStore;
const pickMock = jest.mocked(pickGallery);
const uploadMock = jest.mocked(uploadMedia);
let nav: FakeNavigation;

const contact = (id: string, givenName: string, ...numbers: string[]) =>
  ({
    recordID: id,
    givenName,
    phoneNumbers: numbers.map(number => ({label: 'mobile', number})),
  }) as never;

/**
 * The empty `act` lets the promises behind the contact list settle, so the rows are there when
 * this returns. Change the contact or lookup mocks before calling it.
 */
async function open() {
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'g', name: 'CreateGroup'},
  } as unknown as React.ComponentProps<typeof CreateGroupScreen>;
  await renderKit(<CreateGroupScreen {...props} />);
  await act(async () => {});
}

const createButton = () => screen.getByTestId('group-create');
const disabled = () => createButton().props.accessibilityState?.disabled === true;

// `mockReset` also drops answers set by an earlier test, so each test starts from the defaults
// given here.
beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  jest.mocked(hasContactsAccess).mockReset().mockResolvedValue(true);
  // Contacts 1 and 2 hold the same number in two spellings, Bob has two numbers, and the last one
  // is the own line.
  jest
    .mocked(readAllContacts)
    .mockReset()
    .mockResolvedValue([
      contact('1', 'Ann Lee', '+971501111111'),
      contact('2', 'Ann twice', '+971 50 111 1111'),
      contact('3', 'Bob', '+971 50 222 2222', '+971503333333'),
      contact('4', 'Me', '+971500000001'),
    ]);
  // Digits without the plus sign. Bob's first number is missing, so he can only be found through
  // his second.
  jest
    .mocked(resolvePhones)
    .mockReset()
    .mockResolvedValue(new Set(['971501111111', '971503333333', '971500000001']));
  pickMock.mockReset().mockResolvedValue(null);
  uploadMock.mockReset();
});
afterEach(() => jest.useRealTimers());

it('lists each app user once without the own line, and creates with the trimmed name and no add policy', async () => {
  await open();
  expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
  expect(screen.queryByText('Ann twice')).toBeNull();
  expect(screen.queryByText('Me')).toBeNull();
  // Bob is known by his second number; the row still shows the first as written.
  expect(screen.getByText(/\+971 50 222 2222/)).toBeOnTheScreen();
  expect(screen.getByText('AL')).toBeOnTheScreen();

  // One contact is selected and the name is blanks only, so the disabled button shows that blanks
  // do not count as a name.
  await fireEvent.changeText(screen.getByTestId('group-name'), '   ');
  await fireEvent.press(screen.getByText('Ann Lee'));
  expect(screen.getByText('1 selected')).toBeOnTheScreen();
  expect(disabled()).toBe(true);
  await fireEvent.changeText(screen.getByTestId('group-name'), '  Trip  ');
  expect(disabled()).toBe(false);

  // A selected contact hidden by the search stays counted.
  await fireEvent.press(screen.getByText('Bob'));
  await fireEvent.changeText(screen.getByTestId('group-search'), 'ann');
  expect(screen.queryByText('Bob')).toBeNull();
  expect(screen.getByText('Create group · 2')).toBeOnTheScreen();

  await fireEvent.press(createButton());
  // Bob joins under 971503333333, the number that was resolved, although his row shows the other
  // one. The search still hides him at this point.
  expect(store.calls).toEqual([
    ['create', {name: 'Trip', members: ['971501111111', '971503333333']}],
  ]);
  expect(nav.navigated).toEqual([['replace:Conversation', {peer: 'g:7', name: 'Trip'}]]);
});

it('keeps everything after a refused create, and sends the same again', async () => {
  // Null stands for a refused create. The later 9 is the new group's id, which comes back in the
  // peer as "g:9".
  store.result.create = null;
  await open();
  await fireEvent.changeText(screen.getByTestId('group-name'), 'Trip');
  await fireEvent.press(screen.getByText('Bob'));
  await fireEvent.press(createButton());
  expect(screen.getByText('Could not create group')).toBeOnTheScreen();
  expect(nav.navigated).toEqual([]);
  store.result.create = 9;
  await fireEvent.press(createButton());
  // Equal arguments in both calls prove that the name and the selection outlived the refusal.
  expect(store.calls[0]).toEqual(store.calls[1]);
  expect(nav.navigated).toEqual([['replace:Conversation', {peer: 'g:9', name: 'Trip'}]]);
});

it('uploads the photo, waits for it before creating, and keeps the earlier photo when an upload fails', async () => {
  const picked = {uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg', kind: 'image' as const};
  pickMock.mockResolvedValue(picked);
  // Holds the resolver of the running upload, so the test decides when it ends. Each upload puts
  // its own resolver here, so the second `finish` ends the second upload.
  let finish: (v: unknown) => void = () => undefined;
  uploadMock.mockImplementation(() => new Promise(r => (finish = r as never)));
  await open();
  await fireEvent.changeText(screen.getByTestId('group-name'), 'Trip');
  await fireEvent.press(screen.getByText('Bob'));
  await fireEvent.press(screen.getByLabelText('Group photo'));
  // Name and member are already set, so only the running upload can be holding the button back.
  expect(disabled()).toBe(true);
  await act(async () => finish({url: 'https://x/p.jpg', name: 'a.jpg', kind: 'image'}));
  expect(screen.getByTestId('group-photo-image').props.source).toEqual({uri: 'https://x/p.jpg'});

  await fireEvent.press(screen.getByLabelText('Group photo'));
  // Null means the upload failed. The create that follows still carries the first photo's address.
  await act(async () => finish(null));
  expect(screen.getByText('Could not upload photo')).toBeOnTheScreen();
  await fireEvent.press(createButton());
  expect(store.calls).toEqual([
    ['create', {name: 'Trip', photoUrl: 'https://x/p.jpg', members: ['971503333333']}],
  ]);
});

it('says no contacts are on the app once the lookup fails', async () => {
  // Kept in a constant so that the warning can be checked for this very error.
  const offline = new Error('offline');
  jest.mocked(resolvePhones).mockRejectedValue(offline);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await open();
  expect(screen.getByText('None of your contacts are on Tolvane yet.')).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith('[chat] group candidates failed', offline);
  // Restored by hand, because the shared setup does not touch the console.
  warn.mockRestore();
});
