// Pieces the workspace's sheets share: a face's back-and-title head and the choice chips.
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {mirrorIcon, useT} from '../i18n';
import {Icon, LuxSheetFrame, radius, space, type, useTheme} from '../ui/kit';

/** The workspace's sheets: the kit's plain frame with the sheets' own padding. */
export function WorkspaceSheet({
  visible,
  onBackdrop,
  onBack,
  testID,
  children,
}: {
  visible: boolean;
  /**
   * Handed to the frame as its dismiss action and kept apart from onBack, so a sheet can close on
   * one and step back a face on the other.
   */
  onBackdrop: () => void;
  onBack?: () => void;
  /**
   * Also names the backdrop: "codes" gives "codes-backdrop".
   */
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <LuxSheetFrame
      visible={visible}
      onDismiss={onBackdrop}
      onBack={onBack}
      testID={testID}
      backdropTestID={`${testID}-backdrop`}
      maxShare={0.88}
      bottomPad={space.lg}
      style={styles.sheet}>
      {children}
    </LuxSheetFrame>
  );
}

/** The head of a sheet's second face: back to the first face, and its title. */
export function BackTitle({
  title,
  onBack,
  testID,
}: {
  title: string;
  onBack: () => void;
  testID?: string;
}) {
  const t = useT();
  const {colors} = useTheme();
  // The hit slop adds 8 points on each side of the 22-point icon, so the touch area is about 38
  // points across while the row keeps its height.
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('common.action.back')}
        onPress={onBack}
        hitSlop={8}>
        <Icon name={mirrorIcon('chevron-back')} size={22} color={colors.text} />
      </Pressable>
      <Text style={[type.title, {color: colors.text}]}>{title}</Text>
    </View>
  );
}

/** A pill-shaped choice, highlighted when chosen or pressed. */
export function OptChip({
  label,
  on,
  onPress,
  role = 'radio',
  testID,
}: {
  label: string;
  /**
   * The chip keeps no state of its own; it changes look only when the parent passes a new value.
   */
  on: boolean;
  onPress: () => void;
  /**
   * Decides how the state is announced: a radio reports checked, a button reports selected.
   */
  role?: 'radio' | 'button';
  testID?: string;
}) {
  const {colors} = useTheme();
  // A press tints only the background; border and text colour wait for the choice itself, so a
  // touch that is cancelled never looks like a selection.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityState={role === 'radio' ? {checked: on} : {selected: on}}
      onPress={onPress}
      style={({pressed}) => [
        styles.chip,
        {
          borderColor: on ? colors.gold : colors.border,
          backgroundColor: on || pressed ? colors.goldSoft : 'transparent',
        },
      ]}>
      <Text style={[type.sub, {color: on ? colors.goldText : colors.text}]}>{label}</Text>
    </Pressable>
  );
}

/** A caption over a row of chips, one chosen. */
export function ChipChoice<T extends string | number>({
  caption,
  options,
  value,
  onChange,
  testID,
}: {
  caption: string;
  /**
   * Values must differ as text too, because they serve as list keys: 1 and "1" would clash.
   */
  options: readonly {value: T; label: string}[];
  /**
   * Compared strictly, so 4 does not match "4"; a value that is not among the options leaves every
   * chip unlit.
   */
  value: T;
  /**
   * Also called when the chip already chosen is tapped again, with the same value.
   */
  onChange: (v: T) => void;
  testID: string;
}) {
  const {colors} = useTheme();
  // A fragment, so that caption and chips are direct children of the parent and its gap spaces
  // them.
  return (
    <>
      <Text style={[type.micro, {color: colors.textMuted}]}>{caption}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {options.map(o => (
          <OptChip
            key={String(o.value)}
            testID={`${testID}-${o.value}`}
            label={o.label}
            on={o.value === value}
            onPress={() => onChange(o.value)}
          />
        ))}
      </View>
    </>
  );
}

/**
 * Exported for rows of chips built outside ChipChoice, which uses the same entry: a change here
 * moves both.
 */
export const chipStyles = StyleSheet.create({
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
});

const styles = StyleSheet.create({
  sheet: {paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  chips: chipStyles.chips,
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
});
