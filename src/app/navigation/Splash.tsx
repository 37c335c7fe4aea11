/*
 * Draws the logo with a spinner under it, centred on the theme's background colour. RootNavigator
 * returns it in place of the navigation container while the session is initializing, so nothing in
 * it may rely on navigation hooks.
 */
import React from 'react';
import {ActivityIndicator, Image, StyleSheet, View} from 'react-native';
import {logoSource} from '../../assets';
import {useTheme} from '../../ui/theme';

// Shown while the stored session is read; no navigation container exists yet.
export function Splash() {
  const {colors} = useTheme();
  return (
    <View style={[styles.root, {backgroundColor: colors.bg}]} testID="splash">
      <Image
        source={logoSource}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator color={colors.gold} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  logo: {width: 96, height: 96},
  spinner: {marginTop: 24},
});
