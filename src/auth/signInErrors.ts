// The one way the sign-in screens turn a failure into a display text. Words are matched as
// whole words (with their usual endings), never as substrings: "rate" must not fire inside
// "generate", nor "max" inside "climax".

/** Tests a failure's trimmed message (and the failure itself, for a carried HTTP status). */
export type SignInMatcher = (message: string, err: unknown) => boolean;

export interface SignInErrorRule {
  match: SignInMatcher;
  text: string;
}

export interface SignInErrorTexts {
  /** The screen's no-connection text. */
  network: string;
  /** Shown when the message is not fit to show (empty, "Request failed (500)", markup, overlong). */
  fallback: string;
  /** The sign-in error's own text, shown unchanged when non-empty (e.g. a server reason). */
  ownText?: (err: unknown) => string | null | undefined;
  /** Further categories, tried in order after the network one and before the fallback. */
  rules?: readonly SignInErrorRule[];
  /** Longer messages give the fallback. */
  maxLength?: number;
}

export const DEFAULT_MAX_MESSAGE_LENGTH = 90;

/** Builds a case-insensitive matcher of whole words or phrases (spaces in a phrase match any run of spaces). */
export function words(...phrases: string[]): SignInMatcher {
  const alternatives = phrases.map(p =>
    p
      .trim()
      .split(/\s+/)
      .map(w => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\s+'),
  );
  // Letters and digits of any script count as word characters; "-" and "_" do not. Compiled
  // on the first message, not when the table of matchers loads.
  let re: RegExp | undefined;
  return message => {
    re ??= new RegExp(`(?<![\\p{L}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{N}])`, 'iu');
    return re.test(message);
  };
}

/** The HTTP status a failure carries, when it carries one. */
export function carriedStatus(err: unknown): number | null {
  if (typeof err !== 'object' || err === null) {
    return null;
  }
  const rec = err as {httpStatus?: unknown; status?: unknown};
  for (const v of [rec.httpStatus, rec.status]) {
    if (typeof v === 'number' && Number.isFinite(v)) {
      return v;
    }
  }
  return null;
}

export const anyOf =
  (...matchers: SignInMatcher[]): SignInMatcher =>
  (message, err) =>
    matchers.some(m => m(message, err));

/** A failure of the connection itself: no network, a time-out, a fetch that never got a reply. */
export const NETWORK_FAILURE: SignInMatcher = words(
  'network',
  'networks',
  // Firefox's fetch failure reads "NetworkError when attempting to fetch resource."
  'networkerror',
  'timeout',
  'timeouts',
  'time-out',
  'timed out',
  'failed to fetch',
);

/** An aborted request (the call-verification screen counts it as no connection). */
export const ABORTED: SignInMatcher = words('abort', 'aborts', 'aborted');

const TOO_MANY_WORDS = words(
  '429',
  'too many',
  'rate',
  'rates',
  'rate-limited',
  'ratelimit',
  'ratelimited',
);

/** Rate limiting: HTTP 429 carried by the failure or named in it, "too many", "rate". */
export const TOO_MANY: SignInMatcher = (message, err) =>
  carriedStatus(err) === 429 || TOO_MANY_WORDS(message, err);

/** Attempt limits as a verification service words them ("Max check attempts reached"). */
export const MAX_ATTEMPTS: SignInMatcher = words('max', 'maximum');

export const EXPIRED: SignInMatcher = words('expire', 'expired', 'expires', 'expiring');

export const NO_LINE: SignInMatcher = words('no line');

export const INVALID_CODE: SignInMatcher = words(
  'invalid',
  'incorrect',
  'not match',
  'not matches',
  'not matched',
  'not matching',
);

/** The message of a failure as text: an Error's message, a string, or a `message` field. */
export function failureMessage(err: unknown): string {
  if (typeof err === 'string') {
    return err;
  }
  if (err instanceof Error) {
    return err.message ?? '';
  }
  if (typeof err === 'object' && err !== null) {
    const m = (err as {message?: unknown}).message;
    if (typeof m === 'string') {
      return m;
    }
  }
  return '';
}

const REQUEST_FAILED = /^request failed \(\d+\)$/i;
const MARKUP = /[{}<>[\]]/;

export function signInErrorText(err: unknown, texts: SignInErrorTexts): string {
  const own = texts.ownText?.(err);
  if (typeof own === 'string' && own.trim() !== '') {
    return own;
  }
  const message = failureMessage(err).trim();
  if (!message) {
    return texts.fallback;
  }
  // Only a failure that got no reply is a lost connection: a reply with a status is a refusal,
  // worded as one whatever it says ("This mobile network is not supported").
  const status = carriedStatus(err);
  if ((status === null || status <= 0) && NETWORK_FAILURE(message, err)) {
    return texts.network;
  }
  for (const rule of texts.rules ?? []) {
    if (rule.match(message, err)) {
      return rule.text;
    }
  }
  const maxLength = texts.maxLength ?? DEFAULT_MAX_MESSAGE_LENGTH;
  if (REQUEST_FAILED.test(message) || message.length > maxLength || MARKUP.test(message)) {
    return texts.fallback;
  }
  return /[.!?]$/.test(message) ? message : `${message}.`;
}
