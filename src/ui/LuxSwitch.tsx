/*
 * Draws an on/off switch from one animated number. The caller's `value` gives it a target of 0 or
 * 1, an effect runs it there, and the colours of track and knob and the knob's shift are all read
 * off that number, so they stay in step. The sizes and the direction of travel are worked out when
 * the module loads, not per switch.
 */
import React, {useEffect, useRef} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {isRTL} from '../i18n';
import {nativeDriver} from '../platform/motion';
import {radius, useTheme} from './theme';

type LuxSwitchProps = {
  value: boolean;
  /**
   * Without it a press does nothing, though the switch still looks enabled.
   */
  onValueChange?: (next: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const TRACK_W = 51;
const TRACK_H = 31;
const KNOB = 27;
/**
 * The gap around the knob, (31 - 27) / 2 = 2. The same gap is kept at both ends, which leaves a
 * travel of 51 - 27 - 4 = 20. The track's border takes 1 of the gap, hence the padding of INSET -
 * 1.
 */
const INSET = (TRACK_H - KNOB) / 2;
const TRAVEL = TRACK_W - KNOB - 2 * INSET;
// Read once: the knob heads for the end side of the running layout.
const TOWARDS_END = isRTL ? -TRAVEL : TRAVEL;
const SLOP = {top: 8, bottom: 8, left: 8, right: 8};
const EASE = Easing.bezier(0.32, 0.72, 0, 1);

// Shows `value` only: a press asks for the opposite, and the switch moves when the caller
// passes it back.
export function LuxSwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: LuxSwitchProps) {
  const {colors, scheme} = useTheme();
  // Starts where `value` asks, so a switch mounted as on is drawn on at once and the run at mount
  // goes from 1 to 1.
  const progress = useRef(new Animated.Value(value ? 1 : 0)).current;

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: 170,
      easing: EASE,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // A change in mid-run stops the old run, and the next one starts from where the progress then
    // stands, so the knob turns round without a jump.
    return () => run.stop();
  }, [value, progress]);

  const light = scheme === 'light';
  const offKnob = light ? colors.card : colors.text;
  // A fully transparent colour rather than none, since interpolate needs a colour at both ends of
  // its range.
  const knobOutlineOff = light ? colors.border2 : 'rgba(0,0,0,0)';

  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : () => onValueChange?.(!value)}
      disabled={disabled}
      hitSlop={SLOP}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{checked: value, disabled}}
      style={[disabled && styles.disabled, style]}>
      <Animated.View
        style={[
          styles.track,
          {
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.surface2, colors.gold],
            }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.border2, colors.hairGoldHi],
            }),
          },
        ]}>
        <Animated.View
          testID={testID ? `${testID}-knob` : undefined}
          style={[
            styles.knob,
            {
              backgroundColor: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [offKnob, colors.onGold],
              }),
              borderColor: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [knobOutlineOff, 'rgba(0,0,0,0)'],
              }),
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, TOWARDS_END],
                  }),
                },
              ],
            },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: {opacity: 0.45},
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: radius.pill,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: INSET - 1,
  },
  // In the flow of a row, so the knob rests at the start side in either direction (the
  // browser renderer reads start/end offsets as left to right).
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    borderWidth: 1,
  },
});
