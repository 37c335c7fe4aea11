// The app's own add-contact form, for when the system's contact form cannot open.
import React, {useRef} from 'react';
import {StyleSheet, Text} from 'react-native';
import {ltrInput, useT} from '../i18n';
import {GoldButton, LuxInput, type LuxInputHandle} from '../ui/kit';
import {radius, space, type, useTheme} from '../ui/theme';
import {Sheet} from './Sheet';

/**
 * Shown as the number field's placeholder and nowhere else; it never becomes the field's value.
 */
const NUMBER_EXAMPLE = '+971 50 123 4567';

/**
 * Draws the form from its props and keeps no text of its own: each keystroke goes out through
 * `onName` or `onNumber`, and the caller must pass the new text back for it to appear. Closing
 * leaves the texts as they are, so clearing them is up to the caller.
 */
export function AddContactSheet({
  visible,
  name,
  number,
  saving,
  onName,
  onNumber,
  onSave,
  onClose,
}: {
  visible: boolean;
  name: string;
  number: string;
  /**
   * Puts the save button in its loading state; the two fields stay editable meanwhile.
   */
  saving: boolean;
  onName: (text: string) => void;
  onNumber: (text: string) => void;
  /**
   * Called by the save button and by the number field's done key. The test for a blank number sits
   * on the button alone.
   */
  onSave: () => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  // Lets the name field's next key move the focus to the number field.
  const numberField = useRef<LuxInputHandle>(null);
  // Shared by both inputs and built on each render, since its colours follow the theme. The number
  // field adds `ltrInput` after it.
  const field = [styles.field, type.body, {color: colors.text, borderColor: colors.border}];
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('contacts.add.title')}
      testID="add-contact"
      parts="add-contact">
      <Text style={[type.micro, {color: colors.textMuted}]}>{t('contacts.add.nameLabel')}</Text>
      <LuxInput
        testID="add-contact-name"
        value={name}
        onChangeText={onName}
        placeholder={t('contacts.add.namePlaceholder')}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => numberField.current?.focus()}
        style={[field, {backgroundColor: colors.surface2}]}
      />
      <Text style={[type.micro, {color: colors.textMuted}]}>{t('contacts.add.numberLabel')}</Text>
      <LuxInput
        ref={numberField}
        testID="add-contact-number"
        value={number}
        onChangeText={onNumber}
        placeholder={NUMBER_EXAMPLE}
        keyboardType="phone-pad"
        returnKeyType="done"
        onSubmitEditing={onSave}
        style={[field, ltrInput, {backgroundColor: colors.surface2}]}
      />
      <GoldButton
        testID="add-contact-save"
        icon="checkmark"
        title={t('contacts.add.save')}
        loading={saving}
        disabled={number.trim() === ''}
        onPress={onSave}
      />
      <GoldButton
        testID="add-contact-cancel"
        variant="outline"
        title={t('common.action.cancel')}
        onPress={onClose}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  field: {height: 46, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md},
});
