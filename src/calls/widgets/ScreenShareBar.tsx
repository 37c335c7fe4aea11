/*
 * Draws an absolutely placed bar with a pulsing dot, one line of translated text and a stop
 * button. It keeps no call state: the parent says whether a stop is in progress and gets the press
 * through a callback. Only the dot runs by itself, in an opacity loop that an effect starts and
 * stops as the motion setting changes.
 */
import React, {useEffect, useRef} from 'react';
import {Animated, Easing, Pressable, StyleSheet, Text} from 'react-native';
import {useT} from '../../i18n';
import {nativeDriver} from '../../platform/motion';
import {CALL_PALETTE} from './palette';

type ScreenShareBarProps = {
  topInset: number;
  /**
   * While true, the stop button takes no press, is drawn at half opacity and is announced as
   * disabled and busy.
   */
  busy: boolean;
  /** Reduced motion: the dot stands still. */
  still: boolean;
  onStop: () => void;
};

/** The bar shown while the screen is shared into the call. */
export function ScreenShareBar({topInset, busy, still, onStop}: ScreenShareBarProps) {
  const t = useT();
  const dot = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // Full opacity comes first: a loop stopped midway leaves the dot at the opacity it had
    // reached, so turning `still` on could otherwise freeze it dim.
    dot.setValue(1);
    if (still) {
      return;
    }
    // One cycle takes 1400 ms, 700 down to 0.35 and 700 back to 1; ending at the starting value
    // lets it repeat without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(dot, {
          toValue: 0.35,
          duration: 700,
          easing: Easing.out(Easing.quad),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(dot, {
          toValue: 1,
          duration: 700,
          easing: Easing.in(Easing.quad),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    pulse.start();
    // Runs on unmount and before the effect runs again, so two loops never drive the dot together.
    return () => pulse.stop();
  }, [still, dot]);
  return (
    <Animated.View
      testID="share-bar"
      accessibilityLiveRegion="assertive"
      style={[styles.bar, {top: topInset + 8}]}>
      <Animated.View testID="share-dot" style={[styles.dot, {opacity: dot}]} />
      <Text style={styles.text} numberOfLines={1}>
        {t('call.share.bar')}
      </Text>
      <Pressable
        testID="share-stop"
        onPress={busy ? undefined : onStop}
        disabled={busy}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('call.share.a11yStop')}
        accessibilityState={{disabled: busy, busy}}
        style={[styles.stop, busy && styles.busy]}>
        <Text style={styles.stopText}>{t('call.share.stop')}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 55,
    minHeight: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(178,58,50,0.22)',
    borderWidth: 1,
    borderColor: CALL_PALETTE.red,
  },
  dot: {width: 8, height: 8, borderRadius: 4, backgroundColor: CALL_PALETTE.red},
  text: {flex: 1, color: CALL_PALETTE.ink, fontSize: 12, fontWeight: '700', letterSpacing: 1},
  stop: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: CALL_PALETTE.red,
  },
  busy: {opacity: 0.5},
  stopText: {color: '#FFFFFF', fontSize: 12, fontWeight: '700'},
});
