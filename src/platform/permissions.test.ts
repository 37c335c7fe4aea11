/*
 * Checks the Android permission requests with `PermissionsAndroid` spied on and the reported API
 * level replaced. The notification tests walk the levels around 33: below it the answer comes
 * without a request, from it on the user's answer is passed through, and a rejected request turns
 * into an answer too.
 */
import {PermissionsAndroid, Platform} from 'react-native';
import {requestNotificationPermission, requestPhonePermissions} from './permissions';

const realVersion = Object.getOwnPropertyDescriptor(Platform, 'Version');
function onApi(level: number) {
  // `Version` is replaced by a getter, which `restoreAllMocks` does not undo, so the saved
  // descriptor is put back after each test; `configurable` lets both redefinitions succeed.
  Object.defineProperty(Platform, 'Version', {get: () => level, configurable: true});
}

afterEach(() => {
  if (realVersion) {
    Object.defineProperty(Platform, 'Version', realVersion);
  }
  jest.restoreAllMocks();
});

test('below Android 13 nothing is asked: the permission comes with the install', async () => {
  onApi(32);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  expect(await requestNotificationPermission()).toBe('granted');
  expect(request).not.toHaveBeenCalled();
});

test.each(['granted', 'denied', 'never_ask_again'] as const)(
  'on Android 13 the user is asked and the answer %s comes back',
  async answer => {
    onApi(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await requestNotificationPermission()).toBe(answer);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  },
);

test('a failing request is "unavailable", not an error', async () => {
  onApi(34);
  jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
  expect(await requestNotificationPermission()).toBe('unavailable');
});

test('the phone permissions are asked in one request, only those not granted yet; errors stay in', async () => {
  const check = jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async p => p === PermissionsAndroid.PERMISSIONS.CALL_PHONE);
  const requestMultiple = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  await requestPhonePermissions();
  // The `map` adds the argument-list level: one call, whose single argument is the array of
  // missing permissions. CALL_PHONE is absent because `check` reported it granted.
  expect(requestMultiple.mock.calls).toEqual(
    [['android.permission.READ_PHONE_NUMBERS']].map(p => [p]),
  );

  // With nothing missing no request goes out, so the count stays at the one call made above.
  check.mockResolvedValue(true);
  await requestPhonePermissions();
  expect(requestMultiple).toHaveBeenCalledTimes(1);

  check.mockRejectedValue(new Error('no activity'));
  await expect(requestPhonePermissions()).resolves.toBeUndefined();
});
