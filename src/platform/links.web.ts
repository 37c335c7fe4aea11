// In the browser there is no app link: a launch link comes as the page's ?link= parameter and
// later links as a "tolvane:link" window event, which is how tests and demos hand one over.
export const LINK_EVENT = 'tolvane:link';

export async function getLaunchLink(): Promise<string | null> {
  return new URLSearchParams(window.location.search).get('link');
}

export function onLink(listener: (url: string) => void): () => void {
  const handler = (e: Event) => {
    const url = (e as CustomEvent<unknown>).detail;
    if (typeof url === 'string') {
      listener(url);
    }
  };
  window.addEventListener(LINK_EVENT, handler);
  return () => window.removeEventListener(LINK_EVENT, handler);
}

export async function openUrl(url: string): Promise<boolean> {
  // Only schemes a browser can hand on; anything else would navigate the app away.
  if (!/^(https?:|mailto:|tel:|sms:)/i.test(url)) {
    return false;
  }
  window.open(url, '_blank', 'noopener');
  return true;
}

export async function openSettings(): Promise<boolean> {
  return false;
}
