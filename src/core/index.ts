export {CACHE_PREFIX, clearAllCache, ttlCached} from './cache';
export {deviceId, getDeviceId} from './deviceId';
export {boundedScreen} from './navigation/ScreenBoundary';
export {afterFirstScreen, watchFirstScreen} from './navigation/firstScreen';
export {lazyScreen} from './navigation/lazyScreen';
export {TAB_BAR_HIDDEN_ROUTES} from './navigation/types';
export type {
  ChatStackParamList,
  KeypadStackParamList,
  MainTabParamList,
  RootStackParamList,
  SettingsStackParamList,
} from './navigation/types';
export {
  flushPendingNavigation,
  navigateToCalls,
  navigateToChat,
  navigationRef,
} from './navigationRef';
export {openPeerLink, peerMediaOf, webLinkOf} from './peerLinks';
export {OTHER_DEVICE_REASON, SessionContext, useSession} from './session/context';
export type {SessionContextValue} from './session/context';
export {credentialsOf} from './session/credentials';
export {joinTokenOf, watchJoinLinks} from './session/joinLink';
export {
  SESSION_KEY,
  SIGNOUT_REASON_KEY,
  forgetStoredSession,
  readStoredSession,
  storeSignoutReason,
  takeSignoutReason,
  writeStoredSession,
} from './session/storage';
