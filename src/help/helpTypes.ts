// The form of the help library's content, shared by its topic modules, the library and its index.
import type {IconName} from '../ui/Icon';

export interface HelpArticleRecord {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly body: readonly string[];
  /** Search words and phrases; never shown. */
  readonly keywords: readonly string[];
}

export interface HelpTopic {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly articles: readonly HelpArticleRecord[];
}

export type HelpLang = 'en' | 'ar';

export interface ArArticleEntry {
  readonly title?: string | null;
  readonly summary?: string | null;
  readonly body?: readonly string[] | null;
  /** Arabic search words, searched after the English ones. */
  readonly keywords?: readonly string[] | null;
}

export interface ArTopicEntry {
  readonly title?: string | null;
  readonly subtitle?: string | null;
}
