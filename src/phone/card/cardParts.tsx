// The card's own small parts: its switch (not the kit's), the hero's placeholder bar and the
// round hero actions.
import React, {useEffect, useRef} from 'react';
import {Animated, Easing, Pressable, StyleSheet, Text, View} from 'react-native';
import {isRTL} from '../../i18n';
import {nativeDriver} from '../../platform/motion';
import {Icon, space, type as typeScale, useTheme} from '../../ui/kit';

/**
 * The knob's free way inside the track: 48 wide, less a 1 border and 2 padding on each side,
 * leaves 42, and the knob takes 22 of that, so 42 - 22 = 20. Change any of these sizes in the
 * styles and this must follow, or the knob stops short of the edge or runs over it.
 */
const KNOB_TRAVEL = 20;
export const SWITCH_SLIDE_MS = 170;
/**
 * Makes the 28-high track 28 + 8 + 8 = 44 points high to the touch without drawing it larger.
 */
const SLOP = {top: 8, bottom: 8, left: 8, right: 8};

interface CardSwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * Holds no on/off state of its own: a press only reports the opposite of value, and the switch
 * moves once the parent passes the new value back. The colours then change at once, while the knob
 * slides.
 */
export function CardSwitch({value, onValueChange, accessibilityLabel, testID}: CardSwitchProps) {
  const {colors} = useTheme();
  // Starts at the end that fits the first value, so a switch mounted as on does not slide into
  // place. The ref keeps one animated value across renders.
  const at = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const slide = Animated.timing(at, {
      toValue: value ? 1 : 0,
      duration: SWITCH_SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    slide.start();
    // Ends a slide that is still running when value flips again or the switch unmounts. The next
    // slide starts from wherever the knob stands.
    return () => slide.stop();
  }, [at, value]);
  // In a right-to-left layout the knob rests at the right, but translateX is not mirrored, so its
  // way to "on" has to be negative.
  const travel = isRTL ? -KNOB_TRAVEL : KNOB_TRAVEL;
  return (
    <Pressable
      testID={testID}
      onPress={() => onValueChange(!value)}
      hitSlop={SLOP}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{checked: value}}
      style={[
        styles.track,
        value
          ? {backgroundColor: colors.goldSoft, borderColor: colors.hairGoldHi}
          : {backgroundColor: colors.surface3, borderColor: colors.border2},
      ]}>
      <Animated.View
        style={[
          styles.knob,
          {backgroundColor: value ? colors.gold : colors.faint},
          {
            transform: [
              {translateX: at.interpolate({inputRange: [0, 1], outputRange: [0, travel]})},
            ],
          },
        ]}
      />
    </Pressable>
  );
}

export const SKELETON_PULSE_MS = 720;

/** The hero's placeholder bar while the profile loads; it pulses until it goes. */
export function Skeleton({w, h, r = 4}: {w: number; h: number; r?: number}) {
  const {colors} = useTheme();
  const opacity = useRef(new Animated.Value(0.35)).current;
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    // One round goes from 0.35 to 0.8 and back, 2 × 720 = 1440 ms. It ends at the opacity it began
    // with, so the loop repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.8,
          duration: SKELETON_PULSE_MS,
          easing: ease,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 0.35,
          duration: SKELETON_PULSE_MS,
          easing: ease,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own; without this it would run on after the bar has gone.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="card-skeleton"
      style={{width: w, height: h, borderRadius: r, backgroundColor: colors.surface2, opacity}}
    />
  );
}

interface HeroActionProps {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * The ring and its caption are one button, so a press on the text counts too. The children are a
 * function because only that form is given the pressed state, which fills the ring.
 */
export function HeroAction({icon, label, onPress, testID}: HeroActionProps) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}>
      {({pressed}) => (
        <>
          <View
            style={[
              styles.ring,
              {
                borderColor: colors.hairGoldHi,
                backgroundColor: pressed ? colors.goldSoft : 'transparent',
              },
            ]}>
            <Icon name={icon} size={20} color={colors.goldText} />
          </View>
          <Text style={[typeScale.sub, {color: colors.textMuted}]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The round shapes rest on radii of half the height: 28 and 14, 22 and 11, 52 and 26. Resize one
 * and its radius must change with it.
 */
const styles = StyleSheet.create({
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  knob: {width: 22, height: 22, borderRadius: 11},
  action: {alignItems: 'center', gap: space.xs, minWidth: 64},
  ring: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
