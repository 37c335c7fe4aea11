/*
 * Covers its parent with a dimmed layer and a small card that holds a spinner and a text, or draws
 * nothing when not visible.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {useT} from '../i18n';
import {elevation, radius, space, type, useTheme} from './theme';

type LuxBusyProps = {visible: boolean; label?: string};

/**
 * Returning true claims the touch for the layer, which then does nothing with it.
 */
const swallow = () => true;

// While visible the layer takes every touch, so nothing under it can be pressed.
export function LuxBusy({visible, label}: LuxBusyProps) {
  const {colors, scheme} = useTheme();
  const t = useT();
  // Stays below the hooks, which must run in the same order on every render.
  if (!visible) {
    return null;
  }
  const text = label ?? t('dialogs.busy');
  return (
    <View
      testID="lux-busy"
      onStartShouldSetResponder={swallow}
      accessibilityViewIsModal
      style={[StyleSheet.absoluteFill, styles.layer, {backgroundColor: colors.overlay}]}>
      <View
        accessible
        accessibilityLabel={text}
        accessibilityState={{busy: true}}
        style={[
          styles.card,
          elevation(scheme, 3),
          {backgroundColor: colors.sheet, borderColor: colors.border},
        ]}>
        <ActivityIndicator color={colors.goldText} />
        <Text style={[type.sub, {color: colors.text}]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The layer fills only its parent, so place it in the view that has to be blocked.
 */
const styles = StyleSheet.create({
  layer: {alignItems: 'center', justifyContent: 'center', zIndex: 10},
  card: {
    minWidth: 140,
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
});
