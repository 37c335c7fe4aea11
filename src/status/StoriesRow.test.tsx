/*
 * Tests the row of status rings from the bottom up: the reading of contact numbers, the small ring
 * helpers, the rail with plain props, and then the whole row against a fake server. The focus hook
 * is replaced, so a screen gaining or losing focus is something a test does by hand: `focus` runs
 * the effect the row last registered and keeps its cleanup in `blur`. Nothing is fetched before
 * that first focus, which is why `open` renders first and focuses second. Contacts, camera and
 * upload are mocks that each test fills in.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {FakeServer} from '../shared/messages/chatTestKit';
import {FakeNavigation} from '../chat/screenTestKit';
import {captureCamera, uploadMedia} from '../shared/media/media';
import {readAllContacts, requestContactsAccess} from '../platform/addressBook';
import {KitFrame, renderKit, styleOf} from '../ui/kitTestUtils';
import {badgeSize, initials, StatusRail, thumbFor} from './StatusRail';
import {markViewed, resetViews, type StatusGroup} from './statusService';
import {StoriesRow} from './StoriesRow';
import {readBookNumbers} from './storiesLogic';

/**
 * Jest moves `jest.mock` calls above the other code and lets their factories use outside variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
const mockFocus: {effect: (() => (() => void) | void) | null} = {effect: null};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Stores the effect instead of running it. Each render replaces the stored one, so `focus` runs
  // the latest.
  useFocusEffect: (effect: () => (() => void) | void) => {
    mockFocus.effect = effect;
  },
}));
jest.mock('../core/session/context', () => ({
  // Rows whose author has this extension are treated as the user's own statuses in the tests
  // below.
  useSession: () => ({session: {extension: '971500000001', password: 'pw', name: 'Amal Haddad'}}),
}));
jest.mock('../platform/addressBook', () => ({
  requestContactsAccess: jest.fn(),
  readAllContacts: jest.fn(),
}));
jest.mock('../shared/media/media', () => ({
  captureCamera: jest.fn(),
  pickGallery: jest.fn(),
  uploadMedia: jest.fn(),
}));

const NOW = 1_800_000_000_000;
/**
 * Removes the Unicode direction marks placed around names, so labels can be compared with ordinary
 * text.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
const accessMock = jest.mocked(requestContactsAccess);
const readMock = jest.mocked(readAllContacts);
let server: FakeServer;
let nav: FakeNavigation;
let blur: (() => void) | void;

/**
 * A number is stored just as given, with or without a country code, since turning it into
 * candidates is part of what is tested.
 */
const contact = (givenName: string, ...numbers: string[]) => ({
  givenName,
  phoneNumbers: numbers.map(number => ({label: 'mobile', number})),
});

/**
 * Builds a row in the server's own field names. The creation time goes back one minute per id, so
 * id 1 is the newest and id 2 shows as two minutes old.
 */
function row(id: number, author: string, over: Record<string, unknown> = {}) {
  return {
    id,
    author_ext: author,
    kind: 'text',
    text: `t${id}`,
    created_ts: NOW - id * 60_000,
    ...over,
  };
}

/**
 * Runs inside `act` so that the contact read and the fetch started by the effect can settle before
 * the test goes on.
 */
async function focus() {
  await act(async () => {
    blur = mockFocus.effect?.();
  });
}

async function open() {
  nav = new FakeNavigation();
  await renderKit(<StoriesRow navigation={nav as never} />);
  await focus();
}

beforeEach(() => {
  jest.useFakeTimers({now: NOW, doNotFake: ['nextTick', 'setImmediate']});
  server = new FakeServer();
  resetViews();
  // By default access is granted and the book is empty; a test overrides only the part it is
  // about.
  accessMock.mockReset().mockResolvedValue('granted');
  readMock.mockReset().mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

describe('readBookNumbers', () => {
  // The local number 0501112222 gives 971501112222. The second contact's 501234567 gives itself
  // and 971501234567, and its other number repeats the first candidate and is not added again.
  // With the last contact that makes four entries, in reading order.
  test('candidates of every number once; the first contact names a shared number', async () => {
    const got = await readBookNumbers('971500000001', {
      allow: async () => true,
      read: async () => [
        contact('', '0501112222'),
        contact('Badr', '501234567', '+971501112222'),
        {givenName: 'Nobody', phoneNumbers: []},
        {givenName: 'Sami', familyName: 'Nour', phoneNumbers: [{number: '+971509999999'}]},
      ],
    });
    expect(got.digits).toEqual(['971501112222', '501234567', '971501234567', '971509999999']);
    // The first contact has no name, so its number as typed serves as one. The second contact
    // shares the number but does not replace the entry.
    expect(got.nameMap.get('971501112222')).toBe('0501112222');
    expect(got.nameMap.get('971501234567')).toBe('Badr');
    expect(got.nameMap.get('971509999999')).toBe('Sami Nour');
  });

  test('a refusal gives nothing; a failed read keeps nothing it did not get', async () => {
    const read = jest.fn();
    await expect(readBookNumbers('971500', {allow: async () => false, read})).resolves.toEqual({
      digits: [],
      nameMap: new Map(),
    });
    // After a refusal the function returns before it touches the book.
    expect(read).not.toHaveBeenCalled();
    // Keeps the expected warning about the failed read out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = await readBookNumbers('971500', {
      allow: async () => true,
      read: async () => Promise.reject(new Error('no book')),
    });
    expect(failed.digits).toEqual([]);
  });
});

