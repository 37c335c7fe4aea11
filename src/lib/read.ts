// Reading rules shared by the business clients.

/** Requests without a time-out of their own: the longest a timer can wait. */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

/**
 * A text field as the server sent it, untrimmed: a text, or a number written out; anything
 * else (missing, null, a list, an object, a flag) is absent, "" — never "[object Object]".
 */
export function rawTextOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** `rawTextOf`, trimmed. */
export function textOf(v: unknown): string {
  return rawTextOf(v).trim();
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
