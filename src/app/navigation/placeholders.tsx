import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT, type TranslationKey} from '../../i18n';
import {space, type as typeScale, useTheme} from '../../ui/theme';

// PLACEHOLDER screens: each stands under its route name until its own subsystem builds the
// real screen. They show only the screen's title, and do nothing.
function placeholder(titleKey: TranslationKey, testID: string) {
  function PlaceholderScreen() {
    const t = useT();
    const {colors} = useTheme();
    const insets = useSafeAreaInsets();
    return (
      <View
        testID={testID}
        style={[styles.root, {backgroundColor: colors.bg, paddingTop: insets.top + space.lg}]}>
        <Text accessibilityRole="header" style={[typeScale.display, {color: colors.text}]}>
          {t(titleKey)}
        </Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${testID})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  root: {flex: 1, paddingHorizontal: space.lg},
});

export const ProfileScreen = placeholder('profile.title', 'profile');
export const CallerIdScreen = placeholder('settings.title', 'caller-id');
