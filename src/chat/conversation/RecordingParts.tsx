// What the composer draws of a voice recording: the microphone with its hold gesture, the
// recording row, the stop-and-send button and the lock hint above the band.
import React, {useEffect, useMemo, useRef} from 'react';
import {Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View} from 'react-native';
import {LtrText, mirrorIcon, useT} from '../../i18n';
import {nativeDriver} from '../../platform/motion';
import {Icon} from '../../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {formatDuration} from '../../shared/media';
import {CANCEL_WASH, CAPTION_SPACING_RESET} from './constants';
import {LOCK_LIFT_PT, type RecordingState, type VoiceRecording} from './recording';

/**
 * Half of one pulse: brightening and fading again take 1240 ms together.
 */
export const PULSE_HALF_MS = 620;
const MIC_GROWN = 1.12;
/**
 * How far the lock hint has risen once the finger's lift reaches `LOCK_LIFT_PT`.
 */
const LOCK_RISE_PT = 16;

type MicProps = {state: RecordingState; recording: VoiceRecording; callInProgress: boolean};

/**
 * Turns one touch into calls on `recording` and keeps no recording state itself: what it draws
 * comes back through `state`. `callInProgress` changes only the icon colour, the label and the
 * accessibility state; the touch handlers call `recording` either way. The responder is rebuilt
 * only for another `recording`, because a redraw in the middle of a hold must not swap the object
 * that is tracking the gesture.
 */
export function MicButton({state, recording, callInProgress}: MicProps) {
  const t = useT();
  const {colors} = useTheme();
  // The button keeps every touch that starts on it: a list scroll or a sheet never takes it.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // The capture variants are asked before the views inside, so the icon cannot claim the
        // touch first.
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        // Refuses other views that ask for the touch during a hold; the next handler does the same
        // towards native views on Android.
        onPanResponderTerminationRequest: () => false,
        onShouldBlockNativeResponder: () => true,
        onPanResponderGrant: () => {
          // A failed start is swallowed here, as nothing awaits the promise and it would otherwise
          // surface as an unhandled rejection.
          recording.begin().catch(() => undefined);
        },
        // Both distances are totals since the touch began, not steps since the last move, and `dy`
        // is negative while the finger is above its start.
        onPanResponderMove: (_e, g) => recording.track(g.dx, g.dy),
        // The flag tells the two endings apart: false when the finger lifts, true when the system
        // takes the touch away, which can happen despite the refusal above.
        onPanResponderRelease: () => recording.release(false),
        onPanResponderTerminate: () => recording.release(true),
      }),
    [recording],
  );
  const active = state.mode === 'recording';
  // Counts only while the finger holds. Once the mode is locked both flags are false, so the
  // button goes back to its resting size and colours.
  const armed = active && state.cancelArmed;
  return (
    <View
      {...responder.panHandlers}
      testID="composer-mic"
      accessible
      accessibilityRole="button"
      accessibilityState={{disabled: callInProgress}}
      accessibilityLabel={
        callInProgress
          ? t('chat.thread.record.unavailableInCall')
          : t('chat.thread.record.holdA11y')
      }
      accessibilityHint={t('chat.thread.record.hint')}
      accessibilityActions={[{name: 'activate'}]}
      onAccessibilityAction={e => {
        // Assistive technology sends one activation and cannot hold and slide, so it takes the
        // hands-free route instead of `begin`.
        if (e.nativeEvent.actionName === 'activate') {
          recording.handsFree().catch(() => undefined);
        }
      }}
      style={[
        styles.round,
        active
          ? {
              transform: [{scale: MIC_GROWN}],
              backgroundColor: armed ? CANCEL_WASH : colors.gold,
              borderColor: armed ? colors.danger : colors.gold,
            }
          : {backgroundColor: colors.surface2, borderColor: colors.border},
      ]}>
      <Icon
        name="mic"
        size={22}
        color={
          active
            ? armed
              ? colors.danger
              : colors.onGold
            : callInProgress
              ? colors.faint
              : colors.goldText
        }
      />
    </View>
  );
}

export function StopAndSendButton({onPress}: {onPress: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <Pressable
      testID="record-send"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.record.stopAndSend')}
      style={[styles.round, {backgroundColor: colors.gold, borderColor: colors.gold}]}>
      <Icon name="arrow-up" size={22} color={colors.onGold} />
    </Pressable>
  );
}

/**
 * Draws both forms of a running recording. While held, the hint moves sideways by `state.slide`
 * and changes its words and icon when cancelling is armed. Once locked, a hands-free tag and a
 * discard button replace it, so `onDiscard` can be reached only in that form.
 */
