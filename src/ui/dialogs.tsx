import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {loadOnce} from '../lib/loadOnce';
import type {DialogsApi, Pending} from './dialogTypes';

export type {ConfirmRequest} from './LuxConfirm';
export type {PromptRequest} from './LuxPrompt';
export type {SheetOption} from './LuxSheet';
export type {DialogsApi, Pending, SheetRequest} from './dialogTypes';

const DialogsContext = createContext<DialogsApi | null>(null);

function decline(p: Pending): void {
  if (p.kind === 'confirm') {
    p.settle(false);
  } else {
    p.settle(null);
  }
}

type Views = typeof import('./dialogViews');

// One dialog at a time for the whole app. A new request declines the pending one first, so
// no caller is ever left waiting. The views (and the modal window and text field they bring)
// are loaded the first time a dialog is asked for, not with the first screen; a request made
// meanwhile is drawn when they arrive. A load that fails declines the request waiting for it
// (the answer a dismissal gives, which every caller handles) and is tried again at the next one.
export function dialogHost(loadViews: () => Promise<Views>) {
  const {load, loaded} = loadOnce(loadViews);

  return function DialogHost({children}: {children?: React.ReactNode}) {
    const [shown, setShown] = useState<Pending | null>(null);
    // Set when the views arrive, to draw the request that waited for them; another host may
    // have loaded them already.
    const [arrived, setArrived] = useState<Views | undefined>(undefined);
    const views = arrived ?? loaded();
    // The pending request also lives outside React state, so one asked for just before (and
    // not yet drawn) is still found and declined.
    const pending = useRef<Pending | null>(null);
    const nextId = useRef(1);

    const open = useCallback((make: (id: number) => Pending) => {
      const previous = pending.current;
      const next = make(nextId.current++);
      pending.current = next;
      if (previous) {
        decline(previous);
      }
      setShown(next);
      if (!loaded()) {
        load().then(setArrived, error => {
          console.warn('[dialogs] the dialog views did not load', error);
          if (pending.current === next) {
            pending.current = null;
            setShown(null);
            decline(next);
          }
        });
      }
    }, []);

    // The dialog leaves the screen before its answer arrives, so a caller may ask for its next
    // dialog as soon as it has the answer. A stale or repeated answer is ignored.
    const answer = useCallback((id: number, deliver: (p: Pending) => void) => {
      const p = pending.current;
      if (!p || p.id !== id) {
        return;
      }
      pending.current = null;
      setShown(null);
      deliver(p);
    }, []);

    useEffect(
      () => () => {
        const p = pending.current;
        pending.current = null;
        if (p) {
          decline(p);
        }
      },
      [],
    );

    const api = useMemo<DialogsApi>(
      () => ({
        sheet: request =>
          new Promise<string | null>(resolve =>
            open(id => ({id, kind: 'sheet', request, settle: resolve})),
          ),
        confirm: request =>
          new Promise<boolean>(resolve =>
            open(id => ({id, kind: 'confirm', request, settle: resolve})),
          ),
        prompt: request =>
          new Promise<string | null>(resolve =>
            open(id => ({id, kind: 'prompt', request, settle: resolve})),
          ),
      }),
      [open],
    );

    return (
      <DialogsContext.Provider value={api}>
        {children}
        {shown && views ? (
          <views.PendingDialog key={shown.id} pending={shown} answer={answer} />
        ) : null}
      </DialogsContext.Provider>
    );
  };
}

// The browser fetches the views as a chunk of their own; on the phone they are in the bundle and
// `import()` only puts off running their modules (and building their styles) until then.
export const DialogHost = dialogHost(() => import('./dialogViews'));

export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (!api) {
    throw new Error('DialogHost is missing — mount it inside ThemeProvider in App');
  }
  return api;
}
