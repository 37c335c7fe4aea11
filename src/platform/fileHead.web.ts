// The first bytes of a file the browser's chooser gave (the File behind its object URL), or of
// what a URL points at. Null when unreadable.
import type {FileHead} from './fileHead.types';
import {pickedFileOf} from './mediaPicker.web';

export type {FileHead} from './fileHead.types';

export async function readFileHead(uri: string, length: number): Promise<FileHead | null> {
  try {
    const blob = pickedFileOf(uri) ?? (await (await fetch(uri)).blob());
    return {bytes: new Uint8Array(await blob.slice(0, length).arrayBuffer()), size: blob.size};
  } catch {
    return null;
  }
}
