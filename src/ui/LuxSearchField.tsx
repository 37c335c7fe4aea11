/*
 * Puts a search icon, a LuxInput and a clear button in one bordered row. The text is held by the
 * caller: typing and clearing both go through onChangeText, and the new value comes back as a
 * prop. Other input props are passed on to LuxInput.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {Icon} from './Icon';
import {LuxInput, type LuxInputProps} from './LuxInput';
import {radius, space, type, useTheme} from './theme';

/**
 * The value and its handler are optional on LuxInput but required here, since the clear button
 * depends on both. `style` is redefined to mean the outer row.
 */
export type LuxSearchFieldProps = Omit<LuxInputProps, 'value' | 'onChangeText' | 'style'> & {
  value: string;
  /**
   * Also called with an empty string when the clear button is pressed; there is no separate clear
   * event.
   */
  onChangeText: (text: string) => void;
  /** The accessible name of the clear button, shown while the field holds any text. */
  clearLabel: string;
  clearTestID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Styles the text input inside the row, after the field's own text style.
   */
  inputStyle?: StyleProp<TextStyle>;
};

// A search box: the search mark, the field, and a clear button while there is text (spaces too).
export function LuxSearchField({
  value,
  onChangeText,
  clearLabel,
  clearTestID,
  style,
  inputStyle,
  ...input
}: LuxSearchFieldProps) {
  const {colors} = useTheme();
  return (
    <View
      style={[styles.row, {borderColor: colors.border, backgroundColor: colors.surface2}, style]}>
      <Icon name="search" size={16} color={colors.textMuted} />
      <LuxInput
        autoCorrect={false}
        {...input}
        value={value}
        onChangeText={onChangeText}
        style={[type.body, styles.input, {color: colors.text}, inputStyle]}
      />
      {value ? (
        <Pressable
          testID={clearTestID}
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={8}>
          <Icon name="close-circle" size={16} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The row has a fixed height of 44, and the input fills it, so a tap above or below the text still
 * focuses it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    height: 44,
  },
  input: {flex: 1, height: '100%'},
});
