import React, {createContext, useContext, useEffect, useMemo, useRef, useState} from 'react';
import {useSession} from '../core';
import {kvStore} from '../platform/kvStore';
import {requestMediaPermissions} from '../platform/permissions';
import {loadOnce} from '../lib/loadOnce';
import type {PrivateCallService} from './privateCallService';
import {
  ALLOW_DIRECT_SETTING,
  DEFAULT_PRIVATE_STATE,
  type PeerCapability,
  type PrivateCallState,
  type PrivateStreams,
} from './privateCallState';

// The one door to private calls: loads the engine with the line, binds the service to the
// signed-in line (and publishes the key for it), mirrors its state and streams, keeps the
// allow-direct setting and asks for the microphone (and camera) before a call is placed or
// answered.

export interface PrivateCallContextValue {
  state: PrivateCallState;
  streams: PrivateStreams;
  capability(ext: string): Promise<PeerCapability>;
  place(ext: string, isVideo: boolean, expectedPub: string | null): Promise<void>;
  answer(): Promise<void>;
  hangup(): void;
  toggleMute(): void;
  toggleSpeaker(): void;
  confirmSas(): Promise<void>;
  acceptChangedKey(): Promise<void>;
  dismiss(): void;
  allowDirect: boolean;
  setAllowDirect(on: boolean): void;
}

const PrivateCallContext = createContext<PrivateCallContextValue | null>(null);

/** The answer is not looked at: a refused microphone shows when the service opens it. */
export async function ensureMicPermission(video: boolean): Promise<void> {
  try {
    await requestMediaPermissions(video);
  } catch {
    // the call goes on
  }
}

type PrivateEngine = typeof import('./privateEngine');

// The engine and its cryptography load with the first line signed in or restored, not with the
// Login page: signed out there is nothing to bind, and no private call can ring before the
// engine's own socket is connected. One load; a failed one is tried again on the next need.
const loadEngine = loadOnce<PrivateEngine>(() => import('./privateEngine')).load;

type ProvidedService = Pick<
  PrivateCallService,
  | 'getState'
  | 'subscribe'
  | 'attach'
  | 'detach'
  | 'peerCapability'
  | 'place'
  | 'answer'
  | 'hangup'
  | 'toggleMute'
  | 'toggleSpeaker'
  | 'confirmSas'
  | 'acceptChangedKey'
  | 'dismiss'
  | 'setOtherCallBusy'
>;

// Until the engine is there: no call, and every peer unavailable (as the service answers before
// a line is attached).
const IDLE_SERVICE: ProvidedService = {
  getState: () => DEFAULT_PRIVATE_STATE,
  subscribe: listener => {
    listener(DEFAULT_PRIVATE_STATE, {local: null, remote: null});
    return () => undefined;
  },
  attach: () => undefined,
  detach: () => undefined,
  peerCapability: async () => ({capable: false, reason: 'unavailable', pub: null}),
  place: async () => undefined,
  answer: async () => undefined,
  hangup: () => undefined,
  toggleMute: () => undefined,
  toggleSpeaker: () => undefined,
  confirmSas: async () => undefined,
  acceptChangedKey: async () => undefined,
  dismiss: () => undefined,
  setOtherCallBusy: () => undefined,
};

export function PrivateCallProvider({
  children,
  service: given,
}: {
  children?: React.ReactNode;
  /** Tests give their own; the app's is the engine's, loaded with the line. */
  service?: PrivateCallService;
}) {
  // A restored line loads the engine once its first screen has drawn (`callsHeld`).
  const {session, callsHeld} = useSession();
  const extension = session?.extension ?? null;
  const password = session?.password ?? null;
  const signedIn = extension !== null && password !== null;
  const [engine, setEngine] = useState<PrivateEngine | null>(null);
  // Bumped by a need (a capability asked, a call placed) while a failed load left no engine.
  const [loadAttempt, setLoadAttempt] = useState(0);
  const service: ProvidedService = given ?? engine?.privateCallService ?? IDLE_SERVICE;
  const [state, setState] = useState<PrivateCallState>(() => service.getState());
  const [streams, setStreams] = useState<PrivateStreams>({local: null, remote: null});
  const [allowDirect, setAllowDirectState] = useState(false);
  const allowRef = useRef(false);
  allowRef.current = allowDirect;

  useEffect(() => {
    if (!signedIn || callsHeld || engine) {
      return;
    }
    let live = true;
    loadEngine().then(
      loaded => {
        if (live) {
          setEngine(loaded);
        }
      },
      e => console.warn('[private] the private-call engine did not load', e),
    );
    return () => {
      live = false;
    };
  }, [signedIn, callsHeld, engine, loadAttempt]);

  useEffect(
    () =>
      service.subscribe((s, st) => {
        setState(s);
        setStreams({local: st.local, remote: st.remote});
      }),
    [service],
  );

  useEffect(() => {
    let live = true;
    kvStore
      .getItem(ALLOW_DIRECT_SETTING)
      .then(v => {
        if (live) {
          setAllowDirectState(v === '1');
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!engine) {
      return;
    }
    return engine.linkPrivateCalls(service, () => {
      ensureMicPermission(service.getState().isVideo)
        .then(() => service.answer(allowRef.current))
        .catch(e => console.warn('[private] answer failed', e));
    });
  }, [engine, service]);

  useEffect(() => {
    if (!signedIn) {
      service.detach();
      return;
    }
    if (!engine || engine.randomSourceError()) {
      // Not loaded yet; or no key and no call id can be made: this device takes no private calls.
      return;
    }
    const credentials = {extension, password};
    service.attach(credentials, engine.clientPlatform(), engine.clientVersion());
    engine
      .publishIdentity(credentials, engine.clientPlatform(), engine.clientVersion())
      .catch(() => undefined);
    return () => service.detach();
  }, [service, engine, signedIn, extension, password]);

  const value = useMemo<PrivateCallContextValue>(() => {
    const retryLoad = () => {
      if (signedIn && !engine) {
        setLoadAttempt(n => n + 1);
      }
    };
    return {
      state,
      streams,
      capability: ext => {
        retryLoad();
        return service.peerCapability(ext);
      },
      place: async (ext, isVideo, expectedPub) => {
        if (service === IDLE_SERVICE) {
          // Not reached from a screen: an offer asks the capability first, which is
          // "unavailable" until the engine is there.
          retryLoad();
          return;
        }
        await ensureMicPermission(isVideo);
        await service.place(ext, isVideo, allowDirect, expectedPub);
      },
      answer: async () => {
        await ensureMicPermission(service.getState().isVideo);
        await service.answer(allowDirect);
      },
      hangup: () => service.hangup(),
      toggleMute: () => service.toggleMute(),
      toggleSpeaker: () => service.toggleSpeaker(),
      confirmSas: () => service.confirmSas(),
      acceptChangedKey: () => service.acceptChangedKey(),
      dismiss: () => service.dismiss(),
      allowDirect,
      setAllowDirect: on => {
        setAllowDirectState(on);
        kvStore.setItem(ALLOW_DIRECT_SETTING, on ? '1' : '0').catch(() => undefined);
      },
    };
  }, [signedIn, engine, service, state, streams, allowDirect]);
  return <PrivateCallContext.Provider value={value}>{children}</PrivateCallContext.Provider>;
}

export function usePrivateCall(): PrivateCallContextValue {
  const value = useContext(PrivateCallContext);
  if (!value) {
    throw new Error('usePrivateCall must be used inside <PrivateCallProvider>');
  }
  return value;
}
