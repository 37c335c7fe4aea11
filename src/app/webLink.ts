// Links that come from other people (a message's file, a shared link) are opened only when they
// are plain web addresses: any other scheme (intent:, market:, tel:, file:, javascript:…) could
// start another app's action with one tap.

function trimControls(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && s.charCodeAt(a) <= 0x20) {
    a++;
  }
  while (b > a && s.charCodeAt(b - 1) <= 0x20) {
    b--;
  }
  return s.slice(a, b);
}

/** True for an http or https address with a host, read the way a browser would parse it. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') {
    return false;
  }
  // URL parsers drop tabs and line breaks anywhere and control characters and spaces at the
  // ends, so "java\tscript:" is still a script link: the scheme is judged after the same.
  const s = trimControls(url.replace(/[\t\n\r]/g, ''));
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(s);
  if (!m) {
    return false;
  }
  const scheme = m[1].toLowerCase();
  const host = m[2].replace(/^[^@]*@/, '');
  return (scheme === 'http' || scheme === 'https') && host !== '' && !/^:/.test(host);
}
