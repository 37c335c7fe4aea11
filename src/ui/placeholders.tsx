/*
 * Draws what a screen shows while its content loads: pulsing blocks, a list of cards built from
 * those blocks, and a spinner with an optional label. Each block runs its own opacity loop from
 * mount to unmount, so callers start and stop nothing. Colours are read from the theme during
 * render, while fixed spacing sits in the style sheet at the end.
 */
import React, {useEffect, useRef} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {nativeDriver} from '../platform/motion';
import {hairlineW, radius, space, type, useTheme} from './theme';

type LuxSkeletonProps = {
  height?: number;
  width?: DimensionValue;
  round?: number;
  /**
   * Applied after the block's own style, so it can override the size and colour, and an opacity
   * given here would replace the pulse.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * Slow at both ends of each half, so the pulse turns gently at its brightest and dimmest points.
 */
const PULSE = Easing.inOut(Easing.quad);

// A placeholder block that pulses while it is on screen.
export function LuxSkeleton({
  height = 14,
  width = '100%',
  round = radius.sm,
  style,
}: LuxSkeletonProps) {
  const {colors} = useTheme();
  // The ref keeps one value across renders. It starts at 0.45, the low end of the pulse, so the
  // first cycle begins without a jump.
  const opacity = useRef(new Animated.Value(0.45)).current;

  // One cycle is 780 ms up to 1 and 780 ms back to 0.45, 1560 ms in all. It ends where it began,
  // so the restart cannot be seen. The effect depends only on the stable value, so a new size or
  // style does not restart the pulse.
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: 780,
          easing: PULSE,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 0.45,
          duration: 780,
          easing: PULSE,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped when the block unmounts.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="lux-skeleton"
      style={[
        {height, width, borderRadius: round, backgroundColor: colors.surface2, opacity},
        style,
      ]}
    />
  );
}

type LuxSkeletonListProps = {
  count?: number;
  height?: number;
  avatar?: boolean;
  style?: StyleProp<ViewStyle>;
};

// Alternating line widths so the list does not look machine-made.
const WIDTHS: ReadonlyArray<readonly [DimensionValue, DimensionValue]> = [
  ['58%', '34%'],
  ['44%', '48%'],
];

export function LuxSkeletonList({
  count = 4,
  height = 64,
  avatar = false,
  style,
}: LuxSkeletonListProps) {
  const {colors, scheme} = useTheme();
  // A fraction is rounded down and a negative count becomes zero: 2.7 gives two cards, -1 gives an
  // empty list.
  const cards = Array.from({length: Math.max(0, Math.floor(count))}, (_, i) => i);
  return (
    <View style={[styles.list, style]}>
      {cards.map(i => {
        // Even cards take the first pair, odd ones the second. The 2 must match the length of
        // WIDTHS: a third pair would never be picked.
        const [first, second] = WIDTHS[i % 2];
        return (
          <View
            key={i}
            testID="lux-skeleton-card"
            style={[
              styles.card,
              {
                height,
                backgroundColor: colors.card,
                borderColor: colors.border,
                borderWidth: hairlineW(scheme),
              },
            ]}>
            {avatar ? <LuxSkeleton height={34} width={34} round={17} /> : null}
            <View style={styles.lines}>
              <LuxSkeleton height={11} width={first} />
              <LuxSkeleton height={9} width={second} style={styles.second} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

type LuxSpinnerProps = {
  size?: 'small' | 'large';
  color?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * `||` makes an empty colour fall back to the theme's gold just as a missing one does, and an
 * empty label draws no text element.
 */
export function LuxSpinner({size = 'small', color, label, style}: LuxSpinnerProps) {
  const {colors} = useTheme();
  return (
    <View style={[styles.spinner, style]}>
      <ActivityIndicator testID="lux-spinner" size={size} color={color || colors.goldText} />
      {label ? (
        <Text style={[type.sub, styles.spinnerLabel, {color: colors.faint}]}>{label}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {gap: 12},
  card: {
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  lines: {flex: 1},
  second: {marginTop: 8},
  spinner: {alignItems: 'center', justifyContent: 'center'},
  spinnerLabel: {marginTop: space.sm},
});
