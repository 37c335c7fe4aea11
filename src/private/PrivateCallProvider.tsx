import React, {createContext, useContext, useEffect, useMemo, useRef, useState} from 'react';
import {useSession} from '../app/session/SessionProvider';
import {setPrivateCallHooks} from '../calls/incomingCall';
import {sipService} from '../calls/sipService';
import {kvStore} from '../platform/kvStore';
import {requestMediaPermissions} from '../platform/permissions';
import {publishIdentity} from './identity';
import {
  ALLOW_DIRECT_SETTING,
  clientPlatform,
  clientVersion,
  privateCallService,
  type PeerCapability,
  type PrivateCallService,
  type PrivateCallState,
  type PrivateStreams,
} from './privateCallService';
import {randomSourceError} from './random';

// The one door to private calls: binds the service to the signed-in line (and publishes the
// key for it), mirrors its state and streams, keeps the allow-direct setting and asks for the
// microphone (and camera) before a call is placed or answered.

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

export function PrivateCallProvider({
  children,
  service = privateCallService,
}: {
  children?: React.ReactNode;
  service?: PrivateCallService;
}) {
  const {session} = useSession();
  const [state, setState] = useState<PrivateCallState>(() => service.getState());
  const [streams, setStreams] = useState<PrivateStreams>({local: null, remote: null});
  const [allowDirect, setAllowDirectState] = useState(false);
  const allowRef = useRef(false);
  allowRef.current = allowDirect;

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

  // Each engine refuses a call while the other holds one; the system call screen reaches this
  // service through the bridge's hooks.
  useEffect(() => {
    service.setOtherCallBusy(() => sipService.getState().call !== 'none');
    sipService.setOtherCallBusy(() => service.getState().phase !== 'none');
    setPrivateCallHooks({
      ringing: () => service.getState().phase === 'incoming',
      over: () => ['none', 'ended', 'failed'].includes(service.getState().phase),
      answer: () => {
        ensureMicPermission(service.getState().isVideo)
          .then(() => service.answer(allowRef.current))
          .catch(e => console.warn('[private] answer failed', e));
      },
      hangup: () => service.hangup(),
      subscribe: listener => service.subscribe(() => listener()),
    });
    return () => {
      setPrivateCallHooks(null);
      sipService.setOtherCallBusy(() => false);
      service.setOtherCallBusy(() => false);
    };
  }, [service]);

  const extension = session?.extension ?? null;
  const password = session?.password ?? null;
  useEffect(() => {
    if (extension === null || password === null) {
      service.detach();
      return;
    }
    if (randomSourceError()) {
      // No key and no call id can be made: this device takes no private calls.
      return;
    }
    const credentials = {extension, password};
    service.attach(credentials, clientPlatform(), clientVersion());
    publishIdentity(credentials, clientPlatform(), clientVersion()).catch(() => undefined);
    return () => service.detach();
  }, [service, extension, password]);

  const value = useMemo<PrivateCallContextValue>(
    () => ({
      state,
      streams,
      capability: ext => service.peerCapability(ext),
      place: async (ext, isVideo, expectedPub) => {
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
    }),
    [service, state, streams, allowDirect],
  );
  return <PrivateCallContext.Provider value={value}>{children}</PrivateCallContext.Provider>;
}

export function usePrivateCall(): PrivateCallContextValue {
  const value = useContext(PrivateCallContext);
  if (!value) {
    throw new Error('usePrivateCall must be used inside <PrivateCallProvider>');
  }
  return value;
}
