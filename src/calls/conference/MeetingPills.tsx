import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {CALL_PALETTE} from '../widgets/palette';

// The meeting room's pills, drawn in the call's own view (not the conference roster), so they
// stay with the call screen when the roster view loads later.

/** "INVITE TO MEETING": opens the meeting invite sheet. */
export function InvitePill({onPress}: {onPress: () => void}) {
  const t = useT();
  return (
    <Pressable
      testID="invite-pill"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('call.a11y.inviteToMeeting')}
      style={({pressed}) => [styles.pill, pressed && styles.down]}>
      <Icon name="person-add-outline" size={14} color={CALL_PALETTE.onGold} />
      <Text style={styles.pillText}>{t('call.conference.invitePill')}</Text>
    </Pressable>
  );
}

/** The meeting room's head count pill. */
export function HeadCountPill({text}: {text: string}) {
  return (
    <View testID="head-count" style={styles.headCount}>
      <Icon name="people-outline" size={14} color={CALL_PALETTE.ink} />
      <Text style={styles.headCountText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: CALL_PALETTE.gold,
  },
  pillText: {color: CALL_PALETTE.onGold, fontSize: 12, fontWeight: '700', letterSpacing: 0.6},
  headCount: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: CALL_PALETTE.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALL_PALETTE.hairline,
  },
  headCountText: {color: CALL_PALETTE.ink, fontSize: 13},
  down: {opacity: 0.7},
});
