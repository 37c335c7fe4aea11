/*
 * Drives the real provider over a mocked engine and checks what it passes on in each direction.
 * Engine reports go through the captured listeners into the context, which a probe component
 * copies out for the tests, and into the notification calls, which are counted. Operations called
 * on that context, or chosen in the route sheet, are read back from the engine's mock calls. The
 * engine state, foreground flag and listener lists are shared by the whole file and reset before
 * each test, so a test sets its own start state before it mounts.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {callProvider, CallProvider, useCall, type CallContextValue} from './CallProvider';
import {RouteSheet} from './RouteSheet';
import type {SipListener, SipState} from './sipService';
import {INITIAL_SIP_STATE, loadSipEngine} from './sipEngine';
import {cancelCallNotification, dismissIncomingNotification} from './callActions';
import {requestMediaPermissions} from '../platform/permissions';
import {TEST_ACCOUNTS} from '../lib/config';
import {sipService} from './sipService';
import {renderKit} from '../ui/kitTestUtils';

/**
 * The "mock" prefix is needed: jest moves the mock factories above the imports and lets them refer
 * only to outer variables named this way.
 */
const mockListeners = new Set<SipListener>();
let mockState: SipState;
jest.mock('./sipService', () => {
  // The marker result lets a test see that an operation hands back what the engine returned.
  const op = () => jest.fn(() => 'engine-result');
  return {
    sipService: {
      // Read at call time, so a test can change the engine's state without sending a report.
      getState: () => mockState,
      register: jest.fn(async () => undefined),
      unregister: op(),
      call: op(),
      answer: op(),
      hangup: op(),
      answerWaiting: op(),
      declineWaiting: op(),
      swapCalls: op(),
      endSecond: op(),
      toggleMute: op(),
      toggleSpeaker: op(),
      setAudioRoute: op(),
      toggleHold: op(),
      switchCamera: op(),
      sendDtmf: op(),
      // Reports once on subscribing, so mounting alone already delivers the current state and runs
      // one notification step.
      subscribe: (l: SipListener) => {
        mockListeners.add(l);
        l(mockState, {local: null, remote: null});
        return () => mockListeners.delete(l);
      },
    },
  };
});
jest.mock('./callActions', () => ({
  cancelCallNotification: jest.fn(async () => undefined),
  dismissIncomingNotification: jest.fn(async () => undefined),
}));
jest.mock('../platform/permissions', () => ({requestMediaPermissions: jest.fn(async () => ({}))}));
/**
 * Read by isForeground at each call; changing it sends no event, so a test that needs the event
 * fires the listeners itself.
 */
let mockForeground = true;
let mockAppStateListeners: Array<(s: string) => void> = [];
jest.mock('../platform/appState', () => ({
  isForeground: () => mockForeground,
  onAppStateChange: (fn: (s: string) => void) => {
    mockAppStateListeners.push(fn);
    return () => {
      // Removing the listener by identity lets the unmount test see an empty list.
      mockAppStateListeners = mockAppStateListeners.filter(f => f !== fn);
    };
  },
}));

/**
 * Also finds elements hidden from accessibility, so a failed query proves that the sheet is absent
 * and not just hidden.
 */
const HIDDEN = {includeHiddenElements: true};
const engine = sipService as unknown as Record<string, jest.Mock>;
const cancel = cancelCallNotification as jest.Mock;
const dismiss = dismissIncomingNotification as jest.Mock;

/**
 * The context value of the probe's latest render. The provider's children stay the same element
 * across its own updates, so the probe renders again only when the context value changes.
 */
let ctx: CallContextValue;
function Probe() {
  ctx = useCall();
  return <Text testID="call">{ctx.state.call}</Text>;
}

/**
 * Starts from the initial state each time, so changes do not add up: a field set by one report and
 * not named in the next goes back to its initial value. The streams are null in these reports.
 */
async function emit(changes: Partial<SipState>) {
  mockState = {...INITIAL_SIP_STATE, ...changes};
  await act(async () => mockListeners.forEach(l => l(mockState, {local: null, remote: null})));
}

/**
 * The flag is set before the event, as a listener may ask for either.
 */
async function appComesToForeground() {
  mockForeground = true;
  await act(async () => mockAppStateListeners.forEach(fn => fn('active')));
}

async function mount() {
  await renderKit(
    <CallProvider>
      <Probe />
    </CallProvider>,
  );
}

const ringingSecond = {state: 'incoming', remoteId: '1003'} as SipState['second'];
const heldSecond = {state: 'held', remoteId: '1003'} as SipState['second'];
/**
 * Cancels first, then dismissals, in the order of the numbers in the step table below.
 */
const counts = () => [cancel.mock.calls.length, dismiss.mock.calls.length];

