/*
 * Drives attachPushListeners against faked platform modules. Each fake subscription keeps its
 * callback in mockOn, and the tests call that callback to stand in for the system's event. What
 * the code does next is appended to mockLog as [name, ...args], so one comparison checks the
 * effect, its arguments and its order. Attaching logs setupCallKit first, which is why many
 * assertions start at mockLog.slice(1). The stored session is not faked here: it is written
 * through secureStore.
 */
import {secureStore} from '../../platform/secureStore';
import {SESSION_KEY} from '../../core/session/storage';
import {attachPushListeners} from './listeners';

type Call = [string, ...unknown[]];
let mockLog: Call[] = [];
type Fn = (arg: unknown) => void;
let mockOn: Record<string, Fn | null> = {};
let mockLaunchPush: unknown = null;
let mockPendingAction: string | null = null;
let mockHasModule = true;
/**
 * Names the one subscription that throws when attached. No listener has an empty name, so '' lets
 * all four attach.
 */
let mockThrowOn = '';

function mockRecord(name: string) {
  return (...args: unknown[]) => {
    mockLog.push([name, ...args]);
  };
}
/**
 * The unsubscribe function logs "off <name>" and sets the slot to null, so a removed listener can
 * be told from one that was never attached, whose slot stays undefined.
 */
function mockListen(name: string) {
  return (fn: Fn) => {
    if (mockThrowOn === name) {
      throw new Error(`no ${name}`);
    }
    mockOn[name] = fn;
    return () => {
      mockLog.push([`off ${name}`]);
      mockOn[name] = null;
    };
  };
}

jest.mock('../../platform/push', () => ({
  onForegroundPush: mockListen('message'),
  onPushOpened: mockListen('opened'),
  onPushTokenRefresh: mockListen('token'),
  // Reads the variable when called, not when the mock factory runs, so a test can set it just
  // before attaching.
  getLaunchPush: async () => mockLaunchPush,
}));
jest.mock('../../platform/callNotification', () => ({
  hasCallNotificationModule: () => mockHasModule,
  onCallAction: mockListen('action'),
  consumePendingCallAction: async () => mockPendingAction,
}));
jest.mock('../../calls/incomingCall', () => ({setupCallKit: mockRecord('setupCallKit')}));
jest.mock('../../core/navigationRef', () => ({navigateToChat: mockRecord('navigateToChat')}));
jest.mock('./handlePush', () => ({
  handlePush: async (...a: unknown[]) => mockRecord('handlePush')(...a),
}));
jest.mock('../../calls/callActions', () => ({
  runCallAction: async (...a: unknown[]) => mockRecord('runCallAction')(...a),
}));
jest.mock('./fcmToken', () => ({
  registerFcmToken: async (...a: unknown[]) => mockRecord('registerFcmToken')(...a),
}));

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * which lets the async handlers finish before the log is read.
 */
const flush = () => new Promise<void>(r => setTimeout(r, 0));

beforeEach(() => {
  mockLog = [];
  mockOn = {};
  mockLaunchPush = null;
  mockPendingAction = null;
  mockHasModule = true;
  mockThrowOn = '';
});

afterEach(() => jest.restoreAllMocks());

test('prepares the call screen and hands foreground messages to handlePush', async () => {
  attachPushListeners();
  expect(mockLog).toEqual([['setupCallKit']]);
  // The listener imports its handler on demand, so the entry shows up in the log after the flush.
  mockOn.message?.({type: 'chat', from_ext: '1002'});
  await flush();
  expect(mockLog.slice(1)).toEqual([['handlePush', {type: 'chat', from_ext: '1002'}]]);
});

test.each([
  [{type: 'chat', group_id: '7'}, [['navigateToChat', 'g:7']]],
  [{type: 'chat', from: '1002'}, [['navigateToChat', '1002']]],
  [{type: 'chat'}, []],
  [{type: 'incoming_call', from_ext: '1002'}, []],
  [undefined, []],
])('a tapped notification %j opens its conversation when it is a chat', async (data, expected) => {
  attachPushListeners();
  // Opening a conversation is synchronous here, so no flush is needed. Group id '7' becomes 'g:7';
  // a chat without a sender yields an empty peer and no navigation.
  mockOn.opened?.(data);
  expect(mockLog.slice(1)).toEqual(expected);
});

test('the notification that launched the app opens its conversation', async () => {
  mockLaunchPush = {type: 'chat', from_ext: '1002'};
  attachPushListeners();
  await flush();
  expect(mockLog.slice(1)).toEqual([['navigateToChat', '1002']]);
});

test('call actions: the event and the one pending from the cold start both run', async () => {
  mockPendingAction = 'missed';
  attachPushListeners();
  await flush();
  mockOn.action?.('answer');
  await flush();
  expect(mockLog.slice(1)).toEqual([
    ['runCallAction', 'missed'],
    ['runCallAction', 'answer'],
  ]);
});

test('without the native module no action is listened for or fetched', async () => {
  mockHasModule = false;
  mockPendingAction = 'missed';
  attachPushListeners();
  await flush();
  // Undefined means the subscription was never made; null would mean it was made and then removed.
  expect(mockOn.action).toBeUndefined();
  expect(mockLog).toEqual([['setupCallKit']]);
});

test('a token refresh registers the new token for the stored line', async () => {
  await secureStore.setSecret(
    SESSION_KEY,
    JSON.stringify({extension: '1001', password: 'pw', name: 'x'}),
  );
  attachPushListeners();
  // The token text itself goes no further: the handler takes the event as a signal and registers
  // with the credentials it reads from the store.
  mockOn.token?.('tok-2');
  await flush();
  expect(mockLog.slice(1)).toEqual([['registerFcmToken', {extension: '1001', password: 'pw'}]]);
});

test('a token refresh while signed out registers nothing', async () => {
  attachPushListeners();
  mockOn.token?.('tok-2');
  await flush();
  expect(mockLog.slice(1)).toEqual([]);
});

test('the returned operation removes the message, opened, action and token listeners', () => {
  const detach = attachPushListeners();
  mockLog = [];
  detach();
  expect(mockLog).toEqual([['off message'], ['off opened'], ['off action'], ['off token']]);
});

test('a push client that cannot listen leaves the other listeners in place', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockThrowOn = 'message';
  const detach = attachPushListeners();
  expect(Object.keys(mockOn).sort()).toEqual(['action', 'opened', 'token']);
  // The failed subscription left a no-op in place of its removal function, so detaching can still
  // call all four.
  expect(() => detach()).not.toThrow();
});
