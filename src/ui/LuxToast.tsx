/*
 * Shows a short message near the bottom of its container and takes it away after a time. The hook
 * holds the message, the tone and one pending timer, and hands out `props` that fit the component,
 * which draws what it is given and fades it in. The component knows nothing of the timer: given a
 * plain message without the hook, it stays until the caller clears it.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {nativeDriver} from '../platform/motion';
import {hairDanger} from './constants';
import {Icon} from './Icon';
import {elevation, radius, space, type, useTheme} from './theme';

export type ToastTone = 'success' | 'error' | 'info';
export type ToastVariant = 'bar' | 'pill';

export type LuxToastProps = {
  message: string | null | undefined;
  tone?: ToastTone;
  variant?: ToastVariant;
  bottom?: number;
  style?: StyleProp<ViewStyle>;
};

const TONE_ICON = {
  success: 'checkmark-circle',
  error: 'alert-circle',
  info: 'information-circle',
} as const;

export function LuxToast({
  message,
  tone = 'success',
  variant = 'bar',
  bottom,
  style,
}: LuxToastProps) {
  const {colors, scheme} = useTheme();
  const opacity = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  // Null, undefined and '' all mean no toast, so show('') draws nothing although the hook still
  // starts its timer.
  const showing = !!message;
  const wasShowing = useRef(false);
  const bar = variant !== 'pill';

  useEffect(() => {
    // Only a toast that appears fades in; one that replaces a shown toast takes its place.
    if (showing && !wasShowing.current) {
      // The bar starts 10 px low and rises while it fades; the pill starts in place and only
      // fades.
      opacity.setValue(0);
      rise.setValue(bar ? 10 : 0);
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: 1,
          duration: 180,
          easing: Easing.out(Easing.quad),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(rise, {
          toValue: 0,
          duration: 180,
          easing: Easing.out(Easing.quad),
          useNativeDriver: nativeDriver,
        }),
      ]).start();
    } else if (!showing) {
      // A toast that has gone leaves its fade at the start, so the next one is first drawn
      // unseen rather than at full strength for a frame before its fade begins.
      opacity.setValue(0);
    }
    // Set last, because the test above compares with the previous run. A new text over a shown
    // toast leaves `showing` true, so it does not start this effect at all.
    wasShowing.current = showing;
  }, [showing, bar, opacity, rise]);

  // Has to stay below the hooks: React needs the same hooks in each render, and the effect must
  // also run for an empty toast to reset its opacity.
  if (!showing) {
    return null;
  }

  // A tone outside the known three takes the success look, as the icon lookup below does too.
  const border = tone === 'error' ? hairDanger : tone === 'info' ? colors.border2 : colors.hairGold;
  const iconColor =
    tone === 'error' ? colors.danger : tone === 'info' ? colors.textMuted : colors.goldText;

  return (
    <View
      pointerEvents="none"
      style={[styles.layer, {bottom: bottom ?? space.xxl}, !bar && styles.pillLayer, style]}>
      <Animated.View
        testID="lux-toast"
        accessibilityLiveRegion="polite"
        style={[
          bar ? styles.bar : styles.pill,
          elevation(scheme, 2),
          {
            backgroundColor: colors.card,
            borderColor: border,
            opacity,
            transform: [{translateY: rise}],
          },
        ]}>
        {bar ? (
          <Icon
            testID="lux-toast-icon"
            name={TONE_ICON[tone] ?? TONE_ICON.success}
            size={18}
            color={iconColor}
          />
        ) : null}
        <Text
          style={[bar ? type.body : type.sub, styles.text, {color: colors.text}]}
          numberOfLines={bar ? 3 : 2}>
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {position: 'absolute', left: 0, right: 0},
  pillLayer: {alignItems: 'center'},
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  pill: {
    maxWidth: '66.6667%',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  text: {flexShrink: 1},
});

export type ToastOptions = {duration?: number; variant?: ToastVariant; bottom?: number};

export type ToastController = {
  message: string | null;
  tone: ToastTone;
  show: (message: string, tone?: ToastTone) => void;
  error: (message: string) => void;
  info: (message: string) => void;
  hide: () => void;
  props: {
    message: string | null;
    tone: ToastTone;
    variant: ToastVariant | undefined;
    bottom: number | undefined;
  };
};

// One screen's toast: no queue, a new toast replaces the shown one and gets the full time.
export function useToast(options: ToastOptions = {}): ToastController {
  // Only the fields are used, so an options object written inline does not give `show` a new
  // identity. A new duration does, and it counts from the next show, not for a timer already
  // running.
  const {duration = 2400, variant, bottom} = options;
  const [message, setMessage] = useState<string | null>(null);
  const [tone, setTone] = useState<ToastTone>('success');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const show = useCallback(
    (text: string, nextTone: ToastTone = 'success') => {
      setMessage(text);
      setTone(nextTone);
      // The old timer must go before its id is overwritten, or it would still fire: with toasts at
      // 0 and 2000, the second would vanish at 2400 instead of 4400.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, duration);
    },
    [cancel, duration],
  );
  const error = useCallback((text: string) => show(text, 'error'), [show]);
  const info = useCallback((text: string) => show(text, 'info'), [show]);
  const hide = useCallback(() => {
    cancel();
    setMessage(null);
  }, [cancel]);

  // `cancel` keeps one identity, so this cleanup runs when the owner unmounts and no timer
  // outlives it.
  useEffect(() => cancel, [cancel]);

  // The controller is a new object after each change of message or tone. An effect that needs only
  // `show` or `hide` should depend on that function, or it reruns with each toast.
  return useMemo(
    () => ({message, tone, show, error, info, hide, props: {message, tone, variant, bottom}}),
    [message, tone, show, error, info, hide, variant, bottom],
  );
}
