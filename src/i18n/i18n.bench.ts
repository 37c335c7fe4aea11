// Lookups per second of the translation lookup, printed for `npm run bench`.
import {lookupText} from './lookup';
import {plural} from './plural';
import {i18n, translate} from './store';

// 2,000 keys: 20 namespaces × 10 groups × 10 members, every tenth a plural entry.
function buildTable(lang: 'en' | 'ar') {
  const table: Record<string, Record<string, Record<string, unknown>>> = {};
  for (let n = 0; n < 20; n++) {
    const ns: Record<string, Record<string, unknown>> = {};
    for (let g = 0; g < 10; g++) {
      const group: Record<string, unknown> = {};
      for (let k = 0; k < 10; k++) {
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

// Keeps the results alive so the engine cannot drop the calls.
let sink = 0;

function perSecond(run: (i: number) => string): string {
  for (let i = 0; i < 20_000; i++) {
    run(i);
  }
  const iterations = 300_000;
  const start = Date.now();
  for (let i = 0; i < iterations; i++) {
    sink += run(i).length;
  }
  const seconds = (Date.now() - start) / 1000;
  return `${Math.round(iterations / seconds).toLocaleString('en-GB')} /s`;
}

test('t lookups per second', () => {
  const params = {name: 'Ana', value: 42};
  const rows: [string, (i: number) => string][] = [
    [
      '2,000-key table, text, no parameters',
      i => lookupText(tables, 'en', textKeys[i % textKeys.length]),
    ],
    [
      '2,000-key table, text, two parameters',
      i => lookupText(tables, 'en', textKeys[i % textKeys.length], params),
    ],
    [
      '2,000-key table, plural (English), count + name',
      i =>
        lookupText(tables, 'en', pluralKeys[i % pluralKeys.length], {count: i % 120, name: 'Ana'}),
    ],
    [
      '2,000-key table, plural (Arabic), count + name',
      i =>
        lookupText(tables, 'ar', pluralKeys[i % pluralKeys.length], {count: i % 120, name: 'Ana'}),
    ],
    [
      '2,000-key table, missing key (falls back, returns key)',
      i => lookupText(tables, 'ar', `ns${i % 20}.missing.key`),
    ],
    ['app tables via t, "common.action.ok"', () => i18n.t('common.action.ok')],
    [
      'app tables, Arabic plural "chat.thread.members"',
      i => translate('ar', 'chat.thread.members', {count: i % 120}),
    ],
  ];
  const lines = rows.map(([label, run]) => `  ${label.padEnd(56)} ${perSecond(run)}`);
  console.log(
    `=== i18n lookup\n${lines.join('\n')}\n  (${sink.toLocaleString('en-GB')} characters produced)`,
  );
});
