/*
 * Provides two round icon buttons with a label underneath: a large one whose colour the caller
 * picks, and a small one that works out its colours from state flags. In both, the label is the
 * visible text and also the accessible name, and the icon can be turned into the hang-up look.
 * Neither keeps state of its own.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {Icon} from '../../ui/Icon';
import {CALL_PALETTE, HANGUP_TURN} from './palette';

type ActionProps = {
  label: string;
  /**
   * Fills the disc; the icon on it is white whatever the colour, so a pale fill would hide it.
   */
  color: string;
  icon: string;
  rotate?: boolean;
  onPress: () => void;
  testID?: string;
};

/** The large round buttons of an incoming call. */
export function Action({label, color, icon, rotate = false, onPress, testID}: ActionProps) {
  return (
    <View style={styles.action}>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({pressed}) => [
          styles.actionDisc,
          {backgroundColor: color},
          pressed && styles.down,
        ]}>
        <Icon
          name={icon}
          size={26}
          color="#FFFFFF"
          style={rotate ? {transform: [{rotate: HANGUP_TURN}]} : undefined}
        />
      </Pressable>
      <Text style={styles.actionLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

type SmallBtnProps = {
  label: string;
  icon: string;
  /**
   * Also announced as selected, even where `danger` hides it from the eye.
   */
  active?: boolean;
  disabled?: boolean;
  danger?: boolean;
  rotate?: boolean;
  onPress: () => void;
  testID?: string;
};

/** The round buttons of the in-call control grid. */
export function SmallBtn({
  label,
  icon,
  active = false,
  disabled = false,
  danger = false,
  rotate = false,
  onPress,
  testID,
}: SmallBtnProps) {
  // `danger` wins over `active`, so both together give a red disc. `disabled` plays no part here:
  // a disabled active button stays gold and is dimmed by the wrapper's opacity.
  const fill = danger ? CALL_PALETTE.red : active ? CALL_PALETTE.gold : CALL_PALETTE.faint;
  // Here `disabled` is asked first, so a disabled danger button has a slate icon on its red disc.
  const ink = disabled
    ? CALL_PALETTE.slate
    : danger
      ? '#FFFFFF'
      : active
        ? CALL_PALETTE.onGold
        : CALL_PALETTE.ink;
  return (
    <View style={[styles.small, disabled && styles.disabled]}>
      <Pressable
        testID={testID}
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{disabled, selected: active}}
        style={({pressed}) => [
          styles.smallDisc,
          {backgroundColor: fill},
          pressed && !disabled && styles.down,
        ]}>
        <Icon
          name={icon}
          size={20}
          color={ink}
          style={rotate ? {transform: [{rotate: HANGUP_TURN}]} : undefined}
        />
      </Pressable>
      <Text
        style={[styles.smallLabel, {color: danger ? CALL_PALETTE.ink : CALL_PALETTE.slate}]}
        numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Each disc's radius is half its side, 31 of 62 and 27 of 54. A small disc with its hitSlop is 54
 * + 2 × 6 = 66 wide, inside the 72 of its column, so neighbours' touch areas do not overlap
 * sideways.
 */
const styles = StyleSheet.create({
  action: {alignItems: 'center', gap: 8, minWidth: 80},
  actionDisc: {
    width: 62,
    height: 62,
    borderRadius: 31,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {color: CALL_PALETTE.ink, fontSize: 13, fontWeight: '500'},
  down: {opacity: 0.8},
  small: {alignItems: 'center', gap: 6, width: 72},
  smallDisc: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallLabel: {fontSize: 12},
  disabled: {opacity: 0.4},
});
