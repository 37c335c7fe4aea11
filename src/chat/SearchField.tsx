// The search bar of the chat list and of a conversation: icon, a field that takes the focus at
// once, a clear button while it holds text, and room for a trailing control.
import React from 'react';
import {Pressable, StyleSheet, TextInput, View} from 'react-native';
import {textStart} from '../i18n';
import {Icon} from '../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';

/**
 * The field is controlled: the parent holds the text, and both typing and clearing reach it
 * through onChangeText. If the parent does not store the new value, the field keeps showing the
 * old one.
 */
type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the field's accessible name, which remains when typed text replaces the
   * placeholder.
   */
  placeholder: string;
  /**
   * Names the clear button, which holds only an icon and has no text of its own to announce.
   */
  clearLabel?: string;
  testID: string;
  /**
   * Stays at the end of the row whether or not the clear button shows, because the input's flex
   * takes up the difference.
   */
  trailing?: React.ReactNode;
};

export function SearchField({
  value,
  onChangeText,
  placeholder,
  clearLabel,
  testID,
  trailing,
}: Props) {
  const {colors} = useTheme();
  return (
    <View style={[styles.bar, {backgroundColor: colors.surface2, borderColor: colors.border}]}>
      <Icon name="search" size={18} color={colors.faint} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        autoFocus
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.faint}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={[typeScale.body, styles.input, {color: colors.text}]}
      />
      {value ? (
        <Pressable
          onPress={() => onChangeText('')}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}>
          <Icon name="close-circle" size={18} color={colors.faint} />
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
}

/**
 * Holds only what does not depend on the theme's colours; those are added at render from useTheme.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  input: {flex: 1, paddingVertical: space.sm, textAlign: textStart},
});