describe('ring and rail helpers', () => {
  // The first and last words give the letters, so a middle word is skipped, and a single word
  // gives one letter. A missing, empty or blank name falls back to `#`.
  test.each([
    ['Amal Haddad', 'AH'],
    ['amal bint haddad', 'AH'],
    ['  nadia  ', 'N'],
    ['', '#'],
    ['   ', '#'],
    [undefined, '#'],
  ])('initials(%p) is %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('the picture is the newest photo; videos and texts give none', () => {
    const MEDIA = 'https://api.example.invalid/app/media/';
    // Items run from oldest to newest, so the later photo wins. The video after it is passed over
    // rather than ending the search.
    const group = (kinds: Array<[string, string?]>) =>
      ({items: kinds.map(([kind, mediaUrl], i) => ({id: String(i), kind, mediaUrl}))}) as never;
    expect(
      thumbFor(
        group([
          ['image', `${MEDIA}p1`],
          ['image', `${MEDIA}p2`],
          ['video', `${MEDIA}v`],
        ]),
      ),
    ).toBe(`${MEDIA}p2`);
    // An image with an empty address counts as having no picture.
    expect(thumbFor(group([['text'], ['image', '']]))).toBeUndefined();
    // A picture elsewhere than the operator's media host is not loaded.
    expect(thumbFor(group([['image', 'http://tracker.example/p.jpg']]))).toBeUndefined();
    // The badge scales with the ring: 20 for a ring of 58, and 13 for one of 38.
    expect([badgeSize(58), badgeSize(38)]).toEqual([20, 13]);
  });
});

