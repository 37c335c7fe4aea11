import {useFocusEffect} from '@react-navigation/native';
import {useCallback, useRef} from 'react';
import type {Session} from '../lib/types';
import {resumePendingCredits, takeLandedCredits, type LandedCredit} from './pendingCredits';

/**
 * On each focus of a wallet screen: credits the line's stored payments that are still owed,
 * and hands the ones that landed (here or earlier, with no screen to say so) to `onLanded`.
 */
export function useLandedCreditsOnFocus(
  session: Session | null,
  onLanded: (landed: LandedCredit[]) => void,
): void {
  const handler = useRef(onLanded);
  handler.current = onLanded;
  useFocusEffect(
    useCallback(() => {
      if (!session) {
        return;
      }
      let focused = true;
      const creds = {extension: session.extension, password: session.password};
      resumePendingCredits(creds)
        .catch(e => console.warn('[wallet] pending credits not resumed', e))
        .then(() => {
          // Left unannounced when the screen went away meanwhile: the next one says it.
          if (focused) {
            const landed = takeLandedCredits(session.extension);
            if (landed.length) {
              handler.current(landed);
            }
          }
        });
      return () => {
        focused = false;
      };
    }, [session]),
  );
}
