// Test aid: the order in which a text's characters show on screen, by the Unicode Bidirectional
// Algorithm, with the invisible direction controls left out.
import bidiFactory from 'bidi-js';

const bidi = bidiFactory();
const CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function stripControls(text: string): string {
  return text.replace(CONTROLS, '');
}

export function visualOrder(text: string, paragraph: 'ltr' | 'rtl'): string {
  const levels = bidi.getEmbeddingLevels(text, paragraph);
  const chars = text.split(''); // the algorithm counts UTF-16 units
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  mirrored.forEach((replacement, index) => {
    chars[index] = replacement;
  });
  for (const [start, end] of bidi.getReorderSegments(text, levels)) {
    const run = chars.slice(start, end + 1).reverse();
    chars.splice(start, run.length, ...run);
  }
  return stripControls(chars.join(''));
}
