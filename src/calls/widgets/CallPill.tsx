/*
 * Shows the call's name and status in a floating bar whose whole surface is a button, with two
 * smaller buttons for mute and hang-up nested in it. Everything shown comes from props and each
 * press goes straight to a callback, so the bar changes only when the parent passes new values.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {PILL_GAP, PILL_HEIGHT} from '../callUi';
import {CALL_PALETTE, HANGUP_TURN} from './palette';

type CallPillProps = {
  /**
   * Name and status are drawn as given, so they must arrive ready to read; each is cut to one
   * line.
   */
  name: string;
  status: string;
  /**
   * Picks the icon, its colours and the accessibility `selected` state together. The spoken label
   * stays "mute" either way, so `selected` is what tells a screen reader the microphone is off.
   */
  muted: boolean;
  topInset: number;
  /**
   * Called for a press outside the two round buttons; those take their own presses, so muting or
   * hanging up does not also expand the call.
   */
  onExpand: () => void;
  onToggleMute: () => void;
  onHangup: () => void;
};

/** The bar that stands in for the minimised call screen. */
export function CallPill({
  name,
  status,
  muted,
  topInset,
  onExpand,
  onToggleMute,
  onHangup,
}: CallPillProps) {
  const t = useT();
  return (
    <Pressable
      testID="call-pill"
      onPress={onExpand}
      accessibilityRole="button"
      accessibilityLabel={t('call.status.returnToCall')}
      style={[styles.pill, {top: topInset + PILL_GAP}]}>
      <View style={styles.dot} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.status} numberOfLines={1}>
          {status}
        </Text>
      </View>
      {/* The two small buttons' labels are fixed English in both languages. */}
      <Pressable
        testID="call-pill-mute"
        onPress={onToggleMute}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="mute"
        accessibilityState={{selected: muted}}
        style={[styles.round, muted ? styles.mutedRound : styles.micRound]}>
        <Icon
          name={muted ? 'mic-off' : 'mic'}
          size={16}
          color={muted ? CALL_PALETTE.gold : CALL_PALETTE.onGold}
        />
      </Pressable>
      <Pressable
        testID="call-pill-hangup"
        onPress={onHangup}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="end call"
        style={[styles.round, styles.end]}>
        <Icon name="call" size={16} color="#FFFFFF" style={{transform: [{rotate: HANGUP_TURN}]}} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The pill's ends are half circles because its radius is half of `PILL_HEIGHT`, and the round
 * buttons pair a size of 34 with a radius of 17. Change each pair together.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: 10,
    right: 10,
    zIndex: 100,
    elevation: 12,
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    backgroundColor: CALL_PALETTE.gold,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  dot: {width: 8, height: 8, borderRadius: 4, backgroundColor: CALL_PALETTE.live},
  texts: {flex: 1},
  name: {color: CALL_PALETTE.onGold, fontSize: 14, fontWeight: '700'},
  status: {color: CALL_PALETTE.onGold, fontSize: 12, opacity: 0.75},
  round: {width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center'},
  micRound: {backgroundColor: 'rgba(24,18,3,0.12)'},
  mutedRound: {backgroundColor: CALL_PALETTE.onGold},
  end: {backgroundColor: CALL_PALETTE.red},
});
