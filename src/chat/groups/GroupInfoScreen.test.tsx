/*
 * Drives the group info screen against a fake group store and checks what each role is offered,
 * what every action sends and what is shown on refusal. A test puts its group into the store
 * first, then calls open, because the screen reads the store on its first render. Outcomes are set
 * through store.result or store.addResult, and store.calls and nav.navigated record what the
 * screen did. Store, address book and phone lookup are shared by the tests, so they are put back
 * to defaults before each one.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {resolvePhones} from '../../shared/contacts/candidates';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import {renderKit} from '../../ui/kitTestUtils';
import {groupStore} from '../../shared/messages/groupStore';
import {chatGroup, FakeGroupStore, FakeNavigation} from '../screenTestKit';
import {GroupInfoScreen} from './GroupInfoScreen';

// Jest lifts mock calls above the imports, so the factory fetches the fake class through
// requireActual instead of using the imported name, which is not ready at that point.
jest.mock('../../shared/messages/groupStore', () => ({
  groupStore: new (jest.requireActual('../screenTestKit').FakeGroupStore)(),
}));
// The user is 1001 in every test; this is the extension that marks a row as the own one.
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '1001', password: 'pw', name: ''}}),
}));
// Only the phone lookup is replaced, which lets a test decide which numbers belong to app users;
// the rest of the module stays real.
jest.mock('../../shared/contacts/candidates', () => ({
  ...jest.requireActual('../../shared/contacts/candidates'),
  resolvePhones: jest.fn(),
}));
jest.mock('../../platform/addressBook', () => ({
  hasContactsAccess: jest.fn(),
  readAllContacts: jest.fn(),
}));

/**
 * The import has the real store's type; the cast gives access to the fake's groups, calls and
 * result.
 */
const store = groupStore as unknown as FakeGroupStore;
let nav: FakeNavigation;

/**
 * Renders the screen with a new navigation recorder. By default it opens group 7, so most tests
 * only have to store a group under that id.
 */
async function open(
  params: {peer?: string; gid?: string; name?: string} = {peer: 'g:7', gid: '7', name: 'x'},
) {
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'i', name: 'GroupInfo', params},
  } as unknown as React.ComponentProps<typeof GroupInfoScreen>;
  await renderKit(<GroupInfoScreen {...props} />);
  // An empty async act lets promises started by the first render settle before the test looks at
  // the screen.
  await act(async () => {});
}

/**
 * Extensions in drawn order. The pattern accepts digits alone after the prefix, so the ids of the
 * remove buttons, such as member-remove-1005, are not counted as rows.
 */
const memberOrder = () =>
  screen.getAllByTestId(/^member-\d+$/).map(n => String(n.props.testID).slice('member-'.length));

beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  // The reset has to come before the resolved value, since it wipes implementations; the other way
  // round the mocks would return undefined.
  jest.mocked(hasContactsAccess).mockReset().mockResolvedValue(true);
  jest.mocked(readAllContacts).mockReset().mockResolvedValue([]);
  jest.mocked(resolvePhones).mockReset().mockResolvedValue(new Set());
});
afterEach(() => jest.useRealTimers());

// Group 7 is stored in both cases. The first has no gid and falls back to the peer; the second
// reads 8 from gid, which the store lacks.
it.each([
  ['a peer that is not a group', {peer: '1002'}],
  ['an id the store does not hold', {peer: 'g:8', gid: '8'}],
])('shows only the missing page for %s', async (_name, params) => {
  store.groups.set(7, chatGroup());
  await open(params);
  expect(screen.getByText('This group is no longer available.')).toBeOnTheScreen();
  expect(screen.queryByTestId('group-leave')).toBeNull();
});

// Stored as 1005, 1003, 1001, 1004 with admins 1004 and 1001. The admin band gives 1001, the own
// row, then 1004; the others follow by name, here their extensions, as 1003 and 1005.
it('orders admins first and the own row first in its band, with ME, and no remove button on it', async () => {
  store.groups.set(
    7,
    chatGroup({
      members: ['1005', '1003', '1001', '1004'],
      admins: ['1004', '1001'],
      memberCount: 9,
    }),
  );
  await open();
  expect(memberOrder()).toEqual(['1001', '1004', '1003', '1005']);
  const own = within(screen.getByTestId('member-1001'));
  expect(own.getByText('ME')).toBeOnTheScreen();
  expect(own.getByText('You')).toBeOnTheScreen();
  expect(own.getByText('Admin')).toBeOnTheScreen();
  expect(screen.queryByTestId('member-remove-1001')).toBeNull();
  expect(screen.getByTestId('member-remove-1005')).toBeOnTheScreen();
  // The server's count, not the length of the list.
  expect(screen.getAllByText('9 members').length).toBeGreaterThan(0);
});

