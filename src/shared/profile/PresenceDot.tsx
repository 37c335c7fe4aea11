/*
 * Draws the round presence marker. PresenceDot takes the state's colour from the theme,
 * dotGeometry turns state, colour, size and ring into plain measurements, and the views only paint
 * those. The dot is hidden from screen readers, so the state has to be spoken elsewhere.
 */
import React from 'react';
import {View, type StyleProp, type ViewStyle} from 'react-native';
import {useTheme} from '../../ui/theme';
import {presenceColor, type PresenceState} from './availability';

export interface PresenceDotProps {
  state: PresenceState;
  /** Diameter in layout units. */
  size?: number;
  /** A border that sets the dot off from what it sits on (an avatar, say). */
  ring?: string;
  /**
   * Applied after the computed style, so it can override the dot's own size and colours.
   */
  style?: StyleProp<ViewStyle>;
}

const RING_WIDTH = 1.5;

export interface DotGeometry {
  /**
   * Full width including the border, which React Native draws inside the box.
   */
  outer: number;
  borderWidth: number;
  borderColor: string | undefined;
  fill: string;
  bar: {width: number; height: number} | null;
}

export function dotGeometry(
  state: PresenceState,
  color: string,
  size: number,
  ring: string | undefined,
): DotGeometry {
  // At the default size 10 the outline is 1.8 wide; below about 8.3 the 1.5 floor takes over.
  if (state === 'invisible') {
    // Hollow: the ring colour would hide the outline that marks it.
    return {
      outer: size,
      borderWidth: Math.max(1.5, size * 0.18),
      borderColor: color,
      fill: 'transparent',
      bar: null,
    };
  }
  // At size 10 the bar is 6 by 2.
  const bar =
    state === 'dnd'
      ? {width: Math.round(size * 0.56), height: Math.max(1.5, Math.round(size * 0.16))}
      : null;
  // The ring is added outside: size 10 becomes 13, leaving the coloured part at 10.
  return ring
    ? {outer: size + 2 * RING_WIDTH, borderWidth: RING_WIDTH, borderColor: ring, fill: color, bar}
    : {outer: size, borderWidth: 0, borderColor: undefined, fill: color, bar};
}

export function PresenceDot({state, size = 10, ring, style}: PresenceDotProps) {
  const {colors, scheme} = useTheme();
  const g = dotGeometry(state, presenceColor(state, colors, scheme), size, ring);
  return (
    <View
      testID={`presence-dot-${state}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        {
          width: g.outer,
          height: g.outer,
          borderRadius: g.outer / 2,
          backgroundColor: g.fill,
          borderWidth: g.borderWidth,
          borderColor: g.borderColor,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}>
      {g.bar ? (
        <View
          testID="presence-dot-bar"
          style={{
            width: g.bar.width,
            height: g.bar.height,
            borderRadius: 1,
            backgroundColor: 'rgba(255,255,255,0.94)',
          }}
        />
      ) : null}
    </View>
  );
}
