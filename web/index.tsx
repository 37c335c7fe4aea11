// As the phone's entry point, less the gesture library: in the browser it needs no set-up
// before the app, and the screens with gestures load it.
import './earlyReads';
import 'react-native-get-random-values';
import React from 'react';
import {AppRegistry, StyleSheet, View, type RootTag, type ViewProps} from 'react-native';
import App from '../src/app/App';
import {i18n} from '../src/i18n';
import {navigationRef} from '../src/core/navigationRef';
import {startSessionRestore} from '../src/app/session';
import {preloadSignedIn} from '../src/app/navigation/RootNavigator';

// react-native-web resolves start/end styles from the nearest `dir`, not from the page's: the
// root carries the direction this run is laid out in, as the phone's layout does.
const DirView = View as React.ComponentType<ViewProps & {dir?: 'ltr' | 'rtl'}>;

function WebRoot() {
  const dir = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  return (
    <DirView dir={dir} style={styles.fill}>
      <App />
    </DirView>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});

// The stored line is read before the first render, so the first frame is the screen the user
// ends up on, not the restore splash (the branding request went out with the first import);
// a line found has the tabs' code fetched at once.
startSessionRestore(preloadSignedIn);

// Browser journeys open inner routes that no built screen links to yet through this handle.
Object.assign(window, {tolvaneNavigation: navigationRef});

// The browser runs the same App tree as the phone; it has no background pushes.
AppRegistry.registerComponent('Tolvane', () => WebRoot);
// The page names its language for screen readers and the browser's own text rules (hyphens,
// quotes, fonts), from the first frame on and at every switch. Its direction is the layout's
// (src/platform/layoutDirection.web.ts), which follows the language at the next start.
const nameLanguage = (lang: string) => {
  document.documentElement.lang = lang;
};
i18n.subscribe(nameLanguage);

// The stored language (and its table, for Arabic) first, so the first frame is in it.
i18n.init().finally(() => {
  nameLanguage(i18n.current);
  AppRegistry.runApplication('Tolvane', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  });
});
