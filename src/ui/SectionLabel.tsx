/*
 * Draws a section's caption in capitals and marks it as a header for assistive technology.
 */
import React from 'react';
import {Text, type StyleProp, type TextStyle} from 'react-native';
import {type, useTheme} from './theme';

type SectionLabelProps = {
  children: string;
  tone?: 'gold' | 'muted' | (string & {});
  style?: StyleProp<TextStyle>;
};

// Capitals only change scripts that have them; an Arabic caption comes through unchanged.
export function SectionLabel({children, tone = 'gold', style}: SectionLabelProps) {
  const {colors, scheme} = useTheme();
  // Only 'gold' is told apart: 'muted' and other strings all give the faint colour. Gold is dimmed
  // in the dark scheme alone.
  const gold = tone === 'gold';
  return (
    <Text
      accessibilityRole="header"
      style={[
        type.micro,
        {color: gold ? colors.goldText : colors.faint},
        gold && scheme === 'dark' ? {opacity: 0.72} : null,
        style,
      ]}>
      {String(children).toUpperCase()}
    </Text>
  );
}
