import type {Credentials} from '../lib/types';
import {CALL_CHANNEL_ID} from '../lib/config';
import {callKeep, type SystemCallAction} from '../platform/callKeep';
import {requestPhonePermissions} from '../platform/permissions';
import {
  currentSipState,
  onSipEngine,
  subscribeSip,
  whenSipEngine,
  type AudioRoute,
  type SipState,
} from './sipEngine';

// The system incoming-call bridge and VoIP push registration. A call push raises the system
// incoming-call screen before its INVITE arrives; the bridge keeps that system call in step
// with the SIP engine. Each system call keeps its kind: a private call's screen answers and
// ends nothing in the SIP engine.

// The missed-call notification is a module of its own (the engine posts it, and the engine
// must not import this bridge, which reaches the engine); kept importable from here.
export {
  CALLBACK_ACTION_PREFIX,
  MISSED_ACTION,
  clearMissedCalls,
  showMissedCall,
} from './missedCall';

export type SystemCallKind = 'sip' | 'private';

const PRODUCT_NAME = 'Tolvane';
/** An answer given before the INVITE waits at most this long for it. */
export const ANSWER_PENDING_MS = 60_000;
const ID_PREFIX = '00000000-0000-4000-8000-';
const ID_MODULUS = 65535;

/** The system's audio route names, by the engine's route. */
export function systemRouteName(route: AudioRoute | string): string {
  switch (route) {
    case 'bluetooth':
      return 'Bluetooth';
    case 'wired':
      return 'Headset';
    case 'speaker':
      return 'Speaker';
    default:
      return 'Earpiece';
  }
}

/** The system call id that holds the counter. */
export function systemCallId(counter: number): string {
  return ID_PREFIX + counter.toString(16).padStart(12, '0');
}

type SystemCall = {id: string; kind: SystemCallKind};

let setupDone = false;
let setupRun: Promise<void> | null = null;
let current: SystemCall | null = null;
let pendingAnswer: ReturnType<typeof setTimeout> | null = null;
let callSeen = false;
let idCounter = 0;

function guard(label: string, step: () => unknown): void {
  try {
    const result = step();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(e => console.warn(`[callkit] ${label} failed`, e));
    }
  } catch (e) {
    console.warn(`[callkit] ${label} failed`, e);
  }
}

function clearPendingAnswer(): void {
  if (pendingAnswer) {
    clearTimeout(pendingAnswer);
    pendingAnswer = null;
  }
}

// Only for a SIP system call, and only for a while: an answer must never open the microphone
// to an INVITE that arrives much later, or to one that nobody accepted.
function setPendingAnswer(): void {
  clearPendingAnswer();
  pendingAnswer = setTimeout(() => {
    pendingAnswer = null;
  }, ANSWER_PENDING_MS);
}

function forget(): void {
  current = null;
  clearPendingAnswer();
}

/** What the bridge needs of the private call engine; its provider sets it. */
export interface PrivateCallHooks {
  /** An invitation is held and rings. */
  ringing(): boolean;
  /** The private call is past ringing or over (the system screen can go). */
  over(): boolean;
  answer(): void;
  /** Declines a ringing invitation, ends a live call. */
  hangup(): void;
  subscribe(listener: () => void): () => void;
}

let privateHooks: PrivateCallHooks | null = null;
let privateOff: (() => void) | null = null;
let privateSeen = false;

/** Connects the private call engine to the system call screen; null disconnects it. */
export function setPrivateCallHooks(hooks: PrivateCallHooks | null): void {
  privateOff?.();
  privateOff = null;
  privateHooks = hooks;
  if (hooks) {
    privateOff = hooks.subscribe(() => applyPrivateRules(hooks));
  }
}

function applyPrivateRules(hooks: PrivateCallHooks): void {
  const call = current?.kind === 'private' ? current : null;
  if (!call) {
    return;
  }
  if (hooks.ringing()) {
    privateSeen = true;
    if (pendingAnswer) {
      clearPendingAnswer();
      guard('answer', () => hooks.answer());
    }
  } else if (privateSeen && hooks.over()) {
    guard('end system call', () => callKeep.endCall(call.id));
    forget();
    privateSeen = false;
  }
}

function answerSteps(): void {
  const call = current;
  if (call?.kind !== 'private') {
    if (currentSipState().call === 'incoming') {
      guard('answer', () => onSipEngine(s => s.answer()));
    } else if (call) {
      setPendingAnswer();
    }
  } else if (privateHooks?.ringing()) {
    const hooks = privateHooks;
    guard('answer', () => hooks.answer());
  } else {
    // The push came before its invitation: answer it once it is held, for a while only.
    setPendingAnswer();
  }
  guard('mark active', () => callKeep.setActive(call?.id ?? ''));
}

