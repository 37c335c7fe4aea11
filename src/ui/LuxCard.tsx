/*
 * Draws a bordered, raised card that becomes pressable only when given a handler. Both forms share
 * the same base style, decoration and content. The decoration is placed before the content so that
 * it is painted underneath.
 */
import React from 'react';
import {Pressable, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';
import {CardInset} from './cardInset';
import {edgeAtBottom, elevation, radius, space, useTheme} from './theme';

type LuxCardProps = {
  children?: React.ReactNode;
  onPress?: () => void;
  active?: boolean;
  /**
   * When false, the card drops its own padding and tells its descendants so through the CardInset
   * context, which then holds true.
   */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function LuxCard({children, onPress, active = false, padded = true, style}: LuxCardProps) {
  const {colors, scheme} = useTheme();
  const base: StyleProp<ViewStyle> = [
    styles.card,
    elevation(scheme, 2),
    {backgroundColor: colors.card, borderColor: active ? colors.hairGoldHi : colors.border},
    padded && styles.padded,
  ];
  const content = padded ? children : <CardInset.Provider value>{children}</CardInset.Provider>;
  // The gold edge needs both active and the dark scheme; an active card in light keeps the normal
  // highlight.
  const edgeColor = active && scheme === 'dark' ? colors.hairGold : colors.edgeHi;
  // Wash and highlight lie under the content and never take touches.
  const decor = (
    <>
      {active ? (
        <View
          pointerEvents="none"
          testID="lux-card-wash"
          style={[StyleSheet.absoluteFill, styles.wash, {backgroundColor: colors.goldWash}]}
        />
      ) : null}
      <View
        pointerEvents="none"
        testID="lux-card-edge"
        style={[
          styles.edge,
          edgeAtBottom(scheme) ? styles.edgeBottom : styles.edgeTop,
          {backgroundColor: edgeColor},
        ]}
      />
    </>
  );
  if (!onPress) {
    return (
      <View style={[base, style]}>
        {decor}
        {content}
      </View>
    );
  }
  // The caller's style comes after the pressed tint, so a background colour in it hides the press
  // feedback.
  return (
    <Pressable
      onPress={onPress}
      style={({pressed}) => [base, pressed && {backgroundColor: colors.surface2}, style]}>
      {decor}
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {borderRadius: radius.lg, borderWidth: 1},
  padded: {padding: space.lg},
  wash: {borderRadius: radius.lg},
  edge: {position: 'absolute', left: radius.lg, right: radius.lg, height: 1},
  edgeTop: {top: 0},
  edgeBottom: {bottom: 0},
});
