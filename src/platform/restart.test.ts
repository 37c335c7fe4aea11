/*
 * Checks that a restart is offered only when the native module is registered, even though the
 * JavaScript library can be loaded either way.
 */
import {NativeModules} from 'react-native';
import RNRestart from 'react-native-restart';
import {getRestartFacility} from './restart';

afterEach(() => {
  // `NativeModules` is shared between tests, so a leftover entry would make the module look
  // linked.
  delete NativeModules.RNRestart;
});

describe('restart facility', () => {
  it('is absent while the native part is not linked into the build', () => {
    delete NativeModules.RNRestart;
    expect(getRestartFacility()).toBeNull();
  });

  it('restarts through the library once the native part is linked', () => {
    NativeModules.RNRestart = {restart: jest.fn()};
    const facility = getRestartFacility();
    expect(facility).not.toBeNull();
    facility!.restart();
    // The call must reach the library's own `restart`; the native stub only makes the link check
    // pass.
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
  });
});
