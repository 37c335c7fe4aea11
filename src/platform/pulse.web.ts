// In the browser the pulse is a CSS animation: the compositor draws it. Driven from JavaScript,
// react-native-web redraws the animated view through React on every frame, for as long as the
// page shows it (the Login page's halo never stops).
import {useMemo} from 'react';
import {StyleSheet} from 'react-native';
import {pulseAt, type PulseOptions, type PulseSpec} from './pulse.types';

export type {PulseSpec} from './pulse.types';

// The phone's in-out quadratic curve, exactly: a quadratic ease-in to the middle, then a quadratic
// ease-out (each a cubic Bezier whose x runs straight, so y is t² and 2t - t²). The way back
// plays it backwards; the curve is symmetric.
export const EASE_IN_QUAD = 'cubic-bezier(0.333333, 0, 0.666667, 0.333333)';
export const EASE_OUT_QUAD = 'cubic-bezier(0.333333, 0.666667, 0.666667, 1)';

/** The keyframes of one swing, from the start state to the far end. */
export function pulseKeyframes(spec: PulseSpec): Record<string, object> {
  return {
    '0%': {...pulseAt(spec, 0), animationTimingFunction: EASE_IN_QUAD},
    '50%': {...pulseAt(spec, 0.5), animationTimingFunction: EASE_OUT_QUAD},
    '100%': pulseAt(spec, 1),
  };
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
