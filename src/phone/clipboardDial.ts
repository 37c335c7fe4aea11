// Taking a dialable number from the clipboard, and putting one on it. The keypad takes every
// rule about dialled text from here, so the dialable helpers are passed on unchanged.
import {getClipboardText, setClipboardText} from '../platform/clipboard';
import {extractDialable} from '../shared/numbers';

export {
  MAX_DIAL_LENGTH,
  digitsOf,
  extractDialable,
  stripInvisible,
  toWesternDigits,
} from '../shared/numbers';

export type ClipboardDialable =
  | {kind: 'number'; number: string; source: string}
  | {kind: 'no-number'; source: string}
  | {kind: 'empty'}
  | {kind: 'unavailable'};

/** What the clipboard offers for dialling; never rejects. */
export async function readDialableFromClipboard(): Promise<ClipboardDialable> {
  let text: unknown;
  try {
    text = await getClipboardText();
  } catch {
    return {kind: 'unavailable'};
  }
  if (typeof text !== 'string' || !text.trim()) {
    return {kind: 'empty'};
  }
  const number = extractDialable(text);
  return number ? {kind: 'number', number, source: text} : {kind: 'no-number', source: text};
}

// Fixed English in both languages.
const MESSAGES: Partial<Record<ClipboardDialable['kind'], string>> = {
  empty: 'Your clipboard is empty. Copy a number first, then paste it here.',
  'no-number': 'There is no phone number in what you copied.',
  unavailable: 'The clipboard could not be read.',
};

/** The message for a read that gave no number; "" for one that did. */
export function clipboardProblemMessage(result: ClipboardDialable): string {
  return MESSAGES[result.kind] ?? '';
}

/** Puts the text on the clipboard; false when that failed. */
export function writeToClipboard(text: string): boolean {
  return setClipboardText(text);
}
