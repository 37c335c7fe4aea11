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
