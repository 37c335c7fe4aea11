import {SipService} from './sip/registration';
import {provideSipEngine} from './sipEngineHandle';

// The app's one SIP call engine: one user agent registering the signed-in line and at most two
// call legs (an active one and a waiting or parked one), their media, quality and DTMF, and
// (through callAudio.ts) their rings and audio routes. Its parts are layers of one class in
// sip/, each over the one before: engineCore.ts (the state and its listeners), linkHealth.ts,
// callMedia.ts, callLegs.ts, callControls.ts and registration.ts (the engine, `SipService`).
// This module is the engine's front door: the process's one engine and every name of it.

// The state's shape lives with the engine's handle; kept importable from here.
export {
  INITIAL_SIP_STATE,
  type AudioRoute,
  type CallStreams,
  type SecondCallInfo,
  type SipCall,
  type SipListener,
  type SipReg,
  type SipState,
} from './sipState';
export type {CallAudio} from './callAudio';
export type {SipServiceDeps} from './sip/engineCore';
export {
  MEETING_ROOM,
  VIDEO_HEADER,
  incomingFromApp,
  incomingWantsVideo,
  makeLeg,
  type SipLeg,
} from './sip/leg';
export {qualityVerdict} from './sip/peer';
export {RECONNECT_GRACE_MS, STATS_INTERVAL_MS} from './sip/linkHealth';
export {END_PERIOD_MS, ICE_GATE_MS} from './sip/callLegs';
export {PAID_PREFIX, type CallOptions} from './sip/callControls';
export {INSTANCE_ID_KEY, SipService, uuidV4} from './sip/registration';

export const sipService = new SipService();
provideSipEngine(sipService);
