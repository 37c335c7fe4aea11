/*
 * Checks the size, scale and opacity of the ring's layers at fixed voice levels, with and without
 * motion, by flattening the styles of the rendered children.
 */
import React from 'react';
import {Animated, StyleSheet, Text} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {VoiceRing} from './VoiceRing';

// The scale of each animated layer, read at the level given.
async function scales(still: boolean, level: number, glow = true) {
  await render(
    <VoiceRing level={new Animated.Value(level)} size={100} width={3} glow={glow} still={still}>
      <Text>SA</Text>
    </VoiceRing>,
  );
  const ring = screen.getByTestId('voice-ring');
  // Keeps only layers with a width, in drawing order: halo, base ring, hot ring. The wrapper
  // around the avatar sets no width, so it drops out.
  return ring.children
    .filter((c): c is NonNullable<typeof c> & {props: {style: unknown}} => typeof c === 'object')
    .map(
      c =>
        StyleSheet.flatten(c.props.style as never) as {
          transform?: Array<{scale?: number}>;
          opacity?: number;
          width?: number;
        },
    )
    .filter(s => s.width !== undefined)
    .map(s => ({width: s.width, scale: s.transform?.[0]?.scale, opacity: s.opacity}));
}

it('grows and glows with the level, and only fades when still', async () => {
  // For size 100 and width 3 the halo is 100 × 1.45 = 145 and each ring 100 + 2 × 3 = 106.
  expect(await scales(false, 1)).toEqual([
    {width: 145, scale: 1.06, opacity: 0.9},
    {width: 106, scale: 1.045, opacity: undefined},
    {width: 106, scale: 1.045, opacity: 1},
  ]);
  // Scales stay at 1, while the halo's opacity is 0.9 × 0.5 = 0.45.
  expect(await scales(true, 0.5)).toEqual([
    {width: 145, scale: 1, opacity: 0.45},
    {width: 106, scale: 1, opacity: undefined},
    {width: 106, scale: 1, opacity: 0.5},
  ]);
  expect((await scales(false, 0, false)).map(l => l.width)).toEqual([106, 106]);
  expect(screen.getByText('SA')).toBeOnTheScreen();
});
