/*
 * Renders the whole conversation screen over a fake message store and drives it as a user would,
 * by long presses, sheet choices and confirm dialogs. The checks look at both ends: what is on the
 * screen, and what the fake store or a mocked function received. Session, call state, links,
 * haptics and the block request are replaced, and the clock is fake, so the delays between a sheet
 * closing and its action pass only when a test advances them. The store and the call state are
 * shared by all tests and are put back between them.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {openUrl} from '../../platform/links';
import {vibrate} from '../../platform/haptics';
import {KitFrame, renderKit} from '../../ui/kitTestUtils';
import {setBlocked} from '../../shared/blocking/blockList';
import {chatStore} from '../../shared/messages/chatStore';
import {chatMessage, FakeAppState, FakeChatStore, FakeNavigation} from '../screenTestKit';
import {voiceRecorder} from '../../shared/media/voiceRecorder';
import {ChatConversationScreen} from './ChatConversationScreen';

// Jest lifts jest.mock calls above the imports, so the factory cannot use the imported
// FakeChatStore and loads the class itself.
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: new (jest.requireActual('../screenTestKit').FakeChatStore)(),
}));
// The app in front unless a test moves it.
const mockApp = new FakeAppState();
// The functions read mockApp when they are called and not when the factory runs, which may be
// before the constant is set. The mock prefix is what lets a lifted factory refer to an outside
// variable.
jest.mock('../../platform/appState', () => ({
  isForeground: () => mockApp.state === 'active',
  currentAppState: () => mockApp.state,
  onAppStateChange: (l: (s: 'active' | 'background') => void) => mockApp.listen(l),
}));
// The block tests expect exactly these credentials to reach setBlocked.
jest.mock('../../core/session/context', () => ({
  useSession: () => ({session: {extension: '1001', password: 'pw', name: ''}}),
}));
/**
 * One shared object that tests change in place. Nothing announces a change, so the screen sees it
 * at its next render.
 */
const mockCall = {state: {call: 'none'}, chooseCallRoute: jest.fn(), call: jest.fn()};
jest.mock('../../calls/CallProvider', () => ({useCall: () => mockCall}));
jest.mock('../../shared/profile/api', () => ({
  ...jest.requireActual('../../shared/profile/api'),
  fetchPresence: jest.fn(async () => null),
  fetchProfiles: jest.fn(async () => new Map()),
}));
jest.mock('../../shared/messages/typing', () => ({reportTyping: jest.fn(), stopTyping: jest.fn()}));
// openUrl succeeds by default, so a notice that a link cannot be opened has to come from a check
// made before the call.
jest.mock('../../platform/links', () => ({
  openUrl: jest.fn(async () => true),
  openSettings: jest.fn(async () => true),
}));
jest.mock('../../platform/haptics', () => ({vibrate: jest.fn()}));
// The rest of the block list stays real. setBlocked has no default result, so each test that
// confirms a block or unblock queues one first.
jest.mock('../../shared/blocking/blockList', () => {
  const actual = jest.requireActual('../../shared/blocking/blockList');
  return {...actual, refreshBlocks: jest.fn(async () => new Set()), setBlocked: jest.fn()};
});
jest.mock('../list/appUserContacts', () => ({
  ...jest.requireActual('../list/appUserContacts'),
  readContactsIfAllowed: jest.fn(async () => []),
}));

/**
 * The import resolves to the fake because of the mock above; the cast only gives the tests its
 * extra fields.
 */
const store = chatStore as unknown as FakeChatStore;
const openMock = jest.mocked(openUrl);
const blockMock = jest.mocked(setBlocked);

/**
 * Opens the thread with 1002, shown as Nadia, unless another peer is given. The props are returned
 * so that a test can render the same screen again.
 */
async function open(peer = '1002') {
  const nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'c', name: 'Conversation', params: {peer, name: 'Nadia'}},
  } as unknown as React.ComponentProps<typeof ChatConversationScreen>;
  const view = await renderKit(<ChatConversationScreen {...props} />);
  // Lets the promises started at mount settle, such as the presence and profile requests, so that
  // their state updates happen inside act.
  await act(async () => {});
  return {view, props};
}

