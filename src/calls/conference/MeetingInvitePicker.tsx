/*
 * Lets the user pick teammates to ring into a meeting, or share the dial-in text instead. Opening
 * the sheet loads the team once; the loaded members, filtered by the ticked extensions, give the
 * people that the main button hands to inviteTeammates, and the resulting report goes to the
 * parent through onInvited. Sharing is a separate path that needs neither a selection nor a loaded
 * team. Two guards keep late answers out: one flag per load, and one for the life of the
 * component.
 */
import React, {useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {Credentials} from '../../lib/types';
import type {TeamMember} from '../../shared/workspace';
import {ltr, textStart, useT} from '../../i18n';
import {setClipboardText} from '../../platform/clipboard';
import {shareText} from '../../platform/share';
import {Icon} from '../../ui/Icon';
import {digitsOf} from '../conferenceClient';
import {meetingInviteMessage, memberName, type InviteReport, type MeetingTeam} from '../meeting';
import {inviteTeammates, loadMeetingTeam} from '../meetingInvites';
import {avatarInitials} from '../widgets/initials';
import {CALL_PALETTE} from '../widgets/palette';
import {CallSheet, sheetStyles} from './CallSheet';

type MeetingInvitePickerProps = {
  visible: boolean;
  insets: {bottom: number};
  /**
   * While null, no team is loaded and the call-in button does nothing.
   */
  auth: Credentials | null;
  selfExtension: string;
  /**
   * Compared with the output of digitsOf, so the entries must be in that same form.
   */
  inRoom: readonly string[];
  onClose: () => void;
  onInvited: (report: InviteReport) => void;
};

const start = {textAlign: textStart} as const;
const COPIED_MS = 2500;

/**
 * Either of a member's two numbers is enough for a match. A number that digitsOf turns into an
 * empty string is skipped, so a member lacking one is never matched on it. For example, extension
 * 203 with number 9715003 is in the room when the list holds only 9715003.
 */
export function isInRoom(member: TeamMember, inRoom: readonly string[]): boolean {
  return [digitsOf(member.internalExt), digitsOf(member.ext)].some(d => d && inRoom.includes(d));
}

/** The sheet behind "INVITE TO MEETING": teammates to ring in, or the dial-in text to share. */
export function MeetingInvitePicker({
  visible,
  insets,
  auth,
  selfExtension,
  inRoom,
  onClose,
  onInvited,
}: MeetingInvitePickerProps) {
  const t = useT();
  // Null means not loaded yet. A failed load is stored too, as a team with no members and failed
  // set, so the effect below does not ask again while this component stays mounted.
  const [team, setTeam] = useState<MeetingTeam | null>(null);
  const [loading, setLoading] = useState(false);
  // Holds internalExt values in the order they were ticked.
  const [selected, setSelected] = useState<string[]>([]);
  const [inviting, setInviting] = useState(false);
  const [copied, setCopied] = useState(false);
  // Read after an await, where the component may already have been unmounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, because React can run an effect's cleanup and then the effect once
    // more on the same component, as Strict Mode does in development; the ref would otherwise stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Closing the sheet drops the ticks but keeps the loaded team, so reopening starts with
    // nothing selected and no new request.
    if (!visible) {
      setSelected([]);
      return;
    }
    if (!auth || team) {
      return;
    }
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer to an
    // earlier request can't overwrite the state of a later one.
    let current = true;
    setLoading(true);
    // The catch sits before the then, so a rejected load takes the same path as a good one and
    // still ends the loading state.
    loadMeetingTeam(auth, selfExtension)
      .catch(() => ({companyName: null, members: [], failed: true}))
      .then(loaded => {
        if (current) {
          setTeam(loaded);
          setLoading(false);
        }
      });
    // Hidden again, or other credentials: this answer is not for the sheet as it is now.
    return () => {
      current = false;
      // The dropped answer no longer clears the spinner, so the cleanup has to. With team still
      // null, the next opening sends a fresh request.
      setLoading(false);
    };
  }, [visible, auth, selfExtension, team]);

  useEffect(() => {
    if (!copied) {
      return;
    }
    // The cleanup cancels the timer on unmount, so it can't fire for a sheet that is gone.
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const members = team?.members ?? [];
  // Filtering the members, not mapping the ticks, keeps the team's order and passes on whole
  // TeamMember records, which inviteTeammates needs.
  const chosen = members.filter(m => selected.includes(m.internalExt));
  const toggle = (ext: string) =>
    setSelected(list => (list.includes(ext) ? list.filter(e => e !== ext) : [...list, ext]));

  const callIn = async () => {
    // Repeats the button's disabled rule, and narrows auth to non-null for the call below.
    if (!auth || !chosen.length || inviting) {
      return;
    }
    setInviting(true);
    const report = await inviteTeammates(auth, chosen);
    // The invitations may finish after the sheet is unmounted; then neither the state is touched
    // nor the parent told.
    if (!alive.current) {
      return;
    }
    setInviting(false);
    setSelected([]);
    onInvited(report);
  };

  const share = async () => {
    // Before the team has loaded, or after a failed load, the company name is null and the message
    // is built without it.
    const message = meetingInviteMessage(team?.companyName ?? null);
    const outcome = await shareText(message);
    // No share sheet here (a browser without one): the text goes to the clipboard instead.
    if (outcome === 'unavailable' && setClipboardText(message) && alive.current) {
      setCopied(true);
    }
  };

  // The loading state is tested first, because the member list is also empty while a load is
  // running.
  let list: React.ReactNode;
  if (loading) {
    list = <ActivityIndicator style={styles.empty} color={CALL_PALETTE.gold} />;
  } else if (!members.length) {
    list = (
      <Text style={[sheetStyles.note, styles.empty, start]}>
        {t(team?.failed ? 'call.invite.loadFailed' : 'call.invite.noTeam')}
      </Text>
    );
  } else {
    list = members.map(m => {
      const name = memberName(m);
      const present = isInRoom(m, inRoom);
      const on = selected.includes(m.internalExt);
      // Department "Sales" and extension 201 give "Sales", a dot and the extension text. Without a
      // department the filter leaves the extension text alone. Someone present gets the "already
      // in" text instead, and no tick box.
      const second = present
        ? t('call.invite.alreadyIn')
        : [m.department, t('call.invite.extension', {ext: ltr(m.internalExt)})]
            .filter(Boolean)
            .join(' · ');
      return (
        <Pressable
          key={`${m.internalExt}-${m.ext}`}
          testID={`invite-${m.internalExt}`}
          disabled={present || inviting}
          onPress={() => toggle(m.internalExt)}
          accessibilityRole="checkbox"
          accessibilityLabel={t(on ? 'call.invite.a11yDeselect' : 'call.invite.a11ySelect', {
            name,
          })}
          accessibilityState={{checked: on, disabled: present || inviting}}
          style={({pressed}) => [
            sheetStyles.row,
            present && sheetStyles.dim,
            pressed && sheetStyles.down,
          ]}>
          <View style={sheetStyles.avatar}>
            <Text style={sheetStyles.initials}>{avatarInitials(name) || '#'}</Text>
          </View>
          <View style={sheetStyles.texts}>
            <Text style={[sheetStyles.name, start]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[sheetStyles.second, start]} numberOfLines={1}>
              {second}
            </Text>
          </View>
          {present ? null : (
            <View style={[styles.tick, on && styles.tickOn]}>
              {on ? <Icon name="checkmark" size={14} color={CALL_PALETTE.onGold} /> : null}
            </View>
          )}
        </Pressable>
      );
    });
  }

  // Nobody ticked gives the prompt, one gives that person's name, and two or more give the number.
  const mainText =
    chosen.length === 0
      ? t('call.invite.pickSomeone')
      : chosen.length === 1
        ? t('call.invite.callOneIn', {name: memberName(chosen[0])})
        : t('call.invite.callManyIn', {count: chosen.length});
  const canCall = chosen.length > 0 && !inviting;

  return (
    <CallSheet
      visible={visible}
      title={t('call.invite.title')}
      bottomInset={insets.bottom}
      tall
      onClose={onClose}
      testID="invite-picker">
      <Text style={[sheetStyles.note, start]}>
        {team?.companyName
          ? t('call.invite.leadCompany', {company: team.companyName})
          : t('call.invite.lead')}
      </Text>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {list}
      </ScrollView>
      <Pressable
        testID="invite-go"
        onPress={callIn}
        disabled={!canCall}
        accessibilityRole="button"
        accessibilityLabel={t('call.invite.a11yCallIn')}
        accessibilityState={{disabled: !canCall, busy: inviting}}
        style={({pressed}) => [
          sheetStyles.main,
          !canCall && sheetStyles.mainOff,
          pressed && sheetStyles.down,
        ]}>
        {inviting ? (
          <ActivityIndicator size="small" color={CALL_PALETTE.onGold} />
        ) : (
          <Text testID="invite-go-text" style={sheetStyles.mainText}>
            {mainText}
          </Text>
        )}
      </Pressable>
      <Pressable
        testID="invite-share"
        onPress={share}
        accessibilityRole="button"
        accessibilityLabel={t('call.invite.a11yShare')}
        style={[sheetStyles.plain, styles.share]}>
        <Icon name="share-social-outline" size={16} color={CALL_PALETTE.gold} />
        <Text style={[sheetStyles.plainText, {color: CALL_PALETTE.gold}]}>
          {t('call.invite.shareInvite')}
        </Text>
      </Pressable>
      {copied ? (
        <Text testID="invite-copied" style={[sheetStyles.note, styles.copied]}>
          {t('call.invite.copied')}
        </Text>
      ) : null}
    </CallSheet>
  );
}

const styles = StyleSheet.create({
  list: {paddingBottom: 8},
  empty: {paddingVertical: 20},
  tick: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: CALL_PALETTE.slate,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: {backgroundColor: CALL_PALETTE.gold, borderColor: CALL_PALETTE.gold},
  share: {flexDirection: 'row', gap: 6},
  copied: {textAlign: 'center', color: CALL_PALETTE.ink},
});
