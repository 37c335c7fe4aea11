/*
 * Checks the built-in legal documents as data, along with the functions that pick a document and a
 * language. For the structure, a document is reduced to its block kinds and compared with one
 * table that both languages share; for the text rules, it is flattened into a list of strings.
 * Apart from the titles and the contact addresses, wording is not compared, so sentences can be
 * reworded without touching these tests. A change to the blocks has to be made in both languages,
 * in the table and in the totals.
 */
import {LEGAL_CONTACT_EMAIL, SECURITY_EMAIL} from '../../lib/config';
import {buildLegalSnapshot, LEGAL_SNAPSHOT, legalDocName, snapshotFor} from './snapshot';
import type {LegalDoc, LegalDocName} from './types';

/**
 * The literal types let each pair index LEGAL_SNAPSHOT directly, and it.each runs a test once for
 * each pair.
 */
const ALL: Array<[LegalDocName, 'en' | 'ar']> = [
  ['privacy', 'en'],
  ['privacy', 'ar'],
  ['terms', 'en'],
  ['terms', 'ar'],
];

// Kinds of each section's blocks, in order, written compactly: "p,3item" is p, item, item, item.
const SHAPE: Record<LegalDocName, string[]> = {
  privacy: [
    'p',
    'p,3item',
    'p,9item',
    'p,8item,p',
    '4p',
    'p,3item',
    '3p',
    'p,6item,p',
    '3p',
    '3p',
    '4p',
    'p,9item',
    '3p',
    'p,7item,2p',
    'p,8li',
    'p',
    'p',
    'p,2item,p',
  ],
  terms: [
    '4p',
    '4p',
    '5p',
    '5p',
    '6p',
    '4p',
    '4p',
    '12p',
    '4p',
    '4p',
    '4p',
    '4p',
    '4p',
    '4p',
    '5p',
    'p',
    '4p',
    '4p',
    '5p',
    'p,2item,p',
  ],
};

/**
 * Turns the short form back into a list: '4p' gives p, p, p, p, and 'p,8item,p' gives ten entries.
 */
function expand(shape: string): string[] {
  return shape.split(',').flatMap(part => {
    // The digits go into the first group and the kind into the second. The non-null assertion
    // holds because each entry of SHAPE fits the pattern; a mistyped one, such as an empty part,
    // would throw on the next step.
    const m = /^(\d*)(\w+)$/.exec(part)!;
    // A kind without a number has '' as its count and means one block. Number('') is 0, so without
    // this test a plain 'p' would expand to nothing.
    return Array<string>(m[1] ? Number(m[1]) : 1).fill(m[2]);
  });
}

/**
 * Keeps one inner list for each section, so a block that moves across a section boundary shows up.
 * A missing kind becomes '', which SHAPE never contains, and so fails instead of being skipped.
 */
function kinds(d: LegalDoc): string[][] {
  return d.sections.map(s => (s.blocks ?? []).map(b => b.t ?? ''));
}

/**
 * Missing fields become '', which passes the pattern and trim checks that use this list. Whether a
 * field is present at all is tested separately.
 */
function texts(d: LegalDoc): string[] {
  return [
    d.badge ?? '',
    d.title ?? '',
    d.updated ?? '',
    ...d.sections.flatMap(s => [
      s.title,
      ...(s.blocks ?? []).flatMap(b => [b.label ?? '', b.text ?? '']),
    ]),
  ];
}

