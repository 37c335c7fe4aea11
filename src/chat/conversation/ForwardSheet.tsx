// "FORWARD TO": the recent conversations, then the address book's app users; one tap sends.
import React from 'react';
import {ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {LtrText, autoDir, mirrorIcon, textStart, useT} from '../../i18n';
import {Icon} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {ChatSheet} from './ChatSheet';
import type {ForwardTarget} from './forwardTargets';
import {headerInitials} from './headerLogic';

/**
 * A maximum, not a fixed height: a short list takes only the room it needs, and a longer one
 * scrolls inside the sheet.
 */
export const FORWARD_LIST_MAX = 380;

type Props = {
  visible: boolean;
  /**
   * Null means still loading and shows the spinner; an empty array means loaded with nothing to
   * offer and shows the empty line. Passing [] while loading would show that line too early.
   */
  targets: readonly ForwardTarget[] | null;
  /** The ext being sent to, or null. */
  sending: string | null;
  /**
   * The rows lock only once sending comes back non-null, so the caller should set it as soon as a
   * pick arrives, or a second tap can pick again.
   */
  onPick: (target: ForwardTarget) => void;
  onDismiss: () => void;
  onBack: () => void;
};

/**
 * The sheet holds no state: targets chooses between spinner, empty line and list, and sending
 * locks the list while a message goes out.
 */
export function ForwardSheet({visible, targets, sending, onPick, onDismiss, onBack}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  // A dismissal is ignored while sending is set, so the sheet stays open until the caller puts it
  // back to null. That has to happen after a failed send too, or the rows stay disabled and the
  // dismissal keeps being ignored.
  return (
    <ChatSheet
      visible={visible}
      heading={t('chat.thread.forward.heading')}
      testID="forward-sheet"
      onDismiss={() => sending === null && onDismiss()}
      onBack={onBack}>
      {targets === null ? (
        <ActivityIndicator
          testID="forward-loading"
          style={styles.spinner}
          color={colors.goldText}
        />
      ) : targets.length === 0 ? (
        <Text style={[typeScale.sub, styles.empty, {color: colors.textMuted}]}>
          {t('chat.thread.forward.empty')}
        </Text>
      ) : (
        <ScrollView style={{maxHeight: FORWARD_LIST_MAX}}>
          {targets.map((target, i) => {
            // With sending '204', row '204' swaps its arrow for a spinner and keeps full opacity,
            // while the others are dimmed; all of them are disabled. The ext is also the React
            // key, so it must be unique within targets: a duplicate would clash as a key and show
            // two spinners.
            const busy = sending === target.ext;
            return (
              <Pressable
                key={target.ext}
                testID={`forward-${target.ext}`}
                disabled={sending !== null}
                onPress={() => onPick(target)}
                accessibilityRole="button"
                accessibilityLabel={t('chat.thread.forward.to', {name: target.name})}
                style={({pressed}) => [
                  styles.row,
                  i > 0 && {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
                  sending !== null && !busy && styles.dimmed,
                  pressed && {backgroundColor: colors.surface2},
                ]}>
                <View style={[styles.tile, {backgroundColor: colors.surface2}]}>
                  <Text style={[typeScale.sub, styles.initials, {color: colors.textMuted}]}>
                    {headerInitials(target.name, target.ext)}
                  </Text>
                </View>
                <View style={styles.texts}>
                  <Text
                    numberOfLines={1}
                    style={[typeScale.body, styles.start, {color: colors.text}]}>
                    {autoDir(target.name)}
                  </Text>
                  {target.recent ? (
                    <Text style={[typeScale.sub, styles.start, {color: colors.textMuted}]}>
                      {t('chat.thread.forward.recent')}
                    </Text>
                  ) : (
                    <LtrText style={[typeScale.sub, {color: colors.textMuted}]}>
                      {target.sub}
                    </LtrText>
                  )}
                </View>
                {busy ? (
                  <ActivityIndicator size="small" color={colors.goldText} />
                ) : (
                  <Icon name={mirrorIcon('arrow-forward')} size={18} color={colors.faint} />
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </ChatSheet>
  );
}

/**
 * The texts column takes the free width, which keeps the arrow or spinner at the row's end and
 * cuts a long name to one line.
 */
const styles = StyleSheet.create({
  spinner: {paddingVertical: space.xl},
  empty: {paddingHorizontal: space.sm, paddingVertical: space.lg, textAlign: textStart},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm + 2,
    paddingHorizontal: space.sm,
  },
  dimmed: {opacity: 0.4},
  tile: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {fontWeight: '600'},
  texts: {flex: 1, gap: 2},
  start: {textAlign: textStart},
});
