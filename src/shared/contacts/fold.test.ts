/*
 * Pins how names are folded for search, filed under section letters, reduced to consonant
 * skeletons, ordered and shortened to initials. Most tests use the module as imported, on a
 * platform with full Unicode and collation support. The fallback tests need a fresh copy, because
 * the module settles its use of `normalize` while loading and keeps its collator after the first
 * comparison.
 */
import {
  compareFolded,
  compareSections,
  foldName,
  initialsOf,
  nameKeys,
  OTHER_SECTION,
  SECTION_LETTERS,
  skeletonOf,
  skeletonWords,
} from './fold';

type FoldModule = typeof import('./fold');

// Loads a fresh copy of the module while `patch` is in force, as on a platform without a facility.
function loadWith(patch: () => () => void): FoldModule {
  // `patch` installs the change and hands back the function that removes it.
  const undo = patch();
  try {
    let mod: FoldModule | undefined;
    // An isolated registry makes `require` evaluate the module again; the copy imported above has
    // already made its platform check.
    jest.isolateModules(() => {
      mod = require('./fold');
    });
    return mod!;
  } finally {
    // Runs even when loading throws, so a broken `normalize` cannot leak into other tests. It also
    // means the returned module is used on the restored platform, and only what it decided while
    // loading still shows.
    undo();
  }
}

describe('name keys', () => {
  // Columns are name, fold, section and skeleton. The Latin and Arabic spellings of one name
  // differ in fold and section but share a skeleton: "Mohammed" loses its vowels and its doubled m
  // to give "mhmd", as "محمد" does. Digits stay in the fold but not in the skeleton, so "٣
  // Brothers" gives "brthrs".
  it.each([
    ['Mohammed Al-Amin', 'mohammed al-amin', 'M', 'mhmd lmn'],
    ['محمد الأمين', 'محمد الامين', 'م', 'mhmd lmn'],
    ['Ahmed', 'ahmed', 'A', 'hmd'],
    ['أحمد', 'احمد', 'ا', 'hmd'],
    ['Khalid', 'khalid', 'K', 'khld'],
    ['خالد', 'خالد', 'خ', 'khld'],
    ['Aisha', 'aisha', 'A', 'sh'],
    ['عائشة', 'عايشه', 'ع', 'sh'],
    ['\ufefb', 'لا', 'ل', 'l'],
    ['  Élan  Vital  ', 'elan vital', 'E', 'ln vtl'],
    ['٣ Brothers', '3 brothers', '#', 'brthrs'],
  ])('%j', (name, fold, section, skeleton) => {
    expect(nameKeys(name)).toEqual({fold, section, skeleton});
  });

  // Covers vowel marks, alef and hamza forms, the stretching stroke, Persian and Urdu letters
  // mapped to Arabic ones, invisible direction marks, Arabic-Indic digits, accents, full-width
  // letters and odd white space. Each must fold to what a user would plainly type, or a search by
  // substring misses the name.
  it.each([
    ['إِسْلام', 'اسلام'],
    ['آمنة', 'امنه'],
    ['مؤمن', 'مومن'],
    ['ـعـلـي', 'علي'],
    ['پری', 'بري'],
    ['گلشن', 'كلشن'],
    ['چای', 'جاي'],
    ['ژاله', 'زاله'],
    ['ڤيكتور', 'فيكتور'],
    ['ٹیپو', 'تيبو'],
    ['ەمر', 'همر'],
    ['ءامر', 'اامر'],
    ['\u200fSara\u200e', 'sara'],
    ['\u2066Omar\u2069 ١٢', 'omar 12'],
    ['ÅSA\tÖberg\n', 'asa oberg'],
    ['ＡＢＣ', 'abc'],
    ['ǅemal', 'dzemal'],
    ['', ''],
  ])('folds %j to %j', (name, fold) => {
    expect(foldName(name)).toBe(fold);
  });

  it('folds a missing name to the empty text', () => {
    expect(foldName(null)).toBe('');
    expect(foldName(undefined)).toBe('');
    expect(nameKeys(undefined)).toEqual({fold: '', section: OTHER_SECTION, skeleton: ''});
  });

  // The first character of the fold decides, so "Ωmega" goes under "#" despite its Latin letters.
  // The joined lam-alef sign is split by folding and files under lam.
  it.each([
    ['😀 Party', '#'],
    ['Ωmega', '#'],
    ['123', '#'],
    ['ب', 'ب'],
    ['zed', 'Z'],
    ['ﻻ بأس', 'ل'],
  ])('files %j under %j', (name, section) => {
    expect(nameKeys(name).section).toBe(section);
  });

  it('gives skeletons that meet across scripts', () => {
    expect(skeletonOf('Khalid')).toBe(skeletonOf('خالد'));
    expect(skeletonOf('Mohammed')).toBe(skeletonOf('محمد'));
    // The "y" drops out together with the vowels.
    expect(skeletonOf('Yousef')).toBe('sf');
    expect(skeletonOf('Ahmed 2020')).toBe('hmd');
  });

  it('splits a skeleton into its words', () => {
    expect(skeletonWords('mhmd lmn')).toEqual(['mhmd', 'lmn']);
    // An empty skeleton has no words at all, not one empty word, which any prefix test would
    // accept.
    expect(skeletonWords('')).toEqual([]);
  });
});

