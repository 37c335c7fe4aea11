/*
 * Draws a centred placeholder: an icon on a gold plate, a title, and below them an optional body
 * and action. It holds no state; colours are read from the theme on render, while sizes and
 * spacing sit in the static styles.
 */
import React from 'react';
import {StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {Icon} from './Icon';
import {radius, space, type, useTheme} from './theme';

type LuxEmptyProps = {
  icon: string;
  title: string;
  body?: string;
  /**
   * Laid out at the parent's full width but at most 280, so a stretched button stays narrow on a
   * wide screen.
   */
  action?: React.ReactNode;
  /**
   * Merged after the root style, so it can override the centring or padding.
   */
  style?: StyleProp<ViewStyle>;
};

// The empty state of a list or screen.
export function LuxEmpty({icon, title, body, action, style}: LuxEmptyProps) {
  const {colors} = useTheme();
  return (
    <View style={[styles.root, style]}>
      <View
        style={[styles.plate, {backgroundColor: colors.goldSoft, borderColor: colors.hairGold}]}>
        <Icon name={icon} size={26} color={colors.goldText} />
      </View>
      <Text style={[type.title, styles.center, {color: colors.text}]}>{title}</Text>
      {body ? (
        <Text style={[type.sub, styles.center, styles.body, {color: colors.textMuted}]}>
          {body}
        </Text>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxl, gap: space.md},
  plate: {
    width: 62,
    height: 62,
    borderRadius: radius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: {textAlign: 'center'},
  body: {maxWidth: 300},
  action: {width: '100%', maxWidth: 280, marginTop: space.sm},
});
