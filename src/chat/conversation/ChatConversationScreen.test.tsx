/*
 * Tests the conversation screen as a whole, from the PIN gate through header, list and composer,
 * with its surroundings replaced by fakes. A test first sets up the fake store and the mocked
 * requests, then calls open(), which renders the screen with a fresh navigation fake and lets the
 * first promises settle. Later changes are written into the store's fields and reach the screen
 * through store.emit() inside act, while timed behaviour is driven by advance() on fake timers.
 * The store, the app state and the call mock are single objects shared by the tests, so beforeEach
 * puts them back to a known start.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import type {Presence} from '../../shared/profile/api';
import {fetchPresence, fetchProfiles} from '../../shared/profile/api';
import {renderKit} from '../../ui/kitTestUtils';
import {chatStore} from '../../shared/messages/chatStore';
import {pickGallery} from '../../shared/media/media';
import {refreshBlocks} from '../../shared/blocking/blockList';
import {grantOpen} from '../lock/openGrant';
import {chatMessage, FakeAppState, FakeChatStore, FakeNavigation} from '../screenTestKit';
import {reportTyping, stopTyping} from '../../shared/messages/typing';
import {uploadWithProgress} from '../../shared/media/uploadWithProgress';
import {ChatConversationScreen} from './ChatConversationScreen';

// Jest lifts this call above the imports, so the factory can't use the imported FakeChatStore and
// loads the class itself. The factory's one instance is what both the screen and the tests then
// hold.
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: new (jest.requireActual('../screenTestKit').FakeChatStore)(),
}));
// The app in front unless a test moves it.
const mockApp = new FakeAppState();
// These functions look at mockApp only when called. The mocked module is loaded during the
// imports, before mockApp has its value, so reading it directly in the factory would throw.
jest.mock('../../platform/appState', () => ({
  isForeground: () => mockApp.state === 'active',
  currentAppState: () => mockApp.state,
  onAppStateChange: (l: (s: 'active' | 'background') => void) => mockApp.listen(l),
}));
// A new session object is built at each call, so code that compares sessions by identity sees a
// change on each render. The extension and password are the values the request assertions below
// expect.
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '1001', password: 'pw', name: ''}}),
}));
/**
 * One object for the whole run: the screen gets the same two mock functions the tests inspect,
 * which is why their calls are reset before each test.
 */
const mockCall = {state: {call: 'none'}, chooseCallRoute: jest.fn(), call: jest.fn()};
jest.mock('../../calls/CallProvider', () => ({useCall: () => mockCall}));
jest.mock('../../shared/profile/api', () => ({
  ...jest.requireActual('../../shared/profile/api'),
  fetchPresence: jest.fn(),
  fetchProfiles: jest.fn(),
}));
jest.mock('../../shared/messages/typing', () => ({reportTyping: jest.fn(), stopTyping: jest.fn()}));
jest.mock('../../shared/media/media', () => ({
  ...jest.requireActual('../../shared/media/media'),
  pickGallery: jest.fn(),
  getCurrentLocation: jest.fn(),
}));
jest.mock('../../shared/media/uploadWithProgress', () => ({uploadWithProgress: jest.fn()}));
// Counts the header's draws: a new message must not draw the frame around the list.
const mockHeaderDraws = {n: 0};
// Wraps the real header instead of replacing it, so the header tests still see its true output. It
// is called as a plain function, which makes its hooks belong to the wrapper; an export wrapped in
// React.memo could not be called this way.
jest.mock('./ConversationHeader', () => {
  const actual = jest.requireActual('./ConversationHeader');
  return {
    ...actual,
    ConversationHeader: (p: object) => {
      mockHeaderDraws.n += 1;
      return actual.ConversationHeader(p);
    },
  };
});
jest.mock('../../wallet/account', () => ({reportLocation: jest.fn(async () => undefined)}));
// The rest of the block list stays real; only the refresh is cut off from the network and answers
// with an empty set, meaning nobody is blocked.
jest.mock('../../shared/blocking/blockList', () => ({
  ...jest.requireActual('../../shared/blocking/blockList'),
  refreshBlocks: jest.fn(async () => new Set()),
}));

/**
 * The import is typed as the real store, but at run time it is the fake from the mock above, so
 * the cast only opens up the fake's extra fields.
 */
