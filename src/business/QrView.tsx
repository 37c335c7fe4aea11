import React, {useMemo} from 'react';
import {StyleSheet, View} from 'react-native';
import {qrMatrix} from '../platform/qrMatrix';

const QUIET = 12;
const RADIUS = 14;

type QrViewProps = {
  value: string;
  /** Side of the drawn square in layout units. */
  size?: number;
  testID?: string;
};

/**
 * A text as a QR code: black modules on a white rounded square with a 12-unit quiet zone.
 * Each dark module is half a unit larger than its cell so that neighbours leave no seams.
 */
export function QrView({value, size = 220, testID = 'qr-view'}: QrViewProps) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const inner = size - 2 * QUIET;
  const cell = matrix.length > 0 ? inner / matrix.length : 0;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="QR code"
      style={[styles.plate, {width: size, height: size}]}>
      <View testID={`${testID}-inner`} style={[styles.inner, {width: inner, height: inner}]}>
        {matrix.map((row, r) =>
          row.map((dark, c) =>
            dark ? (
              <View
                key={`${r}-${c}`}
                style={[
                  styles.module,
                  {left: c * cell, top: r * cell, width: cell + 0.5, height: cell + 0.5},
                ]}
              />
            ) : null,
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {backgroundColor: '#FFFFFF', borderRadius: RADIUS, padding: QUIET},
  inner: {position: 'relative', overflow: 'hidden'},
  module: {position: 'absolute', backgroundColor: '#000000'},
});
