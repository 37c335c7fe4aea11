// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const ChatListScreen = lazyScreen(() => import('./list/ChatListScreen'), 'ChatListScreen');
export const ChatConversationScreen = lazyScreen(
  () => import('./conversation/ChatConversationScreen'),
  'ChatConversationScreen',
);
export const CreateGroupScreen = lazyScreen(
  () => import('./groups/CreateGroupScreen'),
  'CreateGroupScreen',
);
export const GroupInfoScreen = lazyScreen(
  () => import('./groups/GroupInfoScreen'),
  'GroupInfoScreen',
);
export const StarredMessagesScreen = lazyScreen(
  () => import('./starred/StarredMessagesScreen'),
  'StarredMessagesScreen',
);
