// The browser build's glyph map holds only the names the sources write; a name it lacks still
// draws once the whole map has loaded, and a failed load is tried again by the next icon. Its
// font is cut to the kept glyphs, with the whole font behind it for any other code point.
import {render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {Text} from 'react-native';

jest.mock('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url', () => 'font.ttf', {
  virtual: true,
});
jest.mock(
  '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?kept',
  () => ({url: 'kept.woff2', format: 'woff2', range: 'U+F103'}),
  {virtual: true},
);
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

test('the first icon declares the whole font, then the cut one for its code points', async () => {
  // The test environment has no document: a head that keeps what is appended to it.
  const appended: {attrs: Record<string, string>; textContent: string}[] = [];
  const g = globalThis as {document?: unknown};
  g.document = {
    createElement: () => {
      const el = {
        attrs: {} as Record<string, string>,
        textContent: '',
        setAttribute: (k: string, v: string) => {
          el.attrs[k] = v;
        },
      };
      return el;
    },
    head: {appendChild: (el: (typeof appended)[number]) => appended.push(el)},
  };
  try {
    await render(
      <>
        <Glyph name="add" testID="kept" />
        <Glyph name="add" testID="again" />
      </>,
    );
  } finally {
    delete g.document;
  }
  expect(appended).toHaveLength(1);
  expect(appended[0].attrs['data-icon-font']).toBe('Ionicons');
  const faces = appended[0].textContent.match(/@font-face\{[^}]*\}/g)!;
  // Of two faces of one family the browser tries the later first, and fetches a face only
  // for text in its range: the cut font for its code points, the whole font for any other.
  expect(faces).toHaveLength(2);
  expect(faces[0]).toContain('src:url("font.ttf") format("truetype")');
  expect(faces[0]).not.toContain('unicode-range');
  expect(faces[1]).toContain('src:url("kept.woff2") format("woff2")');
  expect(faces[1]).toContain('unicode-range:U+F103;');
  for (const face of faces) {
    expect(face).toContain('font-family:"Ionicons"');
    expect(face).toContain('font-display:block');
  }
});
