import React from 'react';
import {StyleSheet} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {LRI, PDI} from '../i18n/bidi';
import {SafetyWords} from './SafetyWords';

// A right-to-left run: the layout direction is read once when the helpers load.
jest.mock('../platform/layoutDirection', () => ({isLayoutRTL: () => true}));

it('shows the Latin words in their order, left to right, in a right-to-left layout', async () => {
  const words = ['acorn', 'tiger', 'valley', 'zebra', 'honey', 'cloud'];
  await render(<SafetyWords words={words} />);
  const row = screen.getByTestId('safety-words');
  // A reversed row in a right-to-left layout runs from the left: the first word stays leftmost.
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
  });
  const shown = row.children.map(c => (typeof c === 'string' ? c : c.props.children));
  expect(shown).toEqual(words.map(w => `${LRI}${w}${PDI}`));
  expect(row.props.accessibilityLabel).toBe('acorn tiger valley zebra honey cloud');
});
