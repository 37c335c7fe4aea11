/*
 * Renders the call screen with its call hook, names, voice meter, video view and screen sharing
 * replaced, and checks what it shows and which operations a press triggers. A test writes the call
 * state into mockState through setState, and show or update draws it; presses come back as calls
 * on mockOps. Names and sharing change outside a render, so their mocks keep listener sets that
 * learn and setShare notify, while a new call state needs a rerender. beforeEach puts the shared
 * values and callUi back and starts a fake clock for each test.
 */
import React from 'react';
import {BackHandler, StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {INITIAL_SIP_STATE, sipService, type SipState} from './sipService';
import {callUi} from './callUi';
import {CallScreen} from './CallScreen';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';

let mockState: SipState = INITIAL_SIP_STATE;
/**
 * One set of mocks spread into each useCall result, so the functions keep their identity and their
 * call counts across rerenders. beforeEach resets each one, which also drops an implementation
 * such as the one the keypad test gives sendDtmf.
 */
const mockOps = {
  answer: jest.fn(),
  hangup: jest.fn(),
  toggleMute: jest.fn(),
  toggleSpeaker: jest.fn(),
  setAudioRoute: jest.fn(),
  toggleHold: jest.fn(),
  sendDtmf: jest.fn(),
  answerWaiting: jest.fn(),
  declineWaiting: jest.fn(),
  swapCalls: jest.fn(),
  endSecond: jest.fn(),
  switchCamera: jest.fn(),
};
jest.mock('./CallProvider', () => ({
  useCall: () => ({state: mockState, streams: mockStreams, ...mockOps}),
}));
let mockStreams: {local: unknown; remote: unknown} = {local: null, remote: null};
// The native video view needs the WebRTC stack; a plain view shows which stream it draws.
jest.mock('../platform/rtcView', () => {
  // The factory can run while this file's imports are still loading, so it fetches View itself
  // instead of using an imported name.
  const {View} = jest.requireActual('react-native');
  return {
    // The hint carries what would be drawn: a stream with id local and mirror set gives "local
    // mirrored", and no stream gives "none". Without a testID the view is called stream, which is
    // how the video tests find the small window.
    StreamView: (props: {stream: {id: string} | null; mirror?: boolean; testID?: string}) => (
      <View
        testID={props.testID ?? 'stream'}
        accessibilityHint={`${props.stream?.id ?? 'none'}${props.mirror ? ' mirrored' : ''}`}
      />
    ),
  };
});
/**
 * Null means signed out. The hook reads it on each render, so a test that clears it must rerender
 * before the screen notices.
 */
let mockSession: {extension: string; password: string} | null = {extension: '1001', password: 'pw'};
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));
jest.mock('../ui/dialogs', () => ({useDialogs: () => ({confirm: async () => false})}));
// The shared names: what is known now, and the screens told when more becomes known.
const mockNames = {
  known: {} as Record<string, string>,
  listeners: new Set<() => void>(),
  load: jest.fn(async () => undefined),
};
// Only three functions are replaced; the rest of the module stays real. They touch mockNames when
// called, not when the factory runs, because the factory can run before mockNames has a value.
jest.mock('../shared/contacts/callerNames', () => ({
  ...jest.requireActual('../shared/contacts/callerNames'),
  peerName: (id: string | null) => (id ? (mockNames.known[id] ?? null) : null),
  subscribeCallerNames: (listener: () => void) => {
    mockNames.listeners.add(listener);
    return () => mockNames.listeners.delete(listener);
  },
  loadCallerNames: () => mockNames.load(),
}));
/** The address book has been read and names `id`. */
function learn(id: string, name: string): void {
  // The name is stored before the listeners run, because a listener that looks it up at once must
  // find it. Call this inside act, since the listeners may cause a render.
  mockNames.known[id] = name;
  mockNames.listeners.forEach(listener => listener());
}
/**
 * Gets one entry for each call of the hook, so the last entry is what the latest render asked for.
 */
const mockVoiceActive: boolean[] = [];
jest.mock('./voiceLevel', () => {
  const {Animated: A} = jest.requireActual('react-native');
  const level = new A.Value(0);
  return {
    useVoiceLevel: (active: boolean) => {
      mockVoiceActive.push(active);
      return {level};
    },
  };
});

