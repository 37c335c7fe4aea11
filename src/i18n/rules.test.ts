/*
 * Checks the plural, direction and fallback rules as pure functions, with no store or platform
 * behind them. Arabic counts are matched against 0, 1 and 2 first and then go by their last two
 * digits, so the rows sit on the edges of those ranges. The category names must also agree with
 * the fallback lists and with the probe table that the health check runs through.
 */
import {
  ARABIC_CATEGORY_PROBES,
  CATEGORY_FALLBACK,
  directionOf,
  isRtlLang,
  pluralCategory,
  pluralEngineHealthy,
} from './rules';

describe('plural rules', () => {
  it.each([
    [1, 'one'],
    [-1, 'one'],
    [0, 'other'],
    [2, 'other'],
    [1.5, 'other'],
    ['1', 'other'],
    [NaN, 'other'],
    [undefined, 'other'],
  ])('English %p is %s', (count, category) => {
    expect(pluralCategory('en', count)).toBe(category);
  });

  // Only 0, 1 and 2 themselves reach "zero", "one" and "two": 102 leaves 2 after % 100 and is
  // "other", while 103 leaves 3 and is "few". The sign is dropped first, so -3 counts as 3.
  it.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [101, 'other'],
    [102, 'other'],
    [103, 'few'],
    [111, 'many'],
    [1000, 'other'],
    [1010, 'few'],
    [1099, 'many'],
    [-3, 'few'],
    [-1, 'one'],
    [2.5, 'other'],
    [Infinity, 'other'],
    ['3', 'other'],
  ])('Arabic %p is %s', (count, category) => {
    expect(pluralCategory('ar', count)).toBe(category);
  });

  it('treats any other language code by the English rule', () => {
    expect(pluralCategory('fr', 0)).toBe('other');
    expect(pluralCategory('fr', 1)).toBe('one');
    expect(pluralCategory('fr', 2)).toBe('other');
  });

  it('falls back from "two" to "many" before "other", and ends every list with "other"', () => {
    expect(CATEGORY_FALLBACK.two).toEqual(['two', 'many', 'other']);
    for (const [category, forms] of Object.entries(CATEGORY_FALLBACK)) {
      expect(forms[0]).toBe(category);
      expect(forms[forms.length - 1]).toBe('other');
    }
  });

  it('reports the engine healthy, and every probe number lands in its category', () => {
    expect(pluralEngineHealthy()).toBe(true);
    for (const [category, numbers] of Object.entries(ARABIC_CATEGORY_PROBES)) {
      for (const n of numbers) {
        // Comparing pairs makes a failure name the number.
        expect([n, pluralCategory('ar', n)]).toEqual([n, category]);
      }
    }
  });
});

describe('directions', () => {
  it.each([
    ['ar', 'rtl', true],
    ['en', 'ltr', false],
    ['fr', 'ltr', false],
    ['AR', 'ltr', false],
    ['', 'ltr', false],
  ])('%p reads %s', (lang, direction, rtl) => {
    expect(directionOf(lang)).toBe(direction);
    expect(isRtlLang(lang)).toBe(rtl);
  });
});
