// The one way the sign-in screens turn a failure into a display text. The categories are
// plain case-insensitive substring tests tried in a fixed order, so "rate" also fires inside a
// longer word and "NetworkError" counts as a network failure.

/** Tests a failure's trimmed message (and the failure itself). */
export type SignInMatcher = (message: string, err: unknown) => boolean;

export interface SignInErrorRule {
  match: SignInMatcher;
  text: string;
}

export interface SignInErrorTexts {
  /** The screen's no-connection text. */
  network: string;
  /** Which messages name a lost connection; the code and phone screens' list unless given. */
  networkMatch?: SignInMatcher;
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

/** A case-insensitive matcher: the message holds any of the texts, anywhere. */
export function containing(...texts: string[]): SignInMatcher {
  const wanted = texts.map(x => x.toLowerCase());
  return message => {
    const lower = message.toLowerCase();
    return wanted.some(x => lower.includes(x));
  };
}

export const anyOf =
  (...matchers: SignInMatcher[]): SignInMatcher =>
  (message, err) =>
    matchers.some(m => m(message, err));

/** A lost connection as the code and phone screens recognise it. */
export const NETWORK_FAILURE: SignInMatcher = containing(
  'network',
  'timeout',
  'timed out',
  'failed to fetch',
);

/** An aborted request (the call-verification screen counts it as no connection). */
export const ABORTED: SignInMatcher = containing('abort');

/** A lost connection as the call-verification screen recognises it. */
export const CALL_NETWORK_FAILURE: SignInMatcher = anyOf(
  containing('network', 'timeout', 'timed out'),
  ABORTED,
);

/** Rate limiting: "429", "too many", "rate". */
export const TOO_MANY: SignInMatcher = containing('429', 'too many', 'rate');

/** Attempt limits as a verification service words them ("Max check attempts reached"). */
export const MAX_ATTEMPTS: SignInMatcher = containing('max');

export const EXPIRED: SignInMatcher = containing('expire');

export const NO_LINE: SignInMatcher = containing('no line');

export const INVALID_CODE: SignInMatcher = containing('invalid', 'incorrect', 'not match');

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
  if ((texts.networkMatch ?? NETWORK_FAILURE)(message, err)) {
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
