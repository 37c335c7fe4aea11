/*
 * Checks the typing-dot brightness curve as plain numbers, and the unread divider's singular and
 * plural text by rendering it.
 */
import React from 'react';
import {screen} from '@testing-library/react-native';
import {renderKit} from '../../ui/kitTestUtils';
import {UnreadChip, dotLevel} from './parts';

test('the typing dots light in turn, and dot 0 is as bright at the end of the cycle as at its start', () => {
  const brightest = (phase: number) => [0, 1, 2].map(k => dotLevel(phase, k)).indexOf(1);
  expect([0, 1, 2].map(brightest)).toEqual([0, 1, 2]);
  expect(dotLevel(3, 0)).toBe(dotLevel(0, 0));
  // 0.3 from the peak is half of the 0.6 reach, so the level is 1 - 0.3 / 0.6 = 0.5.
  expect(dotLevel(0.3, 0)).toBeCloseTo(0.5);
  expect(dotLevel(0.6, 0)).toBe(0);
  expect(dotLevel(2.7, 0)).toBeCloseTo(0.5);
});

test.each([
  [1, '1 UNREAD MESSAGE'],
  [3, '3 UNREAD MESSAGES'],
])('the unread divider for %i reads %p', async (count, text) => {
  await renderKit(<UnreadChip count={count} />);
  expect(screen.getByTestId('unread-chip')).toHaveTextContent(text);
});
