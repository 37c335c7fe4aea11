/*
 * Draws a pressable row of a chevron and a label, both in the theme's gold text colour. It keeps
 * no state: the parent supplies the label, the disabled flag and the handler, and the flag alone
 * decides whether a press gets through and whether the row is dimmed.
 */
import React from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {mirrorIcon} from '../i18n';
import {Icon} from '../ui/Icon';
import {space, type as typeScale, useTheme} from '../ui/theme';

type Props = {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
};

// The gold "back to the number" link at the top of the code and call screens.
export function ChangeNumberLink({label, disabled, onPress, testID}: Props) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{disabled}}
      style={[styles.back, disabled && styles.dim]}>
      <Icon name={mirrorIcon('chevron-back')} size={20} color={colors.goldText} />
      <Text style={[typeScale.body, {color: colors.goldText}]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingVertical: space.md,
  },
  dim: {opacity: 0.45},
});
