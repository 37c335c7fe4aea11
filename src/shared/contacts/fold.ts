// Keys for matching and sorting names in Arabic and Latin script: the folded form a search is
// matched against, the index letter a sectioned list files the name under, and a consonant
// skeleton that is the same in both scripts (so "Khalid" finds خالد and back).
import {toWesternDigits} from '../numbers';

export interface NameKeys {
  fold: string;
  section: string;
  skeleton: string;
}

/** The section of every name that does not begin with a section letter. */
export const OTHER_SECTION = '#';

/** The Arabic section letters in their order, each with its Latin outline for skeletons. */
const ARABIC_LETTERS: ReadonlyArray<readonly [string, string]> = [
  ['\u0627', 'a'],
  ['\u0628', 'b'],
  ['\u062a', 't'],
  ['\u062b', 'th'],
  ['\u062c', 'j'],
  ['\u062d', 'h'],
  ['\u062e', 'kh'],
  ['\u062f', 'd'],
  ['\u0630', 'th'],
  ['\u0631', 'r'],
  ['\u0632', 'z'],
  ['\u0633', 's'],
  ['\u0634', 'sh'],
  ['\u0635', 's'],
  ['\u0636', 'd'],
  ['\u0637', 't'],
  ['\u0638', 'z'],
  ['\u0639', 'a'],
  ['\u063a', 'gh'],
  ['\u0641', 'f'],
  ['\u0642', 'q'],
  ['\u0643', 'k'],
  ['\u0644', 'l'],
  ['\u0645', 'm'],
  ['\u0646', 'n'],
  ['\u0647', 'h'],
  ['\u0648', 'w'],
  ['\u064a', 'y'],
];

export const SECTION_LETTERS: readonly string[] = ARABIC_LETTERS.map(([letter]) => letter);
const SECTION_RANK = new Map(SECTION_LETTERS.map((letter, i) => [letter, i]));
const TRANSLIT = new Map(ARABIC_LETTERS);

// Persian, Urdu and other variants folded onto the one base letter each stands for.
const VARIANTS: Record<string, readonly number[]> = {
  '\u0627': [0x0671, 0x0672, 0x0673, 0x0621, 0x0674],
  '\u0647': [0x0629, 0x06c1, 0x06be, 0x06c0, 0x06d5],
  '\u064a': [0x0649, 0x06cc, 0x06d0, 0x06cd, 0xfbfc],
  '\u0648': [0x06cb, 0x06c7, 0x06c6, 0x06c8],
  '\u0643': [0x06a9, 0x0762, 0x06af, 0x06aa],
  '\u0628': [0x067e],
  '\u062c': [0x0686],
  '\u0632': [0x0698],
  '\u0641': [0x06a4, 0x06a5],
  '\u0642': [0x06a8],
  '\u0646': [0x06ba, 0x06bb, 0x0768],
  '\u062a': [0x0679],
  '\u062f': [0x0688],
  '\u0631': [0x0691],
};
const VARIANT_OF = new Map<string, string>();
for (const [base, codes] of Object.entries(VARIANTS)) {
  for (const code of codes) {
    VARIANT_OF.set(String.fromCodePoint(code), base);
  }
}

const INVISIBLE_RE = /[\u200b-\u200f\u061c\u202a-\u202e\u2066-\u2069\ufeff]/g;
const LATIN_MARKS_RE = /[\u0300-\u036f]/g;
const ARABIC_MARKS_RE = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g;
const ARABIC_RANGES_RE = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/g;

// Settled once: some engines ship normalize() without the decomposition data.
const HAS_NFKD = (() => {
  try {
    return '\u0623'.normalize('NFKD').length === 2;
  } catch {
    return false;
  }
})();

function decompose(text: string): string {
  if (!HAS_NFKD) {
    return text;
  }
  try {
    return text.normalize('NFKD');
  } catch {
    return text;
  }
}

