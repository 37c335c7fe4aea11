// The small rows and overlays of the conversation list: day chip, unread divider, typing
// bubble, loading skeleton and the screen's own toast. Each keeps only its running animation.
import React, {memo, useEffect, useRef} from 'react';
import {Animated, Easing, StyleSheet, Text, View} from 'react-native';
import {useT} from '../../i18n';
import {nativeDriver} from '../../platform/motion';
import {elevation, type as typeScale, useTheme} from '../../ui/kit';
import {CAPTION_SPACING_RESET, RADIUS_LARGE, RADIUS_TAIL, TOAST_MAX_SHARE} from './constants';
import {fmtDay} from './labels';

const EASE = Easing.inOut(Easing.ease);

export const DayChip = memo(function DayChipView({ts}: {ts: number}): React.JSX.Element {
  const {colors} = useTheme();
  return (
    <View style={styles.chipRow} testID="day-chip">
      <View style={[styles.chip, {backgroundColor: colors.surface2, borderColor: colors.border}]}>
        <Text style={[typeScale.micro, {color: colors.textMuted}, CAPTION_SPACING_RESET]}>
          {fmtDay(ts).toUpperCase()}
        </Text>
      </View>
    </View>
  );
});

/**
 * The count picks the singular or plural text inside t. Unlike the day chip, nothing here
 * upper-cases the result, so the capitals come from the translation itself.
 */
export const UnreadChip = memo(function UnreadChipView({
  count,
}: {
  count: number;
}): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  return (
    <View style={styles.unreadRow} testID="unread-chip">
      <View style={[styles.rule, {backgroundColor: colors.hairGold}]} />
      <Text style={[typeScale.micro, {color: colors.goldText}, CAPTION_SPACING_RESET]}>
        {t('chat.thread.unread', {count})}
      </Text>
      <View style={[styles.rule, {backgroundColor: colors.hairGold}]} />
    </View>
  );
});

/**
 * One cycle runs the phase from 0 to 3, one unit per dot, so a dot's turn is about 383 ms on
 * average; the easing makes it slower near both ends.
 */
export const TYPING_CYCLE_MS = 1150;
const DOT_REST = {opacity: 0.3, scale: 0.75};
const DOT_PEAK = {opacity: 1, scale: 1.15};
/**
 * In phase units, on each side of a dot's peak. Peaks are 1 apart, so neighbours overlap a little:
 * at phase 0.5 dots 0 and 1 both have level 1 - 0.5 / 0.6, about 0.17. dotRange needs this to stay
 * below 1.5, half a cycle; beyond that the curve would have a corner it does not list.
 */
const DOT_REACH = 0.6;

/** 1 when dot `k` is brightest at `phase` (0..3, a cycle), 0 at rest, linear between. */
export function dotLevel(phase: number, k: number): number {
  // JavaScript's % keeps the sign of the left side, so 3 is added before a second %: phase 0 with
  // k 2 gives -2, then 1.
  const d = Math.abs((((phase - k) % 3) + 3) % 3);
  // The shorter way round the cycle: phase 2.7 is 2.7 past dot 0 but only 0.3 before its next
  // peak.
  const around = Math.min(d, 3 - d);
  return around >= DOT_REACH ? 0 : 1 - around / DOT_REACH;
}

// The same curve as interpolation points over the phase, for the animation layer.
function dotRange(k: number): {inputRange: number[]; levels: number[]} {
  // The corners of the curve: both cycle ends, the peak, and the feet of the slopes, including
  // those that wrap round. Points outside 0..3 are dropped, the rest sorted because interpolate
  // needs ascending input, and repeats removed, as for k = 0, whose peak is also the cycle start.
  // That dot ends up with points 0, 0.6, 2.4, 3 and levels 1, 0, 0, 1.
  const points = [0, 3, k, k - DOT_REACH, k + DOT_REACH, k + 3 - DOT_REACH, k - 3 + DOT_REACH]
    .filter(p => p >= 0 && p <= 3)
    .sort((a, b) => a - b)
    .filter((p, i, all) => i === 0 || p !== all[i - 1]);
  return {inputRange: points, levels: points.map(p => dotLevel(p, k))};
}

/**
 * A single phase value drives all three dots, so they cannot drift apart, and the animation runs
 * without a React redraw.
 */
