import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {LuxConfirm, type ConfirmRequest} from './LuxConfirm';
import {LuxMenuSheet} from './LuxMenuSheet';
import {LuxPrompt, type PromptRequest} from './LuxPrompt';
import {LuxSheet, type SheetOption} from './LuxSheet';

export type {ConfirmRequest} from './LuxConfirm';
export type {PromptRequest} from './LuxPrompt';
export type {SheetOption} from './LuxSheet';

export type SheetRequest = {
  title?: string;
  subtitle?: string;
  options: readonly SheetOption[];
  selected?: string;
  cancelLabel?: string;
  menu?: boolean;
};

export type DialogsApi = {
  sheet: (request: SheetRequest) => Promise<string | null>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  prompt: (request: PromptRequest) => Promise<string | null>;
};

type Pending =
  | {id: number; kind: 'sheet'; request: SheetRequest; settle: (answer: string | null) => void}
  | {id: number; kind: 'confirm'; request: ConfirmRequest; settle: (answer: boolean) => void}
  | {id: number; kind: 'prompt'; request: PromptRequest; settle: (answer: string | null) => void};

const DialogsContext = createContext<DialogsApi | null>(null);

function decline(p: Pending): void {
  if (p.kind === 'confirm') {
    p.settle(false);
  } else {
    p.settle(null);
  }
}

// One dialog at a time for the whole app. A new request declines the pending one first, so
// no caller is ever left waiting.
export function DialogHost({children}: {children?: React.ReactNode}) {
  const [shown, setShown] = useState<Pending | null>(null);
  // The pending request also lives outside React state, so one asked for just before (and not
  // yet drawn) is still found and declined.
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
      {shown ? <PendingDialog key={shown.id} pending={shown} answer={answer} /> : null}
    </DialogsContext.Provider>
  );
}

function PendingDialog({
  pending: p,
  answer,
}: {
  pending: Pending;
  answer: (id: number, deliver: (p: Pending) => void) => void;
}) {
  const settleWith = (value: string | boolean | null) => () =>
    answer(p.id, q => (q.settle as (v: typeof value) => void)(value));

  if (p.kind === 'confirm') {
    return (
      <LuxConfirm
        {...p.request}
        visible
        onConfirm={settleWith(true)}
        onCancel={settleWith(false)}
      />
    );
  }
  if (p.kind === 'prompt') {
    return (
      <LuxPrompt
        {...p.request}
        visible
        onSubmit={text => settleWith(text.trim())()}
        onCancel={settleWith(null)}
      />
    );
  }
  const {title, subtitle, options, selected, cancelLabel, menu} = p.request;
  if (menu) {
    return (
      <LuxMenuSheet
        visible
        title={title}
        subtitle={subtitle}
        options={options}
        onSelect={value => settleWith(value)()}
        onDismiss={settleWith(null)}
      />
    );
  }
  return (
    <LuxSheet
      visible
      title={title}
      subtitle={subtitle}
      options={options}
      selected={selected}
      cancelLabel={cancelLabel}
      onSelect={value => settleWith(value)()}
      onDismiss={settleWith(null)}
    />
  );
}

export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (!api) {
    throw new Error('DialogHost is missing — mount it inside ThemeProvider in App');
  }
  return api;
}
