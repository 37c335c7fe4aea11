/*
 * Checks the help texts as data, then the functions that serve them. The first group pins the
 * order, counts, lengths and key facts of the English articles and compares the Arabic tables with
 * them id by id. The second switches the shared language setting and checks what the accessors
 * return, including that a built view is reused. The last builds a view from a small made-up
 * library to show how missing Arabic fields fall back to English. Because the language is shared
 * state, English is restored after every test.
 */
import {i18n} from '../i18n';
import {
  buildLibrary,
  findArticle,
  helpLibrary,
  helpTopics,
  HELP_TOPICS,
  popularArticles,
  POPULAR_ARTICLE_IDS,
  topicTitleOf,
  type HelpTopic,
} from './helpContent';
import {AR_ARTICLES, AR_TOPICS} from './helpContentAr';

/**
 * A new topic needs an entry here. Without one, startsWith receives undefined, looks for the text
 * "undefined" and the id check fails.
 */
const PREFIX: Record<string, string> = {
  'get-started': 'gs-',
  calls: 'calls-',
  translation: 'tr-',
  chats: 'chat-',
  balance: 'bal-',
  business: 'biz-',
  privacy: 'priv-',
  account: 'acct-',
  troubleshooting: 'ts-',
};
/**
 * Flattened in topic order, so index 0 is the first topic's first article and index 55 the last
 * topic's last: 6+7+6+7+5+6+6+6+7 = 56.
 */
const ARTICLES = HELP_TOPICS.flatMap(topic => topic.articles);
const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0);
/**
 * Needs a pattern with the g flag, since without it match returns a single hit and its groups. No
 * match gives null, which the empty array turns into 0.
 */
const count = (text: string, re: RegExp) => (text.match(re) ?? []).length;
// Directional marks, embeddings, overrides and isolates, and the Arabic letter mark.
const BIDI_CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/;
/**
 * Covers both the Arabic-Indic digits and the extended set used for Persian and Urdu. There is no
 * g flag, so repeated test calls carry no position over from one text to the next.
 */
const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/;
// "Tolvane" spelt in Arabic letters, with any of the vowel spellings a writer might pick.
const ARABIC_NAME = /ت[وُ]?ل[ڤفـ]?ا?[ڤف][يا]?ن/;

async function inLanguage(lang: 'en' | 'ar') {
  await i18n.setLanguage(lang);
}

afterEach(() => inLanguage('en'));

