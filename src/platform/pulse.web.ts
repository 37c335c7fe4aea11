// In the browser the pulse is a CSS animation: the compositor draws it. Driven from JavaScript,
// react-native-web redraws the animated view through React on every frame, for as long as the
// page shows it (the Login page's halo never stops).
import {useMemo} from 'react';
import {Easing, StyleSheet} from 'react-native';
import {pulseAt, type PulseOptions, type PulseSpec} from './pulse.types';

export type {PulseSpec} from './pulse.types';

// The phone's curve, sampled: straight lines between 5 % steps stay within a quarter of a
// percent of it. The way back plays the same steps backwards; the curve is symmetric.
const STEPS = 20;
const curve = Easing.inOut(Easing.quad);

/** The keyframes of one swing, from the start state to the far end. */
export function pulseKeyframes(spec: PulseSpec): Record<string, object> {
  const frames: Record<string, object> = {};
  for (let i = 0; i <= STEPS; i++) {
    frames[`${(i * 100) / STEPS}%`] = pulseAt(spec, curve(i / STEPS));
  }
  return frames;
}

// Keyframes are compiled only from a style sheet (react-native-web drops them from inline
// styles): one per pulse, built when it first moves.
// Typed as the resting style the view takes in its place: both set its opacity and scale.
type PulseStyle = ReturnType<typeof pulseAt>;
const swings = new WeakMap<PulseSpec, PulseStyle>();

function swingOf(spec: PulseSpec): PulseStyle {
  let swing = swings.get(spec);
  if (!swing) {
    const style = {
      animationKeyframes: [pulseKeyframes(spec)],
      animationDuration: `${spec.halfMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
    } as unknown as PulseStyle;
    swing = StyleSheet.create({swing: style}).swing;
    swings.set(spec, swing);
  }
  return swing;
}

/** The style (opacity and scale) of a pulsing view; see `PulseOptions`. */
export function usePulse(spec: PulseSpec, {moving}: PulseOptions): PulseStyle {
  return useMemo(() => (moving ? swingOf(spec) : pulseAt(spec, 0.5)), [spec, moving]);
}
