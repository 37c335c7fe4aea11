// The pulse runs on the phone's animation layer: one Animated value, looped there and back.
import {useEffect, useRef} from 'react';
import {Animated, Easing} from 'react-native';
import {nativeDriver} from './motion';
import type {PulseOptions, PulseSpec} from './pulse.types';

export type {PulseSpec} from './pulse.types';

/** The style (opacity and scale) of a pulsing view; see `PulseOptions`. */
export function usePulse(spec: PulseSpec, {moving, initial}: PulseOptions) {
  const v = useRef(new Animated.Value(initial)).current;
  const {halfMs} = spec;

  useEffect(() => {
    if (!moving) {
      v.stopAnimation();
      v.setValue(0.5);
      return undefined;
    }
    v.setValue(0);
    const half = (toValue: number) =>
      Animated.timing(v, {
        toValue,
        duration: halfMs,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [moving, halfMs, v]);

  const [o0, o1] = spec.opacity;
  const [s0, s1] = spec.scale;
  return {
    opacity: v.interpolate({inputRange: [0, 1], outputRange: [o0, o1]}),
    transform: [{scale: v.interpolate({inputRange: [0, 1], outputRange: [s0, s1]})}],
  };
}
