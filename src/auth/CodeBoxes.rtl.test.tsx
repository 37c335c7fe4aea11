import React from 'react';
import {StyleSheet} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {ThemeProvider} from '../ui/theme';
import {CodeBoxes} from './CodeBoxes';

// A right-to-left run: the layout direction is read once when the helpers load.
jest.mock('../platform/layoutDirection', () => ({isLayoutRTL: () => true}));

it('keeps the boxes left to right in a right-to-left layout', async () => {
  await render(
    <ThemeProvider forceScheme="dark">
      <CodeBoxes
        value="123"
        onChangeText={jest.fn()}
        editable
        error={false}
        accessibilityLabel="Code"
      />
    </ThemeProvider>,
  );
  const row = screen.getByTestId('code-input-box-0').parent!;
  // A reversed row in a right-to-left layout runs from the left: the first digit stays leftmost.
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({flexDirection: 'row-reverse'});
  expect(row.children.map(c => (typeof c === 'string' ? c : c.props.testID))).toEqual(
    [0, 1, 2, 3, 4, 5].map(i => `code-input-box-${i}`),
  );
});
