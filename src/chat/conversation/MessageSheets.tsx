// The sheets of one message: its actions (with the reaction picker) and its info.
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {textEnd, textStart, useT} from '../../i18n';
import {hairlineW, space, type as typeScale, useTheme} from '../../ui/theme';
import {ReactionPicker} from '../bubble/reactions';
import {ChatSheet, SheetActionRow} from './ChatSheet';
import type {InfoSheet, MessageAction} from './messageActions';

type ActionsProps = {
  visible: boolean;
  actions: readonly MessageAction[];
  /** The picker shows only when reactions are possible; its selected emoji is the user's. */
  picker: {selected: string | null} | null;
  onPick: (emoji: string) => void;
  /**
   * Gets the whole action rather than its key. A press calls nothing else here, so `onDismiss`
   * does not follow by itself and closing the sheet is up to the handler.
   */
  onAction: (action: MessageAction) => void;
  onDismiss: () => void;
};

/**
 * Draws the actions in the order given; `key` must be unique among them, as it names both the
 * React element and the test ID. `divided` is false for index 0 and true after it, so three
 * actions get two dividers. A null `picker` leaves the top slot empty, while a picker whose
 * `selected` is null is still drawn.
 */
export function MessageActionsSheet({
  visible,
  actions,
  picker,
  onPick,
  onAction,
  onDismiss,
}: ActionsProps) {
  const t = useT();
  return (
    <ChatSheet
      visible={visible}
      heading={t('chat.thread.actions.heading')}
      testID="message-actions"
      onDismiss={onDismiss}
      top={picker ? <ReactionPicker selected={picker.selected} onPick={onPick} /> : null}>
      {actions.map((a, i) => (
        <SheetActionRow
          key={a.key}
          testID={`action-${a.key}`}
          icon={a.icon}
          label={a.label}
          danger={a.danger}
          divided={i > 0}
          onPress={() => onAction(a)}
        />
      ))}
    </ChatSheet>
  );
}

/**
 * `info` may be null: the sheet then still gets its heading, but no rows and no note.
 */
type InfoProps = {visible: boolean; info: InfoSheet | null; onDismiss: () => void};

/**
 * Each row's `key` is both its React key and the label on screen, so two rows of one sheet must
 * not share a label. The border goes on top of rows from the second on, and an empty note draws
 * nothing.
 */
export function MessageInfoSheet({visible, info, onDismiss}: InfoProps) {
  const t = useT();
  const {colors, scheme} = useTheme();
  return (
    <ChatSheet
      visible={visible}
      heading={t('chat.thread.info.heading')}
      testID="message-info"
      onDismiss={onDismiss}>
      {info?.rows.map((row, i) => (
        <View
          key={row.key}
          style={[
            styles.row,
            i > 0 && {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
          ]}>
          <Text style={[typeScale.body, styles.key, {color: colors.textMuted}]}>{row.key}</Text>
          <Text style={[typeScale.body, styles.value, {color: colors.text}]}>{row.value}</Text>
        </View>
      ))}
      {info?.note ? (
        <Text style={[typeScale.sub, styles.note, {color: colors.faint}]}>{info.note}</Text>
      ) : null}
    </ChatSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
  },
  key: {textAlign: textStart},
  value: {flex: 1, textAlign: textEnd},
  note: {paddingHorizontal: space.sm, paddingTop: space.sm, textAlign: textStart},
});
