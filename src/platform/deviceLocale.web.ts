/**
 * Gives the browser's language tag, or null when there is none.
 */
export function deviceLocaleId(): string | null {
  const id = typeof navigator !== 'undefined' ? navigator.language : '';
  return id ? id : null;
}
