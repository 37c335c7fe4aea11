// Links that another user supplied (a message's media or text, a shared file) open only as web
// pages: any other scheme (intent:, file:, content:, tel:, javascript:...) could start another
// app's action with one tap. Each screen keeps its own notice for a link that is refused.
import {openUrl} from '../platform/links';

// What a URL parser ignores: C0 controls and spaces at either end, tabs and line breaks anywhere.
// eslint-disable-next-line no-control-regex
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_BREAK = /[\t\n\r]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The link as it will be opened, when it is an http or https address with a host; else null.
 * The scheme is read the way a URL parser reads it, so "  JavaScript:..." or "ht\ttp:" are
 * judged by what they really are.
 */
export function webLinkOf(raw: unknown): string | null {
  if (typeof raw !== 'string') {
    return null;
  }
  const url = raw.replace(EDGES, '').replace(TAB_OR_BREAK, '');
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return null;
  }
  // "http:evil" and "http:///x" have no host of their own; backslashes count as slashes.
  const rest = url.slice(scheme.length + 1).replace(/\\/g, '/');
  const host = /^\/\/([^/?#]+)/.exec(rest)?.[1] ?? '';
  const bare = host.slice(host.lastIndexOf('@') + 1);
  if (!bare || bare.startsWith(':')) {
    return null;
  }
  return url;
}

/** Opens a peer-supplied link when it is a web address; false when refused or nothing opened it. */
export async function openPeerLink(raw: unknown): Promise<boolean> {
  const url = webLinkOf(raw);
  if (url === null) {
    return false;
  }
  return openUrl(url).catch(() => false);
}
