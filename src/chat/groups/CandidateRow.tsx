// One contact that can be chosen as a group member: initials, name, number, a check mark.
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {LtrText, textStart} from '../../i18n';
import {Icon} from '../../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../../ui/theme';
import type {AppUserContact} from '../list/appUserContacts';
import {memberInitials} from './groupCandidates';

/**
 * Keeps no selection of its own: a press only calls `onPress`, and the mark follows `selected` on
 * the parent's next render. Screen readers get one checkbox labelled with the name alone, without
 * the number.
 */
export function CandidateRow({
  contact,
  selected,
  onPress,
}: {
  /**
   * The second line shows `number` as written and falls back to `extension` when that is empty;
   * the row's test id always uses `extension`.
   */
  contact: AppUserContact;
  selected: boolean;
  onPress: () => void;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={`candidate-${contact.extension}`}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={contact.name}
      accessibilityState={{checked: selected}}
      style={({pressed}) => [styles.row, pressed && {backgroundColor: colors.surface2}]}>
      <Avatar text={memberInitials(contact.name, contact.extension)} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[typeScale.body, styles.start, {color: colors.text}]}>
          {contact.name}
        </Text>
        <LtrText style={[typeScale.sub, {color: colors.textMuted}]}>
          {contact.number || contact.extension}
        </LtrText>
      </View>
      <View
        style={[
          styles.check,
          selected
            ? {backgroundColor: colors.gold, borderColor: colors.gold}
            : {borderColor: colors.border2},
        ]}>
        {selected ? <Icon name="checkmark" size={14} color={colors.onGold} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Draws the text exactly as given, so the caller works out the initials beforehand.
 */
export function Avatar({text}: {text: string}) {
  const {colors} = useTheme();
  return (
    <View style={[styles.avatar, {backgroundColor: colors.surface2}]}>
      <Text style={[typeScale.sub, {color: colors.text}]}>{text}</Text>
    </View>
  );
}

/**
 * `texts` takes the free width, which pushes the check circle to the row's end and lets long names
 * be cut. The circle has the same border width in both states, so selecting moves nothing: 22 less
 * two borders of 1.5 leaves 19, enough for the 14 wide icon.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  texts: {flex: 1, gap: 2},
  start: {textAlign: textStart},
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