// The share service as the test drives it; what it offers stays the real rule.
const mockShare = {
  state: {active: false, busy: false},
  listeners: new Set<(s: {active: boolean; busy: boolean}) => void>(),
  start: jest.fn(),
  stop: jest.fn(),
};
jest.mock('./screenShare', () => {
  const actual = jest.requireActual('./screenShare');
  return {
    ...actual,
    screenShare: {
      getState: () => mockShare.state,
      // A new listener is told the current state at once, so a screen that mounts or resubscribes
      // starts from mockShare.state without waiting for a change.
      subscribe: (listener: (s: {active: boolean; busy: boolean}) => void) => {
        mockShare.listeners.add(listener);
        listener(mockShare.state);
        return () => mockShare.listeners.delete(listener);
      },
      canShare: actual.screenShare.canShare,
      // start and stop only record the call and give back what the test arranged. Neither changes
      // the state: a test that wants sharing on or busy says so through setShare.
      start: (session: unknown) => mockShare.start(session),
      stop: () => mockShare.stop(),
      releaseSession() {},
      stopAll() {},
    },
  };
});
function setShare(state: {active: boolean; busy: boolean}) {
  mockShare.state = state;
  mockShare.listeners.forEach(listener => listener(state));
}

const {fetchMock} = installFakeFetch();

/**
 * Starts from the initial state each time, not from the previous one: a field left out of the
 * patch falls back to its initial value. Callers therefore spread ACTIVE when the call should go
 * on.
 */
function setState(patch: Partial<SipState>) {
  mockState = {...INITIAL_SIP_STATE, reg: 'registered', ...patch};
}

async function show(patch: Partial<SipState>) {
  setState(patch);
  return render(<CallScreen />);
}

/**
 * Rerenders the same mounted screen, so what the component remembers between calls stays under
 * test; a second show would start afresh.
 */
async function update(view: Awaited<ReturnType<typeof render>>, patch: Partial<SipState>) {
  setState(patch);
  await view.rerender(<CallScreen />);
}

/**
 * startedAt is the moment the fake clock starts at, so an active call begins at 00:00.
 */
const ACTIVE: Partial<SipState> = {call: 'active', remoteId: '1002', startedAt: 1_000_000};

