// The reaction set and its three views: the picker of the actions sheet, the pills under a
// bubble and the who-reacted sheet. They only show and report presses; the store keeps reactions.
import React, {memo} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {LtrText, isRTL, useT} from '../../i18n';
import {Icon, LuxSheetFrame, radius, space, type, useTheme} from '../../ui/kit';
import type {ReactionGroup} from '../../shared/messages';

/** In picker order. The heart keeps its emoji variation selector: reactions compare as exact text. */
export const REACTIONS = Object.freeze([
  '\u2764\uFE0F',
  '\u{1F44D}',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F64F}',
] as const);

/** What a double tap on a bubble toggles. */
export const QUICK_REACTION: string = REACTIONS[0];

/**
 * Keeps no selection of its own: a press only calls onPick with that emoji, and the highlight
 * moves when the caller passes a new selected value. Pressing the marked entry calls onPick with
 * the same emoji, which ChatStore.toggleReaction treats as taking the reaction back.
 */
export function ReactionPicker({
  selected,
  onPick,
}: {
  /**
   * Null, undefined or an emoji outside the set leaves every entry unmarked.
   */
  selected?: string | null;
  onPick: (emoji: string) => void;
}): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  return (
    <View style={styles.picker} testID="reaction-picker">
      {REACTIONS.map(emoji => {
        // Exact string comparison: a heart stored as U+2764 alone would not match the entry with
        // U+FE0F and would stay unmarked.
        const on = emoji === selected;
        return (
          <Pressable
            key={emoji}
            testID={`reaction-pick-${emoji}`}
            onPress={() => onPick(emoji)}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityState={{selected: on}}
            accessibilityLabel={t(on ? 'chat.reactions.remove' : 'chat.reactions.react')}
            style={({pressed}) => [
              styles.pick,
              on && {backgroundColor: colors.goldSoft, borderColor: colors.hairGoldHi},
              pressed && styles.pickPressed,
            ]}>
            <Text style={styles.pickEmoji}>{emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One pill per emoji. memo compares props by identity, and ChatStore.reactionsFor builds a new
 * array on each call, so a render is skipped only when the caller hands over the same groups and
 * onPress as before.
 */
export const ReactionPills = memo(function ReactionPillsView({
  groups,
  mine,
  onPress,
}: {
  /**
   * Each emoji may appear once, since it is the pill's key; pills follow the order given.
   */
  groups: readonly ReactionGroup[];
  /**
   * Whose bubble this is, which picks the edge the pills sit against. It is separate from g.mine,
   * which marks a group holding the user's own reaction and colours that pill gold.
   */
  mine: boolean;
  onPress: () => void;
}): React.JSX.Element | null {
  const {colors} = useTheme();
  const t = useT();
  // Returning null also avoids the row's top margin under a bubble without reactions. The hooks
  // stay above this return, because React needs the same hooks in the same order when groups go
  // from empty to filled.
  if (groups.length === 0) {
    return null;
  }
  return (
    <View
      testID="reaction-pills"
      style={[styles.pills, {justifyContent: mine ? 'flex-end' : 'flex-start'}]}>
      {groups.map(g => (
        <Pressable
          key={g.emoji}
          testID="reaction-pill"
          onPress={onPress}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={t('chat.reactions.pill', {count: g.count})}
          style={({pressed}) => [
            styles.pill,
            g.mine
              ? {backgroundColor: colors.goldSoft, borderColor: colors.hairGold}
              : {backgroundColor: colors.surface2, borderColor: colors.border},
            pressed && styles.pillPressed,
          ]}>
          <Text style={styles.pillEmoji}>{g.emoji}</Text>
          {g.count > 1 ? (
            <LtrText
              style={[styles.pillCount, {color: g.mine ? colors.goldText : colors.textMuted}]}>
              {g.count}
            </LtrText>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Flattens the groups into one row per emoji and extension, keeping the group order and then the
 * order within exts. Groups with 1002 and 1001 on one emoji and 1003 on the next give three rows
 * in that order. The row key joins emoji and extension, so an extension must not repeat within a
 * group.
 */
export function WhoReactedSheet({
  visible,
  groups,
  nameFor,
  onClose,
}: {
  visible: boolean;
  groups: readonly ReactionGroup[];
  /**
   * Called during render for each row, and its result is shown as it is, including any wording for
   * the user's own line.
   */
  nameFor: (extension: string) => string;
  onClose: () => void;
}): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  // Adds up the counts, while the rows come from exts. The two agree as long as count equals
  // exts.length, which ChatStore.reactionsFor ensures by raising both together.
  const total = groups.reduce((sum, g) => sum + g.count, 0);
  // Only a total of exactly 1 takes the singular text; 0 goes through the counted one and reads
  // "REACTIONS · 0".
  const heading =
    total === 1 ? t('chat.reactions.headingOne') : t('chat.reactions.heading', {count: total});
  return (
    <LuxSheetFrame
      visible={visible}
      onDismiss={onClose}
      testID="who-reacted-sheet"
      backdropTestID="who-reacted-backdrop"
      style={styles.sheet}>
      <Text
        accessibilityRole="header"
        style={[type.micro, styles.heading, {color: colors.faint}, isRTL && styles.noTrack]}>
        {heading}
      </Text>
      <ScrollView
        style={styles.list}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}>
        {groups.flatMap(g =>
          g.exts.map(ext => (
            <View key={`${g.emoji}:${ext}`} style={styles.row} testID="who-reacted-row">
              <Icon name="person-circle-outline" size={24} color={colors.textMuted} />
              <Text
                testID="who-reacted-name"
                numberOfLines={1}
                style={[type.body, styles.name, {color: colors.text}]}>
                {nameFor(ext)}
              </Text>
              <Text testID="who-reacted-emoji" style={styles.rowEmoji}>
                {g.emoji}
              </Text>
            </View>
          )),
        )}
      </ScrollView>
    </LuxSheetFrame>
  );
}

/**
 * The transparent border on pick reserves its width, so marking an entry does not shift the emoji.
 * The list stops at 280, a little under six rows of 48, and scrolls beyond that; flexGrow 0 keeps
 * a short list from stretching.
 */
const styles = StyleSheet.create({
  picker: {flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: space.sm},
  pick: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pickPressed: {transform: [{scale: 0.9}]},
  pickEmoji: {fontSize: 24},
  pills: {flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 3},
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  pillPressed: {opacity: 0.7},
  pillEmoji: {fontSize: 13},
  pillCount: {fontSize: 11.5, fontWeight: '600'},
  sheet: {paddingHorizontal: space.lg, paddingBottom: space.xl},
  heading: {textAlign: 'center', marginVertical: space.md},
  noTrack: {letterSpacing: 0},
  list: {maxHeight: 280, flexGrow: 0},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48},
  name: {flex: 1},
  rowEmoji: {fontSize: 20},
});
