// Links that another user supplied (a message's media or text, a shared file) open only as web
// pages: any other scheme (intent:, file:, content:, tel:, javascript:...) could start another
// app's action with one tap. Each screen keeps its own notice for a link that is refused.
import {openUrl} from '../platform/links';
import {MEDIA_BASE_URL} from '../lib/config';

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

// The operator's media host (scheme, host and port of MEDIA_BASE_URL).
const MEDIA_ORIGIN = originOf(MEDIA_BASE_URL);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originOf(url: string): {scheme: string; host: string} | null {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (!scheme) {
    return null;
  }
  const rest = url.slice(scheme.length + 1).replace(/\\/g, '/');
  const authority = (/^\/\/([^/?#]+)/.exec(rest)?.[1] ?? '').toLowerCase();
  // A user part ("host@elsewhere") is never how the operator names its media.
  if (!authority || authority.includes('@')) {
    return null;
  }
  const port = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  const host = port && authority.endsWith(port) ? authority.slice(0, -port.length) : authority;
  return {scheme, host};
}

/**
 * A peer-supplied picture or video address, when it is on the operator's media host over
 * https (or the stand-in's loopback host over http); else null. Loading anything else would
 * tell a sender when and from where it was fetched, or read a file of the phone.
 */
export function peerMediaOf(raw: unknown): string | null {
  const url = webLinkOf(raw);
  const origin = url === null ? null : originOf(url);
  if (!origin || !MEDIA_ORIGIN || origin.host !== MEDIA_ORIGIN.host) {
    return null;
  }
  if (origin.scheme !== MEDIA_ORIGIN.scheme) {
    return null;
  }
  const bareHost = origin.host.replace(/:\d+$/, '');
  return origin.scheme === 'https' || LOOPBACK.has(bareHost) ? url : null;
}
