/*
 * Lays out twelve keys and a close button, sized from the window's width. Each press hands one
 * character to `onKey`; the pad neither stores nor shows what was entered.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View, useWindowDimensions} from 'react-native';
import {ltrRow, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {CALL_PALETTE} from './palette';

/**
 * The characters serve as label, test id and the value passed to `onKey`, and each row's joined
 * text is its React key, so entries must stay unique.
 */
export const DTMF_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
];
/**
 * `dtmfKeySize` subtracts 24 for the two gaps in a row of three keys, so a change here needs the
 * same change there.
 */
const GAP = 12;

/** A key's size on a window of the given width. */
export function dtmfKeySize(windowWidth: number): {width: number; height: number} {
  // A 320 wide window gives floor(252 / 3) = 84, and three keys with their gaps fill 276, which
  // leaves 44 free. From 332 upwards the cap of 88 holds.
  const width = Math.min(88, Math.floor((windowWidth - 44 - 24) / 3));
  // 84 wide gives 58 high and 88 gives 61; the minimum of 46 takes over once the width is 65 or
  // less.
  return {width, height: Math.max(46, Math.round(width / 1.45))};
}

type DtmfPadProps = {onKey: (digit: string) => void; onClose: () => void};

/** The in-call keypad. */
export function DtmfPad({onKey, onClose}: DtmfPadProps) {
  const t = useT();
  // Follows the window, so the keys are sized again after a rotation.
  const {width: windowWidth} = useWindowDimensions();
  const key = dtmfKeySize(windowWidth);
  return (
    <View testID="dtmf-pad" style={styles.pad}>
      {DTMF_ROWS.map(row => (
        // Keys read left to right in every language, as on a phone's keypad.
        <View key={row.join('')} style={[styles.row, ltrRow]}>
          {row.map(digit => (
            <Pressable
              key={digit}
              testID={`dtmf-${digit}`}
              onPress={() => onKey(digit)}
              accessibilityRole="button"
              accessibilityLabel={t('call.a11y.sendDigit', {digit})}
              style={({pressed}) => [
                styles.key,
                {width: key.width, height: key.height, borderRadius: key.height / 2},
                pressed && styles.keyDown,
              ]}>
              <Text style={styles.digit}>{digit}</Text>
            </Pressable>
          ))}
        </View>
      ))}
      <Pressable
        testID="dtmf-close"
        onPress={onClose}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('call.a11y.hideKeypad')}
        style={styles.close}>
        <Icon name="chevron-down" size={26} color={CALL_PALETTE.slate} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: {alignItems: 'center', gap: GAP},
  row: {flexDirection: 'row', gap: GAP},
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CALL_PALETTE.glass,
    borderWidth: 1,
    borderColor: CALL_PALETTE.hairline,
  },
  keyDown: {backgroundColor: 'rgba(247,193,30,0.22)', borderColor: CALL_PALETTE.gold},
  digit: {color: CALL_PALETTE.ink, fontSize: 26, fontWeight: '300'},
  close: {marginTop: 4, padding: 6},
});
