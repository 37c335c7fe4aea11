export {
  handlePush,
  handleCallPush,
  handlePrivateCallPush,
  handleChatPush,
  chatAlertAllowed,
} from './handlePush';
export {chatPeerOf, type PushPayload} from './payload';
export {registerFcmToken, unregisterFcmToken} from './fcmToken';
export {attachPushListeners} from './listeners';
export {runCallAction, cancelCallNotification, dismissIncomingNotification} from '../../calls';
export {navigationRef, navigateToChat, navigateToCalls, flushPendingNavigation} from '../../core';
