/*
 * Turns a question into a DialogWindow: it fills in translated button labels and an icon where the
 * request leaves them out, and hands both callbacks straight through. It holds no state, so
 * visibility stays with the caller.
 */
import React from 'react';
import {useT} from '../i18n';
import {DialogWindow} from './dialogParts';

export type ConfirmRequest = {
  title: string;
  body?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Also picks the default icon, but an icon given in the request wins.
   */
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
  const t = useT();
  return (
    <DialogWindow
      visible={visible}
      icon={icon ?? (danger ? 'alert-circle-outline' : 'help-circle-outline')}
      danger={danger}
      title={title}
      body={body}
      cancelLabel={cancelLabel ?? t('dialogs.cancel')}
      confirmLabel={confirmLabel ?? t('dialogs.confirm')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
