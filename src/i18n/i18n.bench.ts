// Time per lookup of the translation lookup against i18next doing the same lookups, printed
// for `npm run bench`.
import i18next from 'i18next';
import {clock as now} from '../../bench/goal';
import {lookupText} from './lookup';
import {isPluralEntry, plural} from './plural';
import {i18n, translate} from './store';

// 2,000 keys: 20 namespaces × 10 groups × 10 members, every tenth a plural entry.
function buildTable(lang: 'en' | 'ar') {
  const table: Record<string, Record<string, Record<string, unknown>>> = {};
  for (let n = 0; n < 20; n++) {
    const ns: Record<string, Record<string, unknown>> = {};
    for (let g = 0; g < 10; g++) {
      const group: Record<string, unknown> = {};
      for (let k = 0; k < 10; k++) {
        // The texts are the same in both languages and the last member is the plural entry, so
        // only key9 depends on lang. The Arabic forms hold no {{name}}; the name passed with the
        // count goes unused there.
        group[`key${k}`] =
          k === 9
            ? lang === 'en'
              ? plural({one: '{{count}} item in {{name}}', other: '{{count}} items in {{name}}'})
              : plural({
                  zero: 'لا عناصر',
                  one: 'عنصر',
                  two: 'عنصران',
                  few: '{{count}} عناصر',
                  many: '{{count}} عنصراً',
                  other: '{{count}} عنصر',
                })
            : `Text ${n}.${g}.${k} for {{name}} with {{value}}`;
      }
      ns[`group${g}`] = group;
    }
    table[`ns${n}`] = ns;
  }
  return table;
}

const tables = {en: buildTable('en'), ar: buildTable('ar')};
/**
 * The keys are built before the timing so that string building is not measured: 20 × 10 × 9 =
 * 1,800 text keys and 200 plural keys.
 */
const textKeys: string[] = [];
const pluralKeys: string[] = [];
for (let n = 0; n < 20; n++) {
  for (let g = 0; g < 10; g++) {
    for (let k = 0; k < 9; k++) {
      textKeys.push(`ns${n}.group${g}.key${k}`);
    }
    pluralKeys.push(`ns${n}.group${g}.key9`);
  }
}

// The reference: i18next doing the same lookups on the same texts (its plural forms as
// key_one, key_other... suffixes), created synchronously with interpolation unescaped, as ours.
function toI18next(node: unknown): unknown {
  const out: Record<string, unknown> = {};
  for (const [name, child] of Object.entries(node as Record<string, unknown>)) {
    // The entry test must come before the recursion: an entry is an object too and would otherwise
    // turn into a namespace with a __plural member. With it, key9 becomes key9_one, key9_other and
    // so on.
    if (isPluralEntry(child)) {
      for (const [form, text] of Object.entries(child.__plural)) {
        out[`${name}_${form}`] = text;
      }
    } else {
      out[name] = typeof child === 'string' ? child : toI18next(child);
    }
  }
  return out;
}

const reference = i18next.createInstance();
reference.init({
  initAsync: false,
  lng: 'en',
  fallbackLng: 'en',
  resources: {
    en: {translation: toI18next(tables.en) as Record<string, string>},
    ar: {translation: toI18next(tables.ar) as Record<string, string>},
  },
  interpolation: {escapeValue: false},
});
/**
 * A second instance that stays in Arabic, so that the timed calls need neither a language switch
 * nor a language option.
 */
const arReference = reference.cloneInstance({lng: 'ar'});

// Keeps the results alive so the engine cannot drop the calls.
let sink = 0;

const ROUNDS = 7;
const ITERATIONS = 40_000;

// Node's high-resolution clock (the preset's `performance.now` is a whole-millisecond Date.now).
const clock = {now};

/**
 * The mean time of one call over a whole round, loop included. The clock's milliseconds times 1e6
 * are nanoseconds, so a round of 8 ms gives 8e6 / 40,000 = 200 ns.
 */
function nsPerCall(run: (i: number) => string): number {
  const start = clock.now();
  for (let i = 0; i < ITERATIONS; i++) {
    sink += run(i).length;
  }
  return ((clock.now() - start) * 1e6) / ITERATIONS;
}

