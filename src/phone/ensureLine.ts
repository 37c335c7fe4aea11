// What a screen does when the user tries to call while the line is not registered: a toast
// while it registers, else the reconnect dialog. The number is never called afterwards.
import {useCallback} from 'react';
import {useSession} from '../app/session';
import {useCall} from '../calls/CallProvider';
import {useT} from '../i18n';
import {useDialogs} from '../ui/kit';

export type LineState = 'registered' | 'registering' | 'offline';

export function lineStateOf(reg: string): LineState {
  return reg === 'registered' ? 'registered' : reg === 'registering' ? 'registering' : 'offline';
}

/** `ensureLine()` for a screen; `info` shows that screen's information toast. */
export function useEnsureLine(info: (message: string) => void): () => Promise<void> {
  const t = useT();
  const {state, register} = useCall();
  const {session} = useSession();
  const {confirm} = useDialogs();
  const line = lineStateOf(state.reg);
  return useCallback(async () => {
    if (line === 'registering') {
      info(t('keypad.stillConnecting'));
      return;
    }
    const reconnect = await confirm({
      title: t('keypad.offlineTitle'),
      body: t('keypad.offlineBody'),
      confirmLabel: t('keypad.offlineAction'),
      cancelLabel: t('common.action.close'),
      icon: 'cloud-offline-outline',
    });
    if (reconnect && session) {
      register(session.extension, session.password).catch(e =>
        console.warn('[SIP] reconnect failed', e),
      );
    }
  }, [line, info, t, confirm, session, register]);
}
