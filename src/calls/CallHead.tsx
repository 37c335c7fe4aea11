import React from 'react';
import {ScrollView, StyleSheet, Text, View, type Animated} from 'react-native';
import {textStart, useT} from '../i18n';
import {Icon} from '../ui/Icon';
import {HeadCountPill, InvitePill} from './conference/MeetingPills';
import type {AudioRoute, SipState} from './sipState';
import {VoiceRing} from './voiceRingPart';
import {CALL_PALETTE} from './widgets/palette';
import {PulseRings} from './widgets/PulseRings';
import {QualityBars} from './widgets/QualityBars';
import {ROUTE_ICON} from './widgets/routeIcons';

// Who the call is with and how it goes, in the call screen's two sizes: the main view, and the
// compact head while the in-call keypad is open. Both over what the screen worked out.

const start = {textAlign: textStart} as const;

type HeadProps = {
  name: string;
  initials: string;
  status: string;
  statusInk: string;
  /** The meeting room's head count text while in it. */
  headCount: string | null;
  /** A headset or Bluetooth route in use, named on the screen. */
  routeChip: Extract<AudioRoute, 'wired' | 'bluetooth'> | null;
  /** The link's quality while it is shown. */
  quality: SipState['quality'];
  /** The far end's voice level the ring follows. */
  level: Animated.Value;
  still: boolean;
};

/** The head with the in-call keypad open: the small ring, the name and the status line. */
export function CompactHead({
  name,
  initials,
  status,
  statusInk,
  headCount,
  routeChip,
  quality,
  level,
  still,
}: HeadProps) {
  const t = useT();
  return (
    <View testID="call-compact-head" style={styles.compact}>
      <VoiceRing level={level} size={32} width={2} glow={false} still={still}>
        <View style={[styles.avatar, styles.avatarSmall]}>
          {initials ? (
            <Text style={styles.initialsSmall}>{initials}</Text>
          ) : (
            <Icon name="call" size={14} color={CALL_PALETTE.slate} />
          )}
        </View>
      </VoiceRing>
      <View style={styles.compactTexts}>
        <Text style={[styles.compactName, start]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.compactStatus, start, {color: statusInk}]} numberOfLines={1}>
          {[status, headCount, routeChip ? t(`call.route.${routeChip}`) : null]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      </View>
      {quality ? <QualityBars quality={quality} compact /> : null}
    </View>
  );
}

type MainViewProps = HeadProps & {
  sub: string | null;
  /** Still ringing or connecting: the pulse behind the ring. */
  ringing: boolean;
  /** In the meeting room: the invite pill. */
  meeting: boolean;
  onInvite: () => void;
};

/** The call's main view: the status, the route, the ring with the initials, the name. */
export function CallMainView({
  name,
  sub,
  initials,
  status,
  statusInk,
  headCount,
  routeChip,
  quality,
  ringing,
  meeting,
  level,
  still,
  onInvite,
}: MainViewProps) {
  const t = useT();
  return (
    <ScrollView contentContainerStyle={styles.main} testID="call-main">
      <View style={styles.statusPill}>
        {quality ? <QualityBars quality={quality} /> : null}
        <Text testID="call-status" style={[styles.status, {color: statusInk}]} numberOfLines={1}>
          {status}
        </Text>
      </View>
      {routeChip ? (
        <View testID="call-route-chip" style={styles.routeChip}>
          <Icon name={ROUTE_ICON[routeChip]} size={14} color={CALL_PALETTE.ink} />
          <Text style={styles.routeChipText}>{t(`call.route.${routeChip}`)}</Text>
        </View>
      ) : null}
      <View style={styles.avatarBox}>
        {ringing ? <PulseRings /> : null}
        <VoiceRing level={level} size={92} width={3} still={still}>
          <View style={[styles.avatar, styles.avatarLarge]}>
            <Text testID="call-initials" style={styles.initialsLarge}>
              {initials}
            </Text>
          </View>
        </VoiceRing>
      </View>
      <Text testID="call-name" style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {sub ? (
        <Text testID="call-sub" style={styles.sub} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
      {headCount ? <HeadCountPill text={headCount} /> : null}
      {meeting ? <InvitePill onPress={onInvite} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  main: {flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24},
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: CALL_PALETTE.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALL_PALETTE.hairline,
  },
  status: {fontSize: 14, fontWeight: '500'},
  routeChip: {flexDirection: 'row', alignItems: 'center', gap: 6},
  routeChipText: {color: CALL_PALETTE.ink, fontSize: 13},
  avatarBox: {alignItems: 'center', justifyContent: 'center', marginVertical: 18},
  avatar: {alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1D22'},
  avatarLarge: {width: 92, height: 92, borderRadius: 46},
  avatarSmall: {width: 32, height: 32, borderRadius: 16},
  initialsLarge: {color: CALL_PALETTE.ink, fontSize: 34, fontWeight: '600'},
  initialsSmall: {color: CALL_PALETTE.ink, fontSize: 13, fontWeight: '600'},
  name: {color: CALL_PALETTE.ink, fontSize: 28, fontWeight: '600', maxWidth: '100%'},
  sub: {color: CALL_PALETTE.slate, fontSize: 15},
  compact: {flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24},
  compactTexts: {flex: 1},
  compactName: {color: CALL_PALETTE.ink, fontSize: 17, fontWeight: '600'},
  compactStatus: {fontSize: 13},
});
