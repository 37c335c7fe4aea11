// JSON over fetch with a time-out and abort. Never throws: every outcome is a value, so the
// request functions above it can turn failures into null/false/[] (or their own errors).

import type {Credentials} from '../lib/types';

export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as a JSON body with "Content-Type" "application/json". */
  json?: unknown;
  /** Sent as is (multipart uploads); wins over `json`. */
  body?: FormData;
  timeoutMs?: number;
  /**
   * What the time-out covers: the whole exchange including the body (the default), or only
   * the wait for the reply's status, after which the body is read without a limit and one
   * that cannot be read counts as empty.
   */
  timeoutCovers?: 'whole' | 'status';
  signal?: AbortSignal;
}

export type HttpResult =
  | {
      kind: 'response';
      status: number;
      /** HTTP 2xx. */
      ok: boolean;
      /** The parsed body, or null when it was empty or not JSON. */
      data: unknown;
      text: string;
    }
  | {kind: 'network' | 'timeout' | 'aborted'; error: string};

export const DEFAULT_TIMEOUT_MS = 15_000;

export function credentialHeaders(creds: Credentials): Record<string, string> {
  return {'X-Ext': creds.extension, 'X-Pass': creds.password};
}

export function withQuery(url: string, params: Record<string, string | number>): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  if (!q) {
    return url;
  }
  return url + (url.includes('?') ? '&' : '?') + q;
}

// Markup of a whole page, as a proxy, a captive portal or a maintenance screen sends it. A PHP
// notice brings only inline markup (<br />, <b>, <font>, a table), never these.
const PAGE_MARKUP =
  /<\s*(!doctype|html|head|body|script|style|meta|title|link|iframe|noscript|form)\b/i;

/**
 * Reads a reply body as JSON, tolerating a byte-order mark and stray text (a PHP notice)
 * around one JSON object or array. An HTML page that holds JSON somewhere (in a script, say) is
 * not a reply. Anything else gives null.
 */
export function parseJsonLoose(text: string): unknown {
  const s = text.replace(/^\uFEFF/, '').trim();
  if (!s) {
    return null;
  }
  try {
    return JSON.parse(s);
  } catch {
    // fall through to the embedded-object attempt
  }
  const start = s.search(/[{[]/);
  const end = Math.max(s.lastIndexOf('}'), s.lastIndexOf(']'));
  if (start < 0 || end <= start || PAGE_MARKUP.test(s.slice(0, start) + s.slice(end + 1))) {
    return null;
  }
  try {
    return JSON.parse(s.slice(start, end + 1));
  } catch {
    return null;
  }
}

/**
 * A reply whose body is text but no JSON (a page, a cut-off body): whatever its status says,
 * it is not the operator's answer. An empty body is not unreadable.
 */
export function isUnreadable(res: HttpResult): boolean {
  return res.kind === 'response' && res.data === null && res.text.trim() !== '';
}

/** A plain object reply, or null (arrays, texts and numbers are not records). */
export function asRecord(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

// With a status-only time-out the reply has arrived once its status has: a body that breaks
// off is an unreadable body, not a lost request. An abort by the caller still counts.
async function readText(res: Response, req: HttpRequest): Promise<string> {
  if (req.timeoutCovers !== 'status') {
    return res.text();
  }
  try {
    return await res.text();
  } catch (e) {
    if (req.signal?.aborted) {
      throw e;
    }
    return '';
  }
}

export async function httpJson(req: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController();
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onOuterAbort = () => controller.abort();
  if (req.signal) {
    if (req.signal.aborted) {
      clearTimeout(timer);
      return {kind: 'aborted', error: 'Request aborted'};
    }
    req.signal.addEventListener('abort', onOuterAbort);
  }
  const headers: Record<string, string> = {Accept: 'application/json', ...req.headers};
  let body: string | FormData | undefined;
  if (req.body !== undefined) {
    body = req.body;
  } else if (req.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.json);
  }
  try {
    const res = await fetch(req.url, {
      method: req.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      signal: controller.signal,
    });
    if (req.timeoutCovers === 'status') {
      clearTimeout(timer);
    }
    const text = req.method === 'HEAD' ? '' : await readText(res, req);
    return {
      kind: 'response',
      status: res.status,
      ok: res.status >= 200 && res.status < 300,
      data: parseJsonLoose(text),
      text,
    };
  } catch (e) {
    if (timedOut) {
      return {kind: 'timeout', error: 'Request timed out'};
    }
    if (req.signal?.aborted) {
      return {kind: 'aborted', error: 'Request aborted'};
    }
    const message = e instanceof Error && e.message ? e.message : 'Network request failed';
    return {
      kind: 'network',
      error: /network/i.test(message) ? message : `Network request failed: ${message}`,
    };
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onOuterAbort);
  }
}
