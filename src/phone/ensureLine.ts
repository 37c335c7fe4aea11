// What a screen does when the user tries to call while the line is not registered: a toast
// while it registers, else the reconnect dialog. The number is never called afterwards.
import {useCallback} from 'react';
import {useSession} from '../core';
import {useCall} from '../calls';
import {useT, type TranslationKey} from '../i18n';
import {useDialogs} from '../ui/kit';

export type LineState = 'registered' | 'registering' | 'offline';

export function lineStateOf(reg: string): LineState {
  return reg === 'registered' ? 'registered' : reg === 'registering' ? 'registering' : 'offline';
}

type LineTexts = Record<'connecting' | 'title' | 'body' | 'reconnect', TranslationKey>;

const TEXTS: Record<'keypad' | 'contacts', LineTexts> = {
  keypad: {
    connecting: 'keypad.stillConnecting',
    title: 'keypad.offlineTitle',
    body: 'keypad.offlineBody',
    reconnect: 'keypad.offlineAction',
  },
  contacts: {
    connecting: 'contacts.line.stillConnecting',
    title: 'contacts.line.offlineTitle',
    body: 'contacts.line.offlineBody',
    reconnect: 'contacts.line.reconnect',
  },
};

/** `ensureLine()` for a screen; `info` shows that screen's information toast. */
export function useEnsureLine(
  info: (message: string) => void,
  texts: 'keypad' | 'contacts' = 'keypad',
): () => Promise<void> {
  const t = useT();
  const {state, register} = useCall();
  const {session} = useSession();
  const {confirm} = useDialogs();
  const line = lineStateOf(state.reg);
  const keys = TEXTS[texts];
  return useCallback(async () => {
    if (line === 'registering') {
      info(t(keys.connecting));
      return;
    }
    const reconnect = await confirm({
      title: t(keys.title),
      body: t(keys.body),
      confirmLabel: t(keys.reconnect),
      cancelLabel: t('common.action.close'),
      icon: 'cloud-offline-outline',
    });
    if (reconnect && session) {
      register(session.extension, session.password).catch(e =>
        console.warn('[SIP] reconnect failed', e),
      );
    }
  }, [line, info, t, keys, confirm, session, register]);
}
