import {getLaunchLink, onLink} from '../../platform/links';

const JOIN_TOKEN = /tolvane:\/\/join\/([A-Za-z0-9]+)/;

/** The longest join token sent to the server; a longer one is no invite of ours. */
export const MAX_JOIN_TOKEN_LENGTH = 128;

/** The token of the first join link in the text (anywhere in it), or null. */
export function joinTokenOf(text: unknown): string | null {
  if (typeof text !== 'string') {
    return null;
  }
  const token = JOIN_TOKEN.exec(text)?.[1] ?? null;
  return token && token.length <= MAX_JOIN_TOKEN_LENGTH ? token : null;
}

/**
 * Watches the link that launched the app and every link opened while it runs, and hands each
 * join token over. A failure of the handler is dropped silently: the user sees nothing.
 */
export function watchJoinLinks(onToken: (token: string) => Promise<unknown>): () => void {
  let stopped = false;
  const handle = (link: string | null) => {
    const token = joinTokenOf(link);
    if (!token || stopped) {
      return;
    }
    onToken(token).catch(e => console.warn('[join] join link failed', e));
  };
  getLaunchLink().then(handle, () => undefined);
  const offLinks = onLink(handle);
  return () => {
    stopped = true;
    offLinks();
  };
}