/** The canonical form of a name that searches are matched against. Never fails. */
export function foldName(name: unknown): string {
  if (name === null || name === undefined || name === '') {
    return '';
  }
  let s = String(name).replace(INVISIBLE_RE, '');
  s = decompose(s);
  s = s.replace(LATIN_MARKS_RE, '').replace(ARABIC_MARKS_RE, '');
  s = s.replace(ARABIC_RANGES_RE, ch => VARIANT_OF.get(ch) ?? ch);
  s = toWesternDigits(s).toLowerCase();
  return s.replace(/\s+/gu, ' ').trim();
}

function sectionOfFold(fold: string): string {
  if (!fold) {
    return OTHER_SECTION;
  }
  const first = fold[0];
  if (first >= 'a' && first <= 'z') {
    return first.toUpperCase();
  }
  return SECTION_RANK.has(first) ? first : OTHER_SECTION;
}

function skeletonOfFold(fold: string): string {
  if (!fold) {
    return '';
  }
  const words = fold.split(' ').map(word => {
    let latin = '';
    for (const ch of word) {
      const t = TRANSLIT.get(ch);
      if (t !== undefined) {
        latin += t;
      } else if (ch >= 'a' && ch <= 'z') {
        latin += ch;
      }
    }
    // Vowels go first, so letters that meet once they are gone merge as well.
    return latin.replace(/[aeiouwy]/g, '').replace(/(.)\1+/g, '$1');
  });
  return words.filter(Boolean).join(' ');
}

export function nameKeys(name: unknown): NameKeys {
  const fold = foldName(name);
  return {fold, section: sectionOfFold(fold), skeleton: skeletonOfFold(fold)};
}

export function skeletonOf(name: unknown): string {
  return skeletonOfFold(foldName(name));
}

export function skeletonWords(skeleton: string): string[] {
  return skeleton ? skeleton.split(' ').filter(Boolean) : [];
}

// Arabic letters first, then A to Z, then any other title, then "#".
function sectionRank(title: string): number {
  const arabic = SECTION_RANK.get(title);
  if (arabic !== undefined) {
    return arabic;
  }
  if (title.length === 1 && title >= 'A' && title <= 'Z') {
    return SECTION_LETTERS.length + (title.charCodeAt(0) - 65);
  }
  return title === OTHER_SECTION ? SECTION_LETTERS.length + 27 : SECTION_LETTERS.length + 26;
}

export function compareSections(x: string, y: string): number {
  return sectionRank(x) - sectionRank(y);
}

// Created on the first comparison (building one costs milliseconds at start-up), then kept;
// without one, names in a section order by code units alone.
let collator: Intl.Collator | null | undefined;

function getCollator(): Intl.Collator | null {
  if (collator === undefined) {
    try {
      collator =
        typeof Intl !== 'undefined' && typeof Intl.Collator === 'function'
          ? new Intl.Collator(undefined, {
              sensitivity: 'base',
              numeric: true,
              ignorePunctuation: true,
            })
          : null;
    } catch {
      collator = null;
    }
  }
  return collator;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders two folded names: by section, then by the collator, then by code units; empty last. */
export function compareFolded(a: string, b: string): number {
  if (a === b) {
    return 0;
  }
  if (!a) {
    return 1;
  }
  if (!b) {
    return -1;
  }
  const bySection = compareSections(sectionOfFold(a), sectionOfFold(b));
  if (bySection !== 0) {
    return bySection;
  }
  const compare = getCollator();
  const collated = compare ? compare.compare(a, b) : 0;
  return collated !== 0 ? collated : byCodeUnits(a, b);
}

/** One or two initials of the raw name for an avatar, or "#". */
export function initialsOf(name: unknown): string {
  const words = (name === null || name === undefined ? '' : String(name))
    .trim()
    .split(/\s+/u)
    .filter(Boolean);
  if (!words.length) {
    return OTHER_SECTION;
  }
  const firstOf = (word: string) => String.fromCodePoint(word.codePointAt(0)!);
  const picked = firstOf(words[0]) + (words.length > 1 ? firstOf(words[words.length - 1]) : '');
  return picked.toUpperCase().trim() || OTHER_SECTION;
}
