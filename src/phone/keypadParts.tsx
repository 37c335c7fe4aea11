// The keypad's pieces: the status strip, the number menu's options, a key of the pad, and a
// suggested contact with its number, the dialled digits marked.
import React from 'react';
import {Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle} from 'react-native';
import {VIDEO_CALLS_READY} from '../lib/flags';
import {ltr, useT} from '../i18n';
import {Icon} from '../ui/kit';
import {radius, space, useTheme} from '../ui/theme';
import {formatAed} from '../wallet';
import {Avatar} from './Avatar';
import type {LineState} from './ensureLine';
import {LONG_PRESS_MS, markedRange, type NumberMenuChoice, type Suggestion} from './keypadLogic';

/**
 * A fixed colour outside the theme, so it is the same in every theme. Only the light uses it, and
 * only while the line is registered.
 */
const ONLINE_GREEN = '#22C55E';

/** The strip over the number: the balance, forwarding when it is on, and the line's state. */
export function StatusStrip({
  balance,
  forwarding,
  line,
  onOpen,
  onReconnect,
  onLight,
}: {
  /**
   * Null shows the chip's plain label in place of an amount. Zero is a real balance and is
   * formatted like any other.
   */
  balance: number | null;
  forwarding: boolean;
  line: LineState;
  /**
   * The balance chip passes "Balance" and the forwarding chip "BusinessWorkspace"; the strip
   * itself does no navigation.
   */
  onOpen: (screen: 'Balance' | 'BusinessWorkspace') => void;
  /**
   * Called from the line chip both when offline and while registering, so the handler has to cope
   * with a registration already under way.
   */
  onReconnect: () => void;
  /**
   * Called in all three line states, since the light is drawn whatever the line does.
   */
  onLight: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  // There is no colour for a registered line here, because the chip holding this dot is not drawn
  // then.
  const dotColor = line === 'registering' ? colors.gold : colors.danger;
  const lightColor =
    line === 'registered' ? ONLINE_GREEN : line === 'registering' ? colors.gold : colors.danger;
  // The flexible spacer keeps the balance and forwarding chips at the start and pushes the line
  // chip and the light to the other end. The light is only 10 points wide; 4 of padding and 10 of
  // hit slop on each side make its touch area 38.
  return (
    <View style={styles.strip}>
      <Pressable
        testID="keypad-balance"
        onPress={() => onOpen('Balance')}
        accessibilityRole="button"
        accessibilityLabel={t('keypad.a11yBalance')}
        style={[styles.chip, {borderColor: colors.border, backgroundColor: colors.card}]}>
        <Icon name="wallet-outline" size={15} color={colors.goldText} />
        <Text style={[styles.chipText, {color: colors.text}]}>
          {balance === null ? t('keypad.balance') : ltr(formatAed(balance))}
        </Text>
      </Pressable>
      {forwarding ? (
        <Pressable
          testID="keypad-forwarding"
          onPress={() => onOpen('BusinessWorkspace')}
          accessibilityRole="button"
          accessibilityLabel={t('keypad.a11yForward')}
          style={[styles.chip, {borderColor: colors.hairGold, backgroundColor: colors.goldSoft}]}>
          <Icon name="return-up-forward" size={15} color={colors.goldText} />
        </Pressable>
      ) : null}
      <View style={styles.grow} />
      {line !== 'registered' ? (
        <Pressable
          testID="keypad-line"
          onPress={onReconnect}
          accessibilityRole="button"
          accessibilityLabel={t('keypad.a11yLineStatus')}
          style={[styles.chip, {borderColor: colors.border, backgroundColor: colors.card}]}>
          <View testID="keypad-line-dot" style={[styles.dot, {backgroundColor: dotColor}]} />
          <Text style={[styles.chipText, styles.caps, {color: colors.text}]}>
            {line === 'registering' ? t('keypad.connecting') : t('keypad.reconnect')}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="keypad-light"
        onPress={onLight}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={
          line === 'registered' ? t('keypad.lineOnline') : t('keypad.a11yLineStatus')
        }
        style={styles.lightHit}>
        <View style={[styles.light, {backgroundColor: lightColor}]} />
      </Pressable>
    </View>
  );
}

/** A choice of the number menu as its sheet shows it. */
export function menuOption(choice: NumberMenuChoice, dialled: boolean, t: ReturnType<typeof useT>) {
  // There is no default branch, so a new menu choice needs its own case here. The choice itself
  // travels as the value, which lets the caller act on the picked option without comparing
  // translated labels.
  switch (choice) {
    case 'copy':
      return {
        value: choice,
        label: t('keypad.copyNumber'),
        description: t('keypad.copyNumberSub'),
        icon: 'copy-outline',
      };
    case 'save':
      return {
        value: choice,
        label: t('keypad.save'),
        description: t('keypad.a11ySave'),
        icon: 'person-add-outline',
      };
    // The one option marked destructive.
    case 'clear':
      return {
        value: choice,
        label: t('keypad.clear'),
        description: t('keypad.clearSub'),
        icon: 'backspace-outline',
        destructive: true,
      };
    // With a number already entered the wording speaks of replacing it. The value stays "paste" in
    // both forms, so the caller handles them alike.
    case 'paste':
      return dialled
        ? {
            value: choice,
            label: t('keypad.replacePasted'),
            description: t('keypad.replacePastedSub'),
            icon: 'clipboard-outline',
          }
        : {
            value: choice,
            label: t('keypad.pasteNumber'),
            description: t('keypad.pasteNumberSub'),
            icon: 'clipboard-outline',
          };
  }
}

/**
 * One key of the pad. Both the style and the content are functions of the pressed state, so
 * background, border and label change colour together without any state kept here. The caller
 * decides what a press does and how large the key is.
 */
export function Key({
  label,
  sub,
  onPress,
  onLongPress,
  accessibilityLabel,
  goldSub,
  width,
  height,
}: {
  label: string;
  /**
   * Its text element is drawn even when there is nothing to show, and the style's minimum height
   * keeps the main labels of a row level.
   */
  sub: string;
  onPress: () => void;
  /**
   * Fires after LONG_PRESS_MS, 320 milliseconds. Once it has fired, Pressable does not also call
   * onPress on release, so a held key gives one action and not two.
   */
  onLongPress?: () => void;
  accessibilityLabel: string;
  /**
   * Draws the small text in gold instead of the muted colour, whether or not the key is pressed.
   */
  goldSub?: boolean;
  width: number;
  height: number;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={`key-${label}`}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({pressed}) => [
        styles.key,
        {width, height, backgroundColor: pressed ? colors.goldSoft : colors.card},
        {borderColor: pressed ? colors.gold : colors.border},
      ]}>
      {({pressed}) => (
        <>
          <Text style={[styles.keyLabel, {color: pressed ? colors.gold : colors.text}]}>
            {label}
          </Text>
          <Text style={[styles.keySub, {color: goldSub ? colors.goldText : colors.textMuted}]}>
            {sub}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** A number with the stretch holding the dialled digits marked. */
export function MarkedNumber({
  display,
  run,
  style,
}: {
  /**
   * The number as shown, separators included; the marked offsets are positions in this text.
   */
  display: string;
  /**
   * Digits only. It is searched for in the display's digits, so a "+" or a space in it would never
   * match.
   */
  run: string;
  style?: StyleProp<TextStyle>;
}) {
  const {colors} = useTheme();
  const range = markedRange(display, run);
  // An empty run or one not found in the number gives the whole text unmarked.
  if (!range) {
    return (
      <Text style={[style, styles.ltr]} numberOfLines={1}>
        {display}
      </Text>
    );
  }
  // The pieces are nested in one Text so that they flow as one line and are cut off together. For
  // "050 123 4567" and the run "0123" they are "05", "0 123" and " 4567". The left-to-right style
  // comes last so that the caller's style cannot override it.
  return (
    <Text style={[style, styles.ltr]} numberOfLines={1}>
      {display.slice(0, range.start)}
      <Text testID="marked-run" style={[styles.marked, {color: colors.goldText}]}>
        {display.slice(range.start, range.end)}
      </Text>
      {display.slice(range.end)}
    </Text>
  );
}

/**
 * A suggested contact that can be called by touching the row or its call button, both of which ask
 * for a voice call. The buttons lie inside the row, and the innermost Pressable takes the touch,
 * so pressing video does not start a voice call as well.
 */
export function SuggestionRow({
  item,
  run,
  member,
  onCall,
}: {
  /**
   * Its number is the one that matched the dialled digits, which need not be the contact's first.
   */
  item: Suggestion;
  run: string;
  /**
   * Turns the call icon gold and, together with the VIDEO_CALLS_READY flag, lets the video button
   * appear.
   */
  member: boolean;
  /**
   * True asks for video, false for voice. The number is not passed, so the caller must take it
   * from the item it gave this row.
   */
  onCall: (video: boolean) => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  // Shared by the row and its call button, since both do the same thing.
  const label = t('keypad.a11yCallContact', {name: item.row.name});
  return (
    <Pressable
      testID={`suggestion-${item.row.id}`}
      onPress={() => onCall(false)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({pressed}) => [styles.suggestion, pressed && {backgroundColor: colors.surface2}]}>
      <Avatar name={item.row.name} member={member} size={42} />
      <View style={styles.suggestionTexts}>
        <Text numberOfLines={1} style={[styles.suggestionName, {color: colors.text}]}>
          {item.row.name}
        </Text>
        <MarkedNumber
          display={item.number}
          run={run}
          style={[styles.suggestionNumber, {color: colors.textMuted}]}
        />
      </View>
      {member && VIDEO_CALLS_READY ? (
        <Pressable
          testID={`suggestion-video-${item.row.id}`}
          onPress={() => onCall(true)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={t('keypad.a11yVideo')}
          style={styles.rowButton}>
          <Icon name="videocam" size={20} color={colors.goldText} />
        </Pressable>
      ) : null}
      <Pressable
        testID={`suggestion-call-${item.row.id}`}
        onPress={() => onCall(false)}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.rowButton}>
        <Icon name="call" size={20} color={member ? colors.goldText : colors.textMuted} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Theme colours and key sizes are absent here because they are known only while drawing; the
 * components add them inline. The chip's fallback radius of 15 is half its height of 30, which
 * still gives round ends. Row buttons are 36 points wide, and a hit slop of 6 on each side makes
 * 48.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    minHeight: 36,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 30,
    paddingHorizontal: space.md,
    borderRadius: radius.pill ?? 15,
    borderWidth: 1,
  },
  chipText: {fontSize: 13, fontWeight: '600'},
  caps: {letterSpacing: 0.8},
  grow: {flex: 1},
  dot: {width: 8, height: 8, borderRadius: 4},
  lightHit: {padding: 4},
  light: {width: 10, height: 10, borderRadius: 5},
  key: {alignItems: 'center', justifyContent: 'center', borderRadius: radius.lg, borderWidth: 1},
  keyLabel: {fontSize: 28, fontWeight: '400'},
  keySub: {fontSize: 10, fontWeight: '600', letterSpacing: 1.5, minHeight: 12},
  ltr: {writingDirection: 'ltr'},
  marked: {fontWeight: '700'},
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
  },
  suggestionTexts: {flex: 1, gap: 2},
  suggestionName: {fontSize: 15, fontWeight: '600'},
  suggestionNumber: {fontSize: 13},
  rowButton: {width: 36, height: 36, alignItems: 'center', justifyContent: 'center'},
});
