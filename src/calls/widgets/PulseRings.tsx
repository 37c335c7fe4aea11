/*
 * Runs one looping 0 to 1 value and derives both size and opacity from it, so the two cannot drift
 * apart.
 */
import React, {useEffect, useRef} from 'react';
import {Animated, Easing, StyleSheet} from 'react-native';
import {nativeDriver} from '../../platform/motion';
import {CALL_PALETTE} from './palette';

const SIZE = 88;
export const PULSE_MS = 2600;

// The ring behind the avatar while a call rings: it grows and fades, over and over.
export function PulseRings() {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without this stop the loop would go on after the ring is unmounted.
    return () => loop.stop();
  }, [progress]);
  // The 88 wide ring grows from 44 to about 167.
  const scale = progress.interpolate({inputRange: [0, 1], outputRange: [0.5, 1.9]});
  // Opacity reaches 0 at the end, which hides the jump back to the small size.
  const opacity = progress.interpolate({inputRange: [0, 0.75, 1], outputRange: [0.55, 0.08, 0]});
  return (
    <Animated.View
      testID="pulse-rings"
      pointerEvents="none"
      style={[styles.ring, {opacity, transform: [{scale}]}]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    borderColor: CALL_PALETTE.gold,
    alignSelf: 'center',
  },
});