// The engine as a line's services would have loaded it; the time before is in sipEngine.test.
beforeAll(async () => {
  // With the engine loaded, an operation reaches it at once and returns its result directly, which
  // the checks on results and on calls made without waiting rely on.
  await loadSipEngine();
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the engine operations still return
  // their marker.
  jest.clearAllMocks();
  mockListeners.clear();
  mockState = INITIAL_SIP_STATE;
  mockForeground = true;
  mockAppStateListeners = [];
});

it('outside the provider useCall throws', async () => {
  // React logs an error thrown while rendering; the spy keeps this expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Probe />)).rejects.toThrow('useCall must be used inside <CallProvider>');
});

it('asks for media permissions once and mirrors the engine with a new streams pair per report', async () => {
  await mount();
  expect(requestMediaPermissions).toHaveBeenCalledTimes(1);
  const first = ctx.streams;
  const local = {id: 'cam'};
  mockState = {...INITIAL_SIP_STATE, call: 'active'};
  // Sent by hand because emit carries no streams, and this report needs a camera stream.
  await act(async () => mockListeners.forEach(l => l(mockState, {local, remote: null})));
  expect(screen.getByTestId('call')).toHaveTextContent('active');
  expect(ctx.streams).toEqual({local, remote: null});
  expect(ctx.streams).not.toBe(first);
});

it('an idle report (no stream before or after) keeps the context as it is', async () => {
  await mount();
  const before = ctx;
  await act(async () => mockListeners.forEach(l => l(mockState, {local: null, remote: null})));
  // Both halves must hold still for this: the state is the same object, and the streams updater
  // returns the pair it already had, so the memoised value is not built again.
  expect(ctx).toBe(before);
});

it('forwards every operation unchanged, each keeping its identity across reports', async () => {
  await mount();
  // The two reports that follow build new context values; the operations come from a memo of their
  // own and must come through as the same functions.
  const before = {...ctx};
  await emit({call: 'active', muted: true});
  await emit({call: 'active', quality: 'poor'});
  const names = [
    'register',
    'unregister',
    'call',
    'answer',
    'hangup',
    'answerWaiting',
    'declineWaiting',
    'swapCalls',
    'endSecond',
    'toggleMute',
    'toggleSpeaker',
    'setAudioRoute',
    'toggleHold',
    'switchCamera',
    'sendDtmf',
    'chooseCallRoute',
    'registerTest',
  ] as const;
  // The full key list is compared in order, so an operation added to the context fails here until
  // it is named in the list too.
  expect(Object.keys(ctx)).toEqual(['state', 'streams', ...names]);
  for (const name of names) {
    expect(ctx[name]).toBe(before[name]);
  }
  expect(ctx.toggleMute()).toBe('engine-result');
  ctx.setAudioRoute('wired');
  ctx.sendDtmf('12#');
  ctx.answer();
  ctx.answerWaiting(true);
  ctx.call('1002');
  ctx.call('+97150', true, {app: true});
  expect(engine.setAudioRoute).toHaveBeenCalledWith('wired');
  expect(engine.sendDtmf).toHaveBeenCalledWith('12#');
  // A video flag left out of an answer reaches the engine as undefined, while call fills in false.
  expect(engine.answer).toHaveBeenCalledWith(undefined);
  expect(engine.answerWaiting).toHaveBeenCalledWith(true);
  // Options go along as a third argument only when given; without them the engine gets exactly
  // two.
  expect(engine.call.mock.calls).toEqual([
    ['1002', false],
    ['+97150', true, {app: true}],
  ]);
});

