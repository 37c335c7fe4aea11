import {Animated, Easing} from 'react-native';
import {nativeDriver} from '../platform/motion';

/** A field's sideways shake: from rest through `steps`, each taking `stepMs`, linearly. */
export function shake(
  value: Animated.Value,
  steps: readonly number[],
  stepMs: number,
  done?: () => void,
): void {
  value.stopAnimation();
  value.setValue(0);
  Animated.sequence(
    steps.map(toValue =>
      Animated.timing(value, {
        toValue,
        duration: stepMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    ),
  ).start(done ? () => done() : undefined);
}
