// Ranked search over the help library of the current language. Every term of the query must be
// found in an article; where it is found (title, keywords, summary, paragraphs) and whether at the
// start of a word decide the score. The article texts were folded once with the index, so a
// search folds only the query.
import {unicodeRegExp} from '../i18n/unicodeRegExp';
import {foldName} from '../shared/contacts';
import {helpLibrary, type HelpArticleRecord, type HelpLang} from './helpContent';
import type {HelpIndexEntry} from './helpIndex';

// Anything that is neither a letter, a number nor "+" separates terms.
const separators = unicodeRegExp('[^\\p{L}\\p{N}+]+');
const wordChar = unicodeRegExp('[\\p{L}\\p{N}]');
const ARABIC_ARTICLE = '\u0627\u0644';
const MIN_TERM = 2;
// "ال" comes off only when at least three letters stay.
const MIN_STRIPPED = 5;

/** The terms of a query, in query order, repeats kept. */
export function terms(query: unknown): string[] {
  const pieces = foldName(query).split(separators());
  const found: string[] = [];
  for (const piece of pieces) {
    if (piece.length < MIN_TERM) {
      continue;
    }
    found.push(
      piece.length >= MIN_STRIPPED && piece.startsWith(ARABIC_ARTICLE) ? piece.slice(2) : piece,
    );
  }
  return found;
}

/** Whether `term` occurs in `text` at the start of a word (only the left edge counts). */
export function hasWord(text: string, term: string): boolean {
  if (!term) {
    return false;
  }
  let from = 0;
  for (;;) {
    const at = text.indexOf(term, from);
    if (at < 0) {
      return false;
    }
    if (at === 0 || !wordChar().test(text[at - 1])) {
      return true;
    }
    from = at + term.length;
  }
}

function keywordScore(keywords: readonly string[], term: string): number {
  // The first keyword that holds the term decides, even when a later one equals it.
  for (const keyword of keywords) {
    if (keyword.includes(term)) {
      return keyword === term ? 80 : 45;
    }
  }
  return 0;
}

/** The score of one term for one article, 0 to 222. */
export function scoreTerm(entry: HelpIndexEntry, term: string): number {
  let score = 0;
  if (entry.title.includes(term)) {
    score += hasWord(entry.title, term) ? 100 : 60;
  }
  score += keywordScore(entry.keywords, term);
  if (entry.summary.includes(term)) {
    score += hasWord(entry.summary, term) ? 30 : 18;
  }
  if (entry.body.includes(term)) {
    score += hasWord(entry.body, term) ? 12 : 6;
  }
  return score;
}

/** The articles of the current language that hold every term of `query`, best first. */
export function searchHelp(query?: string | null): HelpArticleRecord[] {
  return rankEntries(helpLibrary().index, query);
}

/** `searchHelp` over the view of a given language (screens that follow the language context). */
export function searchHelpIn(lang: HelpLang, query: string): HelpArticleRecord[] {
  return rankEntries(helpLibrary(lang).index, query);
}

/** The ranking of `searchHelp` over a given index. */
export function rankEntries(
  index: readonly HelpIndexEntry[],
  query?: string | null,
): HelpArticleRecord[] {
  const wanted = terms(query ?? '');
  if (!wanted.length) {
    return [];
  }
  const hits: {entry: HelpIndexEntry; score: number}[] = [];
  for (const entry of index) {
    let total = 0;
    for (const term of wanted) {
      const score = scoreTerm(entry, term);
      if (score === 0) {
        total = 0;
        break;
      }
      total += score;
    }
    if (total > 0) {
      hits.push({entry, score: total});
    }
  }
  hits.sort((a, b) => b.score - a.score || a.entry.order - b.entry.order);
  return hits.map(hit => hit.entry.article);
}