describe('help content form', () => {
  it('holds nine topics of unique, prefixed article ids in the fixed order and counts', () => {
    expect(HELP_TOPICS.map(t => [t.id, t.articles.length])).toEqual([
      ['get-started', 6],
      ['calls', 7],
      ['translation', 6],
      ['chats', 7],
      ['balance', 5],
      ['business', 6],
      ['privacy', 6],
      ['account', 6],
      ['troubleshooting', 7],
    ]);
    // The set drops duplicates, so a size of 56 means that no id occurs twice.
    expect(new Set(ARTICLES.map(a => a.id)).size).toBe(56);
    for (const topic of HELP_TOPICS) {
      for (const article of topic.articles) {
        // At least two lower-case parts joined by hyphens: "gs-verify-number" passes, while
        // "calls" or a doubled hyphen does not.
        expect(article.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)+$/);
        expect(article.id.startsWith(PREFIX[topic.id])).toBe(true);
      }
    }
    expect(ARTICLES[0].id).toBe('gs-verify-number');
    expect(ARTICLES[55].id).toBe('ts-contacts-not-matching');
  });

  it('keeps every English field within its length and count', () => {
    for (const a of ARTICLES) {
      expect(a.title.length).toBeLessThanOrEqual(49);
      expect(a.summary.length).toBeLessThanOrEqual(98);
      expect(a.body.length).toBeGreaterThanOrEqual(3);
      expect(a.body.length).toBeLessThanOrEqual(14);
      for (const p of a.body) {
        expect(p.length).toBeGreaterThanOrEqual(35);
        expect(p.length).toBeLessThanOrEqual(637);
      }
      expect(a.keywords.length).toBeGreaterThanOrEqual(5);
      expect(a.keywords.length).toBeLessThanOrEqual(19);
      for (const k of a.keywords) {
        expect(k).toBe(k.toLowerCase());
      }
    }
    // Exact totals, unlike the ranges above: adding or removing one paragraph or keyword means
    // updating these numbers as well.
    expect(sum(ARTICLES.map(a => a.body.length))).toBe(309);
    const keywords = ARTICLES.flatMap(a => a.keywords);
    expect(keywords).toHaveLength(432);
    expect(keywords.filter(k => k.includes(' '))).toHaveLength(125);
  });

  it('gives the private-calls article its fourteen paragraphs, thirteen with a capital lead-in', () => {
    const article = ARTICLES.find(a => a.id === 'priv-private-calls')!;
    expect(article.body).toHaveLength(14);
    // A lead-in is two or more capitals, spaces, apostrophes or hyphens, then a full stop,
    // question mark or colon and a space. One of the fourteen paragraphs is expected to have none.
    expect(article.body.filter(p => /^[A-Z][A-Z '’-]+[.?:] /.test(p))).toHaveLength(13);
    const length = (a: typeof article) => sum(a.body.map(p => p.length));
    // The longest body has to be this one. A tie would also pass, because the maximum is compared
    // by length.
    expect(Math.max(...ARTICLES.map(length))).toBe(length(article));
  });

  it('names the product where the help text does', () => {
    // Ignores case, so the 38 hits in the bodies include the single all-capitals spelling counted
    // on its own below.
    const name = /Tolvane/gi;
    expect(ARTICLES.filter(a => /Tolvane/.test(a.title))).toHaveLength(5);
    expect(ARTICLES.filter(a => /Tolvane/.test(a.summary))).toHaveLength(5);
    const body = ARTICLES.flatMap(a => a.body).join('\n');
    expect(count(body, name)).toBe(38);
    expect(count(body, /TOLVANE/g)).toBe(1);
    expect(ARTICLES.flatMap(a => a.keywords).filter(k => k.includes('tolvane'))).toHaveLength(2);
    const support = ARTICLES.find(a => a.id === 'acct-support')!;
    expect(support.title).toContain('Tolvane Support');
    expect(support.body.filter(p => p.includes('Tolvane Support'))).toHaveLength(1);
  });

  it('states the facts the rest of the app fixes', () => {
    // Joins title, summary and body but leaves the keywords out, so a fact that appears among the
    // keywords alone does not count.
    const text = (id: string) => {
      const a = ARTICLES.find(x => x.id === id)!;
      return [a.title, a.summary, ...a.body].join(' ');
    };
    expect(text('biz-conference')).toContain('3990');
    expect(text('biz-ivr')).toContain('3900');
    expect(text('tr-what-it-is')).toContain('57 languages');
    expect(text('tr-languages')).toContain('57 languages');
    expect(text('priv-private-calls')).toContain('six safety words');
    for (const id of [
      'gs-verify-number',
      'priv-two-step',
      'priv-chat-lock',
      'chat-manage',
      'acct-devices',
    ]) {
      expect(text(id)).toMatch(/six-digit|6-digit|six digits/);
    }
    expect(text('chat-status-post')).toContain('24 hours');
    expect(text('chat-status-seen')).toContain('24 hours');
    expect(text('calls-free-app')).toMatch(/free/i);
    // Accepts the price wording in either order. The dot does not cross line breaks, but the parts
    // are joined with spaces.
    expect(text('calls-pstn')).toMatch(/per minute.*AED|AED.*per minute/);
    expect(text('bal-how-it-works')).toMatch(/AED/);
  });

  it('gives every topic and article a complete Arabic entry of the same shape', () => {
    // Object.keys returns such string keys in insertion order, so this catches a missing id, an
    // extra id and a different order at once.
    expect(Object.keys(AR_TOPICS)).toEqual(HELP_TOPICS.map(t => t.id));
    expect(Object.keys(AR_ARTICLES)).toEqual(ARTICLES.map(a => a.id));
    for (const topic of HELP_TOPICS) {
      expect(AR_TOPICS[topic.id].title).toBeTruthy();
      expect(AR_TOPICS[topic.id].subtitle).toBeTruthy();
    }
    for (const a of ARTICLES) {
      const ar = AR_ARTICLES[a.id];
      expect(ar.title).toBeTruthy();
      expect(ar.summary).toBeTruthy();
      // Arabic paragraphs replace the English body as a whole, so a shorter list would silently
      // lose content for the reader.
      expect(ar.body).toHaveLength(a.body.length);
      for (const p of ar.body!) {
        expect(p.trim().length).toBeGreaterThan(0);
      }
      expect(ar.keywords!.length).toBeGreaterThanOrEqual(2);
      expect(ar.keywords!.length).toBeLessThanOrEqual(7);
    }
    expect(sum(ARTICLES.map(a => AR_ARTICLES[a.id].keywords!.length))).toBe(214);
    expect(AR_TOPICS.calls.title).toBe('المكالمات');
    expect(AR_TOPICS.balance.title).toBe('الرصيد والمدفوعات');
  });

  it('writes the product name in Latin letters, no bidi controls, Western digits but in three summaries', () => {
    const arTexts = [
      ...Object.values(AR_TOPICS).flatMap(t => [t.title!, t.subtitle!]),
      ...Object.values(AR_ARTICLES).flatMap(a => [
        a.title!,
        a.summary!,
        ...a.body!,
        ...a.keywords!,
      ]),
    ];
    const enTexts = [
      ...HELP_TOPICS.flatMap(t => [t.title, t.subtitle]),
      ...ARTICLES.flatMap(a => [a.title, a.summary, ...a.body, ...a.keywords]),
    ];
    for (const text of [...arTexts, ...enTexts]) {
      expect(text).not.toMatch(BIDI_CONTROLS);
    }
    for (const text of arTexts) {
      expect(text).not.toMatch(ARABIC_NAME);
    }
    expect(arTexts.join(' ')).toContain('Tolvane');
    // Fixes how many summaries use these digits, not which ones.
    const withIndicDigits = ARTICLES.filter(a => ARABIC_INDIC.test(AR_ARTICLES[a.id].summary!));
    expect(withIndicDigits).toHaveLength(3);
    const elsewhere = Object.values(AR_ARTICLES).flatMap(a => [
      a.title!,
      ...a.body!,
      ...a.keywords!,
    ]);
    // Summaries are left out of this list on purpose of the check above. Comparing with an empty
    // array, not a count, makes a failure print the offending texts.
    expect(elsewhere.filter(text => ARABIC_INDIC.test(text))).toEqual([]);
  });
});

describe('help accessors', () => {
  it('gives the English topics, the popular articles and exact-id look-ups', async () => {
    await inLanguage('en');
    expect(helpTopics().map(t => t.articles.length)).toEqual([6, 7, 6, 7, 5, 6, 6, 6, 7]);
    expect(popularArticles().map(a => a.id)).toEqual([...POPULAR_ARTICLE_IDS]);
    expect(findArticle('calls-pstn')?.title).toBe('Calls to phone numbers');
    expect(findArticle('CALLS-PSTN')).toBeUndefined();
    // Every plain object inherits a "constructor" property, so a look-up by bare property name
    // would find something here. An unknown id must give undefined.
    expect(findArticle('constructor')).toBeUndefined();
    expect(topicTitleOf('calls-pstn')).toBe('Calls');
    expect(topicTitleOf('nope')).toBeUndefined();
    // The index numbers the articles from 0 to 55 without gaps, in library order.
    expect(helpLibrary().index.map(e => e.order)).toEqual([...Array(56).keys()]);
  });

  it('reads Arabic over English in the Arabic view, with English keywords first', async () => {
    await inLanguage('ar');
    const article = findArticle('calls-pstn')!;
    // Second topic, second article: this must be the English record of the same id, because its
    // eight keywords are expected at the front of the Arabic view's list.
    const english = HELP_TOPICS[1].articles[1];
    expect(article.title).toBe(AR_ARTICLES['calls-pstn'].title);
    expect(article.summary).toBe(AR_ARTICLES['calls-pstn'].summary);
    expect(article.body).toEqual(AR_ARTICLES['calls-pstn'].body);
    expect(english.keywords).toHaveLength(8);
    expect(article.keywords).toEqual([...english.keywords, ...AR_ARTICLES['calls-pstn'].keywords!]);
    expect(topicTitleOf('calls-pstn')).toBe('المكالمات');
    expect(helpTopics().map(t => [t.id, t.icon])).toEqual(HELP_TOPICS.map(t => [t.id, t.icon]));
    expect(popularArticles()[0].title).toBe(AR_ARTICLES['calls-pstn'].title);
    expect(findArticle('CALLS-PSTN')).toBeUndefined();
  });

  // toBe compares identity, so an equal but rebuilt view would fail. Going back to a language must
  // return the very objects handed out before.
  it('builds each view once and hands the same records back after a switch', async () => {
    await inLanguage('en');
    const en = helpLibrary();
    const record = findArticle('bal-topup');
    await inLanguage('ar');
    const ar = helpLibrary();
    expect(ar).not.toBe(en);
    await inLanguage('en');
    expect(helpLibrary()).toBe(en);
    expect(findArticle('bal-topup')).toBe(record);
    await inLanguage('ar');
    expect(helpLibrary()).toBe(ar);
  });

  it('takes the English view for any code other than "ar"', () => {
    // Replaces the getter, so the accessors see a code that setLanguage was never given. The
    // finally block restores it even if the assertion throws, otherwise later tests would read
    // "fr".
    const spy = jest.spyOn(i18n, 'current', 'get').mockReturnValue('fr' as never);
    try {
      expect(helpTopics()[0].title).toBe('Get started');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('building a view from partial Arabic texts', () => {
  // Three articles for three cases: one with a few Arabic fields, one with empty and null fields,
  // and one with no Arabic entry.
  const topics: HelpTopic[] = [
    {
      id: 'x',
      title: 'Topic',
      subtitle: 'Sub',
      icon: 'help-outline',
      articles: [
        {id: 'x-one', title: 'One', summary: 'S1', body: ['p1', 'p2'], keywords: ['one']},
        {id: 'x-two', title: 'Two', summary: 'S2', body: ['q1'], keywords: ['two']},
        {id: 'x-three', title: 'Three', summary: 'S3', body: ['r1'], keywords: ['three']},
      ],
    },
  ];

  // A missing or null field takes the English value, while an empty string or empty body counts as
  // present and is kept. Entries for ids that are not in the topics add nothing.
  it('falls back field by field, keeps present empty fields, and ignores unknown ids', () => {
    const view = buildLibrary(
      topics,
      {
        'x-one': {title: 'واحد'},
        'x-two': {title: '', body: [], keywords: [], summary: null},
        'y-ghost': {title: 'شبح'},
      },
      {x: {title: 'موضوع'}, y: {title: 'آخر'}},
    );
    const [one, two, three] = view.all;
    expect(one).toEqual({
      id: 'x-one',
      title: 'واحد',
      summary: 'S1',
      body: ['p1', 'p2'],
      keywords: ['one'],
    });
    // The empty title and body stay empty and the null summary becomes "S2". Keywords are joined
    // rather than replaced, so ["two"] plus [] is still ["two"].
    expect(two).toEqual({id: 'x-two', title: '', summary: 'S2', body: [], keywords: ['two']});
    // With no Arabic entry the English record itself is passed on, not a copy.
    expect(three).toBe(topics[0].articles[2]);
    expect(view.topics).toHaveLength(1);
    expect(view.topics[0]).toMatchObject({
      id: 'x',
      title: 'موضوع',
      subtitle: 'Sub',
      icon: 'help-outline',
    });
    // The title map covers untranslated articles too: the topic's title is Arabic here although
    // the article is not.
    expect(view.topicTitleByArticle.get('x-three')).toBe('موضوع');
    expect(view.all.map(a => a.id)).toEqual(['x-one', 'x-two', 'x-three']);
  });
});
