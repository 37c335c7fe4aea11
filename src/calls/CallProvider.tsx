import React, {createContext, useContext, useEffect, useMemo, useState} from 'react';
import {cancelCallNotification, dismissIncomingNotification} from '../app/push/callActions';
import {TEST_ACCOUNTS, type TestAccount} from '../app/config';
import {isForeground, onAppStateChange} from '../platform/appState';
import {requestMediaPermissions} from '../platform/permissions';
import {INITIAL_SIP_STATE, sipService, type CallStreams, type SipState} from './sipService';

// MINIMAL until the calling subsystem lands: the context carries the engine's state and
// streams and the operations the engine already has; the call screen's controls come with it.
export interface CallContextValue {
  state: SipState;
  streams: CallStreams;
  register: (extension: string, password: string) => Promise<void>;
  unregister: () => void;
  call: (target: string, isVideo?: boolean) => void;
  answer: (isVideo?: boolean) => void;
  /** Registers the engine with a built-in test line, by its key ("1001" or "1002"). */
  registerTest: (key: string) => void;
}

const CallContext = createContext<CallContextValue | null>(null);

const SETTLED: ReadonlySet<SipState['call']> = new Set(['active', 'ended', 'failed']);

export function CallProvider({children}: {children?: React.ReactNode}) {
  const [state, setState] = useState<SipState>(() => sipService.getState() ?? INITIAL_SIP_STATE);
  const [streams, setStreams] = useState<CallStreams>({local: null, remote: null});

  useEffect(() => {
    // Asked once at mount so that an answered call never waits on a permission prompt.
    requestMediaPermissions().catch(() => undefined);
    return sipService.subscribe((next, nextStreams) => {
      setState(next);
      setStreams(nextStreams);
    });
  }, []);

  const call = state.call;
  const secondRings = state.second?.state === 'incoming';
  const rings = call === 'incoming' || secondRings;

  // The incoming-call notification must not outlive the ringing, but a waiting call that still
  // rings keeps its notification. Once per change, not on every state report of the call.
  useEffect(() => {
    if (SETTLED.has(call) && !secondRings) {
      cancelCallNotification().catch(() => undefined);
    }
  }, [call, secondRings]);

  // A ringing call in the foreground shows on the call screen: its notification goes, also when
  // the app comes to the foreground while it rings.
  useEffect(() => {
    if (!rings) {
      return;
    }
    if (isForeground()) {
      dismissIncomingNotification().catch(() => undefined);
    }
    return onAppStateChange(appState => {
      if (appState === 'active') {
        dismissIncomingNotification().catch(() => undefined);
      }
    });
  }, [rings]);

  const value = useMemo<CallContextValue>(
    () => ({
      state,
      streams,
      register: (extension, password) => sipService.register(extension, password),
      unregister: () => sipService.unregister(),
      call: (target, isVideo) => sipService.call(target, isVideo),
      answer: isVideo => sipService.answer(isVideo),
      registerTest: key => {
        const line = (TEST_ACCOUNTS as Record<string, TestAccount | undefined>)[key];
        if (line) {
          sipService
            .register(line.extension, line.password)
            .catch(e => console.warn('[SIP] test line registration failed', e));
        }
      },
    }),
    [state, streams],
  );

  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}

export function useCall(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) {
    throw new Error('useCall needs a CallProvider above it');
  }
  return value;
}
