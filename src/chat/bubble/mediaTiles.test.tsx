/*
 * Checks the sizing and file-type helpers with tables of inputs, then renders the document and
 * picture tiles. For the picture, `Image.getSize` is replaced so that the test decides when the
 * size becomes known, which lets it look at the frame before and after the answer and again after
 * a failed load and a retry.
 */
import React from 'react';
import {Image} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderKit, styleOf} from '../../ui/kitTestUtils';
import {MediaImage, extensionOf, fileMark, pictureSize, FileTile} from './mediaTiles';

// 500×1000 would be 536 high at full width, so it is cut to 320 and narrowed to 160. 100×2000
// would then be 16 wide and is widened to 120. Without a usable size the frame is 4:3, 268×201.
test.each([
  [1000, 500, 268, 134],
  [500, 1000, 160, 320],
  [100, 2000, 120, 320],
  [0, 0, 268, 201],
])('a %i×%i picture at maxW 268 is %i×%i', (w, h, width, height) => {
  expect(pictureSize(268, w > 0 && h > 0 ? w / h : null)).toEqual({width, height});
});

// The query or fragment is cut off before the extension is read. `markdown1` has nine characters,
// over the limit of seven, so it counts as no extension.
test.each([
  ['report.PDF?dl=1', 'PDF', 'document-text-outline'],
  ['archive.tar.gz', 'GZ', 'archive-outline'],
  ['budget.numbers', 'NUMBERS', 'grid-outline'],
  ['deck.key#p2', 'KEY', 'easel-outline'],
  ['voice.m4a', 'M4A', 'musical-notes-outline'],
  ['notes', '', 'document-attach-outline'],
  ['x.markdown1', '', 'document-attach-outline'],
  [undefined, '', 'document-attach-outline'],
])('%p has the extension %p and the mark %s', (name, ext, mark) => {
  expect(extensionOf(name)).toBe(ext);
  expect(fileMark(ext)).toBe(mark);
});

test('a document without an extension reads "Document"', async () => {
  await renderKit(
    <FileTile name="notes" width={268} onPress={jest.fn()} onLongPress={jest.fn()} />,
  );
  expect(screen.getByText('notes')).toBeOnTheScreen();
  expect(screen.getByText('Document')).toBeOnTheScreen();
  // The name sits between Unicode isolate marks, so its own direction cannot disturb the sentence
  // around it.
  expect(screen.getByLabelText('Open file \u2068notes\u2069')).toBeOnTheScreen();
});

describe('MediaImage', () => {
  test('sized by the reported aspect; a failed load shows the retry tile, whose tap loads again', async () => {
    let answer: ((w: number, h: number) => void) | null = null;
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(((
      _uri: string,
      ok: (w: number, h: number) => void,
    ) => {
      // Holds the callback back so that the 4:3 frame can be checked before any size arrives.
      answer = ok;
    }) as never);
    const onPress = jest.fn();
    await renderKit(
      <MediaImage uri="https://m/p.jpg" maxW={268} onPress={onPress} onLongPress={jest.fn()} />,
    );
    expect(styleOf(screen.getByTestId('media-image'))).toMatchObject({width: 268, height: 201});
    await act(async () => answer!(1000, 500));
    expect(styleOf(screen.getByTestId('media-image'))).toMatchObject({width: 268, height: 134});

    await fireEvent(screen.getByTestId('media-picture'), 'error');
    const failed = screen.getByLabelText('Photo unavailable. Tap to retry.');
    // The retry tile keeps the full width, with a height of 268 × 0.68 = 182.24, rounded to 182.
    expect(styleOf(failed)).toMatchObject({width: 268, height: 182});
    await fireEvent.press(failed);
    expect(onPress).not.toHaveBeenCalled();
    // The second query shows that the retry went through the whole loading effect again.
    expect(getSize).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('media-image')).toBeOnTheScreen();
    // The answer to the first size query came before the retry; the new one starts over at 4:3.
    expect(styleOf(screen.getByTestId('media-image'))).toMatchObject({height: 201});
    getSize.mockRestore();
  });
});
