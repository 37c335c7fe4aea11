import {CommonActions, createNavigationContainerRef} from '@react-navigation/native';

// The navigation container's reference, and the requests (a conversation, the Calls tab) that
// pushes and notification actions make before the navigator can take them: before it exists,
// or while the sign-in stack is shown. One Calls request and the latest conversation wait.
export const navigationRef = createNavigationContainerRef();

const MAIN_ROUTE = 'Main';

let pendingPeer: string | null = null;
let pendingCalls = false;

// "Ready" means the main tabs can be reached: while signed out the container is ready but holds
// only the sign-in stack, and a navigation to "Main" there would be dropped, not kept.
function mainReachable(): boolean {
  if (!navigationRef.isReady()) {
    return false;
  }
  const routeNames = navigationRef.getRootState()?.routeNames;
  return Array.isArray(routeNames) && routeNames.includes(MAIN_ROUTE);
}

function tryNavigate(params: object): boolean {
  if (!mainReachable()) {
    return false;
  }
  try {
    navigationRef.dispatch(CommonActions.navigate(MAIN_ROUTE, params));
    return true;
  } catch (e) {
    console.warn('[nav] navigation failed; kept for later', e);
    return false;
  }
}

/** Opens the conversation with that peer id, or keeps it as the one waiting conversation. */
export function navigateToChat(peer: string): void {
  if (!peer) {
    return;
  }
  if (tryNavigate({screen: 'Chats', params: {screen: 'Conversation', params: {peer}}})) {
    pendingPeer = null;
  } else {
    pendingPeer = peer;
  }
}

/** Opens the Calls tab, or keeps the request until the main tabs can be reached. */
export function navigateToCalls(): void {
  pendingCalls = !tryNavigate({screen: 'Calls'});
}

/**
 * Opens what waits: the Calls tab first, the conversation last so that it is what shows. The
 * navigator calls this once it is ready and whenever a session appears.
 */
export function flushPendingNavigation(): void {
  if (pendingCalls) {
    pendingCalls = false;
    navigateToCalls();
  }
  if (pendingPeer) {
    const peer = pendingPeer;
    pendingPeer = null;
    navigateToChat(peer);
  }
}

export function hasPendingNavigation(): boolean {
  return pendingCalls || pendingPeer !== null;
}

// The container also reports readiness and every state change (such as the main tabs replacing
// the sign-in stack), so a waiting request opens then even if no one calls the hook.
function flushIfPending(): void {
  if (hasPendingNavigation()) {
    flushPendingNavigation();
  }
}
navigationRef.addListener('ready', flushIfPending);
navigationRef.addListener('state', flushIfPending);
