/*
 * Draws a button, filled gold or outlined, with an optional icon and a spinner. Disabled and
 * loading fold into one inert state that drops the handler, dims the button and is reported to
 * screen readers. Loading also hides the label and lays the spinner over it. Colours follow the
 * theme, and the pressed tint is chosen in the style function.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {Icon} from './Icon';
import {elevation, hairlineW, radius, space, type, useTheme} from './theme';
import {withAlpha} from './withAlpha';

type GoldButtonProps = {
  title: string;
  /**
   * Without a handler the button still looks and reads as enabled.
   */
  onPress?: () => void;
  variant?: 'solid' | 'outline';
  disabled?: boolean;
  loading?: boolean;
  icon?: string;
  /**
   * Applied last, so it overrides the variant's colours and the dimming.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says, when the title alone does not name the target. */
  accessibilityLabel?: string;
};

export function GoldButton({
  title,
  onPress,
  variant = 'solid',
  disabled = false,
  loading = false,
  icon,
  style,
  testID,
  accessibilityLabel,
}: GoldButtonProps) {
  const {colors, scheme} = useTheme();
  const solid = variant === 'solid';
  const inert = disabled || loading;
  const labelColor = solid ? colors.onGold : colors.goldText;
  const light = scheme === 'light';

  // The outline is 1 wide in the light scheme and twice hairlineW otherwise.
  return (
    <Pressable
      testID={testID}
      onPress={inert ? undefined : onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{disabled: inert, busy: loading}}
      style={({pressed}) => [
        styles.button,
        solid
          ? [
              elevation(scheme, 1),
              {backgroundColor: pressed && !inert ? colors.goldLo : colors.gold},
            ]
          : {
              backgroundColor: pressed && !inert ? colors.goldSoft : 'transparent',
              borderColor: light ? colors.hairGoldHi : colors.hairGold,
              borderWidth: light ? 1 : 2 * hairlineW(scheme),
            },
        inert && styles.inert,
        style,
      ]}>
      {solid ? (
        <View
          pointerEvents="none"
          style={[styles.shine, {backgroundColor: withAlpha('#FFFFFF', light ? 0.28 : 0.4)}]}
        />
      ) : null}
      {/* Kept in place while loading so the button does not change size. */}
      <View style={[styles.content, loading && styles.hidden]}>
        {icon ? <Icon name={icon} size={18} color={labelColor} /> : null}
        <Text style={[type.title, styles.label, {color: labelColor}]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="small" color={labelColor} testID="gold-button-spinner" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The shine is inset by the corner radius, so it stays on the straight part of the top edge. The
 * spinner is positioned absolutely and adds nothing to the button's size.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radius.lg,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: {opacity: 0.45},
  shine: {position: 'absolute', top: 1, left: radius.lg, right: radius.lg, height: 1},
  content: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  hidden: {opacity: 0},
  label: {fontWeight: '600'},
  spinner: {...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center'},
});
