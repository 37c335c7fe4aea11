/*
 * Lays out a title row: an optional back button, a title column that takes the free width, and an
 * optional end slot. It does no navigation itself; a press on the back button just calls the
 * caller's handler. The back arrow goes through mirrorIcon, and its spoken label is translated.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {mirrorIcon, useT} from '../i18n';
import {Icon} from './Icon';
import {hairlineW, radius, space, type, useTheme} from './theme';

type LuxHeaderProps = {
  title: string;
  subtitle?: string;
  /**
   * The back button is drawn only when this is given, so leaving it out also gives the title that
   * space.
   */
  onBack?: () => void;
  /**
   * Null and undefined draw no end slot; other values, even false, still get the wrapper and the
   * row gap before it.
   */
  right?: React.ReactNode;
  /** Insets the header by the content margin, on a screen drawn without padding. */
  inset?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Widens the 36 by 36 button to a touch area of 56 by 56 (36 + 10 + 10) without changing the
 * layout.
 */
const BACK_SLOP = {top: 10, bottom: 10, left: 10, right: 10};

export function LuxHeader({title, subtitle, onBack, right, inset, style}: LuxHeaderProps) {
  const {colors, scheme} = useTheme();
  const t = useT();
  return (
    <View style={[styles.row, inset && styles.inset, style]}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={BACK_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('common.a11y.back')}
          testID="lux-header-back"
          style={({pressed}) => [
            styles.back,
            {borderColor: colors.border, borderWidth: hairlineW(scheme)},
            pressed && {backgroundColor: colors.surface2},
          ]}>
          <Icon name={mirrorIcon('chevron-back')} size={20} color={colors.text} />
        </Pressable>
      ) : null}
      <View style={styles.texts}>
        <Text style={[type.display, {color: colors.text}]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[type.sub, {color: colors.textMuted}]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right !== undefined && right !== null ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * In `texts`, flex 1 with minWidth 0 lets the column shrink, so a long title is cut with an
 * ellipsis and does not push the end slot out.
 */
const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', paddingVertical: space.md, gap: space.md},
  inset: {paddingHorizontal: space.lg},
  back: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {flex: 1, minWidth: 0},
  right: {flexDirection: 'row', alignItems: 'center'},
});
