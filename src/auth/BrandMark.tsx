import React, {useEffect, useRef} from 'react';
import {Animated, Easing, Image, StyleSheet, View} from 'react-native';
import {logoSource} from '../assets';
import {nativeDriver} from '../platform/motion';
import {useReducedMotion} from '../platform/reducedMotion';
import {useTheme} from '../ui/theme';

export const HALO_HALF_MS = 4500;
const DISC_FILL = '#0B0B0F';

// Transparent in the middle, a gold ring fading outwards, transparent at the edge.
const HALO_GRADIENT =
  'radial-gradient(circle closest-side, rgba(251,215,96,0) 32%, rgba(251,215,96,0.6) 52%, ' +
  'rgba(247,193,30,0.3) 66%, rgba(201,150,14,0.1) 84%, rgba(201,150,14,0) 100%)';

type BrandMarkProps = {size?: number};

/** The logo disc with its pulsing gold halo; the halo rests at its middle state under reduce-motion. */
export function BrandMark({size = 120}: BrandMarkProps) {
  const {colors} = useTheme();
  const reduced = useReducedMotion();
  const v = useRef(new Animated.Value(0.5)).current;

  useEffect(() => {
    if (reduced) {
      v.stopAnimation();
      v.setValue(0.5);
      return undefined;
    }
    v.setValue(0);
    const half = (toValue: number) =>
      Animated.timing(v, {
        toValue,
        duration: HALO_HALF_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [reduced, v]);

  const outer = size * 2;
  const logo = Math.round(size * 0.56);
  return (
    <View style={[styles.box, {width: outer, height: outer}]} testID="brand-mark">
      <Animated.View
        pointerEvents="none"
        testID="brand-mark-halo"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size,
            backgroundImage: HALO_GRADIENT,
            opacity: v.interpolate({inputRange: [0, 1], outputRange: [0.5, 1]}),
            transform: [{scale: v.interpolate({inputRange: [0, 1], outputRange: [0.9, 1.12]})}],
          },
        ]}
      />
      <View
        style={[
          styles.disc,
          {width: size, height: size, borderRadius: size / 2, borderColor: colors.hairGold},
        ]}>
        <Image
          source={logoSource}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tolvane"
          resizeMode="contain"
          style={{width: logo, height: logo}}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {alignItems: 'center', justifyContent: 'center'},
  disc: {
    borderWidth: 1,
    backgroundColor: DISC_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
