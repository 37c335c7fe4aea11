/*
 * Draws a probe screen inside the pill's band and checks three things while the pill is shown and
 * hidden again: the top padding, the insets the screen is told, and that the screen stays mounted.
 * The pill flag lives in the shared callUi, so it is switched inside act and put back to hidden
 * after each test.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {SafeAreaProvider, useSafeAreaInsets} from 'react-native-safe-area-context';
import {CallPillRoom} from './CallPillRoom';
import {callUi, PILL_ROOM} from './callUi';
import {styleOf} from '../ui/kitTestUtils';

const METRICS = {
  frame: {x: 0, y: 0, width: 360, height: 780},
  insets: {top: 24, right: 0, bottom: 16, left: 0},
};
let mounts = 0;
function Screen() {
  const insets = useSafeAreaInsets();
  // The empty dependency list makes this count mounts, not renders.
  React.useEffect(() => {
    mounts += 1;
  }, []);
  return <Text testID="insets">{`${insets.top} ${insets.bottom}`}</Text>;
}

afterEach(() => act(() => callUi.setPillShown(false)));

it('gives the shown pill its band above the screens, which then start under it', async () => {
  mounts = 0;
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CallPillRoom>
        <Screen />
      </CallPillRoom>
    </SafeAreaProvider>,
  );
  // With the pill hidden no paddingTop is set, so a missing value counts as 0.
  const band = () => styleOf(view.root!).paddingTop ?? 0;
  expect(screen.getByTestId('insets')).toHaveTextContent('24 16');
  expect(band()).toBe(0);

  await act(async () => callUi.setPillShown(true));
  expect(band()).toBe(24 + PILL_ROOM);
  // The top is taken care of: the screen adds no status-bar inset of its own under the pill.
  expect(screen.getByTestId('insets')).toHaveTextContent('0 16');

  await act(async () => callUi.setPillShown(false));
  expect(band()).toBe(0);
  expect(screen.getByTestId('insets')).toHaveTextContent('24 16');
  // Showing and hiding the pill never mounts the screens again.
  expect(mounts).toBe(1);
});