/**
 * Sorts a copy, since sort works in place and the callers' arrays should keep their order. With 7
 * rounds the index is 3, the true middle; an even number of values would give the upper of the two
 * middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// No time is asserted. The test fails only when the two sides give different texts, and the
// figures are there to be read.
test('lookups against the reference library', () => {
  const params = {name: 'Ana', value: 42};
  // Rows are a label, our lookup and the reference's. The index cycles through the keys, and
  // counts from 0 to 119 reach all six Arabic forms, for example 3 for few, 11 for many and 100
  // for other.
  const rows: [string, (i: number) => string, (i: number) => string][] = [
    [
      'text, no parameters',
      i => lookupText(tables, 'en', textKeys[i % textKeys.length]),
      i => reference.t(textKeys[i % textKeys.length]),
    ],
    [
      'text, two parameters',
      i => lookupText(tables, 'en', textKeys[i % textKeys.length], params),
      i => reference.t(textKeys[i % textKeys.length], params),
    ],
    [
      'plural (English), count + name',
      i =>
        lookupText(tables, 'en', pluralKeys[i % pluralKeys.length], {count: i % 120, name: 'Ana'}),
      i => reference.t(pluralKeys[i % pluralKeys.length], {count: i % 120, name: 'Ana'}),
    ],
    [
      'plural (Arabic), count + name',
      i =>
        lookupText(tables, 'ar', pluralKeys[i % pluralKeys.length], {count: i % 120, name: 'Ana'}),
      i => arReference.t(pluralKeys[i % pluralKeys.length], {count: i % 120, name: 'Ana'}),
    ],
    [
      'missing key (falls back, returns the key)',
      i => lookupText(tables, 'ar', `ns${i % 20}.missing.key`),
      i => arReference.t(`ns${i % 20}.missing.key`),
    ],
  ];
  const lines: string[] = [];
  for (const [label, ours, theirs] of rows) {
    // The same texts from both, then a warm-up round of each, then interleaved rounds.
    expect(ours(3)).toBe(theirs(3));
    // The results of these two rounds are thrown away, so that the engine's first compilation of
    // either side stays out of the figures.
    nsPerCall(ours);
    nsPerCall(theirs);
    const ratios: number[] = [];
    const oursNs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // A B, then B A: drift of the machine weighs on both sides alike.
      let o: number;
      let t: number;
      if (r % 2 === 0) {
        o = nsPerCall(ours);
        t = nsPerCall(theirs);
      } else {
        t = nsPerCall(theirs);
        o = nsPerCall(ours);
      }
      oursNs.push(o);
      // The ratio is taken within a round, where both sides ran back to back, so a slow spell
      // tends to cancel out: 90 ns against 300 ns gives 0.30.
      ratios.push(o / t);
    }
    // The two medians are taken separately, so the time and the ratio on a line need not come from
    // the same round.
    lines.push(
      `  ${label.padEnd(44)} ${median(oursNs).toFixed(0).padStart(5)} ns/lookup  ` +
        `${median(ratios).toFixed(2)}x the reference (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})`,
    );
  }
  // These have no reference side and print a time alone. The const assertion keeps each row a pair
  // of label and function; without it the destructured run would also have the type of the label.
  const app = [
    ['app tables via t, "common.action.ok"', () => i18n.t('common.action.ok')],
    [
      'app tables, Arabic plural "chat.thread.members"',
      (i: number) => translate('ar', 'chat.thread.members', {count: i % 120}),
    ],
  ] as const;
  for (const [label, run] of app) {
    nsPerCall(run);
    const ns = median(Array.from({length: ROUNDS}, () => nsPerCall(run)));
    lines.push(`  ${label.padEnd(44)} ${ns.toFixed(0).padStart(5)} ns/lookup`);
  }
  // Printing sink gives the summed lengths a use, which is what keeps the calls from being dropped
  // as dead code.
  console.log(
    `=== i18n lookup, ${ROUNDS} rounds of ${ITERATIONS.toLocaleString('en-GB')} after a warm-up (lower ratio is faster)\n` +
      `${lines.join('\n')}\n  (${sink.toLocaleString('en-GB')} characters produced)`,
  );
});
