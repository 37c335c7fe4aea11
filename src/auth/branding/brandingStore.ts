// The operator's branding: the splash clip and poster, fetched from the server, kept on the
// phone and replayed by a simple rule. Plain functions; the splash overlay is their only caller.

import {API_BASE_URL, apiUrl} from '../../lib/config';
import {asRecord, httpJson, withQuery} from '../../platform/http';
import {kvStore} from '../../platform/kvStore';

export interface Branding {
  splashUrl: string;
  posterUrl: string;
  splashEnabled: boolean;
  /** Version stamp of the branding; only ever compared for equality. */
  updatedTs: number;
  width: number;
  height: number;
  duration: number;
  appBgEnabled: boolean;
  appBgDim: number;
}

export interface SplashPlayedMarker {
  /** When the last play started, ms since the epoch. */
  ts: number;
  /** The `updatedTs` of the branding that was played. */
  updatedTs: number;
}

export const BRANDING_URL = apiUrl('/app/branding.php');
export const BRANDING_MEDIA_PREFIX = `${API_BASE_URL}/app/media/branding/`;

export const BRANDING_KEY = 'branding_v1';
export const SPLASH_PLAYED_KEY = 'branding_played_v1';

/** Longest wait for the server when nothing is stored yet. */
export const FIRST_RUN_MS = 1_200;
export const REFRESH_TIMEOUT_MS = 4_000;
export const REPLAY_INTERVAL_MS = 43_200_000;

/**
 * True when `url` is a text that begins with the branding media prefix and does not climb
 * out of that folder again. Browsers and HTTP stacks fold "\" into "/", decode "%2e" as a
 * dot and drop tabs and line breaks before resolving "..", so those spellings count too; a
 * server that decodes "%2f" / "%5c" before resolving would climb on those, so they split too.
 */
export function isBrandingMediaUrl(
  url: unknown,
  prefix: string = BRANDING_MEDIA_PREFIX,
): url is string {
  if (typeof url !== 'string' || !url.startsWith(prefix)) {
    return false;
  }
  const rest = url.slice(prefix.length);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(rest)) {
    return false;
  }
  const path = rest.split(/[?#]/, 1)[0];
  return !path.split(/[/\\]|%2f|%5c/i).some(segment => segment.replace(/%2e/gi, '.') === '..');
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function mediaUrl(value: unknown): string {
  return isBrandingMediaUrl(value) ? value : '';
}

/** The branding record of a reply, or null when the reply is not an object. */
export function parse(reply: unknown): Branding | null {
  const r = asRecord(reply);
  if (!r) {
    return null;
  }
  const splashUrl = mediaUrl(r.splash_url);
  return {
    splashUrl,
    posterUrl: mediaUrl(r.splash_poster),
    splashEnabled: r.splash_enabled === true && splashUrl !== '',
    updatedTs: numberOr(r.updated_ts, 0),
    width: numberOr(r.width, 0),
    height: numberOr(r.height, 0),
    duration: numberOr(r.duration, 0),
    appBgEnabled: r.app_bg_enabled === true && splashUrl !== '',
    appBgDim: numberOr(r.app_bg_dim, 0.55),
  };
}

/** The last accepted reply, parsed again; null when none is stored or it cannot be read. */
export async function cachedBranding(): Promise<Branding | null> {
  try {
    const text = await kvStore.getItem(BRANDING_KEY);
    if (!text) {
      return null;
    }
    return parse(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Fetches the branding; stores and returns it when the server gave an acceptable reply,
 * else null with the stored reply left as it was.
 */
export async function refreshBranding(
  timeoutMs: number = REFRESH_TIMEOUT_MS,
): Promise<Branding | null> {
  const res = await httpJson({
    url: withQuery(BRANDING_URL, {_: Date.now()}),
    method: 'GET',
    headers: {Accept: 'application/json'},
    timeoutMs,
  });
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  const branding = parse(res.data);
  if (!branding) {
    return null;
  }
  try {
    // The reply as the parser saw it: a body with a stray notice around the JSON would not
    // read back with a plain JSON parse.
    await kvStore.setItem(BRANDING_KEY, JSON.stringify(res.data));
  } catch {
    // the record is still good for this start
  }
  return branding;
}

/** The stored record as this start found it, and the refresh started right after reading it. */
export interface BrandingRead {
  stored: Branding | null;
  refresh: Promise<Branding | null>;
}

/** Reads the stored record, then starts the refresh: a fetched record never decides this start. */
export function readBranding(): Promise<BrandingRead> {
  return cachedBranding().then(stored => ({
    stored,
    refresh: refreshBranding().catch(() => null),
  }));
}

// The read as the entry started it before the first render, so the answer is there by the time
// the splash decides instead of being fetched only once the first screen is drawn.
let headStart: Promise<BrandingRead> | null = null;

/**
 * Starts the splash's read now, request included; the first splash to decide takes it. The
 * stored record is asked for first: the store serves requests in order (the browser's reads at
 * the call), so the refresh's write cannot come before that read.
 */
export function startBrandingRead(): void {
  if (headStart) {
    return;
  }
  const stored = cachedBranding();
  const refresh = refreshBranding().catch(() => null);
  headStart = stored.then(found => ({stored: found, refresh}));
}

/** The read the entry started, else a new one. */
export function takeBrandingRead(): Promise<BrandingRead> {
  const start = headStart;
  headStart = null;
  return start ?? readBranding();
}

async function readMarker(): Promise<Record<string, unknown> | null> {
  try {
    const text = await kvStore.getItem(SPLASH_PLAYED_KEY);
    return text === null ? null : asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Whether the clip of `branding` is due: new, of another version, or last played over 12 h ago. */
export async function shouldPlaySplash(
  branding: Branding | null,
  now: number = Date.now(),
): Promise<boolean> {
  if (!branding || !branding.splashEnabled || !branding.splashUrl) {
    return false;
  }
  const marker = await readMarker();
  if (!marker) {
    return true;
  }
  if (marker.updatedTs !== branding.updatedTs) {
    return true;
  }
  // A play time that is not a number cannot be read either, and an unreadable marker means play.
  if (typeof marker.ts !== 'number' || !Number.isFinite(marker.ts)) {
    return true;
  }
  return now - marker.ts > REPLAY_INTERVAL_MS;
}

export async function markSplashPlayed(
  branding: Branding,
  now: number = Date.now(),
): Promise<void> {
  const marker: SplashPlayedMarker = {ts: now, updatedTs: branding.updatedTs};
  try {
    await kvStore.setItem(SPLASH_PLAYED_KEY, JSON.stringify(marker));
  } catch {
    // a lost marker only means one more play
  }
}
