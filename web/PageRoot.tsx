// The providers every developer page draws inside, in the page's scheme and direction.
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {I18nProvider} from '../src/i18n';
import {DialogHost, ThemeProvider} from '../src/ui/kit';
import {rootDirection, scheme} from './pageSetup';

/**
 * The children sit innermost, so they render below all of these providers. The rootDirection props
 * are spread after style, so a style key in them would replace fill.
 */
export function PageRoot({children}: {children: React.ReactNode}): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.fill} {...rootDirection}>
        <SafeAreaProvider>
          <I18nProvider>
            <ThemeProvider forceScheme={scheme}>
              <DialogHost>{children}</DialogHost>
            </ThemeProvider>
          </I18nProvider>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * Both outer views take this, since the inner one can fill only the height its parent has.
 */
const styles = StyleSheet.create({fill: {flex: 1}});
