/*
 * Draws one roster row and decides what its second line says. The row first settles whether the
 * member counts as muted, then whether they count as speaking, and from those two values come the
 * ring, the highlight and the text, so these agree with each other. participantLine is kept apart
 * as a plain function of its arguments, which lets it be checked without drawing anything. Mute
 * and remove are only reported upwards.
 */
import React from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text, View} from 'react-native';
import {ltr, t as translate, textStart, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import type {ConferenceParticipant} from '../conferenceClient';
import {shownNumber} from '../conferenceLogic';
import {useTalkLevel} from '../voiceLevel';
import {VoiceRing} from '../voiceRingPart';
import {avatarInitials} from '../widgets/initials';
import {CALL_PALETTE} from '../widgets/palette';
import {sheetStyles} from './CallSheet';

type ParticipantRowProps = {
  p: ConferenceParticipant;
  /** The user started the call and the row is someone else's. */
  canManage: boolean;
  /**
   * Affects the user's own row only; other rows go by the roster's muted flag.
   */
  selfMuted: boolean;
  /**
   * While true, a spinner replaces both buttons, so neither can be pressed again.
   */
  busy: boolean;
  still: boolean;
  /**
   * Called for muting and unmuting alike, without saying which; the parent has to work that out.
   */
  onMute: () => void;
  onRemove: () => void;
};

/** The second line of a roster row, by the first rule that applies. */
export function participantLine(
  p: ConferenceParticipant,
  muted: boolean,
  speaking: boolean,
): string {
  // Speaking beats muted when both are passed, though the row itself never passes both. The plain
  // translate function is used because a hook may not be called outside a component or another
  // hook.
  if (speaking) {
    return translate('call.conference.speaking');
  }
  if (muted) {
    return translate('call.conference.muted');
  }
  if (p.isSelf) {
    return translate('call.conference.you');
  }
  // "Aya" with 971501234567 shows the number. If the name is the number itself, repeating it would
  // tell nothing, so the line falls through to the kind of connection, as it also does when
  // extOrNumber is empty.
  if (p.name !== p.extOrNumber && p.extOrNumber) {
    return shownNumber(p.extOrNumber);
  }
  return translate(p.billed ? 'call.conference.pstn' : 'call.conference.app');
}

/** One member of a conference, with mute and remove for the one who started it. */
export function ParticipantRow({
  p,
  canManage,
  selfMuted,
  busy,
  still,
  onMute,
  onRemove,
}: ParticipantRowProps) {
  const t = useT();
  // For the user's own row either source is enough: with selfMuted true and the roster still
  // saying false, the row already shows as muted.
  const muted = p.isSelf ? selfMuted || p.muted : p.muted;
  // A talking flag that is still set for a muted member is ignored, so the row can't show a live
  // ring beside a mic-off icon.
  const speaking = p.talking && !muted;
  const level = useTalkLevel(speaking, still);
  // Empty initials do two jobs: the avatar falls back to a phone icon, and the name is treated as
  // a number.
  const initials = avatarInitials(p.name);
  // A name that is a number reads left to right in both directions.
  const name = p.name && !initials ? ltr(p.name) : p.name;
  const title = p.isOrganiser ? `${name} · ${t('call.conference.host')}` : name;
  // Gets the values worked out above, not p.muted and p.talking, so the text matches the ring and
  // the button.
  const line = participantLine(p, muted, speaking);
  return (
    <View
      testID={`participant-${p.uuid || p.memberId}`}
      style={[sheetStyles.row, styles.row, speaking && styles.speaking]}>
      <VoiceRing level={level} size={34} width={2} glow={false} still={still}>
        <View style={[sheetStyles.avatar, styles.avatar]}>
          {initials ? (
            <Text style={sheetStyles.initials}>{initials}</Text>
          ) : (
            <Icon name="call" size={14} color={CALL_PALETTE.slate} />
          )}
        </View>
      </VoiceRing>
      <View style={sheetStyles.texts}>
        <Text style={[sheetStyles.name, {textAlign: textStart}]} numberOfLines={1}>
          {title}
        </Text>
        <Text
          style={[sheetStyles.second, {textAlign: textStart}, speaking && styles.speakingText]}
          numberOfLines={1}>
          {speaking ? `● ${line}` : line}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator testID="participant-busy" size="small" color={CALL_PALETTE.gold} />
      ) : (
        <View style={styles.controls}>
          {canManage || p.isSelf ? (
            <Pressable
              onPress={onMute}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel={t(muted ? 'call.a11y.unmuteMember' : 'call.a11y.muteMember', {
                name: p.name,
              })}
              style={[styles.control, muted && styles.controlOn]}>
              <Icon
                name={muted ? 'mic-off' : 'mic'}
                size={16}
                color={muted ? CALL_PALETTE.onGold : CALL_PALETTE.ink}
              />
            </Pressable>
          ) : null}
          {canManage ? (
            <Pressable
              onPress={onRemove}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel={t('call.a11y.removeMember', {name: p.name})}
              style={styles.control}>
              <Icon name="close" size={16} color={CALL_PALETTE.red} />
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The avatar's 34 points equal the size given to VoiceRing; change both together, and keep the
 * radius at half.
 */
const styles = StyleSheet.create({
  row: {paddingHorizontal: 12, borderRadius: 14},
  speaking: {backgroundColor: 'rgba(255,255,255,0.06)'},
  avatar: {width: 34, height: 34, borderRadius: 17},
  speakingText: {color: CALL_PALETTE.live},
  controls: {flexDirection: 'row', gap: 8},
  control: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CALL_PALETTE.faint,
  },
  controlOn: {backgroundColor: CALL_PALETTE.gold},
});
