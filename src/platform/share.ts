import {Share} from 'react-native';
import type {ShareOutcome} from './share.types';

export type {ShareOutcome} from './share.types';

/** Opens the system share sheet with `message`. Never rejects. */
export async function shareText(message: string, title?: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share(title ? {message, title} : {message});
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