const store = chatStore as unknown as FakeChatStore;
const typingMock = {report: jest.mocked(reportTyping), stop: jest.mocked(stopTyping)};
const galleryMock = jest.mocked(pickGallery);
const uploadMock = jest.mocked(uploadWithProgress);
const presenceMock = jest.mocked(fetchPresence);
const profilesMock = jest.mocked(fetchProfiles);

/**
 * Overrides are spread last and win over the neutral defaults: presence({online: true}) is online
 * with availability 'auto' and no note.
 */
function presence(over: Partial<Presence> = {}): Presence {
  return {lastSeen: null, online: false, availability: 'auto', availabilityNote: null, ...over};
}

/**
 * Status marks are looked up with this option because queries skip elements hidden from
 * accessibility. The absence checks need it too: without it, a hidden mark that is still drawn
 * would also give null.
 */
const HIDDEN = {includeHiddenElements: true};
/**
 * Replaced by each open(), so a test may use it only after that call.
 */
let nav: FakeNavigation;

async function open(params: {peer: string; name?: string; jumpTo?: string}) {
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'c', name: 'Conversation', params},
  } as unknown as React.ComponentProps<typeof ChatConversationScreen>;
  const view = await renderKit(<ChatConversationScreen {...props} />);
  // The empty act lets promises already resolved by the mocks run their callbacks and state
  // updates, so a test starts from the settled screen and not from the first render.
  await act(async () => {});
  return view;
}

