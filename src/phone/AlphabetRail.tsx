// The index strip over a list's end edge: its titles, thinned to fit, and a drag along it
// that jumps from section to section with a bubble and a short buzz at each change.
import React, {useMemo, useRef, useState} from 'react';
import {StyleSheet, Text, View, type GestureResponderEvent} from 'react-native';
import {useT} from '../i18n';
import {vibrate} from '../platform/haptics';
import {space} from '../ui/theme';
import {RAIL_VIBRATE_MS, railPick, railTitles} from './contactsLogic';

export interface AlphabetRailProps {
  titles: readonly string[];
  onPick: (title: string) => void;
  color: string;
  bubbleBg: string;
  bubbleBorder: string;
}

export const RAIL_WIDTH = 26;

export function AlphabetRail({titles, onPick, color, bubbleBg, bubbleBorder}: AlphabetRailProps) {
  const t = useT();
  const [height, setHeight] = useState(0);
  const [bubble, setBubble] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  // The rail's top on the page, found at the touch's start: later moves may be over other
  // elements, whose own coordinates would mislead.
  const top = useRef(0);
  const drawn = useMemo(() => railTitles(titles, height), [titles, height]);

  const pickAt = (y: number) => {
    const title = railPick(titles, y, height);
    if (title === null) {
      return;
    }
    setBubble(title);
    if (title !== last.current) {
      last.current = title;
      vibrate(RAIL_VIBRATE_MS);
      onPick(title);
    }
  };
  const end = () => {
    last.current = null;
    setBubble(null);
  };

  return (
    <>
      <View
        testID="alphabet-rail"
        accessibilityLabel={t('contacts.rail.a11yLabel')}
        accessibilityHint={t('contacts.rail.a11yHint')}
        style={styles.rail}
        onLayout={e => setHeight(e.nativeEvent.layout.height)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e: GestureResponderEvent) => {
          top.current = e.nativeEvent.pageY - e.nativeEvent.locationY;
          pickAt(e.nativeEvent.locationY);
        }}
        onResponderMove={(e: GestureResponderEvent) => pickAt(e.nativeEvent.pageY - top.current)}
        onResponderRelease={end}
        onResponderTerminate={end}>
        {drawn.map((title, i) => (
          <View key={`${title}-${i}`} style={styles.slot} pointerEvents="none">
            <Text numberOfLines={1} style={[styles.letter, {color}]}>
              {title}
            </Text>
          </View>
        ))}
      </View>
      {bubble !== null ? (
        <View
          testID="alphabet-rail-bubble"
          pointerEvents="none"
          style={[styles.bubble, {backgroundColor: bubbleBg, borderColor: bubbleBorder}]}>
          <Text style={[styles.bubbleText, {color}]}>{bubble}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // At the end edge in either layout, clear of the section letters at the start edge (the
  // browser keeps "right" physical where the phone turns it round in right to left).
  rail: {
    position: 'absolute',
    end: 0,
    top: space.md,
    bottom: space.md,
    width: RAIL_WIDTH,
    zIndex: 2,
    // A drag starting here must not select the page's text (the browser build).
    userSelect: 'none',
  },
  slot: {flex: 1, minHeight: 14, alignItems: 'center', justifyContent: 'center'},
  letter: {fontSize: 10, fontWeight: '700', opacity: 0.55},
  bubble: {
    position: 'absolute',
    end: 34,
    top: '42%',
    minWidth: 54,
    minHeight: 54,
    paddingHorizontal: space.sm,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 3,
  },
  bubbleText: {fontSize: 26, fontWeight: '600'},
});
