import React from 'react';
import {Text, type StyleProp, type TextStyle} from 'react-native';
import {Icon} from '../ui/Icon';
import {type as typeScale, useTheme} from '../ui/theme';

export type FormMessageTone = 'error' | 'success' | 'info' | 'hint';

type Props = {
  tone: FormMessageTone;
  children: React.ReactNode;
  testID?: string;
  /** The screen's own text layout (centred, shrinking...). */
  style?: StyleProp<TextStyle>;
};

const ICONS = {
  error: 'alert-circle',
  success: 'checkmark-circle',
  info: 'information-circle',
} as const;

/**
 * The feedback line under a sign-in form: the tone's icon and its text. The row around it
 * stays the screen's, since each screen lays it out (and labels it) its own way.
 */
export function FormMessage({tone, children, testID, style}: Props) {
  const {colors} = useTheme();
  const color =
    tone === 'error' ? colors.danger : tone === 'success' ? colors.sage : colors.textMuted;
  return (
    <>
      {tone === 'hint' ? null : <Icon name={ICONS[tone]} size={16} color={color} />}
      <Text testID={testID} style={[typeScale.sub, style, {color}]}>
        {children}
      </Text>
    </>
  );
}