beforeEach(() => {
  jest.useFakeTimers({now: 1_000_000});
  Object.values(mockOps).forEach(op => op.mockReset());
  mockSession = {extension: '1001', password: 'pw'};
  mockNames.known = {};
  // Cleared and not reset: only the recorded calls go, while the async implementation stays and
  // load still returns a promise.
  mockNames.load.mockClear();
  mockVoiceActive.length = 0;
  mockStreams = {local: null, remote: null};
  mockShare.state = {active: false, busy: false};
  mockShare.start.mockReset();
  mockShare.stop.mockReset();
  callUi.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes out the invisible Unicode direction isolates, which would break an exact comparison of
 * numbers and times.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
const statusOf = () => strip(String(screen.getByTestId('call-status').props.children));

describe('CallScreen states', () => {
  it('draws nothing without a call and resets the minimised flag', async () => {
    callUi.setMinimized(true);
    await show({call: 'none'});
    expect(screen.queryByTestId('call-screen')).toBeNull();
    expect(screen.queryByTestId('call-pill')).toBeNull();
    expect(callUi.isMinimized()).toBe(false);
  });

  it('an incoming voice call offers Decline and Accept; a video one also Video', async () => {
    const view = await show({call: 'incoming', remoteId: '1002'});
    expect(statusOf()).toBe('Incoming call');
    expect(screen.queryByRole('button', {name: 'Video'})).toBeNull();
    expect(screen.queryByTestId('call-minimize')).toBeNull();
    await fireEvent.press(screen.getByRole('button', {name: 'Accept'}));
    expect(mockOps.answer).toHaveBeenCalledWith(false);
    await fireEvent.press(screen.getByRole('button', {name: 'Decline'}));
    expect(mockOps.hangup).toHaveBeenCalledTimes(1);

    await update(view, {call: 'incoming', remoteId: '1002', isVideo: true});
    expect(statusOf()).toBe('Incoming video call');
    await fireEvent.press(screen.getByRole('button', {name: 'Accept'}));
    expect(mockOps.answer).toHaveBeenLastCalledWith(true);
    await fireEvent.press(screen.getByRole('button', {name: 'Video'}));
    expect(mockOps.answer).toHaveBeenLastCalledWith(true);
  });

  // The order of precedence shows in the rows: reconnecting wins over ringing, and ringing over
  // plain connecting. An active call with no start time reads Connected instead of a timer, and a
  // failure adds its reason after a dot when there is one.
  it.each([
    [{call: 'outgoing'}, 'Calling…', 'end only'],
    [{call: 'connecting'}, 'Connecting…', 'grid'],
    [{call: 'connecting', ringing: true}, 'Ringing…', 'grid'],
    [{call: 'connecting', ringing: true, reconnecting: true}, 'Reconnecting…', 'grid'],
    [{call: 'active', startedAt: null}, 'Connected', 'grid'],
    [{call: 'ended'}, 'Call ended', 'end only'],
    [{call: 'failed', lastError: 'connection lost'}, 'Call failed · connection lost', 'end only'],
    [{call: 'failed'}, 'Call failed', 'end only'],
  ] as const)('%j reads %s with %s', async (patch, status, controls) => {
    await show({remoteId: '1002', ...patch});
    expect(statusOf()).toBe(status);
    // Each row must show one set of controls and lack the other. The grid's own button is named
    // End, so a query for End call finds only the single button.
    expect(screen.queryByTestId('call-grid') !== null).toBe(controls === 'grid');
    expect(screen.queryByRole('button', {name: 'End call'}) !== null).toBe(controls === 'end only');
  });

  it('the timer reads 00:00 before the first tick and never folds into hours', async () => {
    const view = await show(ACTIVE);
    expect(statusOf()).toBe('00:00');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(statusOf()).toBe('00:01');
    // 3,665,000 ms is 61 min 5 s, and the tick that follows makes it 61:06. With hours split off
    // it would read 1:01:06.
    await update(view, {...ACTIVE, startedAt: Date.now() - 3_665_000});
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(statusOf()).toBe('61:06');
  });

  it('the end button on a failed call hangs up again, so the engine shows "Call ended"', async () => {
    await show({call: 'failed', remoteId: '1002', lastError: 'connection lost'});
    await fireEvent.press(screen.getByRole('button', {name: 'End call'}));
    expect(mockOps.hangup).toHaveBeenCalledTimes(1);
  });

  it('a reconnecting active call draws its status red and hides the quality', async () => {
    const view = await show({...ACTIVE, quality: 'good'});
    expect(screen.getByRole('image', {name: 'Good connection'})).toBeOnTheScreen();
    await update(view, {...ACTIVE, quality: 'good', reconnecting: true});
    expect(statusOf()).toBe('Reconnecting…');
    expect(screen.queryByRole('image', {name: 'Good connection'})).toBeNull();
  });
});

describe('CallScreen names', () => {
  it('an empty id is "Unknown" with U; an extension shows as dialled', async () => {
    const view = await show({call: 'active', remoteId: ''});
    expect(strip(String(screen.getByTestId('call-name').props.children))).toBe('Unknown');
    expect(screen.getByTestId('call-initials')).toHaveTextContent('U');
    await update(view, {call: 'active', remoteId: '1001'});
    expect(strip(String(screen.getByTestId('call-name').props.children))).toBe('1001');
  });

  it('a number-only caller shows the formatted number, then the address-book name over it', async () => {
    await show({call: 'incoming', remoteId: '971501234567'});
    expect(mockNames.load).toHaveBeenCalled();
    // The twelve digits are shown in groups of 4, 3, 3 and 2 after a plus. With no name yet there
    // is neither a second line nor any initials; once the name is learned, the same formatted
    // number moves to the second line and the initials come from the name's two words.
    expect(strip(String(screen.getByTestId('call-name').props.children))).toBe('+9715 012 345 67');
    expect(screen.queryByTestId('call-sub')).toBeNull();
    expect(screen.getByTestId('call-initials')).toHaveTextContent('');
    await act(async () => learn('971501234567', 'Mira Haddad'));
    expect(screen.getByTestId('call-name')).toHaveTextContent('Mira Haddad');
    expect(strip(String(screen.getByTestId('call-sub').props.children))).toBe('+9715 012 345 67');
    expect(screen.getByTestId('call-initials')).toHaveTextContent('MH');
  });

  it('the name follows the current id: a name known for the previous one is not kept', async () => {
    mockNames.known = {'1002': 'Old Name'};
    const view = await show({call: 'active', remoteId: '1002'});
    expect(screen.getByTestId('call-name')).toHaveTextContent('Old Name');
    await update(view, {call: 'active', remoteId: '1003'});
    expect(strip(String(screen.getByTestId('call-name').props.children))).toBe('1003');
  });
});

describe('CallScreen controls', () => {
  it('the grid works mute, speaker, hold and end; Add call stays disabled while connecting', async () => {
    const view = await show({call: 'connecting', remoteId: '1002'});
    const addCall = screen.getByRole('button', {name: 'Add call'});
    expect(addCall).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', {name: 'Hold'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Mute'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Speaker'}));
    await fireEvent.press(screen.getByRole('button', {name: 'End'}));
    expect(mockOps.toggleHold).toHaveBeenCalledTimes(1);
    expect(mockOps.toggleMute).toHaveBeenCalledTimes(1);
    expect(mockOps.toggleSpeaker).toHaveBeenCalledTimes(1);
    expect(mockOps.hangup).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', {name: 'Flip'})).toBeNull();

    // Hold changes its name to Resume, while Mute keeps its name and is marked selected. Flip is
    // there for a video call although there is no stream yet.
    await update(view, {...ACTIVE, onHold: true, muted: true, isVideo: true});
    expect(screen.getByRole('button', {name: 'Resume'})).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Mute'})).toBeSelected();
    await fireEvent.press(screen.getByRole('button', {name: 'Flip'}));
    expect(mockOps.switchCamera).toHaveBeenCalledTimes(1);
  });

  it('with a headset the Audio button names the route and opens the sheet', async () => {
    // A third route beyond earpiece and speaker turns the plain toggle into a chooser: the button
    // takes the name of the current route, and pressing it opens the sheet instead of calling
    // toggleSpeaker. With the two basic routes it is the Speaker button again.
    const view = await show({...ACTIVE, routes: ['earpiece', 'speaker', 'wired'], route: 'wired'});
    expect(screen.getByTestId('call-route-chip')).toHaveTextContent(/Headset/);
    await fireEvent.press(screen.getByRole('button', {name: 'Headset'}));
    expect(mockOps.toggleSpeaker).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('route-speaker'));
    expect(mockOps.setAudioRoute).toHaveBeenCalledWith('speaker');
    await update(view, {...ACTIVE, routes: ['earpiece', 'speaker'], route: 'earpiece'});
    expect(screen.getByRole('button', {name: 'Speaker'})).toBeOnTheScreen();
  });

  it('a keypad key goes into the call first, then to the server; signed out only into the call', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    // Both sides write to one list, so the order of the two sends can be checked and not just that
    // both took place.
    const order: string[] = [];
    mockOps.sendDtmf.mockImplementation(() => order.push('media'));
    fetchMock.mockImplementation(async url => {
      if (url.endsWith('/app/call_dtmf.php')) {
        order.push('server');
      }
      return reply(200, {ok: true});
    });
    const view = await show(ACTIVE);
    await fireEvent.press(screen.getByRole('button', {name: 'Keypad'}));
    expect(screen.getByTestId('call-compact-head')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-grid')).toBeNull();
    await fireEvent.press(screen.getByRole('button', {name: 'Send 5'}));
    expect(mockOps.sendDtmf).toHaveBeenCalledWith('5');
    // The roster poll asks the server too; only the key's request counts here.
    const keys = () => fetchMock.mock.calls.filter(([url]) => url.endsWith('/app/call_dtmf.php'));
    expect(order).toEqual(['media', 'server']);
    expect(keys()).toHaveLength(1);
    expect(JSON.parse(String(keys()[0][1].body))).toEqual({digit: '5'});

    // The digit still goes into the call without a session, but the server is not asked, so the
    // count of key requests stays at 1.
    mockSession = null;
    await view.rerender(<CallScreen />);
    await fireEvent.press(screen.getByRole('button', {name: 'Send #'}));
    expect(mockOps.sendDtmf).toHaveBeenLastCalledWith('#');
    expect(keys()).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', {name: 'Hide keypad'}));
    expect(screen.getByTestId('call-grid')).toBeOnTheScreen();
    expect(screen.getByTestId('call-main')).toBeOnTheScreen();
  });

  it('the keypad closes when the call is gone', async () => {
    const view = await show(ACTIVE);
    await fireEvent.press(screen.getByRole('button', {name: 'Keypad'}));
    // The screen stays mounted with no call, so an open keypad would survive into the next one
    // unless it is closed here.
    await update(view, {call: 'none'});
    await update(view, ACTIVE);
    expect(screen.getByTestId('call-grid')).toBeOnTheScreen();
  });

  it('the voice level is measured only while active and not on hold', async () => {
    const view = await show({call: 'connecting', remoteId: '1002'});
    expect(mockVoiceActive.at(-1)).toBe(false);
    await update(view, ACTIVE);
    expect(mockVoiceActive.at(-1)).toBe(true);
    await update(view, {...ACTIVE, onHold: true});
    expect(mockVoiceActive.at(-1)).toBe(false);
  });
});

describe('CallScreen minimised', () => {
  it('minimises to the pill with the timer, and the pill mutes, hangs up and expands', async () => {
    await show(ACTIVE);
    expect(callUi.isPillShown()).toBe(false);
    await fireEvent.press(screen.getByRole('button', {name: 'Minimize call'}));
    expect(screen.queryByTestId('call-screen')).toBeNull();
    expect(screen.getByTestId('call-pill')).toHaveTextContent(/00:00/);
    // The app root makes room for the pill while it is drawn.
    expect(callUi.isPillShown()).toBe(true);
    await fireEvent.press(screen.getByTestId('call-pill-mute'));
    await fireEvent.press(screen.getByTestId('call-pill-hangup'));
    expect(mockOps.toggleMute).toHaveBeenCalledTimes(1);
    expect(mockOps.hangup).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('call-pill'));
    expect(screen.getByTestId('call-screen')).toBeOnTheScreen();
    expect(callUi.isPillShown()).toBe(false);
  });

  it('an end while minimised shows the full screen, and the next call starts unminimised', async () => {
    const view = await show(ACTIVE);
    await act(async () => callUi.setMinimized(true));
    // The end clears the flag, so the person sees how the call ended, and a following call does
    // not start as a pill.
    await update(view, {call: 'ended', remoteId: '1002'});
    expect(callUi.isMinimized()).toBe(false);
    expect(statusOf()).toBe('Call ended');
  });

  it('a waiting call that rings while minimised keeps the pill', async () => {
    const view = await show(ACTIVE);
    await act(async () => callUi.setMinimized(true));
    await update(view, {
      ...ACTIVE,
      second: {
        remoteId: '1003',
        isVideo: false,
        state: 'incoming',
        isMeeting: false,
        startedAt: null,
      },
    });
    expect(screen.getByTestId('call-pill')).toBeOnTheScreen();
    // The ringing second call does not bring the screen back; its banner belongs to the full
    // screen and is not drawn with the pill.
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
  });

  it('back minimises a call that can minimise and is held on one that cannot', async () => {
    // Holds the handlers in the order they were added. React Native asks the newest one first, so
    // the test calls the last entry as a back press would.
    const handlers: Array<Parameters<typeof BackHandler.addEventListener>[1]> = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      handlers.push(fn);
      return {remove: () => handlers.splice(handlers.indexOf(fn), 1)};
    });
    const view = await show({call: 'incoming', remoteId: '1002'});
    let consumed: boolean | null | undefined;
    await act(async () => {
      consumed = handlers.at(-1)?.({} as never);
    });
    // True tells the system that the press was handled, so back does not leave the app. An
    // incoming call cannot be minimised, so the flag stays false.
    expect(consumed).toBe(true);
    expect(callUi.isMinimized()).toBe(false);
    await update(view, ACTIVE);
    await act(async () => {
      consumed = handlers.at(-1)?.({} as never);
    });
    expect(consumed).toBe(true);
    expect(screen.getByTestId('call-pill')).toBeOnTheScreen();
    // Once minimised, the screen gives up its handler, so further back presses belong to the rest
    // of the app.
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });
});

