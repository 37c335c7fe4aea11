import {useOpenAnimation} from '../../ui/openAnimation';

/**
 * Fades in and slides down from 10 points higher whenever `shown` turns true; the style to
 * spread on an Animated.View.
 */
export function useEntrance(shown: boolean, durationMs: number) {
  const progress = useOpenAnimation(shown, 0, 1, durationMs);
  return {
    opacity: progress,
    transform: [{translateY: progress.interpolate({inputRange: [0, 1], outputRange: [-10, 0]})}],
  };
}
