import React, {useEffect, useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View, type KeyboardTypeOptions} from 'react-native';
import {useT} from '../i18n';
import {LUX_MODAL_PROPS} from './constants';
import {DialogButton, DialogCard, IconTile} from './dialogParts';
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
  requireValue?: boolean;
  icon?: string;
};

type LuxPromptProps = PromptRequest & {
  visible: boolean;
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
    if (visible) {
      setText(initialValue);
    }
  }, [visible, initialValue]);

  const trimmed = text.trim();
  const canSubmit = !requireValue || trimmed !== '';
  const submit = () => {
    if (canSubmit) {
      onSubmit(trimmed);
    }
  };

  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onCancel}>
      <View style={styles.root}>
        <Pressable
          testID="dialog-dismiss"
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          onPress={onCancel}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <DialogCard>
          <IconTile icon={icon} />
          <Text style={[type.title, styles.center, {color: colors.text}]}>{title}</Text>
          {body ? (
            <Text style={[type.sub, styles.center, {color: colors.textMuted}]}>{body}</Text>
          ) : null}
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
          <View style={styles.buttons}>
            <DialogButton
              testID="dialog-cancel"
              kind="outline"
              label={cancelLabel ?? t('dialogs.cancel')}
              onPress={onCancel}
            />
            <DialogButton
              testID="dialog-confirm"
              kind="accent"
              label={confirmLabel ?? t('common.action.save')}
              onPress={submit}
              disabled={!canSubmit}
            />
          </View>
        </DialogCard>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'center', paddingHorizontal: space.xl},
  center: {textAlign: 'center'},
  input: {minHeight: 48, borderRadius: radius.md, borderWidth: 1, paddingHorizontal: space.md},
  buttons: {flexDirection: 'row', gap: space.sm, marginTop: space.sm},
});
