/*
 * Pins the geometry and the motion of the logo disc. A fake clock moves the pulse, and the stubbed
 * accessibility module collects its listeners in one list that starts empty for each test, so a
 * test can flip reduce-motion while the component stays on the screen.
 */
import React from 'react';
import {AccessibilityInfo, StyleSheet} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {ThemeProvider} from '../ui/theme';
import {BrandMark, HALO_HALF_MS} from './BrandMark';

type Listener = (on: boolean) => void;
let listeners: Listener[] = [];

/**
 * Looks the halo up anew at each call, because the flattened values change as the pulse moves.
 */
const haloStyle = () => StyleSheet.flatten(screen.getByTestId('brand-mark-halo').props.style);

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _e: string,
    fn: Listener,
  ) => {
    listeners.push(fn);
    return {remove: () => (listeners = listeners.filter(l => l !== fn))};
  }) as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BrandMark', () => {
  it('sizes the halo at twice the disc and the logo at 56% of it', async () => {
    await render(
      <ThemeProvider forceScheme="dark">
        <BrandMark size={74} />
      </ThemeProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('brand-mark').props.style)).toMatchObject({
      width: 148,
      height: 148,
    });
    // 74 * 0.56 is 41.44, which rounds to 41.
    expect(StyleSheet.flatten(screen.getByLabelText('Tolvane').props.style)).toMatchObject({
      width: 41,
      height: 41,
    });
  });

  it('pulses, and rests at its middle state while reduce-motion is on, following the setting live', async () => {
    await render(
      <ThemeProvider forceScheme="dark">
        <BrandMark />
      </ThemeProvider>,
    );
    await act(async () => {
      jest.advanceTimersByTime(HALO_HALF_MS);
    });
    // The top of the pulse: full opacity, largest scale.
    expect(haloStyle().opacity).toBeCloseTo(1, 1);

    // The middle of both ranges: (0.5 + 1) / 2 = 0.75 for opacity and (0.9 + 1.12) / 2 = 1.01 for
    // scale.
    await act(async () => listeners.forEach(l => l(true)));
    expect(haloStyle().opacity).toBeCloseTo(0.75, 5);
    expect(haloStyle().transform).toEqual([{scale: expect.closeTo(1.01, 5)}]);
    // A further half period shows that the halo stays there and was not just passing through.
    await act(async () => {
      jest.advanceTimersByTime(HALO_HALF_MS);
    });
    expect(haloStyle().opacity).toBeCloseTo(0.75, 5);

    await act(async () => listeners.forEach(l => l(false)));
    await act(async () => {
      jest.advanceTimersByTime(HALO_HALF_MS);
    });
    expect(haloStyle().opacity).toBeCloseTo(1, 1);
  });
});
