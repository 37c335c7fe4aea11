import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {cancelCallNotification, dismissIncomingNotification} from './callActions';
import {TEST_ACCOUNTS, type TestAccount} from '../lib/config';
import {isForeground, onAppStateChange} from '../platform/appState';
import {i18n} from '../i18n';
import {dialEmergency} from '../shared/numbers';
import {requestMediaPermissions} from '../platform/permissions';
import {loadOnce} from '../lib/loadOnce';
import {
  currentSipState,
  onSipEngine,
  subscribeSip,
  type CallStreams,
  type SipState,
} from './sipEngine';
import type {SipService} from './sipService';

/** A member of the app to call: free over the app, or paid over the phone network. */
export interface CallRouteChoice {
  /** Shown in the sheet's title; may be missing. */
  name?: string | null;
  /** What the free app call dials unchanged. */
  appTarget: string;
  /** The digits the paid call dials after "*9". */
  e164: string;
}

type Op<K extends keyof SipService> = SipService[K];

export interface CallContextValue {
  state: SipState;
  streams: CallStreams;
  register: Op<'register'>;
  unregister: Op<'unregister'>;
  call: Op<'call'>;
  answer: Op<'answer'>;
  hangup: Op<'hangup'>;
  answerWaiting: Op<'answerWaiting'>;
  declineWaiting: Op<'declineWaiting'>;
  swapCalls: Op<'swapCalls'>;
  endSecond: Op<'endSecond'>;
  toggleMute: Op<'toggleMute'>;
  toggleSpeaker: Op<'toggleSpeaker'>;
  setAudioRoute: Op<'setAudioRoute'>;
  toggleHold: Op<'toggleHold'>;
  switchCamera: Op<'switchCamera'>;
  sendDtmf: Op<'sendDtmf'>;
  chooseCallRoute: (choice: CallRouteChoice) => void;
  /** Registers the engine with a built-in test line, by its key ("1001" or "1002"). */
  registerTest: (key: string) => void;
}

type Operations = Omit<CallContextValue, 'state' | 'streams'>;

const CallContext = createContext<CallContextValue | null>(null);

const CANCELS: ReadonlySet<SipState['call']> = new Set(['active', 'ended', 'failed']);
const SEEN: ReadonlySet<SipState['call']> = new Set([
  'outgoing',
  'incoming',
  'connecting',
  'active',
]);

const quietly = (work: () => Promise<unknown>) => {
  work().catch(() => undefined);
};

/**
 * Keeps the native incoming-call notification and the system call in step with the engine,
 * on every report. A report of no call cancels only in the foreground or after a call was
 * seen: in the background, the registration update that a call push itself sets off comes
 * before the INVITE and must leave the push's notification and system screen up.
 */
export function notificationStep(state: SipState, seen: boolean): {seen: boolean} {
  const call = state.call;
  const secondRings = state.second?.state === 'incoming';
  const nowSeen = seen || SEEN.has(call);
  if (!secondRings && (CANCELS.has(call) || (call === 'none' && (nowSeen || isForeground())))) {
    quietly(cancelCallNotification);
  } else if (secondRings && isForeground()) {
    quietly(dismissIncomingNotification);
  } else if (call === 'incoming' && isForeground()) {
    quietly(dismissIncomingNotification);
  }
  return {seen: call === 'none' ? false : nowSeen};
}

// The engine reports a failed call through its state; a throw is only logged.
function settle(result: unknown): void {
  Promise.resolve(result).catch(e => console.warn('[SIP] call from the route sheet failed', e));
}

type Sheet = (typeof import('./RouteSheet'))['RouteSheet'];

