/*
 * Draws one line of a list: an optional icon tile, a title with an optional subtitle, and an end
 * slot. The parts are built first and then put in one of two shells, a pressable when there is an
 * onPress and a plain view when not. Both shells share the same body and frame, so a change to
 * either shows in both. The side margin depends on the caller's `inset` and on the surrounding
 * CardInset context.
 */
import React, {useContext} from 'react';
import {Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {mirrorIcon} from '../i18n';
import {CardInset} from './cardInset';
import {Icon} from './Icon';
import {hairlineW, radius, space, type, useTheme} from './theme';
import {withAlpha} from './withAlpha';

type LuxRowProps = {
  title: string;
  subtitle?: string;
  icon?: string;
  // Given at all (even as an empty value) it takes the end slot instead of the chevron.
  right?: React.ReactNode;
  /**
   * Makes the row a button, and gives it a chevron unless `right` is passed.
   */
  onPress?: () => void;
  danger?: boolean;
  /**
   * Draws the line along the top edge, so the first row of a group normally goes without it.
   */
  divider?: boolean;
  dense?: boolean;
  /** The subtitle wraps onto further lines instead of being cut (an explanation, a state). */
  wrap?: boolean;
  /** Keeps a card's inner margin outside a card (inside an unpadded LuxCard it always does). */
  inset?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Props are taken whole and not destructured in the signature, because the check for `right` needs
 * the object itself.
 */
export function LuxRow(props: LuxRowProps) {
  const {
    title,
    subtitle,
    icon,
    right,
    onPress,
    danger = false,
    divider = false,
    dense = false,
    wrap = false,
    inset = false,
    style,
    testID,
  } = props;
  const {colors, scheme} = useTheme();
  // Tests presence, not value: right={undefined} still suppresses the chevron, and only leaving
  // the prop out brings it back. A wrapper that always forwards `right` therefore loses the
  // chevron.
  const hasRight = 'right' in props;
  // True inside a card that asks its rows for the margin. It is combined with `inset` by "or", so
  // inset={false} can't switch the margin off there.
  const inCard = useContext(CardInset);

  const tile = icon ? (
    <View
      testID="lux-row-tile"
      style={[
        styles.tile,
        dense ? styles.tileDense : null,
        danger
          ? {
              backgroundColor: withAlpha(colors.danger, 0.12),
              borderColor: withAlpha(colors.danger, 0.3),
            }
          : {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
      ]}>
      <Icon name={icon} size={dense ? 16 : 18} color={danger ? colors.danger : colors.goldText} />
    </View>
  ) : null;

  // Stays null for a row with neither `right` nor onPress, which then ends with its texts.
  let end: React.ReactNode = null;
  if (hasRight) {
    end = <View style={styles.end}>{right}</View>;
  } else if (onPress) {
    end = (
      <Icon
        testID="lux-row-chevron"
        name={mirrorIcon('chevron-forward')}
        size={18}
        color={scheme === 'light' ? colors.textMuted : colors.faint}
      />
    );
  }

  const body = (
    <>
      {tile}
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[
            type.body,
            dense && styles.titleDense,
            {color: danger ? colors.danger : colors.text},
          ]}>
          {title}
        </Text>
        {subtitle ? (
          <Text
            testID="lux-row-subtitle"
            numberOfLines={wrap ? undefined : 1}
            style={[type.sub, dense && styles.subDense, {color: colors.textMuted}]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end}
    </>
  );

  // Later entries win over earlier ones, so the dense minimum height of 48 replaces 56. The
  // caller's style is added after this array in both shells.
  const frame: StyleProp<ViewStyle> = [
    styles.row,
    dense && styles.rowDense,
    (inset || inCard) && styles.rowInset,
    divider && {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
  ];

  // Without a handler the row has no button role and no pressed look, so screen readers don't
  // announce it as something to press.
  if (!onPress) {
    return (
      <View testID={testID} style={[frame, style]}>
        {body}
      </View>
    );
  }
  // The label is the title alone, so a screen reader doesn't read the subtitle as part of the
  // button's name. The caller's style follows the pressed style, and a background set there hides
  // the press feedback.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({pressed}) => [
        frame,
        pressed && {backgroundColor: colors.surface2, borderRadius: radius.md},
        style,
      ]}>
      {body}
    </Pressable>
  );
}

/**
 * In `texts`, minWidth 0 lets long titles shrink and be cut, keeping the end slot in view.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  rowDense: {minHeight: 48},
  rowInset: {paddingHorizontal: space.md},
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileDense: {width: 30, height: 30},
  texts: {flex: 1, minWidth: 0},
  titleDense: {fontSize: 14},
  subDense: {fontSize: 12},
  end: {flexDirection: 'row', alignItems: 'center'},
});
