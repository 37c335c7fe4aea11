/*
 * Checks that the call flag's store reports changes rather than writes, and that the hook redraws
 * with it. The flag lives in the module, so it is put back to false after each test.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {callUi, useCallMinimized} from './callUi';

afterEach(() => callUi.reset());

it('tells its listeners of each change once, never of an unchanged flag', () => {
  const listener = jest.fn();
  const off = callUi.subscribe(listener);
  expect(listener).not.toHaveBeenCalled();
  callUi.setMinimized(true);
  callUi.setMinimized(true);
  callUi.reset();
  callUi.reset();
  // The second true and the second reset change nothing, so four writes make two calls.
  expect(listener.mock.calls).toEqual([[true], [false]]);
  off();
  callUi.setMinimized(true);
  expect(listener).toHaveBeenCalledTimes(2);
  expect(callUi.isMinimized()).toBe(true);
});

it('useCallMinimized follows the flag', async () => {
  function Probe() {
    return <Text testID="flag">{String(useCallMinimized())}</Text>;
  }
  callUi.setMinimized(true);
  await render(<Probe />);
  expect(screen.getByTestId('flag')).toHaveTextContent('true');
  await act(async () => callUi.setMinimized(false));
  expect(screen.getByTestId('flag')).toHaveTextContent('false');
});
