import React, {useEffect, useMemo} from 'react';
import {StatusBar} from 'react-native';
import {DefaultTheme, NavigationContainer, type Theme} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {ChatListScreen} from '../../chat';
import {AuthNavigator, LegalScreen} from '../../auth';
import {
  boundedScreen,
  flushPendingNavigation,
  navigationRef,
  lazyScreen,
  type RootStackParamList,
} from '../../core';
import {ThemeProvider, useTheme} from '../../ui/theme';
import {useSession} from '../session';
import {Splash} from './Splash';

const Root = createNativeStackNavigator<RootStackParamList>();

const MainNavigator = lazyScreen(() => import('./MainNavigator'), 'MainNavigator', {
  navigator: true,
});

/** Fetches the signed-in tabs' code now, their first screen's beside it (a line is restored). */
export function preloadSignedIn(): void {
  MainNavigator.preload().catch(() => undefined);
  ChatListScreen.preload().catch(() => undefined);
}

// The sign-in stack is always dark, whatever the stored theme.
function DarkAuth() {
  return (
    <ThemeProvider forceScheme="dark">
      <AuthNavigator />
    </ThemeProvider>
  );
}

export function RootNavigator() {
  const {colors, scheme} = useTheme();
  const {session, initializing} = useSession();

  const navTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: colors.bg,
        card: colors.bg,
        text: colors.text,
        border: colors.border,
        primary: colors.primary,
      },
    }),
    [colors],
  );

  // A conversation or the Calls tab asked for while signed out opens once the tabs exist.
  useEffect(() => {
    if (session && !initializing) {
      flushPendingNavigation();
    }
  }, [session, initializing]);

  if (initializing) {
    return <Splash />;
  }

  const barStyle = !session || scheme !== 'light' ? 'light-content' : 'dark-content';
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} onReady={flushPendingNavigation}>
      <StatusBar barStyle={barStyle} />
      <Root.Navigator screenOptions={{headerShown: false}} screenLayout={boundedScreen}>
        {session ? (
          <Root.Screen name="Main" component={MainNavigator} />
        ) : (
          <Root.Screen name="Auth" component={DarkAuth} />
        )}
        {/* Keyed by signed in or out: a document left open when that changes is dropped, so
            the new first route shows instead of a lone document with nothing behind it. */}
        <Root.Screen
          name="Legal"
          component={LegalScreen}
          navigationKey={session ? 'signed-in' : 'signed-out'}
        />
      </Root.Navigator>
    </NavigationContainer>
  );
}
