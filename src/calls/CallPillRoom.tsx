// The minimised call's pill takes its own band at the top, as a system in-call bar does: while
// it shows, every screen below starts under it, so nothing a screen draws at its top (headers,
// search, chips) lies under the pill. The screens keep their own top inset logic: they are told
// the top is already taken care of.
import React, {useMemo, type ReactNode} from 'react';
import {StyleSheet, View} from 'react-native';
import {SafeAreaInsetsContext, useSafeAreaInsets} from 'react-native-safe-area-context';
import {PILL_ROOM, useCallPillShown} from './callUi';

export function CallPillRoom({children}: {children: ReactNode}) {
  const insets = useSafeAreaInsets();
  const shown = useCallPillShown();
  const inner = useMemo(() => (shown ? {...insets, top: 0} : insets), [shown, insets]);
  // Always the same two wrappers, so showing the pill never mounts the screens again.
  return (
    <View style={[styles.fill, shown && {paddingTop: insets.top + PILL_ROOM}]}>
      <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
