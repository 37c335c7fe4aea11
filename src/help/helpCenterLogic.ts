// What the help centre's body shows for a search text, apart from the screen.

export const MIN_QUERY = 2;
/** Longer than any article's title and keywords together: the rest would only slow it down. */
export const MAX_QUERY = 100;
/** The search runs once typing has paused this long (a cleared field shows the topics at once). */
export const SEARCH_PAUSE_MS = 250;

/** The query the search runs on: the search text, cut to its first 100 characters, trimmed. */
export function helpQuery(searchText: string): string {
  return searchText.slice(0, MAX_QUERY).trim();
}

export type HelpBody = 'tooShort' | 'results' | 'noResults' | 'browse';

/** The body for a query and the number of its results, in the screen's order of tests. */
export function helpBody(query: string, resultCount: number): HelpBody {
  if (!query) {
    return 'browse';
  }
  if (query.length < MIN_QUERY) {
    return 'tooShort';
  }
  return resultCount > 0 ? 'results' : 'noResults';
}
