/*
 * Checks which scheme ThemeProvider hands down in mode "system", both at start and after the phone
 * reports a change. Two spies replace the platform's Appearance calls: `phone` answers the current
 * reading, and `report` holds the listener so that a test can fire it. Set `phone` before
 * rendering.
 */
import React from 'react';
import {Appearance, Text, type ColorSchemeName} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {kvStore} from '../platform/kvStore';
import {THEME_MODE_KEY, ThemeProvider, useTheme} from './theme';

// The phone as the platform reports it, through the real colour-scheme adapter; null and
// undefined stand for "no preference".
type Reported = ColorSchemeName | null | undefined;
let phone: Reported;
let report: ((p: {colorScheme: Reported}) => void) | null = null;

function Probe() {
  const {scheme, mode} = useTheme();
  // Joins both values into one string, so a single comparison covers the scheme drawn and the mode
  // kept.
  return <Text testID="probe">{`${scheme}/${mode}`}</Text>;
}
const shown = () => screen.getByTestId('probe').props.children as string;

beforeEach(async () => {
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => phone as ColorSchemeName);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(fn => {
    report = fn as typeof report;
    // Removing the subscription clears `report`, so a later call reaches no listener.
    return {remove: () => (report = null)} as ReturnType<typeof Appearance.addChangeListener>;
  });
  // Stored before any render, so the provider finds the mode already there.
  await kvStore.setItem(THEME_MODE_KEY, 'system');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await kvStore.removeItem(THEME_MODE_KEY);
});

describe('mode "system" and what the phone reports', () => {
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'dark'],
    [undefined, 'dark'],
  ] as const)('the phone reporting %j at start draws %s', async (reported, want) => {
    phone = reported;
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // An empty async act lets pending promises and the updates they cause settle before the probe
    // is read.
    await act(async () => undefined);
    expect(shown()).toBe(`${want}/system`);
  });

  test('a change to light and then to no preference turns the app light and back to dark', async () => {
    phone = 'dark';
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => undefined);
    await act(async () => report?.({colorScheme: 'light'}));
    expect(shown()).toBe('light/system');
    // Going through light first makes the return to dark a visible change.
    await act(async () => report?.({colorScheme: null}));
    expect(shown()).toBe('dark/system');
  });
});
