import {useEffect, useRef} from 'react';
import {Animated} from 'react-native';
import {nativeDriver} from '../../platform/motion';

/**
 * Fades in and slides down from 10 points higher whenever `shown` turns true; the style to
 * spread on an Animated.View.
 */
export function useEntrance(shown: boolean, durationMs: number) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!shown) {
      progress.setValue(0);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [shown, durationMs, progress]);
  return {
    opacity: progress,
    transform: [{translateY: progress.interpolate({inputRange: [0, 1], outputRange: [-10, 0]})}],
  };
}