// Each step: the state the engine reports, then how often the notification has been cancelled
// and dismissed in all so far.
it.each<[string, boolean, Array<[Partial<SipState>, number, number]>]>([
  [
    'the first report with no call clears leftovers in the foreground; every report counts',
    true,
    [
      [{call: 'none'}, 1, 0],
      [{call: 'incoming'}, 1, 1],
      [{call: 'active'}, 2, 1],
      [{call: 'active', muted: true}, 3, 1],
      [{call: 'ended'}, 4, 1],
      [{call: 'none'}, 5, 1],
    ],
  ],
  [
    'a waiting call ringing in the foreground is dismissed and the system call stays',
    true,
    [
      [{call: 'active', second: ringingSecond}, 0, 1],
      [{call: 'active', second: heldSecond}, 1, 1],
    ],
  ],
  [
    'in the background a push-raised system call survives a report of no call',
    false,
    [
      [{call: 'none', reg: 'registering'}, 0, 0],
      [{call: 'none', reg: 'registered'}, 0, 0],
      [{call: 'incoming', reg: 'registered'}, 0, 0],
      [{call: 'active'}, 1, 0],
    ],
  ],
  [
    'in the background, once a call was seen, no call cancels again',
    false,
    [
      [{call: 'incoming'}, 0, 0],
      [{call: 'none'}, 1, 0],
      [{call: 'none', reg: 'registered'}, 1, 0],
      [{call: 'failed'}, 2, 0],
    ],
  ],
  [
    'a call that ends while a second one rings',
    true,
    [[{call: 'ended', second: ringingSecond}, 0, 1]],
  ],
  [
    'an outgoing or connecting call leaves both alone',
    true,
    [
      [{call: 'outgoing'}, 0, 0],
      [{call: 'connecting'}, 0, 0],
    ],
  ],
])('%s', async (_label, foreground, steps) => {
  // Foreground flag and first state are set before mounting, because subscribing delivers the
  // first step's report.
  mockForeground = foreground;
  mockState = {...INITIAL_SIP_STATE, ...steps[0][0]};
  await mount();
  expect(counts()).toEqual(steps[0].slice(1));
  // Counts are running totals. In the row where a call was seen in the background, "incoming"
  // cancels nothing but marks the call as seen, and "none" then cancels (1) and clears the mark.
  // The next "none" therefore leaves the total at 1, and "failed" cancels whatever was seen (2).
  for (const [state, cancels, dismissals] of steps.slice(1)) {
    await emit(state);
    expect(counts()).toEqual([cancels, dismissals]);
  }
});

it('coming to the foreground dismisses a ringing call’s notification, and nothing otherwise', async () => {
  mockForeground = false;
  mockState = {...INITIAL_SIP_STATE, call: 'incoming'};
  await mount();
  expect(counts()).toEqual([0, 0]);
  await appComesToForeground();
  expect(counts()).toEqual([0, 1]);
  // Changed without a report: the foreground listener has to ask for the current state itself. The
  // first call is active here, so it is the ringing second one that takes the dismissals from 1 to
  // 2.
  mockState = {...INITIAL_SIP_STATE, call: 'active', second: ringingSecond};
  await appComesToForeground();
  expect(counts()).toEqual([0, 2]);
  mockState = {...INITIAL_SIP_STATE, call: 'active'};
  await appComesToForeground();
  expect(counts()).toEqual([0, 2]);
  await act(async () => mockAppStateListeners.forEach(fn => fn('background')));
  expect(counts()).toEqual([0, 2]);
});

it('unmounting ends the engine subscription and the foreground listener', async () => {
  await mount();
  await screen.unmount();
  // Both lists empty means that both cleanups ran; a listener left behind would go on acting for a
  // provider that is gone.
  expect(mockListeners.size).toBe(0);
  expect(mockAppStateListeners).toEqual([]);
});

describe('route sheet', () => {
  const choose = async (choice: Parameters<CallContextValue['chooseCallRoute']>[0]) => {
    await act(async () => ctx.chooseCallRoute(choice));
  };

  it('free calls the app target as a voice call with the app option, and closes', async () => {
    await mount();
    await choose({name: 'Sara', appTarget: '1002', e164: '1002'});
    expect(screen.getByText('Call Sara')).toBeOnTheScreen();
    expect(screen.getByText('FREE')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Tolvane call'}));
    // The app target is dialled as it stands, with video off, and the app option marks the free
    // route.
    expect(engine.call.mock.calls).toEqual([['1002', false, {app: true}]]);
    expect(screen.queryByTestId('route-sheet')).toBeNull();
  });

  it('paid calls "*9" and the digits with no options; a later choice replaces the shown one', async () => {
    await mount();
    await choose({name: 'Sara', appTarget: '+971501234567', e164: '971501234567'});
    // No press in between: the second choice takes the place of the first while the sheet is open.
    await choose({appTarget: '+971509999999', e164: '971509999999'});
    // A choice without a name leaves the name out of the title.
    expect(screen.getByText('Call ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Normal call'}));
    // The paid call is built from e164 and not from the app target with its plus sign: "*9" and
    // "971509999999" give "*9971509999999".
    expect(engine.call.mock.calls).toEqual([['*9971509999999', false]]);
    expect(engine.call.mock.calls[0]).toHaveLength(2);
  });

  it('the backdrop and the back action close it without a call; the sheet itself does nothing', async () => {
    await mount();
    await choose({name: 'Omar', appTarget: '1003', e164: '1003'});
    // A press on the title must leave the sheet open, so that it is the backdrop press after it
    // that closes it.
    await fireEvent.press(screen.getByText('Call Omar'));
    expect(screen.getByTestId('route-sheet')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('route-sheet-backdrop'));
    expect(screen.queryByTestId('route-sheet')).toBeNull();

    await choose({name: 'Omar', appTarget: '1003', e164: '1003'});
    // The back action reaches a React Native Modal as its close request, so the test climbs from
    // the backdrop to the Modal element and fires the event there.
    let modal = screen.getByTestId('route-sheet-backdrop').parent;
    while (modal && modal.type !== 'Modal') {
      modal = modal.parent;
    }
    await fireEvent(modal!, 'requestClose');
    expect(screen.queryByTestId('route-sheet')).toBeNull();
    expect(engine.call).not.toHaveBeenCalled();
  });

  it('an engine that throws on the call leaves no unhandled rejection', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An async function that throws gives a rejected promise, which the provider has to catch
    // since nobody awaits the press.
    engine.call.mockImplementationOnce(async () => {
      throw new Error('no agent');
    });
    await mount();
    await choose({name: 'Sara', appTarget: '1002', e164: '1002'});
    await fireEvent.press(screen.getByRole('button', {name: 'Tolvane call'}));
    // Gives the rejection time to reach its handler before the warning is checked.
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('[SIP] call from the route sheet failed', expect.any(Error));
  });
});

