import React from 'react';
import {StyleSheet, Text, type StyleProp, type TextStyle} from 'react-native';
import {useTheme} from '../ui/theme';

export const WORD_MARK = 'TOLVANE';

type WordMarkProps = {
  fontSize?: number;
  letterSpacing?: number;
  style?: StyleProp<TextStyle>;
};

// The product name as one line of two runs, the first letter in gold. The negative trailing
// margin cancels the spacing after the last letter, so the spaced word stays centred.
export function WordMark({fontSize = 17, letterSpacing = 6.5, style}: WordMarkProps) {
  const {colors} = useTheme();
  return (
    <Text
      accessibilityRole="header"
      accessibilityLabel="Tolvane"
      numberOfLines={1}
      testID="word-mark"
      style={[
        styles.mark,
        {fontSize, letterSpacing, marginEnd: -letterSpacing, color: colors.text},
        style,
      ]}>
      <Text style={{color: colors.goldText}}>{WORD_MARK.slice(0, 1)}</Text>
      {WORD_MARK.slice(1)}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {fontWeight: '800', textAlign: 'center'},
});
