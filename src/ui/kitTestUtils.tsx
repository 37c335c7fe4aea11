// Test-only: draws kit components inside the providers the app root gives them.
import React from 'react';
import {StyleSheet} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {render} from '@testing-library/react-native';
import {DialogHost} from './dialogs';
import {ThemeProvider, type Scheme} from './theme';

export function KitFrame({
  children,
  scheme,
  Host = DialogHost,
}: {
  children: React.ReactNode;
  scheme?: Scheme;
  /** The dialog host, when a test gives its own (one whose views it loads itself). */
  Host?: typeof DialogHost;
}) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <SafeAreaProvider>
        <ThemeProvider forceScheme={scheme}>
          <Host>{children}</Host>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function renderKit(ui: React.ReactElement, scheme?: Scheme) {
  return render(<KitFrame scheme={scheme}>{ui}</KitFrame>);
}

/** The flattened style of an element, for reading colours and sizes. */
export function styleOf(element: {props: {style?: unknown}}): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}
