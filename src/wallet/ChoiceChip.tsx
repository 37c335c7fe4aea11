// One choice among a few (amounts, thresholds, number types): highlighted when picked.
import React from 'react';
import {Pressable, Text, type StyleProp, type TextStyle, type ViewStyle} from 'react-native';
import {hairlineW, useTheme} from '../ui/kit';

/**
 * Holds no state of its own: the caller keeps the choice and passes it back through "on". The chip
 * presents itself to screen readers as a radio button, checked when on.
 */
export function ChoiceChip({
  label,
  on,
  onPress,
  testID,
  style,
  textStyle,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID?: string;
  /**
   * Layout and shape only: the fill, border colour and border width are applied after it and win,
   * as the text colour does over textStyle.
   */
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  const {colors, scheme} = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{checked: on}}
      onPress={onPress}
      style={[
        style,
        {
          backgroundColor: on ? colors.goldSoft : colors.card,
          borderColor: on ? colors.hairGoldHi : colors.border,
          borderWidth: on ? 1 : hairlineW(scheme),
        },
      ]}>
      <Text style={[textStyle, {color: on ? colors.goldText : colors.text}]}>{label}</Text>
    </Pressable>
  );
}
