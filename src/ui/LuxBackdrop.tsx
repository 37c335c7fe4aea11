import React from 'react';
import {Pressable, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';
import {useT} from '../i18n';
import {space, useTheme} from './theme';

type LuxBackdropProps = {
  onPress?: () => void;
  children?: React.ReactNode;
  align?: 'center' | 'bottom';
  style?: StyleProp<ViewStyle>;
};

// A dimmed layer over its parent. The press target lies beside the children, not around
// them, so a tap on the children never reaches it.
export function LuxBackdrop({onPress, children, align = 'center', style}: LuxBackdropProps) {
  const {colors} = useTheme();
  const t = useT();
  return (
    <View style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}, style]}>
      {onPress ? (
        <Pressable
          testID="lux-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onPress}
          accessibilityLabel={t('dialogs.dismiss')}
        />
      ) : null}
      <View
        pointerEvents="box-none"
        style={[styles.fill, align === 'bottom' ? styles.bottom : styles.center]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  center: {justifyContent: 'center', paddingHorizontal: space.xl},
  bottom: {justifyContent: 'flex-end'},
});