describe('built-in legal documents', () => {
  it.each(ALL)('%s/%s has its keys, all six fields and the agreed block structure', (doc, lang) => {
    const d = LEGAL_SNAPSHOT[doc][lang];
    expect(d.doc).toBe(doc);
    expect(d.lang).toBe(lang);
    for (const field of ['badge', 'title', 'updated'] as const) {
      // Fails for a missing field and for one that holds only spaces, since both end up falsy.
      expect(d[field]?.trim()).toBeTruthy();
    }
    // Compares order as well as number: swapping a paragraph with an item fails here although the
    // totals below would still agree.
    expect(kinds(d)).toEqual(SHAPE[doc].map(expand));
  });

  // These totals are written by hand as a second check, so a slip made both in a document and in
  // SHAPE still shows. Each row adds up: 37 + 47 + 8 = 92 for privacy, and 89 + 2 + 0 = 91 for
  // terms.
  it.each([
    ['privacy', 18, 92, 37, 47, 8],
    ['terms', 20, 91, 89, 2, 0],
  ] as const)(
    '%s: %i sections, %i blocks (%i p, %i item, %i li)',
    (doc, sections, blocks, ps, items, lis) => {
      for (const lang of ['en', 'ar'] as const) {
        const all = kinds(LEGAL_SNAPSHOT[doc][lang]);
        const flat = all.flat();
        expect([all.length, flat.length]).toEqual([sections, blocks]);
        // Because the three counts add up to the block total checked above, no block of a fourth
        // kind can be present.
        expect(['p', 'item', 'li'].map(k => flat.filter(x => x === k).length)).toEqual([
          ps,
          items,
          lis,
        ]);
      }
    },
  );

  it.each(ALL)(
    '%s/%s numbers its sections 1. 2. 3. … and gives every block its texts',
    (doc, lang) => {
      const d = LEGAL_SNAPSHOT[doc][lang];
      d.sections.forEach((s, i) => {
        // The index starts at 0, so the section at index 11 must begin with '12. '. Inserting a
        // section without renumbering those after it fails here.
        expect(s.title.startsWith(`${i + 1}. `)).toBe(true);
        // A title has to go on after its number: '1. ' alone is three characters long and is
        // refused.
        expect(s.title.length).toBeGreaterThan(`${i + 1}. `.length);
        for (const b of s.blocks ?? []) {
          expect(b.text?.trim()).toBeTruthy();
          if (b.t === 'item') {
            // Both endings occur in the documents, as in 'Access.' and 'Security reports:'.
            expect(b.label).toMatch(/[.:]$/);
          } else {
            expect(b.label).toBeUndefined();
          }
        }
      });
    },
  );

  it.each(ALL)(
    '%s/%s is plain text: no line breaks, markup, links or direction marks',
    (doc, lang) => {
      for (const s of texts(LEGAL_SNAPSHOT[doc][lang])) {
        // Bars Markdown signs and HTML brackets along with the invisible Unicode direction
        // controls: the left-to-right and right-to-left marks, the embeddings and overrides, and
        // the isolates. The contact addresses are among these strings, so an underscore in a
        // configured address would fail as well.
        expect(s).not.toMatch(
          /[\n\r<>*_`[\]]|https?:|\u200e|\u200f|[\u202a-\u202e]|[\u2066-\u2069]/,
        );
        expect(s).toBe(s.trim());
      }
    },
  );

  it('gives all four documents the same revision date', () => {
    // Each run of non-digits becomes one space, which leaves the day and the year and makes the
    // two languages comparable. In JavaScript \D also matches Arabic-Indic digits, so the Arabic
    // date has to be written with the digits 0 to 9.
    const digits = ALL.map(([doc, lang]) =>
      (LEGAL_SNAPSHOT[doc][lang].updated ?? '').replace(/\D+/g, ' ').trim(),
    );
    expect(new Set(digits).size).toBe(1);
    // Four empty strings would also form a set of size 1, so this makes sure that a year was
    // really found.
    expect(digits[0]).toMatch(/\d{4}/);
  });

  it('keeps Arabic texts Arabic and English texts free of Arabic', () => {
    for (const doc of ['privacy', 'terms'] as const) {
      const ar = LEGAL_SNAPSHOT[doc].ar;
      // One Arabic letter in each section title is enough on this side, while on the English side
      // no string at all may contain one.
      for (const s of ar.sections) {
        expect(s.title).toMatch(/[\u0600-\u06ff]/);
      }
      for (const s of texts(LEGAL_SNAPSHOT[doc].en)) {
        expect(s).not.toMatch(/[\u0600-\u06ff]/);
      }
    }
  });

  it('puts the contact and security addresses of the settings into the last section', () => {
    // These addresses are made up for the test, so finding them in the result shows that the
    // documents take them from the argument and not from the settings.
    const built = buildLegalSnapshot({
      contactEmail: 'privacy@op.test',
      securityEmail: 'security@op.test',
    });
    for (const [doc, lang] of ALL) {
      // Relies on the contact section being the last one, with the two addresses as its only
      // items, the contact address first.
      const last = built[doc][lang].sections.at(-1)!.blocks!;
      expect(last.filter(b => b.t === 'item').map(b => b.text)).toEqual([
        'privacy@op.test',
        'security@op.test',
      ]);
      // The shipped snapshot goes through the same check, this time against the configured
      // addresses.
      const shipped = LEGAL_SNAPSHOT[doc][lang].sections.at(-1)!.blocks!;
      expect(shipped.filter(b => b.t === 'item').map(b => b.text)).toEqual([
        LEGAL_CONTACT_EMAIL,
        SECURITY_EMAIL,
      ]);
    }
  });

  it('uses the string-table names of the documents as their titles', () => {
    // The expected names are spelled out here, so renaming a document means changing them here
    // too.
    expect([LEGAL_SNAPSHOT.privacy.en.title, LEGAL_SNAPSHOT.terms.en.title]).toEqual([
      'Privacy Policy',
      'Terms of Service',
    ]);
    expect([LEGAL_SNAPSHOT.privacy.ar.title, LEGAL_SNAPSHOT.terms.ar.title]).toEqual([
      'سياسة الخصوصية',
      'شروط الخدمة',
    ]);
  });
});

describe('choosing a document', () => {
  // The match is exact and case-sensitive: 'Terms' opens the privacy policy, as do a missing
  // parameter and the number 1. Privacy is the fallback for whatever is not 'terms' among these
  // values.
  it.each([
    ['terms', 'terms'],
    ['privacy', 'privacy'],
    [undefined, 'privacy'],
    ['', 'privacy'],
    ['Terms', 'privacy'],
    ['cookies', 'privacy'],
    [1, 'privacy'],
  ])('route parameter %p opens %s', (param, expected) => {
    expect(legalDocName(param)).toBe(expected);
  });

  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr', 'en'],
    ['', 'en'],
  ])('language %p shows the %s snapshot', (lang, shown) => {
    // toBe compares identity, so snapshotFor has to return the shared snapshot object itself and
    // not a copy. A caller that changed the result would change it for the others too.
    expect(snapshotFor('terms', lang)).toBe(LEGAL_SNAPSHOT.terms[shown as 'en' | 'ar']);
    expect(snapshotFor('privacy', lang)).toBe(LEGAL_SNAPSHOT.privacy[shown as 'en' | 'ar']);
  });
});
