// Statuses as small round avatars: one ring (picture or initials, gold while something is
// unseen, an optional add badge) and the chat list's strip of them. Nothing here fetches or
// navigates: taps go back through the props.
import {peerMediaOf} from '../core';
import React from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {autoDir, useT} from '../i18n';
import {Icon} from '../ui/Icon';
import {colors as palette, type as typeScale, useTheme} from '../ui/theme';
import {formatStatusTime, type StatusGroup} from './statusService';

/** One or two capital letters of a name (first and last word); "#" when there are none. */
export function initials(name: string | null | undefined): string {
  // Null, empty and all-space names end up as an empty list, because the filter drops the empty
  // string that split returns for them.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return '#';
  }
  // Array.from splits by code point, so a name starting with an emoji gives the whole character
  // and not half of a surrogate pair.
  const first = Array.from(words[0])[0] ?? '';
  // Middle words are skipped and a single word gives one letter: "ab cd ef" becomes "AE", "Amal"
  // becomes "A".
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase() || '#';
}

/** The newest photo of a group; videos and texts never give a picture. */
export function thumbFor(group: StatusGroup | null | undefined): string | undefined {
  const items = group?.items ?? [];
  // Walks from the end, so "newest" relies on the items being ordered oldest first.
  for (let i = items.length - 1; i >= 0; i--) {
    // Only a picture on the operator's media host is loaded.
    const thumb = items[i].kind === 'image' ? peerMediaOf(items[i].mediaUrl) : null;
    // An image whose address peerMediaOf turns down does not end the search; the next older image
    // is tried.
    if (thumb) {
      return thumb;
    }
  }
  // Also the result for a null group. The ring then falls back to initials.
  return undefined;
}

/** The add badge's diameter for a ring of this size. */
export const badgeSize = (size: number) => Math.round(size * 0.34);

/**
 * Only name is required. It supplies the initials drawn when imageUri is absent, and testID is
 * also the stem for the ids of the inner circle and the badge.
 */
interface RingProps {
  name: string;
  size?: number;
  unviewed?: boolean;
  imageUri?: string;
  showAdd?: boolean;
  textBg?: string;
  testID?: string;
}

/**
 * Draws an outer border circle, an inner circle that clips the picture or initials, and the badge
 * as a sibling of the inner circle so that it is not clipped.
 */
export function StatusRing({
  name,
  size = 58,
  unviewed = true,
  imageUri,
  showAdd = false,
  textBg,
  testID,
}: RingProps) {
  const {colors} = useTheme();
  // The 8 is a border of 2 and a gap of 2 on both sides. At the default 58 the inner circle is 50
  // wide.
  const inner = size - 8;
  // At 58 this gives 58 × 0.34 = 19.72, rounded to 20, and the plus icon inside is drawn at 14.
  const badge = badgeSize(size);
  return (
    <View
      testID={testID}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: unviewed ? colors.gold : colors.border2,
        },
      ]}>
      <View
        testID={testID ? `${testID}-inner` : undefined}
        style={[
          styles.inner,
          {
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            backgroundColor: textBg ?? colors.surface2,
          },
        ]}>
        {imageUri ? (
          <Image source={{uri: imageUri}} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <Text
            style={[
              typeScale.title,
              {color: unviewed ? colors.gold : colors.textMuted, fontSize: Math.round(size / 3)},
            ]}>
            {initials(name)}
          </Text>
        )}
      </View>
      {showAdd ? (
        <View
          testID={testID ? `${testID}-add` : undefined}
          style={[
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              backgroundColor: colors.gold,
              borderColor: colors.bg,
            },
          ]}>
          <Icon name="add" size={badge - 6} color={palette.onGold} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The index given to onOpenGroup is a position in groups as passed in, so the caller must look it
 * up in the same list and order. nameFor may return undefined, in which case the author's own name
 * is used.
 */
interface RailProps {
  myGroup: StatusGroup | null;
  groups: readonly StatusGroup[];
  selfName?: string;
  onAdd: () => void;
  onOpenMine: () => void;
  onOpenGroup: (index: number) => void;
  nameFor?: (extension: string) => string | undefined;
}

/**
 * The user's own cell comes first and is always there: it opens the existing group, or starts a
 * new status when myGroup is null. Its ring is never gold, since unviewed is fixed to false.
 */
export function StatusRail({
  myGroup,
  groups,
  selfName,
  onAdd,
  onOpenMine,
  onOpenGroup,
  nameFor,
}: RailProps) {
  const t = useT();
  const {colors} = useTheme();
  // Serves as the cell's caption and, when selfName is missing or empty, as the source of the
  // ring's initials.
  const mine = t('status.rail.mine');
  return (
    <ScrollView
      testID="status-rail"
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      contentContainerStyle={styles.rail}>
      <Pressable
        testID="status-cell-mine"
        onPress={myGroup ? onOpenMine : onAdd}
        accessibilityRole="button"
        accessibilityLabel={myGroup ? t('status.rail.viewMineA11y') : t('status.rail.addMineA11y')}
        style={styles.cell}>
        <StatusRing
          testID="status-ring-mine"
          name={selfName || mine}
          unviewed={false}
          imageUri={thumbFor(myGroup)}
          showAdd
        />
        <Text numberOfLines={1} style={[typeScale.sub, styles.name, {color: colors.text}]}>
          {mine}
        </Text>
        <Text numberOfLines={1} style={[styles.age, {color: colors.textMuted}]}>
          {myGroup ? formatStatusTime(myGroup.latestTs) : t('status.rail.add')}
        </Text>
      </Pressable>
      {groups.map((group, index) => {
        // Used as the React key and in the test ids, so an extension may appear only once in
        // groups.
        const ext = group.author.extension;
        // Uses || and not ??, so an empty name also falls through to the next choice, ending with
        // the extension.
        const name = nameFor?.(ext) || group.author.name || ext;
        return (
          <Pressable
            key={ext}
            testID={`status-cell-${ext}`}
            onPress={() => onOpenGroup(index)}
            accessibilityRole="button"
            accessibilityLabel={t('status.rail.viewA11y', {name: autoDir(name)})}
            style={styles.cell}>
            <StatusRing
              testID={`status-ring-${ext}`}
              name={name}
              unviewed={group.hasUnviewed}
              imageUri={thumbFor(group)}
            />
            <Text numberOfLines={1} style={[typeScale.sub, styles.name, {color: colors.text}]}>
              {name}
            </Text>
            <Text numberOfLines={1} style={[styles.age, {color: colors.textMuted}]}>
              {formatStatusTime(group.latestTs)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The sizes depend on each other: a 68 cell holds the default 58 ring and captions of at most 66,
 * which are cut to one line. The badge is placed 1 outside the ring's corner, and its border in
 * the page colour separates it from the ring.
 */
const styles = StyleSheet.create({
  ring: {borderWidth: 2, alignItems: 'center', justifyContent: 'center'},
  inner: {overflow: 'hidden', alignItems: 'center', justifyContent: 'center'},
  badge: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rail: {paddingHorizontal: 18, paddingVertical: 10, gap: 16},
  cell: {width: 68, alignItems: 'center'},
  name: {marginTop: 6, maxWidth: 66, textAlign: 'center'},
  age: {fontSize: 11, maxWidth: 66, textAlign: 'center'},
});