export function TypingBubble(): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Each pass starts again from 0. The jump back from 3 is not seen because every dot has the
    // same level at both ends.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 3,
        duration: TYPING_CYCLE_MS,
        easing: EASE,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the bubble is gone.
    return () => loop.stop();
  }, [phase]);
  return (
    <View style={styles.typingRow}>
      <View
        testID="typing-bubble"
        accessible
        accessibilityLabel={t('chat.thread.bubble.typing')}
        style={[styles.typing, {backgroundColor: colors.surface2, borderColor: colors.border}]}>
        {[0, 1, 2].map(k => {
          const {inputRange, levels} = dotRange(k);
          // Spreads a 0..1 level between two values: level 0.5 gives opacity 0.65 and scale 0.95.
          const lerp = (rest: number, peak: number) =>
            phase.interpolate({inputRange, outputRange: levels.map(l => rest + (peak - rest) * l)});
          return (
            <Animated.View
              key={k}
              style={[
                styles.dot,
                {
                  backgroundColor: colors.textMuted,
                  opacity: lerp(DOT_REST.opacity, DOT_PEAK.opacity),
                  transform: [{scale: lerp(DOT_REST.scale, DOT_PEAK.scale)}],
                },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

const SKELETON: {mine: boolean; w: number; h: number}[] = [
  {mine: false, w: 196, h: 44},
  {mine: true, w: 148, h: 38},
  {mine: false, w: 232, h: 60},
  {mine: true, w: 120, h: 38},
  {mine: false, w: 174, h: 38},
];

export function ThreadSkeleton(): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  // Starts at the value the pulse returns to, so the 1,440 ms loop has no jump where it repeats.
  const opacity = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.85,
          duration: 720,
          easing: EASE,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 0.4,
          duration: 720,
          easing: EASE,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="thread-skeleton"
      accessible
      accessibilityLabel={t('chat.thread.empty.loading')}
      style={[styles.skeleton, {opacity}]}>
      {SKELETON.map((b, i) => (
        <View
          key={i}
          style={[
            styles.skeletonBubble,
            {
              width: b.w,
              height: b.h,
              alignSelf: b.mine ? 'flex-end' : 'flex-start',
              backgroundColor: b.mine ? colors.goldSoft : colors.surface2,
            },
          ]}
        />
      ))}
    </Animated.View>
  );
}

/**
 * The three phases add up to 2,380 ms. Whoever removes the toast has to wait at least that long,
 * or the fade-out is cut short.
 */
export const TOAST_FADE_IN_MS = 160;
export const TOAST_HOLD_MS = 2000;
export const TOAST_FADE_OUT_MS = 220;

/** Fades in, holds, fades out; the screen keys it by its text and removes it afterwards. */
export function Toast({text, bottom}: {text: string; bottom: number}): React.JSX.Element {
  const {colors, scheme} = useTheme();
  const opacity = useRef(new Animated.Value(0)).current;
  // Runs once for each mount, since opacity stays the same object. New text in the same mount
  // would not restart the fade, which is why the key matters.
  useEffect(() => {
    const run = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: TOAST_FADE_IN_MS,
        easing: EASE,
        useNativeDriver: nativeDriver,
      }),
      Animated.delay(TOAST_HOLD_MS),
      Animated.timing(opacity, {
        toValue: 0,
        duration: TOAST_FADE_OUT_MS,
        easing: EASE,
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [opacity]);
  // The layer spans the full width, so pointerEvents none lets touches reach what lies under it.
  return (
    <View pointerEvents="none" style={[styles.toastLayer, {bottom}]}>
      <Animated.View
        testID="thread-toast"
        accessibilityLiveRegion="polite"
        style={[
          styles.toast,
          elevation(scheme, 2),
          {opacity, backgroundColor: colors.surface3, borderColor: colors.border},
        ]}>
        <Text style={[styles.toastText, {color: colors.text}]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Start-side corners and flex-start follow the reading direction, so the typing bubble and its
 * tail change sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  chipRow: {alignItems: 'center', marginVertical: 10},
  chip: {paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, borderWidth: 1},
  unreadRow: {flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 10},
  rule: {flex: 1, height: StyleSheet.hairlineWidth},
  typingRow: {alignItems: 'flex-start', marginTop: 10, paddingHorizontal: 10},
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADIUS_LARGE,
    borderBottomStartRadius: RADIUS_TAIL,
  },
  dot: {width: 6, height: 6, borderRadius: 3},
  skeleton: {gap: 10, paddingHorizontal: 10, paddingVertical: 10},
  skeletonBubble: {borderRadius: RADIUS_LARGE},
  toastLayer: {position: 'absolute', left: 0, right: 0, alignItems: 'center'},
  toast: {
    maxWidth: TOAST_MAX_SHARE,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  toastText: {fontSize: 13.5, textAlign: 'center'},
});
