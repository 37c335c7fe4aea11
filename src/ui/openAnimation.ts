import {useEffect, useRef} from 'react';
import {Animated, type EasingFunction} from 'react-native';
import {nativeDriver} from '../platform/motion';

/**
 * A value that runs from `from` to `to` each time `visible` turns true. Closed, it waits at
 * `from`, so the next opening is first drawn there rather than in place for a frame. `easing`
 * must keep its identity between renders (a module constant).
 */
export function useOpenAnimation(
  visible: boolean,
  from: number,
  to: number,
  duration: number,
  easing?: EasingFunction,
): Animated.Value {
  const value = useRef(new Animated.Value(from)).current;
  useEffect(() => {
    value.setValue(from);
    if (!visible) {
      return;
    }
    const run = Animated.timing(value, {
      toValue: to,
      duration,
      easing,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [visible, value, from, to, duration, easing]);
  return value;
}
