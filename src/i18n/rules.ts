// Languages, directions and plural rules. The rules are our own code: Hermes has no Intl.PluralRules.
import type {PluralCategory} from './plural';

export const LANGS = ['en', 'ar'] as const;
export type Lang = (typeof LANGS)[number];
export const DEFAULT_LANG: Lang = 'en';
export const ENDONYM: Readonly<Record<Lang, string>> = {en: 'English', ar: 'العربية'};

export type Direction = 'ltr' | 'rtl';

export function isLang(value: unknown): value is Lang {
  return value === 'en' || value === 'ar';
}

export function directionOf(lang: string): Direction {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

export function isRtlLang(lang: string): boolean {
  return directionOf(lang) === 'rtl';
}

function englishCategory(count: unknown): PluralCategory {
  return typeof count === 'number' && Number.isInteger(count) && Math.abs(count) === 1
    ? 'one'
    : 'other';
}

function arabicCategory(count: unknown): PluralCategory {
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    return 'other';
  }
  const a = Math.abs(count);
  if (a === 0) {
    return 'zero';
  }
  if (a === 1) {
    return 'one';
  }
  if (a === 2) {
    return 'two';
  }
  const r = a % 100;
  if (r >= 3 && r <= 10) {
    return 'few';
  }
  if (r >= 11 && r <= 99) {
    return 'many';
  }
  return 'other';
}

/** The plural category of `count` in `lang`; any code but "ar" follows the English rule. */
export function pluralCategory(lang: string, count: unknown): PluralCategory {
  return lang === 'ar' ? arabicCategory(count) : englishCategory(count);
}

// The forms an entry is searched for, per category; "two" borrows "many" before "other".
export const CATEGORY_FALLBACK: Readonly<Record<PluralCategory, readonly PluralCategory[]>> = {
  zero: ['zero', 'other'],
  one: ['one', 'other'],
  two: ['two', 'many', 'other'],
  few: ['few', 'other'],
  many: ['many', 'other'],
  other: ['other'],
};

export const ARABIC_CATEGORY_PROBES: Readonly<Record<PluralCategory, readonly number[]>> = {
  zero: [0],
  one: [1],
  two: [2],
  few: [3, 10, 103, 1010],
  many: [11, 26, 99, 111, 1099],
  other: [100, 101, 102, 200, 1000],
};

/** Whether both rules still give the categories they are meant to give on known numbers. */
export function pluralEngineHealthy(): boolean {
  for (const category of Object.keys(ARABIC_CATEGORY_PROBES) as PluralCategory[]) {
    for (const n of ARABIC_CATEGORY_PROBES[category]) {
      if (pluralCategory('ar', n) !== category) {
        return false;
      }
    }
  }
  return pluralCategory('en', 1) === 'one' && pluralCategory('en', 0) === 'other';
}
