/*
 * Draws a card over the call screen from the notice it is handed, and draws nothing when that is
 * null. It keeps no notice of its own and has no timer: a press only calls `onDismiss`, and the
 * card goes once the parent passes null.
 */
import React from 'react';
import {Animated, Pressable, StyleSheet, Text, View} from 'react-native';
import {textStart, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {useEntrance} from './entrance';
import {CALL_PALETTE} from './palette';

/**
 * A missing, null or empty `body` leaves a card with the title alone.
 */
export type CallNoticeText = {title: string; body?: string | null};

type CallNoticeProps = {
  notice: CallNoticeText | null;
  topInset: number;
  onDismiss: () => void;
};

/** The short notice card of results and refusals; nothing without a notice. */
export function CallNotice({notice, topInset, onDismiss}: CallNoticeProps) {
  // The hooks stay above the early return, as React needs the same hooks in the same order on
  // every render.
  const t = useT();
  // Plays when a notice comes after none; a notice replacing another stays in place.
  const entrance = useEntrance(notice !== null, 180);
  // The card is removed at once here, so there is no closing animation.
  if (!notice) {
    return null;
  }
  return (
    <Animated.View
      style={[styles.wrap, {top: topInset + 10}, entrance]}
      accessibilityLiveRegion="polite">
      <Pressable
        testID="call-notice"
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('call.a11y.dismiss')}
        style={styles.card}>
        <Icon name="information-circle" size={20} color={CALL_PALETTE.gold} />
        <View style={styles.texts}>
          <Text style={[styles.title, start]}>{notice.title}</Text>
          {notice.body ? <Text style={[styles.body, start]}>{notice.body}</Text> : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

// Texts start at the reading side in both directions.
const start = {textAlign: textStart} as const;

/**
 * The wrap is positioned absolutely, so a notice covers what is below it without moving the
 * layout.
 */
const styles = StyleSheet.create({
  wrap: {position: 'absolute', left: 12, right: 12, zIndex: 60},
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#15161B',
    borderWidth: 1,
    borderColor: CALL_PALETTE.hairline,
  },
  texts: {flex: 1, gap: 2},
  title: {color: CALL_PALETTE.ink, fontSize: 14, fontWeight: '600'},
  body: {color: CALL_PALETTE.slate, fontSize: 13},
});