describe('without NFKD on the platform', () => {
  it('keeps أ in the fold and files the name under "#", with the same skeleton', () => {
    const mod = loadWith(() => {
      // A regular function, since the mock needs the string it is called on as `this`; an arrow
      // function would not receive it.
      const spy = jest.spyOn(String.prototype, 'normalize').mockImplementation(function (
        this: string,
      ) {
        return String(this);
      });
      return () => spy.mockRestore();
    });
    // `normalize` works again by now, yet أ is left whole: the check made while loading still
    // holds. The name then lands under "#", while the skeleton is unaffected and skeleton search
    // still finds it.
    expect(mod.nameKeys('أحمد')).toEqual({fold: 'أحمد', section: '#', skeleton: 'hmd'});
  });

  it('skips decomposition for good when the check throws', () => {
    const mod = loadWith(() => {
      const spy = jest.spyOn(String.prototype, 'normalize').mockImplementation(() => {
        throw new RangeError('no data');
      });
      return () => spy.mockRestore();
    });
    // Loading survives the exception, and folding still lowercases but keeps the accent.
    expect(mod.foldName('Élan')).toBe('élan');
  });
});

describe('compareSections', () => {
  it('orders the Arabic letters, then A to Z, then other titles, then "#"', () => {
    const titles = ['#', 'Z', 'ي', '€', 'A', 'ا', 'M', 'ب'];
    expect([...titles].sort(compareSections)).toEqual(['ا', 'ب', 'ي', 'A', 'M', 'Z', '€', '#']);
  });

  it('keeps the 28 Arabic letters in their order', () => {
    expect(SECTION_LETTERS).toHaveLength(28);
    // Copied first, because `reverse` works in place and would turn the shared list around.
    const shuffled = [...SECTION_LETTERS].reverse();
    expect(shuffled.sort(compareSections)).toEqual(SECTION_LETTERS);
  });
});

describe('compareFolded', () => {
  // The comparator is a parameter so that a freshly loaded module's own version can be sorted
  // with.
  const sorted = (names: string[], cmp = compareFolded) => [...names].sort(cmp);

  it('files Arabic names first, then A to Z, then "#", then empty folds', () => {
    const folds = ['', '3 brothers', 'zaid', 'ahmed', 'احمد', 'يوسف', 'bilal'];
    // An empty fold goes behind even the "#" names, so contacts without a usable name end the
    // list.
    expect(sorted(folds)).toEqual(['احمد', 'يوسف', 'ahmed', 'bilal', 'zaid', '3 brothers', '']);
  });

  it('orders numbers in names by value within a section', () => {
    expect(sorted(['ali 10', 'ali 2', 'ali 1'])).toEqual(['ali 1', 'ali 2', 'ali 10']);
  });

  it('falls back to code units for texts the collator finds equal', () => {
    // The collator ignores the hyphen and calls these equal. Code units then decide at the third
    // character, where "a" is above "-", so two different folds do not tie.
    expect(compareFolded('alamin', 'al-amin')).toBeGreaterThan(0);
    expect(compareFolded('al-amin', 'alamin')).toBeLessThan(0);
    expect(compareFolded('same', 'same')).toBe(0);
  });

  it('orders by code units alone where the platform has no collator', () => {
    const original = Intl.Collator;
    // Loaded with an empty patch, and the collator is removed only afterwards: it is looked up at
    // the first comparison, by which time `loadWith` would have undone a patch of its own.
    const mod = loadWith(() => () => undefined);
    (Intl as {Collator: unknown}).Collator = undefined;
    try {
      // Without numeric collation "1" sorts before "2", so "ali 10" comes first. Empty folds still
      // go last, as that rule does not need the collator.
      expect(sorted(['ali 10', 'ali 2'], mod.compareFolded)).toEqual(['ali 10', 'ali 2']);
      expect(mod.compareFolded('', 'a')).toBeGreaterThan(0);
    } finally {
      (Intl as {Collator: unknown}).Collator = original;
    }
  });

  it('creates its collator on the first comparison, not at import, and only once', () => {
    const spy = jest.spyOn(Intl, 'Collator');
    try {
      // A fresh copy is needed because earlier tests have already made the imported module create
      // its collator.
      const mod = loadWith(() => () => undefined);
      expect(spy).not.toHaveBeenCalled();
      mod.compareFolded('ali 10', 'ali 2');
      mod.compareFolded('amal', 'ali');
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('initialsOf', () => {
  // Initials come from the first and last word, so "hassan" is skipped. They are taken from the
  // name and not its fold, which keeps the accent in "ÉV", and an emoji is kept whole instead of
  // being cut into half a surrogate pair.
  it.each([
    ['ali hassan omar', 'AO'],
    ['ali', 'A'],
    ['محمد الأمين', 'ما'],
    ['  ', '#'],
    ['', '#'],
    [null, '#'],
    ['😀 Party', '😀P'],
    ['élan vital', 'ÉV'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
