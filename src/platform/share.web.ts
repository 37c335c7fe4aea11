import type {ShareOutcome} from './share.types';

export type {ShareOutcome} from './share.types';

// The page's share sheet where the browser offers one; elsewhere the caller decides what to do.
type SharingNavigator = {share?: (data: {text: string; title?: string}) => Promise<void>};

export async function shareText(message: string, title?: string): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as SharingNavigator;
  if (typeof nav.share !== 'function') {
    return 'unavailable';
  }
  try {
    await nav.share(title ? {text: message, title} : {text: message});
    return 'shared';
  } catch (e) {
    // The user closing the sheet rejects with AbortError.
    return e instanceof Error && e.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}
