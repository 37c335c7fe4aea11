/*
 * Renders the QR view and compares the styles of its plate, inner area and squares with the matrix
 * from qrMatrix. Expected counts and sizes are computed from that same matrix, so the tests check
 * the drawing and not the encoding itself.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {qrMatrix} from '../platform/qrMatrix';
import {QrView} from './QrView';

const flat = (el: {props: {style?: unknown}}) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, number | string>;

/**
 * Reads flattened styles, with one entry in squares for each child of the inner view.
 */
async function modulesOf(value: string, size?: number) {
  await render(<QrView value={value} size={size} />);
  const inner = screen.getByTestId('qr-view-inner');
  return {
    plate: flat(screen.getByTestId('qr-view')),
    inner: flat(inner),
    squares: inner.children.map(c => flat(c as never)),
  };
}

describe('QrView', () => {
  it('draws a white rounded square with a 12-unit quiet zone around a 196-unit code', async () => {
    const {plate, inner, squares} = await modulesOf('tolvane://join/Ab12');
    expect(plate).toMatchObject({
      width: 220,
      height: 220,
      padding: 12,
      borderRadius: 14,
      backgroundColor: '#FFFFFF',
    });
    // 220 less a padding of 12 on both sides leaves 196.
    expect(inner).toMatchObject({width: 196, height: 196});
    expect(screen.getByLabelText('QR code')).toBeTruthy();

    const n = qrMatrix('tolvane://join/Ab12').length;
    // Light modules get no view, so the squares must equal the dark modules in number.
    const dark = qrMatrix('tolvane://join/Ab12').flat().filter(Boolean).length;
    expect(squares).toHaveLength(dark);
    // The finder pattern's corner module is always dark.
    expect(squares[0]).toMatchObject({
      left: 0,
      top: 0,
      width: 196 / n + 0.5,
      height: 196 / n + 0.5,
      backgroundColor: '#000000',
    });
  });

  it('a longer text gives more modules, each smaller, in the same square', async () => {
    const short = qrMatrix('a');
    const long = qrMatrix(`https://example.com/join/${'x'.repeat(120)}`);
    expect(long.length).toBeGreaterThan(short.length);
    expect(short).toHaveLength(21);
    // Size 100 leaves 76 inside the padding; over 21 modules, plus 0.5, each square is about 4.12
    // wide.
    const {squares} = await modulesOf('a', 100);
    expect(squares[0].width).toBeCloseTo(76 / 21 + 0.5);
  });

  it('an empty text draws the white square alone', async () => {
    const {squares, plate} = await modulesOf('');
    expect(squares).toHaveLength(0);
    expect(plate.width).toBe(220);
  });
});
