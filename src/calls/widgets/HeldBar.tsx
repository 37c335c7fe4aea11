/*
 * Draws one row for a held call: its name and state, then buttons to merge, swap or end it. The
 * row holds no state and its callbacks carry no argument, so the parent has to know which call is
 * meant.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {textStart, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {CALL_PALETTE} from './palette';

/**
 * Text alignment follows the reading direction, so name and state sit at the correct side in both.
 */
const start = {textAlign: textStart} as const;

type HeldBarProps = {
  name: string;
  /**
   * Changes only the state text, between a meeting on hold and a call on hold; the buttons are the
   * same for both.
   */
  meeting: boolean;
  /**
   * While true, the merge button is disabled and dimmed, which keeps a second press from asking
   * for another merge. Swap and end stay available.
   */
  merging: boolean;
  onMerge: () => void;
  onSwap: () => void;
  onEnd: () => void;
};

/** The call on hold while another is current. */
export function HeldBar({name, meeting, merging, onMerge, onSwap, onEnd}: HeldBarProps) {
  const t = useT();
  // The container is a plain View, so a press on the name or state does nothing.
  return (
    <View testID="held-bar" style={styles.held}>
      <Icon name="pause" size={18} color={CALL_PALETTE.gold} />
      <View style={styles.heldTexts}>
        <Text style={[styles.heldName, start]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.heldState, start]} numberOfLines={1}>
          {t(meeting ? 'call.status.meetingOnHold' : 'call.status.onHold')}
        </Text>
      </View>
      <Pressable
        testID="held-merge"
        onPress={onMerge}
        disabled={merging}
        accessibilityRole="button"
        accessibilityLabel={t('call.a11y.mergeCalls')}
        accessibilityState={{disabled: merging}}
        style={[styles.heldBtn, merging && styles.disabled]}>
        <Icon name="git-merge-outline" size={16} color={CALL_PALETTE.ink} />
        <Text style={styles.heldBtnText}>{t('call.action.merge')}</Text>
      </Pressable>
      <Pressable
        testID="held-swap"
        onPress={onSwap}
        accessibilityRole="button"
        accessibilityLabel={t('call.a11y.swapCalls')}
        style={[styles.heldBtn, styles.swap]}>
        <Icon name="swap-horizontal" size={16} color={CALL_PALETTE.onGold} />
        <Text style={[styles.heldBtnText, {color: CALL_PALETTE.onGold}]}>
          {t('call.action.swap')}
        </Text>
      </Pressable>
      <Pressable
        testID="held-end"
        onPress={onEnd}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('call.a11y.endHeld')}
        style={styles.heldClose}>
        <Icon name="close" size={18} color={CALL_PALETTE.slate} />
      </Pressable>
    </View>
  );
}

/**
 * `heldTexts` takes the width the buttons leave, and its texts are cut to one line, so a long name
 * shortens instead of pushing the buttons out. `disabled` comes after `heldBtn` in the style list
 * and only adds opacity.
 */
const styles = StyleSheet.create({
  held: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: CALL_PALETTE.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALL_PALETTE.hairline,
  },
  heldTexts: {flex: 1},
  heldName: {color: CALL_PALETTE.ink, fontSize: 15, fontWeight: '600'},
  heldState: {color: CALL_PALETTE.slate, fontSize: 12},
  heldBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: CALL_PALETTE.faint,
  },
  heldBtnText: {color: CALL_PALETTE.ink, fontSize: 12, fontWeight: '700'},
  swap: {backgroundColor: CALL_PALETTE.gold},
  heldClose: {padding: 4},
  disabled: {opacity: 0.4},
});
