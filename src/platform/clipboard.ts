import {Clipboard} from 'react-native';

// The core clipboard module is deprecated but still shipped, and no other one is installed;
// its first use logs that notice once in development builds.
/** Puts `text` on the clipboard; false when the clipboard refused it. */
export function setClipboardText(text: string): boolean {
  try {
    Clipboard.setString(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's text ("" when it holds none); rejects when it cannot be read. */
export async function getClipboardText(): Promise<string> {
  const text: unknown = await Clipboard.getString();
  return typeof text === 'string' ? text : '';
}
