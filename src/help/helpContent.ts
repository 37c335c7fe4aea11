// The built-in help library: nine topics of articles in English (one module each under topics/)
// with their Arabic texts (helpContentAr), read through one view per language that is built on
// first use and then kept for the life of the process, since the content never changes.
import {i18n} from '../i18n';
import {AR_ARTICLES, AR_TOPICS} from './helpContentAr';
import {indexEntry, type HelpIndexEntry} from './helpIndex';
import type {
  ArArticleEntry,
  ArTopicEntry,
  HelpArticleRecord,
  HelpLang,
  HelpTopic,
} from './helpTypes';
import {ACCOUNT} from './topics/account';
import {BALANCE} from './topics/balance';
import {BUSINESS} from './topics/business';
import {CALLS} from './topics/calls';
import {CHATS} from './topics/chats';
import {GET_STARTED} from './topics/getStarted';
import {PRIVACY} from './topics/privacy';
import {TRANSLATION} from './topics/translation';
import {TROUBLESHOOTING} from './topics/troubleshooting';

export type {HelpArticleRecord, HelpLang, HelpTopic} from './helpTypes';

export interface HelpLibrary {
  readonly topics: readonly HelpTopic[];
  readonly all: readonly HelpArticleRecord[];
  readonly index: readonly HelpIndexEntry[];
  readonly topicTitleByArticle: ReadonlyMap<string, string>;
}

export const POPULAR_ARTICLE_IDS: readonly string[] = [
  'calls-pstn',
  'tr-turn-on',
  'bal-topup',
  'ts-not-ringing-locked',
  'priv-two-step',
  'biz-conference',
  'ts-no-code',
  'chat-attachments',
];

export const HELP_TOPICS: readonly HelpTopic[] = [
  GET_STARTED,
  CALLS,
  TRANSLATION,
  CHATS,
  BALANCE,
  BUSINESS,
  PRIVACY,
  ACCOUNT,
  TROUBLESHOOTING,
];

// An Arabic field that is present is used even when empty; only an absent or null one falls back.
function localArticle(article: HelpArticleRecord, entry: ArArticleEntry | undefined) {
  if (!entry) {
    return article;
  }
  const record: HelpArticleRecord = {
    id: article.id,
    title: entry.title ?? article.title,
    summary: entry.summary ?? article.summary,
    body: entry.body ?? article.body,
    keywords: entry.keywords ? [...article.keywords, ...entry.keywords] : article.keywords,
  };
  return record;
}

/**
 * Makes one language's view. Without Arabic entries (English) the records are the English ones
 * unchanged; the Arabic texts never add, drop or reorder topics or articles.
 */
export function buildLibrary(
  topics: readonly HelpTopic[],
  arArticles?: Readonly<Record<string, ArArticleEntry | undefined>>,
  arTopics?: Readonly<Record<string, ArTopicEntry | undefined>>,
): HelpLibrary {
  const localTopics = topics.map(topic => {
    const articles = arArticles
      ? topic.articles.map(a => localArticle(a, own(arArticles, a.id)))
      : topic.articles;
    const entry = arTopics ? own(arTopics, topic.id) : undefined;
    const local: HelpTopic = {
      id: topic.id,
      icon: topic.icon,
      title: entry?.title ?? topic.title,
      subtitle: entry?.subtitle ?? topic.subtitle,
      articles,
    };
    return local;
  });
  const all = localTopics.flatMap(topic => topic.articles);
  const topicTitleByArticle = new Map<string, string>();
  for (const topic of localTopics) {
    for (const article of topic.articles) {
      topicTitleByArticle.set(article.id, topic.title);
    }
  }
  return {
    topics: localTopics,
    all,
    index: all.map((article, order) => indexEntry(article, order)),
    topicTitleByArticle,
  };
}

// Ids come from the content, never from a prototype ("constructor" is no article).
function own<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

const views = new Map<HelpLang, HelpLibrary>();

/** The language the help reads: Arabic for "ar", English for every other code. */
export function helpLang(): HelpLang {
  return i18n.current === 'ar' ? 'ar' : 'en';
}

/** The view of `lang`, built the first time it is asked for. */
export function helpLibrary(lang: HelpLang = helpLang()): HelpLibrary {
  let view = views.get(lang);
  if (!view) {
    view =
      lang === 'ar' ? buildLibrary(HELP_TOPICS, AR_ARTICLES, AR_TOPICS) : buildLibrary(HELP_TOPICS);
    views.set(lang, view);
  }
  return view;
}

/** The nine topics of the current language, each with its articles, in display order. */
export function helpTopics(): readonly HelpTopic[] {
  return helpLibrary().topics;
}

/** The article of the current language whose id is exactly `id` (letter case included). */
export function findArticle(id: string): HelpArticleRecord | undefined {
  return helpLibrary().all.find(article => article.id === id);
}

/** The popular articles in their fixed order; an id that finds nothing is left out. */
export function popularArticles(): HelpArticleRecord[] {
  return popularOf(helpLibrary());
}

export function popularOf(library: HelpLibrary): HelpArticleRecord[] {
  const found: HelpArticleRecord[] = [];
  for (const id of POPULAR_ARTICLE_IDS) {
    const article = library.all.find(a => a.id === id);
    if (article) {
      found.push(article);
    }
  }
  return found;
}

/** The title, in the current language, of the topic holding article `id`. */
export function topicTitleOf(id: string): string | undefined {
  return helpLibrary().topicTitleByArticle.get(id);
}
