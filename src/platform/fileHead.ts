// The first bytes of a file the phone handed over (a file:// or content:// URI): the networking
// layer reads it as a blob, whose first bytes come back as a data URL. Null when unreadable.
import {base64} from '@scure/base';
import type {FileHead} from './fileHead.types';

export type {FileHead} from './fileHead.types';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export async function readFileHead(uri: string, length: number): Promise<FileHead | null> {
  try {
    const blob = await (await fetch(uri)).blob();
    const url = await dataUrlOf(blob.slice(0, length));
    const comma = url.indexOf(',');
    return {bytes: base64.decode(comma >= 0 ? url.slice(comma + 1) : ''), size: blob.size};
  } catch {
    return null;
  }
}
