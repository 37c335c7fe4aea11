export {CallPillRoom} from './CallPillRoom';
export {CallProvider, useCall} from './CallProvider';
export type {CallRouteChoice} from './CallProvider';
export {RouteSheet} from './RouteSheet';
export {cancelCallNotification, dismissIncomingNotification, runCallAction} from './callActions';
export {callLogStore} from './callLogStore';
export type {CallLogRecord} from './callLogStore';
export {
  clearMissedCalls,
  displayIncoming,
  registerVoipPush,
  setPrivateCallHooks,
  setupCallKit,
} from './incomingCall';
export type {SystemCallKind} from './incomingCall';
export {MEETING_EXT, meetingInviteMessage, memberName} from './meeting';
export {CallScreen} from './screens';
export {settingsStore} from './settingsStore';
export type {SettingsPrefs} from './settingsStore';
export {currentSipState, subscribeSip} from './sipEngine';
export type {SipCall} from './sipEngine';
export {sipService} from './sipService';
export type {SipReg} from './sipService';
