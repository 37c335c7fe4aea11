/*
 * Checks which engine, notification and navigation calls a notification action leads to, and in
 * what order. The mocked actions write to one shared log, so comparing the whole log also catches
 * an extra or misplaced call. Tests drive the fake engine through its state variables, or through
 * `setSip` when subscribers must hear of the change. Fake timers control the registration wait and
 * the deferred call.
 */
import {loadSipEngine} from './sipEngine';
import {cancelCallNotification, dismissIncomingNotification, runCallAction} from './callActions';

// A recording fake of the SIP engine whose state the tests drive.
type Call = [string, ...unknown[]];
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects factories
 * that refer to other outer variables.
 */
let mockLog: Call[] = [];
let mockState: Record<string, unknown> = {};
let mockRegistered = false;
let mockListeners = new Set<(s: unknown) => void>();
let mockHasModule = true;

function mockRecord(name: string) {
  return (...args: unknown[]) => {
    // Looks up `mockLog` when the call happens, not when the mock is built, so entries land in the
    // fresh array that `beforeEach` assigns.
    mockLog.push([name, ...args]);
  };
}

jest.mock('./sipService', () => ({
  sipService: {
    getState: () => mockState,
    isRegistered: () => mockRegistered,
    answer: mockRecord('sip.answer'),
    declineIncoming: mockRecord('sip.declineIncoming'),
    call: mockRecord('sip.call'),
    subscribe: (fn: (s: unknown) => void) => {
      mockLog.push(['sip.subscribe']);
      mockListeners.add(fn);
      // Reports before the unsubscribe function is returned, so the code under test gets its first
      // report while its own `unsubscribe` is still null.
      fn(mockState);
      return () => {
        mockLog.push(['sip.unsubscribe']);
        mockListeners.delete(fn);
      };
    },
  },
}));
jest.mock('./incomingCall', () => ({
  MISSED_ACTION: 'missed',
  CALLBACK_ACTION_PREFIX: 'callback:',
  clearMissedCalls: mockRecord('clearMissedCalls'),
  endNativeCall: mockRecord('endNativeCall'),
}));
jest.mock('../platform/callNotification', () => ({
  hasCallNotificationModule: () => mockHasModule,
  cancelIncomingCall: mockRecord('cancelIncomingCall'),
}));
jest.mock('../core/navigationRef', () => ({navigateToCalls: mockRecord('navigateToCalls')}));

function setSip(changes: Record<string, unknown>) {
  // The state is replaced before the listeners run, so one that reads `getState` sees what it was
  // handed.
  mockState = {...mockState, ...changes};
  mockListeners.forEach(fn => fn(mockState));
}

// The engine as a line's services would have loaded it.
beforeAll(async () => {
  await loadSipEngine();
});

beforeEach(() => {
  jest.useFakeTimers();
  mockLog = [];
  mockState = {reg: 'idle', call: 'none', second: null};
  // With this false a callback has to go through the subscription; tests of the direct path set it
  // to true.
  mockRegistered = false;
  mockListeners = new Set();
  mockHasModule = true;
});

afterEach(() => jest.useRealTimers());

describe('answer and decline', () => {
  test('"answer" answers with the call\'s own video choice', async () => {
    await runCallAction('answer');
    expect(mockLog).toEqual([['sip.answer']]);
  });

  // Both legs count, but only when their state is `incoming`. The notification and the system
  // screen are cleared in each case, since the notification may have outlived its call.
  test.each([
    ['the current leg rings', {call: 'incoming'}, true],
    ['a waiting second call rings', {call: 'active', second: {state: 'incoming'}}, true],
    ['a call is active and nothing rings', {call: 'active'}, false],
    ['a held second call, nothing rings', {call: 'active', second: {state: 'held'}}, false],
    ['no call at all', {call: 'none'}, false],
  ])('"decline" when %s', async (_label, state, declines) => {
    setSip(state);
    await runCallAction('decline');
    expect(mockLog).toEqual([
      ...(declines ? [['sip.declineIncoming']] : []),
      ['cancelIncomingCall'],
      ['endNativeCall'],
    ]);
  });
});

test('cancelCallNotification without the native module only ends the system call screen', async () => {
  mockHasModule = false;
  await cancelCallNotification();
  expect(mockLog).toEqual([['endNativeCall']]);
});

test('dismissIncomingNotification removes only the notification', async () => {
  await dismissIncomingNotification();
  expect(mockLog).toEqual([['cancelIncomingCall']]);
});

test('"missed" clears the missed calls, then opens the Calls tab', async () => {
  await runCallAction('missed');
  expect(mockLog).toEqual([['clearMissedCalls'], ['navigateToCalls']]);
});

describe('"callback:<number>"', () => {
  const opened = [['clearMissedCalls'], ['navigateToCalls']];

  test('with the line registered calls at once, as a voice call', async () => {
    mockRegistered = true;
    await runCallAction('callback:+97150123');
    expect(mockLog).toEqual([...opened, ['sip.call', '+97150123', false]]);
  });

  test('with nothing after the prefix only clears and opens', async () => {
    mockRegistered = true;
    // The line is registered here, so only the missing number can hold the call back.
    await runCallAction('callback:');
    expect(mockLog).toEqual(opened);
  });

  test('waits for the registration, then calls on the next turn', async () => {
    await runCallAction('callback:1002');
    expect(mockLog).toEqual([...opened, ['sip.subscribe']]);
    setSip({reg: 'registering'});
    setSip({reg: 'registered'});
    // The report alone places no call: the unsubscribe and the call sit in a zero-delay timer,
    // which the next line lets run.
    expect(mockLog).toEqual([...opened, ['sip.subscribe']]);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLog).toEqual([
      ...opened,
      ['sip.subscribe'],
      ['sip.unsubscribe'],
      ['sip.call', '1002', false],
    ]);
  });

  test('already registered in the first report: still one call', async () => {
    // `isRegistered` still says false, so the code subscribes and gets `registered` inside the
    // subscribe call itself. The later report finds the listener already removed.
    mockState = {reg: 'registered', call: 'none'};
    await runCallAction('callback:1002');
    await jest.advanceTimersByTimeAsync(0);
    setSip({reg: 'registered'});
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLog.filter(c => c[0] === 'sip.call')).toEqual([['sip.call', '1002', false]]);
  });

  test('a registration that takes 15 s places no call', async () => {
    await runCallAction('callback:1002');
    // Exactly the callback wait, so the give-up timer fires and unsubscribes. The registration
    // that follows reaches no listener.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(mockLog.slice(-1)).toEqual([['sip.unsubscribe']]);
    setSip({reg: 'registered'});
    await jest.advanceTimersByTimeAsync(3_000);
    expect(mockLog.map(c => c[0])).not.toContain('sip.call');
  });

  test('another call started before the registration completed: no call', async () => {
    await runCallAction('callback:1002');
    // Set without notifying, so the listener first hears of it together with the registration. The
    // call state is read again in the deferred step, which then unsubscribes without calling.
    mockState = {...mockState, call: 'incoming'};
    setSip({reg: 'registered'});
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLog.map(c => c[0])).not.toContain('sip.call');
    expect(mockLog.slice(-1)).toEqual([['sip.unsubscribe']]);
  });
});

// Matching is exact and case-sensitive, and only the callback action takes a suffix, so `missed:1`
// is not `missed`. Values that are not strings are dropped first.
test.each([[''], ['Answer'], ['hangup'], [undefined], [42], ['missed:1']])(
  '%j does nothing',
  async action => {
    await runCallAction(action);
    expect(mockLog).toEqual([]);
  },
);