describe('the route sheet loads the first time a choice is asked for', () => {
  // A provider whose sheet arrives (or fails) when the test says.
  function heldProvider() {
    // Keeps the two ends of each load's promise, so a test settles the latest load when it wants
    // to.
    const loads: {resolve: (v: typeof RouteSheet) => void; reject: (e: Error) => void}[] = [];
    const load = jest.fn(
      () => new Promise<typeof RouteSheet>((resolve, reject) => loads.push({resolve, reject})),
    );
    // Each call builds a provider with its own load memory, so a sheet loaded in one test does not
    // count as loaded in the next.
    const Provider = callProvider(load);
    const latest = () => loads[loads.length - 1];
    return {
      load,
      mount: () =>
        renderKit(
          <Provider>
            <Probe />
          </Provider>,
        ),
      arrive: () => act(async () => latest().resolve(RouteSheet)),
      fail: () => act(async () => latest().reject(new Error('chunk not fetched'))),
    };
  }
  const choose = (choice: Parameters<CallContextValue['chooseCallRoute']>[0]) =>
    act(async () => ctx.chooseCallRoute(choice));

  it('a choice made while it loads is drawn on arrival, a later one in its place; one load for every provider', async () => {
    const held = heldProvider();
    await held.mount();
    expect(held.load).not.toHaveBeenCalled();
    await choose({name: 'Sara', appTarget: '1002', e164: '1002'});
    // The app target and the digits differ on purpose, so the paid call below shows which of the
    // two was dialled.
    await choose({name: 'Omar', appTarget: '1003', e164: '971501234567'});
    // The second choice finds the first load still under way and shares it.
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('route-sheet', HIDDEN)).toBeNull();
    await held.arrive();
    expect(screen.queryByText('Call Sara')).toBeNull();
    await fireEvent.press(screen.getByRole('button', {name: 'Normal call'}));
    expect(engine.call.mock.calls).toEqual([['*9971501234567', false]]);
    expect(screen.queryByTestId('route-sheet')).toBeNull();

    // A second provider draws at once and loads nothing more.
    await screen.unmount();
    // The new mount starts with fresh React state, but the loaded sheet is kept outside the
    // component, by callProvider, so the choice is drawn without another arrival.
    await held.mount();
    await choose({name: 'Sara', appTarget: '1002', e164: '1002'});
    expect(screen.getByText('Call Sara')).toBeOnTheScreen();
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('a sheet that cannot load closes the choice with no call and a warning; the next choice loads again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const held = heldProvider();
    await held.mount();
    await choose({name: 'Sara', appTarget: '1002', e164: '1002'});
    // The failure closes the choice only because it is still the one last asked for; a newer
    // choice would have stayed.
    await held.fail();
    expect(warn).toHaveBeenCalledWith('[calls] the route sheet did not load', expect.any(Error));
    warn.mockRestore();

    await choose({name: 'Omar', appTarget: '1003', e164: '1003'});
    // A failed load is not remembered, so the next choice starts a second one.
    expect(held.load).toHaveBeenCalledTimes(2);
    await held.arrive();
    // Only the new choice is drawn: the failed one was closed, not kept for later.
    expect(screen.getByText('Call Omar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Tolvane call'}));
    expect(engine.call.mock.calls).toEqual([['1003', false, {app: true}]]);
  });
});

it('registerTest registers the engine with the test line of that key; another key does nothing', async () => {
  await mount();
  ctx.registerTest('1002');
  ctx.registerTest('9999');
  // The full call list shows both halves: the known key registers its extension and password, and
  // "9999", which has no test line, adds no call.
  expect(engine.register.mock.calls).toEqual([['1002', TEST_ACCOUNTS['1002'].password]]);
});
