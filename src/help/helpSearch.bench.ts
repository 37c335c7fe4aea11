// Help search and view building, each against a plain reference run in the same process, in
// interleaved pairs: the search against a lower-cased substring scan of each article's joined
// texts, the view against folding the same texts with foldName alone. Beside the speed, the
// quality of the results on a fixed set of questions in both languages, against a plain
// full-text index (MiniSearch, fuzzy and by prefix): a figure to show, not a goal. Printed for
// `npm run bench`.
import MiniSearch from 'minisearch';
import {goalLine, interleavedPairs, median, timed} from '../../bench/goal';
import {i18n} from '../i18n';
import {foldName} from '../shared/contacts/fold';
import {buildLibrary, helpLibrary, HELP_TOPICS, type HelpArticleRecord} from './helpContent';
import {AR_ARTICLES, AR_TOPICS} from './helpContentAr';
import {searchHelp} from './helpSearch';

/**
 * Pairs per comparison. An odd count leaves one middle figure when the nine are sorted.
 */
const RUNS = 9;

/**
 * Fifty queries per language, so one timed side of the search pair makes 20 × 50 = 1000 searches.
 * The Arabic list also holds an English query and one in Arabic-Indic digits, which take the
 * search through the English keywords and the digit folding.
 */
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

// Keeps the results alive so the engine cannot drop the work.
let sink = 0;

// Each side of a pair runs its work `repeat` times; a warm-up run of each first.
async function pairs(repeat: number, ours: () => number, reference: () => number) {
  // The warm-up results are not added to `sink`, so the total printed at the end counts only the
  // timed runs.
  ours();
  reference();
  const side = (run: () => number) => () =>
    timed(() => {
      // The whole loop sits inside one timing, since a single run may be too short to measure
      // steadily.
      for (let r = 0; r < repeat; r++) {
        sink += run();
      }
    });
  return interleavedPairs(RUNS, side(ours), side(reference));
}

/**
 * The article's raw text in one string for the substring scan. A needle of two words matches only
 * where they stand side by side, though that may be across the space between two fields.
 */
function joined(article: HelpArticleRecord): string {
  return [article.title, article.summary, ...article.body, ...article.keywords].join(' ');
}

function row(label: string, ms: number): string {
  return `  ${label.padEnd(44)}${ms.toFixed(2)} ms`;
}

// Questions as people type them, each with the articles that answer it (any of them counts).
const QUALITY: Record<'en' | 'ar', [string, string[]][]> = {
  en: [
    ['recieve calls', ['calls-receiving']],
    ['change phone', ['acct-devices']],
    ['no sound', ['ts-no-sound']],
    ['cant hear the other person', ['ts-no-sound']],
    ['add credit', ['bal-topup']],
    ['block someone', ['priv-block']],
    ['translate my call', ['tr-turn-on', 'tr-what-it-is']],
    ['code not arriving', ['ts-no-code']],
    ['lock a chat', ['priv-chat-lock']],
    ['video call', ['calls-video']],
    ['log out', ['acct-signout']],
    ['which number do people see', ['calls-caller-id']],
  ],
  ar: [
    ['لا يوجد صوت', ['ts-no-sound']],
    ['تغيير الهاتف', ['acct-devices']],
    ['استقبال مكالمة', ['calls-receiving']],
    ['شحن الرصيد', ['bal-topup']],
    ['حظر شخص', ['priv-block']],
    ['ترجمة المكالمة', ['tr-turn-on', 'tr-what-it-is']],
    ['الرمز لا يصل', ['ts-no-code']],
    ['قفل المحادثة', ['priv-chat-lock']],
    ['مكالمة فيديو', ['calls-video']],
    ['تسجيل الخروج', ['acct-signout']],
    ['الرقم الذي يظهر للناس', ['calls-caller-id']],
  ],
};

/** The 1-based rank of the first answering article among `ids`, or 0 when it is not there. */
function rankOf(ids: readonly string[], answers: readonly string[]): number {
  // `findIndex` gives -1 for no hit, which the added 1 turns into 0. With ids a, b, c and answers
  // c, b the result is 2: the best placed answer counts, whatever the order of `answers`.
  return ids.findIndex(id => answers.includes(id)) + 1;
}

/**
 * Ranks 1, 3, 0, 2 give first 1/4, top 3 3/4 and MRR (1 + 1/3 + 0 + 1/2) / 4 = 0.46. The `r > 0`
 * tests matter: a miss is 0, which would otherwise count as within the top k and divide by zero.
 * `ranks` must not be empty.
 */