function endSteps(): void {
  const call = current;
  clearPendingAnswer();
  if (call?.kind !== 'private') {
    guard('hang up', () => onSipEngine(s => s.hangup()));
  } else if (privateHooks) {
    const hooks = privateHooks;
    guard('hang up', () => hooks.hangup());
  }
  privateSeen = false;
  current = null;
}

function applyActions(actions: SystemCallAction[]): void {
  for (const action of actions) {
    if (action === 'answer') {
      answerSteps();
    } else if (action === 'end') {
      endSteps();
    }
  }
}

function applyStateRules(state: SipState): void {
  const call = state.call;
  if (call === 'incoming' && pendingAnswer && current?.kind !== 'private') {
    clearPendingAnswer();
    guard('answer', () => onSipEngine(s => s.answer()));
  }
  if (call === 'incoming' || call === 'connecting' || call === 'active') {
    callSeen = true;
  }
  // Only the SIP engine's own system call follows its state.
  const sip = current?.kind === 'sip' ? current : null;
  if (sip && (call === 'active' || call === 'connecting')) {
    guard('mark active', () => callKeep.setActive(sip.id));
  }
  if (sip && (call === 'ended' || call === 'failed' || (call === 'none' && callSeen))) {
    guard('end system call', () => callKeep.endCall(sip.id));
    forget();
    callSeen = false;
  }
}

function routeRequest(route: AudioRoute): void {
  const sip = current?.kind === 'sip' ? current : null;
  if (sip) {
    guard('audio route', () => callKeep.setAudioRoute(sip.id, systemRouteName(route)));
  }
}

async function runSetup(): Promise<void> {
  await requestPhonePermissions().catch(() => undefined);
  // What this run attached, removed again when a later step fails, so that a retry does not
  // leave two listeners that each pass one answer or end to the engine.
  const attached: Array<() => void> = [];
  try {
    await callKeep.setup({
      alertTitle: 'Permissions required',
      alertDescription: 'Tolvane needs access to show incoming calls',
      cancelButton: 'Cancel',
      okButton: 'OK',
      channelId: CALL_CHANNEL_ID,
      channelName: 'Incoming calls',
      notificationTitle: 'Tolvane is running',
    });
    callKeep.setAvailable(true);
    attached.push(callKeep.onAnswer(() => answerSteps()));
    attached.push(callKeep.onEnd(() => endSteps()));
    attached.push(
      whenSipEngine(engine => {
        engine.onRouteRequest(routeRequest);
        return () => engine.onRouteRequest(null);
      }),
    );
    attached.push(callKeep.onEarlyActions(actions => applyActions(actions)));
    try {
      applyActions(await callKeep.initialActions());
      callKeep.clearInitialActions();
    } catch (e) {
      console.warn('[callkit] launch actions unreadable', e);
    }
    attached.push(subscribeSip(state => applyStateRules(state)));
    setupDone = true;
  } catch (e) {
    console.warn('[callkit] setup failed', e);
    for (const detach of attached.reverse()) {
      guard('detach', detach);
    }
  }
}

/** Sets up the system call screen once per process; overlapping first calls share one run. */
export async function setupCallKit(): Promise<void> {
  if (setupDone) {
    return;
  }
  if (!setupRun) {
    setupRun = runSetup().finally(() => {
      setupRun = null;
    });
  }
  await setupRun;
}

/**
 * Raises the system incoming-call screen for the caller unless one is up already. `kind`
 * "private" marks a private call's screen, whose answer and end leave the SIP engine alone.
 */
export async function displayIncoming(
  callerName: string,
  kind: SystemCallKind = 'sip',
): Promise<void> {
  await setupCallKit();
  if (current) {
    return;
  }
  try {
    callSeen = false;
    privateSeen = false;
    idCounter = (idCounter + 1) % ID_MODULUS;
    const id = systemCallId(idCounter);
    const name = callerName || PRODUCT_NAME;
    callKeep.displayIncoming(id, name, name);
    current = {id, kind};
  } catch (e) {
    console.warn('[callkit] incoming screen failed', e);
  }
}

/** Ends the system call screen that is up, if any, and drops an answer given to it. */
export async function endNativeCall(): Promise<void> {
  const call = current;
  if (call) {
    guard('end system call', () => callKeep.endCall(call.id));
    current = null;
  }
  clearPendingAnswer();
}

/** VoIP pushes are an iOS facility; Android call pushes come through the ordinary push token. */
export async function registerVoipPush(_credentials: Credentials): Promise<void> {}
