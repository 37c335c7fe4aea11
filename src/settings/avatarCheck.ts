// Which picked files may become the profile photo: only an image the app can draw, known by
// its first bytes (not by its name or the type the picker claims: a text file, an SVG with a
// script or a file of no type is none), and no larger than 10 MB.
import {readFileHead} from '../platform/fileHead';

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
const HEAD_BYTES = 12;

export type AvatarImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));

/** The image type the first bytes announce, or null. */
export function imageTypeOf(bytes: Uint8Array): AvatarImageType | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) {
    return 'image/png';
  }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) {
    return 'image/gif';
  }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    return 'image/webp';
  }
  return null;
}

export type AvatarCheck =
  {ok: true; type: AvatarImageType} | {ok: false; reason: 'notImage' | 'tooLarge'};

/** Reads the file's first bytes and size; an unreadable file is no image. */
export async function checkAvatarFile(uri: string): Promise<AvatarCheck> {
  const head = await readFileHead(uri, HEAD_BYTES);
  const type = head ? imageTypeOf(head.bytes) : null;
  if (!head || !type) {
    return {ok: false, reason: 'notImage'};
  }
  if (head.size !== null && head.size > AVATAR_MAX_BYTES) {
    return {ok: false, reason: 'tooLarge'};
  }
  return {ok: true, type};
}