function quality(ranks: number[]): string {
  const at = (k: number) => ranks.filter(r => r > 0 && r <= k).length;
  const mrr = ranks.reduce((sum, r) => sum + (r > 0 ? 1 / r : 0), 0) / ranks.length;
  return `first ${at(1)}/${ranks.length}, top 3 ${at(3)}/${ranks.length}, MRR ${mrr.toFixed(2)}`;
}

/**
 * MiniSearch joins the terms of a query with OR by default, while `searchHelp` needs every term to
 * match, so this index can answer questions for which ours finds nothing. A fuzzy value of 0.2
 * allows edits in proportion to a term's length.
 */
function plainIndex(articles: readonly HelpArticleRecord[]) {
  const index = new MiniSearch<{id: string; title: string; text: string}>({
    fields: ['title', 'text'],
    searchOptions: {boost: {title: 2}, fuzzy: 0.2, prefix: true},
  });
  index.addAll(
    articles.map(a => ({
      id: a.id,
      title: a.title,
      text: [a.summary, ...a.body, ...a.keywords].join(' '),
    })),
  );
  return index;
}

test('help search and view building against plain references', async () => {
  const lines: string[] = [];
  for (const lang of ['en', 'ar'] as const) {
    // `searchHelp` is given no language and reads the current one, so the switch must be finished
    // before any query runs.
    await i18n.setLanguage(lang);
    const queries = QUERIES[lang];
    // This call also builds and keeps the view, so the search timings below do not include making
    // it.
    const articles = helpLibrary(lang).all;
    // Lower-cased once, outside the timing: the reference pays only for lower-casing each query
    // and scanning.
    const texts = articles.map(a => joined(a).toLowerCase());
    const search = await pairs(
      20,
      () => {
        let found = 0;
        for (const q of queries) {
          found += searchHelp(q).length;
        }
        return found;
      },
      () => {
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
      },
    );
    // One ratio per pair. The median is the figure set against the limit, and the largest is
    // reported as the worst.
    const ratios = search.ratios;
    lines.push(
      `=== help search, ${lang} (${queries.length} queries × 20, ${RUNS} interleaved pairs)`,
      row('searchHelp', median(search.ours)),
      row('lower-cased substring scan', median(search.reference)),
      goalLine({
        name: `help search ${lang} / substring scan`,
        figure: median(ratios),
        worst: Math.max(...ratios),
        limit: 4,
      }),
    );
    // Built after the search pairs have finished, so indexing takes no part in their timings.
    const plain = plainIndex(articles);
    const ours: number[] = [];
    const theirs: number[] = [];
    const misses: string[] = [];
    for (const [q, answers] of QUALITY[lang]) {
      const a = rankOf(
        searchHelp(q).map(r => r.id),
        answers,
      );
      const b = rankOf(
        plain.search(q).map(r => String(r.id)),
        answers,
      );
      ours.push(a);
      theirs.push(b);
      // A rank of 0 prints as a dash, so `1/-` means ours came first and MiniSearch did not find
      // an answer.
      misses.push(`"${q}" ${a || '-'}/${b || '-'}`);
    }
    lines.push(
      `  result quality, ${QUALITY[lang].length} questions (rank of the answering article, ours/MiniSearch; no goal):`,
      `    ${misses.join(', ')}`,
      `    searchHelp  ${quality(ours)}`,
      `    MiniSearch  ${quality(theirs)}`,
    );
  }

  // Merged beforehand, so the reference below folds the Arabic view's texts without paying for the
  // merge.
  const arView = buildLibrary(HELP_TOPICS, AR_ARTICLES, AR_TOPICS).all;
  // Calls `buildLibrary` directly, because `helpLibrary` would return its kept view and nothing
  // would be built.
  const view = await pairs(
    5,
    () => buildLibrary(HELP_TOPICS, AR_ARTICLES, AR_TOPICS).all.length,
    () => {
      // Folds the same pieces as `indexEntry`: title, summary, joined body and each keyword. The
      // two must stay in step, or the ratio would compare different work.
      let length = 0;
      for (const a of arView) {
        length += foldName(a.title).length + foldName(a.summary).length;
        length += foldName(a.body.join(' ')).length;
        for (const k of a.keywords) {
          length += foldName(k).length;
        }
      }
      return length;
    },
  );
  lines.push(
    `=== help view and index, ar (× 5, ${RUNS} interleaved pairs)`,
    row('buildLibrary (view + folded index)', median(view.ours)),
    row('foldName of the same texts', median(view.reference)),
    goalLine({
      name: 'help view and index ar / foldName alone',
      figure: median(view.ratios),
      worst: Math.max(...view.ratios),
      limit: 1.5,
    }),
    `  (${sink} results kept)`,
  );
  console.log(lines.join('\n'));
  // The language is shared state of the i18n module, so it is put back to English after the Arabic
  // round.
  await i18n.setLanguage('en');
});
