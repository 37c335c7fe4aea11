/*
 * Draws a round logo with a glow twice its width behind it. The caller's size is the diameter of
 * the disc, and the box, the logo and the corner radii follow from it. The theme gives the border
 * colour, and the reduce-motion setting decides whether the pulse moves.
 */
import React from 'react';
import {Animated, Image, StyleSheet, View} from 'react-native';
import {logoSource} from '../assets';
import {usePulse, type PulseSpec} from '../platform/pulse';
import {useReducedMotion} from '../platform/reducedMotion';
import {useTheme} from '../ui/theme';

export const HALO_HALF_MS = 4500;
/**
 * Each pair holds the two ends of the pulse, so the middle state is opacity 0.75 and scale 1.01.
 */
const HALO_PULSE: PulseSpec = {halfMs: HALO_HALF_MS, opacity: [0.5, 1], scale: [0.9, 1.12]};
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
  const pulse = usePulse(HALO_PULSE, {moving: !reduced, initial: 0.5});

  // For the default 120 the box is 240 wide and the logo 67 (67.2 rounded). Half of the box equals
  // `size`, so the halo's borderRadius makes a circle, and the gradient peaks at 52% of that
  // radius, just outside the disc's edge at 50%.
  const outer = size * 2;
  const logo = Math.round(size * 0.56);
  return (
    <View style={[styles.box, {width: outer, height: outer}]} testID="brand-mark">
      <Animated.View
        pointerEvents="none"
        testID="brand-mark-halo"
        style={[
          StyleSheet.absoluteFill,
          {borderRadius: size, backgroundImage: HALO_GRADIENT},
          pulse,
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