// The route sheet (and the modal window it brings) is loaded the first time a choice is asked
// for, not with the first screen; a choice made meanwhile is drawn when it arrives, and a later
// one replaces it as on the screen. A load that fails closes the choice as a dismissal would (no
// call is placed) and is tried again at the next one.
export function callProvider(loadSheet: () => Promise<Sheet>) {
  const {load, loaded} = loadOnce(loadSheet);

  return function CallProvider({children}: {children?: React.ReactNode}) {
    const [state, setState] = useState<SipState>(currentSipState);
    const [streams, setStreams] = useState<CallStreams>({local: null, remote: null});
    const [pending, setPending] = useState<CallRouteChoice | null>(null);
    // Set when the sheet arrives, to draw the choice that waited for it; another provider may
    // have loaded it already.
    const [arrived, setArrived] = useState<Sheet | undefined>(undefined);
    const RouteSheet = arrived ?? loaded();
    // The shown choice also lives outside React state, so a failed load closes only its own.
    const asked = useRef<CallRouteChoice | null>(null);
    const mounted = useRef(true);
    const seen = useRef(false);

    const close = useCallback(() => {
      asked.current = null;
      setPending(null);
    }, []);

    useEffect(() => {
      // Asked once at mount so that an answered call never waits on a permission prompt.
      requestMediaPermissions().catch(() => undefined);
      const offEngine = subscribeSip((next, nextStreams) => {
        setState(next);
        // A new pair per report, so a stream whose tracks changed redraws; with no stream
        // before and after (the idle report on subscribing) there is nothing to redraw.
        setStreams(prev =>
          !prev.local && !prev.remote && !nextStreams.local && !nextStreams.remote
            ? prev
            : {local: nextStreams.local, remote: nextStreams.remote},
        );
        seen.current = notificationStep(next, seen.current).seen;
      });
      const offForeground = onAppStateChange(appState => {
        if (appState !== 'active') {
          return;
        }
        const now = currentSipState();
        if (now.call === 'incoming' || now.second?.state === 'incoming') {
          quietly(dismissIncomingNotification);
        }
      });
      mounted.current = true;
      return () => {
        mounted.current = false;
        offEngine();
        offForeground();
      };
    }, []);

    // Created once: screens may list these among their memoised handlers' inputs. Each goes to
    // the engine at once when it is there, else once it has loaded.
    const ops = useMemo<Operations>(
      () => ({
        register: (extension, password) => onSipEngine(s => s.register(extension, password)),
        unregister: () => onSipEngine(s => s.unregister()),
        // An emergency number goes to the phone's dialler before the engine is even loaded.
        call: (target, isVideo = false, options) =>
          dialEmergency(target)
            ? Promise.resolve()
            : onSipEngine(s =>
                options === undefined ? s.call(target, isVideo) : s.call(target, isVideo, options),
              ),
        answer: isVideo => onSipEngine(s => s.answer(isVideo)),
        hangup: () => onSipEngine(s => s.hangup()),
        answerWaiting: isVideo => onSipEngine(s => s.answerWaiting(isVideo)),
        declineWaiting: () => onSipEngine(s => s.declineWaiting()),
        swapCalls: () => onSipEngine(s => s.swapCalls()),
        endSecond: () => onSipEngine(s => s.endSecond()),
        toggleMute: () => onSipEngine(s => s.toggleMute()),
        toggleSpeaker: () => onSipEngine(s => s.toggleSpeaker()),
        setAudioRoute: route => onSipEngine(s => s.setAudioRoute(route)),
        toggleHold: () => onSipEngine(s => s.toggleHold()),
        switchCamera: () => onSipEngine(s => s.switchCamera()),
        sendDtmf: digits => onSipEngine(s => s.sendDtmf(digits)),
        chooseCallRoute: choice => {
          // No route to choose for an emergency number: neither the app nor the paid line.
          if (dialEmergency(choice.appTarget) || dialEmergency(choice.e164)) {
            return;
          }
          asked.current = choice;
          setPending(choice);
          if (!loaded()) {
            load().then(
              sheet => mounted.current && setArrived(() => sheet),
              error => {
                console.warn('[calls] the route sheet did not load', error);
                if (mounted.current && asked.current === choice) {
                  close();
                }
              },
            );
          }
        },
        registerTest: key => {
          const line = (TEST_ACCOUNTS as Record<string, TestAccount | undefined>)[key];
          if (line) {
            Promise.resolve(onSipEngine(s => s.register(line.extension, line.password))).catch(e =>
              console.warn('[SIP] test line registration failed', e),
            );
          }
        },
      }),
      [close],
    );

    const value = useMemo<CallContextValue>(
      () => ({state, streams, ...ops}),
      [state, streams, ops],
    );

    const free = () => {
      const choice = pending;
      close();
      if (choice) {
        settle(onSipEngine(s => s.call(choice.appTarget, false, {app: true})));
      }
    };
    // The "*9" prefix is the paid route; the engine and the server settle whether it may go.
    const paid = () => {
      const choice = pending;
      close();
      if (choice) {
        settle(onSipEngine(s => s.call(`*9${choice.e164}`, false)));
      }
    };

    return (
      <CallContext.Provider value={value}>
        {children}
        {RouteSheet ? (
          <RouteSheet
            name={pending ? (pending.name ?? '') : null}
            onFree={free}
            onPaid={paid}
            onClose={close}
          />
        ) : null}
      </CallContext.Provider>
    );
  };
}

// The browser fetches the sheet as a chunk of its own; on the phone it is in the bundle and
// `import()` only puts off running its module until then. Its texts are the signed-in screens'.
export const CallProvider = callProvider(() =>
  Promise.all([import('./RouteSheet'), i18n.allTexts()]).then(([m]) => m.RouteSheet),
);

export function useCall(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) {
    throw new Error('useCall must be used inside <CallProvider>');
  }
  return value;
}
