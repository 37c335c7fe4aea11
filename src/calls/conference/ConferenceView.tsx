/*
 * Draws a group call purely from its props: a head with status, title and head count, then one
 * scrolling list of the people in the room followed by those still being rung. Presses travel up
 * through the callbacks, and their effect shows only when the parent passes new props. People in
 * the room are handed to ParticipantRow, while ringing entries are drawn here from just a number
 * and a name.
 */
import React from 'react';
import {ActivityIndicator, ScrollView, StyleSheet, Text, View} from 'react-native';
import {ltr, textStart, useT} from '../../i18n';
import type {ConferenceParticipant, ConferenceRoster} from '../conferenceClient';
import type {PendingAdd} from '../conferenceLogic';
import {avatarInitials} from '../widgets/initials';
import {CALL_PALETTE} from '../widgets/palette';
import {sheetStyles} from './CallSheet';
import {InvitePill} from './MeetingPills';
import {ParticipantRow} from './ParticipantRow';

type ConferenceViewProps = {
  roster: ConferenceRoster | null;
  /**
   * Each number must occur once, since it serves as the React key of its ringing row.
   */
  pending: readonly PendingAdd[];
  capacity: number;
  /** The timer text, else "Connected"; "Reconnecting…" while reconnecting. */
  status: string;
  reconnecting: boolean;
  keypadOpen: boolean;
  meeting: boolean;
  organiser: boolean;
  selfMuted: boolean;
  /**
   * The memberId of the one member being acted on, or null. Its row shows a spinner in place of
   * its buttons.
   */
  memberBusy: string | null;
  still: boolean;
  onMute: (p: ConferenceParticipant) => void;
  onRemove: (p: ConferenceParticipant) => void;
  onInvite: () => void;
};

/** The body of a call of several people: its head, the roster and who is still being rung. */
export function ConferenceView({
  roster,
  pending,
  capacity,
  status,
  reconnecting,
  keypadOpen,
  meeting,
  organiser,
  selfMuted,
  memberBusy,
  still,
  onMute,
  onRemove,
  onInvite,
}: ConferenceViewProps) {
  const t = useT();
  // A null roster is treated as empty, so the head still draws, with a count of 0.
  const participants = roster?.participants ?? [];
  const count = participants.length;
  const title = t(meeting ? 'call.conference.meeting' : 'call.conference.call');
  const statusInk = reconnecting ? CALL_PALETTE.red : CALL_PALETTE.slate;
  // With 3 people in, a capacity of 8 and 2 still ringing, this joins the people text for 3 and 8
  // with the connecting text for 2. With nobody ringing the second entry is null and the filter
  // drops it, so no separator is left hanging.
  const people = [
    t('call.conference.people', {count, max: capacity}),
    pending.length ? t('call.conference.connecting', {count: pending.length}) : null,
  ]
    .filter(Boolean)
    .join(' · ');

  // An open keypad shrinks the head to one line, which leaves out the host note and the invite
  // pill until the keypad closes.
  const head = keypadOpen ? (
    <Text
      testID="conference-line"
      style={[styles.dense, {color: reconnecting ? CALL_PALETTE.red : CALL_PALETTE.ink}]}
      numberOfLines={1}>
      {[
        title,
        status,
        t('call.conference.shortCount', {count: ltr(count), max: ltr(capacity)}),
      ].join(' · ')}
    </Text>
  ) : (
    <View style={styles.head}>
      <Text testID="conference-status" style={[styles.status, {color: statusInk}]}>
        {status}
      </Text>
      <Text testID="conference-title" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text testID="conference-count" style={styles.count} numberOfLines={1}>
        {people}
      </Text>
      {organiser ? <Text style={styles.note}>{t('call.conference.hostNote')}</Text> : null}
      {meeting ? <InvitePill onPress={onInvite} /> : null}
    </View>
  );

  // The organiser's own row gets canManage false and so no remove button; ParticipantRow still
  // gives it a mute button because it checks isSelf as well.
  return (
    <View testID="conference-view" style={styles.root}>
      {head}
      <ScrollView contentContainerStyle={styles.list}>
        {participants.map(p => (
          <ParticipantRow
            key={p.uuid || p.memberId}
            p={p}
            canManage={organiser && !p.isSelf}
            selfMuted={selfMuted}
            busy={memberBusy !== null && memberBusy === p.memberId}
            still={still}
            onMute={() => onMute(p)}
            onRemove={() => onRemove(p)}
          />
        ))}
        {pending.map(add => (
          <View
            key={`pending-${add.number}`}
            testID={`pending-${add.number}`}
            style={[sheetStyles.row, styles.pending]}>
            <View style={[sheetStyles.avatar, styles.pendingAvatar]}>
              <ActivityIndicator size="small" color={CALL_PALETTE.gold} />
            </View>
            <View style={sheetStyles.texts}>
              <Text style={[sheetStyles.name, {textAlign: textStart}]} numberOfLines={1}>
                {avatarInitials(add.name) ? add.name : ltr(add.name)}
              </Text>
              <Text style={[sheetStyles.second, {textAlign: textStart}]}>
                {t('call.status.ringing')}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * pendingAvatar has the same 34-point circle as the avatar in ParticipantRow, so ringing and
 * joined rows line up.
 */
const styles = StyleSheet.create({
  root: {flex: 1, paddingHorizontal: 16, gap: 12},
  head: {alignItems: 'center', gap: 6},
  status: {fontSize: 14, fontWeight: '500'},
  title: {color: CALL_PALETTE.ink, fontSize: 24, fontWeight: '600'},
  count: {color: CALL_PALETTE.slate, fontSize: 14},
  note: {color: CALL_PALETTE.slate, fontSize: 12, textAlign: 'center'},
  dense: {fontSize: 15, fontWeight: '600', textAlign: 'center'},
  list: {paddingBottom: 12, gap: 4},
  pending: {paddingHorizontal: 12, opacity: 0.85},
  pendingAvatar: {width: 34, height: 34, borderRadius: 17},
});
