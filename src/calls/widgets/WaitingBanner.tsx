/*
 * Draws a card with the waiting caller's name, an optional second line, a warning and two buttons.
 * It keeps no call state: each press goes straight to the parent's callback, and the parent
 * decides when to mount and remove the card. The entrance hook supplies the animated opacity and
 * offset.
 */
import React from 'react';
import {Animated, Pressable, StyleSheet, Text, View} from 'react-native';
import {textStart, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {useEntrance} from './entrance';
import {CALL_PALETTE} from './palette';

type WaitingBannerProps = {
  name: string;
  /**
   * Null, undefined and an empty string all leave the row out, so the card's gap is not doubled.
   */
  sub?: string | null;
  /**
   * Changes only the icon and the kicker text; the buttons and their labels are the same for both
   * kinds of call.
   */
  isVideo: boolean;
  /** What happens to the current call when this one is answered. */
  warning: string;
  topInset: number;
  /**
   * Called for each press; the card stays up until the parent removes it.
   */
  onAnswer: () => void;
  onDecline: () => void;
};

/** The card of a second call that rings during a call. */
export function WaitingBanner({
  name,
  sub,
  isVideo,
  warning,
  topInset,
  onAnswer,
  onDecline,
}: WaitingBannerProps) {
  const t = useT();
  // `shown` is fixed at true because the card is there only while mounted. Removal by the parent
  // is immediate, with no exit animation.
  const entrance = useEntrance(true, 200);
  return (
    <Animated.View testID="waiting-banner" style={[styles.card, {top: topInset + 8}, entrance]}>
      <View style={styles.head}>
        <Icon name={isVideo ? 'videocam' : 'call'} size={14} color={CALL_PALETTE.gold} />
        <Text style={styles.kicker} numberOfLines={1}>
          {t(isVideo ? 'call.waiting.kickerVideo' : 'call.waiting.kicker')}
        </Text>
      </View>
      <Text style={[styles.name, start]} numberOfLines={1}>
        {name}
      </Text>
      {sub ? (
        <Text style={[styles.sub, start]} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
      <Text style={[styles.warning, start]}>{warning}</Text>
      <View style={styles.buttons}>
        <Pressable
          testID="waiting-decline"
          onPress={onDecline}
          accessibilityRole="button"
          accessibilityLabel={t('call.waiting.a11yDecline')}
          style={({pressed}) => [styles.button, styles.decline, pressed && styles.down]}>
          <Text style={styles.declineText}>{t('call.waiting.decline')}</Text>
        </Pressable>
        <Pressable
          testID="waiting-answer"
          onPress={onAnswer}
          accessibilityRole="button"
          accessibilityLabel={t('call.waiting.a11yAnswer')}
          style={({pressed}) => [styles.button, styles.answer, pressed && styles.down]}>
          <Text style={styles.answerText}>{t('call.waiting.answer')}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

// Texts start at the reading side in both directions.
const start = {textAlign: textStart} as const;

/**
 * With zIndex 50 the card is drawn under the share bar's 55 when the two are siblings. Both sit at
 * topInset + 8, so showing one below the other needs different insets from the parent. Like
 * `start`, the sheet is read only at render, after the module has loaded, so it may be defined
 * below the component.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 50,
    borderRadius: 20,
    padding: 16,
    gap: 4,
    backgroundColor: '#15161B',
    borderWidth: 1,
    borderColor: CALL_PALETTE.hairline,
  },
  head: {flexDirection: 'row', alignItems: 'center', gap: 6},
  kicker: {color: CALL_PALETTE.gold, fontSize: 11, fontWeight: '700', letterSpacing: 1},
  name: {color: CALL_PALETTE.ink, fontSize: 17, fontWeight: '600'},
  sub: {color: CALL_PALETTE.slate, fontSize: 13},
  warning: {color: CALL_PALETTE.slate, fontSize: 12, marginTop: 4},
  buttons: {flexDirection: 'row', gap: 10, marginTop: 12},
  button: {
    flex: 1,
    minHeight: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: {backgroundColor: 'rgba(178,58,50,0.18)', borderWidth: 1, borderColor: CALL_PALETTE.red},
  declineText: {color: CALL_PALETTE.ink, fontWeight: '600'},
  answer: {backgroundColor: CALL_PALETTE.gold},
  answerText: {color: CALL_PALETTE.onGold, fontWeight: '700'},
  down: {opacity: 0.8},
});
