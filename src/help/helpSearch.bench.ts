// Help search and view building, each against a plain reference run in the same process:
// the search against a lower-cased substring scan of each article's joined texts, the view
// against folding the same texts with foldName alone. Printed for `npm run bench`.
import {i18n} from '../i18n';
import {foldName} from '../phone/fold';
import {buildLibrary, helpLibrary, HELP_TOPICS, type HelpArticleRecord} from './helpContent';
import {AR_ARTICLES, AR_TOPICS} from './helpContentAr';
import {searchHelp} from './helpSearch';

const RUNS = 9;

const QUERIES = {
  en: [
    'top up',
    'balance',
    'call',
    'free calls',
    'caller id',
    'translation',
    'language',
    'arabic',
    'video',
    'mute',
    'speaker',
    'hold',
    'history',
    'missed',
    'contacts',
    'invite',
    'profile',
    'photo',
    'status',
    '24 hours',
    'seen',
    'ticks',
    'archive',
    'lock',
    'pin',
    'two step',
    'private call',
    'safety words',
    'block',
    'read receipts',
    'invoice',
    'card',
    'aed',
    'business',
    'team',
    'extension',
    '3990',
    'ivr',
    'forward',
    'number',
    'sign in',
    'code',
    'sms',
    'offline',
    'sound',
    'ringing',
    'locked phone',
    'support',
    'version',
    'sign out',
  ],
  ar: [
    'رصيد',
    'الرصيد',
    'شحن',
    'مكالمة',
    'مجانية',
    'ترجمة',
    'اللغة',
    'العربية',
    'فيديو',
    'كتم',
    'مكبر الصوت',
    'تعليق',
    'سجل',
    'فائتة',
    'جهات الاتصال',
    'دعوة',
    'الملف الشخصي',
    'صورة',
    'حالة',
    '24 ساعة',
    'المشاهدون',
    'علامات',
    'أرشفة',
    'قفل',
    'رمز',
    'التحقق بخطوتين',
    'مكالمة خاصة',
    'كلمات الأمان',
    'حظر',
    'إشعارات القراءة',
    'فاتورة',
    'بطاقة',
    'درهم',
    'أعمال',
    'الفريق',
    'رقم داخلي',
    '٣٩٩٠',
    'الرد الصوتي',
    'تحويل',
    'رقم',
    'تسجيل الدخول',
    'top up',
    'رسالة نصية',
    'غير متصل',
    'صوت',
    'لا يرن',
    'الهاتف مقفل',
    'الدعم',
    'الإصدار',
    'تسجيل الخروج',
  ],
} as const;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Keeps the results alive so the engine cannot drop the work.
let sink = 0;

function timeRuns(repeat: number, run: () => number): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    for (let r = 0; r < repeat; r++) {
      sink += run();
    }
    times.push(performance.now() - start);
  }
  return median(times);
}

function joined(article: HelpArticleRecord): string {
  return [article.title, article.summary, ...article.body, ...article.keywords].join(' ');
}

function row(label: string, ms: number): string {
  return `  ${label.padEnd(44)}${ms.toFixed(2)} ms`;
}

test('help search and view building against plain references', async () => {
  const lines: string[] = [];
  for (const lang of ['en', 'ar'] as const) {
    await i18n.setLanguage(lang);
    const queries = QUERIES[lang];
    const articles = helpLibrary(lang).all;
    const texts = articles.map(a => joined(a).toLowerCase());
    const ours = timeRuns(20, () => {
      let found = 0;
      for (const q of queries) {
        found += searchHelp(q).length;
      }
      return found;
    });
    const reference = timeRuns(20, () => {
      let found = 0;
      for (const q of queries) {
        const needle = q.toLowerCase();
        for (const text of texts) {
          if (text.includes(needle)) {
            found += 1;
          }
        }
      }
      return found;
    });
    lines.push(
      `=== help search, ${lang} (${queries.length} queries × 20, median of ${RUNS})`,
      row('searchHelp', ours),
      row('lower-cased substring scan', reference),
      `  ratio${' '.repeat(39)}${(ours / reference).toFixed(2)}× (target ≤ 4×)`,
    );
  }

  const build = timeRuns(5, () => buildLibrary(HELP_TOPICS, AR_ARTICLES, AR_TOPICS).all.length);
  const arView = buildLibrary(HELP_TOPICS, AR_ARTICLES, AR_TOPICS).all;
  const foldOnly = timeRuns(5, () => {
    let length = 0;
    for (const a of arView) {
      length += foldName(a.title).length + foldName(a.summary).length;
      length += foldName(a.body.join(' ')).length;
      for (const k of a.keywords) {
        length += foldName(k).length;
      }
    }
    return length;
  });
  lines.push(
    `=== help view and index, ar (× 5, median of ${RUNS})`,
    row('buildLibrary (view + folded index)', build),
    row('foldName of the same texts', foldOnly),
    `  ratio${' '.repeat(39)}${(build / foldOnly).toFixed(2)}× (target ≤ 1.5×)`,
    `  (${sink} results kept)`,
  );
  console.log(lines.join('\n'));
  await i18n.setLanguage('en');
});