describe('CallScreen call waiting', () => {
  it('the banner names the waiting caller and what is put on hold', async () => {
    mockNames.known = {'1002': 'Omar Saleh'};
    await show({
      ...ACTIVE,
      second: {
        remoteId: '1003',
        isVideo: false,
        state: 'incoming',
        isMeeting: false,
        startedAt: null,
      },
    });
    const banner = screen.getByTestId('waiting-banner');
    expect(banner).toHaveTextContent(/1003/);
    expect(banner).toHaveTextContent(/Omar Saleh is put on hold\./);
    await fireEvent.press(screen.getByRole('button', {name: 'Answer and hold the current call'}));
    // The empty argument list matters: the press event must not be passed on to the operation.
    expect(mockOps.answerWaiting).toHaveBeenCalledWith();
    await fireEvent.press(screen.getByRole('button', {name: 'Decline the waiting call'}));
    expect(mockOps.declineWaiting).toHaveBeenCalledTimes(1);
  });

  it('a meeting-room call warns that the meeting is put on hold', async () => {
    await show({
      ...ACTIVE,
      remoteId: '3990',
      second: {
        remoteId: '1003',
        isVideo: true,
        state: 'incoming',
        isMeeting: false,
        startedAt: null,
      },
    });
    // The current call is the meeting because of its id, 3990, so the warning speaks of the room
    // and not of a caller's name.
    expect(screen.getByTestId('waiting-banner')).toHaveTextContent(
      /Your meeting is put on hold\. You stay in the room\./,
    );
  });

  it.each([
    [false, 'On hold'],
    [true, 'Meeting on hold'],
  ])(
    'the held bar (meeting %s) reads %s and swaps or ends the held call',
    async (meeting, text) => {
      await show({
        ...ACTIVE,
        second: {
          remoteId: '1003',
          isVideo: false,
          state: 'held',
          isMeeting: meeting,
          startedAt: null,
        },
      });
      // The match is case-sensitive, which keeps the two cases apart: "Meeting on hold" does not
      // contain "On hold". Here isMeeting on the held call decides, not its id, which is 1003 in
      // both.
      expect(screen.getByTestId('held-bar')).toHaveTextContent(new RegExp(`1003.*${text}`));
      await fireEvent.press(screen.getByRole('button', {name: 'Swap calls'}));
      await fireEvent.press(screen.getByRole('button', {name: 'End the call on hold'}));
      expect(mockOps.swapCalls).toHaveBeenCalledTimes(1);
      expect(mockOps.endSecond).toHaveBeenCalledTimes(1);
    },
  );
});

