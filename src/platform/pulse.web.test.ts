/*
 * Compares the browser's CSS pulse with the phone's animation curve by evaluating the keyframes
 * numerically, as a browser would. `browserAt` picks the keyframe segment around a moment and
 * `bezier` bends the time within it; the result must match `pulseAt` on React Native's own easing.
 * The hook test then covers the moving and resting styles.
 */
import {Easing} from 'react-native';
import {renderHook} from '@testing-library/react-native';
import {pulseAt, type PulseSpec} from './pulse.types';
import {pulseKeyframes, usePulse} from './pulse.web';

const SPEC: PulseSpec = {halfMs: 720, opacity: [0.6, 1], scale: [0.9, 1.08]};
type Frame = ReturnType<typeof pulseAt> & {animationTimingFunction?: string};

// A CSS cubic-bezier() timing function, as the browser evaluates it.
function bezier(text: string): (x: number) => number {
  const [x1, y1, x2, y2] = /cubic-bezier\(([^)]*)\)/.exec(text)![1].split(',').map(Number);
  const at = (a: number, b: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return x => {
    // The curve gives x and y for a parameter, so the parameter belonging to x is found first, by
    // bisection. This works because x rises steadily for the control points used here; 60 halvings
    // exhaust double precision.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) {
        lo = mid;
      } else {
        hi = mid;
      }
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

// The browser's state at `t` (0..1 of one way): between the keyframes around it, on the timing
// function of the first of them.
function browserAt(frames: Record<string, object>, t: number): number {
  const stops = Object.entries(frames)
    .map(([at, frame]) => [parseFloat(at) / 100, frame as Frame] as const)
    .sort((a, b) => a[0] - b[0]);
  // At t = 1 all three stops are counted, giving index 2, which has no following stop; the minimum
  // keeps the last segment, index 1.
  const i = Math.min(stops.length - 2, stops.filter(([at]) => at <= t).length - 1);
  const [t0, a] = stops[i];
  const [t1, b] = stops[i + 1];
  const k = bezier(a.animationTimingFunction!)((t - t0) / (t1 - t0));
  return a.opacity + (b.opacity - a.opacity) * k;
}

describe('the browser pulse', () => {
  it('follows the phone curve, there and back', () => {
    const frames = pulseKeyframes(SPEC);
    const curve = Easing.inOut(Easing.quad);
    for (let n = 0; n <= 400; n++) {
      const t = n / 400;
      // For example, at t = 0.25 the phone curve gives 0.125, so opacity 0.65; the browser is
      // halfway through its first segment, eased to 0.25 between 0.6 and 0.8, also 0.65.
      expect(browserAt(frames, t)).toBeCloseTo(pulseAt(SPEC, curve(t)).opacity, 4);
      // The way back plays the swing backwards: the phone's second half, mirrored in time.
      expect(browserAt(frames, 1 - t)).toBeCloseTo(pulseAt(SPEC, 1 - curve(t)).opacity, 4);
    }
    expect(frames['0%']).toMatchObject(pulseAt(SPEC, 0));
    expect(frames['50%']).toMatchObject(pulseAt(SPEC, 0.5));
    // `toEqual` rather than `toMatchObject`: the last keyframe carries no timing function, as no
    // segment follows it.
    expect(frames['100%']).toEqual(pulseAt(SPEC, 1));
  });

  it('swings for ever there and back at the given pace, or rests at the middle', async () => {
    const {result, rerender} = await renderHook(
      ({moving}: {moving: boolean}) => usePulse(SPEC, {moving, initial: 0}),
      {initialProps: {moving: true}},
    );
    expect(result.current).toMatchObject({
      animationDuration: '720ms',
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
    });
    const swing = result.current;
    await rerender({moving: false});
    // The middle of SPEC: 0.6 + 0.4 × 0.5 = 0.8 and 0.9 + 0.18 × 0.5 = 0.99.
    expect(result.current).toEqual({opacity: 0.8, transform: [{scale: 0.99}]});
    await rerender({moving: true});
    // One style per pulse, built once.
    expect(result.current).toBe(swing);
  });
});
