import React from 'react';
import type {StyleProp, TextStyle} from 'react-native';
import Ionicons, {type IoniconsIconName} from '@react-native-vector-icons/ionicons/static';
import {useIconFont} from '../platform/iconFont';

export type IconName = IoniconsIconName;

type IconProps = {
  // A name of the icon font; callers also pass names computed at run time (mirrorIcon).
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Icons are decoration: the control around them carries the accessible name.
export function Icon({name, size = 20, color, style, testID}: IconProps) {
  // The font is declared with the first icon drawn; the browser build may need its glyph.
  useIconFont(name);
  return (
    <Ionicons
      name={name as IconName}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
