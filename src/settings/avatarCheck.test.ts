/*
 * Pins down which first bytes count as an image and which file size is still accepted. The first
 * table feeds hand-built headers straight to imageTypeOf; the later tests go through
 * checkAvatarFile with readFileHead mocked, so no real file is read.
 */
import {readFileHead} from '../platform/fileHead';
import {AVATAR_MAX_BYTES, checkAvatarFile, imageTypeOf} from './avatarCheck';

/**
 * Strings become one byte per character code and numbers stay as they are: bytes(0x89, 'PNG')
 * gives 0x89, 0x50, 0x4e, 0x47.
 */
const bytes = (...b: (number | string)[]) =>
  Uint8Array.from(b.flatMap(x => (typeof x === 'string' ? [...x].map(c => c.charCodeAt(0)) : [x])));

test.each([
  ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1), 'image/jpeg'],
  ['PNG', bytes(0x89, 'PNG\r\n\x1a\n'), 'image/png'],
  ['GIF 89a', bytes('GIF89a'), 'image/gif'],
  ['GIF 87a', bytes('GIF87a'), 'image/gif'],
  ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
  ['a WAV (RIFF, not WebP)', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), null],
  ['SVG', bytes('<svg xmlns='), null],
  ['text', bytes('hello'), null],
  ['a PNG cut short', bytes(0x89, 'PNG'), null],
  ['nothing', bytes(), null],
  ['HTML', bytes('<!DOCTYPE html>'), null],
])('%s is %s', (_l, head, type) => {
  expect(imageTypeOf(head)).toBe(type);
});

test.each([
  ['at the limit', AVATAR_MAX_BYTES, {ok: true, type: 'image/jpeg'}],
  ['one byte over', AVATAR_MAX_BYTES + 1, {ok: false, reason: 'tooLarge'}],
  ['of unknown size', null, {ok: true, type: 'image/jpeg'}],
])('a JPEG %s', async (_l, size, result) => {
  // Three bytes already settle JPEG, so only the size decides here; a null size skips the limit.
  jest.mocked(readFileHead).mockResolvedValueOnce({bytes: bytes(0xff, 0xd8, 0xff), size});
  expect(await checkAvatarFile('file:///a.jpg')).toEqual(result);
});

test('an unreadable file is no image', async () => {
  jest.mocked(readFileHead).mockResolvedValueOnce(null);
  expect(await checkAvatarFile('file:///a.jpg')).toEqual({ok: false, reason: 'notImage'});
});
