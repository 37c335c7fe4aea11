/*
 * Checks that posting a missed call hands the native notification module the number and a title,
 * and that an empty number never reaches it.
 */
import {NativeModules} from 'react-native';
import {showMissedCall} from './missedCall';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // Each test installs its own fake module; removing it keeps one test's mock from serving the
  // next.
  delete modules.TolvaneCallNotification;
});

test.each([
  ['with a name', '971500000001', 'Maya', ['971500000001', 'Maya']],
  ['the name falls back to the number', '1002', undefined, ['1002', '1002']],
  ['an empty name too', '1002', '', ['1002', '1002']],
])('a missed call %s is posted', async (_l, number, name, args) => {
  const m = {showMissedCall: jest.fn()};
  modules.TolvaneCallNotification = m;
  await showMissedCall(number, name);
  expect(m.showMissedCall).toHaveBeenCalledWith(...args);
});

test('an empty number posts nothing', async () => {
  const m = {showMissedCall: jest.fn()};
  modules.TolvaneCallNotification = m;
  await showMissedCall('', 'Maya');
  expect(m.showMissedCall).not.toHaveBeenCalled();
});