describe('video', () => {
  const LOCAL = {id: 'local'};
  const REMOTE = {id: 'remote'};
  const VIDEO: Partial<SipState> = {...ACTIVE, isVideo: true, appCall: true};

  function drawn(testID: string): string {
    return screen.getByTestId(testID).props.accessibilityHint;
  }
  async function tapPip() {
    const pip = screen.getByTestId('video-pip');
    // The window is driven by raw touch events, not by a press. Starting and ending at the same
    // point makes this a tap with no movement.
    const at = {nativeEvent: {pageX: 300, pageY: 100}};
    await fireEvent(pip, 'responderGrant', at);
    await fireEvent(pip, 'responderRelease', at);
  }

  // ACTIVE already has the extension 1002, so a row that names no remoteId is an internal one. The
  // meeting room gets no button even with appCall set, and the paid route and an ordinary number
  // get none without it.
  it.each<[string, Partial<SipState>, boolean]>([
    ['an app call', {appCall: true}, true],
    ['an internal extension not placed as an app call', {remoteId: '1002'}, true],
    ['the paid route', {remoteId: '0096555123456', pstnOnly: true, appCall: false}, false],
    ['the meeting room', {remoteId: '3990', appCall: true}, false],
    ['an ordinary phone number', {remoteId: '96555123456'}, false],
  ])('%s offers the Video button: %s', async (_what, patch, offered) => {
    await show({...ACTIVE, ...patch});
    expect(screen.queryByRole('button', {name: 'Video'}) !== null).toBe(offered);
  });

  it('once offered, the Video button stays for the call when the remote id changes, not the next', async () => {
    const view = await show({...ACTIVE, remoteId: '1002'});
    expect(screen.getByRole('button', {name: 'Video'})).toBeTruthy();
    // 96555123456 alone would not be offered video, as the last step shows, so the button is here
    // only because it was offered earlier in this call. Passing through ended forgets that, and
    // the same number then has no button.
    await update(view, {...ACTIVE, remoteId: '96555123456'});
    expect(screen.getByRole('button', {name: 'Video'})).toBeTruthy();
    await update(view, {...ACTIVE, call: 'ended', remoteId: '96555123456'});
    await update(view, {...ACTIVE, remoteId: '96555123456'});
    expect(screen.queryByRole('button', {name: 'Video'})).toBeNull();
  });

  it('a video call without the far picture yet is drawn like a voice call with Flip', async () => {
    // With only the own stream there is nothing to fill the screen, so the voice layout stays, and
    // with it the minimise button that video mode lacks.
    mockStreams = {local: LOCAL, remote: null};
    await show(VIDEO);
    expect(screen.getByTestId('call-main')).toBeTruthy();
    expect(screen.queryByTestId('call-video-big')).toBeNull();
    expect(screen.getByRole('button', {name: 'Flip'})).toBeTruthy();
    expect(screen.getByTestId('call-minimize')).toBeTruthy();
  });

  it('video mode: remote picture full screen, own picture mirrored in the window, no minimise', async () => {
    mockStreams = {local: LOCAL, remote: REMOTE};
    await show(VIDEO);
    expect(screen.queryByTestId('call-main')).toBeNull();
    expect(screen.queryByTestId('call-minimize')).toBeNull();
    expect(drawn('call-video-big-stream')).toBe('remote');
    expect(drawn('stream')).toBe('local mirrored');
    // The \W* lets the invisible direction characters stand between the dot and the time.
    expect(screen.getByTestId('call-video-top')).toHaveTextContent(/1002.*● \W*00:00/);
    expect(screen.getByRole('button', {name: 'Camera off'})).toBeTruthy();
  });

  it('the swap mirrors only the own picture and carries over to the next video call', async () => {
    mockStreams = {local: LOCAL, remote: REMOTE};
    const view = await show(VIDEO);
    await tapPip();
    expect(drawn('call-video-big-stream')).toBe('local mirrored');
    expect(drawn('stream')).toBe('remote');
    // The call ends and goes entirely before the next one begins, yet the swap is still in force.
    // The second tap shows that it can be undone.
    await update(view, {...VIDEO, call: 'ended'});
    await update(view, {call: 'none'});
    await update(view, VIDEO);
    expect(drawn('call-video-big-stream')).toBe('local mirrored');
    await tapPip();
    expect(drawn('call-video-big-stream')).toBe('remote');
  });

  it('controls hide 4.5 s after video mode begins; a tap brings them back for 4.5 s, a second hides them', async () => {
    mockStreams = {local: LOCAL, remote: REMOTE};
    await show(VIDEO);
    const hidden = () => screen.queryByTestId('call-grid') === null;
    // 4499 ms leaves the controls up and the next millisecond takes them away, which fixes the
    // limit at 4500 ms from the start of video mode.
    await act(async () => jest.advanceTimersByTime(4499));
    expect(hidden()).toBe(false);
    expect(screen.getByTestId('call-video-top')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(hidden()).toBe(true);
    expect(screen.queryByTestId('call-video-top')).toBeNull();

    await fireEvent.press(screen.getByRole('button', {name: 'Show call controls'}));
    expect(hidden()).toBe(false);
    // Using a control does not restart the timer.
    await act(async () => jest.advanceTimersByTime(3000));
    // Pressed 3000 ms after the tap; 1500 ms later the controls hide, 4500 ms after the tap. A
    // restart by Mute would have kept them until 7500 ms.
    await fireEvent.press(screen.getByRole('button', {name: 'Mute'}));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(hidden()).toBe(true);

    await fireEvent.press(screen.getByRole('button', {name: 'Show call controls'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Hide call controls'}));
    expect(hidden()).toBe(true);
  });

  it('Camera off runs one camera change at a time; video ending brings the voice view back with controls', async () => {
    mockStreams = {local: LOCAL, remote: REMOTE};
    // Keeps the camera change open until the test calls finish, which is the time in which a
    // second press must be ignored.
    let finish: (ok: boolean) => void = () => undefined;
    const setCameraOn = jest
      .spyOn(sipService, 'setCameraOn')
      .mockImplementation(() => new Promise<boolean>(done => (finish = done)));
    const view = await show(VIDEO);
    // Lets the controls hide once and brings them back, so a fresh 4.5 s timer is running when
    // video ends.
    await act(async () => jest.advanceTimersByTime(4500));
    await fireEvent.press(screen.getByRole('button', {name: 'Show call controls'}));
    const cameraOff = screen.getByRole('button', {name: 'Camera off'});
    await fireEvent.press(cameraOff);
    await fireEvent.press(cameraOff);
    expect(setCameraOn).toHaveBeenCalledTimes(1);
    expect(setCameraOn).toHaveBeenCalledWith(false);
    expect(screen.getByRole('button', {name: 'Camera off'})).toBeDisabled();

    // The engine drops video; the controls must stay up even after the old timer would fire.
    mockStreams = {local: LOCAL, remote: null};
    await update(view, {...VIDEO, isVideo: false});
    await act(async () => finish(true));
    // 5000 ms is longer than that timer. If it still acted after video mode, the grid would vanish
    // from the voice view.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('call-main')).toBeTruthy();
    expect(screen.getByTestId('call-grid')).toBeTruthy();
    const video = screen.getByRole('button', {name: 'Video'});
    expect(video).toBeEnabled();
    await fireEvent.press(video);
    expect(setCameraOn).toHaveBeenLastCalledWith(true);
    setCameraOn.mockRestore();
  });

  it('a failed camera change leaves the call as it was and the button usable', async () => {
    const setCameraOn = jest.spyOn(sipService, 'setCameraOn').mockRejectedValue(new Error('no'));
    await show({...ACTIVE, appCall: true});
    await fireEvent.press(screen.getByRole('button', {name: 'Video'}));
    // Gives the rejected promise a turn to be handled before the button is checked.
    await act(async () => undefined);
    expect(screen.getByRole('button', {name: 'Video'})).toBeEnabled();
    expect(screen.getByTestId('call-main')).toBeTruthy();
    setCameraOn.mockRestore();
  });
});

describe('screen sharing', () => {
  const SESSION = {id: 'active-session'};
  const share = () => screen.queryByTestId('call-share');
  const notice = () => screen.queryByTestId('call-notice');

  it.each<[string, Partial<SipState>, boolean]>([
    ['an internal extension', {remoteId: '1002'}, true],
    ['an ordinary phone number', {remoteId: '+971501234567'}, false],
    // "*9" ids count as internal numbers, but the call runs over the telephone network.
    ['the paid route', {remoteId: '*9971501234567', pstnOnly: true}, false],
    ['the meeting room', {remoteId: '3990'}, false],
  ])('%s offers Share: %s', async (_what, patch, offered) => {
    await show({...ACTIVE, ...patch});
    expect(share() !== null).toBe(offered);
  });

  it('Share without a live session says "Not connected"; a notice lasts 4.2 s and a new one restarts it', async () => {
    // The button is offered without a live session; the lack of one is found only on the press and
    // ends in a notice, with start left uncalled.
    const active = jest.spyOn(sipService, 'getActiveSession').mockReturnValue(null);
    await show(ACTIVE);
    await fireEvent.press(screen.getByRole('button', {name: 'Share'}));
    expect(notice()).toHaveTextContent(/Not connected.*Screen sharing needs a connected call\./);
    expect(mockShare.start).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByRole('button', {name: 'Share'}));
    // 3000 + 4199 is 7199 ms after the first press, so the first notice's own 4200 ms has long run
    // out. The notice still stands because the second press started the time again.
    await act(async () => jest.advanceTimersByTime(4199));
    expect(notice()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
    active.mockRestore();
  });

  it.each([
    ['rejected', 'Screen sharing unavailable'],
    ['call-gone', 'Call ended'],
    ['unavailable', 'Could not share screen'],
    ['declined', 'no notice'],
  ] as const)('a start that fails "%s" shows %s', async (reason, title) => {
    const active = jest.spyOn(sipService, 'getActiveSession').mockReturnValue(SESSION as never);
    let finish: (r: unknown) => void = () => undefined;
    mockShare.start.mockImplementation(() => new Promise(done => (finish = done)));
    await show(ACTIVE);
    await fireEvent.press(screen.getByRole('button', {name: 'Share'}));
    expect(mockShare.start).toHaveBeenCalledWith(SESSION);
    await act(async () => setShare({active: false, busy: true}));
    expect(screen.getByRole('button', {name: 'Share'})).toBeDisabled();
    // Idle is reported before the failure arrives. A declined start leaves no notice, while each
    // other reason has its own title.
    await act(async () => {
      setShare({active: false, busy: false});
      finish({ok: false, reason});
    });
    if (title === 'no notice') {
      expect(notice()).toBeNull();
    } else {
      expect(notice()).toHaveTextContent(new RegExp(title));
    }
    active.mockRestore();
  });

  it.each([
    ['the bar', 'Stop sharing your screen'],
    ['the grid button', 'Stop share'],
  ])(
    'while sharing the bar stands at the top; stopping from %s ends with "Screen sharing stopped"',
    async (_from, button) => {
      mockShare.stop.mockResolvedValue(undefined);
      const view = await show(ACTIVE);
      expect(screen.queryByTestId('share-bar')).toBeNull();
      await act(async () => setShare({active: true, busy: false}));
      expect(screen.getByTestId('share-bar')).toHaveTextContent(/SHARING YOUR SCREEN/);
      expect(share()).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', {name: button}));
      expect(mockShare.stop).toHaveBeenCalledTimes(1);
      // The notice comes while the share state is still active: stop has resolved, but setShare
      // follows only on the next step.
      expect(notice()).toHaveTextContent(/Screen sharing stopped.*Your screen is private again\./);
      await act(async () => setShare({active: false, busy: false}));
      expect(screen.queryByTestId('share-bar')).toBeNull();
      expect(screen.getByRole('button', {name: 'Share'})).toBeEnabled();
      // No time has passed, so it is the call going away that clears the notice, not its 4.2 s
      // limit.
      await update(view, {call: 'none'});
      expect(notice()).toBeNull();
    },
  );

  it('the notice moves below the share bar while it shows', async () => {
    jest.spyOn(sipService, 'getActiveSession').mockReturnValue(null);
    await show(ACTIVE);
    await fireEvent.press(screen.getByRole('button', {name: 'Share'}));
    // The placed card: the nearest element around the notice that sets a top.
    const top = () => {
      // Climbs from the notice to the first ancestor whose flattened style has a numeric top, so
      // the test does not depend on how many views lie between.
      let node = screen.getByTestId('call-notice').parent;
      while (node && typeof StyleSheet.flatten(node.props.style)?.top !== 'number') {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style)?.top;
    };
    const before = top();
    await act(async () => setShare({active: true, busy: false}));
    // The same notice is still up, as no time has passed; the bar pushes it down by 34.
    expect(top()).toBe(before + 34);
    jest.restoreAllMocks();
  });
});
