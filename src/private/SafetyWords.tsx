import React from 'react';
import {StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle} from 'react-native';
import {ltr, ltrRow} from '../i18n';

interface Props {
  words: readonly string[];
  wordStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The safety words as they stand, never translated or transliterated: both phones must show
 * entries of the one list, so an Arabic reader sees the same Latin words as an English reader,
 * in the same order, left to right, each in a left-to-right isolate.
 */
export function SafetyWords({words, wordStyle, style}: Props) {
  return (
    <View
      style={[styles.row, ltrRow, style]}
      accessible
      accessibilityLabel={words.join(' ')}
      testID="safety-words">
      {words.map((word, i) => (
        <Text key={`${i}-${word}`} style={[styles.word, wordStyle]}>
          {ltr(word)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center'},
  word: {marginHorizontal: 6, marginVertical: 3},
});
