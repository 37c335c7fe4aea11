// The folded search texts of one article, made once per language with its view of the library.
import {foldName} from '../shared/contacts';
import type {HelpArticleRecord} from './helpTypes';

export interface HelpIndexEntry {
  readonly article: HelpArticleRecord;
  /** The article's place in its library's `all`, from 0: ties in a search keep this order. */
  readonly order: number;
  readonly title: string;
  readonly summary: string;
  readonly body: string;
  readonly keywords: readonly string[];
}

export function indexEntry(article: HelpArticleRecord, order: number): HelpIndexEntry {
  return {
    article,
    order,
    title: foldName(article.title),
    summary: foldName(article.summary),
    body: foldName(article.body.join(' ')),
    keywords: article.keywords.map(keyword => foldName(keyword)),
  };
}
