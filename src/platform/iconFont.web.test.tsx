// The browser build's glyph map holds only the names the sources write; a name it lacks still
// draws once the whole map has loaded, and a failed load is tried again by the next icon.
import {render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {Text} from 'react-native';

jest.mock('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url', () => 'font.ttf', {
  virtual: true,
});
jest.mock('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json', () => ({add: 61699}));
let mockLoads = 0;
jest.mock(
  '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json?raw',
  () => {
    mockLoads += 1;
    if (mockLoads === 1) {
      throw new Error('Failed to fetch dynamically imported module');
    }
    // The text of the file, as the build's raw import gives it.
    return JSON.stringify({add: 61699, call: 61801});
  },
  {virtual: true},
);

const glyphs: Record<
  string,
  number
> = require('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json');
const {useIconFont} = require('./iconFont.web') as {useIconFont(name: string): void};

function Glyph({name, testID}: {name: string; testID: string}) {
  useIconFont(name);
  return <Text testID={testID}>{String(glyphs[name] ?? '?')}</Text>;
}

test('a kept name draws at once; another loads the whole map, once, after a failed try', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await render(<Glyph name="add" testID="kept" />);
    expect(screen.getByTestId('kept')).toHaveTextContent('61699');
    expect(mockLoads).toBe(0);

    await render(<Glyph name="call" testID="first" />);
    await waitFor(() => expect(warn).toHaveBeenCalled());

    expect(screen.getByTestId('first')).toHaveTextContent('?');

    await render(
      <>
        <Glyph name="call" testID="again" />
        <Glyph name="call" testID="twice" />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('again')).toHaveTextContent('61801'));
    expect(screen.getByTestId('twice')).toHaveTextContent('61801');
    expect(mockLoads).toBe(2);
  } finally {
    warn.mockRestore();
  }
});