/**
 * The async act also settles promises that the fired timers start, which a plain advance would
 * leave pending.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The bubble carries the long press; its label ends with the text.
async function longPress(text: string) {
  // The text becomes the end of a regular expression, so characters with a meaning there would
  // need escaping. Two bubbles ending in the same text would make the lookup fail.
  await fireEvent(screen.getByLabelText(new RegExp(`${text}$`)), 'longPress');
}

/**
 * Presses an entry of the open actions sheet, then passes the 220 ms in which the sheet closes and
 * its action runs. Without the advance, the dialog or sheet that follows would not be there yet.
 */
async function choose(label: string) {
  await fireEvent.press(within(screen.getByTestId('message-actions')).getByLabelText(label));
  await advance(220);
}

beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  openMock.mockClear();
  // mockReset also drops results queued with mockResolvedValueOnce, so one left over from a test
  // cannot answer in the next. For openUrl and vibrate, mockClear is enough: it forgets the calls
  // and keeps the behaviour.
  blockMock.mockReset();
  jest.mocked(vibrate).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('message actions', () => {
  it('replies with the quote: the strip shows, and the send carries the reply id', async () => {
    store.messages = [chatMessage({serverId: 41, body: 'where are you'})];
    await open();
    await longPress('where are you');
    await choose('Reply');
    const strip = screen.getByTestId('reply-strip');
    expect(within(strip).getByText('Nadia')).toBeOnTheScreen();
    expect(within(strip).getByText('where are you')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'home');
    await fireEvent.press(screen.getByLabelText('Send message'));
    // toMatchObject compares just these two fields and ignores others the message may have. 41 is
    // the serverId of the quoted message.
    expect(store.sentMessages[0].msg).toMatchObject({body: 'home', replyToId: 41});
    // The quote is taken by the send, so a second message would not be a reply.
    expect(screen.queryByTestId('reply-strip')).toBeNull();
  });

  it('toggles ❤️ on a double tap with a short buzz, replaces it from the picker, and says when it was not sent', async () => {
    store.messages = [chatMessage({serverId: 5, body: 'nice'})];
    await open();
    const bubble = screen.getByLabelText(/nice$/);
    // The fake clock stands still between the two presses, so they fall within the double-tap
    // time.
    await fireEvent.press(bubble);
    await fireEvent.press(bubble);
    expect(vibrate).toHaveBeenCalledWith(12);
    expect(store.myReaction(5)).toBe('❤️');
    await longPress('nice');
    await fireEvent.press(screen.getByTestId('reaction-pick-👍'));
    expect(store.myReaction(5)).toBe('👍');
    // Makes the fake store refuse from here on; the first two reactions had to go through.
    store.reactionResult = false;
    await longPress('nice');
    await fireEvent.press(screen.getByTestId('reaction-pick-😂'));
    expect(screen.getByText('Reaction not sent')).toBeOnTheScreen();
  });

  it('stars a message and draws the star', async () => {
    store.messages = [chatMessage({serverId: 9, body: 'keep this'})];
    await open();
    await longPress('keep this');
    await choose('Star message');
    expect(store.isStarred(9)).toBe(true);
    expect(screen.getByText('Message starred')).toBeOnTheScreen();
    // includeHiddenElements lets the query find the star even when it is hidden from
    // accessibility.
    expect(screen.getByTestId('bubble-star', {includeHiddenElements: true})).toBeOnTheScreen();
  });

  it('offers "Delete for everyone" inside the hour only, judged when the sheet opens', async () => {
    const now = Date.now();
    // The ages are 3,540,000 ms and 3,600,000 ms. The fake clock moves only by the 220 ms steps of
    // choose, so the first stays inside the hour and the second is past it when its sheet opens.
    store.messages = [
      chatMessage({serverId: 1, mine: true, body: 'fresh', ts: now - 59 * 60_000}),
      chatMessage({serverId: 2, mine: true, body: 'old', ts: now - 60 * 60_000}),
    ];
    await open();
    await longPress('fresh');
    await choose('Delete message');
    expect(screen.getByText('Delete for everyone')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Delete for everyone'));
    await act(async () => {});
    expect(store.deletedForEveryone).toEqual([1]);
    expect(screen.getByText('Message deleted for everyone')).toBeOnTheScreen();

    await longPress('old');
    await choose('Delete message');
    expect(
      screen.getByText('Past the one-hour window for deleting it for everyone.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Delete for everyone')).toBeNull();
    await fireEvent.press(screen.getByText('Delete for me'));
    await act(async () => {});
    // The fake records a pair for each call; the second value is undefined in this one-to-one
    // thread.
    expect(store.deletedForMe).toEqual([[2, undefined]]);
  });

  it('opens a file only when its link is a web address', async () => {
    store.messages = [
      chatMessage({
        serverId: 3,
        kind: 'file',
        body: 'x.pdf',
        mediaName: 'x.pdf',
        mediaUrl: 'intent://x#Intent;end',
      }),
      chatMessage({
        serverId: 4,
        kind: 'file',
        body: 'y.pdf',
        mediaName: 'y.pdf',
        mediaUrl: 'https://m/y.pdf',
      }),
    ];
    await open();
    // The list draws newest first: each tile is found by its file's name.
    const tile = (name: string) =>
      screen.getAllByTestId('file-tile').find(t => within(t).queryByText(name) !== null)!;
    // The two files take different ways in: x.pdf through the actions sheet, y.pdf by a direct
    // press.
    await fireEvent(tile('x.pdf'), 'longPress');
    await choose('Open file');
    expect(openMock).not.toHaveBeenCalled();
    expect(screen.getByText('Nothing can open this link')).toBeOnTheScreen();
    await fireEvent.press(tile('y.pdf'));
    await act(async () => {});
    expect(openMock).toHaveBeenCalledWith('https://m/y.pdf');
  });

  it('shows the message info as it was when chosen', async () => {
    store.messages = [
      chatMessage({
        serverId: 6,
        mine: true,
        body: 'sent one',
        delivered: true,
        deliveredTs: Date.now(),
      }),
    ];
    await open();
    await longPress('sent one');
    await choose('Message info');
    // Searching inside the sheet keeps the bubble behind it out of the count that follows.
    const info = within(screen.getByTestId('message-info'));
    // The delivery row and the status.
    expect(info.getAllByText('Delivered', {exact: true})).toHaveLength(2);
    expect(info.getByText('Sent')).toBeOnTheScreen();
    expect(info.queryByText(/Not delivered yet/)).toBeNull();
  });

  it('forwards as an ordinary message to a recent thread, never to a locked one', async () => {
    store.messages = [
      chatMessage({peer: '1003', body: 'other'}),
      chatMessage({peer: '1004', body: 'secret'}),
      chatMessage({serverId: 8, body: 'pass it on', replyToId: 1, replySnippet: 'x'}),
    ];
    // Both 1003 and 1004 have a message and so would count as recent threads; the lock is what
    // sets 1004 apart.
    store.flags.locked.add('1004');
    await open();
    await longPress('pass it on');
    await choose('Forward');
    const sheet = within(screen.getByTestId('forward-sheet'));
    expect(sheet.queryByTestId('forward-1004')).toBeNull();
    // The conversation being forwarded from is not offered as a target either.
    expect(sheet.queryByTestId('forward-1002')).toBeNull();
    await fireEvent.press(sheet.getByTestId('forward-1003'));
    await act(async () => {});
    // The source was itself a reply, yet neither its reply id nor its snippet goes along. toEqual
    // would report an extra field that has a value.
    expect(store.sentMessages).toEqual([{to: '1003', msg: {kind: 'text', body: 'pass it on'}}]);
    expect(screen.getByText(/Forwarded to/)).toBeOnTheScreen();
  });
});

describe('options, clearing and blocking', () => {
  it('gives a group three entries', async () => {
    store.messages = [chatMessage({peer: 'g:4', gid: 4, body: 'hello all'})];
    await open('g:4');
    await fireEvent.press(screen.getByTestId('conversation-options'));
    const rows = within(screen.getByTestId('conversation-options-sheet'))
      .getAllByRole('button')
      .map(b => b.props.accessibilityLabel);
    // Checks the order as well as the entries; a group has no block entry.
    expect(rows).toEqual(['Group info', 'Search in conversation', 'Clear conversation']);
  });

  it('clears the thread, the failed pending messages and the divider after the confirm', async () => {
    store.messages = [chatMessage({body: 'one'}), chatMessage({body: 'two'})];
    store.unread = {'1002': 1};
    // The send fails, which leaves a pending row with RETRY on the screen for the clearing to
    // remove.
    store.sendResult = false;
    await open();
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'lost');
    await fireEvent.press(screen.getByLabelText('Send message'));
    await act(async () => {});
    expect(screen.getByText('RETRY')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('conversation-options'));
    await fireEvent.press(screen.getByLabelText('Clear conversation'));
    // The confirm dialog opens from a timer after the options sheet closes, so 'Clear' can be
    // pressed only after this.
    await advance(220);
    await fireEvent.press(screen.getByText('Clear'));
    await act(async () => {});
    expect(screen.queryByText('RETRY')).toBeNull();
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByTestId('unread-chip')).toBeNull();
    expect(screen.getByText('Conversation cleared')).toBeOnTheScreen();
  });

  it('blocks after the confirm (the bar replaces the composer), keeps the state on a refusal, unblocks from the bar', async () => {
    store.messages = [chatMessage({body: 'hey'})];
    await open();
    // The first attempt is refused: the notice must say so and the composer must stay.
    blockMock.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByTestId('conversation-options'));
    await fireEvent.press(screen.getByLabelText('Block contact'));
    await advance(220);
    await fireEvent.press(screen.getByText('Block'));
    await act(async () => {});
    expect(screen.getByText('Contact not blocked')).toBeOnTheScreen();
    expect(screen.queryByTestId('blocked-bar')).toBeNull();

    blockMock.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('conversation-options'));
    await fireEvent.press(screen.getByLabelText('Block contact'));
    await advance(220);
    await fireEvent.press(screen.getByText('Block'));
    await act(async () => {});
    expect(blockMock).toHaveBeenLastCalledWith('1002', true, {extension: '1001', password: 'pw'});
    expect(screen.getByTestId('blocked-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('composer')).toBeNull();

    blockMock.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('blocked-bar'));
    // No advance is needed before this press: the bar asks for confirmation directly, with no
    // sheet to close first.
    await fireEvent.press(screen.getByText('Unblock'));
    await act(async () => {});
    expect(screen.getByText('Contact unblocked')).toBeOnTheScreen();
    expect(screen.getByTestId('composer')).toBeOnTheScreen();
  });
});