/**
 * The async act also flushes promise callbacks started by the timers, so a poll's answer is drawn
 * by the time this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Fake timers must be in place before the screen is rendered, or its timers would be real ones
// that advance() can't move. The typing, gallery, upload and block mocks are not reset here, so a
// test that counts their calls has to clear them itself or be their first user.
beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  mockApp.set('active');
  mockCall.chooseCallRoute.mockReset();
  mockCall.call.mockReset();
  // mockReset also drops answers queued with mockResolvedValueOnce that an earlier test didn't use
  // up. The defaults then stand for a peer with no known presence and no profile.
  presenceMock.mockReset().mockResolvedValue(null);
  profilesMock.mockReset().mockResolvedValue(new Map());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening a thread with unread messages', () => {
  it('places the divider before the third-last incoming message, reads once, and keeps the divider', async () => {
    const list = [
      chatMessage({body: 'old'}),
      chatMessage({mine: true, body: 'mine'}),
      chatMessage({body: 'first new'}),
      chatMessage({mine: true, body: 'mine again'}),
      chatMessage({body: 'second new'}),
      chatMessage({body: 'third new'}),
    ];
    store.messages = list;
    // Only incoming messages count towards the 3. Going back from the end: 'third new', 'second
    // new', then past 'mine again' to 'first new', so the divider belongs before 'first new' and
    // not before 'mine again'.
    store.unread = {'1002': 3};
    await open({peer: '1002'});

    expect(store.reads).toEqual(['1002']);
    // The inverted list holds its rows newest first.
    const rows = screen.getAllByText(/first new|mine again|old|UNREAD/).map(e => e.props.children);
    // The pattern leaves out 'mine', 'second new' and 'third new'; the four texts that remain are
    // enough to fix the divider's place from both sides.
    expect(rows.reverse()).toEqual(['old', '3 UNREAD MESSAGES', 'first new', 'mine again']);

    // A message that arrives in front is read at once; the divider stays where it was.
    store.messages = [...list, chatMessage({body: 'fourth new'})];
    store.unread = {'1002': 1};
    await act(async () => store.emit());
    expect(store.reads).toEqual(['1002', '1002']);
    // The heading still says 3, neither 1 from the new unread count nor 4 from adding it up: the
    // count is held from the opening.
    expect(screen.getAllByText('3 UNREAD MESSAGES')).toHaveLength(1);
  });

  it('leaves messages unread while another screen covers it, and reads them on return', async () => {
    store.messages = [chatMessage()];
    // Nothing is unread at this point, so opening marks nothing read and the empty reads list
    // further down speaks for the covered time alone.
    await open({peer: '1002'});
    await act(async () => nav.fire('blur'));
    store.messages = [...store.messages, chatMessage({body: 'while away'})];
    store.unread = {'1002': 1};
    await act(async () => store.emit());
    expect(store.reads).toEqual([]);
    await act(async () => nav.fire('focus'));
    expect(store.reads).toEqual(['1002']);
  });

  it('ends its subscriptions and the presence poll when it closes', async () => {
    store.messages = [chatMessage()];
    const view = await open({peer: '1002'});
    expect(presenceMock).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(store.listenerCount()).toBe(0);
    // Two full polling periods of 30 s, so a timer that survived the unmount would show up as a
    // further request.
    await advance(60_000);
    expect(presenceMock).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  it('titles a 7-digit unknown peer with its id and shows no number under it', async () => {
    await open({peer: '1234567'});
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('1234567');
    expect(screen.queryByTestId('conversation-subtitle')).toBeNull();
  });

  it('shows the profile name over the route name, and the number left to right without presence', async () => {
    // The map is keyed by the peer's id. With presence left at its default of null, the line under
    // the title falls back to the number.
    profilesMock.mockResolvedValue(
      new Map([
        [
          '971501234567',
          {extension: '971501234567', name: 'Nadia Q', avatarUrl: null, about: null},
        ],
      ]),
    );
    await open({peer: '971501234567', name: 'From the list'});
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('Nadia Q');
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('+971 501 234 567');
  });

  it('shows do-not-disturb with its note, polls every 30 s and keeps the last presence on a failure', async () => {
    // The answers are used up in order: the first by open(), the next three by the polls at 30, 60
    // and 90 s.
    presenceMock
      .mockResolvedValueOnce(presence({availability: 'dnd', availabilityNote: ' In a meeting '}))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(presence({online: true}));
    await open({peer: '1002'});
    // A function, so each check finds the element as it is now and doesn't hold on to one from an
    // earlier render.
    const subtitle = () => screen.getByTestId('conversation-subtitle');
    expect(subtitle()).toHaveTextContent('Do not disturb · In a meeting');
    // Two steps instead of one of 60 s, so the rejected request has settled before the next poll
    // is due.
    await advance(30_000);
    await advance(30_000);
    expect(presenceMock).toHaveBeenCalledTimes(3);
    // Neither the failed request nor the null answer after it may wipe the presence already shown;
    // only a real answer replaces it, as the online one does next.
    expect(subtitle()).toHaveTextContent('Do not disturb · In a meeting');
    await advance(30_000);
    expect(subtitle()).toHaveTextContent('online');
    expect(presenceMock).toHaveBeenCalledWith('1002', {extension: '1001', password: 'pw'});
  });

  it('reads "typing…" while the store reports typing and the presence again within a second after', async () => {
    presenceMock.mockResolvedValue(presence({online: true}));
    store.messages = [chatMessage()];
    await open({peer: '1002'});
    // Changing the set tells nobody; the screen learns of it from the emit that follows.
    store.typing.add('1002');
    await act(async () => store.emit());
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('typing…');
    expect(screen.getByTestId('typing-bubble')).toBeOnTheScreen();
    // The typing window ends without any store notification.
    store.typing.clear();
    // With no emit here, the screen has to look at the store again by itself, and one second is
    // the longest it may take.
    await advance(1000);
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('online');
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
  });

  it('places calls: voice through the route choice, video straight to the peer', async () => {
    await open({peer: '971501234567', name: 'Nadia'});
    await fireEvent.press(screen.getByLabelText('Voice call'));
    // No profile is known in this test, so the name comes from the route. The peer's id serves
    // both as the app target and as the phone number.
    expect(mockCall.chooseCallRoute).toHaveBeenCalledWith({
      name: 'Nadia',
      appTarget: '971501234567',
      e164: '971501234567',
    });
    await fireEvent.press(screen.getByLabelText('Video call'));
    expect(mockCall.call).toHaveBeenCalledWith('971501234567', true);
  });

  it('gives a group its name and member count, no call buttons and no presence request', async () => {
    store.messages = [chatMessage({peer: 'g:5', fromExt: '1003', body: 'hi all'})];
    await open({peer: 'g:5', name: 'Hikers'});
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('Hikers');
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('Group');
    expect(screen.queryByLabelText('Voice call')).toBeNull();
    expect(screen.queryByLabelText('Video call')).toBeNull();
    // The default mock would have answered a request without trouble, so only this count shows
    // that a group asks for none.
    expect(presenceMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Hikers. View group info.')).toBeOnTheScreen();
  });
});

describe('list states', () => {
  it('shows the skeleton for 900 ms on an empty thread, then the empty state', async () => {
    await open({peer: '1002'});
    expect(screen.getByTestId('thread-skeleton')).toBeOnTheScreen();
    // 899 ms and then 1 ms more pin the change to exactly 900 ms; a shorter or longer delay fails
    // one of the two checks.
    await advance(899);
    expect(screen.getByTestId('thread-skeleton')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('thread-skeleton')).toBeNull();
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
    expect(screen.getByText('Start the conversation.')).toBeOnTheScreen();
  });

  it('tells once, 320 ms after the rows appear, that a jumped-to message is gone', async () => {
    store.messages = [chatMessage()];
    // No stored message answers to '999', so the jump has no target and ends in the toast.
    await open({peer: '1002', jumpTo: '999'});
    await advance(319);
    expect(screen.queryByTestId('thread-toast')).toBeNull();
    await advance(1);
    expect(screen.getByText('The original message is no longer here')).toBeOnTheScreen();
    // A new row after the toast gives the screen a second chance to look for the target. The
    // checks after 2350 ms and another second show that the toast goes away and isn't raised again
    // by it.
    store.messages = [...store.messages, chatMessage()];
    await act(async () => store.emit());
    await advance(2350);
    expect(screen.queryByTestId('thread-toast')).toBeNull();
    await advance(1000);
    expect(screen.queryByTestId('thread-toast')).toBeNull();
  });

  it('searches the conversation from the options menu and shows the result count', async () => {
    store.messages = [
      chatMessage({body: 'Lunch at noon?'}),
      chatMessage({body: 'sure'}),
      chatMessage({kind: 'location', body: 'noon', lat: 1, lng: 2}),
    ];
    await open({peer: '1002'});
    await fireEvent.press(screen.getByLabelText('Conversation options'));
    await fireEvent.press(screen.getByLabelText('Search in conversation'));
    // Gives the timers started by the menu choice 220 ms to run before the search field is looked
    // up.
    await advance(220);
    // Spaces around the query and its case are ignored: ' NOON ' finds 'Lunch at noon?'.
    await fireEvent.changeText(screen.getByTestId('conversation-search'), ' NOON ');
    expect(screen.getByText('1 RESULT')).toBeOnTheScreen();
    expect(within(screen.getByTestId('message-list')).queryByText('sure')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('conversation-search'), 'zebra');
    expect(screen.getByText('No matches')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close search'));
    // Closing the search also drops the query; if 'zebra' stayed in force, the list would remain
    // empty.
    expect(screen.getByText('sure')).toBeOnTheScreen();
  });
});

describe('store changes', () => {
  it('draws a new message and a reaction that arrive while open, each in its own row', async () => {
    const first = chatMessage({body: 'hello'});
    store.messages = [first];
    await open({peer: '1002'});
    expect(screen.queryByTestId('reaction-pill')).toBeNull();

    // Reactions are kept under the server's id, not the local id the bubble's testID uses, so the
    // message must have a serverId.
    store.reactionList.set(first.serverId!, [{emoji: '👍', count: 1, exts: ['1002'], mine: false}]);
    await act(async () => store.emit());
    // Climbs two levels from the bubble to an element that holds the pill too. Changing how a row
    // is nested means adjusting these steps.
    const pills = within(screen.getByTestId(`bubble-${first.id}`).parent!.parent!);
    expect(pills.getByTestId('reaction-pill')).toBeTruthy();

    const next = chatMessage({body: 'and again'});
    store.messages = [first, next];
    // The counter runs on through the whole file, so the test compares with its value just before
    // the emit instead of with a fixed number.
    const headerDraws = mockHeaderDraws.n;
    await act(async () => store.emit());
    expect(screen.getByText('and again')).toBeTruthy();
    expect(mockHeaderDraws.n).toBe(headerDraws);
    // The reaction stays with its message, not the new one.
    expect(screen.getAllByTestId('reaction-pill')).toHaveLength(1);

    store.reactionList.clear();
    await act(async () => store.emit());
    expect(screen.queryByTestId('reaction-pill')).toBeNull();
  });
});

describe('a message the store changes in place', () => {
  it('draws its new state, though the store hands over the same object', async () => {
    const mine = chatMessage({mine: true, body: 'sent', delivered: false, read: false});
    store.messages = [mine];
    await open({peer: '1002'});
    expect(screen.getByTestId('mark-checkmark', HIDDEN)).toBeTruthy();

    // As a read report does: the held message itself is changed, and the store says so.
    mine.delivered = true;
    mine.read = true;
    // The array and the message both keep their identity, so a comparison by reference finds
    // nothing new. The edit is announced before the emit, so that it is known when the screen
    // looks again.
    store.edited();
    await act(async () => store.emit());
    expect(screen.getByTestId('mark-checkmark-done', HIDDEN)).toBeTruthy();
    // A testID given as a string must match in full, so 'mark-checkmark' doesn't also find
    // 'mark-checkmark-done'.
    expect(screen.queryByTestId('mark-checkmark', HIDDEN)).toBeNull();
  });
});

describe('composer', () => {
  // Focus comes first because typing is reported by focus and length; changing the text alone
  // would leave out half of that condition.
  async function type(text: string) {
    const input = screen.getByTestId('composer-input');
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, text);
  }

  it('shows a pending "ok" with a clock, fails it with RETRY and the toast, and sends it again', async () => {
    store.messages = [chatMessage()];
    // Makes the fake's send resolve to false, which the screen has to treat as a failed delivery.
    store.sendResult = false;
    await open({peer: '1002'});
    expect(screen.queryByLabelText('Send message')).toBeNull();
    // Text of spaces only counts as empty: the microphone stays and no send button appears.
    await type('   ');
    expect(screen.queryByLabelText('Send message')).toBeNull();
    expect(screen.getByTestId('composer-mic')).toBeOnTheScreen();
    await type('ok');
    await fireEvent.press(screen.getByLabelText('Send message'));
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(store.sent).toEqual([{to: '1002', body: 'ok'}]);
    expect(screen.getByText('Message not delivered')).toBeOnTheScreen();
    expect(screen.getByTestId('mark-alert-circle', HIDDEN)).toBeOnTheScreen();

    store.sendResult = true;
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the send is mocked. The retry then stays under way until the test lets it go, which keeps
    // the clock mark on screen long enough to check.
    let release: () => void = () => undefined;
    const held = new Promise<void>(r => (release = r));
    // Replaces only the next send. It bypasses the fake's own method, so it has to record the
    // message itself for the final count to be right.
    jest.spyOn(store, 'send').mockImplementationOnce(async (to, msg) => {
      store.sent.push({to, body: msg.body});
      await held;
      return true;
    });
    await fireEvent.press(screen.getByText('RETRY'));
    expect(screen.getByTestId('mark-time-outline', HIDDEN)).toBeOnTheScreen();
    // The stored copy takes the pending bubble's place as soon as the store has it.
    await act(async () => {
      // The stored copy arrives while send is still waiting. Both bubbles carry the text 'ok', so
      // a pending one that wasn't taken away would make two.
      store.messages.push(chatMessage({mine: true, body: 'ok', ts: Date.now()}));
      store.emit();
    });
    expect(screen.queryByTestId('mark-time-outline', HIDDEN)).toBeNull();
    expect(screen.getAllByText('ok')).toHaveLength(1);
    await act(async () => release());
    // The two are the failed first try and the retry; the late success of the held send must not
    // cause a third.
    expect(store.sent).toHaveLength(2);
  });

  it('reports typing by focus and length, one-to-one only, and stops on send', async () => {
    // Earlier composer tests have typed as well, and beforeEach doesn't touch these mocks, so
    // their counts start from zero here.
    typingMock.report.mockClear();
    typingMock.stop.mockClear();
    await open({peer: '1002'});
    await type('h');
    await type('he');
    await type('he');
    // Three inputs, two reports: the lengths go 1, 2, 2, and the last one brings no change in
    // length.
    expect(typingMock.report).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByLabelText('Send message'));
    expect(typingMock.stop).toHaveBeenCalledWith('1002', {extension: '1001', password: 'pw'});
  });

  it('counts down above 1,800 characters and never takes more than 2,000', async () => {
    await open({peer: '1002'});
    await type('x'.repeat(1800));
    expect(screen.queryByTestId('composer-counter')).toBeNull();
    await type('x'.repeat(1801));
    // 2000 - 1801 = 199. The pattern allows marks or spaces around the number but no further
    // digits.
    expect(screen.getByTestId('composer-counter')).toHaveTextContent(/^\W*199\W*$/);
    expect(screen.getByTestId('composer-input').props.maxLength).toBe(2000);
  });

  it('picks from the gallery 250 ms after the sheet closes, with the quote only when a file came', async () => {
    store.messages = [chatMessage()];
    // A null answer means nothing was picked, so the first round must end without an upload
    // bubble.
    galleryMock.mockResolvedValueOnce(null);
    await open({peer: '1002'});
    await fireEvent.press(screen.getByLabelText('Add attachment'));
    await fireEvent.press(screen.getByLabelText('Photo or video'));
    await advance(249);
    expect(galleryMock).not.toHaveBeenCalled();
    await advance(1);
    expect(galleryMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bubble-upload')).toBeNull();

    let progress: (f: number) => void = () => undefined;
    // Keeps the progress callback so the test can move the bar itself. The returned promise never
    // settles, so the upload can leave the screen only by being cancelled.
    uploadMock.mockImplementationOnce((_f, _c, onProgress) => {
      progress = onProgress;
      return new Promise(() => undefined);
    });
    galleryMock.mockResolvedValueOnce({
      uri: 'file:///p.jpg',
      name: 'p.jpg',
      type: 'image/jpeg',
      kind: 'image',
    });
    await fireEvent.press(screen.getByLabelText('Add attachment'));
    await fireEvent.press(screen.getByLabelText('Photo or video'));
    await advance(250);
    expect(screen.getByTestId('bubble-upload')).toBeOnTheScreen();
    await act(async () => progress(0.4));
    // Inside the upload bubble: a message time at minute 40 would match too.
    expect(within(screen.getByTestId('bubble-upload')).getByText(/40%/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('bubble-cancel'));
    expect(screen.queryByTestId('bubble-upload')).toBeNull();
    // A cancelled upload must not leave a message behind, so nothing has gone to the store's send.
    expect(store.sent).toEqual([]);
  });
});

describe('the lock gate', () => {
  // Sets the fields without an emit, so it has to run before open(): the gate reads the store on
  // its first render.
  const locked = () => {
    store.messages = [chatMessage({peer: '1002', body: 'behind the lock'})];
    store.unread = {'1002': 1};
    store.flags.locked.add('1002');
    store.pin = '111111';
  };

  it('can be left while it waits for the record at a cold start', async () => {
    locked();
    // While the record isn't read, the gate shows the waiting view whatever the lock says, and the
    // PIN card doesn't come up yet.
    store.ready = false;
    await open({peer: '1002'});
    expect(screen.getByTestId('conversation-waiting')).toBeOnTheScreen();
    expect(screen.queryByText('behind the lock')).toBeNull();
    fireEvent.press(screen.getByTestId('conversation-back'));
    expect(nav.back).toBe(1);
    expect(store.reads).toEqual([]);
  });

  it('asks for the PIN first, reads and fetches nothing behind it, and a cancel goes back', async () => {
    locked();
    // Conversations opened by earlier tests may have called this mock, and beforeEach leaves it
    // alone. mockClear forgets the calls but keeps the answer.
    jest.mocked(refreshBlocks).mockClear();
    await open({peer: '1002'});
    expect(screen.getByText('Locked conversation')).toBeOnTheScreen();
    expect(screen.queryByText('behind the lock')).toBeNull();
    // A store change behind the lock must not set off the reading that the same change causes in
    // an open conversation.
    await act(async () => store.emit());
    await fireEvent.press(screen.getByTestId('chat-pin-cancel'));
    expect(nav.back).toBe(1);
    expect(store.reads).toEqual([]);
    expect(store.unread['1002']).toBe(1);
    expect(presenceMock).not.toHaveBeenCalled();
    expect(profilesMock).not.toHaveBeenCalled();
    expect(refreshBlocks).not.toHaveBeenCalled();
  });

  it('opens with the right PIN and only then marks the thread read', async () => {
    locked();
    await open({peer: '1002'});
    await act(async () => fireEvent.changeText(screen.getByTestId('chat-pin-input'), '000000'));
    expect(screen.getByText('Incorrect PIN. Try again.')).toBeOnTheScreen();
    await act(async () => fireEvent.changeText(screen.getByTestId('chat-pin-input'), '111111'));
    // The conversation is built only after the PIN is accepted, so its own first promises need
    // another round to settle.
    await act(async () => {});
    expect(screen.getByText('behind the lock')).toBeOnTheScreen();
    expect(store.reads).toEqual(['1002']);
    expect(presenceMock).toHaveBeenCalled();
  });

  it('does not ask again right after the chat list card took the PIN', async () => {
    locked();
    // Must come before open(), since the gate looks for the grant while it renders. It then takes
    // the grant over into its own state and drops it, so the grant serves for one opening and
    // isn't left for a later test.
    grantOpen('1002');
    await open({peer: '1002'});
    expect(screen.queryByTestId('chat-pin-card')).toBeNull();
    expect(screen.getByText('behind the lock')).toBeOnTheScreen();
  });
});
