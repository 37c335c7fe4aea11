// The call screen's side of screen sharing: the share state it follows and the one toggle
// behind the Share button and the share bar's stop button.
import {useCallback, useEffect, useRef, useState} from 'react';
import {t} from '../i18n';
import type {CallNoticeText} from './widgets/CallNotice';
import {describeShareFailure, screenShare, type ShareState} from './screenShare';
import {loadedSipEngine} from './sipEngine';

/** The share state, followed for as long as the screen is mounted. */
export function useShareState(): ShareState {
  const [state, setState] = useState(() => screenShare.getState());
  useEffect(() => screenShare.subscribe(setState), []);
  return state;
}

/** Starts or stops the share; every outcome but a refused prompt ends in a notice. */
export function useToggleShare(
  share: ShareState,
  showNotice: (notice: CallNoticeText) => void,
): () => void {
  // Whether the screen is still there when an answer comes.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const {active, busy} = share;
  return useCallback(() => {
    if (busy) {
      return;
    }
    const notify = (notice: CallNoticeText | null) => {
      if (notice && mounted.current) {
        showNotice(notice);
      }
    };
    if (active) {
      screenShare
        .stop()
        .catch(() => undefined)
        .then(() =>
          notify({
            title: t('call.notice.shareStoppedTitle'),
            body: t('call.notice.shareStoppedBody'),
          }),
        );
      return;
    }
    const session = loadedSipEngine()?.getActiveSession() ?? null;
    if (!session) {
      notify({title: t('call.notice.notConnectedTitle'), body: t('call.notice.notConnectedBody')});
      return;
    }
    screenShare
      .start(session)
      .then(result => notify(result.ok ? null : describeShareFailure(result.reason)))
      .catch(() => undefined);
  }, [active, busy, showNotice]);
}
