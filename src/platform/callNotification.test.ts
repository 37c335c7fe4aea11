/*
 * Runs the bridge against fake modules placed in NativeModules, from none at all to one that
 * throws. The bridge looks the module up at each call, so a test can install its fake after the
 * import. Cleaning up after each test matters, because the first one relies on the module being
 * absent.
 */
import {DeviceEventEmitter, NativeModules} from 'react-native';
import {
  CALL_ACTION_EVENT,
  cancelIncomingCall,
  clearMissedCalls,
  consumePendingCallAction,
  hasCallNotificationModule,
  onCallAction,
  showIncomingCall,
  showMissedCall,
} from './callNotification';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // A fake left behind would make the next test see a module it did not install.
  delete modules.TolvaneCallNotification;
  jest.restoreAllMocks();
});

test('without the module every call is skipped and nothing fails', async () => {
  expect(hasCallNotificationModule()).toBe(false);
  await expect(
    Promise.all([
      showIncomingCall('From Maya'),
      cancelIncomingCall(),
      showMissedCall('1002', 'Omar'),
      clearMissedCalls(),
    ]),
  ).resolves.toBeDefined();
  expect(await consumePendingCallAction()).toBeNull();
  const listener = jest.fn();
  const off = onCallAction(listener);
  // Without a module onCallAction never subscribes, so even an event that is really sent goes
  // unheard.
  DeviceEventEmitter.emit(CALL_ACTION_EVENT, 'answer');
  expect(listener).not.toHaveBeenCalled();
  off();
});

test('calls reach the module with their arguments', async () => {
  const m = {
    showIncomingCall: jest.fn(),
    cancelIncomingCall: jest.fn(),
    showMissedCall: jest.fn(),
    clearMissedCalls: jest.fn(async () => undefined),
  };
  modules.TolvaneCallNotification = m;
  // Empty text is passed on as it is, not taken for a missing argument.
  await showIncomingCall('');
  await cancelIncomingCall();
  await showMissedCall('1002', 'Omar');
  await clearMissedCalls();
  expect(m.showIncomingCall).toHaveBeenCalledWith('');
  expect(m.cancelIncomingCall).toHaveBeenCalledTimes(1);
  expect(m.showMissedCall).toHaveBeenCalledWith('1002', 'Omar');
  expect(m.clearMissedCalls).toHaveBeenCalledTimes(1);
});

test('a module lacking the optional methods is tolerated', async () => {
  modules.TolvaneCallNotification = {showIncomingCall: jest.fn()};
  expect(await consumePendingCallAction()).toBeNull();
  await expect(clearMissedCalls()).resolves.toBeUndefined();
  await expect(showMissedCall('1', '1')).resolves.toBeUndefined();
});

test('failures of the module are swallowed', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  modules.TolvaneCallNotification = {
    // This method throws at once while the other one rejects later; the bridge must catch both.
    showIncomingCall: () => {
      throw new Error('no channel');
    },
    consumePendingCallAction: async () => Promise.reject(new Error('gone')),
  };
  await expect(showIncomingCall('x')).resolves.toBeUndefined();
  expect(await consumePendingCallAction()).toBeNull();
});

// Only non-empty text counts as an action: "" and an object both come back as null.
test.each([
  ['answer', 'answer'],
  ['', null],
  [null, null],
  [{action: 'answer'}, null],
])('the pending action %j is handed over as %j', async (value, expected) => {
  modules.TolvaneCallNotification = {consumePendingCallAction: async () => value};
  expect(await consumePendingCallAction()).toBe(expected);
});

test('the action event reaches the listener until it is removed; only text counts', () => {
  // An empty object is enough to count as present, since listening calls none of its methods.
  modules.TolvaneCallNotification = {};
  const listener = jest.fn();
  const off = onCallAction(listener);
  DeviceEventEmitter.emit(CALL_ACTION_EVENT, 'callback:1002');
  // A number is dropped before the listener, so it is missing from the calls checked below.
  DeviceEventEmitter.emit(CALL_ACTION_EVENT, 7);
  off();
  // Sent after the removal, so it must not show up either.
  DeviceEventEmitter.emit(CALL_ACTION_EVENT, 'decline');
  expect(listener.mock.calls).toEqual([['callback:1002']]);
});
