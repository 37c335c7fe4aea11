/*
 * Turns a call quality into three rising bars, lit from the left, with one spoken label for the
 * group.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {useT} from '../../i18n';
import type {SipState} from '../sipService';
import {CALL_PALETTE} from './palette';

export type CallQuality = NonNullable<SipState['quality']>;

const LIT: Record<CallQuality, number> = {good: 3, fair: 2, poor: 1};
/**
 * One colour serves all lit bars, so poor is a single red bar.
 */
const TINT: Record<CallQuality, string> = {
  good: CALL_PALETTE.gold,
  fair: CALL_PALETTE.amber,
  poor: CALL_PALETTE.red,
};

/** Height of bar n (1 to 3). */
export function barHeight(n: number, compact: boolean): number {
  // Compact bars are 9, 12 and 15 high; full ones 10.5, 14 and 17.5.
  return (n + 2) * (compact ? 3 : 3.5);
}

export function QualityBars({quality, compact = false}: {quality: CallQuality; compact?: boolean}) {
  const t = useT();
  // A quality outside the table lights no bar.
  const lit = LIT[quality] ?? 0;
  return (
    <View
      testID="quality-bars"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t(`call.quality.${quality}`)}
      style={styles.row}>
      {[1, 2, 3].map(n => (
        <View
          key={n}
          testID={`quality-bar-${n}`}
          style={[
            styles.bar,
            {
              height: barHeight(n, compact),
              backgroundColor: n <= lit ? TINT[quality] : CALL_PALETTE.faint,
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * `flex-end` stands the bars on a common base line.
 */
const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'flex-end', gap: 2},
  bar: {width: 3, borderRadius: 1},
});
