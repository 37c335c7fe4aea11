// Reading rules shared by the business clients.

/** Requests without a time-out of their own: the longest a timer can wait. */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

/** Missing or null gives ""; anything else is turned into text and trimmed. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** A number, or a text holding one; anything else gives 0. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') {
    return Number.isFinite(v) ? v : 0;
  }
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Any value but false, 0, "", null or missing. */
export function trueLike(v: unknown): boolean {
  return Boolean(v);
}