describe('a recording interrupted', () => {
  let cancel: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(voiceRecorder, 'startRecording').mockResolvedValue('ok');
    // Kept in a variable because both tests check that the recording was cancelled; the real
    // recorder is not reached.
    cancel = jest.spyOn(voiceRecorder, 'cancelRecording').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The call test changes the shared object, and restoring the spies does not undo that.
    mockCall.state.call = 'none';
  });

  // The accessibility action starts a recording without a held finger and goes straight to the
  // locked mode, so no gesture has to be simulated. The empty act lets the mocked startRecording
  // resolve.
  async function recordHandsFree() {
    await fireEvent(screen.getByTestId('composer-mic'), 'accessibilityAction', {
      nativeEvent: {actionName: 'activate'},
    });
    await act(async () => {});
    expect(screen.getByText('HANDS FREE')).toBeOnTheScreen();
  }

  it('is cancelled by blocking the peer, and the bar takes the composer’s place', async () => {
    store.messages = [chatMessage({body: 'hey'})];
    await open();
    await recordHandsFree();
    blockMock.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('conversation-options'));
    await fireEvent.press(screen.getByLabelText('Block contact'));
    await advance(220);
    await fireEvent.press(screen.getByText('Block'));
    await act(async () => {});
    // Blocking takes the composer and its stop button away, so the recording has to end with it.
    expect(cancel).toHaveBeenCalled();
    expect(screen.getByTestId('blocked-bar')).toBeOnTheScreen();
    blockMock.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('blocked-bar'));
    await fireEvent.press(screen.getByText('Unblock'));
    await act(async () => {});
    // The composer mounted after unblocking must start idle and not show the recording that was
    // cancelled.
    expect(screen.queryByText('HANDS FREE')).toBeNull();
  });

  it('stops for a call that comes into progress, and the microphone then says why', async () => {
    const {view, props} = await open();
    await recordHandsFree();
    mockCall.state.call = 'active';
    // Changing mockCall does not redraw anything, so the screen is rendered again with the same
    // props to read the new state. rerender takes the whole tree, hence the frame around it.
    await view.rerender(
      <KitFrame>
        <ChatConversationScreen {...props} />
      </KitFrame>,
    );
    await act(async () => {});
    expect(cancel).toHaveBeenCalled();
    expect(screen.queryByText('HANDS FREE')).toBeNull();
    expect(screen.getByText('Recording stopped for the call')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-mic').props.accessibilityLabel).toBe(
      'Voice messages are unavailable during a call',
    );
  });
});