describe('StatusRail', () => {
  // The items are left empty because the age shown in the rail comes from `latestTs`, here five
  // minutes ago.
  const group = (ext: string, over: Partial<StatusGroup> = {}): StatusGroup => ({
    author: {extension: ext},
    items: [],
    latestTs: NOW - 5 * 60_000,
    hasUnviewed: true,
    mine: false,
    ...over,
  });

  test('own cell: "Add" without statuses, the age with them; others by name or extension', async () => {
    const onAdd = jest.fn();
    const onOpenMine = jest.fn();
    const onOpenGroup = jest.fn();
    const props = {groups: [group('971777'), group('971888')], onAdd, onOpenMine, onOpenGroup};
    const {rerender} = await renderKit(
      <StatusRail
        {...props}
        myGroup={null}
        nameFor={ext => (ext === '971777' ? 'Badr' : undefined)}
      />,
    );
    expect(screen.getByText('Add')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Add my status'));
    // With no statuses of one's own, pressing the own cell adds one and must not try to open a
    // viewer.
    expect([onAdd.mock.calls.length, onOpenMine.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByText('971888')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('status-cell-971888'));
    // The callback gets the position in `groups`; the own cell drawn in the same rail is not
    // counted.
    expect(onOpenGroup).toHaveBeenCalledWith(1);
    expect(plain(screen.getByTestId('status-cell-971777').props.accessibilityLabel)).toBe(
      'View Badr’s status',
    );

    await rerender(
      <KitFrame>
        <StatusRail {...props} myGroup={group('971500', {mine: true})} />
      </KitFrame>,
    );
    expect(screen.queryByText('Add')).toBeNull();
    // Three ages: the two other authors and now the own cell, whose "Add" has been replaced. The
    // dot in the pattern accepts whichever single character separates the number from the unit.
    expect(screen.getAllByText(/5.m ago/)).toHaveLength(3);
    await fireEvent.press(screen.getByLabelText('View my status'));
    expect(onOpenMine).toHaveBeenCalledTimes(1);
    // The own ring always carries the add badge.
    expect(screen.getByTestId('status-ring-mine-add')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-ring-971777-add')).toBeNull();
  });
});

describe('StoriesRow', () => {
  test('asks once, fetches at every focus with the book numbers, names authors from the book', async () => {
    readMock.mockResolvedValue([contact('Badr', '+971501234567')] as never);
    // One row belongs to the contact and one to the session's own extension, so a single reply
    // fills both kinds of cell.
    server.answer('/app/status_fetch.php', {
      json: {statuses: [row(1, '971501234567'), row(2, '971500000001')]},
    });
    await open();
    expect(accessMock).toHaveBeenCalledWith({
      title: 'Contacts permission',
      message: 'Tolvane uses your contacts to show their status updates.',
      buttonPositive: 'Allow',
    });
    // The number goes out as digits without the plus sign, the same form in which the author's
    // extension comes back, and that is what lets the name be found.
    expect(server.to('/app/status_fetch.php')[0].body).toEqual({contacts: ['971501234567']});
    expect(screen.getByText('Badr')).toBeOnTheScreen();
    expect(screen.queryByText('Add')).toBeNull();

    // Losing and regaining focus fetches again, but the permission question is not repeated.
    await act(async () => blur?.());
    await focus();
    expect(server.to('/app/status_fetch.php')).toHaveLength(2);
    expect(accessMock).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('status-cell-971501234567'));
    await fireEvent.press(screen.getByLabelText('View my status'));
    // Each recorded navigation is a pair of screen name and parameters, in the order of the
    // presses. The other authors open without the own group, and the own group opens alone at
    // index 0.
    const [[, others], [, mine]] = nav.navigated as Array<[string, {groups: StatusGroup[]}]>;
    expect(others.groups.map(g => g.author.extension)).toEqual(['971501234567']);
    expect(mine).toMatchObject({index: 0, groups: [{mine: true}]});
  });

  test('a refused permission sends an empty list; own statuses still show', async () => {
    accessMock.mockResolvedValue('denied');
    server.answer('/app/status_fetch.php', {json: {statuses: [row(2, '971500000001')]}});
    await open();
    expect(readMock).not.toHaveBeenCalled();
    // The request is still made without contacts, because the user's own statuses come in the same
    // reply.
    expect(server.to('/app/status_fetch.php')[0].body).toEqual({contacts: []});
    expect(screen.getByText(/2.m ago/)).toBeOnTheScreen();
  });

  test('an unreadable fetch leaves only the own cell, marked "Add"', async () => {
    server.answer('/app/status_fetch.php', {text: '<html>'});
    await open();
    expect(screen.getByText('Add')).toBeOnTheScreen();
    // The one cell left is the own cell, so a reply that is not JSON gives an empty rail rather
    // than an error on screen.
    expect(screen.getAllByTestId(/^status-cell-/)).toHaveLength(1);
  });

  test('a view turns the ring viewed at once while focused, not after the focus went', async () => {
    server.answer('/app/status_fetch.php', {
      json: {statuses: [row(1, '971777'), row(3, '971888')]},
    });
    server.answer('/app/status_view.php', {json: {}});
    await open();
    // Looks the ring up anew at each call, as its style changes between renders.
    const ringColor = (ext: string) =>
      styleOf(screen.getByTestId(`status-ring-${ext}`)).borderColor;
    // Both groups start unviewed, so this colour stands for unviewed in the comparisons that
    // follow.
    const gold = ringColor('971777');
    // Calls the service directly, as the viewer does when it shows an item. The ring must change
    // without another fetch.
    await act(() =>
      markViewed('1', {extension: '971500000001', password: 'pw'}).then(() => undefined),
    );
    expect(ringColor('971777')).not.toBe(gold);
    // Unviewed groups first now.
    const cells = screen.getAllByTestId(/^status-cell-97/).map(n => n.props.testID);
    // The first group has the newer status and stood in front until it was viewed; now the
    // unviewed one comes before it.
    expect(cells).toEqual(['status-cell-971888', 'status-cell-971777']);
    await act(async () => blur?.());
    await act(() =>
      markViewed('3', {extension: '971500000001', password: 'pw'}).then(() => undefined),
    );
    // After the blur the row no longer follows view reports, so this ring keeps the unviewed
    // colour even though the status was marked.
    expect(ringColor('971888')).toBe(gold);
  });

  test('camera: posting card, then the rail fetches again; a failed post changes nothing', async () => {
    server.answer('/app/status_fetch.php', {json: {statuses: []}});
    await open();
    jest
      .mocked(captureCamera)
      .mockResolvedValue({uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', kind: 'image'});
    jest.mocked(uploadMedia).mockResolvedValue({
      url: 'https://api.example.invalid/app/media/p.jpg',
      name: 'p.jpg',
      kind: 'image',
    });
    server.answer('/app/status_post.php', {json: {id: 9}});
    await fireEvent.press(screen.getByLabelText('Add my status'));
    expect(screen.getByText('ADD TO YOUR STATUS')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Camera'));
    // The menu choice takes effect only once these timers have run, so the post is checked
    // afterwards.
    await act(async () => {
      jest.advanceTimersByTime(220);
    });
    expect(server.to('/app/status_post.php')[0].body).toMatchObject({
      kind: 'image',
      media_url: 'https://api.example.invalid/app/media/p.jpg',
    });
    // One fetch from the focus and one after the successful post.
    expect(server.to('/app/status_fetch.php')).toHaveLength(2);
    expect(screen.queryByText('Posting your status…')).toBeNull();

    server.answer('/app/status_post.php', {status: 500});
    await fireEvent.press(screen.getByLabelText('Add my status'));
    await fireEvent.press(screen.getByText('Camera'));
    await act(async () => {
      jest.advanceTimersByTime(220);
    });
    // Still two: a post answered with status 500 must not cause another fetch.
    expect(server.to('/app/status_fetch.php')).toHaveLength(2);

    await fireEvent.press(screen.getByLabelText('Add my status'));
    await fireEvent.press(screen.getByText('Text'));
    await act(async () => {
      jest.advanceTimersByTime(220);
    });
    // The text choice opens its own screen without parameters. It is the sole entry, so neither
    // camera attempt navigated anywhere.
    expect(nav.navigated).toEqual([['AddTextStatus', undefined]]);
  });
});
