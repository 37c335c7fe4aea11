import {Easing} from 'react-native';
import {renderHook} from '@testing-library/react-native';
import {pulseAt, type PulseSpec} from './pulse.types';
import {pulseKeyframes, usePulse} from './pulse.web';

const SPEC: PulseSpec = {halfMs: 720, opacity: [0.6, 1], scale: [0.9, 1.08]};
type Frame = ReturnType<typeof pulseAt>;

// The browser's value at `t` (0..1 of one way): straight between the two keyframes around it.
function between(frames: Record<string, object>, t: number): Frame {
  const stops = Object.entries(frames)
    .map(([at, frame]) => [parseFloat(at) / 100, frame as Frame] as const)
    .sort((a, b) => a[0] - b[0]);
  const i = Math.max(
    0,
    stops.findIndex(([at]) => at >= t),
  );
  const [t1, b] = stops[i];
  const [t0, a] = stops[Math.max(0, i - 1)];
  const k = t1 === t0 ? 0 : (t - t0) / (t1 - t0);
  const mix = (x: number, y: number) => x + (y - x) * k;
  return {
    opacity: mix(a.opacity, b.opacity),
    transform: [{scale: mix(a.transform[0].scale, b.transform[0].scale)}],
  };
}

describe('the browser pulse', () => {
  it('follows the phone curve within a quarter of a percent of each swing, both ways', () => {
    const frames = pulseKeyframes(SPEC);
    const curve = Easing.inOut(Easing.quad);
    for (let n = 0; n <= 400; n++) {
      const t = n / 400;
      const phone = pulseAt(SPEC, curve(t));
      const browser = between(frames, t);
      expect(Math.abs(browser.opacity - phone.opacity)).toBeLessThan(0.0025 * 0.4);
      expect(Math.abs(browser.transform[0].scale - phone.transform[0].scale)).toBeLessThan(
        0.0025 * 0.18,
      );
      // The way back plays the steps backwards: the same states, mirrored in time.
      const back = between(frames, 1 - t);
      expect(back.opacity).toBeCloseTo(pulseAt(SPEC, 1 - curve(t)).opacity, 2);
    }
    expect(frames['0%']).toEqual(pulseAt(SPEC, 0));
    expect(frames['100%']).toEqual(pulseAt(SPEC, 1));
  });

  it('swings for ever there and back at the given pace, or rests at the middle', async () => {
    const {result, rerender} = await renderHook(
      ({moving}: {moving: boolean}) => usePulse(SPEC, {moving, initial: 0}),
      {initialProps: {moving: true}},
    );
    expect(result.current).toMatchObject({
      animationDuration: '720ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
    });
    const swing = result.current;
    await rerender({moving: false});
    expect(result.current).toEqual({opacity: 0.8, transform: [{scale: 0.99}]});
    await rerender({moving: true});
    // One style per pulse, built once.
    expect(result.current).toBe(swing);
  });
});
