export {
  SessionProvider,
  startSessionRestore,
  useSession,
  OTHER_DEVICE_REASON,
  type SessionContextValue,
} from './SessionProvider';
export {readStoredSession, takeSignoutReason, SESSION_KEY, SIGNOUT_REASON_KEY} from '../../core';
export {joinTokenOf} from '../../core';