// '  Trip ' trims to the name the group already has, so no update is recorded. 'Beach' is a real
// change and is sent once; 'Hills' is refused and brings up the toast.
it('renames through the prompt, sends nothing for the same name, and says when it fails', async () => {
  store.groups.set(7, chatGroup());
  await open();
  await fireEvent.press(screen.getByTestId('group-info-rename'));
  await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), '  Trip ');
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(store.calls).toEqual([]);

  await fireEvent.press(screen.getByTestId('group-info-rename'));
  await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), 'Beach');
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(store.calls).toEqual([['update', 7, {name: 'Beach'}]]);
  // Changed in place by the store, drawn at once.
  expect(screen.getByTestId('group-info-name').props.children).toBe('Beach');

  store.result.update = false;
  await fireEvent.press(screen.getByTestId('group-info-rename'));
  await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), 'Hills');
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(screen.getByText('Could not rename group')).toBeOnTheScreen();
});

// The first press stores 'all'. The second asks for 'admins' and is refused, so the stored policy
// must still read 'all'.
it('turns the add policy with the switch, which shows only the stored value', async () => {
  store.groups.set(7, chatGroup());
  await open();
  await fireEvent.press(screen.getByTestId('group-policy-switch'));
  expect(store.calls).toEqual([['update', 7, {addPolicy: 'all'}]]);
  expect(screen.getByTestId('group-add')).toBeOnTheScreen();
  store.result.update = false;
  await fireEvent.press(screen.getByTestId('group-policy-switch'));
  expect(screen.getByText('Could not change setting')).toBeOnTheScreen();
  expect(store.byId(7)?.addPolicy).toBe('all');
});

// The role is a plain member in both rows, so the policy alone decides whether Add appears. The
// double negation turns a found element or null into the boolean of the table.
it.each([
  ['admins', false],
  ['all', true],
] as const)(
  'shows a member no policy, no remove and a plain name; Add under policy %s: %s',
  async (policy, add) => {
    store.groups.set(7, chatGroup({role: 'member', addPolicy: policy, admins: ['1002']}));
    await open();
    expect(screen.queryByTestId('group-policy')).toBeNull();
    expect(screen.queryAllByTestId(/^member-remove-/)).toHaveLength(0);
    expect(screen.queryByTestId('group-info-rename')).toBeNull();
    expect(!!screen.queryByTestId('group-add')).toBe(add);
  },
);

// Cancelling must leave the call list empty; confirming records one call even though it is
// refused. The pattern leaves room around 1003 because the screen passes the name through autoDir.
it('removes a member only when confirmed, and says when the server refuses', async () => {
  store.groups.set(7, chatGroup());
  await open();
  await fireEvent.press(screen.getByLabelText('Remove 1003'));
  expect(screen.getByText(/Remove .*1003.* from this group\?/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('dialog-cancel'));
  expect(store.calls).toEqual([]);
  store.result.remove = false;
  await fireEvent.press(screen.getByLabelText('Remove 1003'));
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(store.calls).toEqual([['removeMember', 7, '1003']]);
  expect(screen.getByText('Could not remove member')).toBeOnTheScreen();
});

// Four contacts are app users and one is already a member, leaving three to add. The store refuses
// the one ending in 004, so three calls are made but the toast says 2.
it('adds the selected members one by one and counts only those the server took', async () => {
  store.groups.set(7, chatGroup({members: ['1001', '971501111002']}));
  jest.mocked(readAllContacts).mockResolvedValue(
    ['971501111002', '971501111003', '971501111004', '971501111005'].map(
      (n, i) =>
        ({
          recordID: String(i),
          givenName: `P${n}`,
          phoneNumbers: [{label: 'm', number: `+${n}`}],
        }) as never,
    ),
  );
  jest
    .mocked(resolvePhones)
    .mockResolvedValue(new Set(['971501111002', '971501111003', '971501111004', '971501111005']));
  store.addResult = ext => ext !== '971501111004';
  await open();
  await fireEvent.press(screen.getByTestId('group-add'));
  await act(async () => {});
  const sheet = within(screen.getByTestId('add-members-sheet'));
  // Members already in the group are not offered.
  expect(sheet.queryByText('P971501111002')).toBeNull();
  for (const n of ['971501111003', '971501111004', '971501111005']) {
    await fireEvent.press(sheet.getByText(`P${n}`));
  }
  expect(sheet.getByText('Add 3')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('add-members-save'));
  await act(async () => {});
  // The third entry of each recorded call is the extension, so the refused one is listed as well.
  expect(store.calls.map(c => c[2])).toEqual(['971501111003', '971501111004', '971501111005']);
  expect(screen.queryByTestId('add-members-sheet')).toBeNull();
  expect(screen.getByText('2 members added')).toBeOnTheScreen();
});

// The first attempt is refused and must not navigate. The second succeeds, which makes two leave
// calls but a single popToTop.
it('leaves after the confirm back to the chat list, and stays when the server refuses', async () => {
  store.groups.set(7, chatGroup());
  await open();
  store.result.leave = false;
  await fireEvent.press(screen.getByTestId('group-leave'));
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(screen.getByText('Could not leave group')).toBeOnTheScreen();
  expect(nav.navigated).toEqual([]);
  store.result.leave = true;
  await fireEvent.press(screen.getByTestId('group-leave'));
  await fireEvent.press(screen.getByTestId('dialog-confirm'));
  expect(store.calls).toEqual([
    ['leave', 7],
    ['leave', 7],
  ]);
  expect(nav.navigated).toEqual([['popToTop', undefined]]);
});
