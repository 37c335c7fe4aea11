import React from 'react';
import {StatusBar, StyleSheet, type StyleProp, type ViewStyle} from 'react-native';
import {SafeAreaView, type Edge} from 'react-native-safe-area-context';
import {space, useTheme} from './theme';

type LuxScreenProps = {
  children?: React.ReactNode;
  padded?: boolean;
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
};

const TOP_ONLY: readonly Edge[] = ['top'];

// The frame of a whole screen: clear of the system bars on the listed edges, on `bg`.
export function LuxScreen({children, padded = true, edges = TOP_ONLY, style}: LuxScreenProps) {
  const {colors, scheme} = useTheme();
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.root, {backgroundColor: colors.bg}, padded && styles.padded, style]}>
      {/* Edge to edge: the bar shows the screen's own `bg` through it. */}
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
  padded: {paddingHorizontal: space.xl},
});