export function RecordingRow({state, onDiscard}: {state: RecordingState; onDiscard: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  // Kept in a ref so that redraws for a new second or level carry on the same pulse instead of
  // starting it over.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const half = (to: number) =>
      Animated.timing(pulse, {
        toValue: to,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      });
    // Runs to 1 and back to 0, ending where it began, so each repeat joins the last without a
    // jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => {
      // Stopped before the reset, as a loop still running would write over the 0 and go on after
      // the row is gone.
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse]);

  const locked = state.mode === 'locked';
  const armed = state.cancelArmed;
  const time = formatDuration(state.shownSeconds);
  const hint = locked ? t('chat.thread.record.a11yLocked') : t('chat.thread.record.a11yHolding');
  // Held within 0 to 1 so the dot's scale stays between 0.85 and 1.35; a level of 0.4 gives 1.05.
  const level = Math.min(1, Math.max(0, state.level));
  return (
    <View
      testID="recording-row"
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={t('chat.thread.record.a11y', {time, hint})}
      style={[
        styles.row,
        armed
          ? {backgroundColor: CANCEL_WASH, borderColor: colors.danger}
          : {backgroundColor: colors.surface2, borderColor: colors.border},
      ]}>
      <Animated.View
        style={[
          styles.dot,
          {
            backgroundColor: colors.danger,
            opacity: pulse.interpolate({inputRange: [0, 1], outputRange: [0.3, 1]}),
            transform: [{scale: 0.85 + level * 0.5}],
          },
        ]}
      />
      <LtrText testID="recording-time" style={[typeScale.body, {color: colors.text}]}>
        {time}
      </LtrText>
      {locked ? (
        <>
          <View style={[styles.tag, {backgroundColor: colors.goldSoft}]}>
            <Icon name="lock-closed" size={12} color={colors.goldText} />
            <Text style={[typeScale.micro, CAPTION_SPACING_RESET, {color: colors.goldText}]}>
              {t('chat.thread.record.handsFree')}
            </Text>
          </View>
          <View style={styles.grow} />
          <Pressable
            testID="record-discard"
            onPress={onDiscard}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('chat.thread.record.discard')}>
            <Icon name="trash-outline" size={20} color={colors.danger} />
          </Pressable>
        </>
      ) : (
        <View style={[styles.slide, {transform: [{translateX: state.slide}]}]}>
          {armed ? (
            <>
              <Icon name="trash-outline" size={16} color={colors.danger} />
              <Text style={[typeScale.sub, {color: colors.danger}]}>
                {t('chat.thread.record.releaseToCancel')}
              </Text>
            </>
          ) : (
            <>
              <Icon name={mirrorIcon('chevron-back')} size={16} color={colors.faint} />
              <Text style={[typeScale.sub, {color: colors.textMuted}]}>
                {t('chat.thread.record.slideToCancel')}
              </Text>
            </>
          )}
        </View>
      )}
    </View>
  );
}

/** Above the band while the finger holds: it brightens and rises as the finger lifts. */
export function LockHint({lift}: {lift: number}) {
  const {colors} = useTheme();
  // An upward lift is negative, hence the sign change. At half of `LOCK_LIFT_PT` the share is 0.5,
  // giving opacity 0.75 and a rise of 8 points. A finger below its start counts as 0, and one
  // beyond the full lift as 1.
  const share = Math.min(1, Math.max(0, -lift / LOCK_LIFT_PT));
  return (
    <View
      testID="lock-hint"
      pointerEvents="none"
      style={[
        styles.lock,
        {
          opacity: 0.5 + share * 0.5,
          transform: [{translateY: -share * LOCK_RISE_PT}],
          backgroundColor: colors.sheet,
          borderColor: colors.border,
        },
      ]}>
      <Icon name="lock-closed-outline" size={16} color={colors.goldText} />
      <Icon name="chevron-up" size={14} color={colors.faint} />
    </View>
  );
}

/**
 * `round` and `row` share the height of 42, so the button and a one-line row line up. `lock` sits
 * at `bottom: '100%'`, above the top edge of the view that holds it, and takes no space in the
 * band.
 */
const styles = StyleSheet.create({
  round: {
    width: 42,
    height: 42,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flex: 1,
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    overflow: 'hidden',
  },
  dot: {width: 10, height: 10, borderRadius: 5},
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
  },
  grow: {flex: 1},
  slide: {flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4},
  lock: {
    position: 'absolute',
    bottom: '100%',
    end: space.sm + 4,
    marginBottom: space.md,
    width: 34,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    gap: 2,
  },
});
