/*
 * Asks for one line of text in a DialogWindow. The typed text lives here as state, is trimmed on
 * render, and goes to the caller only through `submit`, which the confirm button and the
 * keyboard's done key share. Closing is left to the caller.
 */
import React, {useEffect, useState} from 'react';
import {StyleSheet, type KeyboardTypeOptions} from 'react-native';
import {useT} from '../i18n';
import {DialogWindow} from './dialogParts';
import {LuxInput} from './LuxInput';
import {radius, space, type, useTheme} from './theme';

export type PromptRequest = {
  title: string;
  body?: string;
  placeholder?: string;
  initialValue?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /**
   * True by default: text that is empty or only spaces can't be submitted.
   */
  requireValue?: boolean;
  icon?: string;
};

type LuxPromptProps = PromptRequest & {
  visible: boolean;
  /**
   * Gets the trimmed text, also for a secure field; it can be empty only when requireValue is
   * false.
   */
  onSubmit: (text: string) => void;
  onCancel: () => void;
};

export function LuxPrompt({
  visible,
  title,
  body,
  placeholder,
  initialValue = '',
  confirmLabel,
  cancelLabel,
  keyboardType = 'default',
  secure = false,
  requireValue = true,
  icon = 'create-outline',
  onSubmit,
  onCancel,
}: LuxPromptProps) {
  const {colors} = useTheme();
  const t = useT();
  const [text, setText] = useState(initialValue);

  // Each opening starts from the request's own value.
  useEffect(() => {
    // Closing leaves the text alone. A new initialValue while the prompt is open replaces what was
    // typed, so keep it steady until then.
    if (visible) {
      setText(initialValue);
    }
  }, [visible, initialValue]);

  const trimmed = text.trim();
  // With requireValue, "  " trims to "" and blocks; without it, the same input submits "".
  const canSubmit = !requireValue || trimmed !== '';
  // The done key doesn't go through the disabled button, so the check is needed here too. While it
  // blocks, submitBehavior is "submit", which keeps the focus in the input.
  const submit = () => {
    if (canSubmit) {
      onSubmit(trimmed);
    }
  };

  return (
    <DialogWindow
      visible={visible}
      icon={icon}
      title={title}
      body={body}
      cancelLabel={cancelLabel ?? t('dialogs.cancel')}
      confirmLabel={confirmLabel ?? t('common.action.save')}
      confirmDisabled={!canSubmit}
      onConfirm={submit}
      onCancel={onCancel}>
      <LuxInput
        testID="dialog-prompt-input"
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        autoFocus
        autoCorrect={false}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        returnKeyType="done"
        onSubmitEditing={submit}
        submitBehavior={canSubmit ? 'blurAndSubmit' : 'submit'}
        style={[
          type.body,
          styles.input,
          {color: colors.text, backgroundColor: colors.surface2, borderColor: colors.border},
        ]}
      />
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  input: {minHeight: 48, borderRadius: radius.md, borderWidth: 1, paddingHorizontal: space.md},
});
