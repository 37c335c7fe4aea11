// What the help centre's body shows for a search text, apart from the screen.

export const MIN_QUERY = 2;

/** The query the search runs on: the search text without surrounding white space. */
export function helpQuery(searchText: string): string {
  return searchText.trim();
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
