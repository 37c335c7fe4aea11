// The contacts browser's list pieces: a segment pill, a section's header and a contact's row with
// its call, video or invitation buttons.
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {VIDEO_CALLS_READY} from '../lib/flags';
import {LtrText, textStart, useT} from '../i18n';
import {Icon} from '../ui/kit';
import {hairlineW, radius, space, type, useTheme} from '../ui/theme';
import {Avatar} from './Avatar';
import type {ContactActions} from './ContactActions';
import type {ContactRow} from '../shared/contacts';
import {HEADER_HEIGHT, numberLine, ROW_HEIGHT} from './contactsLogic';

/**
 * Keeps no selection itself; the parent says which pill is selected. Both looks have the same
 * 1-point border, so selecting a pill changes its colours but not its size. Screen readers learn
 * of it through the selected state, since colour alone would not tell them.
 */
export function SegmentPill({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{selected}}
      style={[
        styles.pill,
        selected
          ? {backgroundColor: colors.gold, borderColor: colors.gold}
          : {borderColor: colors.border},
      ]}>
      <Text style={[styles.pillText, {color: selected ? colors.onGold : colors.textMuted}]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The rule takes whatever width the title leaves. The header's full height is fixed at
 * HEADER_HEIGHT, the 34 points sectionLayout counts for it.
 */
export function SectionHeader({title}: {title: string}) {
  const {colors, scheme} = useTheme();
  return (
    <View testID={`section-${title}`} style={[styles.sectionHeader, {backgroundColor: colors.bg}]}>
      <Text style={[styles.sectionTitle, {color: colors.goldText}]}>{title}</Text>
      <View style={[styles.rule, {backgroundColor: colors.border, height: hairlineW(scheme)}]} />
    </View>
  );
}

/**
 * A press on the row opens the contact's details, while the buttons inside it take their own
 * presses, so calling does not open the details too. What a button does lies with the actions
 * passed in; the row only hands over the contact, or a number for an invitation.
 */
export function ContactRowView({
  row,
  member,
  actions,
}: {
  row: ContactRow;
  /**
   * Decided by the caller, not read from the row. It switches the avatar, the name's colour, the
   * spoken label and the buttons together: members get a call button, and a video button when
   * VIDEO_CALLS_READY is on, while others get the invitation badge.
   */
  member: boolean;
  actions: ContactActions;
}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  return (
    <Pressable
      testID={`contact-row-${row.id}`}
      onPress={() => actions.openDetail(row)}
      accessibilityRole="button"
      accessibilityLabel={
        member
          ? t('contacts.row.a11yLabelMember', {name: row.name})
          : t('contacts.row.a11yLabel', {name: row.name})
      }
      accessibilityHint={t('contacts.row.a11yHint')}
      style={({pressed}) => [
        styles.row,
        {borderBottomColor: colors.border, borderBottomWidth: hairlineW(scheme)},
        pressed && {backgroundColor: colors.surface2},
      ]}>
      <Avatar name={row.name} member={member} />
      <View style={styles.rowTexts}>
        <Text
          testID="contact-name"
          numberOfLines={1}
          style={[type.body, styles.name, {color: member ? colors.goldText : colors.text}]}>
          {row.name}
        </Text>
        <LtrText
          testID="contact-number"
          numberOfLines={1}
          style={[type.sub, {color: colors.textMuted}]}>
          {numberLine(row)}
        </LtrText>
      </View>
      {member ? (
        <>
          {VIDEO_CALLS_READY ? (
            <RowButton
              testID={`contact-video-${row.id}`}
              icon="videocam"
              label={t('contacts.row.videoA11y', {name: row.name})}
              onPress={() => actions.videoCall(row)}
            />
          ) : null}
          <RowButton
            testID={`contact-call-${row.id}`}
            icon="call"
            label={t('contacts.row.callA11y', {name: row.name})}
            onPress={() => actions.chooseRoute(row)}
          />
        </>
      ) : (
        <Pressable
          testID={`contact-invite-${row.id}`}
          onPress={() => {
            // Sends the first number as stored, the same one numberLine shows first. For a contact
            // without numbers the action receives "", so it has to cope with an empty text.
            actions.sendSmsInvite(row.numbers[0] ?? '');
          }}
          accessibilityRole="button"
          accessibilityLabel={t('contacts.invite.a11yLabel', {name: row.name})}
          hitSlop={6}
          style={[styles.badge, {borderColor: colors.hairGoldHi}]}>
          <Text style={[styles.badgeText, {color: colors.goldText}]}>
            {t('contacts.invite.badge')}
          </Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * Draws only an icon, so label is the one name a screen reader has for it and should include the
 * contact's name. The 36-point box with a slop of 6 on each side takes touches over 36 + 6 + 6 =
 * 48 points.
 */
function RowButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.rowButton}>
      <Icon name={icon} size={20} color={colors.goldText} />
    </Pressable>
  );
}

/**
 * Header and row heights come from contactsLogic because sectionLayout works out every offset from
 * the same constants and the list does not measure entries. Were a row drawn 1 point taller than
 * ROW_HEIGHT, the entry after ten rows would sit 10 points away from its computed place. The row's
 * bottom border lies inside the fixed height and adds nothing to it, and one-line texts keep long
 * names from needing more room.
 */
const styles = StyleSheet.create({
  pill: {
    height: 32,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: {fontSize: 12, fontWeight: '700', letterSpacing: 0.8},
  sectionHeader: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
  },
  sectionTitle: {fontSize: 13, fontWeight: '700', opacity: 0.75},
  rule: {flex: 1},
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    // Physical sides, like the rail's: its edge stays clear in both directions.
    paddingLeft: space.lg,
    paddingRight: space.xl + space.md,
  },
  rowTexts: {flex: 1, minWidth: 0, gap: 2},
  name: {fontWeight: '600', textAlign: textStart},
  rowButton: {width: 36, height: 36, alignItems: 'center', justifyContent: 'center'},
  badge: {
    paddingHorizontal: space.sm,
    paddingVertical: 4,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  badgeText: {fontSize: 11, fontWeight: '800', letterSpacing: 0.8},
});
