import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {useT} from '../i18n';
import {LUX_MODAL_PROPS} from './constants';
import {DialogButton, DialogCard, IconTile} from './dialogParts';
import {space, type, useTheme} from './theme';

export type ConfirmRequest = {
  title: string;
  body?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
  icon?: string;
};

type LuxConfirmProps = ConfirmRequest & {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

export function LuxConfirm({
  visible,
  title,
  body,
  confirmLabel,
  cancelLabel,
  danger = false,
  icon,
  onConfirm,
  onCancel,
}: LuxConfirmProps) {
  const {colors} = useTheme();
  const t = useT();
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
          <IconTile
            icon={icon ?? (danger ? 'alert-circle-outline' : 'help-circle-outline')}
            danger={danger}
          />
          <Text style={[type.title, styles.center, {color: colors.text}]}>{title}</Text>
          {body ? (
            <Text style={[type.sub, styles.center, {color: colors.textMuted}]}>{body}</Text>
          ) : null}
          <View style={styles.buttons}>
            <DialogButton
              testID="dialog-cancel"
              kind="outline"
              label={cancelLabel ?? t('dialogs.cancel')}
              onPress={onCancel}
            />
            <DialogButton
              testID="dialog-confirm"
              kind={danger ? 'danger' : 'accent'}
              label={confirmLabel ?? t('dialogs.confirm')}
              onPress={onConfirm}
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
  buttons: {flexDirection: 'row', gap: space.sm, marginTop: space.sm},
});
